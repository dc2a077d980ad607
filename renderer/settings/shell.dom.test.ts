/*
 * Drives a real shell over fake bridges and a fake clock, and judges redraws by what lands in the
 * document. Each test builds its own shell through setup, lets init take the first state, then
 * feeds later states through the captured push callback. A counter inside the main page's builder
 * shows whether a state was drawn or held back. Most timing cases step the clock to just before a
 * limit and then over it, so both the waiting and the release are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsState } from '../../src/lib/channels/settings.js';
import {
  appBridgeFake,
  outputBridgeFake,
  portCardBridgeFake,
  settingsState as state,
  globalTimers,
} from './test-fixtures.js';
import { createShell, type SettingsBridge } from './shell.js';

/**
 * The body is replaced on every call, so look elements up after setup; nodes from an earlier shell
 * are detached. Until init subscribes through onState, push is a no-op and a pushed state goes
 * nowhere.
 */
function setup(opts: { getState?: () => Promise<SettingsState | null>; focus?: boolean } = {}) {
  document.body.innerHTML = '<div id="root"></div><div id="toast"></div>';
  let push: (s: SettingsState) => void = () => {};
  // Later spreads win where the fakes share a member: openNdiPage comes from the app fake and
  // setDeckLink from the port card fake, both of them mocks, while getState is replaced below so
  // that a test can choose its answer.
  const bridge = {
    ...outputBridgeFake().bridge,
    ...appBridgeFake(),
    ...portCardBridgeFake(),
    getState: vi.fn(opts.getState ?? (async () => state())),
    onState: vi.fn((cb: (s: SettingsState) => void) => {
      push = cb;
      return () => {};
    }),
    restoreDefaults: vi.fn(async () => ({ ok: true })),
    done: vi.fn(async () => ({ ok: true })),
  } satisfies SettingsBridge;
  // Counts builds of the main page only. While the state is null the shell draws its loading text
  // without calling the builder, so a plain init adds one, not two, and a redraw of the rail alone
  // adds nothing.
  let renders = 0;
  const shell = createShell({
    bridge,
    root: document.getElementById('root')!,
    toastNode: document.getElementById('toast')!,
    timers: globalTimers,
    hasFocus: () => opts.focus ?? true,
  });
  // A page with a slider and a drop-down list, to hold redraws with.
  shell.pages.main = () => {
    renders++;
    const p = document.createElement('div');
    p.innerHTML =
      '<input id="slider" type="range"><select id="list"><option>a</option><option>b</option></select><button id="btn">b</button>';
    const name = document.createElement('p');
    name.className = 'display-name';
    name.textContent = shell.state?.displays[0]?.name ?? '';
    p.appendChild(name);
    return [p];
  };
  return { shell, bridge, push: (s: SettingsState) => push(s), renders: () => renders };
}

/**
 * A plain Event is enough, since the shell's pointer listeners read just the type and the target.
 * It has to bubble to reach the listeners on the page area. Unlike a real press it moves no focus,
 * so tests that need focus call focus() themselves.
 */
const pointer = (type: string, target: Element = document.body) =>
  target.dispatchEvent(new Event(type, { bubbles: true }));

