// The stage display's look: ready-made looks, colours, text, what shows, timer and
// messages; every change goes out as the whole look.
import type { ReactNode } from 'react';
import {
  DEFAULT_STAGE_STYLE,
  STAGE_SCALE_MAX,
  STAGE_SCALE_MIN,
  STAGE_STYLE_PRESETS,
  matchStagePreset,
  type StageStyle,
} from '../../../src/lib/live/stage-style';
import { SLIDE_FONT_CHOICES } from '../../../src/lib/slides/slide-font';
import type { StageSaveStatusValue } from '../../../src/lib/workspace';
import {
  CollapsibleSection,
  ColorField,
  FieldGroup,
  SegmentedControl,
  ToggleSwitch,
} from '../../kit/form/FormControls';

/**
 * 'saving', 'dirty' and 'error' are tested by name and whatever is left reads Saved. A status
 * value added later would therefore show as Saved until it gets its own branch. Only the error
 * case offers `onRetry`.
 */
export function StageSaveStatus({ status, onRetry }: { status: StageSaveStatusValue; onRetry(): void }) {
  if (status === 'saving') return <span className="st-save muted">Saving…</span>;
  if (status === 'dirty') return <span className="st-save muted">Unsaved…</span>;
  if (status === 'error')
    return (
      <span className="st-save">
        <span style={{ color: '#ff8f9b' }}>Couldn’t save</span>
        <button type="button" className="btn st-retry" onClick={onRetry}>
          Retry
        </button>
      </span>
    );
  return (
    <span className="st-save" style={{ color: '#34d399' }}>
      Saved
    </span>
  );
}

/**
 * System comes first, then the shared slide fonts in their own order. `name` is also the React
 * key, so no two entries may share one; `value` is what is written to `style.font` and compared
 * with it to mark the pressed button.
 */
const FONT_BUTTONS: readonly { name: string; value: string }[] = [
  { name: 'System', value: '' },
  ...SLIDE_FONT_CHOICES,
];

/**
 * Compares the fields that `b` has, so `b` must be the complete look; extra fields on `a` are
 * ignored, and a field missing from `a` counts as a difference. The comparison is `===`, which
 * suits plain values: a field holding an object or array would differ even with equal contents.
 */
const sameLook = (a: StageStyle, b: Readonly<StageStyle>) =>
  (Object.keys(b) as (keyof StageStyle)[]).every((k) => a[k] === b[k]);

/**
 * `onFlip` carries no value: the caller works out the new setting from the current look. `label`
 * serves twice, as the visible text and as the switch's own label.
 */
function SwitchRow({
  label,
  hint,
  on,
  onFlip,
}: {
  label: string;
  hint?: string;
  on: boolean;
  onFlip(): void;
}) {
  return (
    <div className="st-switch-row">
      <div className="st-switch-text">
        <div>{label}</div>
        {hint && <div className="st-hint">{hint}</div>}
      </div>
      <ToggleSwitch on={on} onClick={onFlip} label={label} />
    </div>
  );
}

export interface StageLookPanelProps {
  style: StageStyle;
  onChange(style: StageStyle): void;
}

/**
 * Holds no state of its own. Each control shows a field of `style`, and each change builds a
 * complete new look for `onChange`, so nothing moves on screen until the parent passes that look
 * back.
 */
