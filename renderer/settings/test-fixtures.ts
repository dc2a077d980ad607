// Fakes shared by the Settings page tests.
import { vi } from 'vitest';
import type { SettingsState } from '../../src/lib/channels/settings.js';
import type { AppBridge } from './app-pages.js';
import type { PortCardBridge } from './port-card.js';
import type { ShellTimers } from './shell.js';

/**
 * Defaults describe one display with every output off. The patch is merged at the top level only:
 * passing decklink replaces the whole object, so a test that adds ports must also give enabled,
 * blackmagic and ndi. The second argument changes the display's name without repeating the display
 * list.
 */
export function settingsState(patch: Partial<SettingsState> = {}, name = 'EPSON'): SettingsState {
  // Output, stage and musician share this one object within a state, while lowerThird gets a copy.
  // Changing it in place would alter three outputs at once, so vary a single output through the
  // patch.
  const out = { displayId: 1, standIn: false, live: false, noDisplay: false };
  return {
    displays: [
      {
        id: 1,
        label: 'Display 1 — 1920×1080',
        primary: true,
        number: 1,
        name,
        pixels: { width: 1920, height: 1080 },
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      },
    ],
    output: out,
    stage: out,
    musician: out,
    lowerThird: { ...out, keyColor: 'green', lan: 'localhost' },
    loginAtStartup: false,
    churchUrl: '',
    testPattern: null,
    idleLook: 'logo',
    picture: { fit: 'fit', margin: 0 },
    reopenLastService: true,
    sync: { lastSyncedAt: null, pending: 0, signedIn: false },
    autoOutputs: false,
    stageView: {},
    stageFormat: 'confidence',
    musicianView: {},
    decklink: { enabled: false, blackmagic: false, ndi: {} },
    blackmagic: { choice: 'auto', hardware: null, forced: false, picked: false },
    app: { version: '1', outputLive: false, update: { status: 'idle' } },
    ...patch,
  };
}

/** Every member of the app pages, answering ok unless a test says otherwise. */
export function appBridgeFake() {
  // New mocks are made on each call, so call counts do not carry over between tests. The satisfies
  // check at the end makes the type checker report a member that AppBridge gains or loses, while
  // each mock keeps its own type for assertions.
  return {
    setLoginItem: vi.fn(async (_on: boolean) => ({ ok: true })),
    setStartup: vi.fn(async (_key: string, _on: boolean) => ({ ok: true })),
    setDeckLinkEnabled: vi.fn(async (_c: string): Promise<{ ok: boolean; reason?: string }> => ({
      ok: true,
    })),
    setNdiEnabled: vi.fn(async (_on: boolean): Promise<{ ok: boolean; reason?: string }> => ({ ok: true })),
    openNdiPage: vi.fn(async (_w: string) => ({ ok: true })),
    changeChurchUrl: vi.fn(async () => ({ ok: true })),
    syncNow: vi.fn(async (): Promise<{ ok: boolean; reason?: string }> => ({ ok: true })),
    getStorage: vi.fn(
      async (): Promise<{ media: number; data: number; free: number | null; cap: number } | null> => null,
    ),
    installUpdate: vi.fn(async (): Promise<{ ok: boolean; reason?: string }> => ({ ok: true })),
    checkUpdate: vi.fn(async () => ({ ok: true })),
    openDownloadPage: vi.fn(async () => ({ ok: true })),
    copyDiagnostics: vi.fn(async () => ({ ok: true })),
  } satisfies Record<keyof AppBridge, unknown>;
}

/** The port card's members: every change ok, no picture and no port until a test says otherwise. */
export function portCardBridgeFake() {
  // The openNdiPage member is left out of the type check and not provided, so a caller that needs
  // a full bridge must take it from one of the other fakes.
  return {
    setDeckLink: vi.fn(
      async (_patch: Record<string, unknown>): Promise<{ ok: boolean; reason?: string; by?: string }> => ({
        ok: true,
      }),
    ),
    deckLinkThumb: vi.fn(async (_target: string): Promise<string | null> => null),
    deckLinkStatus: vi.fn(
      async (_target: string): Promise<{ live: boolean; status: unknown } | null> => null,
    ),
  } satisfies Record<Exclude<keyof PortCardBridge, 'openNdiPage'>, unknown>;
}
type Answer = { ok: boolean; reason?: string; by?: string } | null | undefined;

/** Every member the output pages and port picking call, each recorded in one list in order. */
export function outputBridgeFake(script: Partial<Record<string, (...args: unknown[]) => unknown>> = {}) {
  // One list for all members, so a test can check the order of calls across them. An entry is the
  // member's name followed by its arguments, for example ['setPicture', patch].
  const calls: Array<[string, ...unknown[]]> = [];
  // The type of a member's answer is set by R, and the fallback is used when the script has no
  // entry for that name.
  const member =
    <R>(name: string, fallback: R) =>
    async (...args: unknown[]): Promise<R> => {
      // Recorded before the scripted answer runs, so a call whose script throws is still listed;
      // the caller then sees a rejected promise.
      calls.push([name, ...args]);
      // Read at call time, so a test can add or swap an entry in its script object after building
      // the fake.
      const answer = script[name];
      // The fallback depends on whether a script function exists, not on what it returns: a
      // function returning undefined or null passes that value on.
      return (answer ? await answer(...args) : fallback) as R;
    };
  const ok = { ok: true };
  return {
    calls,
    bridge: {
      getState: member<unknown>('getState', null),
      setDisplay: member<unknown>('setDisplay', ok),
      setDeckLink: member<Answer>('setDeckLink', ok),
      setOutputNoDisplay: member<unknown>('setOutputNoDisplay', ok),
      setSurfaceNoDisplay: member<unknown>('setSurfaceNoDisplay', ok),
      show: member<unknown>('show', ok),
      close: member<unknown>('close', ok),
      identifyDisplays: member<{ ok: boolean; skipped?: number } | null>('identifyDisplays', {
        ok: true,
        skipped: 0,
      }),
      testPattern: member<Answer>('testPattern', ok),
      setPicture: member<unknown>('setPicture', ok),
      setIdleLook: member<unknown>('setIdleLook', ok),
      setKeyColor: member<unknown>('setKeyColor', ok),
      copyOverlayUrl: member<unknown>('copyOverlayUrl', ok),
      setStageFormat: member<unknown>('setStageFormat', ok),
      setView: member<unknown>('setView', ok),
      openNdiPage: member<unknown>('openNdiPage', ok),
    },
  };
}

/** The shell's timers over the global ones, so a test's fake clock drives them. */
export const globalTimers: ShellTimers = {
  // The wrapper looks up the global setTimeout at each call. This object is created on import,
  // before a test installs its fake timers, so storing the function itself would keep the real
  // one. The cast only satisfies the number type in ShellTimers; the id is just handed back to
  // clearTimeout.
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  // Fake timers replace Date as well, so hold durations measured with this clock advance in step
  // with the timeouts.
  now: () => Date.now(),
};
