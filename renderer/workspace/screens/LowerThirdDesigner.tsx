// The lower third's look editor: the song band and the Program name card, each with a live
// preview and its settings. It edits the records as the workspace holds them (every edit
// replaces only its own fields) and saves them church-wide by itself.
import { useMemo, useState, type ReactNode } from 'react';
import {
  BRUSH_PRESETS,
  PROGRAM_LT_HEADING_MAX,
  PROGRAM_LT_PRESETS,
  resolveLowerThirdStyle,
  resolveProgramLowerThirdStyle,
  type LowerThirdStyle,
  type ProgramLowerThirdStyle,
} from '../../../src/lib/live';
import {
  lowerThirdSavedTexts,
  type LowerThirdSaveState,
  type LowerThirdSavedTexts,
} from '../../../src/lib/workspace';
import {
  CollapsibleSection,
  ColorField,
  FieldGroup,
  SegmentedControl,
  ToggleSwitch,
} from '../../kit/form/FormControls';
import { LowerThirdBand } from '../../kit/lower-third/LowerThirdBand';
import { ProgramLowerThirdCard } from '../../kit/lower-third/ProgramLowerThirdCard';
import { useLowerThirdAutosave, type LowerThirdSaveCalls } from './use-lower-third-autosave';

/**
 * Both looks are controlled from outside: the designer keeps no copy, so an edit shows only after
 * the parent passes the new record back in.
 */
export interface LowerThirdDesignerProps {
  style: LowerThirdStyle;
  /**
   * Receives the whole record with the edit merged in, not a patch; the same goes for
   * `onProgramChange`.
   */
  onChange(style: LowerThirdStyle): void;
  programStyle: ProgramLowerThirdStyle;
  onProgramChange(style: ProgramLowerThirdStyle): void;
  brandLogoUrl: string | null;
  /**
   * Null or an empty name makes the Program preview show the fallback church name. The song look
   * uses neither brand value.
   */
  brandOrgName: string | null;
  /**
   * Placed after the save status in the header, for a control of the caller's own.
   */
  action?: ReactNode;
  /** The last saved texts the workspace keeps; the looks as given count as saved without it. */
  savedTexts?: LowerThirdSavedTexts;
  /** A test's saves; the data client's otherwise. */
  saveCalls?: LowerThirdSaveCalls;
}

/**
 * The sample texts from here down feed the previews and are never merged into a style record.
 */
const SAMPLE_LINES = ['Amazing grace, how sweet the sound', 'That saved a wretch like me'];
const SAMPLE_AUTHOR = 'John Newton';
const SAMPLE_NAME = 'Grace Adeyemi';
const SAMPLE_ROLE = 'Creative Director';
const SAMPLE_HEADING = 'Worship Service';
const FALLBACK_CHURCH = 'Grace Church';

/**
 * `value` is what goes into the record as `bandStyle`; `label` is only the button's text. The
 * value `brush` also opens the brush picker in the song look, so renaming it here alone would hide
 * that picker.
 */
const BAND_BUTTONS: readonly { value: string; label: string }[] = [
  { value: 'solid', label: 'Solid' },
  { value: 'gradient', label: 'Gradient' },
  { value: 'glass', label: 'Glass' },
  { value: 'bar', label: 'Bar' },
  { value: 'pill', label: 'Pill' },
  { value: 'angled', label: 'Angled' },
  { value: 'underline', label: 'Underline' },
  { value: 'tab', label: 'Tab' },
  { value: 'perline', label: 'Line bars' },
  { value: 'brush', label: 'Brush' },
  { value: 'none', label: 'None' },
];
/**
 * `as const` keeps the values as literal types in this list and those below, so they line up with
 * the unions the controls' values are cast to.
 */
const PLACEMENTS = [
  { value: 'bottom', label: 'Bottom' },
  { value: 'top', label: 'Top' },
] as const;
const ALIGNS = [
  { value: 'left', label: 'Left' },
  { value: 'center', label: 'Center' },
  { value: 'right', label: 'Right' },
] as const;
const SIZES = [
  { value: 'sm', label: 'Small' },
  { value: 'md', label: 'Medium' },
  { value: 'lg', label: 'Large' },
] as const;
/**
 * Two of these choices change what is under the control: `program` shows a note on where the title
 * comes from, `custom` shows the text field.
 */
