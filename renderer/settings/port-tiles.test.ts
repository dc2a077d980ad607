/*
 * Checks what clicks on screen and port tiles send over the bridge and say in toasts, how the port
 * tiles read, and which help text a card problem brings up. A row's overrides go through `rig` to
 * become a settings state, `context` wraps that state with a recording bridge, and the picked
 * function runs against it. The recorded calls and toasts are then compared whole, so an extra
 * call or a changed order fails as surely as a missing one. Two orders matter throughout: a move
 * to a screen opens the window before it stops the port, and a move to a port waits for the port
 * before it drops the screen.
 */
import { describe, expect, it } from 'vitest';
import type { OutputTarget, SettingsState } from '../../src/lib/channels/settings.js';
import type { OutputPort } from '../../src/lib/decklink/index.js';
import {
  BM,
  BM_BUSY,
  FAKE,
  MODES,
  NDI_OUT,
  NDI_STAGE,
  ROOM,
  rig,
  running,
  type Rig,
} from './port-fixtures.js';
import {
  BLACKMAGIC_SUPPORT,
  deckLinkMissing,
  deckLinkTiles,
  offeredPorts,
  pickDisplay,
  pickPort,
  portUsable,
  dlOf,
  versionOlder,
  type PickContext,
  type PortBridge,
  type PortPick,
} from './port-tiles.js';
import { outputBridgeFake } from './test-fixtures.js';

/**
 * `script` replaces the bridge's answers by method name, which is how a test makes a call refuse,
 * reject or hang. `ctx.state()` hands back the same `s` throughout: a recorded call doesn't change
 * it, so a test that needs the situation after a call has to build that state with its own rig.
 */
function context(s: SettingsState, script: Parameters<typeof outputBridgeFake>[0] = {}, key = 'Ctrl') {
  const fake = outputBridgeFake(script);
  const toasts: string[] = [];
  const ctx: PickContext = {
    state: () => s,
    bridge: fake.bridge as PortBridge,
    // Toasts are collected in the order shown, so an expected empty list proves that the click
    // stayed silent.
    toast: (m) => toasts.push(m),
    key,
  };
  return { ctx, calls: fake.calls, toasts };
}

/**
 * The pick is both chosen (`use`) and sending (`live`). Rows about a port that is saved but not
 * sending write their own pick with `live` false or left out.
 */
const bmLive: Rig['pick'] = { port: BM.id, use: true, live: true, status: running };
const ndiLive: Rig['pick'] = { port: NDI_OUT.id, use: true, live: true, status: running };

