// The workspace's live control: the live values of the open service, the STATE posted on
// every change that the outputs must see, the PING every second, the live cursor that
// survives a reload, and every way the live slide moves. Plain code with its transport,
// clock and storage handed in; the page mounts one per open service.
import { reanchorLiveSlide, type LiveClock } from '../live/live-frame.js';
import { readLiveCursor, writeLiveCursor, type LiveCursor, type PageStorage } from '../live/live-cursor.js';
import type { LowerThirdStyle, ProgramLowerThirdStyle } from '../live/lower-third-style.js';
import type { LiveState, StageStyle, StageTimer } from '../live/protocol.js';
import { findSlideIndex } from '../program/find-slide-index.js';
import type { Program } from '../program/program.js';
import type { Slide } from '../program/slide.js';
import { groupIndexOf, groupOf } from './groups.js';
import { buildLiveState, type LiveContext, type LiveValues } from './live-state.js';
import { stepTarget, timedAdvance, type TimedAdvance, type TimedAdvanceItem } from './stepping.js';

export const PING_MS = 1000;
/** The most a resumed video is carried forward for the time the page was away. */
export const RESUME_CATCH_UP_SEC = 15;
/**
 * How long after a banner is saved a rebuild may still republish the live banner slide by itself.
 */
export const BANNER_WATCH_MS = 15_000;

/**
 * Times are in milliseconds. Handles are opaque: they are only kept, compared and handed back to
 * the matching clear call.
 */
export interface LiveControlClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutputFlags {
  projector: boolean;
  stage: boolean;
  musician: boolean;
  card: boolean;
}

export type LiveItem = TimedAdvanceItem & { key?: string | null; bannerId?: string | null };

/**
 * Narrows the items to those carrying what timed advance and the banner watch read.
 */
export interface LiveControlContext extends Omit<LiveContext, 'items'> {
  items: readonly LiveItem[];
}

export interface LiveControlOptions {
  post(message: unknown): void;
  clock: LiveControlClock;
  /** The window's session storage for the cursor; the page's own unless given. */
  storage?: PageStorage | null;
  context: LiveControlContext;
  lowerThirdStyle: LowerThirdStyle;
  lowerThirdProgramStyle: ProgramLowerThirdStyle;
  /** Called on each PING tick, after the PING (the output bookkeeping hangs here). */
  onTick?(): void;
  /** A sent Scripture passage went live: the workspace shows the Live tab. */
  onSentLive?(): void;
}

/**
 * A snapshot replaced on every notification. Between notifications view() returns the same object,
 * so callers can compare by reference.
 */
export interface LiveView {
  rev: number;
  values: Readonly<LiveValues>;
  liveIndex: number | null;
  selGroup: number;
  /**
   * The last state built for the outputs, whether or not it was posted; the dark state of signing
   * out is not kept here.
   */
  projected: LiveState | null;
  liveEdited: boolean;
  liveRemoved: boolean;
  loopPaused: boolean;
  hasShown: boolean;
  outputs: OutputFlags;
}

/**
 * Passing an options object, even an empty one, also turns off the republish that a second click
 * on an edited live slide causes.
 */
export interface GoOptions {
  keepBlack?: boolean;
}

const NO_OUTPUTS: OutputFlags = { projector: false, stage: false, musician: false, card: false };

/** The values that publish a STATE when they change. */
const PUBLISHED: readonly (keyof LiveValues)[] = [
  'liveId',
  'liveHint',
  'black',
  'playingSlideId',
  'volume',
  'muted',
  'restartNonce',
  'seekNonce',
  'seekSec',
  'lowerThird',
  'lowerThirdStyle',
  'lowerThirdProgramStyle',
  'stageMessage',
  'stageTimer',
  'clock',
];

/**
 * Tells which slides need a remembered start time: a countdown, a trivia question with a timer and
 * no reveal yet, and a loop that counts down to something.
 */
function keepsClock(slide: Slide | undefined): boolean {
  if (!slide) return false;
  if (slide.kind === 'countdown') return true;
  if (slide.kind === 'trivia') return Boolean(slide.trivia?.timerSec) && !slide.trivia?.reveal;
  if (slide.kind === 'loop') return Boolean(slide.loop?.countdownTo);
  return false;
}

/**
 * Rebuilds the live values from the saved cursor. The lower third, stage message and stage timer
 * are not in the cursor, so they start off.
 */