const HEADINGS = [
  { value: 'program', label: 'From the Program' },
  { value: 'custom', label: 'Type it' },
  { value: 'none', label: 'None' },
] as const;
const BRANDS = [
  { value: 'none', label: 'None' },
  { value: 'logo', label: 'Logo' },
  { value: 'name', label: 'Name' },
  { value: 'both', label: 'Both' },
] as const;
/**
 * The values are the two states of `open` in the designer, so a third look would need a branch
 * there as well.
 */
const LOOKS = [
  { value: 'song', label: 'Song lyrics' },
  { value: 'program', label: 'Program name' },
] as const;

/**
 * Turns the autosave state into a short text, with a retry button only after an error. Any state
 * other than saving, dirty and error reads as “Saved”, so a new state needs its own branch before
 * the last one.
 */
export function LowerThirdSaveStatus({ state, onRetry }: { state: LowerThirdSaveState; onRetry(): void }) {
  let body: ReactNode;
  if (state === 'saving') body = <span className="muted">Saving…</span>;
  else if (state === 'dirty') body = <span className="muted">Unsaved…</span>;
  else if (state === 'error')
    body = (
      <>
        <span style={{ color: '#ff8f9b' }}>Couldn’t save</span>
        <button type="button" className="btn st-retry" onClick={onRetry}>
          Retry
        </button>
      </>
    );
  else body = <span style={{ color: '#34d399' }}>Saved</span>;
  // `data-lt-save` carries the raw state, so it can be told apart without reading the wording.
  return (
    <span className="st-save" title="Changes save automatically" data-lt-save={state}>
      {body}
    </span>
  );
}

/**
 * `onFlip` is not given the new value; the caller works it out from the look it shows. The label
 * serves as both the visible text and the switch's own label.
 */
function SwitchRow({ label, on, onFlip }: { label: string; on: boolean; onFlip(): void }) {
  return (
    <div className="st-switch-row">
      <span>{label}</span>
      <ToggleSwitch on={on} onClick={onFlip} label={label} />
    </div>
  );
}

/**
 * The label, value and suffix are printed with nothing between them, so a label has to bring its
 * own trailing space or dash: “Band opacity — ”, 80 and “%” give “Band opacity — 80%”. Steps are
 * whole numbers.
 */
function Slider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  suffix?: string;
  onChange(value: number): void;
  /**
   * Called when the pointer goes down and again before each change, so it may run many times in
   * one drag and must be harmless to repeat.
   */
  onPress?(): void;
}) {
  return (
    <label className="st-slider">
      <span>
        {props.label}
        {props.value}
        {props.suffix ?? ''}
      </span>
      <input
        type="range"
        min={props.min}
        max={props.max}
        step={1}
        value={props.value}
        onPointerDown={props.onPress}
        onChange={(e) => {
          // Arrow keys move a range input with no pointer press, so the press is also reported
          // here, ahead of the new value.
          props.onPress?.();
          // An input's value is a string; the records hold numbers.
          props.onChange(Number(e.currentTarget.value));
        }}
      />
    </label>
  );
}

/**
 * A grid of buttons with one marked as chosen. It keeps no state: the mark follows `value`.
 * Clicking the chosen button still calls `onPick`, so the caller gets a change with the same
 * value.
 */
