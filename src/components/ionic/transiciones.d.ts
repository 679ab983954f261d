// The file our patch adds beside Ionic's page transitions (see patches/): @ionic/core ships no
// declaration for it.
declare module '@ionic/core/components/transiciones-quelberapp.js' {
  export function transicionIos(): Promise<{ iosTransitionAnimation: (...args: unknown[]) => unknown }>;
  export function transicionMd(): Promise<{ mdTransitionAnimation: (...args: unknown[]) => unknown }>;
}

// What ion-app starts when idle, in one module, which our patch makes it take from the
// `cargaDiferida` setting instead of importing each part itself.
declare module '@ionic/core/components/ion-app-diferido-quelberapp.js' {
  export function startTapClick(config: unknown): void;
  export function startStatusTap(): void;
  export function startInputShims(config: unknown, plataforma: 'ios' | 'android'): void;
  export function startHardwareBackButton(): void;
  export function blockHardwareBackButton(): void;
  export function startKeyboardAssist(ventana: Window): void;
  export function startFocusVisible(): { setFocus(elementos: Element[]): void };
}
