// The core's half of the live relay: the operator page's frames fanned out to every output
// window, port and the overlay hub, each in the form meant for it, and the output pages'
// replies handed back to the operator window. The operator page and the output pages live on
// different origins, so this is the only road between them.
import type { Config } from '../config/index.js';
import type { CardOutputs, LinkKey, PortKey } from '../decklink/index.js';
import { LIVE_CHANNELS } from '../lib/channels/index.js';
import { rewriteBannerDesign } from '../media-refs/index.js';
import { safeSend } from '../platform/safe-send.js';
import type { PlatformWindow, Sender } from '../platform/types.js';
import type { Surface } from './display-memory.js';
import { applyView, forMainOutput, forWidePort, stagePayload } from './main-output-frame.js';

type Obj = Record<string, unknown>;

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

const FROM_OPERATOR = new Set(['STATE', 'PING']);
const FROM_OUTPUTS = new Set(['HELLO', 'PONG', 'BYE', 'VIDEO_ENDED', 'VIDEO_TIME', 'VIDEO_ERROR']);
const LINKS: readonly LinkKey[] = ['lowerThird', 'stage', 'musician'];

export type Localize = (ref: string) => string;

/** A copy of a live state with every media reference pointed at the local cache; the state itself is never changed. */
export function localizeStateMedia(state: unknown, localize: Localize): unknown {
  if (!isObject(state)) return state;
  const text = (v: unknown): unknown => (typeof v === 'string' && v !== '' ? localize(v) : v);
  const field = <T extends Obj>(obj: T, key: string): T =>
    key in obj && typeof obj[key] === 'string' && obj[key] !== '' ? { ...obj, [key]: text(obj[key]) } : obj;

  const slide = (s: unknown): unknown => {
    if (!isObject(s)) return s;
    let out: Obj = field(field(s, 'imageUrl'), 'videoUrl');
    const picture = s.picture;
    if (isObject(picture)) {
      let p: Obj = field(picture, 'imageUrl');
      if (Array.isArray(picture.board))
        p = { ...p, board: picture.board.map((e: unknown) => (isObject(e) ? field(e, 'imageUrl') : e)) };
      if (p !== picture) out = { ...out, picture: p };
    }
    if (s.banner !== undefined && s.banner !== null)
      out = { ...out, banner: rewriteBannerDesign(s.banner, (ref) => localize(ref)) };
    if (isObject(s.loop)) {
      const loop = field(s.loop, 'imageUrl');
      if (loop !== s.loop) out = { ...out, loop };
    }
    if (isObject(s.election) && isObject(s.election.data))
      out = { ...out, election: { ...s.election, data: election(s.election.data) } };
    return out;
  };
  // The church's logo and the candidates' portraits of an election record.
  const election = (data: Obj): Obj => {
    const out: Obj = { ...field(data, 'brandLogo') };
    if (!Array.isArray(data.positions)) return out;
    out.positions = data.positions.map((p: unknown) =>
      isObject(p) && Array.isArray(p.candidates)
        ? { ...p, candidates: p.candidates.map((c: unknown) => (isObject(c) ? field(c, 'photo') : c)) }
        : p,
    );
    return out;
  };

  const out: Obj = { ...state };
  if ('slide' in state) out.slide = slide(state.slide);
  if ('nextSlide' in state) out.nextSlide = slide(state.nextSlide);
  if ('logoUrl' in state) out.logoUrl = text(state.logoUrl);
  const templates: Obj = {};
  if (isObject(state.templates))
    for (const [id, t] of Object.entries(state.templates))
      templates[id] = isObject(t) ? field(t, 'backgroundUrl') : t;
  out.templates = templates;
  return out;
}

/** Which windows may answer the operator window: the output pages and the port pages. */
export interface OutputSenders {
  /** Adds a way to recognise output windows by id; answers the way to take it off again. */
  join(test: (windowId: number) => boolean): () => void;
  has(windowId: number): boolean;
}

export function createOutputSenders(): OutputSenders {
  const tests = new Set<(windowId: number) => boolean>();
  return {
    join(test) {
      tests.add(test);
      return () => void tests.delete(test);
    },
    has: (windowId) => [...tests].some((t) => t(windowId)),
  };
}

export interface LiveRelayDeps {
  config: Config;
  /** The operator window, when one exists. */
  controlWin(): PlatformWindow | undefined;
  isControlSender(sender: Sender): boolean;
  senders: OutputSenders;
  /** The open window of an output surface, or null. */
  window(surface: Surface): PlatformWindow | null;
  /** Outputs are the application's own pages (else the church's web pages). */
  ownPages(): boolean;
  /** The Stage shows a copy of the Projector. */
  stageShowsProjector(): boolean;
  syncLowerThirdWindow(wanted: boolean): void;
  cards: Pick<CardOutputs, 'sendToPort' | 'projectorWide' | 'linkLive'>;
  hub: { broadcast(frame: unknown): void };
  localize: Localize;
  log: (...parts: unknown[]) => void;
}

