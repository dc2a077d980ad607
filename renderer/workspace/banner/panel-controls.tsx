// The small controls the banner designer's panels are built from. They keep no copy of the
// design: every change is handed up at once, except the colour boxes' typing, committed on
// leaving the box or on Enter.
import { useId, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import './banner-designer.css';
import { SelectMenu } from '../../kit/SelectMenu';
import {
  clampTyped,
  committedHexColor,
  FALLBACK_GRADIENT,
  pickerColor,
} from '../../../src/lib/banner-designer/panel-rules';
import { linearGradientText, parseLinearGradient } from '../../../src/lib/validation/vessarine/banner-format';

/**
 * min and max are in the units the user types, not those stored, because clamping happens before
 * the stored conversion.
 */
export interface NumberFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange(value: number): void;
  /** inline: label beside; stacked: label above; letter: the one-letter X, Y, W, H boxes. */
  look?: 'inline' | 'stacked' | 'letter';
  /** What the box shows of the stored value, and how a typed number is stored. */
  shown?: (value: number) => number;
  /**
   * Has to undo shown, or the box jumps after each edit. With shown = v × 100 and stored = v ÷
   * 100, a stored 1.15 reads 115, and typing 200 hands up 2.
   */
  stored?: (typed: number) => number;
}

/**
 * Keeps no draft: each change is clamped, converted and handed up, and the box then shows whatever
 * value comes back. Rounding affects the display alone, so a stored 12.6 reads 13 and stays 12.6
 * until someone edits it. A stored value outside min and max is still shown as it is.
 */
export function NumberField({
  label,
  value,
  min,
  max,
  onChange,
  look = 'inline',
  shown = (v) => v,
  stored = (v) => v,
}: NumberFieldProps) {
  const id = useId();
  return (
    <label className={`bd-num bd-num-${look}`} htmlFor={id}>
      <span className="bd-num-label">{label}</span>
      <input
        id={id}
        type="number"
        min={min}
        max={max}
        value={Math.round(shown(value))}
        onChange={(e) => onChange(stored(clampTyped(e.currentTarget.value, min, max)))}
      />
    </label>
  );
}

/**
 * Null and undefined are both shown as an empty text box, which also keeps the input controlled;
 * onChange never reports null.
 */
export interface ColorFieldProps {
  label: string;
  value: string | null | undefined;
  onChange(value: string): void;
}

/** A colour written only when it is one: typed text commits on leaving the box or on Enter. */
export function HexColorField({ label, value, onChange }: ColorFieldProps) {
  const current = value ?? '';
  // Null means nobody is typing and the box follows value. A string, even an empty one, is
  // unfinished typing and hides value until commit.
  const [draft, setDraft] = useState<string | null>(null);
  const commit = () => {
    // Enter commits and clears the draft while focus stays in the box, so the blur that follows
    // finds null here and does not write a second time.
    if (draft === null) return;
    const colour = committedHexColor(draft);
    // Dropped whether or not the text is a colour. That is what puts the old value back: after
    // "#ggg" nothing is handed up and the box shows current again.
    setDraft(null);
    // Retyping the colour already held is not reported, so merely passing through the box causes
    // no change to the design.
    if (colour !== null && colour !== current) onChange(colour);
  };
  return (
    <div className="bd-color">
      <span className="bd-color-label">{label}</span>
      <input
        type="color"
        aria-label={`${label} picker`}
        value={pickerColor(current)}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <input
        type="text"
        className="bd-color-text"
        aria-label={label}
        spellCheck={false}
        value={draft ?? current}
        onChange={(e) => setDraft(e.currentTarget.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Stops Enter from also submitting a form the field may sit in.
            e.preventDefault();
            commit();
          }
        }}
      />
    </div>
  );
}

