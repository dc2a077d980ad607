// The Live tab: service order, the selected item's slide cards, and the monitor column.
// It owns no live state; every action goes back out through a callback.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { BookOpen, ListOrdered, Music, Play } from 'lucide-react';
import type { LiveState } from '../../../src/lib/live';
import {
  isGameKind,
  type Program,
  type Slide,
  type SlideGroup,
  type SlideTemplate,
} from '../../../src/lib/program';
import type { GameState, ItemBackground, SetlistItem } from '../../../src/lib/validation/vessarine';
import { groupOf, TRANSITION_FADE_MS, type TransitionPreset } from '../../../src/lib/workspace';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import { SlidePreview, prepareSlideStage, type PreviewSizeHint } from '../../kit/stage';
import { createStoredChoice } from '../../kit/stored-choice';
import {
  EMPTY_GAME_CONTROLS,
  GameControlsContext,
  renderGameConsole,
  songGuessConsoleGroups,
  type GameCallbacks,
  type GameControlsSlots,
} from './game-consoles';
import type { LibraryBackground } from './Backgrounds';
import { MonitorColumn } from './MonitorColumn';
import { LoopStrip, VideoTransport } from './Transport';
import { ServiceOrder, type QuickAddSlot } from '../order/ServiceOrder';
import './live-view.css';

export type SlideSize = 's' | 'm' | 'l';
/**
 * This choice is stored under its key, outside any one component. The listed values are the ones
 * gridColumns and SlideSizeSwitch handle, so a new size has to be added to the type, this list and
 * both of those.
 */
export const useSlideSize = createStoredChoice<SlideSize>('tessmoor:olvane:slide-size', ['s', 'm', 'l'], 'm');
export type MonitorView = 'projector' | 'lowerthird' | 'musician' | 'stage' | 'multi';
/**
 * The Monitor tests unmount and remount a user of this hook and expect the same tab, so the choice
 * must outlive the component. The list repeats the members of MonitorView, and the two have to
 * change together.
 */
export const useMonitorView = createStoredChoice<MonitorView>(
  'tessmoor:olvane:monitor-view',
  ['projector', 'lowerthird', 'musician', 'stage', 'multi'],
  'projector',
);

export { EMPTY_GAME_CONTROLS, GameControlsContext, type GameControlsSlots } from './game-consoles';

export interface SongLinesChoice {
  /**
   * Null means the song has no setting of its own, 0 means the slides exactly as typed, and a
   * positive number is the lines per slide. Null and 0 must not be merged by a truthiness test.
   */
  value: number | null;
  /**
   * Null or 0 here means no church limit, in which case the Auto button's title speaks of themeMax
   * instead.
   */
  church: number | null;
  themeMax: number;
  onChange(value: number | null): void;
}

export interface SolfaChoice {
  on: boolean;
  songId: string;
  onChange(on: boolean): void;
}

/**
 * The optional callbacks also act as switches. Without onTransitionChange there is no transition
 * control, without onApplyBackground the monitor column gets no background picker, without
 * onToggleLoopPause no loop strip, and without onEditSlide no pencil on the cards.
 */
export interface LiveViewProps extends GameCallbacks {
  program: Program;
  items: readonly SetlistItem[];
  /**
   * This is an index into program.groups, not into items. The two differ as soon as the service
   * holds an item that has no slides.
   */
  selItem: number;
  /**
   * A flat index counts slides across the whole program from 0, and null means that no slide of
   * the program is marked as live.
   */
  liveIndex: number | null;
  /**
   * The published state is separate from the program, so its slide may differ from the compiled
   * slide at liveIndex, and it may still be there when liveIndex is null.
   */
  projected: LiveState | null;
  liveEdited: boolean;
  liveRemoved?: boolean;
  black: boolean;
  transition: string;
  onTransitionChange?(preset: TransitionPreset): void;
  songLines?: SongLinesChoice | null;
  solfa?: SolfaChoice | null;
  electionData?: unknown;
  games?: Readonly<Record<string, GameState>>;
  onSelItem(group: number): void;
  onGo(flat: number): void;
  step(delta: number): void;
  clear(): void;
  toggleBlack(): void;
  onRefresh(): void;
  onEditSlide?(slide: Slide, text: string): void;
  onEditItem?(index: number): void;
  onReorder?(activeItemId: string, overItemId: string): void;
  onRenameHeading?(index: number, title: string): void;
  quickAdd?: QuickAddSlot | null;
  soundingItemId?: string | null;
  soundingPlaying?: boolean;
  onOpenView?(tab: 'plan' | 'songs' | 'bible'): void;
  video?: LiveVideo | null;
  loopPaused?: boolean;
  onToggleLoopPause?(): void;
  logoUrl?: string | null;
  orgName?: string | null;
  previewAudible?: boolean;
  onPreviewProgress?(time: number, duration: number): void;
  onPreviewEnded?(): void;
  onPreviewError?(code: number): void;
  backgrounds?: readonly LibraryBackground[];
  onApplyBackground?(background: ItemBackground | null): void;
  trackSlot?(el: HTMLElement | null): void;
}

