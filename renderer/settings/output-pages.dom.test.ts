/*
 * Checks the output pages at two levels. The first blocks call the pure helpers with states made
 * by `rig` and compare their words, sizes, order and picks. The later ones go through `open`,
 * which mounts the real shell over fake bridges, moves to one page and hands back the recorded
 * calls along with a way to push a new state. Those tests click or drag, compare the calls, then
 * push a state to see the drawing follow. Time is faked throughout, so promises and toasts move on
 * only when a test lets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsDisplay, SettingsState } from '../../src/lib/channels/settings.js';
import { byLeftEdge, faceHeight, pillOf, screenNotes, screenPicked } from './output-pages.js';
import { BM, FAKE, NDI_OUT, OPERATOR, ROOM, rig, running, type Rig } from './port-fixtures.js';
import { OUTPUTS } from './sections.js';
import { createShell } from './shell.js';
import {
  appBridgeFake,
  outputBridgeFake,
  portCardBridgeFake,
  settingsState,
  globalTimers,
} from './test-fixtures.js';

describe('the status pill and the big switch', () => {
  // Each row gives the state to build, the page, the pill's text and whether it is green. The rows
  // show the rule for green: a live window is enough even while a port is still starting, and
  // without a window the port must be running.
  it.each<[string, Rig, 'main' | 'stage', string, boolean]>([
    ['off everywhere', {}, 'main', 'Off', false],
    ['its window on a named screen', { out: { live: true } }, 'main', 'On · Projector TV', true],
    [
      'its window on a screen that is gone',
      { out: { live: true, displayId: 9 } },
      'main',
      'On · screen',
      true,
    ],
    [
      'a window and a port starting',
      { out: { live: true }, pick: { port: BM.id, use: true, live: true, status: { state: 'starting' } } },
      'main',
      'On · Projector TV + DeckLink Duo (1) — Starting…',
      true,
    ],
    [
      'a port recovering with no window',
      { pick: { port: BM.id, use: true, live: true, status: { state: 'restarting' } } },
      'main',
      'On · DeckLink Duo (1) — Recovering…',
      false,
    ],
    [
      'a live port with no state yet counts as starting',
      { pick: { port: BM.id, use: true, live: true } },
      'main',
      'On · DeckLink Duo (1) — Starting…',
      false,
    ],
    [
      'a running NDI source alone',
      { ndi: true, pick: { port: NDI_OUT.id, use: true, live: true, status: running } },
      'main',
      'On · NDI',
      true,
    ],
    [
      'a port missing from the list, with a state of no words',
      { pick: { port: 'bm:9', use: true, live: true, status: { state: 'odd' as 'off' } } },
      'main',
      'On · Blackmagic port — odd',
      false,
    ],
    [
      "the Stage's own port, not the Projector's",
      {
        stage: { live: true },
        pick: { port: BM.id, use: true, live: true, status: running },
        surfaces: { stage: { port: 'bm:2', use: true, live: true, status: running } },
      },
      'stage',
      'On · Built-in display + DeckLink Duo (2)',
      true,
    ],
  ])('%s', (_c, r, page, text, green) => {
    // The page key picks the output, and the last row relies on that: the Projector and the Stage
    // hold different ports, so reading the wrong one would name DeckLink Duo (1).
    const p = pillOf(rig(r), OUTPUTS[page]);
    // There is no column for `on`; it is expected to be true whenever the text isn't "Off". A port
    // that is still starting is thus on without being green.
    expect([p.text, p.green, p.on]).toEqual([text, green, text !== 'Off']);
  });
});

describe('the screen tiles', () => {
  // The heights fit 140 × height ÷ width, rounded and kept between 60 and 105. 1920 × 1200 gives
  // 87.5 and so 88; an upright 1080 × 1920 would give 249 and stops at 105; 2560 × 1080 would give
  // 59 and is raised to 60. Unknown pixels get the height of a 1920 × 1080 screen.
  it.each([
    [{ width: 1920, height: 1080 }, 79],
    [{ width: 1920, height: 1200 }, 88],
    [{ width: 1024, height: 768 }, 105],
    [{ width: 1080, height: 1920 }, 105],
    [{ width: 2560, height: 1080 }, 60],
    [undefined, 79],
  ])('a %o screen gets a %i px face', (pixels, h) => {
    expect(faceHeight(pixels)).toBe(h);
  });

  // Screen 4 has no bounds and is expected between 3 and 5, which both start at 0. So a missing
  // edge counts as 0, and equal edges keep the order they came in.
  it('orders screens by left edge, keeping the list order for equal edges', () => {
    const d = (id: number, x?: number) => ({
      ...ROOM,
      id,
      bounds: x === undefined ? undefined : { ...ROOM.bounds, x },
    });
    // The ids differ from the left-edge order on purpose, so that sorting by id or leaving the
    // list alone would both fail.
    const list = [d(1, 1920), d(2, -1920), d(3, 0), d(4), d(5, 0)] as SettingsDisplay[];
    expect(byLeftEdge(list).map((x) => x.id)).toEqual([2, 3, 4, 5, 1]);
  });

  it.each<[string, Partial<SettingsState['output']>, number, boolean]>([
    ['the picked screen', {}, 2, true],
    ['another screen', {}, 1, false],
    ['a stand-in screen while off', { displayId: 1, standIn: true }, 1, false],
    ['a stand-in screen once the output opened there', { displayId: 1, standIn: true, live: true }, 1, true],
    ['a port-only output', { noDisplay: true, live: true }, 2, false],
  ])('%s reads picked: %s', (_c, out, id, picked) => {
    // The rows with no overrides rely on the rig's default, where the Projector is set to screen
    // 2.
    const s = rig({ out });
    expect(
      screenPicked(
        s,
        OUTPUTS.main,
        s.displays.find((d) => d.id === id)!,
      ),
    ).toBe(picked);
  });
});

describe("the Screen card's notes", () => {
  // The notes are spelled out in full here instead of being imported, so a change of wording in
  // the page has to be made here as well.
  const OP =
    'This is the screen you operate from. The output will cover Tessmoor Olvane here until you turn it off.';
  const ONE =
    'Only one screen is connected. Plug in the projector or TV and it will appear here. If it is plugged in but shows the same picture as this screen, set the computer’s display mode to Extend (not Duplicate / Mirror).';
  const CLICK =
    'Click a screen to send the Projector there. Ctrl-click to add a second one — the room projector and the switcher at once.';
  // Begins with a space because it is joined to the end of `CLICK` when card ports are offered,
  // and left off when NDI is the only kind.
  const SOCKETS =
    ' Which socket each Blackmagic port uses is set in Blackmagic Desktop Video Setup → Connectors.';
  const TM = 'NDI® is a registered trademark of Vizrt NDI AB.';
  const GONE =
    'The Blackmagic card or UltraStudio box picked for an output isn’t connected. Check it is plugged in and powered — its ports come back here by themselves. (No longer using one? Set Blackmagic to Off in General.)';
  // Each row lists the notes in the order they should appear. Together they fix the priorities:
  // help about missing hardware comes first, the operator-screen warning precedes the click hint,
  // and the one-screen note comes last and drops out when the output sends over NDI or hardware
  // help is shown.
  it.each<[string, Rig, string[]]>([
    ['no port feature, the room screen picked', { enabled: false }, []],
    ['no port feature, on the operator screen', { enabled: false, out: { displayId: 1 } }, [`warn:${OP}`]],
    [
      'no port feature, a stand-in operator screen',
      { enabled: false, out: { displayId: 1, standIn: true } },
      [],
    ],
    [
      'no port feature, one screen',
      { enabled: false, oneScreen: true, out: { displayId: 1 } },
      [`info:${ONE}`],
    ],
    [
      'Blackmagic gone while automatic',
      { enabled: false, blackmagic: { choice: 'auto', hardware: false, picked: true }, oneScreen: true },
      [`info:${GONE}`],
    ],
    ['card ports, room screen', {}, [`info:${CLICK}${SOCKETS}`]],
    ['card ports, operator screen', { out: { displayId: 1 } }, [`warn:${OP}`, `info:${CLICK}${SOCKETS}`]],
    ['card ports, port-only', { out: { displayId: 1, noDisplay: true } }, [`info:${CLICK}${SOCKETS}`]],
    [
      'NDI only, one screen, no usable port',
      { bm: false, ndi: true, ports: [NDI_OUT], oneScreen: true, out: { displayId: 1 } },
      [`info:${CLICK}`, `ndi:${TM}`, `info:${ONE}`],
    ],
    [
      'NDI only, one screen, sending over NDI',
      { bm: false, ndi: true, ports: [NDI_OUT], oneScreen: true, pick: { port: NDI_OUT.id, use: true } },
      [`info:${CLICK}`, `ndi:${TM}`],
    ],
    [
      'Blackmagic on with no card port: the missing-driver help first',
      { ports: [NDI_OUT], ndi: true, card: { hardware: false, driver: null }, blackmagic: { choice: 'on' } },
      [
        'info:No Blackmagic card or UltraStudio box was found. Check it is plugged in and powered — its ports appear here by themselves.',
        `info:${CLICK}`,
        `ndi:${TM}`,
      ],
    ],
    [
      'only the hidden test port, one screen, help shown: no one-screen note',
      {
        ports: [FAKE],
        oneScreen: true,
        card: { hardware: false, driver: null },
        blackmagic: { choice: 'on' },
      },
      [
        'info:No Blackmagic card or UltraStudio box was found. Check it is plugged in and powered — its ports appear here by themselves.',
      ],
    ],
    [
      'no port offered and no help: the operator warning without counting screens',
      { ports: [], oneScreen: false, out: { displayId: 1 }, card: { hardware: false, driver: null } },
      [`warn:${OP}`],
    ],
  ])('%s', (_c, r, notes) => {
    // Each note is shortened to "kind:text", with "ndi" in place of the kind for the note that
    // carries the NDI button. One comparison then checks kind, order and words. "Win32" is what
    // makes the hint say Ctrl-click.
    const got = screenNotes(rig(r), OUTPUTS.main, 'Win32').map(
      (n) => `${n.ndiButton ? 'ndi' : n.kind}:${n.text}`,
    );
    expect(got).toEqual(notes);
  });
});

// Installed before each test because the shell in `open` is given timers from the fixtures, and
// put back afterwards so that no faked clock leaks into another test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts a fresh page for one test. `script` replaces the answers of single bridge methods. A
 * second call in the same test rebuilds the body, so nodes and toasts from the first no longer
 * count.
 */