export function StageLookPanel({ style, onChange }: StageLookPanelProps) {
  // Lays the patch over a copy of the current look, so `{ font: x }` changes the font and keeps
  // the rest. The copy is taken from the `style` of this render, so the parent has to hand back
  // one change before the next can build on it.
  const merge = (patch: Partial<StageStyle>) => onChange({ ...style, ...patch });
  // Returns a handler, so it can be called while rendering without changing anything. The type
  // admits any field, but `!` turns its value into a boolean, so pass only on/off fields; the cast
  // is there because a computed key loses its exact type.
  const flip = (key: keyof StageStyle) => () => merge({ [key]: !style[key] } as Partial<StageStyle>);
  // Worked out from the look on each render rather than remembered from the last click, so the
  // marked preset follows edits made with the other controls too.
  const pressed = matchStagePreset(style);
  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on each render, and React would remount its field in the middle of an edit. The key
  // type keeps it to the four colour fields.
  const colour = (
    label: string,
    key: 'background' | 'currentColor' | 'nextColor' | 'accentColor',
  ): ReactNode => (
    <FieldGroup label={label}>
      <ColorField value={style[key]} label={label} onChange={(v) => merge({ [key]: v })} />
    </FieldGroup>
  );
  // The value of a range input is a string, so it is converted before it enters the look. The
  // caller's label ends in a colon and a space: a scale of 80 reads “Current slide size: 80%”.
  const slider = (label: string, key: 'currentScale' | 'nextScale') => (
    <label className="st-slider">
      <span>
        {label}
        {style[key]}%
      </span>
      <input
        type="range"
        min={STAGE_SCALE_MIN}
        max={STAGE_SCALE_MAX}
        step={5}
        value={style[key]}
        onChange={(e) => merge({ [key]: Number(e.currentTarget.value) })}
      />
    </label>
  );
  // A ready-made look goes through `merge`, so fields it doesn't name keep their values. Reset
  // sends a copy of the default look by itself, replacing the whole record, and is disabled while
  // the current look already equals it.
  return (
    <div className="st-look" aria-label="Stage look">
      <CollapsibleSection title="Ready-made looks">
        <div className="st-grid2">
          {STAGE_STYLE_PRESETS.map((p) => (
            <button
              key={p.id}
              type="button"
              className={pressed === p.id ? 'stlook on' : 'stlook'}
              aria-pressed={pressed === p.id}
              title={p.hint}
              onClick={() => merge({ ...p.look })}
            >
              <span className="stlook-swatch" style={{ background: p.look.background }} aria-hidden="true">
                <b style={{ color: p.look.currentColor, fontFamily: p.look.font || undefined }}>Aa</b>
                <span className="stlook-dot" style={{ background: p.look.accentColor }} />
              </span>
              <span className="stlook-name">{p.name}</span>
            </button>
          ))}
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Colours">
        <div className="st-grid2">
          {colour('Background', 'background')}
          {colour('Current slide', 'currentColor')}
          {colour('Next & labels', 'nextColor')}
          {colour('Timer & messages', 'accentColor')}
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Text">
        <FieldGroup label="Font">
          <div className="st-grid3">
            {FONT_BUTTONS.map((f) => (
              <button
                key={f.name}
                type="button"
                className={style.font === f.value ? 'st-font on' : 'st-font'}
                aria-pressed={style.font === f.value}
                style={{ fontFamily: f.value || undefined }}
                onClick={() => merge({ font: f.value })}
              >
                {f.name}
              </button>
            ))}
          </div>
        </FieldGroup>
        {slider('Current slide size: ', 'currentScale')}
        {slider('Next slide size: ', 'nextScale')}
        <SwitchRow label="ALL CAPS" on={style.uppercase} onFlip={flip('uppercase')} />
      </CollapsibleSection>
      <CollapsibleSection title="Show">
        <SwitchRow
          label="Slide label"
          hint="“Verse 1” at the top right"
          on={style.showLabel}
          onFlip={flip('showLabel')}
        />
        <SwitchRow
          label="Song title"
          hint="Above the lyrics"
          on={style.showSongTitle}
          onFlip={flip('showSongTitle')}
        />
        <SwitchRow
          label="Coming up"
          hint="The next item in the service"
          on={style.showUpNext}
          onFlip={flip('showUpNext')}
        />
        <FieldGroup label="Clock">
          <SegmentedControl
            ariaLabel="Clock"
            options={[
              { value: '12h', label: '12-hour' },
              { value: '24h', label: '24-hour' },
            ]}
            value={style.clock}
            onChange={(clock) => merge({ clock })}
          />
        </FieldGroup>
        <SwitchRow label="Seconds on the clock" on={style.clockSeconds} onFlip={flip('clockSeconds')} />
      </CollapsibleSection>
      <CollapsibleSection title="Timer & messages">
        <SwitchRow
          label="Flash when the time is up"
          hint="The timer turns red either way"
          on={style.timerFlash}
          onFlip={flip('timerFlash')}
        />
        <FieldGroup label="Messages appear">
          <SegmentedControl
            ariaLabel="Messages appear"
            options={[
              { value: 'top', label: 'At the top' },
              { value: 'bottom', label: 'At the bottom' },
            ]}
            value={style.messagePosition}
            onChange={(messagePosition) => merge({ messagePosition })}
          />
        </FieldGroup>
        <SwitchRow label="Flash a new message" on={style.messageFlash} onFlip={flip('messageFlash')} />
      </CollapsibleSection>
      <button
        type="button"
        className="btn st-reset"
        disabled={sameLook(style, DEFAULT_STAGE_STYLE)}
        onClick={() => onChange({ ...DEFAULT_STAGE_STYLE })}
      >
        Reset to the original look
      </button>
    </div>
  );
}
