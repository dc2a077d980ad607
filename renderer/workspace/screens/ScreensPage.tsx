// The Screens tab: the stage display, the lower third and the musician screen, each with
// its switch, preview and look. Every control calls back into the workspace root.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Guitar, MonitorSpeaker, Subtitles } from 'lucide-react';
import {
  initialLiveState,
  stageTimerText,
  type LiveState,
  type LowerThirdStyle,
  type ProgramLowerThirdStyle,
  type StageStyle,
  type StageTimer,
} from '../../../src/lib/live';
import type { LowerThirdSavedTexts, StageSaveStatusValue } from '../../../src/lib/workspace';
import { StageView } from '../../stage/StageView';
import { MusicianView } from '../../musician/MusicianView';
import { LowerThirdDesigner } from './LowerThirdDesigner';
import { StageLookPanel, StageSaveStatus } from './StageLookPanel';
import './screens.css';

/**
 * These ids key both the navigation list and the `on` record in `ScreensPage`. The page tests for
 * 'stage' and 'lowerthird' and gives the rest to the musician panel, so a new id also needs its
 * own branch there.
 */
export type ScreensSection = 'stage' | 'lowerthird' | 'musician';

export interface StageScreenProps {
  on: boolean;
  onToggle(): void;
  mirroring: boolean;
  /**
   * Null means no message. This tab turns an empty draft into null before it calls `onSetMessage`,
   * so the empty string isn't sent from here; a text of spaces goes out as typed.
   */
  stageMessage: string | null;
  onSetMessage(text: string | null): void;
  stageTimer: StageTimer | null;
  onSetTimer(timer: StageTimer | null): void;
  /**
   * The look as it is being edited. The preview takes its style from here and not from
   * `projected`.
   */
  style: StageStyle;
  onStyleChange(style: StageStyle): void;
  saveStatus: StageSaveStatusValue;
  onRetrySave(): void;
}

export interface LowerThirdScreenProps {
  on: boolean;
  onToggle(): void;
  style: LowerThirdStyle;
  onChange(style: LowerThirdStyle): void;
  programStyle: ProgramLowerThirdStyle;
  onProgramChange(style: ProgramLowerThirdStyle): void;
  brandLogoUrl: string | null;
  brandOrgName: string | null;
  /** The looks' last saved texts, kept by the workspace for as long as it runs. */
  savedTexts?: LowerThirdSavedTexts;
}

export interface ScreensPageProps {
  section: ScreensSection;
  onSection(section: ScreensSection): void;
  /**
   * May be null. The stage panel then fills in an initial state, while the musician preview is
   * handed the null itself.
   */
  projected: LiveState | null;
  stage: StageScreenProps;
  lowerThird: LowerThirdScreenProps;
  musician: { on: boolean; onToggle(): void };
}

/**
 * The label names what a press will do, so it is the opposite of the current state: with `on` true
 * the button reads `offLabel`. It keeps no state; the look changes once the owner passes a new
 * `on`.
 */
export function ScreenToggleButton({
  on,
  onToggle,
  onLabel,
  offLabel,
}: {
  on: boolean;
  onToggle(): void;
  onLabel: string;
  offLabel: string;
}) {
  return (
    <button
      type="button"
      className={on ? 'btn scr-toggle on' : 'btn primary scr-toggle'}
      aria-pressed={on}
      onClick={onToggle}
    >
      {on ? offLabel : onLabel}
    </button>
  );
}

/**
 * Shared by the stage and musician panels. The lower third hands a bare `ScreenToggleButton` to
 * its designer instead. `extra` is placed just before the switch; the stage panel puts its save
 * status there.
 */
export function ScreenPanelHeader(props: {
  title: string;
  subtitle: string;
  on: boolean;
  onToggle(): void;
  onLabel: string;
  offLabel: string;
  extra?: ReactNode;
}) {
  return (
    <header className="scr-head">
      <div className="scr-head-text">
        <h2>{props.title}</h2>
        <p>{props.subtitle}</p>
      </div>
      <div className="scr-head-right">
        {props.extra}
        <ScreenToggleButton
          on={props.on}
          onToggle={props.onToggle}
          onLabel={props.onLabel}
          offLabel={props.offLabel}
        />
      </div>
    </header>
  );
}

export const StageMonitorPreview = memo(function StageMonitorPreview({ state }: { state: LiveState | null }) {
  return <StageView state={state} />;
});

/**
 * `projected` is passed through unchanged and `locked` is constant, so when the page renders again
 * with the same state object, `memo` skips drawing the chart.
 */
export const MusicianMonitorPreview = memo(function MusicianMonitorPreview({
  state,
  locked,
}: {
  state: LiveState | null;
  locked: boolean;
}) {
  return <MusicianView state={state} locked={locked} />;
});