async function open(page: 'main' | 'lower' | 'stage' | 'musician', s: SettingsState, script = {}) {
  document.body.innerHTML = '<div id="root"></div><div id="toast"></div>';
  // Does nothing until the shell subscribes through `onState`, which swaps in the shell's own
  // listener.
  let push: (s: SettingsState) => void = () => {};
  const fake = outputBridgeFake(script);
  const bridge = {
    ...portCardBridgeFake(),
    ...fake.bridge,
    ...appBridgeFake(),
    getState: vi.fn(async () => s),
    onState: vi.fn((cb: (x: SettingsState) => void) => {
      // Keeps the shell's listener so a test can play the core and send a new state at a chosen
      // moment.
      push = cb;
      return () => {};
    }),
    restoreDefaults: vi.fn(async () => ({ ok: true })),
    done: vi.fn(async () => ({ ok: true })),
  };
  const shell = createShell({
    bridge,
    root: document.getElementById('root')!,
    toastNode: document.getElementById('toast')!,
    timers: globalTimers,
    hasFocus: () => false,
    platform: 'Win32',
  });
  await shell.init();
  // Goes through the rail as an operator would, so the page is drawn by the shell itself.
  (document.querySelector(`.rail-item[data-section="${page}"]`) as HTMLElement).click();
  // Empties the same array instead of making a new one, because the fake goes on writing to it.
  // Calls made while opening are dropped, and tests see just their own.
  fake.calls.length = 0;
  return { shell, calls: fake.calls, push: (x: SettingsState) => push(x) };
}