// Must run before setup: the hold times read Date.now and the timers through globalTimers, and
// both have to come from the same fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the settings page shell', () => {
  it('shows Loading… until the first state, then draws it; a failed first ask says so', async () => {
    // This promise never settles, so init stays at its await and is not awaited here; otherwise
    // the test would hang.
    const slow = setup({ getState: () => new Promise(() => {}) });
    void slow.shell.init();
    expect(document.querySelector('.loading')?.textContent).toBe('Loading…');
    const failed = setup({ getState: () => Promise.reject(new Error('no')) });
    await failed.shell.init();
    expect(document.querySelector('.page-area')?.textContent).toBe(
      'Couldn’t load settings. Close this window and open it again.',
    );
    // A push still gets through after the failed ask, because init subscribes before it asks.
    failed.push(state());
    expect(document.querySelector('.display-name')).not.toBeNull();
  });

  it('puts a display name holding markup in as text', async () => {
    const s = setup();
    await s.shell.init();
    s.push(state({}, '<img src=x onerror=alert(1)>'));
    expect(document.querySelector('.display-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });

  it('holds a push while a slider is dragged and draws it on the turn after the release', async () => {
    const s = setup();
    await s.shell.init();
    const before = s.renders();
    const slider = document.getElementById('slider')!;
    slider.focus();
    pointer('pointerdown', slider);
    s.push(state());
    // Goes well past the 1500 ms press guard: with a focused slider the guard returns without
    // ending the press, so only the release can free the redraw.
    vi.advanceTimersByTime(5000);
    expect(s.renders()).toBe(before);
    pointer('pointerup', slider);
    expect(s.renders()).toBe(before);
    vi.advanceTimersByTime(0);
    expect(s.renders()).toBe(before + 1);
  });

  it('draws a press released outside the window after 1.5 s', async () => {
    const s = setup();
    await s.shell.init();
    const before = s.renders();
    // The button is pressed but not focused, so renderHeld is false and only the pointerDown flag
    // holds the redraw. That is the case the press guard ends by itself.
    pointer('pointerdown', document.getElementById('btn')!);
    s.push(state());
    vi.advanceTimersByTime(1499);
    expect(s.renders()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(s.renders()).toBe(before + 1);
  });

  it('holds a list until Escape, redrawing only the rail meanwhile', async () => {
    const s = setup();
    await s.shell.init();
    const before = s.renders();
    const list = document.getElementById('list')!;
    list.focus();
    pointer('pointerdown', list);
    pointer('pointerup', list);
    s.push(state({ output: { displayId: 1, standIn: false, live: true, noDisplay: false } }));
    expect(s.renders()).toBe(before);
    expect(document.querySelector('.rail-item .dot')?.getAttribute('title')).toBe('On');
    // Runs past the last check of the hold, at 15 s. The checks stop there while the list still
    // has the focus, but the hold itself stays, so nothing is drawn.
    vi.advanceTimersByTime(20_000);
    expect(s.renders()).toBe(before);
    list.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    expect(s.renders()).toBe(before + 1);
  });

  it('releases a held list when the 6 s check finds the focus elsewhere', async () => {
    const s = setup();
    await s.shell.init();
    const list = document.getElementById('list')!;
    list.focus();
    list.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    s.push(state());
    const before = s.renders();
    // The focus moves without the list hearing of it.
    (document.querySelector('.search-input') as HTMLElement).focus();
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(6000);
    expect(s.renders()).toBeGreaterThan(before);
  });

  it.each([
    ['ndi', ['Projector', 'Lower third', 'Musician', 'Stage', 'General', 'About'], ['OUTPUTS', 'APP']],
    ['sync', ['Account & Sync'], ['APP']],
    ['  Zebra ', [], []],
  ])('searching “%s” shows the matching sections under their headings', async (typed, labels, headings) => {
    const s = setup();
    await s.shell.init();
    const input = document.querySelector('.search-input') as HTMLInputElement;
    input.value = typed;
    // The query is trimmed and lower-cased for matching, while the empty message takes the typed
    // text with its capitals: “  Zebra ” is searched as “zebra” and reported as “Zebra”.
    input.dispatchEvent(new Event('input'));
    expect([...document.querySelectorAll('.rail-label')].map((n) => n.textContent)).toEqual(labels);
    expect([...document.querySelectorAll('.rail-heading')].map((n) => n.textContent)).toEqual(headings);
    if (labels.length === 0)
      expect(document.querySelector('.rail-empty')?.textContent).toBe('No settings match “Zebra”.');
  });

  it('restores defaults on a second click within 4 s only, then toasts for max(1600, 70 × length) ms', async () => {
    const s = setup();
    await s.shell.init();
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Restore defaults')!;
    btn.click();
    expect(btn.textContent).toBe('Click again to restore');
    // 5000 ms is past the 4000 ms arming time, so the next click arms the button again instead of
    // restoring.
    vi.advanceTimersByTime(5000);
    expect(btn.textContent).toBe('Restore defaults');
    btn.click();
    vi.advanceTimersByTime(5000);
    expect(s.bridge.restoreDefaults).not.toHaveBeenCalled();
    btn.click();
    btn.click();
    expect(s.bridge.restoreDefaults).toHaveBeenCalledTimes(1);
    // The toast is shown in a promise callback, so the async variant is needed to let that
    // callback run before the text is read.
    await vi.advanceTimersByTimeAsync(0);
    const toast = document.getElementById('toast')!;
    const text = 'Settings restored — screens and church are unchanged';
    expect(toast.textContent).toBe(text);
    // The text has 52 characters, so it stays 70 × 52 = 3640 ms. The ten-character toast further
    // down would get 700 ms and is lifted to the 1600 ms minimum.
    vi.advanceTimersByTime(70 * text.length - 1);
    expect(toast.textContent).toBe(text);
    vi.advanceTimersByTime(1);
    expect(toast.textContent).toBe('');
    s.shell.toaster.toast('Ten chars.');
    vi.advanceTimersByTime(1599);
    expect(toast.textContent).toBe('Ten chars.');
    vi.advanceTimersByTime(1);
    expect(toast.textContent).toBe('');
  });

  // Columns are the case name, the patch over the default state, whether the window has the focus,
  // and whether an ask is expected.
  it.each([
    ['auto, no card, in front', {}, true, true],
    [
      'a real port listed',
      { decklink: { enabled: true, blackmagic: true, ndi: {}, ports: [{ id: 'bm:0' }] } },
      true,
      false,
    ],
    [
      'only the test port',
      { decklink: { enabled: true, blackmagic: true, ndi: {}, ports: [{ id: 'fake:0' }] } },
      true,
      true,
    ],
    [
      'switched off',
      { blackmagic: { choice: 'off', hardware: null, forced: false, picked: false } },
      true,
      false,
    ],
    ['in the background', {}, false, false],
  ])('asks for the state every 5 s for new hardware: %s', async (_c, patch, focus, asks) => {
    const s = setup({ getState: async () => state(patch as Partial<SettingsState>), focus });
    await s.shell.init();
    // Drops the call init made, so the count covers the interval alone; the mock keeps its answer.
    s.bridge.getState.mockClear();
    vi.advanceTimersByTime(5000);
    expect(s.bridge.getState).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