/** The clock, read every 250 ms while `running`. */
function useTicking(running: boolean): number {
  // The function form reads the clock once, on mount, and not on each render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without a timer no interval runs and `now` stays at its last value. That does no harm,
    // because the caller only uses it while a timer is set.
    if (!running) return;
    // `now` can be long out of date when a timer starts. If the tab opened at 10:00 and a 5-minute
    // countdown begins at 10:05, the old value would show 10 minutes left until the first tick,
    // 250 ms later. Reading the clock here corrects it at once.
    setNow(Date.now());
    const h = window.setInterval(() => setNow(Date.now()), 250);
    // Runs when the timer stops and when the panel unmounts. Replacing one timer with another
    // leaves `running` true, so the same interval carries on.
    return () => window.clearInterval(h);
  }, [running]);
  return now;
}

/**
 * The drafts for message, minutes and label live here, while the timer and the message on stage
 * belong to the parent and change only through the callbacks. Choosing another section unmounts
 * this component, so unsent drafts go back to their starting values. The ticking state is kept
 * here too, so a tick renders these controls again but not the stage preview beside them.
 */
export function StageTimerControls(props: {
  stageMessage: string | null;
  onSetMessage(text: string | null): void;
  stageTimer: StageTimer | null;
  onSetTimer(timer: StageTimer | null): void;
}) {
  const { stageTimer, onSetTimer, stageMessage, onSetMessage } = props;
  const [message, setMessage] = useState('');
  // Kept as text so the field can be empty or half typed; it becomes a number only when the
  // countdown starts.
  const [minutes, setMinutes] = useState('5');
  const [label, setLabel] = useState('Starts in');
  const now = useTicking(stageTimer !== null);
  // Null without a timer, which also hides the readout. Otherwise `over` picks its colour, and
  // `text` is what it shows.
  const running = stageTimer ? stageTimerText(stageTimer, now) : null;

  // For mode 'down', `t` is the moment the countdown ends, in milliseconds: 5 minutes gives the
  // present time plus 300000. For 'up' it is the moment of the click. Both read `Date.now()`
  // afresh, since `now` may lag by a tick or be at rest. A blank label stays blank here, whereas
  // counting up replaces it with 'Elapsed'.
  const countdown = (m: number) =>
    onSetTimer({ label: label.trim(), mode: 'down', t: Date.now() + m * 60000 });
  const startTyped = () => {
    const m = Number(minutes);
    // `Number` turns blank text into 0, so blank, zero, negative and non-numeric entries do
    // nothing. Fractions pass: 0.5 gives 30000 ms.
    if (minutes.trim() !== '' && Number.isFinite(m) && m > 0) countdown(m);
  };
  // Sending an empty draft takes the current message off the stage. The draft stays in the field
  // afterwards, so the same text can be sent again.
  const send = () => onSetMessage(message === '' ? null : message);

  return (
    <div className="scr-timer">
      <section className="scr-box">
        <h3>
          Timer
          {running && (
            <span className="scr-timer-run" style={{ color: running.over ? '#ff8f9b' : '#ffd27a' }}>
              {running.text}
            </span>
          )}
        </h3>
        <label className="scr-field">
          <span>Label</span>
          <input type="text" value={label} maxLength={60} onChange={(e) => setLabel(e.currentTarget.value)} />
        </label>
        <div className="scr-row">
          {[5, 10, 15].map((m) => (
            <button key={m} type="button" className="btn" onClick={() => countdown(m)}>
              {m} min
            </button>
          ))}
        </div>
        <div className="scr-row">
          <label className="scr-field scr-minutes">
            <span>Minutes</span>
            <input
              type="number"
              min={1}
              max={120}
              value={minutes}
              onChange={(e) => setMinutes(e.currentTarget.value)}
            />
          </label>
          <button type="button" className="btn" onClick={startTyped}>
            Start countdown
          </button>
        </div>
        <div className="scr-row">
          <button
            type="button"
            className="btn"
            onClick={() => onSetTimer({ label: label.trim() || 'Elapsed', mode: 'up', t: Date.now() })}
          >
            Count up
          </button>
          {stageTimer && (
            <button type="button" className="btn" onClick={() => onSetTimer(null)}>
              Stop timer
            </button>
          )}
        </div>
      </section>
      <section className="scr-box">
        <h3>Message to the stage</h3>
        <input
          type="text"
          className="scr-message"
          aria-label="Message to the stage"
          placeholder="e.g. “Repeat chorus”"
          value={message}
          maxLength={200}
          onChange={(e) => setMessage(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps the browser's own handling of Enter, such as submitting a surrounding form,
              // from running as well as the send.
              e.preventDefault();
              send();
            }
          }}
        />
        <div className="scr-row">
          <button type="button" className="btn primary" onClick={send}>
            Send
          </button>
          <button
            type="button"
            className="btn"
            disabled={stageMessage === null && message === ''}
            onClick={() => {
              // Both are cleared together. If only the stage message went, the old text would stay
              // in the field and the next Enter would send it again. The button is disabled when
              // there is neither a message nor a draft.
              setMessage('');
              onSetMessage(null);
            }}
          >
            Clear
          </button>
        </div>
      </section>
    </div>
  );
}

