/*
 * Drives the settings shell in a DOM with fake bridges and fake timers, and checks what the port
 * card shows and what it sends through setDeckLink. A test builds its state with stateWith, which
 * lays overrides over the defaults of dl and status, and passes it to open, which mounts a new
 * shell and returns a push function and a render count. choose and clickId then act as a mouse
 * would, and settle lets the mocked answers land before anything is read. Elements are mostly
 * looked up afresh, because a rebuild replaces the card. The render count tells a change made in
 * place from a rebuild, so the page builders have to be wrapped before init runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsState } from '../../src/lib/channels/settings.js';
import { createShell } from './shell.js';
import {
  appBridgeFake,
  outputBridgeFake,
  portCardBridgeFake,
  settingsState,
  globalTimers,
} from './test-fixtures.js';

/**
 * The saved format in dl is 1080p25, so the other two are the ones a test can choose as a real
 * change. The order matters to the test that reads the options.
 */
const MODES = [
  { id: '1080p25', label: '1080p 25' },
  { id: '1080i50', label: '1080i 50' },
  { id: '720p50', label: '720p 50' },
];
/**
 * The ports cover the kinds the card treats differently: a card port, the test output, and an NDI
 * source for each of two outputs. bm:1 prefers black when idle, so the idle warning stays away
 * until a test swaps in 'last'.
 */
const PORTS = [
  { id: 'bm:1', name: 'DeckLink Duo (1)', idlePref: 'black' },
  { id: 'fake:0', name: 'Test output (no card)' },
  { id: 'ndi:output', name: 'Tessmoor Projector', ndi: true, for: 'output' },
  { id: 'ndi:lowerThird', name: 'Tessmoor Lower third', ndi: true, for: 'lowerThird' },
];

/**
 * Hides TypeScript's own Pick within this module. Here it is a loose set of overrides, so a test
 * can lay any field over the record, even an odd one, without a type error.
 */
type Pick = Record<string, unknown>;

/**
 * more is spread last and wins over the defaults, while stats is merged into the inner stats
 * object. A stats key passed inside more would therefore replace the merged object whole. An off
 * port has no running mode, hence the null.
 */
function status(state: string, more: Record<string, unknown> = {}, stats: Record<string, unknown> = {}) {
  return {
    state,
    message: null,
    mode: state === 'off' ? null : '1080p25',
    restarts: 0,
    held: null,
    link: 'message',
    stats: { fresh: 0, repeats: 0, dropped: 0, sink: { ticks: 0 }, audio: null, ...stats },
    capture: null,
    ...more,
  };
}

/** The port record with the Projector on `bm:1` at 1080p25, off, and the Lower third unpicked. */
function dl(projector: Pick = {}, lowerThird: Pick = {}, extra: Pick = {}) {
  // The overrides are shallow. projector goes over the top level and extra after it, so extra wins
  // where both give a key. lowerThird is merged inside surfaces instead, next to its own defaults.
  // A status given as an override replaces the default status whole, which is why tests build it
  // with status().
  return {
    enabled: true,
    blackmagic: true,
    ndi: { available: true, enabled: true, wanted: true, oldMac: false, live: false },
    ports: PORTS,
    portModes: { 'bm:1': MODES, 'fake:0': MODES, 'ndi:output': MODES, 'ndi:lowerThird': MODES },
    card: {
      driver: '14.2',
      api: '14.2',
      error: null,
      available: true,
      checking: false,
      answered: true,
      hardware: true,
    },
    port: 'bm:1',
    mode: '1080p25',
    use: true,
    wide: false,
    audio: false,
    audioDelayMs: 0,
    audioDelayMin: -200,
    live: false,
    status: status('off'),
    modes: MODES,
    surfaces: {
      lowerThird: {
        port: 'ndi:lowerThird',
        mode: '1080p25',
        use: false,
        noDisplay: false,
        live: false,
        status: status('off'),
        modes: MODES,
        ...lowerThird,
      },
    },
    ...projector,
    ...extra,
  };
}
/**
 * A port on air needs both fields: the card reads live for the Apply row and the counters, and
 * status.state for the pill's class and the sound warnings.
 */
const LIVE = { live: true, status: status('running') };
const stateWith = (projector: Pick = {}, lowerThird: Pick = {}, extra: Pick = {}): SettingsState =>
  settingsState({ decklink: dl(projector, lowerThird, extra) });