/**
 * Finds a button by its exact text or its screen-reader label, which is how switches without text
 * are reached. It returns the first match; when there is none the following click throws and the
 * test fails there.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.page-area button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  )!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Advancing by 0 ms lets waiting promises finish without running the toast's hide timer, so a
 * toast can still be read afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the output pages over the shell', () => {
  it('sends the safe margin once, on release, while only the figure follows the drag', async () => {
    const p = await open('main', rig());
    const slider = document.getElementById('safe-margin') as HTMLInputElement;
    slider.focus();
    // The press marks the start of a drag. From here the page must not replace the slider, or the
    // pointer would lose it.
    slider.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    for (let v = 1; v <= 7; v++) {
      slider.value = String(v);
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    }
    // A push during the drag waits: the slider stays under the pointer.
    p.push(rig());
    // The same node, not just an equal one: the pushed state must not have redrawn the page during
    // the drag.
    expect(document.getElementById('safe-margin')).toBe(slider);
    expect(document.querySelector('.slider-value')?.textContent).toBe('7%');
    // Seven input events have gone by and nothing has been sent, though the figure beside the
    // slider already reads 7%.
    expect(p.calls).toEqual([]);
    slider.dispatchEvent(new Event('pointerup', { bubbles: true }));
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    // Checked without waiting, so the single call has to leave during the release itself.
    // `pointerup` and `change` both fired, and together they may send only one.
    expect(p.calls).toEqual([['setPicture', { margin: 7 }]]);
    await settle();
    // The redraw that had been held back can run now, and focus must still be on the slider by id,
    // so keyboard users keep their place.
    expect(document.activeElement?.id).toBe('safe-margin');
  });

  it('draws the pressed choices from the state alone, and each click sends one call', async () => {
    const p = await open('main', rig({ out: { live: true } }));
    expect(button('Fit').getAttribute('aria-pressed')).toBe('true');
    // The state says Fit throughout, so the later click on Fit must be sent as well; the page
    // doesn't remember the click on Fill.
    button('Fill').click();
    button('Fit').click();
    button('Black').click();
    button('Turn Projector off').click();
    // Still Fit after four clicks, because no new state has come.
    expect(button('Fit').getAttribute('aria-pressed')).toBe('true');
    expect(p.calls).toEqual([
      ['setPicture', { fit: 'fill' }],
      ['setPicture', { fit: 'fit' }],
      ['setIdleLook', 'black'],
      ['close', 'output'],
    ]);
    // This state comes from a plain `rig()` and is no longer live, which is why the switch now
    // offers to turn the Projector on.
    p.push({ ...rig(), picture: { fit: 'stretch', margin: 3 }, idleLook: 'background' });
    expect(button('Stretch').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.page-area')?.textContent).toContain(
      'Stretches the slide to the screen’s exact shape.',
    );
    expect(button('Background only').getAttribute('aria-pressed')).toBe('true');
    button('Turn Projector on').click();
    expect(p.calls.at(-1)).toEqual(['show', 'output']);
  });

  it('sets the display directly while the port feature is off, in left-edge order', async () => {
    // The operator screen is second in the list but starts at -1440, so its tile has to come
    // first. The Stage is live on it, which gives that tile its "Also used by" tag.
    const s = settingsState({
      displays: [ROOM, { ...OPERATOR, bounds: { ...OPERATOR.bounds, x: -1440 } }],
      output: { displayId: 2, standIn: false, live: true, noDisplay: false },
      stage: { displayId: 1, standIn: false, live: true, noDisplay: false },
    });
    const p = await open('main', s);
    const tiles = [...document.querySelectorAll('.screen-card .tile')];
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Show Projector on Built-in display',
      'Show Projector on Projector TV',
    ]);
    expect(tiles.map((t) => t.querySelector('.tag')?.textContent)).toEqual(['Also used by Stage', undefined]);
    expect(document.querySelector('.tiles')?.getAttribute('aria-label')).toBe('Screen for Projector');
    // With the port feature off, the Ctrl key has no adding effect: the click is an ordinary
    // change of screen and sends one `setDisplay`.
    (tiles[0] as HTMLElement).dispatchEvent(new MouseEvent('click', { ctrlKey: true, bubbles: true }));
    expect(p.calls).toEqual([['setDisplay', 'output', 1]]);
  });

  // The toast has two variable parts. A Blackmagic port in the list adds the words about port
  // names, while the test port and NDI don't; a skipped count above 0 adds the part about screens
  // that show an output.
  it.each([
    [{ ok: true, skipped: 0 }, [BM], 'Showing a number on each screen and a name on each Blackmagic port'],
    [
      { ok: true, skipped: 1 },
      [FAKE, NDI_OUT],
      'Showing a number on each screen — not on ones showing an output',
    ],
  ])('identify answered %o says what it showed', async (answer, ports, words) => {
    await open('main', rig({ ports, ndi: true }), { identifyDisplays: () => answer });
    button('Identify displays').click();
    await settle();
    expect(toast()).toBe(words);
  });

  it('says nothing when identify fails outright', async () => {
    await open('main', rig(), { identifyDisplays: () => Promise.reject(new Error('gone')) });
    button('Identify displays').click();
    await settle();
    expect(toast()).toBe('');
  });

  it('shows the test pattern button per output and toasts only a refusal for a live screen', async () => {
    // The pattern is up for the Stage only. The Projector's button must therefore read as not
    // pressed and send true, while the Stage's offers to hide it and sends false.
    const up = { ...rig(), testPattern: { target: 'stage' as const, displayId: 1, port: null } };
    const p = await open('main', up, { testPattern: () => ({ ok: false, reason: 'live' }) });
    expect(button('Test pattern').getAttribute('aria-pressed')).toBe('false');
    button('Test pattern').click();
    await settle();
    expect(p.calls).toEqual([['testPattern', 'output', true]]);
    expect(toast()).toBe('An output is on that screen — turn it off first');
    // A refusal without the "live" reason stays silent. The new `open` starts with an empty toast,
    // so the empty text below isn't hiding the earlier message.
    const stage = await open('stage', up, { testPattern: () => ({ ok: false }) });
    button('Hide test pattern').click();
    await settle();
    expect(stage.calls).toEqual([['testPattern', 'stage', false]]);
    expect(toast()).toBe('');
  });

  it('sends the Stage format only when it changes, and hides the view card in the Projector format', async () => {
    // Only the clock is stored. The other three switches have no value and are expected to read as
    // on.
    const s = { ...rig(), stageView: { clock: false } };
    const p = await open('stage', s);
    // Leaves out the large switch, which turns the whole output on and off, so that only the view
    // switches are counted.
    const switches = [...document.querySelectorAll('.page-area [role="switch"]:not(.switch-large)')];
    expect(switches.map((x) => [x.getAttribute('aria-label'), x.getAttribute('aria-checked')])).toEqual([
      ['Clock', 'false'],
      ['Timer', 'true'],
      ['Messages from the booth', 'true'],
      ['Next slide', 'true'],
    ]);
    // Confidence is the current format, so this click sends nothing; the expected calls start with
    // the change to Projector. The clock then sends true and the timer false, each the opposite of
    // what is shown.
    button('Confidence').click();
    button('Projector').click();
    button('Clock').click();
    button('Timer').click();
    expect(p.calls).toEqual([
      ['setStageFormat', 'projector'],
      ['setView', 'stageView', 'clock', true],
      ['setView', 'stageView', 'timer', false],
    ]);
    // After the format changes the view card's switches no longer apply, and just the Screen and
    // Format cards remain.
    p.push({ ...s, stageFormat: 'projector' });
    expect(button('Projector').getAttribute('aria-pressed')).toBe('true');
    expect([...document.querySelectorAll('.card-title')].map((t) => t.textContent)).toEqual([
      'Screen',
      'Format',
    ]);
  });

  it('reads an absent musician key as on', async () => {
    // Only chords are stored, as off; the two absent keys must be drawn on.
    const p = await open('musician', { ...rig(), musicianView: { chords: false } });
    expect(
      [...document.querySelectorAll('.page-area [role="switch"]:not(.switch-large)')].map((x) =>
        x.getAttribute('aria-checked'),
      ),
    ).toEqual(['false', 'true', 'true']);
    button('Chords above lyrics').click();
    expect(p.calls).toEqual([['setView', 'musicianView', 'chords', true]]);
  });

  // The address is shown in brackets after the sentence, and an empty one must leave no empty
  // brackets behind.
  it.each([
    ['192.168.1.20', 'For a streaming computer on the same network (192.168.1.20).'],
    ['localhost', 'For a streaming computer on the same network (localhost).'],
    ['', 'For a streaming computer on the same network.'],
  ])('the Lower third with the address %s', async (lan, desc) => {
    const s = rig();
    const p = await open(
      'lower',
      { ...s, lowerThird: { ...s.lowerThird, lan, keyColor: 'blue' } },
      {
        copyOverlayUrl: (scope: unknown) => (scope === 'lan' ? { ok: false } : { ok: true }),
      },
    );
    expect(document.querySelector('.page-area')?.textContent).toContain(desc);
    expect(button('Blue').getAttribute('aria-pressed')).toBe('true');
    // The colours come back in rgb form whatever form they were set in. The order of the swatches
    // is fixed too: green, blue, black.
    expect([...document.querySelectorAll<HTMLElement>('.swatch')].map((x) => x.style.background)).toEqual([
      'rgb(0, 177, 64)',
      'rgb(0, 71, 187)',
      'rgb(0, 0, 0)',
    ]);
    const copies = [...document.querySelectorAll<HTMLElement>('.page-area button')].filter(
      (b) => b.textContent === 'Copy address',
    );
    copies[1]!.click();
    await settle();
    expect(toast()).toBe('Address copied — paste it into OBS or vMix');
    copies[0]!.click();
    button('Green').click();
    expect(p.calls).toEqual([
      ['copyOverlayUrl', 'lan'],
      ['copyOverlayUrl', 'local'],
      ['setKeyColor', 'green'],
    ]);
  });

  it('puts the port tiles after the screens, a plain click picking the port', async () => {
    const p = await open('main', rig({ out: { live: true } }));
    const faces = [...document.querySelectorAll('.tiles .tile-face')].map((f) => f.textContent);
    // The two screens come first with their numbers, then the two card ports with the word SDI.
    expect(faces).toEqual(['1', '2', 'SDI', 'SDI']);
    // Index 2 is the first tile after both screens, so it is the port `BM`.
    (document.querySelectorAll('.tiles .tile')[2] as HTMLElement).click();
    await settle();
    // A plain click moves the output instead of adding to it: the port is taken into use, then the
    // output's window is given up. The Projector is live here, which makes the second call visible
    // as a real change.
    expect(p.calls).toEqual([
      ['setDeckLink', { use: true, port: BM.id, apply: true }],
      ['setOutputNoDisplay', true],
    ]);
  });
});
