import { Subject } from 'rxjs';
import { BackgroundModeEvent, BackgroundModeEventName, BackgroundModePort } from './background-mode';

/** Background mode for unit tests: records the calls; `fire` emits any event. */
export class FakeBackgroundMode implements BackgroundModePort {
  readonly calls: string[] = [];
  notice: { title: string; text: string } | null = null;
  enabled = false;
  wakeUps = 0;
  private readonly eventos = new Subject<BackgroundModeEvent>();
  readonly events = this.eventos.asObservable();

  setDefaults(notice: { title: string; text: string }): void {
    this.calls.push('setDefaults');
    this.notice = { ...notice };
  }

  enable(): void {
    this.calls.push('enable');
    this.enabled = true;
  }

  disable(): void {
    this.calls.push('disable');
    this.enabled = false;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  wakeUp(): void {
    this.calls.push('wakeUp');
    this.wakeUps++;
  }

  fire(name: BackgroundModeEventName, detail?: unknown): void {
    this.eventos.next({ name, detail });
  }
}
