// The Live view's right column: what is on screen now, drawn from the published state, with
// the controls that act on the whole screen.
import { memo, useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Captions,
  ChevronLeft,
  ChevronRight,
  Guitar,
  LayoutGrid,
  Monitor,
  Presentation,
  type LucideIcon,
} from 'lucide-react';
import { lowerThirdContent, templateOfState, type LiveState } from '../../../src/lib/live';
import type { ItemBackground } from '../../../src/lib/validation/vessarine';
import { LowerThirdView } from '../../kit/lower-third/LowerThirdView';
import { SlidePreview } from '../../kit/stage';
import { MusicianMonitorPreview, StageMonitorPreview } from '../screens/ScreensPage';
import { BackgroundQuickPicker, type LibraryBackground } from './Backgrounds';
import type { MonitorView } from './LiveView';

/**
 * The tabs are drawn from this list in this order, but the cells in MonitorColumn are written out
 * by hand. A new entry therefore gets a tab at once and no picture until a matching cell is added.
 * 'multi' has no cell of its own: it turns all the others on.
 */
export const MONITOR_VIEWS: readonly { id: MonitorView; label: string; tooltip: string; icon: LucideIcon }[] =
  [
    { id: 'projector', label: 'Projector', tooltip: 'What the congregation sees', icon: Monitor },
    { id: 'lowerthird', label: 'Lower third', tooltip: 'The livestream lower-third overlay', icon: Captions },
    { id: 'musician', label: 'Musician', tooltip: "The band's chord chart", icon: Guitar },
    { id: 'stage', label: 'Stage', tooltip: 'The stage (confidence) display', icon: Presentation },
    { id: 'multi', label: 'Multiview', tooltip: 'All four outputs at once', icon: LayoutGrid },
  ];

/**
 * The memo compares the state by identity, so a new state object redraws the preview and the same
 * object skips it, even when the column redraws for another reason such as a video progress value.
 */
export const LowerThirdMonitorPreview = memo(function LowerThirdMonitorPreview({
  state,
}: {
  state: LiveState | null;
}) {
  return <LowerThirdView state={state} />;
});

/**
 * Drawn by Cell in the multiview only. The aria-label replaces the visible caption as the
 * accessible name, so "Stage" is announced as "Show the Stage preview full size".
 */
export function MonitorEnlargeButton({ label, onPick }: { label: string; onPick(): void }) {
  return (
    <button
      type="button"
      className="mc-enlarge"
      title={`Show the ${label.toLowerCase()} full size`}
      aria-label={`Show the ${label} preview full size`}
      onClick={onPick}
    >
      <span className="mc-enlarge-caption">{label}</span>
    </button>
  );
}

/**
 * All of these are compared shallowly by the memo below, callbacks included. A caller that passes
 * a new function on each render makes the preview redraw each time.
 */
export interface ProjectorPreviewProps {
  state: LiveState | null;
  black: boolean;
  logoUrl: string | null;
  orgName: string | null;
  playing: boolean;
  restartNonce: number;
  seekSec: number;
  /**
   * Seeking twice to the same second leaves seekSec equal, so if nothing else changed, a new value
   * here is what gets the second request past the memo and on to SlidePreview.
   */
  seekNonce: number;
  resumeFrom: number;
  volume: number;
  audible: boolean;
  onProgress?(time: number, duration: number): void;
  onEnded?(): void;
  onError?(code: number): void;
}

// Redrawn only when one of its values changes, never on a workspace change that leaves them.
const ProjectorPreview = memo(function ProjectorPreview(p: ProjectorPreviewProps) {
  // A missing state and a state without a slide end up the same: the logo screen shows unless the
  // screen is black. Black therefore wins over the logo as well as over a slide.
  const slide = p.state?.slide ?? null;
  return (
    <SlidePreview
      className="mc-preview"
      slide={slide}
      template={p.state?.templates ? templateOfState(p.state) : undefined}
      black={p.black}
      showLogo={!slide && !p.black}
      logoUrl={p.logoUrl}
      orgName={p.orgName}
      welcome={p.state?.welcome ?? 'Welcome'}
      livePlayer
      videoPlaying={p.playing}
      videoRestartNonce={p.restartNonce}
      videoSeekSec={p.seekSec}
      videoSeekNonce={p.seekNonce}
      videoResumeFrom={p.resumeFrom}
      videoVolume={p.volume}
      videoAudible={p.audible}
      onVideoProgress={p.onProgress}
      onVideoEnded={p.onEnded}
      onVideoError={p.onError}
    />
  );
});