/** The workspace's video state and controls for the live clip. */
export interface LiveVideo {
  playing: boolean;
  volume: number;
  muted: boolean;
  autoNext: boolean;
  time: number;
  duration: number;
  restartNonce: number;
  seekSec: number;
  seekNonce: number;
  onToggle(): void;
  onRestart(): void;
  onSetVolume(value: number): void;
  onToggleAutoNext(): void;
  onSeek(seconds: number): void;
}

export const linesLabel = (n: number): string => (n === 1 ? '1 line' : `${n} lines`);

/** Cards per row for the middle column's width and the slide size. */
export function gridColumns(size: SlideSize, width: number): number {
  // The edges belong to the outer bands: 360 px is still the narrowest, while 620 and 1050 already
  // count as the wider ones. A medium grid at 700 px falls in band 2 and gets 3 columns. A width
  // of 0, before anything is measured, falls in band 0, so the answer is at least 1.
  const band = width <= 360 ? 0 : width >= 1050 ? 3 : width >= 620 ? 2 : 1;
  if (size === 's') return [2, 3, 4, 5][band]!;
  if (size === 'l') return [1, 1, 2, 3][band]!;
  return [1, 2, 3, 4][band]!;
}

/** Item numbers in service order: items with slides count from 1, the rest get none. */
export function itemNumbers(items: readonly SetlistItem[], program: Program): (number | null)[] {
  // Slides are matched to items by itemId through the groups, so an item whose slides were not
  // compiled gets no number, whatever its kind.
  const withSlides = new Set(program.groups.map((g) => g.itemId));
  let n = 0;
  return items.map((item) => {
    const id = (item as { itemId?: string }).itemId;
    // The counter moves only when all three tests pass, so skipped items leave no gap. A heading,
    // a song with slides, an item without slides and another song give null, 1, null, 2.
    return item.kind !== 'heading' && id !== undefined && withSlides.has(id) ? ++n : null;
  });
}

