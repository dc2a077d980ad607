// The ports beside the screens on an output's page: the words read from the port state, the
// port tiles, what a click on a screen or a port sends, and the help for a missing card driver.
// The guards answer a click that would leave an output on air with nowhere to go by a toast.
import type {
  OutputTarget,
  Refusable,
  SettingsDisplay,
  SettingsState,
} from '../../src/lib/channels/settings.js';
import type {
  DeckLinkCardInfo,
  DeckLinkSettingsState,
  DeckLinkStatus,
  LinkSurfaceState,
  ModeOption,
  OutputPort,
} from '../../src/lib/decklink/index.js';
import { addKeyWord } from './app-pages.js';
import { el } from './dom.js';
import { STATE_WORDS, stateWords } from './sections.js';

/** Blackmagic's support site, named in the missing-driver help. */
export const BLACKMAGIC_SUPPORT = 'www.blackmagicdesign.com/support';

export type OutputKey = 'output' | 'lowerThird' | 'stage' | 'musician';

export const TARGETS: readonly OutputTarget[] = ['output', 'lowerThird', 'stage', 'musician'];

export const NAME_OF: Readonly<Record<OutputTarget, string>> = {
  output: 'Projector',
  lowerThird: 'Lower third',
  stage: 'Stage',
  musician: 'Musician',
};

/** The `SettingsState` member of each target. */
export const settingsMemberOf: Readonly<Record<OutputTarget, OutputKey>> = {
  output: 'output',
  lowerThird: 'lowerThird',
  stage: 'stage',
  musician: 'musician',
};

/** One output's port pick as the page reads it: the Projector's record or another output's. */
export type PortPick = Partial<Omit<LinkSurfaceState, 'status'>> & {
  status?: Partial<DeckLinkStatus> | null;
};

type Deck = DeckLinkSettingsState & {
  ports?: OutputPort[];
  portModes?: Record<string, ModeOption[]>;
  card?: Partial<DeckLinkCardInfo>;
  surfaces?: Partial<Record<OutputKey, PortPick>>;
};

const deck = (s: SettingsState): Deck | null => {
  const d = s.decklink as unknown;
  return d && typeof d === 'object' ? (d as Deck) : null;
};

export const deckLinkOn = (s: SettingsState): boolean => deck(s)?.enabled === true;
export const bmOn = (s: SettingsState): boolean => deckLinkOn(s) && deck(s)?.blackmagic === true;
export const ndiOn = (s: SettingsState): boolean => deckLinkOn(s) && deck(s)?.ndi?.enabled === true;

export const isNdi = (id: unknown): id is string => typeof id === 'string' && id.startsWith('ndi:');
export const isFake = (id: unknown): id is string => typeof id === 'string' && id.startsWith('fake:');

/** The output's port pick; none while the port feature is off. */
export function dlOf(s: SettingsState, target: OutputTarget): PortPick | null {
  const d = deck(s);
  if (!d || d.enabled !== true) return null;
  if (target === 'output') return d as PortPick;
  const pick = d.surfaces?.[settingsMemberOf[target]];
  return pick && typeof pick === 'object' ? pick : null;
}

/** Picked, with a port, and its kind switched on. */
export function portUsable(s: SettingsState, pick: PortPick | null): pick is PortPick & { port: string } {
  if (!pick || pick.use !== true || typeof pick.port !== 'string' || pick.port === '') return false;
  return isNdi(pick.port) ? ndiOn(s) : bmOn(s);
}

/** The pick's status state, "off" when it has none. */
export const statusState = (pick: PortPick | null): string =>
  typeof pick?.status?.state === 'string' ? pick.status.state : 'off';

export const portList = (s: SettingsState): OutputPort[] => {
  const ports = deck(s)?.ports;
  return Array.isArray(ports) ? ports.filter((p) => p && typeof p.id === 'string') : [];
};