async function open(first: SettingsState, opts: { page?: string; platform?: string } = {}) {
  // A new body drops the elements of an earlier open, so a test can open twice and find only the
  // second card.
  document.body.innerHTML = '<div id="root"></div><div id="toast"></div>';
  // Does nothing until the shell registers its callback through onState. open returns after init
  // has finished, so a push made by a test reaches the shell.
  let push: (s: SettingsState) => void = () => {};
  // The fakes are spread first, so the mocks written out below them replace any of the same name.
  const bridge = {
    ...outputBridgeFake().bridge,
    ...appBridgeFake(),
    ...portCardBridgeFake(),
    getState: vi.fn(async () => first),
    onState: vi.fn((cb: (s: SettingsState) => void) => {
      push = cb;
      return () => {};
    }),
    restoreDefaults: vi.fn(async () => ({ ok: true })),
    done: vi.fn(async () => ({ ok: true })),
  };
  // Counts the builds of the two output pages, the first one included. Tests therefore take a
  // baseline and compare against it, as in before + 1.
  let renders = 0;
  const shell = createShell({
    bridge,
    root: document.getElementById('root')!,
    toastNode: document.getElementById('toast')!,
    timers: globalTimers,
    hasFocus: () => false,
    platform: opts.platform ?? 'Win32',
  });
  for (const page of ['main', 'lower'] as const) {
    const build = shell.pages[page];
    shell.pages[page] = (s) => {
      renders++;
      return build(s);
    };
  }
  await shell.init();
  if (opts.page) railClick(opts.page);
  // Moving the fake clock by zero lets promises that are already resolved deliver their answers
  // without running the next one-second tick. Replies asked for while opening are in before the
  // test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return {
    shell,
    bridge,
    push: (s: SettingsState) => push(s),
    // Handed out as a function because a plain number would stay at the count reached when open
    // returned.
    renders: () => renders,
  };
}

/**
 * The cast hides a null, so an id that is not in the rail fails right here, at the click.
 */
const railClick = (id: string) =>
  (document.querySelector(`.rail-item[data-section="${id}"]`) as HTMLElement).click();
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const cardText = () => q('.dl-card')?.textContent ?? '';
/**
 * Looked up at each call because a rebuild makes a new list. A reference kept from before would go
 * on showing the value of the detached one.
 */
const select = () => q<HTMLSelectElement>('#dl-mode')!;
/**
 * The texts come in document order, so comparing with toEqual checks the order of the notes as
 * well as their words. Info notes are included, not just warnings.
 */
const notes = () => [...document.querySelectorAll('.dl-card .note-text')].map((n) => n.textContent);
/**
 * The Apply button marks the row. Without it the result is null, which the table uses to say that
 * no row is shown.
 */
const applyRowText = () => {
  const btn = q('#dl-apply');
  return btn ? btn.closest('.row')!.querySelector('.row-desc')!.textContent : null;
};
/**
 * A plain Event with the pointer's type name will do for listeners that go by type and target. It
 * has to bubble so that listeners placed higher up than the element hear it too.
 */
const pointer = (type: string, target: Element) => target.dispatchEvent(new Event(type, { bubbles: true }));
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A choice in the list as a mouse makes it: press, release, change. */
async function choose(id: string) {
  // One reference serves the whole gesture, because the change handler can rebuild the page and a
  // second select() could then return another element. The blur comes last, so that a rebuild held
  // back for the list can have run by the time settle returns.
  const list = select();
  list.focus();
  pointer('pointerdown', list);
  pointer('pointerup', list);
  // Setting the value from a script fires no event, so the change event is sent by hand on the
  // next line. That event is what runs chooseMode.
  list.value = id;
  list.dispatchEvent(new Event('change', { bubbles: true }));
  list.blur();
  await settle();
}
async function clickId(id: string) {
  const btn = q(`#${id}`)!;
  pointer('pointerdown', btn);
  pointer('pointerup', btn);
  btn.click();
  await settle();
}

// The clock is faked before open runs, so the refresh moves only when a test advances it. Real
// timers come back after each test, so a refresh left running does not reach into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A push step lays its fields over the case's own starting pick, not over the last push. ['push',
 * {}] therefore returns to the state the case began with.
 */
type Step = ['choose', string] | ['apply'] | ['cancel'] | ['push', Pick];
/**
 * 'fail' makes the call reject, which the card treats like { ok: false }. pushFirst is a state
 * pushed before the answer is given, for a port that changed while the call was on its way.
 */
type Answer = { ok: boolean; reason?: string; pushFirst?: Pick } | 'fail';