function startingValues(cursor: LiveCursor | undefined, opts: LiveControlOptions, now: number): LiveValues {
  const video = cursor?.video;
  const liveId = cursor?.liveId ?? null;
  const volume = video?.volume ?? 100;
  let time = 0;
  let timedSlideId: string | null = null;
  const pos = video?.pos;
  // A saved position counts only for the slide that is live; otherwise the time stays 0.
  if (pos && liveId !== null && pos.slideId === liveId) {
    time = pos.time;
    // A playing video moves on by the time away: 40 s saved 10 s ago gives 50, saved 20 s ago
    // gives 55. The lower bound of 0 keeps a clock that went back from rewinding it.
    if (video?.playingSlideId === liveId)
      time += Math.min(RESUME_CATCH_UP_SEC, Math.max(0, (now - pos.at) / 1000));
    timedSlideId = liveId;
  }
  return {
    liveId,
    liveHint: cursor?.liveFlat ?? null,
    black: cursor?.black ?? false,
    playingSlideId: video?.playingSlideId ?? null,
    volume,
    muted: volume === 0,
    restartNonce: video?.restartNonce ?? 0,
    seekSec: video?.seekSec ?? 0,
    seekNonce: video?.seekNonce ?? 0,
    videoTime: { time, duration: 0 },
    timedSlideId,
    lowerThird: false,
    lowerThirdStyle: opts.lowerThirdStyle,
    lowerThirdProgramStyle: opts.lowerThirdProgramStyle,
    stageMessage: null,
    stageTimer: null,
    clock: cursor?.clock ?? null,
  };
}

export type LiveControl = ReturnType<typeof createLiveControl>;

/**
 * Everything below shares the variables of this closure. A change runs through update, which
 * replaces the values, publishes if a listed one differs, rearms the timer, writes the cursor and
 * notifies. The control is idle until start is called.
 */