/** The test port is offered when testing is forced on, or while some output has it picked. */
export function offerTestPort(s: SettingsState, id: string): boolean {
  if (s.blackmagic?.forced === true) return true;
  return TARGETS.some((t) => {
    const pick = dlOf(s, t);
    return pick?.use === true && pick.port === id;
  });
}

const ndiFor = (p: OutputPort): string => p.for ?? p.id.slice('ndi:'.length);

/** The ports offered to an output: no test port unless shown, and only its own NDI source. */
export function offeredPorts(s: SettingsState, target: OutputTarget): OutputPort[] {
  if (!deckLinkOn(s)) return [];
  return portList(s).filter((p) => {
    if (isFake(p.id)) return offerTestPort(s, p.id);
    if (isNdi(p.id)) return ndiFor(p) === target;
    return true;
  });
}

export function portModes(s: SettingsState, id: string, pick: PortPick | null): ModeOption[] {
  const listed = deck(s)?.portModes?.[id];
  if (Array.isArray(listed)) return listed;
  return Array.isArray(pick?.modes) ? pick.modes : [];
}

const modeLabel = (pick: PortPick): string => {
  const mode = typeof pick.mode === 'string' ? pick.mode : '';
  const found = (Array.isArray(pick.modes) ? pick.modes : []).find((m) => m.id === mode);
  return found ? found.label : mode;
};

export function deckLinkPortName(s: SettingsState, pick: PortPick | null): string {
  const id = pick?.port;
  const listed = portList(s).find((p) => p.id === id);
  if (listed) return listed.name;
  return isNdi(id) ? 'NDI source' : 'Blackmagic port';
}

export const portKindName = (pick: PortPick | null): string =>
  isNdi(pick?.port) ? 'NDI source' : 'Blackmagic port';

/** The first other output, in the outputs' order, that has this port picked. */
export function portUsedBy(s: SettingsState, target: OutputTarget, id: string): string | null {
  for (const t of TARGETS) {
    if (t === target) continue;
    const pick = dlOf(s, t);
    if (pick?.use === true && pick.port === id) return NAME_OF[t];
  }
  return null;
}

/** The add key's name for a platform: "⌘" on macOS, "Ctrl" elsewhere. */
export const ADD_KEY = addKeyWord;

/** A click with ⌘ or Ctrl held adds or removes a place, on any system. */
export const addKey = (e: { metaKey?: boolean; ctrlKey?: boolean }): boolean =>
  e.metaKey === true || e.ctrlKey === true;

export function dlPatch(target: OutputTarget, patch: Record<string, unknown>): Record<string, unknown> {
  return target === 'output' ? patch : { ...patch, target };
}

/** What the port tiles and picking call of the bridge. */
export interface PortBridge {
  getState(): Promise<unknown>;
  setDisplay(target: OutputTarget, id: number): Promise<unknown>;
  setDeckLink(patch: Record<string, unknown>): Promise<(Refusable & { by?: string }) | null | undefined>;
  setOutputNoDisplay(on: boolean): Promise<unknown>;
  setSurfaceNoDisplay(key: 'lowerThird' | 'stage' | 'musician', on: boolean): Promise<unknown>;
}

export function setNoDisplay(bridge: PortBridge, target: OutputTarget, on: boolean): Promise<unknown> {
  return target === 'output' ? bridge.setOutputNoDisplay(on) : bridge.setSurfaceNoDisplay(target, on);
}

/** Everything a click needs: the last state, the bridge, the toast and the add key's name. */
export interface PickContext {
  state: () => SettingsState | null;
  bridge: PortBridge;
  toast: (message: string) => void;
  key: string;
}

/** Calls whose answers are unused, one after another; a failure ends the rest. */
async function inTurn(calls: Array<() => Promise<unknown>>): Promise<void> {
  try {
    for (const call of calls) await call();
  } catch {
    /* the next push shows what happened */
  }
}

async function answerOf(call: () => Promise<(Refusable & { by?: string }) | null | undefined>) {
  try {
    return (await call()) ?? { ok: false as const };
  } catch {
    return { ok: false as const };
  }
}