// Both ways through a format choice are covered. On air the choice waits in the card until Apply
// or Cancel; off air it is sent at once. The words of a refusal belong to one of these conditions
// and go when the port changes over: in the last case the port is off, then on, then off again,
// and the first change already clears them.
describe('the format choice, Apply and Cancel', () => {
  // Each case: the Projector's pick, the answers the bridge gives in turn, the steps, then the
  // setDeckLink calls, the Apply row's description, the "Not saved" note and the list's value.
  it.each<[string, Pick, Answer[], Step[], Pick[], string | null, string | null, string]>([
    [
      'on air, another format waits for Apply with nothing sent',
      LIVE,
      [],
      [['choose', '720p50']],
      [],
      'DeckLink Duo (1) restarts at 720p 50 — the switcher loses the picture for a moment (and its lock, if the format doesn’t match).',
      null,
      '720p50',
    ],
    [
      'on air, the saved format chosen again removes the row',
      LIVE,
      [],
      [
        ['choose', '720p50'],
        ['choose', '1080p25'],
      ],
      [],
      null,
      null,
      '1080p25',
    ],
    [
      'on air, Cancel removes the row',
      LIVE,
      [],
      [['choose', '720p50'], ['cancel']],
      [],
      null,
      null,
      '1080p25',
    ],
    [
      'on air, Apply answered ok sends one call and clears the row',
      LIVE,
      [{ ok: true }],
      [['choose', '720p50'], ['apply']],
      [{ port: 'bm:1', mode: '720p50', apply: true }],
      null,
      null,
      '1080p25',
    ],
    [
      'on air, Apply refused keeps the row with its words',
      LIVE,
      [{ ok: false }],
      [['choose', '720p50'], ['apply']],
      [{ port: 'bm:1', mode: '720p50', apply: true }],
      'DeckLink Duo (1) restarts at 720p 50 — the switcher loses the picture for a moment (and its lock, if the format doesn’t match). Not applied: the card didn’t take that format',
      null,
      '720p50',
    ],
    [
      'on air over NDI, a failed Apply call counts as refused',
      { ...LIVE, port: 'ndi:output' },
      ['fail'],
      [['choose', '720p50'], ['apply']],
      [{ port: 'ndi:output', mode: '720p50', apply: true }],
      'Tessmoor Projector restarts at 720p 50 — the switcher loses the picture for a moment (and its lock, if the format doesn’t match). Not applied: the NDI source didn’t restart in that format — try again',
      null,
      '720p50',
    ],
    [
      'on air, a choice after a refused Apply clears its words',
      LIVE,
      [{ ok: false }],
      [['choose', '720p50'], ['apply'], ['choose', '1080i50']],
      [{ port: 'bm:1', mode: '720p50', apply: true }],
      'DeckLink Duo (1) restarts at 1080i 50 — the switcher loses the picture for a moment (and its lock, if the format doesn’t match).',
      null,
      '1080i50',
    ],
    [
      'on air, the port going off drops the waiting choice and its words',
      LIVE,
      [{ ok: false }],
      [['choose', '720p50'], ['apply'], ['push', { live: false, status: status('off') }]],
      [{ port: 'bm:1', mode: '720p50', apply: true }],
      null,
      null,
      '1080p25',
    ],
    [
      'off air, a format is sent at once; the list shows it only from the next push',
      {},
      [{ ok: true }],
      [['choose', '720p50']],
      [{ mode: '720p50' }],
      null,
      null,
      '1080p25',
    ],
    [
      'off air, a refused format says so until the next good one',
      {},
      [{ ok: false }, { ok: true }],
      [
        ['choose', '720p50'],
        ['push', {}],
        ['choose', '1080i50'],
      ],
      [{ mode: '720p50' }, { mode: '1080i50' }],
      null,
      null,
      '1080p25',
    ],
    [
      'off air, a refused format is shown as not saved',
      {},
      [{ ok: false, reason: 'cancelled' }],
      [
        ['choose', '720p50'],
        ['push', {}],
      ],
      [{ mode: '720p50' }],
      null,
      'Not saved: that format wasn’t taken — check the port',
      '1080p25',
    ],
    [
      'off air over NDI, a failed call is shown as not saved',
      { port: 'ndi:output' },
      ['fail'],
      [
        ['choose', '720p50'],
        ['push', { port: 'ndi:output' }],
      ],
      [{ mode: '720p50' }],
      null,
      'Not saved: that format wasn’t taken — try again',
      '1080p25',
    ],
    [
      'off air, a port that went on meanwhile turns the choice into a waiting one',
      {},
      [{ ok: false, reason: 'apply', pushFirst: LIVE }],
      [['choose', '720p50']],
      [{ mode: '720p50' }],
      'DeckLink Duo (1) restarts at 720p 50 — the switcher loses the picture for a moment (and its lock, if the format doesn’t match).',
      null,
      '720p50',
    ],
    [
      'the words of a refusal off air go once the port has been on',
      {},
      [{ ok: false }],
      [
        ['choose', '720p50'],
        ['push', LIVE],
        ['push', {}],
      ],
      [{ mode: '720p50' }],
      null,
      null,
      '1080p25',
    ],
  ])('%s', async (_name, pick, answers, steps, calls, applyRow, notSaved, shown) => {
    const s = await open(stateWith(pick));
    // Answers are queued for one use each and taken in call order, so the second one goes to the
    // second setDeckLink call. The cases that list none expect no call.
    for (const a of answers)
      s.bridge.setDeckLink.mockImplementationOnce(async () => {
        if (a === 'fail') throw new Error('gone');
        // The core pushes the state it refused against before it answers.
        if (a.pushFirst) s.push(stateWith({ ...pick, ...a.pushFirst }));
        return { ok: a.ok, ...(a.reason ? { reason: a.reason } : {}) };
      });
    for (const step of steps) {
      if (step[0] === 'choose') await choose(step[1]);
      else if (step[0] === 'apply') await clickId('dl-apply');
      else if (step[0] === 'cancel') await clickId('dl-cancel');
      else if (step[0] === 'push') {
        s.push(stateWith({ ...pick, ...step[1] }));
        await settle();
      }
    }
    // Comparing the whole list also catches a call too many, such as a format sent on air before
    // Apply was pressed.
    expect(s.bridge.setDeckLink.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(applyRowText()).toBe(applyRow);
    // Cancel has to come and go together with the Apply row.
    expect(q('#dl-cancel') !== null).toBe(applyRow !== null);
    // Off air a refusal is a note of its own, while on air it is added to the Apply row's
    // description. The two are therefore looked for in different places.
    expect(notes().filter((n) => n?.startsWith('Not saved: '))).toEqual(notSaved ? [notSaved] : []);
    // After an ok answer the list goes back to 1080p25, since the card keeps no copy of an
    // accepted format and no push in these cases carries the new one.
    expect(select().value).toBe(shown);
  });

  it('sends a Lower third’s format with its target', async () => {
    const { bridge } = await open(stateWith({}, { use: true }), { page: 'lower' });
    await choose('720p50');
    // The Projector's patches in the table above carry no target, so this field is what tells the
    // two outputs' calls apart.
    expect(bridge.setDeckLink).toHaveBeenCalledWith({ mode: '720p50', target: 'lowerThird' });
  });

  it('lists a saved format the port does not offer first, as not offered', async () => {
    // The port's modes stay the three of MODES, so 2160p60 matches none of them and modeList puts
    // an extra option in front. Without that option the select would show a blank, because it can
    // only hold a value it has an option for.
    await open(stateWith({ mode: '2160p60' }));
    const options = [...select().options].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['2160p60', 'Saved format (not offered by this port)'],
      ['1080p25', '1080p 25'],
      ['1080i50', '1080i 50'],
      ['720p50', '720p 50'],
    ]);
    expect(select().value).toBe('2160p60');
    expect(q('label[for="dl-mode"]')?.textContent).toBe('Video format');
  });
});