export interface MonitorColumnProps {
  projected: LiveState | null;
  /**
   * Read here only to decide whether Clear looks pressed; the picture itself comes from the
   * projected state.
   */
  liveIndex: number | null;
  black: boolean;
  liveEdited: boolean;
  /**
   * Takes precedence over liveEdited. When both are true only the "No longer in this service"
   * button shows, and it clears the screen instead of refreshing the slide.
   */
  liveRemoved: boolean;
  clear(): void;
  toggleBlack(): void;
  onRefresh(): void;
  step(delta: number): void;
  view: MonitorView;
  onView(view: MonitorView): void;
  /**
   * State and black are left out because the column supplies them itself. This object is spread
   * after them in the JSX, so a value for either in here would override the column's own.
   */
  projector: Omit<ProjectorPreviewProps, 'state' | 'black'>;
  /**
   * Null leaves the background picker out altogether.
   */
  background: {
    backgrounds: readonly LibraryBackground[];
    currentUrl: string;
    itemId: string;
    itemLabel: string;
    serviceUrls: readonly string[];
    onApply(background: ItemBackground | null): void;
  } | null;
  /**
   * Called with the empty slot element when it mounts and with null when it goes away. Keep the
   * function stable: a new one makes React detach and attach the slot again.
   */
  trackSlot?(el: HTMLElement | null): void;
}

/**
 * Returns a ref callback and the element's current width. The element is held in state rather than
 * in a ref object, so attaching it causes a render and the effect runs for it.
 */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured once in the layout effect, so the right width is set before the browser paints and
    // the tabs don't flash in the wide form first.
    measure();
    // Where the platform has no ResizeObserver, the first measurement stands and later resizes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, width];
}

/**
 * Wraps one preview. The view id serves both as the data-cell hook and as the view to open when
 * the enlarge button is pressed.
 */
function Cell({
  label,
  view,
  multi,
  onView,
  children,
  className,
}: {
  label: string;
  view: MonitorView;
  multi: boolean;
  onView(view: MonitorView): void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `mc-cell ${className}` : 'mc-cell'} data-cell={view}>
      {children}
      {multi && <MonitorEnlargeButton label={label} onPick={() => onView(view)} />}
    </div>
  );
}