/** A click on a screen tile while the port feature is on. */
export async function pickDisplay(
  ctx: PickContext,
  target: OutputTarget,
  display: SettingsDisplay,
  picked: boolean,
  add: boolean,
): Promise<void> {
  const s = ctx.state();
  if (!s) return;
  const { bridge, key } = ctx;
  const raw = dlOf(s, target);
  const pick: PortPick = portUsable(s, raw) ? raw : { use: false };
  const out = s[settingsMemberOf[target]];
  const windowOn = out.live === true;
  const portOnly = out.noDisplay === true;
  const show = [() => setNoDisplay(bridge, target, false), () => bridge.setDisplay(target, display.id)];
  if (add && picked) {
    // Never leave the output with no place: without a port the screen stays.
    if (pick.use === true) await inTurn([() => setNoDisplay(bridge, target, true)]);
    return;
  }
  if (add) {
    await inTurn(show);
    return;
  }
  if (picked && pick.use === true && pick.live === true && windowOn) {
    ctx.toast(`Already showing here — ${key}-click the ${portKindName(pick)} to remove it`);
    return;
  }
  if (pick.use === true && portOnly && s.displays.length === 1) {
    ctx.toast(
      `This is the screen you operate from. ${key}-click it to open a window here as well — the ${portKindName(pick)} keeps sending.`,
    );
    return;
  }
  // The window first, so an output on air never goes dark; the port goes off after it.
  await inTurn(
    pick.use === true ? [...show, () => bridge.setDeckLink(dlPatch(target, { use: false }))] : show,
  );
}

/** A click on a port tile. */
export async function pickPort(
  ctx: PickContext,
  target: OutputTarget,
  port: OutputPort,
  picked: boolean,
  add: boolean,
): Promise<void> {
  const s = ctx.state();
  if (!s) return;
  const { bridge, key, toast } = ctx;
  const name = NAME_OF[target];
  const pick = dlOf(s, target);
  const out = s[settingsMemberOf[target]];
  const windowOn = out.live === true;
  const portOnly = out.noDisplay === true;
  const live = pick?.live === true;
  const busy = port.busy === true;
  if (add && picked) {
    if (portOnly) {
      toast(`The ${name} needs at least one screen`);
      return;
    }
    const a = await answerOf(() => bridge.setDeckLink(dlPatch(target, { use: false })));
    if (a.ok !== true) toast('Couldn’t stop sending to that port');
    return;
  }
  if (!add && picked && windowOn && live) {
    toast(`Already sending here — ${key}-click the other screen to remove it`);
    return;
  }
  if (busy && !picked && portOnly) {
    // That program may have closed since: the core checks the ports again when asked.
    void bridge.getState().catch(() => {});
    toast(`That port is in use by another app — close that app first. The ${name} stays where it is.`);
    return;
  }
  const usableLive = portUsable(s, pick) && live;
  if (add && !picked && usableLive && isNdi(pick!.port) !== isNdi(port.id)) {
    const there = isNdi(pick!.port) ? 'NDI' : 'the Blackmagic port';
    toast(
      `The ${name} sends to one port at a time and is live on ${there}. ` +
        (windowOn && !portOnly
          ? `${key}-click ${there} first to stop it, then ${key}-click this one — the room screen stays on.`
          : `Click without ${key} to move it.`),
    );
    return;
  }
  if (!add && !picked && isNdi(port.id) && windowOn && !portOnly) {
    toast(
      usableLive && !isNdi(pick!.port)
        ? `The ${name} sends to one port at a time and is live on the Blackmagic port. ${key}-click the Blackmagic port first to stop it, then ${key}-click NDI — the room screen stays on.`
        : `The ${name} is on a screen now. ${key}-click NDI to send it over the network as well (a plain click would take it off the screen).`,
    );
    return;
  }
  const a = await answerOf(() =>
    bridge.setDeckLink(dlPatch(target, { use: true, port: port.id, apply: true })),
  );
  if (a.ok !== true) {
    const by = (a as { by?: unknown }).by;
    const reason = (a as { reason?: unknown }).reason;
    toast(
      reason === 'used'
        ? `Turn the ${typeof by === 'string' ? by : 'other output'} off first — it’s sending to that port`
        : isNdi(port.id)
          ? 'NDI didn’t start — try again'
          : 'That port didn’t take the picture — check it isn’t in use by another app',
    );
    return;
  }
  if (add) return;
  if (busy) {
    toast(`That port is in use by another app — the ${name} stays on its screen too`);
    return;
  }
  await inTurn([() => setNoDisplay(bridge, target, true)]);
}

