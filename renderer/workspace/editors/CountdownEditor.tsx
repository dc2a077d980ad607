// The countdown editor: a big clock before the service, for a length of time or to a clock time.
import { useState } from 'react';
import { Timer } from 'lucide-react';
import {
  COUNTDOWN_HEADING,
  countdownClock,
  countdownMinutes,
  countdownSave,
  countdownStatus,
  customMinutesText,
  openingCountdown,
  QUICK_MINUTES,
  shownMessage,
  type CountdownSave,
  type CountdownWorking,
} from '../../../src/lib/planning/editors';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { FormSegmented } from '../../kit/editor/controls';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import { Caption, StatusText } from './parts';

export interface CountdownEditorProps {
  item: SetlistItem;
  onClose(): void;
  /**
   * The result is not used in this editor: it closes after saving whatever comes back.
   */
  onSave(patch: CountdownSave): boolean | void;
}

/**
 * The const assertions keep each value a literal type, so the chosen option fits the mode field of
 * the working copy without a cast.
 */
const MODES = [
  { value: 'duration' as const, label: 'For a length of time' },
  { value: 'time' as const, label: 'To a start time' },
];
/**
 * These values also appear as words in the preview, so choosing fireworks shows "with fireworks"
 * under the message.
 */
const EFFECTS = [
  { value: 'confetti' as const, label: 'Confetti' },
  { value: 'fireworks' as const, label: 'Fireworks' },
];

/**
 * Keeps the whole form in one working copy, and works out the clock, the status line and the
 * preview from it on each render. The item itself is not touched while the operator types; closing
 * without saving drops the working copy.
 */
export function CountdownEditor({ item, onClose, onSave }: CountdownEditorProps) {
  // The function form runs once, when the editor mounts. Passing another item to a mounted editor
  // would leave the old entries in the fields, so a different item needs a fresh mount, for
  // example through a new key.
  const [w, setW] = useState<CountdownWorking>(() => openingCountdown(item as Record<string, unknown>));
  // Merges into the latest state instead of the copy from this render, so two patches made in the
  // same event both survive.
  const set = (patch: Partial<CountdownWorking>) => setW((old) => ({ ...old, ...patch }));
  // The length is kept as text and turned into a number here. This one number decides which quick
  // button is lit and goes into both the clock and the status line, so the three agree.
  const m = countdownMinutes(w.minutesText);
  // A length from the quick list lights its button and leaves the custom field blank; another
  // length shows as text in the custom field and is repeated in the hint below. The same length is
  // thus not shown in both places.
  const quick = QUICK_MINUTES.includes(m);
  // Both the length and the start time are passed, and the mode goes with them. Switching modes
  // changes just the mode field, so a start time typed earlier is still there when the operator
  // switches back.
  const clock = countdownClock(w.mode, m, w.startTime);

  // Hands over the result of countdownSave for the whole working copy, not a list of changes. The
  // effect stays in that copy even when celebrating is switched off, so switching it on again
  // brings back the earlier choice. Saving comes before closing because closing may unmount the
  // editor.
  const save = () => {
    onSave(countdownSave(w));
    onClose();
  };

  return (
    <EditorFrame
      icon={<Timer size={18} aria-hidden="true" />}
      title="Countdown"
      subtitle="A big clock on screen before the service or an event"
      width={980}
      height={680}
      progress={null}
      status={<StatusText line={countdownStatus(w.mode, m, w.startTime, w.message)} />}
      saveEmpty={false}
      onClose={onClose}
      onSave={save}
    >
      <div className="ie-split">
        <div>
          <Caption aside="· above the clock">Heading</Caption>
          <input
            className="ie-input"
            aria-label="Heading"
            value={w.heading}
            maxLength={200}
            placeholder={COUNTDOWN_HEADING}
            autoFocus
            onChange={(e) => set({ heading: e.target.value })}
          />
          <Caption>Count down</Caption>
          <FormSegmented
            options={MODES}
            value={w.mode}
            onChange={(mode) => set({ mode })}
            ariaLabel="Count down mode"
          />
          {w.mode === 'duration' ? (
            <>
              <Caption>Length</Caption>
              <div className="ie-row">
                <div className="form-seg" role="group" aria-label="Minutes">
                  {QUICK_MINUTES.map((n) => (
                    <button
                      key={n}
                      type="button"
                      className={n === m ? 'on' : undefined}
                      aria-pressed={n === m}
                      onClick={() => set({ minutesText: String(n) })}
                    >
                      {`${n} min`}
                    </button>
                  ))}
                </div>
                <input
                  className="ie-input ie-minutes"
                  inputMode="numeric"
                  aria-label="Custom minutes"
                  placeholder="Custom"
                  value={quick ? '' : w.minutesText}
                  onChange={(e) => set({ minutesText: customMinutesText(e.target.value) })}
                />
              </div>
              <p className="ie-hint">
                {'Starts the moment you put it on screen.'}
                {!quick && ` ${m} minutes.`}
              </p>
            </>
          ) : (
            <>
              <Caption>Start time</Caption>
              <input
                className="ie-input ie-minutes"
                type="time"
                aria-label="Start time"
                value={w.startTime}
                onChange={(e) => set({ startTime: e.target.value })}
              />
              <p className="ie-hint">
                Counts down to this time today. If it’s already passed, the screen shows your message instead
                of a negative clock.
              </p>
            </>
          )}
          <Caption>At zero, show</Caption>
          <input
            className="ie-input"
            aria-label="At zero, show"
            value={w.message}
            maxLength={200}
            placeholder="Welcome!"
            onChange={(e) => set({ message: e.target.value })}
          />
          <div className="ie-options">
            <div className="ie-card">
              <div className="ie-row">
                <div className="ie-grow">
                  <b>Pulse last 10 seconds</b>
                  <div className="ie-hint">The room counts down with you.</div>
                </div>
                <FormSwitch
                  on={w.pulse}
                  onChange={(pulse) => set({ pulse })}
                  label="Pulse the clock for the last 10 seconds"
                />
              </div>
            </div>
            <div className="ie-card">
              <div className="ie-row">
                <div className="ie-grow">
                  <b>Celebrate at zero</b>
                  <div className="ie-hint">{`${w.effect === 'fireworks' ? 'Fireworks' : 'Confetti'} — great for New Year.`}</div>
                </div>
                <FormSwitch
                  on={w.celebrate}
                  onChange={(celebrate) => set({ celebrate })}
                  label="Celebrate on screen at zero"
                />
              </div>
              {w.celebrate && (
                <div className="ie-effect">
                  <FormSegmented
                    options={EFFECTS}
                    value={w.effect}
                    onChange={(effect) => set({ effect })}
                    ariaLabel="Celebration effect"
                  />
                </div>
              )}
            </div>
          </div>
        </div>
        <section className="ie-preview" aria-label="On screen">
          <Caption>On screen</Caption>
          <div className="ie-tile ie-clock-tile">
            <span className="ie-clock-heading">{w.heading.trim() || COUNTDOWN_HEADING}</span>
            <span className="ie-clock" data-testid="countdown-clock">
              {clock}
            </span>
            {w.mode === 'time' && <span className="ie-clock-heading">counting down to this time</span>}
          </div>
          <div className="ie-tile-caption">Then</div>
          <div className="ie-tile ie-clock-tile small">
            <span className="ie-clock-message">{shownMessage(w.message)}</span>
            {w.celebrate && <span className="ie-clock-heading">{`with ${w.effect}`}</span>}
          </div>
        </section>
      </div>
    </EditorFrame>
  );
}