describe('what a click on a screen tile sends while the port feature is on', () => {
  // The columns are title, rig, clicked display id, whether its tile is picked, whether the add
  // key is held, expected calls, expected toasts. An add-click changes one thing and leaves the
  // rest running; a plain click means this screen only. So with BM live and no window, a plain
  // click on display 2 sends setOutputNoDisplay false, setDisplay 2, then setDeckLink off, while
  // an add-click on display 1 sends just the first two. A saved pick whose kind is switched off
  // counts as no port: it is neither turned off nor enough to let the last screen go.
  it.each<[string, Rig, number, boolean, boolean, unknown[][], string[]]>([
    [
      'add-click on the picked screen with a port picked: the port goes on alone',
      { pick: bmLive, out: { live: true } },
      2,
      true,
      true,
      [['setOutputNoDisplay', true]],
      [],
    ],
    ['add-click on the only picked screen without a port: nothing', {}, 2, true, true, [], []],
    [
      'add-click on the picked screen whose saved port is of a kind switched off: nothing',
      { bm: false, ndi: true, pick: { port: BM.id, use: true } },
      2,
      true,
      true,
      [],
      [],
    ],
    [
      'add-click on another screen: added beside the port',
      { pick: bmLive, out: { noDisplay: true } },
      1,
      false,
      true,
      [
        ['setOutputNoDisplay', false],
        ['setDisplay', 'output', 1],
      ],
      [],
    ],
    [
      'plain click on the picked screen with the port live and the window on',
      { pick: bmLive, out: { live: true } },
      2,
      true,
      false,
      [],
      ['Already showing here — Ctrl-click the Blackmagic port to remove it'],
    ],
    [
      'plain click while port-only on a one-screen computer',
      { ndi: true, pick: ndiLive, out: { noDisplay: true, displayId: 1 }, oneScreen: true },
      1,
      false,
      false,
      [],
      [
        'This is the screen you operate from. Ctrl-click it to open a window here as well — the NDI source keeps sending.',
      ],
    ],
    [
      'plain click with a port: the window first, then the port off',
      { pick: bmLive, out: { noDisplay: true } },
      2,
      false,
      false,
      [
        ['setOutputNoDisplay', false],
        ['setDisplay', 'output', 2],
        ['setDeckLink', { use: false }],
      ],
      [],
    ],
    [
      'plain click on the picked screen whose window is off: this screen only',
      { pick: bmLive },
      2,
      true,
      false,
      [
        ['setOutputNoDisplay', false],
        ['setDisplay', 'output', 2],
        ['setDeckLink', { use: false }],
      ],
      [],
    ],
    [
      'plain click with a saved pick of a kind switched off: the pick is left alone',
      { bm: false, ndi: true, pick: { port: BM.id, use: true, live: false } },
      1,
      false,
      false,
      [
        ['setOutputNoDisplay', false],
        ['setDisplay', 'output', 1],
      ],
      [],
    ],
  ])('%s', async (_c, r, displayId, picked, add, calls, toasts) => {
    const s = rig(r);
    const t = context(s);
    // `picked` comes from the row and isn't worked out from the state, so a row has to keep the
    // two in step: a port-only output (`noDisplay: true`) has no picked screen, even when its
    // displayId matches the clicked one.
    await pickDisplay(
      t.ctx,
      'output',
      s.displays.find((d) => d.id === displayId)!,
      picked,
      add,
    );
    expect(t.calls).toEqual(calls);
    expect(t.toasts).toEqual(toasts);
  });

  // The key's name comes from the context and not from the platform, so the same toast is checked
  // with another symbol. The port is named by its kind too: "the NDI source" here, "the Blackmagic
  // port" in the table above.
  it('names the add key ⌘ on macOS', async () => {
    const s = rig({ ndi: true, pick: ndiLive, out: { live: true } });
    const t = context(s, {}, '⌘');
    await pickDisplay(t.ctx, 'output', ROOM, true, false);
    expect(t.toasts).toEqual(['Already showing here — ⌘-click the NDI source to remove it']);
  });

  // The Projector has its own setOutputNoDisplay and sends setDeckLink without a target. Other
  // outputs go through setSurfaceNoDisplay with their name and put `target` in the setDeckLink
  // payload. A lost target would make the call look like one for the Projector.
  it("sends another output's calls with its target, each after the previous answer", async () => {
    const s = rig({ surfaces: { stage: { port: BM.id, use: true, live: true, status: running } } });
    // A placeholder until the bridge method is called: the promise's executor then puts the real
    // resolver here. Calling `release` before the click would do nothing and leave the click
    // waiting.
    let release: (v: unknown) => void = () => {};
    const t = context(s, { setSurfaceNoDisplay: () => new Promise((r) => (release = r)) });
    const done = pickDisplay(t.ctx, 'stage', ROOM, false, false);
    // Gives queued work one turn to run. A click that didn't wait for the pending answer could
    // have sent setDisplay by now, so the single call below shows that it waits.
    await Promise.resolve();
    expect(t.calls).toEqual([['setSurfaceNoDisplay', 'stage', false]]);
    release({ ok: true });
    await done;
    expect(t.calls).toEqual([
      ['setSurfaceNoDisplay', 'stage', false],
      ['setDisplay', 'stage', 2],
      ['setDeckLink', { use: false, target: 'stage' }],
    ]);
  });

  // The rejection has to be handled inside pickDisplay, since a rejected promise would fail the
  // await below. setDisplay is recorded because it was sent, but the setDeckLink that would stop
  // the port must not follow: the port is then the one place known to have the picture.
  it('ends the sequence at a call that fails outright, so the port is never dropped before the window', async () => {
    const s = rig({ pick: bmLive, out: { noDisplay: true } });
    const t = context(s, {
      setDisplay: () => Promise.reject(new Error('gone')),
    });
    await pickDisplay(t.ctx, 'output', ROOM, false, false);
    expect(t.calls).toEqual([
      ['setOutputNoDisplay', false],
      ['setDisplay', 'output', 2],
    ]);
    // A screen call that fails outright shows no toast, unlike a failed port call, which has its
    // own wording in the next group.
    expect(t.toasts).toEqual([]);
  });
});