export const TILE_WIDTH = 140;
export const PORT_FACE_HEIGHT = 79;

/** One tile of the Screen card's row: a face, a name line, a detail line and a tag. */
export function tile(opts: {
  face: string;
  height: number;
  name: string;
  detail: string;
  tag: { text: string; kind: 'plain' | 'ok' | 'warn' } | null;
  label: string;
  picked: boolean;
  kind: 'screen' | 'port';
  onClick: (e: MouseEvent | KeyboardEvent) => void;
}): HTMLElement {
  return el(
    'button',
    {
      type: 'button',
      class: `tile tile-${opts.kind}`,
      'aria-pressed': opts.picked ? 'true' : 'false',
      'aria-label': opts.label,
      onclick: opts.onClick,
      // The browser gives no click for Enter with ⌘ or Ctrl held; it is the keyboard's add-click.
      onkeydown: (e: KeyboardEvent) => {
        if (e.key !== 'Enter' || !addKey(e)) return;
        e.preventDefault();
        if (!e.repeat) opts.onClick(e);
      },
    },
    [
      el('span', {
        class: 'tile-face',
        style: `width:${TILE_WIDTH}px;height:${opts.height}px`,
        text: opts.face,
      }),
      el('span', { class: 'tile-name', title: opts.name, text: opts.name }),
      el('span', { class: 'tile-detail', text: opts.detail }),
      opts.tag
        ? el('span', { class: `tag tag-${opts.tag.kind}`, title: opts.tag.text, text: opts.tag.text })
        : null,
    ],
  );
}

/** The port tiles of an output's row, after its screens, in the port list's order. */
export function deckLinkTiles(ctx: PickContext, target: OutputTarget): HTMLElement[] {
  const s = ctx.state();
  if (!s || !deckLinkOn(s)) return [];
  const pick = dlOf(s, target);
  const name = NAME_OF[target];
  const usable = portUsable(s, pick);
  const live = pick?.live === true;
  const running = statusState(pick) === 'running';
  return offeredPorts(s, target).map((port) => {
    const picked = pick?.use === true && pick.port === port.id;
    const onClick = (e: MouseEvent | KeyboardEvent) => void pickPort(ctx, target, port, picked, addKey(e));
    if (isNdi(port.id)) {
      return tile({
        face: 'NDI',
        height: PORT_FACE_HEIGHT,
        name: port.name,
        detail: picked
          ? modeLabel(pick!)
          : usable && !isNdi(pick!.port)
            ? 'Network source · replaces the Blackmagic port'
            : `Network source · ${ctx.key}-click to add`,
        tag:
          picked && live
            ? { text: stateWords(pick, pick!.status), kind: running ? 'ok' : 'warn' }
            : { text: 'NDI®', kind: 'plain' },
        label: `Send ${name} over NDI as ${port.name}`,
        picked,
        kind: 'port',
        onClick,
      });
    }
    const by = portUsedBy(s, target, port.id);
    const state = statusState(pick);
    return tile({
      face: 'SDI',
      height: PORT_FACE_HEIGHT,
      name: port.name,
      detail: picked ? modeLabel(pick!) : 'Blackmagic port',
      tag:
        picked && live
          ? { text: STATE_WORDS[state] ?? state, kind: running ? 'ok' : 'warn' }
          : by
            ? { text: `Used by ${by}`, kind: 'plain' }
            : port.busy === true
              ? { text: 'In use by another app', kind: 'warn' }
              : { text: 'Blackmagic', kind: 'plain' },
      label: `Show ${name} on ${port.name}`,
      picked,
      kind: 'port',
      onClick,
    });
  });
}

