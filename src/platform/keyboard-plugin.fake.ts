import type { KeyboardInfo, KeyboardPlugin } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';

type Evento = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** @capacitor/keyboard as its definitions describe it: `emite` plays the system's events. */
export class FakeKeyboardPlugin implements Pick<KeyboardPlugin, 'show' | 'hide' | 'addListener'> {
  readonly llamadas: string[] = [];
  fallaShow: Error | null = null;
  private readonly oyentes = new Map<Evento, Array<(info?: KeyboardInfo) => void>>();

  async show(): Promise<void> {
    this.llamadas.push('show');
    if (this.fallaShow) throw this.fallaShow;
  }

  async hide(): Promise<void> {
    this.llamadas.push('hide');
  }

  addListener(evento: 'keyboardWillShow' | 'keyboardDidShow', f: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(evento: 'keyboardWillHide' | 'keyboardDidHide', f: () => void): Promise<PluginListenerHandle>;
  async addListener(evento: Evento, f: (info: KeyboardInfo) => void): Promise<PluginListenerHandle> {
    const lista = this.oyentes.get(evento) ?? [];
    lista.push(f as (info?: KeyboardInfo) => void);
    this.oyentes.set(evento, lista);
    return { remove: async () => void lista.splice(lista.indexOf(f as (info?: KeyboardInfo) => void), 1) };
  }

  emite(evento: Evento, info?: KeyboardInfo): void {
    (this.oyentes.get(evento) ?? []).forEach((f) => f(info));
  }
}