/**
 * The payload for turning a port on. Turning one off sends `use: false` without `port` or `apply`,
 * so the two can't be mixed up in an expected list.
 */
const pickOn = (port: string) => ({ use: true, port, apply: true });

describe('what a click on a port tile sends', () => {
  // The columns are title, rig, output, clicked port, whether it is picked, whether the add key is
  // held, scripted answers, calls, toasts. The number opening a title groups the rows by outcome.
  // Groups 2, 4 and 5 end in a toast with nothing sent, and group 3 reads getState but sends no
  // pick. In group 6 the pick is sent and refused, so no screen call follows, and a rejected
  // promise counts the same as `ok: false`. In group 7 the pick goes through, and only a plain
  // click on a port that isn't busy also drops the screen.
  it.each<
    [
      string,
      Rig,
      OutputTarget,
      OutputPort,
      boolean,
      boolean,
      Record<string, () => unknown>,
      unknown[][],
      string[],
    ]
  >([
    [
      '1 add-click on the picked port of a port-only output',
      { pick: bmLive, out: { noDisplay: true } },
      'output',
      BM,
      true,
      true,
      {},
      [],
      ['The Projector needs at least one screen'],
    ],
    [
      '1 add-click on the picked port beside a screen',
      { pick: bmLive, out: { live: true } },
      'output',
      BM,
      true,
      true,
      {},
      [['setDeckLink', { use: false }]],
      [],
    ],
    [
      '1 the port refuses to stop',
      { pick: bmLive, out: { live: true } },
      'output',
      BM,
      true,
      true,
      { setDeckLink: () => ({ ok: false }) },
      [['setDeckLink', { use: false }]],
      ['Couldn’t stop sending to that port'],
    ],
    [
      '1 the stop fails outright',
      { pick: bmLive, out: { live: true } },
      'output',
      BM,
      true,
      true,
      { setDeckLink: () => Promise.reject(new Error('gone')) },
      [['setDeckLink', { use: false }]],
      ['Couldn’t stop sending to that port'],
    ],
    [
      '2 plain click on the picked live port with the window on',
      { pick: bmLive, out: { live: true } },
      'output',
      BM,
      true,
      false,
      {},
      [],
      ['Already sending here — Ctrl-click the other screen to remove it'],
    ],
    [
      '3 a busy port for a port-only output',
      { pick: bmLive, out: { noDisplay: true } },
      'output',
      BM_BUSY,
      false,
      false,
      {},
      [['getState']],
      ['That port is in use by another app — close that app first. The Projector stays where it is.'],
    ],
    [
      '4 add-click on NDI beside a live Blackmagic port, window on',
      { ndi: true, pick: bmLive, out: { live: true } },
      'output',
      NDI_OUT,
      false,
      true,
      {},
      [],
      [
        'The Projector sends to one port at a time and is live on the Blackmagic port. Ctrl-click the Blackmagic port first to stop it, then Ctrl-click this one — the room screen stays on.',
      ],
    ],
    [
      '4 add-click on a Blackmagic port beside live NDI, port-only',
      { ndi: true, pick: ndiLive, out: { noDisplay: true } },
      'output',
      BM,
      false,
      true,
      {},
      [],
      ['The Projector sends to one port at a time and is live on NDI. Click without Ctrl to move it.'],
    ],
    [
      '5 plain click on NDI with the window on and a live Blackmagic port',
      { ndi: true, pick: bmLive, out: { live: true } },
      'output',
      NDI_OUT,
      false,
      false,
      {},
      [],
      [
        'The Projector sends to one port at a time and is live on the Blackmagic port. Ctrl-click the Blackmagic port first to stop it, then Ctrl-click NDI — the room screen stays on.',
      ],
    ],
    [
      '5 plain click on NDI with the window on',
      { ndi: true, out: { live: true } },
      'output',
      NDI_OUT,
      false,
      false,
      {},
      [],
      [
        'The Projector is on a screen now. Ctrl-click NDI to send it over the network as well (a plain click would take it off the screen).',
      ],
    ],
    [
      '6 refused: another output sends there',
      {},
      'output',
      BM,
      false,
      false,
      { setDeckLink: () => ({ ok: false, reason: 'used', by: 'Stage' }) },
      [['setDeckLink', pickOn(BM.id)]],
      ['Turn the Stage off first — it’s sending to that port'],
    ],
    [
      '6 refused: NDI did not start',
      { ndi: true, out: { live: true } },
      'output',
      NDI_OUT,
      false,
      true,
      { setDeckLink: () => ({ ok: false }) },
      [['setDeckLink', pickOn(NDI_OUT.id)]],
      ['NDI didn’t start — try again'],
    ],
    [
      '6 a pick that fails outright counts as refused',
      {},
      'output',
      BM,
      false,
      false,
      { setDeckLink: () => Promise.reject(new Error('gone')) },
      [['setDeckLink', pickOn(BM.id)]],
      ['That port didn’t take the picture — check it isn’t in use by another app'],
    ],
    [
      '7 plain click: this port only',
      { out: { live: true } },
      'output',
      BM,
      false,
      false,
      {},
      [
        ['setDeckLink', pickOn(BM.id)],
        ['setOutputNoDisplay', true],
      ],
      [],
    ],
    [
      '7 plain click on a busy port: the screen stays',
      { out: { live: true } },
      'output',
      BM_BUSY,
      false,
      false,
      {},
      [['setDeckLink', pickOn(BM_BUSY.id)]],
      ['That port is in use by another app — the Projector stays on its screen too'],
    ],
    [
      '7 add-click: the screens stay',
      { out: { live: true } },
      'output',
      BM,
      false,
      true,
      {},
      [['setDeckLink', pickOn(BM.id)]],
      [],
    ],
    [
      '7 plain click on the picked port with the window off: this port only again',
      { pick: { port: BM.id, use: true, live: false } },
      'output',
      BM,
      true,
      false,
      {},
      [
        ['setDeckLink', pickOn(BM.id)],
        ['setOutputNoDisplay', true],
      ],
      [],
    ],
    [
      "7 the Lower third's calls carry its target",
      {},
      'lowerThird',
      BM,
      false,
      false,
      {},
      [
        ['setDeckLink', { ...pickOn(BM.id), target: 'lowerThird' }],
        ['setSurfaceNoDisplay', 'lowerThird', true],
      ],
      [],
    ],
  ])('%s', async (_c, r, target, port, picked, add, script, calls, toasts) => {
    // An empty script leaves the fake bridge's own answers in place, so rows with `{}` follow the
    // path where nothing was made to fail. The add key keeps its default name, which is why the
    // expected toasts say Ctrl.
    const t = context(rig(r), script);
    await pickPort(t.ctx, target, port, picked, add);
    expect(t.calls).toEqual(calls);
    expect(t.toasts).toEqual(toasts);
  });

  // The order guards against a refused port: if the screen were dropped first and the port then
  // said no, the output would have neither. The table above compares finished lists and can't see
  // whether the second call waited, so here the answer is held back by hand.
  it('sends the screen-dropping call only after the pick has answered', async () => {
    let answer: (v: unknown) => void = () => {};
    const t = context(rig({ out: { live: true } }), { setDeckLink: () => new Promise((r) => (answer = r)) });
    const done = pickPort(t.ctx, 'output', BM, false, false);
    await Promise.resolve();
    expect(t.calls).toEqual([['setDeckLink', pickOn(BM.id)]]);
    // Only `ok: true` lets the sequence go on; the refusal rows above show `ok: false` ending it.
    answer({ ok: true });
    await done;
    expect(t.calls.at(-1)).toEqual(['setOutputNoDisplay', true]);
  });
});