/** Dotted versions part by part; a missing or non-numeric part counts as 0. */
export function versionOlder(a: string, b: string): boolean {
  const num = (p: string | undefined) => (p !== undefined && /^\d+$/.test(p.trim()) ? Number(p) : 0);
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = num(pa[i]);
    const y = num(pb[i]);
    if (x !== y) return x < y;
  }
  return false;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The missing-driver help for a church that uses Blackmagic, or nothing. */
export function deckLinkMissing(s: SettingsState, platform: string): string | null {
  const card = deck(s)?.card;
  if (!card || card.available !== true || card.checking === true) return null;
  const mac = ADD_KEY(platform) === '⌘';
  const plugged = card.hardware === true;
  const picked = TARGETS.some((t) => {
    const pick = dlOf(s, t);
    return pick?.use === true && typeof pick.port === 'string' && !isFake(pick.port) && !isNdi(pick.port);
  });
  const driver = text(card.driver);
  const api = text(card.api);
  const error = text(card.error);
  const answered = card.answered === true;
  const allowDriver = 'allow its driver in System Settings → Privacy & Security and restart the computer.';
  let words: string | null = null;
  if (driver && api && versionOlder(driver, api))
    words = `Blackmagic Desktop Video ${driver} is too old for this app — update it to ${api} or later, then restart the computer.`;
  else if (plugged && !driver && answered)
    words = picked
      ? `A Blackmagic card or UltraStudio box is connected, but Blackmagic Desktop Video isn’t installed. Install it from ${BLACKMAGIC_SUPPORT}, restart the computer, and its ports will appear here.`
      : `A Blackmagic device is connected. If it is an ATEM switcher, camera or converter on USB, there is nothing to set up here. For a DeckLink card or UltraStudio box, install Blackmagic Desktop Video from ${BLACKMAGIC_SUPPORT} and restart the computer.`;
  else if (plugged && answered && driver && !error && !picked)
    words =
      'A Blackmagic device is connected, but it has no video output Tessmoor can send to. A capture-only device (Mini Recorder, UltraStudio Recorder) needs nothing here. If it is a DeckLink card or UltraStudio box with outputs, ' +
      (mac
        ? allowDriver
        : 'restart the computer; if it still doesn’t appear, reinstall Blackmagic Desktop Video.');
  else if (plugged && picked && answered && driver && !error)
    words =
      'The Blackmagic port picked for an output isn’t connected. Check the card or UltraStudio box is plugged in and powered. If it is, ' +
      (mac ? allowDriver : 'restart the computer.');
  else if (plugged)
    words = mac
      ? 'A Blackmagic card or UltraStudio box is connected, but it isn’t answering. Allow its driver in System Settings → Privacy & Security, then restart the computer' +
        (driver ? ` (Desktop Video ${driver} is installed)` : '') +
        '.'
      : 'A Blackmagic card or UltraStudio box is connected, but it isn’t answering. Restart the computer; if it still doesn’t appear, reinstall Blackmagic Desktop Video' +
        (driver ? ` (${driver} is installed)` : '') +
        '.';
  else if (picked)
    words =
      'The Blackmagic port picked for an output isn’t connected. Check the card or UltraStudio box is plugged in and powered.';
  else if (error?.includes("port check couldn't start") && driver)
    words =
      'Couldn’t check for Blackmagic cards — the app couldn’t start its card check. Quit and reopen Tessmoor Olvane.';
  else if (s.blackmagic?.choice === 'on')
    words =
      'No Blackmagic card or UltraStudio box was found. Check it is plugged in and powered — its ports appear here by themselves.';
  if (words === null) return null;
  return error ? `${words} (${error})` : words;
}