/** A colour box that writes every keystroke as typed; the save refuses what is no colour. */
export function CompactColorField({ label, value, onChange }: ColorFieldProps) {
  // There is no draft to fall back on here, so half-typed text such as "#1" goes straight to the
  // owner and has to come back through value, or the keystroke is lost from the box.
  const current = value ?? '';
  return (
    <div className="bd-color bd-color-compact">
      <span className="bd-color-label">{label}</span>
      <input
        type="color"
        aria-label={`${label} picker`}
        value={pickerColor(current)}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <input
        type="text"
        className="bd-color-text"
        aria-label={label}
        spellCheck={false}
        value={current}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </div>
  );
}

/**
 * format shapes just the text beside the track; onChange gets the raw number in the units of min,
 * max and step.
 */
export interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange(value: number): void;
  format(value: number): string;
}

/**
 * The aria-label keeps the accessible name fixed. Without it the wrapping label would also lend
 * its formatted value, and the name would change with every move.
 */
export function Slider({ label, value, min, max, step, onChange, format }: SliderProps) {
  return (
    <label className="bd-slider">
      <span className="bd-slider-label">{label}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
      <span className="bd-slider-value">{format(value)}</span>
    </label>
  );
}

/**
 * Works on a 0 to 1 scale and shows percent, so 0.35 reads "35%". Rounding also hides
 * floating-point residue: 0.55 × 100 is slightly more than 55.
 */
export function OpacitySlider({ value, onChange }: { value: number; onChange(v: number): void }) {
  return (
    <Slider
      label="Opacity"
      value={value}
      min={0}
      max={1}
      step={0.05}
      onChange={onChange}
      format={(v) => `${Math.round(v * 100)}%`}
    />
  );
}

/**
 * The pressed state belongs to the parent, which must change on after onClick. A label replaces
 * the children as the accessible name, so give one when the children are just an icon.
 */
export interface ToggleButtonProps {
  on: boolean;
  onClick(): void;
  children: ReactNode;
  label?: string;
  title?: string;
  className?: string;
}