// What an NDI sink reports with its counters: the receivers connected.
const receiving = (connections: number) =>
  ({ state: 'running', stats: { sink: { connections } } }) as unknown as NonNullable<PortPick['status']>;

describe('the port tiles', () => {
  // Flattens each tile to plain strings so that whole lists can be compared. The tag joins the
  // class ending and the text: class "tag tag-ok" with text "Sending" reads "ok:Sending". A tile
  // without a tag gives "undefined:undefined" instead of throwing, while a missing face, name or
  // detail throws.
  const read = (tiles: HTMLElement[]) =>
    tiles.map((t) => ({
      face: t.querySelector('.tile-face')!.textContent,
      name: t.querySelector('.tile-name')!.textContent,
      detail: t.querySelector('.tile-detail')!.textContent,
      tag: `${t.querySelector('.tag')?.className.replace('tag tag-', '')}:${t.querySelector('.tag')?.textContent}`,
      label: t.getAttribute('aria-label'),
      pressed: t.getAttribute('aria-pressed'),
      size: (t.querySelector('.tile-face') as HTMLElement).style.cssText,
    }));

  // The rig offers five ports, and three tiles are expected: the test output and the Stage's NDI
  // source are left out. Only the picked tile shows a format, with mode 1080i50 turned into its
  // label "1080i 50"; the others describe their kind. The face size is 16:9 to the nearest pixel,
  // as 140 × 9 / 16 is 78.75.
  it('offers the Projector its card ports and its own NDI source, picked with the pick’s format', () => {
    const s = rig({
      ndi: true,
      pick: { port: BM.id, mode: '1080i50', use: true, live: true, status: running },
    });
    expect(read(deckLinkTiles(context(s).ctx, 'output'))).toEqual([
      {
        face: 'SDI',
        name: 'DeckLink Duo (1)',
        detail: '1080i 50',
        tag: 'ok:Sending',
        label: 'Show Projector on DeckLink Duo (1)',
        pressed: 'true',
        size: 'width: 140px; height: 79px;',
      },
      {
        face: 'SDI',
        name: 'DeckLink Duo (2)',
        detail: 'Blackmagic port',
        tag: 'warn:In use by another app',
        label: 'Show Projector on DeckLink Duo (2)',
        pressed: 'false',
        size: 'width: 140px; height: 79px;',
      },
      {
        face: 'NDI',
        name: 'Tessmoor Projector',
        detail: 'Network source · replaces the Blackmagic port',
        tag: 'plain:NDI®',
        label: 'Send Projector over NDI as Tessmoor Projector',
        pressed: 'false',
        size: 'width: 140px; height: 79px;',
      },
    ]);
  });

  it("tells the Stage who else uses a port, and offers it only the Stage's NDI source", () => {
    // The Projector's pick is in use but not live, and the Stage must still be told about it:
    // `use` alone makes a port count as taken.
    const s = rig({ ndi: true, pick: { port: BM.id, use: true, live: false } });
    const tiles = read(deckLinkTiles(context(s).ctx, 'stage'));
    expect(tiles.map((t) => [t.name, t.detail, t.tag])).toEqual([
      ['DeckLink Duo (1)', 'Blackmagic port', 'plain:Used by Projector'],
      ['DeckLink Duo (2)', 'Blackmagic port', 'warn:In use by another app'],
      ['Tessmoor Stage', 'Network source · Ctrl-click to add', 'plain:NDI®'],
    ]);
  });

  // The tag follows the pick's status, not just its `live` flag, which is true in each row: a
  // starting source still gets a warning tag. The receiver count has three wordings, for none, for
  // one, and for more in the plural.
  it.each<[string, NonNullable<PortPick['status']>, string]>([
    ['a picked live NDI source still starting', { state: 'starting' }, 'warn:Starting…'],
    ['a running NDI source with no receivers', receiving(0), 'ok:Sending · no receivers yet'],
    ['a running NDI source with one receiver', receiving(1), 'ok:Sending · 1 receiver'],
    ['a running NDI source with two receivers', receiving(2), 'ok:Sending · 2 receivers'],
  ])('%s', (_c, status, tag) => {
    // 'ndi1080' is deliberately absent from `modes`, so no label can be found and the tile is
    // expected to show the mode id itself.
    const s = rig({
      ndi: true,
      pick: { port: NDI_OUT.id, mode: 'ndi1080', use: true, live: true, status, modes: MODES },
    });
    // Searching by face is enough because the Projector is offered a single NDI source, its own.
    const ndi = read(deckLinkTiles(context(s).ctx, 'output')).find((t) => t.face === 'NDI')!;
    expect([ndi.detail, ndi.tag]).toEqual(['ndi1080', tag]);
  });

  // The test output stays hidden unless testing is forced or some output has it in use. A saved
  // port alone isn't enough: with `use: false` the id is just a leftover from setup. The last row
  // has the musician output using it, which makes it show for the Projector as well.
  it.each<[string, Rig, boolean]>([
    [
      'a first setup whose saved Projector port names the test output',
      { pick: { port: FAKE.id, use: false } },
      false,
    ],
    ['testing forced on', { blackmagic: { forced: true } }, true],
    [
      'another output has the test output picked',
      { surfaces: { musician: { port: FAKE.id, use: true } } },
      true,
    ],
  ])('the test output: %s', (_c, r, shown) => {
    const ids = offeredPorts(rig(r), 'output').map((p) => p.id);
    expect(ids.includes(FAKE.id)).toBe(shown);
  });

  // The saved pick still says `use: true`, so that flag can't be trusted by itself: the port's
  // kind must be switched on too. The port list holds only the NDI sources, and the Stage's one is
  // filtered out, which leaves one tile.
  it('has no tile and no usable pick for a saved Blackmagic port while Blackmagic is off', () => {
    const s = rig({ bm: false, ndi: true, ports: [NDI_OUT, NDI_STAGE], pick: { port: BM.id, use: true } });
    expect(read(deckLinkTiles(context(s).ctx, 'output')).map((t) => t.face)).toEqual(['NDI']);
    expect(portUsable(s, dlOf(s, 'output'))).toBe(false);
    // With the feature off the rig's decklink has no `ports`, `card` or `surfaces`, so the tiles
    // have to come out empty without counting on those fields.
    expect(deckLinkTiles(context(rig({ enabled: false })).ctx, 'output')).toEqual([]);
  });
});