describe('answers for a page no longer shown', () => {
  it.each([
    ['a format chosen off air', {}, async () => choose('720p50')],
    [
      'an Apply',
      LIVE,
      async () => {
        await choose('720p50');
        await clickId('dl-apply');
      },
    ],
  ])('drops the answer to %s', async (_n, pick, act) => {
    // The Lower third gets a usable pick too, so that its page has a card on which a stray answer
    // could show.
    const s = await open(stateWith(pick, { use: true, port: 'ndi:lowerThird' }));
    // The promise stays open until the test calls answer. The variable is filled when setDeckLink
    // is called, so act has to run before the answer can be given.
    let answer: (a: { ok: boolean }) => void = () => {};
    s.bridge.setDeckLink.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await act();
    railClick('lower');
    // Counted after the page change, so the redraw for the new page is not mistaken for one caused
    // by the late answer.
    const renders = s.renders();
    // A refusal is the telling answer here: if it were taken, it would set the error words and
    // rebuild, and the Lower third, being off, would show them as a “Not saved” note. The page
    // number raised by the change makes the handler return first.
    answer({ ok: false });
    await settle();
    expect(q('.dl-card .card-title')?.textContent).toBe('NDI® · Tessmoor Lower third');
    expect(notes()).toEqual([]);
    expect(s.renders()).toBe(renders);
  });

  it('drops a thumbnail and a status asked on the Projector’s page that land on the Lower third’s', async () => {
    const s = await open(stateWith({}, { use: true, port: 'ndi:lowerThird' }));
    // On air: the thumbnail and status asked on the Projector's page land on the Lower third's.
    let picture: (p: string) => void = () => {};
    let stat: (a: { live: boolean; status: unknown }) => void = () => {};
    // A new ask overwrites the resolver, so picture and stat will later answer the last ask made
    // while the Projector's page was shown.
    s.bridge.deckLinkThumb.mockImplementation(() => new Promise((r) => (picture = r)));
    s.bridge.deckLinkStatus.mockImplementation(() => new Promise((r) => (stat = r)));
    // Going on air asks at once instead of waiting for the next second, so the call can be checked
    // before the clock moves.
    s.push(stateWith(LIVE, { use: true, port: 'ndi:lowerThird' }));
    expect(s.bridge.deckLinkStatus).toHaveBeenLastCalledWith('output');
    // The Lower third's own answers never come, so only the stale ones could change its card.
    s.bridge.deckLinkThumb.mockImplementation(() => new Promise(() => {}));
    s.bridge.deckLinkStatus.mockImplementation(() => new Promise(() => {}));
    railClick('lower');
    // The Lower third goes on air as well. Its card then has a thumbnail and counters that a stale
    // answer could change.
    s.push(stateWith(LIVE, { use: true, port: 'ndi:lowerThird', ...LIVE }));
    await settle();
    const renders = s.renders();
    picture('data:image/jpeg;base64,AAAA');
    // Neither the 999 frames nor the held reason appears in any state pushed here, so finding one
    // on the page would prove that the stale status was used.
    stat({ live: true, status: status('running', { held: 'the page reloads' }, { fresh: 999 }) });
    await settle();
    expect(q('.dl-thumb')?.getAttribute('src')).toBeNull();
    expect(document.body.textContent).not.toContain('999');
    expect(document.body.textContent).not.toContain('holding the last slide');
    expect(s.renders()).toBe(renders);
  });
});