export function ToggleButton({ on, onClick, children, label, title, className }: ToggleButtonProps) {
  return (
    <button
      type="button"
      className={`bd-btn${on ? ' bd-primary' : ''}${className ? ` ${className}` : ''}`}
      aria-pressed={on}
      aria-label={label}
      title={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * startOpen counts at mount only; changing it later does nothing, and a fresh start needs a
 * remount, for instance through a new key. Closing a section unmounts its children, so any state
 * they hold, such as an uncommitted colour draft, is lost.
 */
export function InspectorSection({
  title,
  children,
  startOpen = true,
}: {
  title: string;
  children?: ReactNode;
  startOpen?: boolean;
}) {
  const [open, setOpen] = useState(startOpen);
  const body = useId();
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section className="bd-section">
      <button
        type="button"
        className="bd-section-head"
        aria-expanded={open}
        aria-controls={body}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{title}</span>
        <Chevron size={14} aria-hidden="true" />
      </button>
      {open && (
        <div id={body} className="bd-section-body">
          {children}
        </div>
      )}
    </section>
  );
}

/** Reads its field once; from then on it keeps its own angle and colours while shown. */
export function GradientEditor({
  value,
  onChange,
}: {
  value: string | null | undefined;
  onChange(v: string): void;
}) {
  // Null, empty text or anything that does not parse as a linear gradient starts from the
  // fallback. Nothing is handed up at this point, so opening the editor leaves the stored value as
  // it was.
  const [start] = useState(() => parseLinearGradient(value ?? '') ?? FALLBACK_GRADIENT);
  const [g, setG] = useState(start);
  // Sends the whole gradient even when one part moved. From 90° with #111111 and #222222, a new
  // end colour #00f gives "linear-gradient(90deg, #111111, #00f)". Since value is not read again,
  // showing a gradient set elsewhere takes a remount.
  const change = (next: Partial<typeof g>) => {
    const merged = { ...g, ...next };
    setG(merged);
    onChange(linearGradientText(merged.angle, merged.from, merged.to));
  };
  return (
    <div className="bd-gradient">
      <div
        className="bd-gradient-strip"
        data-gradient-preview=""
        style={{ background: linearGradientText(g.angle, g.from, g.to) }}
      />
      <HexColorField label="From" value={g.from} onChange={(from) => change({ from })} />
      <HexColorField label="To" value={g.to} onChange={(to) => change({ to })} />
      <Slider
        label="Angle"
        value={g.angle}
        min={0}
        max={360}
        step={5}
        onChange={(angle) => change({ angle })}
        format={(v) => `${v}°`}
      />
    </div>
  );
}

/**
 * The url is what gets picked and compared, while id serves as the React key, so ids must be
 * unique within one list.
 */
export interface MediaItem {
  id: string;
  name: string;
  kind: 'image' | 'video';
  url: string;
}

/**
 * current is matched against each item's url by exact text. If it is null or matches none, no tile
 * is marked.
 */
export interface MediaPickerProps {
  items: readonly MediaItem[];
  current: string | null | undefined;
  onPick(url: string): void;
  onUpload(): void;
  uploading?: boolean;
}

/**
 * uploading disables the upload tile alone, so existing pictures can still be picked meanwhile. An
 * empty list keeps that tile and adds the hint.
 */
export function MediaPicker({ items, current, onPick, onUpload, uploading = false }: MediaPickerProps) {
  return (
    <div className="bd-media">
      <div className="bd-media-grid">
        <button
          type="button"
          className="bd-media-tile bd-media-upload"
          title="Upload new"
          disabled={uploading}
          onClick={onUpload}
        >
          {uploading ? '…' : 'Upload'}
        </button>
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            className={`bd-media-tile${item.url === current ? ' bd-media-current' : ''}`}
            title={item.name}
            aria-label={item.name}
            aria-pressed={item.url === current}
            onClick={() => onPick(item.url)}
          >
            {item.kind === 'video' ? (
              <>
                <video src={item.url} muted preload="metadata" playsInline />
                <span className="bd-media-tag">MOTION</span>
              </>
            ) : (
              <img src={item.url} alt="" draggable={false} />
            )}
          </button>
        ))}
      </div>
      {items.length === 0 ? <p className="bd-muted">Your uploads appear here to reuse.</p> : null}
    </div>
  );
}

/**
 * as const keeps the values as literals, and FadeSide is derived from them, so a new choice added
 * here widens that type by itself.
 */
const FADE_CHOICES = [
  { value: 'none', label: 'None' },
  { value: 'left', label: 'Fade left edge' },
  { value: 'right', label: 'Fade right edge' },
  { value: 'top', label: 'Fade top edge' },
  { value: 'bottom', label: 'Fade bottom edge' },
] as const;

export type FadeSide = (typeof FADE_CHOICES)[number]['value'];

/**
 * Each patch carries just the key that changed. Picking "none" hides the amount slider but does
 * not reset fadeAmount, so the owner's amount is there again when an edge is chosen later.
 */
export function EdgeFadeControl({
  fade,
  amount,
  onChange,
}: {
  fade: FadeSide;
  amount: number;
  onChange(patch: { fade?: FadeSide; fadeAmount?: number }): void;
}) {
  return (
    <div className="bd-stack">
      <div className="bd-row">
        <span className="bd-row-label">Edge fade</span>
        <SelectMenu
          ariaLabel="Edge fade"
          value={fade}
          options={FADE_CHOICES}
          onChange={(v) => onChange({ fade: v as FadeSide })}
        />
      </div>
      {fade !== 'none' ? (
        <Slider
          label="Fade"
          value={amount}
          min={0}
          max={100}
          step={5}
          onChange={(fadeAmount) => onChange({ fadeAmount })}
          format={(v) => `${v}%`}
        />
      ) : null}
    </div>
  );
}