/** Which look of this computer changed in Settings. */
export type LookChange = 'main' | 'stageView' | 'musicianView' | 'defaults';

export interface LiveRelay {
  /** The "live-frame" handler: one frame from a sending page. */
  handleFrame(sender: Sender, frame: unknown): void;
  /** The last operator STATE after localisation, or null. */
  lastOutputPayload(): unknown;
  /** The church changed: nothing of the old one is drawn again. */
  forgetLastFrame(): void;
  /** A Stage, Musician or Lower third page finished a load (the window sends the Lower third's twice). */
  resendTo(surface: Exclude<Surface, 'output'>): void;
  /** A port page (re)loaded. */
  resendToPort(port: PortKey): void;
  /** A look of this computer changed in Settings. */
  looksChanged(change: LookChange): void;
}

const addressOf = (url: string): string => url.replace(/[?#].*$/s, '');

export function createLiveRelay(deps: LiveRelayDeps): LiveRelay {
  const { config, cards } = deps;
  let last: unknown = null;
  const warned = new Set<number>();

  const send = (win: PlatformWindow | null | undefined, frame: unknown) =>
    safeSend(win, LIVE_CHANNELS.liveFrameIn.name, frame);
  const mainFrame = (payload: unknown) => forMainOutput(payload, config);
  const stageFrame = (payload: unknown) => stagePayload(payload, config);
  const musicianFrame = (payload: unknown) => applyView(payload, 'musicianView', config.musicianView);
  const linkPayload = (key: LinkKey, payload: unknown): unknown =>
    key === 'stage' ? stageFrame(payload) : key === 'musician' ? musicianFrame(payload) : payload;

  function sendMainOutput(payload: unknown): void {
    const main = mainFrame(payload);
    send(deps.window('output'), main);
    cards.sendToPort('output', forWidePort(main, cards.projectorWide()));
  }
  function sendToLinks(payload: unknown): void {
    for (const key of LINKS) if (cards.linkLive(key)) cards.sendToPort(key, linkPayload(key, payload));
  }
  function sendStageCopy(): void {
    if (last === null || !deps.stageShowsProjector()) return;
    send(deps.window('stage'), stageFrame(last));
    if (cards.linkLive('stage')) cards.sendToPort('stage', linkPayload('stage', last));
  }

  function fromOperator(frame: unknown): void {
    const type = isObject(frame) ? frame.type : undefined;
    if (!FROM_OPERATOR.has(type as string)) return;
    const state = isObject(frame) && type === 'STATE' ? frame.state : undefined;
    const payload =
      type === 'STATE' && deps.ownPages() && isObject(state)
        ? { ...(frame as Obj), state: localizeStateMedia(state, deps.localize) }
        : frame;
    if (type === 'STATE') last = payload;
    sendMainOutput(payload);
    send(deps.window('stage'), stageFrame(payload));
    send(deps.window('musician'), musicianFrame(payload));
    send(deps.window('lowerThird'), payload);
    sendToLinks(payload);
    if (type === 'STATE') deps.syncLowerThirdWindow(isObject(state) && state.lowerThird === true);
    deps.hub.broadcast(frame);
  }

  return {
    handleFrame(sender, frame) {
      const control = deps.controlWin();
      if (
        control &&
        !control.isDestroyed() &&
        sender.windowId === control.id &&
        deps.isControlSender(sender)
      ) {
        fromOperator(frame);
        return;
      }
      if (sender.isTopFrame === true && deps.senders.has(sender.windowId)) {
        const type = isObject(frame) ? frame.type : undefined;
        if (FROM_OUTPUTS.has(type as string)) send(control, frame);
        return;
      }
      if (warned.has(sender.windowId)) return;
      warned.add(sender.windowId);
      deps.log('[outputs] live frame from a window that is no output dropped:', addressOf(sender.frameUrl));
    },
    lastOutputPayload: () => last,
    forgetLastFrame() {
      last = null;
    },
    resendTo(surface) {
      if (last === null) return;
      if (surface === 'stage') send(deps.window('stage'), stageFrame(last));
      else if (surface === 'musician') send(deps.window('musician'), musicianFrame(last));
      else send(deps.window('lowerThird'), last);
    },
    resendToPort(port) {
      if (last === null) return;
      if (port === 'output') cards.sendToPort('output', forWidePort(mainFrame(last), cards.projectorWide()));
      else cards.sendToPort(port, linkPayload(port, last));
    },
    looksChanged(change) {
      if (last === null) return;
      if (change === 'main') {
        sendMainOutput(last);
        sendStageCopy();
        return;
      }
      if (change === 'defaults') sendMainOutput(last);
      if (change === 'stageView' || change === 'defaults') send(deps.window('stage'), stageFrame(last));
      if (change === 'musicianView' || change === 'defaults')
        send(deps.window('musician'), musicianFrame(last));
      sendToLinks(last);
    },
  };
}