export function MonitorColumn(props: MonitorColumnProps) {
  const { projected, black, view, onView } = props;
  const [tabsRef, tabsWidth] = useWidth();
  // Zero means not measured yet, or a DOM without layout, and counts as wide so the labels stay.
  // At 380 px the tabs are narrow, at 381 px they are not.
  const narrow = tabsWidth > 0 && tabsWidth <= 380;
  const multi = view === 'multi';
  const slide = projected?.slide ?? null;
  const lit = slide !== null && !black;
  // Black and Clear are never both shown as pressed: with nothing live and the screen black, only
  // Black is.
  const clearPressed = props.liveIndex === null && !black;
  const showCell = (id: MonitorView) => multi || view === id;

  // The state is tested before lowerThirdContent is called, so that function only gets a real
  // state with its lower third on. Null means there is something to show and no message covers the
  // preview.
  const ltOverlay =
    !projected || !projected.lowerThird
      ? 'Lower third is off'
      : lowerThirdContent(projected).mode === 'none'
        ? 'Nothing on the lower third for this slide'
        : null;

  const trackSlot = props.trackSlot;
  // Depends on trackSlot alone. An inline ref would be a new function on each render, and React
  // would then call trackSlot with null and again with the element every time.
  const slotRef = useCallback((el: HTMLElement | null) => trackSlot?.(el), [trackSlot]);

  // In the heading, slide!.label is reached only when black is false, and the guard then requires
  // a label, so the slide can't be null there. The projector cell is hidden by class, while the
  // other three are mounted only while shown and start afresh each time their tab is opened. The
  // track slot gets no children here; its element is handed out through trackSlot.
  return (
    <div className="mc-root">
      <div className="mc-head">
        <span className={lit ? 'mc-dot on' : 'mc-dot'} aria-hidden="true" />
        <span className="mc-title">On screen</span>
        {(black || slide?.label) && (
          <span className="mc-what">· {black ? 'Black screen' : slide!.label}</span>
        )}
        <div className="mc-screen" role="group" aria-label="Screen">
          <button
            type="button"
            className={clearPressed ? 'mc-btn on' : 'mc-btn'}
            aria-pressed={clearPressed}
            title="Take the slide off — shows the welcome / logo screen"
            onClick={props.clear}
          >
            Clear
          </button>
          <button
            type="button"
            className={black ? 'mc-btn on black' : 'mc-btn'}
            aria-pressed={black}
            title={black ? 'The screen is black — click to bring it back' : 'Black out the screen'}
            onClick={props.toggleBlack}
          >
            Black
          </button>
        </div>
      </div>
      <div
        ref={tabsRef}
        className={narrow ? 'mc-tabs narrow' : 'mc-tabs'}
        role="group"
        aria-label="Preview output"
      >
        {MONITOR_VIEWS.map((v) => {
          // In the narrow form only the selected tab keeps its text. The aria-label is set
          // regardless, so icon-only tabs still have a name.
          const on = v.id === view;
          const Icon = v.icon;
          return (
            <button
              key={v.id}
              type="button"
              className={on ? 'mc-tab on' : 'mc-tab'}
              aria-pressed={on}
              aria-label={v.label}
              title={v.tooltip}
              onClick={() => onView(v.id)}
            >
              <Icon size={14} aria-hidden="true" />
              {(!narrow || on) && <span>{v.label}</span>}
            </button>
          );
        })}
      </div>
      <div className={multi ? 'mc-box multi' : 'mc-box'}>
        {/* Always mounted, so a video playing in it never restarts when the tab changes. */}
        <Cell
          label="Projector"
          view="projector"
          multi={multi}
          onView={onView}
          className={showCell('projector') ? undefined : 'mc-hidden'}
        >
          <ProjectorPreview state={projected} black={black} {...props.projector} />
        </Cell>
        {showCell('lowerthird') && (
          <Cell label="Lower third" view="lowerthird" multi={multi} onView={onView} className="mc-checker">
            <LowerThirdMonitorPreview state={projected} />
            {ltOverlay && <div className="mc-overlay">{ltOverlay}</div>}
          </Cell>
        )}
        {showCell('musician') && (
          <Cell label="Musician" view="musician" multi={multi} onView={onView}>
            <MusicianMonitorPreview state={projected} locked />
          </Cell>
        )}
        {showCell('stage') && (
          <Cell label="Stage" view="stage" multi={multi} onView={onView}>
            <StageMonitorPreview state={projected} />
          </Cell>
        )}
      </div>
      {props.liveRemoved ? (
        <button
          type="button"
          className="mc-edit removed"
          title="Take it off the projector"
          onClick={props.clear}
        >
          <span className="mc-edit-dot" aria-hidden="true" />
          No longer in this service — click to clear the screen
        </button>
      ) : props.liveEdited ? (
        <button
          type="button"
          className="mc-edit"
          title="Push the edited version to the projector"
          onClick={props.onRefresh}
        >
          <span className="mc-edit-dot" aria-hidden="true" />
          This slide was edited — click to update the screen
        </button>
      ) : null}
      <div className="mc-arrows">
        <button type="button" className="mc-arrow" title="Previous slide (←)" onClick={() => props.step(-1)}>
          <ChevronLeft size={16} aria-hidden="true" />
          Prev
        </button>
        <button
          type="button"
          className="mc-arrow next"
          title="Next slide (→ or Space)"
          onClick={() => props.step(1)}
        >
          Next slide
          <kbd className="mc-cap">Space</kbd>
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>
      {props.background && <BackgroundQuickPicker {...props.background} />}
      <div ref={slotRef} className="mc-track-slot" data-slot="track" />
      <div className="mc-hints">
        <span>
          <kbd className="mc-cap">←</kbd>
          <kbd className="mc-cap">→</kbd>
          <kbd className="mc-cap">Space</kbd> slides
        </span>
        <span>
          <kbd className="mc-cap">P</kbd> play track
        </span>
      </div>
    </div>
  );
}