/** True once the element has come within 600 px of its scrolling view; true at once when forced. */
export function useNearViewport(ref: RefObject<HTMLElement | null>, force: boolean): boolean {
  // Where the browser has no IntersectionObserver the state starts as true, so cards are drawn at
  // once and the effect below never tries to construct one.
  const [seen, setSeen] = useState(() => force || typeof IntersectionObserver === 'undefined');
  // A card drawn while live stays drawn after it, like one that came near the view.
  if (force && !seen) setSeen(true);
  useEffect(() => {
    if (seen || force) return;
    const el = ref.current;
    if (!el) return;
    // The walk looks for the nearest ancestor that scrolls vertically. The margin widens only the
    // observer's own root, so with the viewport as root a card clipped by an inner scroller would
    // not be noticed 600 px early. If no ancestor scrolls, root ends as null, which means the
    // viewport.
    let root: HTMLElement | null = el.parentElement;
    while (root) {
      const overflow = getComputedStyle(root).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') break;
      root = root.parentElement;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          // Seen never goes back to false, so the observer has no more work after the first hit. A
          // card scrolled away keeps its preview instead of drawing it again on return.
          setSeen(true);
          io.disconnect();
        }
      },
      { root, rootMargin: '600px 0px 600px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, seen, force]);
  // Force is included so that a card going live is drawn in this very render, without waiting for
  // the state to catch up.
  return seen || force;
}

/** Runs `work` when the page is idle (soon, where it cannot tell); answers how to call it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // The timeout makes the browser run the work after about a second even if the page never
    // becomes idle.
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  // The timer stands in where idle callbacks do not exist. Both branches return a cancel function,
  // which suits an effect's cleanup.
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

/**
 * Thumbnails of slides other than covers get a flat colour in place of the theme's picture, video
 * or gradient, while the rest of the template, and so the text layout, stays. The cards and the
 * idle preparation in LiveView both go through here, so what is prepared matches what is drawn. A
 * missing template is passed on as undefined.
 */
function thumbnailTemplate(slide: Slide, template: SlideTemplate | undefined): SlideTemplate | undefined {
  if (!template || slide.kind === 'cover') return template;
  return {
    ...template,
    backgroundKind: 'color',
    backgroundUrl: null,
    backgroundGradient: null,
    backgroundColor: '#1b1f2a',
  };
}

export interface SlideCardProps {
  slide: Slide;
  template: SlideTemplate | undefined;
  onAir: boolean;
  /**
   * The position in program.slides, counted from 0. It goes back unchanged through onGo, while the
   * spoken label shows it plus one.
   */
  flat: number;
  lastInSong: boolean;
  onGo(flat: number): void;
  onEditSlide?(slide: Slide, text: string): void;
  /** The grid's shared thumbnail size. */
  sizeHint?: PreviewSizeHint;
}

/**
 * A click sends the flat index out through onGo, and the card changes nothing about the screen
 * itself. The thumb area shows one of three things: the text box while editing, the preview once
 * the card is near the view or live, or otherwise a placeholder.
 */
function SlideCard({
  slide,
  template,
  onAir,
  flat,
  lastInSong,
  onGo,
  onEditSlide,
  sizeHint,
}: SlideCardProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box, onAir);
  // Null means the card is not being edited. An empty string is a real draft, so the checks
  // compare with null and do not test for truth.
  const [editing, setEditing] = useState<string | null>(null);
  // Quick edit needs a lyrics slide that belongs to a song, and a parent that accepts edits.
  const canEdit = slide.kind === 'lyrics' && Boolean(slide.songId) && onEditSlide !== undefined;
  const joined = slide.lines.join('\n');
  // The text box closes first in either case. Text equal to the slide's current lines sends
  // nothing out, so opening the box and clicking away leaves the song alone.
  const commit = (text: string) => {
    setEditing(null);
    if (text !== joined) onEditSlide?.(slide, text);
  };
  const tagStyle = slide.accent
    ? { color: slide.accent, background: `color-mix(in srgb, ${slide.accent} 22%, rgba(0, 0, 0, 0.55))` }
    : undefined;
  return (
    <div
      className={onAir ? 'lv-card on-air' : 'lv-card'}
      data-flat={flat}
      data-slide-id={slide.id}
      role="button"
      tabIndex={0}
      aria-label={`Slide ${flat + 1}${slide.label ? `: ${slide.label}` : ''}`}
      onClick={() => {
        // While the text box is open, a click on the rest of the card, such as its tags, must not
        // put the slide on screen.
        if (editing === null) onGo(flat);
      }}
    >
      <div ref={box} className="lv-thumb">
        {editing !== null ? (
          <textarea
            className="lv-quick-edit"
            aria-label="Slide text"
            autoFocus
            value={editing}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => setEditing(e.target.value)}
            onBlur={(e) => commit(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Keys typed into the text box stop here, so a key handler higher up does not also
              // act on them.
              e.stopPropagation();
              if (e.key === 'Escape') {
                e.preventDefault();
                setEditing(null);
              } else if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                // Plain Enter is left to the text box, since a new line in the draft is a new line
                // of the slide. Ctrl or Cmd with Enter commits.
                e.preventDefault();
                commit(e.currentTarget.value);
              }
            }}
          />
        ) : near ? (
          <SlidePreview
            className="lv-preview"
            slide={slide}
            template={thumbnailTemplate(slide, template)}
            sizeHint={sizeHint}
          />
        ) : (
          <div className="lv-placeholder" data-placeholder="" />
        )}
      </div>
      <div className="lv-tags">
        <span className="lv-tag" style={tagStyle}>
          {slide.label}
        </span>
        {onAir && <span className="lv-tag lv-tag-live">LIVE</span>}
        {lastInSong && (
          <span className="lv-tag lv-tag-end" title="Last slide of this song">
            ♪ END
          </span>
        )}
        {canEdit && editing === null && (
          <button
            type="button"
            className="lv-edit-btn"
            title="Quick-edit this slide"
            aria-label="Quick-edit this slide"
            onClick={(e) => {
              // Without this the click would bubble to the card, whose handler still sees editing
              // as null, and the slide would go on screen.
              e.stopPropagation();
              setEditing(joined);
            }}
          >
            ✎
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The memo compares props by identity, so it helps only while LiveView passes the same slide,
 * template, callbacks and sizeHint. An inline arrow for onGo in a parent would make the whole grid
 * redraw on each render.
 */
export const SlideCardMemo = memo(SlideCard);

export function SlideSizeSwitch({ value, onChange }: { value: SlideSize; onChange(size: SlideSize): void }) {
  const options: [SlideSize, string, string][] = [
    ['s', 'S', 'Small slides: more per row'],
    ['m', 'M', 'Medium slides'],
    ['l', 'L', 'Large slides: easier to read'],
  ];
  return (
    <div className="lv-seg" role="group" aria-label="Slide size">
      {options.map(([v, label, title]) => (
        <button
          key={v}
          type="button"
          className={v === value ? 'on' : undefined}
          aria-pressed={v === value}
          title={title}
          onClick={() => onChange(v)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function LinesPerSlideSwitch({ value, church, themeMax, onChange }: SongLinesChoice) {
  // Builds the Auto button's tooltip from what applies when the song has no setting. A church
  // value of 2 reads “Church setting: 2 lines”; null or 0 falls back to the wording with the
  // theme's maximum.
  const auto =
    church !== null && church > 0
      ? `Church setting: ${linesLabel(church)}`
      : `As typed, up to the theme’s ${linesLabel(themeMax)}`;
  const numbers = [1, 2, 3, 4];
  // A stored value above 4 gets a button of its own, so that the current setting still shows as
  // pressed. A value of 6 gives 1, 2, 3, 4, 6.
  if (value !== null && value > 4) numbers.push(value);
  const buttons: { key: string; label: string; title: string; v: number | null }[] = [
    { key: 'auto', label: 'Auto', title: `${auto} — no setting of this song’s own`, v: null },
    ...numbers.map((n) => ({
      key: String(n),
      label: String(n),
      title: `${linesLabel(n)} per slide, for this song`,
      v: n,
    })),
    { key: 'typed', label: 'As typed', title: 'The slides exactly as typed in Songs, for this song', v: 0 },
  ];
  return (
    <div className="lv-bar-part">
      <span className="lv-bar-caption">Lines</span>
      <div className="lv-seg" role="group" aria-label="Lines per slide for this song">
        {buttons.map((b) => (
          <button
            key={b.key}
            type="button"
            className={b.v === value ? 'on' : undefined}
            aria-pressed={b.v === value}
            title={b.title}
            onClick={() => {
              // Pressing the active button again reports nothing, so the parent does not have to
              // handle a change that is none.
              if (b.v !== value) onChange(b.v);
            }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * These values are also keys of TRANSITION_FADE_MS and are passed on as presets. The const
 * assertion keeps them as literal types, so the lookup and the onChange call type-check.
 */
export const TRANSITION_SPEEDS = [
  { value: 'fast', label: 'Fast' },
  { value: 'normal', label: 'Normal' },
  { value: 'slow', label: 'Slow' },
] as const;

export function TransitionSwitch({
  value,
  onChange,
}: {
  value: string;
  onChange(preset: TransitionPreset): void;
}) {
  // Anything except 'cut' counts as fading. A value outside the known speeds would therefore show
  // Fade pressed, with no speed pressed beside it.
  const fading = value !== 'cut';
  return (
    <div className="lv-bar-part">
      <span className="lv-bar-caption">Transition</span>
      <div className="lv-seg" role="group" aria-label="Slide transition">
        <button
          type="button"
          className={!fading ? 'on' : undefined}
          aria-pressed={!fading}
          title="Slides change instantly"
          onClick={() => onChange('cut')}
        >
          Cut
        </button>
        <button
          type="button"
          className={fading ? 'on' : undefined}
          aria-pressed={fading}
          title="Slides fade into each other"
          onClick={() => {
            // Fade starts at normal speed only when coming from Cut. Pressing it while slow is
            // active must not reset the speed.
            if (!fading) onChange('normal');
          }}
        >
          Fade
        </button>
      </div>
      {fading && (
        <div className="lv-seg" role="group" aria-label="Fade speed">
          {TRANSITION_SPEEDS.map((s) => (
            <button
              key={s.value}
              type="button"
              className={s.value === value ? 'on' : undefined}
              aria-pressed={s.value === value}
              title={`${TRANSITION_FADE_MS[s.value]} ms fade`}
              onClick={() => onChange(s.value)}
            >
              {s.label}
            </button>
          ))}
        </div>
      )}
      <span className="lv-bar-note">Transition: whole church · from the next slide</span>
    </div>
  );
}

/**
 * Returns the element's inner width and follows its size. The effect depends on the ref object
 * alone, so the element has to be there when the component mounts; LiveView puts the ref on a
 * section that it renders in all cases.
 */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measuring in the layout effect sets the width before the browser paints, so the single
    // column that a width of 0 would give is not seen. Without ResizeObserver this first
    // measurement stays.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Shown when the program has no groups. Without onOpenView the explanation stays but the three
 * shortcuts are left out, as they would lead nowhere.
 */
function StartPanel({ onOpenView }: { onOpenView: LiveViewProps['onOpenView'] }) {
  const starts = [
    { tab: 'plan', title: 'Plan the service', text: 'Build the running order', icon: ListOrdered },
    { tab: 'songs', title: 'Add a song', text: 'From your song library', icon: Music },
    { tab: 'bible', title: 'Find scripture', text: 'Search and send it live', icon: BookOpen },
  ] as const;
  return (
    <div className="lv-start">
      <div className="lv-start-icon">
        <Play size={26} aria-hidden="true" />
      </div>
      <h2>Nothing to project yet</h2>
      <p>
        This is where you run the service — click a slide and it goes on screen. Add songs, scripture and the
        rest of the order first. Until then, the screen shows your welcome slide.
      </p>
      {onOpenView && (
        <div className="lv-start-buttons">
          {starts.map((s) => (
            <button key={s.tab} type="button" className="lv-start-btn" onClick={() => onOpenView(s.tab)}>
              <s.icon size={18} aria-hidden="true" />
              <span className="lv-start-title">{s.title}</span>
              <span className="lv-start-text">{s.text}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One shared empty array keeps the same identity between renders, where a new literal would look
 * like a changed library.
 */
const NO_BACKGROUNDS: readonly LibraryBackground[] = [];

/**
 * Gathers what the background picker needs for the selected group, and returns null where it
 * should not appear: no group, no callback to apply a choice, or an election or loop item.
 */
function backgroundOf(props: LiveViewProps, group: SlideGroup | undefined) {
  if (!group || !props.onApplyBackground || group.kind === 'election' || group.kind === 'loop') return null;
  // The item type does not promise a background, so the address is checked at run time. Anything
  // that is not a string becomes an empty string, and those entries are dropped from serviceUrls.
  // Repeats stay in, in service order.
  const urlOf = (item: SetlistItem | undefined) => {
    const url = (item as { background?: { url?: unknown } | null } | undefined)?.background?.url;
    return typeof url === 'string' ? url : '';
  };
  const item = props.items.find((i) => (i as { itemId?: string }).itemId === group.itemId);
  return {
    backgrounds: props.backgrounds ?? NO_BACKGROUNDS,
    currentUrl: urlOf(item),
    itemId: group.itemId,
    itemLabel: group.label,
    serviceUrls: props.items.map(urlOf).filter((u) => u !== ''),
    onApply: props.onApplyBackground,
  };
}

// Drawn from what is published, not from the selected item, so it follows the screen.
function transportOf(props: LiveViewProps, published: Slide | null): React.ReactNode {
  const { liveIndex, program, video } = props;
  if (!published) return null;
  // The group is found from the live index and not from selItem. It is undefined when the
  // published slide no longer has a place in the program, and the code below has to cope with
  // that.
  const group = liveIndex === null ? undefined : groupOf(program.groups, liveIndex);
  if (published.kind === 'youtube' && published.youtubeId && video) {
    // With a group that starts at 12, has 3 videos and is live at 13, the index is 1 and both Prev
    // and Next are open. Without a live group the clip counts as the single video 0 of 1, so both
    // are closed.
    const count = group?.kind === 'youtube' ? group.count : 1;
    const index = group && liveIndex !== null ? liveIndex - group.startIndex : 0;
    return (
      <VideoTransport
        playing={video.playing}
        volume={video.volume}
        muted={video.muted}
        autoNext={video.autoNext}
        time={video.time}
        duration={video.duration}
        videoIndex={index}
        videoCount={count}
        canPrev={index > 0}
        canNext={index < count - 1}
        onPlayPause={video.onToggle}
        onRestart={video.onRestart}
        onVolume={video.onSetVolume}
        onToggleAutoNext={video.onToggleAutoNext}
        onSeek={video.onSeek}
        onPrev={() => liveIndex !== null && props.onGo(liveIndex - 1)}
        onNext={() => liveIndex !== null && props.onGo(liveIndex + 1)}
      />
    );
  }
  if (published.kind === 'loop' && props.onToggleLoopPause) {
    const item = group && props.items.find((i) => (i as { itemId?: string }).itemId === group.itemId);
    // The interval comes from loosely typed data. A missing or non-numeric value becomes NaN,
    // which the fallback turns into 0.
    const interval = item?.kind === 'loop' ? Number((item as { intervalSec?: unknown }).intervalSec) || 0 : 0;
    return (
      <LoopStrip
        paused={props.loopPaused === true}
        single={!group || group.count < 2}
        intervalSec={interval}
        onToggle={props.onToggleLoopPause}
      />
    );
  }
  return null;
}

/**
 * Joins two sources: the program and selItem decide which cards or console are shown, while
 * liveIndex and projected decide what is marked live and what the transport and monitor follow.
 * Selecting another item therefore leaves the screen as it is. The state held here is about
 * layout: slide size, monitor tab, measured width and the two header elements.
 */
export function LiveView(props: LiveViewProps) {
  const { program, liveIndex, projected, onGo, onEditSlide } = props;
  const [size, setSize] = useSlideSize();
  const [monitorView, setMonitorView] = useMonitorView();
  const middle = useRef<HTMLDivElement>(null);
  const width = useWidth(middle);
  // These header elements are kept in state and not in refs, because a console can only draw into
  // them after a render that follows their mounting.
  const [sub, setSub] = useState<HTMLElement | null>(null);
  const [actions, setActions] = useState<HTMLElement | null>(null);
  // The callback must keep its identity. With a new function on each render React would call the
  // old one with null and the new one with the element, and those state changes would cause render
  // after render.
  const subRef = useCallback((el: HTMLElement | null) => setSub(el), []);
  const actionsRef = useCallback((el: HTMLElement | null) => setActions(el), []);

  // An index outside the list gives undefined; the title, cards and background then come out
  // empty.
  const group = program.groups[props.selItem];
  const hasGroups = program.groups.length > 0;
  const game = group !== undefined && isGameKind(group.kind);
  const published = projected?.slide ?? null;
  const columns = gridColumns(size, width);
  const showBar =
    hasGroups && ((props.onTransitionChange !== undefined && props.transition) || props.songLines);

  // The context value changes only when one of the two elements does, so other renders of LiveView
  // do not disturb the consoles that read it.
  const slots = useMemo<GameControlsSlots>(() => ({ sub, actions }), [sub, actions]);
  // Song-guess groups are left out here because the helper below supplies them. Adding the
  // selected one in both places would give two consoles with the same key.
  const consoleGroups: SlideGroup[] = group && game && group.kind !== 'songguess' ? [group] : [];
  consoleGroups.push(
    ...songGuessConsoleGroups(program.groups, group?.kind === 'songguess' ? group : null, liveIndex),
  );
  const consoles = consoleGroups.map((g) => {
    // A console that is kept without being selected is hidden instead of unmounted. It also gets
    // the empty slots, since otherwise its controls would appear in the header of another item.
    const shown = g === group;
    const item = props.items.find((i) => (i as { itemId?: string }).itemId === g.itemId);
    // Items without a positive numeric point step award one point at a time.
    const pointStep = (item as { pointStep?: unknown } | undefined)?.pointStep;
    return (
      <div key={g.itemId} className="lv-console" data-item-id={g.itemId} hidden={!shown}>
        <GameControlsContext.Provider value={shown ? slots : EMPTY_GAME_CONTROLS}>
          {isGameKind(g.kind) &&
            renderGameConsole({
              kind: g.kind,
              program,
              group: g,
              item,
              liveIndex,
              black: props.black,
              game: props.games?.[g.itemId],
              onGo,
              onAward: props.onAwardPoints,
              onAwardTile: props.onAwardBoardTile,
              onSetTurn: props.onSetBoardTurn,
              onReset: props.onResetGame,
              onReveal: props.onRevealFeud,
              onStrikes: props.onSetFeudStrikes,
              actions: props.gameActions,
              step: typeof pointStep === 'number' && pointStep > 0 ? pointStep : 1,
            })}
        </GameControlsContext.Provider>
      </div>
    );
  });

  // The same slide with the same data keeps its object, so its memoised card does not redraw.
  const elections = useRef(new WeakMap<Slide, { data: unknown; slide: Slide }>());
  // Adds the current election data to a copy of the slide and remembers the copy under the
  // original object. Data is compared by identity, so a new data object gives a new copy and a
  // redraw. The caller checks that slide.election exists. The weak map lets entries go once a
  // recompiled program drops its old slides.
  const withElection = (slide: Slide, data: unknown): Slide => {
    const kept = elections.current.get(slide);
    if (kept && kept.data === data) return kept.slide;
    const next = { ...slide, election: { ...slide.election!, data } };
    elections.current.set(slide, { data, slide: next });
    return next;
  };

  // While the live item's cards are shown, the next item's are worked out in idle time, so
  // the step into it draws them from what is already measured.
  const liveShown = group !== undefined && liveIndex !== null && groupOf(program.groups, liveIndex) === group;
  const nextGroup = liveShown ? program.groups[props.selItem + 1] : undefined;
  useEffect(() => {
    // Game groups show a console and no cards, so there is nothing to prepare for them.
    if (!nextGroup || isGameKind(nextGroup.kind)) return;
    const slides = program.slides.slice(nextGroup.startIndex, nextGroup.startIndex + nextGroup.count);
    // The returned cancel function becomes the effect's cleanup: if the selection or the program
    // changes before the browser is idle, work for the old next item is dropped.
    return whenIdle(() => {
      for (const slide of slides)
        prepareSlideStage(slide, thumbnailTemplate(slide, program.templates[slide.templateId]));
    });
  }, [nextGroup, program]);

  // Every card of the grid has one thumbnail size, which changes only with the grid.
  const sizeHint = useMemo<PreviewSizeHint>(() => ({ current: null }), [columns, width, size]);

  const cards: React.ReactNode[] = [];
  if (group && !game) {
    for (let flat = group.startIndex; flat < group.startIndex + group.count; flat++) {
      const compiled = program.slides[flat];
      if (!compiled) continue;
      // The live card shows the published slide, so it matches the screen even after the compiled
      // one has been edited. The id must agree as well, because after a reorder the live index may
      // point at another slide for a moment.
      let slide = flat === liveIndex && published && published.id === compiled.id ? published : compiled;
      // This comes after the choice above so that a published election slide gets the data too.
      // Missing data is passed as null.
      if (slide.kind === 'election' && slide.election)
        slide = withElection(slide, props.electionData ?? null);
      cards.push(
        <SlideCardMemo
          key={compiled.id}
          slide={slide}
          template={program.templates[slide.templateId]}
          onAir={flat === liveIndex}
          flat={flat}
          lastInSong={flat === group.startIndex + group.count - 1 && Boolean(slide.songId)}
          onGo={onGo}
          onEditSlide={onEditSlide}
          sizeHint={sizeHint}
        />,
      );
    }
  }

  const transport = transportOf(props, published);

  // The outer provider offers the header slots to the whole view, and the provider around each
  // console overrides it, so a hidden console does not see them.
  return (
    <GameControlsContext.Provider value={slots}>
      <div className="lv-root">
        <section className="lv-col lv-order" aria-label="Service order">
          <ServiceOrder
            items={props.items}
            program={program}
            selItem={props.selItem}
            liveIndex={liveIndex}
            quickAdd={props.quickAdd}
            onSelItem={props.onSelItem}
            onEditItem={props.onEditItem}
            onReorder={props.onReorder}
            onRenameHeading={props.onRenameHeading}
            onOpenView={props.onOpenView}
            soundingItemId={props.soundingItemId}
            soundingPlaying={props.soundingPlaying}
          />
        </section>
        <section ref={middle} className="lv-col lv-middle" aria-label="Slides" data-columns={columns}>
          {!hasGroups ? (
            <StartPanel onOpenView={props.onOpenView} />
          ) : (
            <>
              <header className="lv-head">
                <div className="lv-head-left">
                  <h2 className="lv-title">{group?.label ?? ''}</h2>
                  {/* Keyed apart: a console's portal lives in the first, never in a reused element. */}
                  {game ? (
                    <div key="game-sub" ref={subRef} className="lv-sub" />
                  ) : (
                    <div key="sub" className="lv-sub">
                      Click a slide to put it on screen
                    </div>
                  )}
                </div>
                {props.solfa && (
                  <div
                    className="lv-solfa"
                    title={
                      props.solfa.on
                        ? '4-part Tonic Solfa, one verse per screen'
                        : 'Show this hymn in 4-part Tonic Solfa'
                    }
                  >
                    <Music size={14} aria-hidden="true" />
                    <span>Tonic Solfa</span>
                    <FormSwitch
                      on={props.solfa.on}
                      onChange={props.solfa.onChange}
                      label="Show this hymn in 4-part Tonic Solfa"
                    />
                  </div>
                )}
                <div className="lv-head-right">
                  {game ? (
                    <div key="game-actions" ref={actionsRef} />
                  ) : (
                    <SlideSizeSwitch key="size" value={size} onChange={setSize} />
                  )}
                </div>
              </header>
              <div className="lv-scroll">
                {/* Always at this place in the tree, so a console kept for a live clip is never remounted. */}
                <div className="lv-consoles">{consoles}</div>
                {!game && (
                  <div
                    className="lv-grid"
                    style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
                  >
                    {cards}
                  </div>
                )}
                {transport && (
                  <div className="lv-transport" data-slot="transport">
                    {transport}
                  </div>
                )}
              </div>
              {showBar && (
                <footer className="lv-bar">
                  {props.songLines && <LinesPerSlideSwitch {...props.songLines} />}
                  {props.onTransitionChange && (
                    <TransitionSwitch value={props.transition} onChange={props.onTransitionChange} />
                  )}
                </footer>
              )}
            </>
          )}
        </section>
        <section className="lv-col lv-monitor" aria-label="On screen" data-slot="monitor">
          <MonitorColumn
            projected={projected}
            liveIndex={liveIndex}
            black={props.black}
            liveEdited={props.liveEdited}
            liveRemoved={props.liveRemoved === true}
            clear={props.clear}
            toggleBlack={props.toggleBlack}
            onRefresh={props.onRefresh}
            step={props.step}
            view={monitorView}
            onView={setMonitorView}
            projector={{
              logoUrl: props.logoUrl ?? null,
              orgName: props.orgName ?? null,
              playing: props.video?.playing ?? false,
              restartNonce: props.video?.restartNonce ?? 0,
              seekSec: props.video?.seekSec ?? 0,
              seekNonce: props.video?.seekNonce ?? 0,
              resumeFrom: props.video?.time ?? 0,
              volume: props.video?.volume ?? 100,
              audible: props.previewAudible === true && !(props.video?.muted ?? false),
              onProgress: props.onPreviewProgress,
              onEnded: props.onPreviewEnded,
              onError: props.onPreviewError,
            }}
            background={backgroundOf(props, group)}
            trackSlot={props.trackSlot}
          />
        </section>
      </div>
    </GameControlsContext.Provider>
  );
}