function ChoiceGrid({
  label,
  options,
  value,
  onPick,
}: {
  label: string;
  options: readonly { value: string; label: string }[];
  value: string;
  /**
   * Hands back a plain string, since the options come from lists whose values are not narrowed to
   * a union.
   */
  onPick(value: string): void;
}) {
  return (
    <FieldGroup label={label}>
      <div className="st-grid3">
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            className={o.value === value ? 'st-font on' : 'st-font'}
            aria-pressed={o.value === value}
            onClick={() => onPick(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
    </FieldGroup>
  );
}

/**
 * The preview and the controls read the resolved look, while edits are merged into the record as
 * given. Resolving therefore never writes its results back: only the field being edited changes in
 * the record.
 */
function SongLook({ style, onChange }: { style: LowerThirdStyle; onChange(style: LowerThirdStyle): void }) {
  // Resolved again only when a new record object comes in, so changing a record in place would
  // leave the preview on the old look.
  const look = useMemo(() => resolveLowerThirdStyle(style), [style]);
  // Later keys win: `{ align: 'left', offsetX: 12 }` with the patch `{ align: 'center', offsetX: 0
  // }` becomes centred with no offset. Each call starts from the `style` of this render, so fields
  // that change together belong in one patch; a second call in the same event would undo the
  // first.
  const merge = (patch: Partial<LowerThirdStyle>) => onChange({ ...style, ...patch });
  // Choosing an alignment also sets the horizontal offset to 0, because an offset tuned for one
  // side would shift the band from its new place; the vertical offset stays. Picking another band
  // style only hides the brush choice, and the record keeps it. The switches invert the resolved
  // value, so the first flip starts from what is shown even if the record lacks the field.
  return (
    <div className="ltd-body">
      <div className="ltd-preview-col">
        <div className="ltd-preview ltd-preview-song" data-preview="lower-third-song">
          <LowerThirdBand style={look} lines={SAMPLE_LINES} sub={SAMPLE_AUTHOR} visible />
        </div>
      </div>
      <div className="st-look ltd-panel" aria-label="Song lyrics look">
        <CollapsibleSection title="Style">
          <ChoiceGrid
            label="Band style"
            options={BAND_BUTTONS}
            value={look.bandStyle}
            onPick={(bandStyle) => merge({ bandStyle })}
          />
          {look.bandStyle === 'brush' && (
            <FieldGroup label="Brush">
              <SegmentedControl
                ariaLabel="Brush"
                options={BRUSH_PRESETS.map((p) => ({ value: p.id, label: p.label }))}
                value={look.brush}
                onChange={(brush) => merge({ brush })}
              />
            </FieldGroup>
          )}
        </CollapsibleSection>
        <CollapsibleSection title="Position">
          <FieldGroup label="Placement">
            <SegmentedControl
              ariaLabel="Placement"
              options={PLACEMENTS}
              value={look.position as 'bottom' | 'top'}
              onChange={(position) => merge({ position })}
            />
          </FieldGroup>
          <FieldGroup label="Align">
            <SegmentedControl
              ariaLabel="Align"
              options={ALIGNS}
              value={look.align as 'left' | 'center' | 'right'}
              onChange={(align) => merge({ align, offsetX: 0 })}
            />
          </FieldGroup>
          <Slider
            label="Offset — horizontal "
            value={look.offsetX}
            min={-50}
            max={50}
            onChange={(offsetX) => merge({ offsetX })}
          />
          <Slider
            label="Offset — vertical "
            value={look.offsetY}
            min={-25}
            max={50}
            onChange={(offsetY) => merge({ offsetY })}
          />
        </CollapsibleSection>
        <CollapsibleSection title="Colors">
          <div className="st-grid2">
            <FieldGroup label="Text color">
              <ColorField
                label="Text color"
                value={look.textColor}
                onChange={(textColor) => merge({ textColor })}
              />
            </FieldGroup>
            <FieldGroup label="Band color">
              <ColorField
                label="Band color"
                value={look.bandColor}
                onChange={(bandColor) => merge({ bandColor })}
              />
            </FieldGroup>
          </div>
          <Slider
            label="Band opacity — "
            value={look.bandOpacity}
            min={0}
            max={100}
            suffix="%"
            onChange={(bandOpacity) => merge({ bandOpacity })}
          />
        </CollapsibleSection>
        <CollapsibleSection title="Text">
          <FieldGroup label="Size">
            <SegmentedControl
              ariaLabel="Size"
              options={SIZES}
              value={look.size as 'sm' | 'md' | 'lg'}
              onChange={(size) => merge({ size })}
            />
          </FieldGroup>
          <SwitchRow
            label="Second line (author / reference)"
            on={look.showSecondary}
            onFlip={() => merge({ showSecondary: !look.showSecondary })}
          />
          <SwitchRow
            label="Uppercase text"
            on={look.uppercase}
            onFlip={() => merge({ uppercase: !look.uppercase })}
          />
        </CollapsibleSection>
      </div>
    </div>
  );
}

/**
 * Works like the song look, with a preview that can also play the card's entrance. Whether the
 * entrance plays and how often it was replayed are local to the preview and are not part of what
 * gets saved.
 */
function ProgramLook({
  style,
  onChange,
  brandLogoUrl,
  brandOrgName,
}: {
  style: ProgramLowerThirdStyle;
  onChange(style: ProgramLowerThirdStyle): void;
  brandLogoUrl: string | null;
  brandOrgName: string | null;
}) {
  const look = useMemo(() => resolveProgramLowerThirdStyle(style), [style]);
  // True at first, so the card can play its entrance when this look opens. The offset sliders turn
  // it off; Replay and a layout pick turn it on again.
  const [entrance, setEntrance] = useState(true);
  // Counts the replays only to change the card's key: going from `script:0` to `script:1` makes
  // React mount a new card.
  const [replay, setReplay] = useState(0);
  // Starts from the record as given, not from `look`, so resolved values do not slip into what is
  // saved.
  const merge = (patch: Partial<ProgramLowerThirdStyle>) => onChange({ ...style, ...patch });
  // Given to both offset sliders as their press handler, so the card is shown without its entrance
  // while it is being positioned.
  const still = () => setEntrance(false);
  // Affects the preview alone: with `animate` on and `entrance` off the card gets false, while the
  // record still says true. With `animate` off the result is false either way, so Replay does not
  // bring an animation back.
  const shown = useMemo(() => ({ ...look, animate: look.animate && entrance }), [look, entrance]);
  // The card's key holds the layout and the replay count, so edits to colours, offsets or text
  // update the mounted card instead of starting it over. The custom title is read from the raw
  // record and falls back to an empty string when it is not text, which keeps the input
  // controlled. The title section belongs to the `script` layout, and the wash colour shows only
  // while the wash is on; hiding either leaves its fields in the record.
  return (
    <div className="ltd-body">
      <div className="ltd-preview-col">
        <div className="ltd-replay">
          <button
            type="button"
            className="btn"
            onClick={() => {
              // A slider may have switched the entrance off; without this the newly mounted card
              // would appear with no animation.
              setEntrance(true);
              // Counts up from the latest value, so every click gives a key not used before and
              // the card mounts anew.
              setReplay((n) => n + 1);
            }}
          >
            ↻ Replay
          </button>
          <span className="st-hint">Name &amp; role come from the order of service.</span>
        </div>
        <div className="ltd-preview ltd-preview-program" data-preview="lower-third-program">
          <ProgramLowerThirdCard
            key={`${look.preset}:${replay}`}
            style={shown}
            name={SAMPLE_NAME}
            role={SAMPLE_ROLE}
            heading={SAMPLE_HEADING}
            logoUrl={brandLogoUrl}
            orgName={brandOrgName || FALLBACK_CHURCH}
            visible
          />
        </div>
        <p className="st-hint ltd-atem">
          Using an ATEM switcher? Send these to its Media Pool from the Program item in your plan:{' '}
          <b>Send to ATEM</b>, in the desktop app.
        </p>
      </div>
      <div className="st-look ltd-panel" aria-label="Program name look">
        <CollapsibleSection title="Style">
          <ChoiceGrid
            label="Layout"
            options={PROGRAM_LT_PRESETS.map((p) => ({ value: p.id, label: p.label }))}
            value={look.preset}
            onPick={(preset) => {
              // Another layout changes the card's key and mounts a new card, which should show its
              // entrance even after a slider was used. Picking the current layout leaves the key
              // as it is.
              setEntrance(true);
              merge({ preset });
            }}
          />
        </CollapsibleSection>
        {look.preset === 'script' && (
          <CollapsibleSection title="Title">
            <FieldGroup label="Handwritten title">
              <SegmentedControl
                ariaLabel="Handwritten title"
                options={HEADINGS}
                value={look.heading as 'program' | 'custom' | 'none'}
                onChange={(heading) => merge({ heading })}
              />
            </FieldGroup>
            {look.heading === 'program' && (
              <p className="st-hint ltd-note">
                The Program item’s title, e.g. “Worship Service”. Rename the item in the plan to change it;
                one still titled “Program” shows no title.
              </p>
            )}
            {look.heading === 'custom' && (
              <label className="scr-field">
                <span>Title</span>
                <input
                  type="text"
                  maxLength={PROGRAM_LT_HEADING_MAX}
                  placeholder="Worship Service"
                  value={typeof style.headingText === 'string' ? style.headingText : ''}
                  onChange={(e) => merge({ headingText: e.currentTarget.value })}
                />
              </label>
            )}
          </CollapsibleSection>
        )}
        <CollapsibleSection title="Position">
          <FieldGroup label="Placement">
            <SegmentedControl
              ariaLabel="Placement"
              options={PLACEMENTS}
              value={look.position as 'bottom' | 'top'}
              onChange={(position) => merge({ position })}
            />
          </FieldGroup>
          <FieldGroup label="Align">
            <SegmentedControl
              ariaLabel="Align"
              options={ALIGNS}
              value={look.align as 'left' | 'center' | 'right'}
              onChange={(align) => merge({ align, offsetX: 0 })}
            />
          </FieldGroup>
          <Slider
            label="Offset — horizontal "
            value={look.offsetX}
            min={-50}
            max={50}
            onPress={still}
            onChange={(offsetX) => merge({ offsetX })}
          />
          <Slider
            label="Offset — vertical "
            value={look.offsetY}
            min={-25}
            max={50}
            onPress={still}
            onChange={(offsetY) => merge({ offsetY })}
          />
        </CollapsibleSection>
        <CollapsibleSection title="Text">
          <FieldGroup label="Size">
            <SegmentedControl
              ariaLabel="Size"
              options={SIZES}
              value={look.size as 'sm' | 'md' | 'lg'}
              onChange={(size) => merge({ size })}
            />
          </FieldGroup>
          <div className="st-grid2">
            <FieldGroup label="Accent color">
              <ColorField
                label="Accent color"
                value={look.accentColor}
                onChange={(accentColor) => merge({ accentColor })}
              />
            </FieldGroup>
            <FieldGroup label="Name color">
              <ColorField
                label="Name color"
                value={look.textColor}
                onChange={(textColor) => merge({ textColor })}
              />
            </FieldGroup>
          </div>
          <SwitchRow
            label="Uppercase role"
            on={look.uppercaseRole}
            onFlip={() => merge({ uppercaseRole: !look.uppercaseRole })}
          />
          <SwitchRow label="Italic name" on={look.italic} onFlip={() => merge({ italic: !look.italic })} />
        </CollapsibleSection>
        <CollapsibleSection title="Effects">
          <SwitchRow
            label="Reveal animation"
            on={look.animate}
            onFlip={() => merge({ animate: !look.animate })}
          />
          <SwitchRow label="Colour wash behind" on={look.wash} onFlip={() => merge({ wash: !look.wash })} />
          {look.wash && (
            <>
              <FieldGroup label="Wash colour">
                <ColorField
                  label="Wash colour"
                  value={look.washColor}
                  onChange={(washColor) => merge({ washColor })}
                />
              </FieldGroup>
              <p className="st-hint ltd-note">
                Left out when keyed on an ATEM over green, blue or black — a soft glow can’t be keyed cleanly.
              </p>
            </>
          )}
        </CollapsibleSection>
        <CollapsibleSection title="Branding">
          <FieldGroup label="Church branding">
            <SegmentedControl
              ariaLabel="Church branding"
              options={BRANDS}
              value={look.brand as 'none' | 'logo' | 'name' | 'both'}
              onChange={(brand) => merge({ brand })}
            />
          </FieldGroup>
        </CollapsibleSection>
      </div>
    </div>
  );
}

/**
 * Joins the two looks to one autosave and shows one of them at a time. An edit goes up through the
 * change props, comes back as a new record, and reaches both the preview and the autosave hook
 * from there.
 */
export function LowerThirdDesigner(props: LowerThirdDesignerProps) {
  const { style, programStyle } = props;
  // Only the open look is mounted, so going to the other and back resets the Program preview's
  // entrance and replay count. The edits themselves survive, as they live with the parent.
  const [open, setOpen] = useState<'song' | 'program'>('song');
  // Taken once, on the first render, from the looks as they were then. Built anew on each render
  // it would follow every edit, and the edited looks would be compared with themselves.
  const [ownTexts] = useState(() => lowerThirdSavedTexts(style, programStyle));
  // Called here rather than inside a look, so it stays mounted when the view switches and is given
  // both records whichever one is open. Texts kept by the workspace come before the designer's
  // own.
  const { saveState, retry } = useLowerThirdAutosave(style, programStyle, props.savedTexts ?? ownTexts, {
    calls: props.saveCalls,
  });
  return (
    <div className="scr-panel lt-designer">
      <header className="scr-head">
        <div className="scr-head-text">
          <h2>Lower third</h2>
          <p>
            The livestream overlay (OBS · vMix · ATEM). Song lyrics and Program names have separate looks.
            Changes preview live on any open output.
          </p>
        </div>
        <div className="scr-head-right">
          <LowerThirdSaveStatus state={saveState} onRetry={retry} />
          {props.action}
        </div>
      </header>
      <div className="ltd-switch">
        <SegmentedControl ariaLabel="Look" options={LOOKS} value={open} onChange={(v) => setOpen(v)} />
      </div>
      {open === 'song' ? (
        <SongLook style={style} onChange={props.onChange} />
      ) : (
        <ProgramLook
          style={programStyle}
          onChange={props.onProgramChange}
          brandLogoUrl={props.brandLogoUrl}
          brandOrgName={props.brandOrgName}
        />
      )}
    </div>
  );
}
