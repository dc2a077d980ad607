/*
 * Drives the live relay with fake windows and recording arrays, then reads back who received what.
 * rig() wires one relay to an operator window, four output windows, the ports, the hub and a log;
 * a test pushes frames through handleFrame and compares each receiver's list. The relay remembers
 * the last STATE, so the resend tests must send one first and empty the lists before counting
 * again. The second group calls localizeStateMedia directly, checking both what is rewritten and
 * that the input stays untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../config/index.js';
import { type PortKey } from '../decklink/index.js';
import { createIdleCards } from '../decklink/test-kit.js';
import type { Sender, WindowOptions } from '../platform/types.js';
import { FakeWindow } from '../test-kit/index.js';
import type { Surface } from './display-memory.js';
import { createLiveRelay, createOutputSenders, localizeStateMedia } from './live-relay.js';

/**
 * The relay tells windows apart by id, so the role is only a label here and the cast covers the
 * options left out.
 */
const win = (id: number, role: string) => new FakeWindow(id, { role } as WindowOptions);
/**
 * Top frame by default, since the relay takes replies from an output window's top frame only; pass
 * false to have a reply refused.
 */
const sender = (windowId: number, frameUrl: string, isTopFrame = true): Sender => ({
  windowId,
  frameUrl,
  isTopFrame,
  launchTags: [],
});
/**
 * The greedy pattern drops everything up to the last slash, so a full address and a bare path both
 * shrink to the file name: /media/logo.png ends in logo.png under the cache scheme.
 */
const CACHED = (ref: string) => `app://media/${ref.replace(/^.*\//, '')}`;

/**
 * With no options the outputs are the application's own pages, no link is live and the Projector's
 * port is not wide. Window 1 is the operator, 2 to 5 are the outputs.
 */
function rig(
  opts: { ownPages?: boolean; config?: Partial<Config>; linksLive?: PortKey[]; wide?: boolean } = {},
) {
  const control = win(1, 'control');
  const outputs: Record<Surface, FakeWindow | null> = {
    output: win(2, 'output'),
    stage: win(3, 'stage'),
    musician: win(4, 'musician'),
    lowerThird: win(5, 'lowerThird'),
  };
  // The relay holds this same object and reads it for every frame, so a test can change r.config
  // after the rig is built and see the effect on the next send. Overrides are spread last to win
  // over the defaults.
  const config = {
    idleLook: 'black',
    picture: { fit: 'fill', margin: 2 },
    stageView: { clock: false },
    musicianView: { chords: false },
    stageFormat: 'confidence',
    ...opts.config,
  } as unknown as Config;
  const ports: Array<[PortKey, unknown]> = [];
  const hub: unknown[] = [];
  const lowerThird: boolean[] = [];
  const logs: unknown[][] = [];
  // Output windows are recognised by id through the same registry the relay asks, so ids outside 2
  // to 5 count as strangers.
  const senders = createOutputSenders();
  senders.join((id) => Object.values(outputs).some((w) => w?.id === id));
  let controlWin: FakeWindow | undefined = control;
  const relay = createLiveRelay({
    config,
    controlWin: () => controlWin,
    // Id and address must both fit; a page at the operator's address in another window is not the
    // operator.
    isControlSender: (s) => s.windowId === 1 && s.frameUrl.startsWith('app://renderer/'),
    senders,
    // Only a destroyed window is reported as null. Loading and crashed ones are still handed to
    // the relay, which leaves refusing them to the send step.
    window: (s) => {
      const w = outputs[s];
      return w && !w.isDestroyed() ? w : null;
    },
    ownPages: () => opts.ownPages ?? true,
    stageShowsProjector: () => config.stageFormat === 'projector',
    syncLowerThirdWindow: (on) => lowerThird.push(on),
    cards: {
      ...createIdleCards(config),
      // These must follow the spread to replace the idle versions. Every call is recorded, live
      // link or not, so an unexpected port send shows up in the list.
      sendToPort: (port, frame) => ports.push([port, frame]),
      projectorWide: () => opts.wide ?? false,
      linkLive: (key) => (opts.linksLive ?? []).includes(key),
    },
    hub: { broadcast: (f) => hub.push(f) },
    localize: CACHED,
    log: (...parts) => logs.push(parts),
  });
  // Each sent entry is a channel with its argument list; this keeps the first argument of the
  // live-frame channel only. A null window reads as having received nothing.
  const got = (w: FakeWindow | null) =>
    (w?.sent ?? []).filter(([c]) => c === 'live-frame-in').map(([, a]) => a[0]);
  const fromOperator = sender(1, 'app://renderer/control.html#svc-1');
  return {
    relay,
    control,
    outputs,
    config,
    ports,
    hub,
    lowerThird,
    logs,
    got,
    fromOperator,
    // The relay asks for the operator window on each frame, so clearing the variable takes effect
    // at once.
    closeControl: () => (controlWin = undefined),
  };
}