export function StageDisplayPanel({
  projected,
  stage,
}: {
  projected: LiveState | null;
  stage: StageScreenProps;
}) {
  // With nothing projected there is still a state to draw, so the look can be edited and seen
  // before a service starts.
  const base = projected ?? initialLiveState('', null, null);
  // The edited look is laid over the projected state, so a change shows in the preview without
  // waiting for `projected` to carry it. The spread makes a new object and leaves `projected`
  // untouched.
  const preview: LiveState = { ...base, stageStyle: stage.style };
  return (
    <div className="scr-panel">
      <ScreenPanelHeader
        title="Stage display"
        subtitle="The confidence screen facing the platform: the slide now, the next one, the clock, a timer and your messages. Its look is the same on every stage screen."
        on={stage.on}
        onToggle={stage.onToggle}
        onLabel="Open stage display"
        offLabel="Close stage display"
        extra={<StageSaveStatus status={stage.saveStatus} onRetry={stage.onRetrySave} />}
      />
      {stage.mirroring && (
        <p className="scr-note" role="note">
          The Stage screen is showing the <b>Projector</b> right now. Messages, the timer and this look appear
          when it shows <b>Confidence</b> again (the arrow beside the Stage button).
        </p>
      )}
      <div className="scr-stage-body">
        <div className="scr-stage-left">
          <div className="scr-prev" data-preview="stage">
            <StageMonitorPreview state={preview} />
          </div>
          <StageTimerControls
            stageMessage={stage.stageMessage}
            onSetMessage={stage.onSetMessage}
            stageTimer={stage.stageTimer}
            onSetTimer={stage.onSetTimer}
          />
        </div>
        <StageLookPanel style={stage.style} onChange={stage.onStyleChange} />
      </div>
    </div>
  );
}

/**
 * The order here is the order of the buttons. `typeof Guitar` serves as the type for the other
 * icons too.
 */
const SECTIONS: { id: ScreensSection; label: string; icon: typeof Guitar }[] = [
  { id: 'stage', label: 'Stage display', icon: MonitorSpeaker },
  { id: 'lowerthird', label: 'Lower third', icon: Subtitles },
  { id: 'musician', label: 'Musician screen', icon: Guitar },
];

/**
 * The chosen section comes from the parent, and a click only asks for a change through
 * `onSection`. One panel is mounted at a time, so leaving a section drops whatever local state it
 * held.
 */
export function ScreensPage(props: ScreensPageProps) {
  const { section, projected } = props;
  // Being a `Record` over `ScreensSection`, this won't compile if an id has no entry. It decides
  // which buttons carry the dot, whichever section is open.
  const on: Record<ScreensSection, boolean> = {
    stage: props.stage.on,
    lowerthird: props.lowerThird.on,
    musician: props.musician.on,
  };
  return (
    <div className="scr-root">
      <nav className="scr-nav" aria-label="Screens">
        <h2>Screens</h2>
        {SECTIONS.map((s) => {
          // The capital letter matters: JSX takes a lowercase tag such as `<icon>` for an HTML
          // element, not a component.
          const Icon = s.icon;
          return (
            <button
              key={s.id}
              type="button"
              className={section === s.id ? 'navitem on' : 'navitem'}
              aria-current={section === s.id ? 'page' : undefined}
              onClick={() => props.onSection(s.id)}
            >
              <Icon size={16} aria-hidden="true" />
              <span>{s.label}</span>
              {on[s.id] && <span className="scr-dot" title="On" />}
            </button>
          );
        })}
      </nav>
      <div className="scr-content">
        {section === 'stage' ? (
          <StageDisplayPanel projected={projected} stage={props.stage} />
        ) : section === 'lowerthird' ? (
          <LowerThirdDesigner
            style={props.lowerThird.style}
            onChange={props.lowerThird.onChange}
            programStyle={props.lowerThird.programStyle}
            onProgramChange={props.lowerThird.onProgramChange}
            brandLogoUrl={props.lowerThird.brandLogoUrl}
            brandOrgName={props.lowerThird.brandOrgName}
            savedTexts={props.lowerThird.savedTexts}
            action={
              <ScreenToggleButton
                on={props.lowerThird.on}
                onToggle={props.lowerThird.onToggle}
                onLabel="Show lower third"
                offLabel="Hide lower third"
              />
            }
          />
        ) : (
          <div className="scr-panel">
            <ScreenPanelHeader
              title="Musician screen"
              subtitle="The band’s chord chart: the section now and next, in the song’s key. Musicians can transpose on their own screen."
              on={props.musician.on}
              onToggle={props.musician.onToggle}
              onLabel="Open musician screen"
              offLabel="Close musician screen"
            />
            <div className="scr-prev" data-preview="musician">
              <MusicianMonitorPreview state={projected} locked />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