export function createLiveControl(opts: LiveControlOptions) {
  const { clock } = opts;
  let ctx: LiveControlContext = opts.context;
  // Read once, so the cursor keeps its key even if a later context carries another id. A control
  // serves one service.
  const setlistId = ctx.setlistId;
  // Leaving the key out when storage is undefined is different from passing null, which is handed
  // on as given.
  const storageEnv = opts.storage === undefined ? {} : { storage: opts.storage };
  const cursor = readLiveCursor(setlistId, { ...storageEnv, now: clock.now() });
  let values = startingValues(cursor, opts, clock.now());
  let outputs: OutputFlags = { ...NO_OUTPUTS };
  let rev = 0;
  // The previous state is handed to each build, so it must be replaced only by states that belong
  // to the real live picture.
  let last: LiveState | null = null;
  let projected: LiveState | null = null;
  let rawLive: Slide | null = null;
  // Once true it stays true, so clearing the screen is still posted. A cursor with a live slide or
  // black starts it true.
  let hasShown = values.liveId !== null || values.black;
  let pausedLoopItem: string | null = null;
  let pendingSend: { itemId: string; single: boolean } | null = null;
  let backgroundMark: string | null = null;
  let bannerWatch: { bannerId: string; until: number } | null = null;
  let timer: { advance: TimedAdvance; handle: unknown } | null = null;
  let ping: unknown = null;
  let started = false;
  let disposed = false;
  // Signing out: the outputs were sent nothing live and black, and nothing else follows.
  let signedOff = false;
  let lastCursorText = '';

  const startIndex = findSlideIndex(ctx.program.slides, values.liveId, values.liveHint);
  let selGroup = Math.max(0, startIndex >= 0 ? groupIndexOf(ctx.program.groups, startIndex) : 0);
  // The selection is remembered by item as well as by position, so that it can follow the item
  // when a rebuild reorders the groups.
  let selItemId: string | null = ctx.program.groups[selGroup]?.itemId ?? null;

  const listeners = new Set<() => void>();
  // Must stay below the variables above: makeView reads them, and reading one before its
  // declaration has run throws.
  let view: LiveView = makeView();

  function liveIndexNow(): number {
    return findSlideIndex(ctx.program.slides, values.liveId, values.liveHint);
  }

  function liveLoopItem(): string | null {
    const index = liveIndexNow();
    const group = index >= 0 ? groupOf(ctx.program.groups, index) : undefined;
    return group && group.kind === 'loop' ? group.itemId : null;
  }

  // A loop with no timer armed does not count as advancing, so its slide can still be reported as
  // edited.
  function autoAdvancingLoop(): boolean {
    const loop = liveLoopItem();
    return loop !== null && timer !== null && pausedLoopItem !== loop;
  }

  // Compares the compiled live slide and its template with what was sent, as JSON text, so key
  // order matters too. A slide missing from the compiled service compares as null and therefore
  // also counts as edited.
  function isLiveEdited(): boolean {
    const shown = projected?.slide;
    if (!shown || shown.id !== values.liveId) return false;
    if (autoAdvancingLoop()) return false;
    const compiled = ctx.program.slides.find((s) => s.id === values.liveId) ?? null;
    const compiledTheme = compiled ? (ctx.program.templates[compiled.templateId] ?? null) : null;
    // Uses the raw slide that came back with the last build, and falls back to the projected one
    // when their ids differ.
    const sent = rawLive && rawLive.id === shown.id ? rawLive : shown;
    const sentTheme = projected!.templates[shown.templateId] ?? null;
    return JSON.stringify([compiled, compiledTheme]) !== JSON.stringify([sent, sentTheme]);
  }

  // The slide counts as removed only when neither its id and hint nor re-anchoring finds a place
  // for it.
  function isLiveRemoved(): boolean {
    if (!projected?.slide || values.liveId === null) return false;
    if (liveIndexNow() >= 0) return false;
    return reanchorLiveSlide(ctx.program.slides, ctx.program.groups, projected.slide, values.liveHint) < 0;
  }

  function makeView(): LiveView {
    const index = findSlideIndex(ctx.program.slides, values.liveId, values.liveHint);
    const loop = liveLoopItem();
    return {
      rev,
      values,
      liveIndex: index >= 0 ? index : null,
      selGroup,
      projected,
      liveEdited: isLiveEdited(),
      liveRemoved: isLiveRemoved(),
      loopPaused: loop !== null && pausedLoopItem === loop,
      hasShown,
      outputs,
    };
  }

  // The view is replaced before listeners run, so they read the new one. The list is copied
  // because a listener may unsubscribe during the loop.
  function notify() {
    view = makeView();
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A listener's failure never stops the live control.
      }
    }
  }

  // Drops messages while stopped or signed off. The revision still rises for states built
  // meanwhile, so revisions seen outside can have gaps.
  function post(message: unknown) {
    if (disposed || signedOff) return;
    try {
      opts.post(message);
    } catch {
      // Posting on a closed channel does nothing.
    }
  }

  function build(): LiveState {
    const built = buildLiveState(rev, values, ctx, last, clock.now());
    last = built.state;
    projected = built.state;
    rawLive = built.rawSlide;
    return built.state;
  }

  function anyOutput() {
    return outputs.projector || outputs.stage || outputs.musician || outputs.card;
  }

  /** Raises the revision, builds, and posts when the outputs have been shown anything (or always). */
  function publish(always = false) {
    // Raised before the build because the state carries this number.
    rev += 1;
    const state = build();
    if (
      state.slide ||
      state.black ||
      state.lowerThird ||
      state.stageMessage ||
      state.stageTimer ||
      anyOutput()
    )
      hasShown = true;
    // An unposted state still becomes the projected one, so the workspace sees it before the
    // outputs do.
    if (hasShown || always) post({ type: 'STATE', state });
  }

  function writeCursor() {
    // The position is saved only when the measured time belongs to the live slide; otherwise a
    // reload could resume one video at another's time.
    const pos =
      values.liveId !== null && values.timedSlideId === values.liveId
        ? { slideId: values.liveId, time: values.videoTime.time, at: clock.now() }
        : undefined;
    const next: LiveCursor = {
      liveId: values.liveId,
      liveFlat: values.liveHint,
      black: values.black,
      video: {
        playingSlideId: values.playingSlideId,
        volume: values.volume,
        restartNonce: values.restartNonce,
        seekNonce: values.seekNonce,
        seekSec: values.seekSec,
        ...(pos ? { pos } : {}),
      },
      ...(values.clock ? { clock: values.clock } : {}),
    };
    // What decides a write: the listed fields, and the video time in whole seconds.
    const withSeconds = JSON.stringify([
      setlistId,
      next.liveId,
      next.liveFlat,
      next.black,
      values.playingSlideId,
      values.volume,
      values.restartNonce,
      values.seekNonce,
      values.seekSec,
      values.clock,
      pos ? Math.floor(pos.time) : null,
    ]);
    // A move from 40.2 to 40.9 s writes nothing, while 41.0 does. The moment of saving is left out
    // of the comparison, since it differs on nearly every call and would defeat it.
    if (withSeconds === lastCursorText) return;
    lastCursorText = withSeconds;
    writeLiveCursor(setlistId, next, storageEnv);
  }

  function rearmTimer() {
    const index = liveIndexNow();
    const next = timedAdvance(ctx.program.groups, ctx.items, index, pausedLoopItem);
    // An unchanged key keeps the running timer, so a volume change or a rebuild does not start the
    // interval again.
    if (timer && next && timer.advance.key === next.key) return;
    if (timer) clock.clearTimeout(timer.handle);
    timer = null;
    if (!next) return;
    const handle = clock.setTimeout(() => {
      // A callback that fires after its timer was replaced must not move the slide.
      if (timer?.handle !== handle) return;
      // Cleared before moving, so the rearm inside update cannot take the spent timer for a
      // running one.
      timer = null;
      // Black stays on while slides advance by themselves; only a move by hand lifts it.
      goToSlide(next.target, { keepBlack: true });
    }, next.ms);
    timer = { advance: next, handle };
  }

  // A pause lasts only while its loop is live. Leaving the loop forgets it, so coming back starts
  // advancing again.
  function followLoopPause() {
    const loop = liveLoopItem();
    if (pausedLoopItem !== null && loop !== pausedLoopItem) pausedLoopItem = null;
  }

  /** Applies a change of the live values; the listed ones publish. */
  function update(patch: Partial<LiveValues>) {
    if (disposed) return;
    const before = values;
    const next: LiveValues = { ...values, ...patch };
    // The volume decides mute, even over a muted value in the same patch: volume 0 mutes and 40
    // unmutes.
    if ('volume' in patch && patch.volume !== undefined) next.muted = patch.volume === 0;
    if (next.liveId !== before.liveId) {
      // A video never keeps playing under another slide, and its position was the old slide's.
      if (next.playingSlideId !== null && next.playingSlideId !== next.liveId) next.playingSlideId = null;
      if (!('videoTime' in patch)) next.videoTime = { time: 0, duration: 0 };
      // When the slide is not found the index is -1 and this is undefined, so the clock below is
      // cleared.
      const slide = ctx.program.slides[findSlideIndex(ctx.program.slides, next.liveId, next.liveHint)];
      if (next.liveId === null || !keepsClock(slide)) next.clock = null;
      else if (!next.clock || next.clock.id !== next.liveId)
        next.clock = { id: next.liveId, at: clock.now() };
    }
    // Must come before publishing, rearming and writing the cursor, which read the shared values.
    values = next;
    // Video time is not listed, so playback progress reaches the cursor without posting a state.
    // Objects compare by identity: a new stage timer with equal contents still publishes.
    const changed = PUBLISHED.some((key) => !Object.is(before[key], next[key]));
    followLoopPause();
    if (changed) publish();
    rearmTimer();
    writeCursor();
    notify();
  }

  // Keeps position and item id in step and notifies nobody; callers do that afterwards.
  function selectGroup(index: number) {
    selGroup = index;
    selItemId = ctx.program.groups[index]?.itemId ?? null;
  }

  function goToSlide(index: number, options?: GoOptions) {
    const slides = ctx.program.slides;
    // With five slides, 7.9 becomes 4 and -2 becomes 0. With no slides it gives 0, where nothing
    // is found, and the update below then clears the live slide.
    const at = Math.max(0, Math.min(slides.length - 1, Math.trunc(index)));
    const slide = slides[at];
    // Going to the slide that is already live would change no listed value and so post nothing.
    // When its content was edited and black is off, it is republished instead.
    if (
      options === undefined &&
      slide &&
      slide.id === values.liveId &&
      at === values.liveHint &&
      isLiveEdited() &&
      !values.black
    ) {
      selectGroup(Math.max(0, groupIndexOf(ctx.program.groups, at)));
      refreshLive();
      return;
    }
    selectGroup(Math.max(0, slide ? groupIndexOf(ctx.program.groups, at) : 0));
    update({
      liveHint: slide ? at : null,
      liveId: slide ? slide.id : null,
      ...(options?.keepBlack ? {} : { black: false }),
    });
  }

  function stepSlide(delta: number) {
    const target = stepTarget(ctx.program, { id: values.liveId, hint: values.liveHint }, delta);
    // A negative target means there is nowhere to step, and then black and the selection stay as
    // they are too.
    if (target < 0) return;
    const slide = ctx.program.slides[target]!;
    selectGroup(Math.max(0, groupIndexOf(ctx.program.groups, target)));
    update({ liveHint: target, liveId: slide.id, black: false });
  }

  function refreshLive() {
    if (disposed) return;
    // The live id is gone, but the slide may have a new place; moving to it publishes through
    // update, which is why this returns early.
    if (values.liveId !== null && last?.slide && liveIndexNow() < 0) {
      const r = reanchorLiveSlide(ctx.program.slides, ctx.program.groups, last.slide, values.liveHint);
      if (r >= 0) {
        update({ liveId: ctx.program.slides[r]!.id, liveHint: r });
        return;
      }
    }
    // Sends even when nothing has been shown yet, because the caller asked for it.
    publish(true);
    notify();
  }

  function keepSelection(program: Program) {
    if (program.groups[selGroup]?.itemId === selItemId) return;
    const found = selItemId === null ? -1 : program.groups.findIndex((g) => g.itemId === selItemId);
    if (found >= 0) selGroup = found;
    else selGroup = Math.max(0, Math.min(selGroup, program.groups.length - 1));
    // An empty service leaves the old item id in place, so the item is selected again if a later
    // rebuild brings it back.
    if (found < 0) selItemId = program.groups[selGroup]?.itemId ?? selItemId;
  }

  // Runs after the new context is in place. At most one follow-up happens per rebuild, in this
  // order: a passage waiting to go live, an applied background, a saved banner.
  function afterRebuild() {
    const program = ctx.program;
    keepSelection(program);
    if (pendingSend) {
      const send = pendingSend;
      // Used up by this rebuild whether or not the item is found, so a later rebuild cannot send
      // it live by surprise.
      pendingSend = null;
      const at = program.groups.findIndex((g) => g.itemId === send.itemId);
      const group = program.groups[at];
      if (group) {
        const first = program.slides[group.startIndex];
        // For a group starting at 5 with a cover and one verse, a single-verse send goes to 6;
        // without the flag it goes to 5.
        const target =
          send.single && group.count > 1 && first?.kind === 'cover' ? group.startIndex + 1 : group.startIndex;
        selectGroup(at);
        update({ liveHint: target, liveId: program.slides[target]!.id, black: false });
        opts.onSentLive?.();
        return;
      }
    }
    const index = liveIndexNow();
    if (backgroundMark !== null) {
      const mark = backgroundMark;
      // The mark serves one rebuild only, and republishes only if the marked item is the live one.
      backgroundMark = null;
      const group = index >= 0 ? groupOf(program.groups, index) : undefined;
      if (group && group.itemId === mark) {
        refreshLive();
        return;
      }
    }
    if (bannerWatch) {
      if (clock.now() > bannerWatch.until) bannerWatch = null;
      else {
        const id = values.liveId;
        // Banner slides are recognised by their id: x:banner belongs to item x.
        const itemId = id && id.endsWith(':banner') ? id.slice(0, -':banner'.length) : null;
        const item = itemId ? ctx.items.find((i) => i.itemId === itemId) : undefined;
        // Another slide or another banner being live ends the watch. If the right banner is live
        // but not yet different, the watch stays for a later rebuild.
        if (!item || item.kind !== 'banner' || item.bannerId !== bannerWatch.bannerId) bannerWatch = null;
        else if (isLiveEdited()) {
          bannerWatch = null;
          refreshLive();
          return;
        }
      }
    }
  }

  return {
    /**
     * Opens the PING; the first time, also posts the first state (at once when the cursor had
     * something live). Stopping and starting again carries on with the same values.
     */
    start() {
      // An open ping means the control is running, so a second start does nothing.
      if (ping !== null) return;
      // Must come before publishing, or post would drop the first state.
      disposed = false;
      if (!started) {
        started = true;
        publish();
        writeCursor();
      }
      rearmTimer();
      ping = clock.setInterval(() => {
        post({ type: 'PING', rev, t: clock.now() });
        opts.onTick?.();
      }, PING_MS);
      notify();
    },
    /** Stops the PING and the timed advance; nothing is posted until started again. */
    stop() {
      // From here update and setContext return at once, so context changes made while stopped are
      // not taken in.
      disposed = true;
      if (ping !== null) clock.clearInterval(ping);
      ping = null;
      if (timer) clock.clearTimeout(timer.handle);
      timer = null;
    },
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The latest compiled service, items, library and looks; a rebuild alone publishes nothing. */
    setContext(patch: Partial<LiveControlContext>) {
      if (disposed) return;
      // Compared by identity: a changed program or item list must arrive as a new object, not be
      // altered in place.
      const programChanged = patch.program !== undefined && patch.program !== ctx.program;
      const itemsChanged = patch.items !== undefined && patch.items !== ctx.items;
      const brandChanged =
        (patch.logoUrl !== undefined && patch.logoUrl !== ctx.logoUrl) ||
        (patch.orgName !== undefined && patch.orgName !== ctx.orgName);
      // A new election record goes out at once while an election slide is live.
      const electionChanged = patch.election !== undefined && patch.election.rev !== (ctx.election?.rev ?? 0);
      // Must come before afterRebuild, which reads the new program and items from the shared
      // context.
      ctx = { ...ctx, ...patch };
      if (programChanged) afterRebuild();
      // Looked up after the rebuild, so it asks about the slide that is live now.
      const electionLive = electionChanged && ctx.program.slides[liveIndexNow()]?.kind === 'election';
      if (brandChanged || electionLive) publish();
      if (programChanged || itemsChanged) {
        // New items can change a loop or its interval without any live value changing, so the
        // pause and timer are checked here as well.
        followLoopPause();
        rearmTimer();
      }
      notify();
    },
    update,
    // A look at the current state: the revision, the projected state and the posts are left alone.
    buildLiveState: () => buildLiveState(rev, values, ctx, last, clock.now()).state,
    setOutputs(next: OutputFlags) {
      const changed = (Object.keys(NO_OUTPUTS) as (keyof OutputFlags)[]).some((k) => outputs[k] !== next[k]);
      // Copied so that a caller altering its own object later cannot change the flags behind the
      // comparison above.
      outputs = { ...next };
      if (changed) publish();
      notify();
    },
    goToSlide,
    stepSlide,
    // Only the slide goes. Black, the lower third and the stage message stay, while update drops
    // the clock and stops a playing video.
    clear: () => update({ liveId: null, liveHint: null }),
    toggleBlack: () => update({ black: !values.black }),
    setLowerThird: (on: boolean) => update({ lowerThird: on }),
    setStageMessage: (text: string | null) => update({ stageMessage: text }),
    setStageTimer: (t: StageTimer | null) => update({ stageTimer: t }),
    selectGroup(index: number) {
      selectGroup(index);
      notify();
    },
    toggleLoopPause() {
      const loop = liveLoopItem();
      // With no loop live this sets null, so the toggle then has no effect.
      pausedLoopItem = pausedLoopItem !== null && pausedLoopItem === loop ? null : loop;
      rearmTimer();
      notify();
    },
    refreshLive,
    /** A new stage look goes out on the last picture, without a rebuild. */
    republishStageStyle(style: StageStyle | null) {
      ctx = { ...ctx, stageStyle: style };
      // Before anything was shown the style just waits in the context for the next build.
      if (!last || !hasShown || disposed) return;
      rev += 1;
      // A copy, so the state object already posted keeps its own revision and style.
      last = { ...last, rev, stageStyle: style };
      projected = last;
      post({ type: 'STATE', state: last });
      notify();
    },
    /** A local game change that asks to be shown. */
    publishGames() {
      publish(true);
      notify();
    },
    /**
     * Before signing out: the outputs get a state with nothing live and black on, and then
     * nothing more from this workspace (the next one publishes its own). The live values and
     * the cursor stay. Returns the revision of that state; `signOff(false)` calls it off.
     */
    signOff(on = true): number {
      if (!on) {
        // Lifted first, or the state published next would be dropped.
        signedOff = false;
        publish(true);
        notify();
        return rev;
      }
      // Lets a repeated sign-off post its dark state again.
      signedOff = false;
      rev += 1;
      const dark: LiveValues = {
        ...values,
        liveId: null,
        liveHint: null,
        black: true,
        playingSlideId: null,
        lowerThird: false,
        stageMessage: null,
        stageTimer: null,
        clock: null,
      };
      // Not stored as the last or projected state, so calling it off builds on the real picture.
      const state = buildLiveState(rev, dark, ctx, last, clock.now()).state;
      post({ type: 'STATE', state });
      // Set only after the dark state has gone out, since post drops messages from here on.
      signedOff = true;
      return rev;
    },
    /** A Scripture passage was added to go live once it is compiled. */
    sendLive(itemId: string, singleVerse: boolean) {
      // Only one request is held; a second call before the next rebuild replaces the first.
      pendingSend = { itemId, single: singleVerse };
    },
    markBackgroundApplied(itemId: string) {
      backgroundMark = itemId;
    },
    bannerSaved(bannerId: string) {
      bannerWatch = { bannerId, until: clock.now() + BANNER_WATCH_MS };
    },
  };
}

export type { LiveClock };