/**
 * Carries a media reference in the slide, the logo and a theme, and asks for the lower third.
 * Tests share this object, so a relay that changed it in place would spoil the later ones.
 */
const STATE = {
  type: 'STATE',
  state: {
    rev: 7,
    slide: { id: 's1', kind: 'image', imageUrl: 'https://grace.example.org/media/sunrise.jpg' },
    nextSlide: null,
    logoUrl: '/media/logo.png',
    lowerThird: true,
    templates: { t1: { id: 't1', backgroundUrl: '/media/bg.jpg' } },
  },
};

describe('the live frame relay', () => {
  it('sends each receiver its own copy of an operator STATE and the hub the frame as sent', () => {
    // All three links are live and the Projector's port is wide, so one frame exercises every
    // window and every port.
    const r = rig({ linksLive: ['stage', 'musician', 'lowerThird'], wide: true });
    r.relay.handleFrame(r.fromOperator, STATE);

    const [main] = r.got(r.outputs.output) as Array<{ state: Record<string, unknown> }>;
    expect(main!.state.picture).toEqual({ fit: 'fill', margin: 2 });
    expect((main!.state.slide as { imageUrl: string }).imageUrl).toBe('app://media/sunrise.jpg');

    const [stage] = r.got(r.outputs.stage) as Array<{ state: Record<string, unknown> }>;
    expect(stage!.state.stageView).toEqual({ clock: false });
    // In the confidence format the Stage gets its own view, never the Projector's picture setting.
    expect(stage!.state.picture).toBeUndefined();
    const [musician] = r.got(r.outputs.musician) as Array<{ state: Record<string, unknown> }>;
    expect(musician!.state.musicianView).toEqual({ chords: false });
    const [lower] = r.got(r.outputs.lowerThird);
    // Identity, not equality: the Lower third has no look of its own, so its window gets the
    // remembered payload itself.
    expect(lower).toBe(r.relay.lastOutputPayload());

    // The ports get what their windows get; the Projector's port the 21:9 strip.
    const byPort = new Map(r.ports);
    // The port frame is made from the window's frame, but its picture is replaced: fill with
    // margin 2 becomes fit with margin 0 and the wide mark.
    expect((byPort.get('output') as { state: { picture: unknown } }).state.picture).toEqual({
      fit: 'fit',
      margin: 0,
      wide: true,
    });
    // Stage and Musician frames are built once for the window and once for the port, so they are
    // equal but not the same object. The Lower third's is passed on as it is.
    expect(byPort.get('stage')).toEqual(stage);
    expect(byPort.get('musician')).toEqual(musician);
    expect(byPort.get('lowerThird')).toBe(lower);
    // The Projector's port is served first, then the links in the relay's fixed order.
    expect(r.ports.map(([p]) => p)).toEqual(['output', 'lowerThird', 'stage', 'musician']);

    // The hub gets the frame with its original media references, because the cached addresses are
    // made only for the application's own pages.
    expect(r.hub).toEqual([STATE]);
    expect(r.lowerThird).toEqual([true]);
    expect(r.got(r.control)).toEqual([]);
  });

  it('gives the Stage showing the Projector the Projector’s frame', () => {
    const r = rig({ config: { stageFormat: 'projector' } as Partial<Config> });
    r.relay.handleFrame(r.fromOperator, STATE);
    // The copy includes the idle look and the picture setting, so the whole frames must be equal,
    // not just their slides.
    expect(r.got(r.outputs.stage)).toEqual(r.got(r.outputs.output));
  });

  it('passes a PING to every window, port and the hub unchanged, and remembers only states', () => {
    const r = rig({ linksLive: ['musician'] });
    const ping = { type: 'PING', rev: 3, t: 99 };
    r.relay.handleFrame(r.fromOperator, ping);
    for (const w of Object.values(r.outputs)) expect(r.got(w)).toEqual([ping]);
    // The Projector's port is sent to without asking whether a link is live; of the other three
    // only the Musician's is live here.
    expect(r.ports).toEqual([
      ['output', ping],
      ['musician', ping],
    ]);
    expect(r.hub).toEqual([ping]);
    // Were a PING remembered, a page that reloads would be sent the PING instead of the last
    // picture.
    expect(r.relay.lastOutputPayload()).toBeNull();
    expect(r.lowerThird).toEqual([]);
  });

  it('hands output replies to the operator window only', () => {
    const r = rig();
    const replies = [
      { type: 'HELLO', outputId: 'a' },
      { type: 'PONG', outputId: 'a', rev: 1, t: 2 },
      { type: 'BYE', outputId: 'a' },
      { type: 'VIDEO_TIME', outputId: 'a', slideId: 's', time: 1, duration: 9 },
      { type: 'VIDEO_ENDED', outputId: 'a', slideId: 's' },
      { type: 'VIDEO_ERROR', outputId: 'a', slideId: 's', code: 150 },
    ];
    // Window 3 is the Stage: a reply from any known output window is accepted, not just from the
    // Projector.
    for (const f of replies) r.relay.handleFrame(sender(3, 'app://output/stage.html'), f);
    expect(r.got(r.control)).toEqual(replies);
    expect(r.hub).toEqual([]);
    expect(r.got(r.outputs.output)).toEqual([]);
  });

  it('drops what a sender may not send, and replies while the operator window is closed', () => {
    const r = rig();
    // An output cannot drive the screens; the operator page's replies are no replies.
    r.relay.handleFrame(sender(2, 'app://output/output.html'), STATE);
    // Once a sender is taken for the operator, only STATE and PING pass; anything else ends there
    // and is never tried as an output's reply.
    r.relay.handleFrame(r.fromOperator, { type: 'HELLO', outputId: 'x' });
    // The window is known, but a frame embedded in its page may not answer for it.
    r.relay.handleFrame(sender(2, 'app://output/output.html', false), { type: 'PONG' });
    expect(r.got(r.control)).toEqual([]);
    expect(r.got(r.outputs.stage)).toEqual([]);
    expect(r.hub).toEqual([]);
    // A reply now has no receiver, and sending to a missing window must be harmless. The
    // operator's id is not among the outputs either, so its STATE below is dropped like a
    // stranger's.
    r.closeControl();
    expect(() => r.relay.handleFrame(sender(2, 'app://output/output.html'), { type: 'PONG' })).not.toThrow();
    // The operator window gone, its page's frames are no one's.
    r.relay.handleFrame(r.fromOperator, STATE);
    expect(r.got(r.outputs.output)).toEqual([]);
  });

  it('drops a frame from any other window with one line per window, naming its address bare', () => {
    const r = rig();
    // The query and fragment must not reach the log, as they can carry a token; the address is cut
    // at the first ? or #.
    const stranger = sender(9, 'https://evil.example/page.html?token=abc#frag');
    r.relay.handleFrame(stranger, STATE);
    // Warnings are remembered by window id, not by address or frame type, so this second frame is
    // dropped silently while window 10 still gets its own line.
    r.relay.handleFrame(stranger, { type: 'PING' });
    r.relay.handleFrame(sender(10, 'app://renderer/setup.html?x=1'), { type: 'PONG' });
    expect(r.logs).toEqual([
      ['[outputs] live frame from a window that is no output dropped:', 'https://evil.example/page.html'],
      ['[outputs] live frame from a window that is no output dropped:', 'app://renderer/setup.html'],
    ]);
    for (const w of [r.control, ...Object.values(r.outputs)]) expect(r.got(w)).toEqual([]);
    expect(r.hub).toEqual([]);
  });

  it('sends nothing to a window that is loading, crashed or destroyed, without a word', () => {
    const r = rig();
    r.outputs.output!.loading = true;
    r.outputs.stage!.crashed = true;
    r.outputs.musician!.destroyed = true;
    // A send that throws must not stop the fan-out: the hub comes last in it and still has to get
    // the frame.
    r.outputs.lowerThird!.send = () => {
      throw new Error('navigating');
    };
    expect(() => r.relay.handleFrame(r.fromOperator, STATE)).not.toThrow();
    for (const w of Object.values(r.outputs)) expect(r.got(w)).toEqual([]);
    expect(r.hub).toEqual([STATE]);
    expect(r.logs).toEqual([]);
  });

  it('draws the last state again after a load, a port reload or a look change, and nothing after a church change', () => {
    const r = rig({ linksLive: ['stage'] });
    // Before the first STATE there is nothing to draw, so resends and look changes do nothing.
    r.relay.resendTo('stage');
    r.relay.looksChanged('defaults');
    expect(r.got(r.outputs.stage)).toEqual([]);
    r.relay.handleFrame(r.fromOperator, STATE);
    // Emptied so that the counts below show resends only.
    for (const w of Object.values(r.outputs)) w!.sent = [];
    // Cut to zero length in place, because the recorder keeps pushing into this very array.
    r.ports.length = 0;

    r.relay.resendTo('stage');
    r.relay.resendTo('musician');
    r.relay.resendTo('lowerThird');
    expect(r.got(r.outputs.stage)).toHaveLength(1);
    expect(r.got(r.outputs.musician)).toHaveLength(1);
    expect(r.got(r.outputs.lowerThird)).toEqual([r.relay.lastOutputPayload()]);
    expect(r.got(r.outputs.output)).toEqual([]);

    // A port that has just loaded is served without asking for a live link, so the Projector's
    // port and the Stage's both get a frame.
    r.relay.resendToPort('output');
    r.relay.resendToPort('stage');
    expect(r.ports.map(([p]) => p)).toEqual(['output', 'stage']);

    for (const w of Object.values(r.outputs)) w!.sent = [];
    r.relay.looksChanged('main');
    expect(r.got(r.outputs.output)).toHaveLength(1);
    // The Stage shows its own view: a Projector look leaves it alone.
    expect(r.got(r.outputs.stage)).toEqual([]);
    // From here the Stage mirrors the Projector, so the same look change must reach it too.
    r.config.stageFormat = 'projector';
    r.relay.looksChanged('main');
    expect(r.got(r.outputs.stage)).toHaveLength(1);
    r.relay.looksChanged('musicianView');
    expect(r.got(r.outputs.musician)).toHaveLength(1);

    // After this the relay is back in its starting state, and the old church's slide cannot return
    // through a reload or a look change.
    r.relay.forgetLastFrame();
    for (const w of Object.values(r.outputs)) w!.sent = [];
    r.relay.resendTo('stage');
    r.relay.resendTo('lowerThird');
    r.relay.looksChanged('defaults');
    for (const w of Object.values(r.outputs)) expect(r.got(w)).toEqual([]);
  });

  it('on the web path passes states as they came, and the hub sees them exactly', () => {
    const r = rig({ ownPages: false });
    r.relay.handleFrame(r.fromOperator, STATE);
    expect(r.got(r.outputs.lowerThird)).toEqual([STATE]);
    // Without own pages no copy is made, so the remembered payload is the operator's object
    // itself.
    expect(r.relay.lastOutputPayload()).toBe(STATE);
    expect(r.hub).toEqual([STATE]);
  });

  it('passes a STATE whose state is no object on unlocalised and shows no lower third', () => {
    const r = rig();
    // The frame type alone decides that it is relayed; the wish for a lower third counts only when
    // read from a real object, so it comes out as false.
    const odd = { type: 'STATE', state: 'nonsense' };
    r.relay.handleFrame(r.fromOperator, odd);
    expect(r.got(r.outputs.lowerThird)).toEqual([odd]);
    expect(r.lowerThird).toEqual([false]);
  });
});