describe('the sound delay slider', () => {
  // In the first row the low end is -40 and the saved delay -100, so the larger of the two, -40,
  // is shown. In the last row null is not a number, so the low end falls back to -200 and the
  // saved -500 is raised to it.
  it.each([
    ['a saved delay below the low end starts at it', -40, -100, '-40', '-40 ms'],
    ['a positive delay has a plus sign', -40, 20, '20', '+20 ms'],
    ['zero has no sign', null, 0, '0', '0 ms'],
    ['no low end given is −200', null, -500, '-200', '-200 ms'],
  ])('%s', async (_n, min, delay, value, words) => {
    await open(stateWith({ audio: true, audioDelayMin: min, audioDelayMs: delay }));
    const slider = q<HTMLInputElement>('#dl-audio-delay')!;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual([
      String(min ?? -200),
      '500',
      '10',
      value,
    ]);
    expect(q('.dl-delay-value')?.textContent).toBe(words);
    expect(q('label[for="dl-audio-delay"]')?.textContent).toBe('Sound delay');
  });

  it('keeps the released delay through a rebuild held during the drag, sending it once', async () => {
    const s = await open(stateWith({ audio: true, audioDelayMs: 0 }));
    const before = s.renders();
    const slider = q<HTMLInputElement>('#dl-audio-delay')!;
    slider.focus();
    pointer('pointerdown', slider);
    // A push during the drag carries the old delay; it waits.
    s.push(stateWith({ audio: true, audioDelayMs: 0, wide: true }));
    // An input event changes only the words beside the slider. Nothing is sent while the pointer
    // is still down, which the check on setDeckLink confirms.
    slider.value = '120';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(q('.dl-delay-value')?.textContent).toBe('+120 ms');
    expect(s.bridge.setDeckLink).not.toHaveBeenCalled();
    // The change handler writes 120 into the shell's state before it sends it. The state it copies
    // is the one from the held push, so wide: true is kept and a single rebuild shows both.
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    pointer('pointerup', slider);
    await settle();
    expect(s.renders()).toBe(before + 1);
    // The outer list has one entry, so a delay sent twice, once for change and once for the
    // release, would fail.
    expect(s.bridge.setDeckLink.mock.calls).toEqual([[{ audioDelayMs: 120 }]]);
    expect(q<HTMLInputElement>('#dl-audio-delay')!.value).toBe('120');
    expect(q('.dl-delay-value')?.textContent).toBe('+120 ms');
    expect(q('[aria-label="Send as 21:9"]')?.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the once-a-second refresh', () => {
  // restarts, repeats and dropped are 1, 2 and 3, so a counter put in the wrong place would show.
  // The card lists them as fresh, repeats, dropped, restarts.
  const report = (fresh: number, more: Record<string, unknown> = {}, state = 'running') => ({
    live: true,
    status: status(state, { restarts: 1, ...more }, { fresh, repeats: 2, dropped: 3 }),
  });
  const counts = () => [...document.querySelectorAll('.dl-num')].map((n) => n.textContent);

  it('changes the counters, thumbnail and pill in place under an open list, and rebuilds on a new warning', async () => {
    const s = await open(stateWith(LIVE));
    // The ask made while opening came before this mock, so the first second here gives 100 + 25 =
    // 125 and the next one 150.
    let fresh = 100;
    s.bridge.deckLinkStatus.mockImplementation(async () => report((fresh += 25)));
    s.bridge.deckLinkThumb.mockImplementation(async () => 'data:image/jpeg;base64,AAAA');
    const thumb = q('.dl-thumb')!;
    // Baseline for the whole test. The first three answers must leave it as it is, and the new
    // warning may raise it by one.
    const before = s.renders();
    // The list is open: it must survive every refresh.
    const list = select();
    list.focus();
    pointer('pointerdown', list);
    pointer('pointerup', list);
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts()).toEqual(['125', '2', '3', '1']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts()).toEqual(['150', '2', '3', '1']);
    expect(thumb.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(s.renders()).toBe(before);
    // toBe compares identity, so a rebuilt list with the same value would fail here.
    expect(select()).toBe(list);
    expect(q('.dl-thumb')).toBe(thumb);

    s.bridge.deckLinkStatus.mockImplementation(async () => report(200, {}, 'restarting'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(q('.dl-pill')?.textContent).toBe('Recovering…');
    // The lit class belongs to the running state alone, so it goes although the port is still
    // live.
    expect(q('.dl-pill')?.classList.contains('dl-pill-on')).toBe(false);
    expect(s.renders()).toBe(before);

    // A held picture is a warning: the rebuild waits for the list, then shows it.
    s.bridge.deckLinkStatus.mockImplementation(async () =>
      report(225, { held: 'the output page is reloading' }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // The answer is already stored in the shell's state, but the open list still holds the rebuild
    // back.
    expect(s.renders()).toBe(before);
    // Escape closes a list without a change event. The keyup is what lets the waiting rebuild run.
    list.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    await settle();
    expect(s.renders()).toBe(before + 1);
    expect(notes()).toContain(
      'The switcher is holding the last slide — the output page is reloading. It follows your slides again as soon as the output page is back.',
    );
    // Made once: the rebuilt card holds the same thumbnail, picture and numbers.
    expect(q('.dl-thumb')).toBe(thumb);
    expect(thumb.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    // The rebuilt card fills the counters from the status stored along with the warning. They read
    // 225, not the 0 of the state that was first passed in.
    expect(counts()[0]).toBe('225');

    // The same warning again is no reason to rebuild.
    await vi.advanceTimersByTimeAsync(3000);
    // The stored status now carries the same held reason, so the old and new signatures match on
    // the three further ticks.
    expect(s.renders()).toBe(before + 1);

    // No picture from the core clears the thumbnail.
    s.bridge.deckLinkThumb.mockImplementation(async () => null);
    await vi.advanceTimersByTimeAsync(1000);
    // A null means the attribute is gone altogether; a src that was merely emptied would still
    // read as a string.
    expect(thumb.getAttribute('src')).toBeNull();
  });

  it('brings the “No sound is reaching” warning when the sound report ages, without a push', async () => {
    // Only ageMs varies between the two statuses, so the age alone decides: 20 is under the limit
    // of 3000 and 3500 is over it.
    const sound = (ageMs: number) =>
      status(
        'running',
        { capture: { live: true, error: null } },
        {
          audio: {
            on: true,
            chunks: 10,
            dropped: 0,
            level: 0.1,
            ageMs,
            bufferedMs: 40,
            targetMs: 40,
            pacer: null,
            written: 0,
            refused: 0,
            underruns: 0,
          },
        },
      );
    const s = await open(stateWith({ live: true, audio: true, status: sound(20) }));
    expect(notes()).toEqual([]);
    // Crossing the limit turns one entry of the warning signature from false to true, and that
    // difference makes the refresh rebuild the page.
    s.bridge.deckLinkStatus.mockImplementation(async () => ({ live: true, status: sound(3500) }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(notes()).toEqual([
      'No sound is reaching the Blackmagic port — it’s sending silence (this computer still plays it). It reconnects by itself; if this stays, turn Send sound with the picture off and on.',
    ]);
  });

  it('asks only for the shown output, only while its port is in use, and stops off its page', async () => {
    const s = await open(stateWith(LIVE));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.bridge.deckLinkStatus.mock.calls.every((c) => c[0] === 'output')).toBe(true);
    // One ask is made when the refresh starts and one after each of the three seconds, which makes
    // 4. getState stays at its single call from opening, since the refresh does not read the whole
    // state again.
    expect(s.bridge.deckLinkStatus.mock.calls.length).toBe(4);
    expect(s.bridge.getState).toHaveBeenCalledTimes(1);
    railClick('general');
    // Cleared after the page change, so that only asks made while the general page is shown are
    // counted.
    s.bridge.deckLinkStatus.mockClear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.bridge.deckLinkStatus).not.toHaveBeenCalled();
    railClick('main');
    s.push(stateWith({ use: false }));
    // Returning to the main page with a live port may ask once more by itself. The calls are
    // cleared after the push that takes the port out of use, so that ask does not count.
    s.bridge.deckLinkStatus.mockClear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.bridge.deckLinkStatus).not.toHaveBeenCalled();
  });
});

describe('the card’s words', () => {
  it('heads a Blackmagic port with its name, an off pill that follows the output, and its line', async () => {
    await open(stateWith());
    expect(q('.dl-card .card-title')?.textContent).toBe('Blackmagic · DeckLink Duo (1)');
    expect(q('.dl-pill')?.textContent).toBe('Off — follows the Projector’s switch');
    expect(cardText()).toContain(
      'Goes on and off with the Projector. Unplugging its screen doesn’t stop it.',
    );
    // The part with the thumbnail and the counters is built for a live port only.
    expect(cardText()).not.toContain('Now sending');
  });

  it('heads an NDI port with the literal “<computer> (” form and the transparency line for the Lower third', async () => {
    // open's default platform is Win32, which selects the Windows Firewall advice. The two
    // connections in the sink's report become the receiver count in the pill.
    await open(
      stateWith({}, { use: true, live: true, status: status('running', {}, { sink: { connections: 2 } }) }),
      {
        page: 'lower',
      },
    );
    expect(q('.dl-card .card-title')?.textContent).toBe('NDI® · Tessmoor Lower third');
    expect(cardText()).toContain(
      'Goes on and off with the Lower third. Receivers on this network list it under this computer’s name, as “<computer> (Tessmoor Lower third)”. vMix: Add Input → NDI. OBS: on the OBS computer, install the NDI Runtime (Get NDI Tools below) and the DistroAV plugin, then add an NDI Source. Sent with transparency — no key colour to remove.',
    );
    expect(q('.dl-pill')?.textContent).toBe('Sending · 2 receivers');
    expect(cardText()).toContain('Allow Tessmoor Olvane in Windows Firewall');
    // The 21:9 and sound rows are built for the Projector alone.
    expect(q('[aria-label="Send as 21:9"]')).toBeNull();
  });

  it('shows no card for a pick whose kind is switched off, or that is not in use', async () => {
    // In the first state the pick is in use but its kind is switched off; in the second the kind
    // is on but the pick is not in use. Either one is enough to leave the page without the card.
    await open(stateWith({}, {}, { blackmagic: false }));
    expect(q('#dl-mode')).toBeNull();
    await open(stateWith({ use: false }));
    expect(q('#dl-mode')).toBeNull();
  });

  it('sends the opposite of the 21:9 and sound switches, and opens the NDI pages', async () => {
    // wide starts on and audio off, so the two clicks must send opposite values, and a switch that
    // sent a fixed value would fail one of them. MacIntel selects the macOS advice checked at the
    // end.
    const s = await open(stateWith({ port: 'ndi:output', wide: true, audio: false }), {
      platform: 'MacIntel',
    });
    (q('[aria-label="Send as 21:9"]') as HTMLElement).click();
    (q('[aria-label="Send sound with the picture"]') as HTMLElement).click();
    const byText = (t: string) =>
      [...document.querySelectorAll<HTMLElement>('.dl-card button')].find((b) => b.textContent === t)!;
    byText('About NDI').click();
    byText('Get NDI Tools').click();
    await settle();
    expect(s.bridge.setDeckLink.mock.calls).toEqual([[{ wide: false }], [{ audio: true }]]);
    expect(s.bridge.openNdiPage.mock.calls).toEqual([['ndi'], ['tools']]);
    expect(cardText()).toContain(
      'Puts the videos’ sound (YouTube, video slides) in the NDI stream for the switcher',
    );
    expect(cardText()).toContain('On macOS 15 or later, also turn on Tessmoor Olvane');
  });

  it('lists every note that applies in its order', async () => {
    // audio.on is false, which is the first thing tested about a sound report, so the note says
    // the port did not accept sound whatever the other numbers are.
    const stats = {
      sink: { ticks: 5, idleBlack: false },
      audio: {
        on: false,
        chunks: 0,
        dropped: 0,
        level: 0,
        ageMs: 0,
        bufferedMs: null,
        targetMs: null,
        pacer: null,
        written: 0,
        refused: 0,
        underruns: null,
      },
    };
    // Five conditions hold at once: the test output, refused sound, an idle preference of 'last',
    // idleBlack false and a held slide. The ports list is replaced as a whole, so it is mapped to
    // a copy in which only the entry of fake:0 differs, and PORTS stays as it is for the other
    // tests.
    await open(
      stateWith(
        {
          port: 'fake:0',
          live: true,
          audio: true,
          status: status('running', { held: 'the output page is loading' }, stats),
        },
        {},
        { ports: PORTS.map((p) => (p.id === 'fake:0' ? { ...p, idlePref: 'last' } : p)) },
      ),
    );
    expect(notes()).toEqual([
      'Test output: the picture is made exactly as for a card, but goes nowhere. Its timing comes from this computer’s own timer, not a card’s clock — the frame counters are approximate (a real card’s are exact).',
      'This port didn’t accept sound — the picture is going out without it.',
      'In Blackmagic Desktop Video Setup this port is set to hold the last frame when idle. Set it to Black — otherwise if this computer or app ever crashes, the switcher keeps showing the last slide.',
      'This card didn’t accept “black when idle”. In Blackmagic Desktop Video Setup, set this port to show black when no app is playing — otherwise a stopped or crashed app leaves the last slide on the switcher.',
      'The switcher is holding the last slide — the output page is loading. It follows your slides again as soon as the output page is back.',
    ]);
    expect(q('.dl-card .note-info .note-text')?.textContent).toMatch(/^Test output/);
    // The note on the test output is the only info note of the five, which leaves four warnings.
    expect(document.querySelectorAll('.dl-card .note-warn').length).toBe(4);
    expect(cardText()).toContain('Now sending');
    expect([...document.querySelectorAll('.dl-count-words')].map((n) => n.textContent)).toEqual([
      'frames sent',
      'held frames',
      'skipped',
      'recoveries',
    ]);
    expect(q<HTMLImageElement>('.dl-thumb')?.alt).toBe('What the DeckLink card is sending');
  });

  // The notes for a port in error or recovering do not depend on live, so two of the cases leave
  // it off. In the case with an age of 10 ms the report is fresh, and notReaching alone brings the
  // warning. In the starting case the failed capture says nothing, because sound is judged only
  // while running, but a refused “black when idle” still warns on any live port.
  it.each([
    [
      'a port in error with its message',
      { live: true, status: status('error', { message: 'The card stopped answering.' }) },
      ['The card stopped answering.'],
    ],
    [
      'a recovering port without one',
      { live: false, status: status('restarting') },
      ['The Blackmagic port had a problem.'],
    ],
    [
      'an NDI port in error without one',
      { port: 'ndi:output', status: status('error') },
      ['The NDI output had a problem.'],
    ],
    [
      'sound not reaching the capture',
      {
        live: true,
        audio: true,
        status: status(
          'running',
          { capture: { live: true, error: null, notReaching: true } },
          { audio: { on: true, ageMs: 10 } },
        ),
      },
      [
        'No sound is reaching the Blackmagic port — it’s sending silence (this computer still plays it). It reconnects by itself; if this stays, turn Send sound with the picture off and on.',
      ],
    ],
    [
      'no sound report and a failed capture',
      {
        live: true,
        audio: true,
        status: status('running', { capture: { live: false, error: 'the page gave no sound' } }),
      },
      ['No sound is going out with the picture — the page gave no sound. The picture is unaffected.'],
    ],
    [
      'sound warnings only while running',
      {
        live: true,
        audio: true,
        status: status('starting', { capture: { live: false, error: 'x' } }, { sink: { idleBlack: false } }),
      },
      [
        'This card didn’t accept “black when idle”. In Blackmagic Desktop Video Setup, set this port to show black when no app is playing — otherwise a stopped or crashed app leaves the last slide on the switcher.',
      ],
    ],
  ])('warns of %s', async (_n, pick, expected) => {
    await open(stateWith(pick));
    // The whole list is compared, so a second note that came along with the expected one would
    // fail the case.
    expect(notes()).toEqual(expected);
  });
});
