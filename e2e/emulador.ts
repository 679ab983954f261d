import { spawn } from 'node:child_process';
import { test as base } from '@playwright/test';

/** The build the emulators serve. */
export const APP = process.env.E2E_APP ?? 'www-e2e';

export interface EmuladorPropio {
  url: string;
  cierra(): Promise<void>;
}

/**
 * An emulator in a process of its own on a free port, serving `app`. It is tied to this process
 * by a channel, so it also ends if the worker that started it is killed.
 */
export async function arrancaEmulador(app: string = APP): Promise<EmuladorPropio> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts', '--port', '0', '--app', app], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const fin = new Promise<void>((resolve) => hijo.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let salida = '';
    const lee = (d: Buffer) => {
      salida += d;
      const m = /Emulador de Spreaker en (http:\/\/\S+)/.exec(salida);
      if (!m) return;
      // Its later lines are of no use to a test; its errors go to stderr, which is shown.
      hijo.stdout!.off('data', lee).resume();
      resolve(m[1]);
    };
    hijo.stdout!.on('data', lee);
    hijo.once('exit', (code) => reject(new Error(`el emulador terminó (${code}): ${salida}`)));
  });
  return {
    url,
    cierra: async () => {
      if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill('SIGTERM');
      await fin;
    },
  };
}

/**
 * Each worker has an emulator of its own, and its tests' `baseURL` points at it: tests in
 * different workers never see each other's state. Tests of one worker run one after another,
 * each on an emulator just reset. Contexts a test makes itself take `baseURL` from the fixture
 * (the project's `use` has none).
 */
export const test = base.extend<{ emuladorReiniciado: void }, { emulador: EmuladorPropio }>({
  emulador: [
    // Playwright reads a fixture's needs from this pattern: an empty one is how it says none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const emu = await arrancaEmulador();
      try {
        await use(emu);
      } finally {
        await emu.cierra();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ emulador }, use) => {
    await use(emulador.url);
  },
  // Whatever the worker's previous test left (faults, a publication, a session) is gone.
  emuladorReiniciado: [
    async ({ emulador }, use) => {
      const r = await fetch(`${emulador.url}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      if (!r.ok) throw new Error(`el emulador no se reinició: ${r.status}`);
      await use();
    },
    { auto: true },
  ],
});