describe('localizing the media of a live state', () => {
  // Holds one reference in each place media can sit, plus decoys that look like media paths but
  // must stay: the slide's text, the text layer's url and a board entry that is no object.
  const slide = {
    id: 's',
    imageUrl: '/a.jpg',
    videoUrl: '/b.mp4',
    text: '/not-media.jpg',
    picture: {
      imageUrl: '/c.jpg',
      board: [{ imageUrl: '/d.jpg', label: 'x' }, { label: 'no picture' }, 'odd'],
    },
    banner: {
      background: { url: '/e.jpg' },
      layers: [
        { type: 'image', url: '/f.png' },
        { type: 'shape', fillImage: '/g.png' },
        { type: 'text', url: '/h.png' },
      ],
    },
    loop: { imageUrl: '/i.jpg', title: 't' },
  };
  const state = {
    rev: 1,
    slide,
    nextSlide: { ...slide, id: 'n' },
    logoUrl: '/logo.png',
    templates: { a: { backgroundUrl: '/bg.jpg', name: 'A' }, b: { name: 'no background' } },
    other: { imageUrl: '/untouched.jpg' },
  };

  it('rewrites every media field of both slides, the logo and the themes, and nothing else', () => {
    // A snapshot taken first, to prove that the nested levels were copied and not edited.
    const before = JSON.stringify(state);
    const out = localizeStateMedia(state, CACHED) as typeof state;
    expect(JSON.stringify(state)).toBe(before);
    for (const s of [out.slide, out.nextSlide]) {
      expect(s.imageUrl).toBe('app://media/a.jpg');
      expect(s.videoUrl).toBe('app://media/b.mp4');
      expect(s.text).toBe('/not-media.jpg');
      expect(s.picture.imageUrl).toBe('app://media/c.jpg');
      expect(s.picture.board).toEqual([
        { imageUrl: 'app://media/d.jpg', label: 'x' },
        { label: 'no picture' },
        'odd',
      ]);
      expect(s.banner).toEqual({
        background: { url: 'app://media/e.jpg' },
        layers: [
          { type: 'image', url: 'app://media/f.png' },
          { type: 'shape', fillImage: 'app://media/g.png' },
          { type: 'text', url: '/h.png' },
        ],
      });
      expect(s.loop).toEqual({ imageUrl: 'app://media/i.jpg', title: 't' });
    }
    expect(out.logoUrl).toBe('app://media/logo.png');
    expect(out.templates).toEqual({
      a: { backgroundUrl: 'app://media/bg.jpg', name: 'A' },
      b: { name: 'no background' },
    });
    // Fields the localiser does not know are carried over by reference, even when they hold
    // something named imageUrl.
    expect(out.other).toBe(state.other);
  });

  // The themes record is written every time, so a state without one gains an empty one, while
  // absent slides are not added.
  it.each([
    ['no slides and no themes', { rev: 1 }, { rev: 1, templates: {} }],
    ['null slides', { slide: null, nextSlide: null }, { slide: null, nextSlide: null, templates: {} }],
    ['an empty logo', { logoUrl: '' }, { logoUrl: '', templates: {} }],
  ])('leaves %s as they are', (_, input, expected) => {
    expect(localizeStateMedia(input, CACHED)).toEqual(expected);
  });

  it("points an election record's logo and portraits at the cache, and leaves damaged parts alone", () => {
    const data = {
      brandLogo: '/logo.png',
      positions: [{ candidates: [{ name: 'A', photo: '/a.jpg' }, { name: 'B' }, 'odd'] }, 'odd'],
    };
    const election = { rev: 1, slide: { id: 'e', kind: 'election', election: { view: 'count', data } } };
    const before = JSON.stringify(election);
    const out = localizeStateMedia(election, CACHED) as typeof election;
    expect(JSON.stringify(election)).toBe(before);
    expect(out.slide.election.data).toEqual({
      brandLogo: 'app://media/logo.png',
      positions: [{ candidates: [{ name: 'A', photo: 'app://media/a.jpg' }, { name: 'B' }, 'odd'] }, 'odd'],
    });
    // Positions that are no list are kept as they came. The match is partial because the result
    // also gains the empty themes record.
    const damaged = { slide: { kind: 'election', election: { view: 'count', data: { positions: 'x' } } } };
    expect(localizeStateMedia(damaged, CACHED)).toMatchObject(damaged);
  });

  it('returns a state that is no object unchanged', () => {
    expect(localizeStateMedia(null, CACHED)).toBeNull();
    expect(localizeStateMedia('x', CACHED)).toBe('x');
  });
});