describe('dotted versions', () => {
  // Parts are compared as numbers, not as text: 9 is below 10, so 12.9 is older than 12.10
  // although it sorts after it as a string. A missing part counts as 0, which makes 12 equal to
  // 12.0 but 12.0 older than 12.0.1. In both rows with an unreadable part the answer is false, so
  // an odd version string doesn't produce a too-old warning there.
  it.each([
    ['12.9', '12.10', true],
    ['12.10', '12.10', false],
    ['14.2', '16.0', true],
    ['16.0', '14.2', false],
    ['12', '12.0', false],
    ['12.0', '12.0.1', true],
    ['12.x', '12.0', false],
    ['12.1', '12.x', false],
    ['', '1', true],
  ])('%s older than %s: %s', (a, b, older) => {
    expect(versionOlder(a, b)).toBe(older);
  });
});

describe('the missing-driver help', () => {
  // A check that finished and found nothing. It fills in every card field of the rig, so the rig's
  // driver 12.9 and `hardware: true` don't leak into a row, and each row states just what differs.
  const card = (c: Record<string, unknown>) => ({
    driver: null,
    api: null,
    error: null,
    available: true,
    checking: false,
    answered: true,
    hardware: false,
    ...c,
  });
  // No `live` here: the help depends on a Blackmagic port being chosen for an output, whether or
  // not it is sending.
  const picked: Rig['pick'] = { port: BM.id, use: true };
  // Passed in as an argument, so both wordings can be checked on one machine. macOS gets the step
  // of allowing the driver in System Settings; elsewhere the advice is to restart and then
  // reinstall.
  const mac = 'MacIntel';
  const win = 'Win32';
  // The numbers group the rows by message, and several rows pin which condition wins. A missing
  // card module or a running check gives null even with hardware plugged in. A card that isn't
  // answering gets message 5 even with no driver known, so `answered` outranks the missing driver
  // of message 2. A Blackmagic pick on any one output counts as picked, as the Stage's does in 6,
  // but an NDI or test pick doesn't. Being plugged in is read from `card.hardware`: the last row
  // expects null although the rig's `blackmagic.hardware` is true.
  it.each<[string, Rig, string, string | null]>([
    ['no card module in this build', { card: card({ available: false, hardware: true }) }, win, null],
    ['the first port check still running', { card: card({ checking: true, hardware: true }) }, win, null],
    [
      '1 a driver older than the library',
      { card: card({ driver: '12.9', api: '12.10', hardware: true }) },
      win,
      'Blackmagic Desktop Video 12.9 is too old for this app — update it to 12.10 or later, then restart the computer.',
    ],
    [
      '2 plugged, no driver, picked',
      { card: card({ hardware: true }), pick: picked },
      win,
      `A Blackmagic card or UltraStudio box is connected, but Blackmagic Desktop Video isn’t installed. Install it from ${BLACKMAGIC_SUPPORT}, restart the computer, and its ports will appear here.`,
    ],
    [
      '2 plugged, no driver, nothing picked',
      { card: card({ hardware: true }) },
      win,
      `A Blackmagic device is connected. If it is an ATEM switcher, camera or converter on USB, there is nothing to set up here. For a DeckLink card or UltraStudio box, install Blackmagic Desktop Video from ${BLACKMAGIC_SUPPORT} and restart the computer.`,
    ],
    [
      '3 plugged, a driver, nothing picked, on macOS',
      { card: card({ hardware: true, driver: '12.10', api: '12.10' }) },
      mac,
      'A Blackmagic device is connected, but it has no video output Tessmoor can send to. A capture-only device (Mini Recorder, UltraStudio Recorder) needs nothing here. If it is a DeckLink card or UltraStudio box with outputs, allow its driver in System Settings → Privacy & Security and restart the computer.',
    ],
    [
      '3 plugged, a driver, nothing picked, elsewhere',
      { card: card({ hardware: true, driver: '12.10' }) },
      win,
      'A Blackmagic device is connected, but it has no video output Tessmoor can send to. A capture-only device (Mini Recorder, UltraStudio Recorder) needs nothing here. If it is a DeckLink card or UltraStudio box with outputs, restart the computer; if it still doesn’t appear, reinstall Blackmagic Desktop Video.',
    ],
    [
      '4 plugged, a driver, the picked box gone',
      { card: card({ hardware: true, driver: '12.10' }), pick: picked },
      win,
      'The Blackmagic port picked for an output isn’t connected. Check the card or UltraStudio box is plugged in and powered. If it is, restart the computer.',
    ],
    [
      '5 plugged and not answering, on macOS, with its error',
      { card: card({ hardware: true, driver: '12.10', answered: false, error: 'timed out' }) },
      mac,
      'A Blackmagic card or UltraStudio box is connected, but it isn’t answering. Allow its driver in System Settings → Privacy & Security, then restart the computer (Desktop Video 12.10 is installed). (timed out)',
    ],
    [
      '5 plugged and not answering, elsewhere, no driver known',
      { card: card({ hardware: true, answered: false }) },
      win,
      'A Blackmagic card or UltraStudio box is connected, but it isn’t answering. Restart the computer; if it still doesn’t appear, reinstall Blackmagic Desktop Video.',
    ],
    [
      '6 picked and not plugged',
      { card: card({}), surfaces: { stage: { port: BM.id, use: true } } },
      win,
      'The Blackmagic port picked for an output isn’t connected. Check the card or UltraStudio box is plugged in and powered.',
    ],
    [
      '6 an NDI or test pick does not count as picked',
      {
        card: card({}),
        ndi: true,
        pick: { port: NDI_OUT.id, use: true },
        surfaces: { stage: { port: FAKE.id, use: true } },
      },
      win,
      null,
    ],
    [
      "7 the card check couldn't start",
      { card: card({ driver: '12.10', error: "port check couldn't start: spawn failed" }) },
      win,
      "Couldn’t check for Blackmagic cards — the app couldn’t start its card check. Quit and reopen Tessmoor Olvane. (port check couldn't start: spawn failed)",
    ],
    [
      '8 switched on and nothing found',
      { card: card({}), blackmagic: { choice: 'on' } },
      win,
      'No Blackmagic card or UltraStudio box was found. Check it is plugged in and powered — its ports appear here by themselves.',
    ],
    ['9 automatic, nothing seen, nothing picked', { card: card({}) }, win, null],
  ])('%s', (_c, r, platform, words) => {
    // The empty list stands before the spread, so a row could bring its own ports. Without it the
    // rig would list two DeckLink ports, which contradicts rows where no card is found.
    expect(deckLinkMissing(rig({ ports: [], ...r }), platform)).toBe(words);
  });
});
