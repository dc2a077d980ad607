// The theme editor: a modal dialog with a live preview on three sample slides, the readability
// rating, the background and text controls, and one save through the data client. Nothing is
// stored before the save; closing never asks.
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { olvane } from '../../../src/lib/olvane';
import { DEFAULT_SLIDE_FONT, SLIDE_FONT_CHOICES } from '../../../src/lib/slides/slide-font';
import { UPLOAD_PATH, VIDEO_UPLOAD_PATH } from '../../../src/lib/uploads/limits';
import type { TextStyle } from '../../../src/lib/validation/vessarine';
import { pickerColor } from '../../../src/lib/banner-designer/panel-rules';
import { SegmentedControl, ToggleSwitch } from '../../kit/form/FormControls';
import { SlidePreview } from '../../kit/stage';
import { useEscapeFirst } from '../../kit/use-escape-first';
import { uploadMedia } from '../../kit/uploads';
import type { LibraryBackground } from '../live/Backgrounds';
import { answerError, operatorFailureText } from '../songs/failure-text';
import { rateTextContrast } from './theme-contrast';
import { BackgroundSwatch, GradientSwatch } from './BackgroundSwatch';
import {
  PREVIEW_CONTENT_CHOICES,
  THEME_BACKGROUND_KINDS,
  THEME_BACKGROUND_SWATCHES,
  THEME_BAND_COLORS,
  THEME_BAND_OPTIONS,
  THEME_FONT_WEIGHTS,
  THEME_GRADIENT_PRESETS,
  THEME_NAME_MAX,
  THEME_PREVIEW_SLIDES,
  THEME_SAFE_AREA_INSET,
  THEME_TEXT_COLORS,
  MAX_LINES_RANGE,
  currentMedia,
  firstFamily,
  previewTemplateOf,
  readableMeters,
  stepMaxLines,
  themeFormOf,
  themeFormProblem,
  themeRecordOf,
  withBand,
  withBandColor,
  type EditableTheme,
  type NamedColor,
  type PreviewContent,
  type ThemeEditorForm,
} from './theme-form';
import '../../kit/kit.css';
import '../../kit/form/form-controls.css';
import './theme-editor.css';

/**
 * The parent decides when the dialog disappears: the editor holds no open flag and calls onClose
 * or onSaved, then waits to be unmounted.
 */
export interface ThemeEditorProps {
  /** The theme being edited, or null for a new one. */
  template: EditableTheme | null;
  /**
   * Images and videos arrive in one mixed list; MediaPicker splits them by kind for the tab in
   * view.
   */
  backgrounds: readonly LibraryBackground[];
  /** How many songs name this theme as their default. */
  songsUsing: number;
  /**
   * Reached from Escape, a press on the backdrop, the ✕ button and Cancel. The edits live in this
   * component's state, so unmounting it drops them.
   */
  onClose(): void;
  /**
   * Called after a save that was not refused, in place of onClose rather than before it, so the
   * parent must both refresh its themes and take the dialog down.
   */
  onSaved(): void;
}

/**
 * Ends in a dash and a space because saveTheme appends the text from operatorFailureText straight
 * after it.
 */
const SAVE_FAILED = 'The theme wasn’t saved — ';
const UPLOAD_FAILED = 'Upload failed';
const LINES_TOOLTIP = 'For announcements and Scripture. Songs use “Lines per slide” in Songs.';
const DEFAULT_TOOLTIP = "Used for anything that doesn't have its own theme";

/**
 * The word is what the position buttons announce, and vAlign is what the style stores. They differ
 * in the middle row, where "middle" is spoken but 'center' is saved, so the two must not be
 * swapped.
 */
const ROWS = [
  { word: 'top', vAlign: 'top' },
  { word: 'middle', vAlign: 'center' },
  { word: 'bottom', vAlign: 'bottom' },
] as const;
/**
 * One string serves three uses in the position grid: the stored align value, the spoken name and
 * the CSS class of the cell. Renaming an entry therefore changes saved data as well as looks.
 */
const COLUMNS = ['left', 'center', 'right'] as const;
/**
 * The weights become strings here for use as segment values; TextControls turns the picked one
 * back with Number before storing it, so fontWeight stays numeric in the style.
 */
const WEIGHT_OPTIONS = THEME_FONT_WEIGHTS.map((w) => ({ value: String(w.weight), label: w.label }));

/**
 * Deliberately loose, since the reply may be empty. Only an explicit ok of false is treated as a
 * refusal by saveTheme.
 */
type Answer = { ok?: boolean; error?: string } | null | undefined;

/**
 * The presence of a template alone decides between update and create; the id travels separately
 * from the record, which is built the same way in both cases.
 */
function saveCall(template: EditableTheme | null, record: ReturnType<typeof themeRecordOf>): Promise<Answer> {
  return template ? olvane.updateTemplate(template.id, record) : olvane.createTemplate(record);
}

/**
 * Holds the whole draft in one form object. The preview, the rating and the controls read from it,
 * and the controls hand back updater functions instead of keeping copies, so what is seen and what
 * is saved come from the same state.
 */
export function ThemeEditor({ template, backgrounds, songsUsing, onClose, onSaved }: ThemeEditorProps) {
  // The initialiser runs on the first render only, so a later change of the template prop does not
  // refill the form. To edit another theme the parent has to mount a fresh editor, for example
  // with a different key; otherwise saveCall would pair the new id with the old draft.
  const [form, setForm] = useState<ThemeEditorForm>(() => themeFormOf(template));
  // This and the safe area flag affect the view alone; neither is part of the form, so they never
  // reach the saved record.
  const [preview, setPreview] = useState<PreviewContent>('lyric');
  const [safeArea, setSafeArea] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Anywhere in the page, and taken here so nothing behind the dialog also acts on it.
  useEscapeFirst(onClose);
  // A new theme starts in its name field; an existing one takes the focus into the dialog.
  const dialogRef = useRef<HTMLDivElement | null>(null);
  // Fixed at the first render so the effect below can run once with an empty dependency list.
  // Refocusing the dialog on later renders would pull the caret out of whatever field is being
  // edited. The dialog div accepts this focus because of its tabIndex of -1.
  const opensExisting = useRef(template !== null);
  useEffect(() => {
    if (opensExisting.current) dialogRef.current?.focus();
  }, []);

  const style = form.textStyle;
  // Goes through the functional form of setForm, so two style changes made before the next render
  // build on each other instead of the second overwriting the first with an older style.
  const setStyle = (change: (s: TextStyle) => TextStyle) =>
    setForm((f) => ({ ...f, textStyle: change(f.textStyle) }));
  // The type parameter ties the value to its key, so a string cannot be stored under a numeric
  // field such as darken.
  const setStyleField = <K extends keyof TextStyle>(key: K, value: TextStyle[K]) =>
    setStyle((s) => ({ ...s, [key]: value }));

  // Recomputed on every render from the background kind, colour, gradient and text style. The
  // picked image or video is not passed in, so choosing other media does not change the rating.
  const rating = rateTextContrast(form.backgroundKind, form.backgroundColor, form.backgroundGradient, style);
  // Edits replace the form object instead of mutating it, which is what lets its identity serve as
  // the dependency. Toggling the safe area, or the saving flag changing, keeps the same template
  // object and spares a rebuild.
  const previewTemplate = useMemo(() => previewTemplateOf(form), [form]);

  // Runs in a fixed order: clear the old message, validate, hold the button, send, then read the
  // answer. Every failing path after the button is held must release it again, or the user could
  // not retry.
  async function saveTheme() {
    setError(null);
    // Checked before saving is set, so a form with a problem shows its message without a request
    // and without leaving the button held.
    const problem = themeFormProblem(form);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    // Declared outside the try so that onSaved can run after it. An exception thrown by onSaved is
    // then not caught here and reported as a failed save.
    let answer: Answer;
    try {
      // The record is built from the form as it was when the button was pressed. Edits made while
      // the request is running stay in the draft but are not part of what was sent.
      answer = await saveCall(template, themeRecordOf(form));
    } catch (failure) {
      setSaving(false);
      setError(SAVE_FAILED + operatorFailureText(failure));
      return;
    }
    // Compared strictly with false: a null answer, or an object without ok, counts as saved. A
    // call that reports failure in another way would pass through to onSaved.
    if (answer?.ok === false) {
      setSaving(false);
      // The fixed sentence is used when answerError yields null or undefined; an empty string from
      // it would be kept as it is.
      setError(answerError(answer) ?? 'The theme wasn’t saved.');
      return;
    }
    // The button stays held until the page closes the dialog after its reload, so a second
    // press in between cannot make the theme twice.
    onSaved();
  }

  // Sends one file and puts the resulting url into the draft. The theme itself is not saved here,
  // so the new media is used only once saveTheme runs.
  async function upload(file: File) {
    // Taken when the upload starts and used for both the endpoint and the target field. If the
    // user picks the video tab, starts an upload and then switches to colour, the url still lands
    // in pickedVideo and the visible tab is left alone.
    const motion = form.backgroundKind === 'video';
    setError(null);
    setUploading(true);
    try {
      const answer = await uploadMedia(file, { endpoint: motion ? VIDEO_UPLOAD_PATH : UPLOAD_PATH });
      // An ok answer with an empty or missing url is handled like a failed one, so the draft never
      // receives a blank pick from here.
      const url = answer.ok ? answer.url : null;
      // Uses || and not ??, so an empty error string also falls back to the general message. The
      // updater in the success branch keeps edits made while the file was on its way.
      if (!url) setError(answer.error || UPLOAD_FAILED);
      else setForm((f) => (motion ? { ...f, pickedVideo: url } : { ...f, pickedImage: url }));
    } catch {
      // Covers a call that throws instead of answering. The thrown detail is dropped in favour of
      // the general message.
      setError(UPLOAD_FAILED);
    } finally {
      // In finally so that the upload button is freed after success, a failed answer or an
      // exception alike.
      setUploading(false);
    }
  }

  const dialog = (
    <div
      className="te-backdrop"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to this handler, so the target check keeps them from
        // closing it. Listening for the press and not the click matters too: selecting text in the
        // name field and releasing over the backdrop must not count as a press outside.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
        className="te-dialog"
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={template ? 'Edit theme' : 'New theme'}
      >
        <header className="te-head">
          <div className="te-head-name">
            <span className="te-eyebrow">THEME</span>
            <input
              className="te-name"
              value={form.name}
              placeholder="Theme name"
              aria-label="Theme name"
              maxLength={THEME_NAME_MAX}
              autoFocus={!template}
              onChange={(e) => {
                // Read before setForm because React clears currentTarget when the handler ends,
                // while the updater may run later. The slice holds the limit in the state itself,
                // since maxLength restrains user input and not values set by script.
                const name = e.currentTarget.value.slice(0, THEME_NAME_MAX);
                setForm((f) => ({ ...f, name }));
              }}
            />
          </div>
          {form.isDefault && <span className="te-badge">DEFAULT</span>}
          {template && (
            <span className="te-used">
              Used by {songsUsing} {songsUsing === 1 ? 'song' : 'songs'}
            </span>
          )}
          <button type="button" className="te-close" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>

        <div className="te-body">
          <div className="te-preview-col">
            <div className="te-preview-bar">
              <SegmentedControl<PreviewContent>
                ariaLabel="Preview content"
                options={PREVIEW_CONTENT_CHOICES}
                value={preview}
                onChange={setPreview}
              />
              <span className="te-switch">
                <ToggleSwitch on={safeArea} label="Safe area" onClick={() => setSafeArea((on) => !on)} />
                <span aria-hidden="true">Safe area</span>
              </span>
            </div>
            <div className="te-stage">
              <SlidePreview
                className="te-stage-box"
                slide={THEME_PREVIEW_SLIDES[preview]}
                template={previewTemplate}
              />
              {safeArea && (
                <div
                  className="te-safe"
                  data-safe-area=""
                  style={{
                    top: THEME_SAFE_AREA_INSET.vertical,
                    bottom: THEME_SAFE_AREA_INSET.vertical,
                    left: THEME_SAFE_AREA_INSET.horizontal,
                    right: THEME_SAFE_AREA_INSET.horizontal,
                  }}
                />
              )}
              <span className="te-stage-size">1920 × 1080</span>
            </div>
            <div className="te-chips">
              <span className={rating.ok ? 'te-chip ok' : 'te-chip warn'} data-chip="contrast">
                <span className="te-chip-mark" aria-hidden="true">
                  {rating.ok ? '✓' : '!'}
                </span>
                Contrast {rating.label}
              </span>
              <span className="te-chip">Up to {form.maxLines} lines per slide</span>
              <span className="te-chip">Readable from ~{readableMeters(style.fontSize)} m</span>
            </div>
          </div>

          <div className="te-controls">
            <BackgroundControls
              form={form}
              backgrounds={backgrounds}
              uploading={uploading}
              onForm={setForm}
              onUpload={(file) => void upload(file)}
              onDarken={(v) => setStyleField('darken', v)}
            />
            <TextControls
              style={style}
              maxLines={form.maxLines}
              onStyle={setStyle}
              onMaxLines={(by) => setForm((f) => ({ ...f, maxLines: stepMaxLines(f.maxLines, by) }))}
            />
          </div>
        </div>

        <footer className="te-foot">
          <span className="te-switch" title={DEFAULT_TOOLTIP}>
            <ToggleSwitch
              on={form.isDefault}
              label="Church default theme"
              onClick={() => setForm((f) => ({ ...f, isDefault: !f.isDefault }))}
            />
            <span aria-hidden="true">Church default theme</span>
          </span>
          <span className="te-error" role={error ? 'alert' : undefined}>
            {error}
          </span>
          <button type="button" className="kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="kit-btn kit-btn-primary"
            disabled={saving}
            onClick={() => void saveTheme()}
          >
            {saving ? 'Saving…' : template ? 'Save theme' : 'Create theme'}
          </button>
        </footer>
      </div>
    </div>
  );
  // Rendering under the app root, or the body when there is none, takes the dialog out of its
  // parent's layout and clipping. React events still bubble through the component tree, so
  // ancestors of the editor can receive them.
  return createPortal(dialog, document.querySelector('.olvane-root') ?? document.body);
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="te-section">
      <h3 className="te-section-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The value is left out only when undefined; an empty string still renders its span.
 */
function Row({ label, value, children }: { label: string; value?: string; children: ReactNode }) {
  return (
    <div className="te-row">
      <div className="te-row-head">
        <span className="te-row-label">{label}</span>
        {value !== undefined && <span className="te-row-value">{value}</span>}
      </div>
      {children}
    </div>
  );
}

/**
 * The number the range input works with and the text beside the label are separate, which allows a
 * scaled slider: line spacing passes a value of 12 with "1.2" shown.
 */
interface SliderProps {
  label: string;
  min: number;
  max: number;
  value: number;
  shown: string;
  onChange(value: number): void;
}

/**
 * No step is given, so the browser default of 1 applies and the slider yields whole numbers. The
 * input reports a string, hence the Number call before onChange.
 */
function Slider({ label, min, max, value, shown, onChange }: SliderProps) {
  return (
    <Row label={label} value={shown}>
      <input
        className="te-slider"
        type="range"
        aria-label={label}
        min={min}
        max={max}
        value={value}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </Row>
  );
}

interface DotsProps {
  label: string;
  /**
   * These colours must be written in lower case: ColorDots lowers the current value but compares
   * the list entries as they stand.
   */
  colors: readonly NamedColor[];
  /** The accessible name of each dot after its colour name: "text" or "band". */
  noun: string;
  value: string;
  onPick(color: string): void;
}

/** Named colour dots and a custom one, marked when the colour is none of them. */
function ColorDots({ label, colors, noun, value, onPick }: DotsProps) {
  // A stored "#FFFFFF" becomes "#ffffff" and so matches a dot listed in lower case. Without this,
  // the custom dot would be marked for a colour that has its own dot.
  const lower = value.toLowerCase();
  const custom = !colors.some((c) => c.color === lower);
  return (
    <div className="te-dots" role="group" aria-label={label}>
      {colors.map((c) => (
        <button
          key={c.color}
          type="button"
          className={c.color === lower ? 'te-dot on' : 'te-dot'}
          style={{ background: c.color }}
          aria-label={`${c.name} ${noun}`}
          title={c.name}
          aria-pressed={c.color === lower}
          onClick={() => onPick(c.color)}
        />
      ))}
      <label
        className={custom ? 'te-dot te-dot-custom on' : 'te-dot te-dot-custom'}
        data-marked={custom || undefined}
      >
        <input
          type="color"
          aria-label={`Custom ${noun} color`}
          value={pickerColor(value)}
          onChange={(e) => onPick(e.currentTarget.value.toLowerCase())}
        />
      </label>
    </div>
  );
}

/**
 * The form is changed through updaters, so edits made close together merge. Darken has its own
 * callback because it is stored in textStyle and not among the background fields.
 */
interface BackgroundControlsProps {
  form: ThemeEditorForm;
  backgrounds: readonly LibraryBackground[];
  uploading: boolean;
  onForm(change: (f: ThemeEditorForm) => ThemeEditorForm): void;
  onUpload(file: File): void;
  onDarken(value: number): void;
}

/**
 * Switching the type changes backgroundKind and nothing else. The colour, the gradient, the picked
 * image and the picked video each keep their own field, so going from gradient to colour and back
 * finds the earlier gradient still chosen.
 */
function BackgroundControls({
  form,
  backgrounds,
  uploading,
  onForm,
  onUpload,
  onDarken,
}: BackgroundControlsProps) {
  const kind = form.backgroundKind;
  const darken = form.textStyle.darken;
  return (
    <Section title="BACKGROUND">
      <div className="fc-seg" role="tablist" aria-label="Background type">
        {THEME_BACKGROUND_KINDS.map((k) => (
          <button
            key={k.kind}
            type="button"
            role="tab"
            aria-selected={k.kind === kind}
            className={k.kind === kind ? 'on' : undefined}
            onClick={() => onForm((f) => ({ ...f, backgroundKind: k.kind }))}
          >
            {k.label}
          </button>
        ))}
      </div>
      {kind === 'color' && (
        <>
          <div className="te-swatches">
            {THEME_BACKGROUND_SWATCHES.map((s) => {
              // As with the dots, only the form's colour is lowered, so swatch colours need to be
              // listed in lower case to appear pressed.
              const on = form.backgroundColor.toLowerCase() === s.color;
              return (
                <button
                  key={s.color}
                  type="button"
                  className={on ? 'te-swatch on' : 'te-swatch'}
                  aria-pressed={on}
                  onClick={() => onForm((f) => ({ ...f, backgroundColor: s.color }))}
                >
                  <span className="te-swatch-fill" style={{ background: s.color }} aria-hidden="true" />
                  <span className="te-swatch-name">{s.name}</span>
                </button>
              );
            })}
          </div>
          <div className="te-custom">
            <span>Custom</span>
            <input
              type="color"
              aria-label="Custom background color"
              value={pickerColor(form.backgroundColor)}
              onChange={(e) => {
                // Taken out of the event before the updater for the same reason as the name field.
                // Storing it in lower case keeps it comparable with the swatches; the hex text
                // below is raised for display only.
                const backgroundColor = e.currentTarget.value.toLowerCase();
                onForm((f) => ({ ...f, backgroundColor }));
              }}
            />
            <span className="te-hex">{form.backgroundColor.toUpperCase()}</span>
          </div>
        </>
      )}
      {kind === 'gradient' && (
        <div className="te-swatches">
          {THEME_GRADIENT_PRESETS.map((p) => (
            <GradientSwatch
              key={p.key}
              name={p.name}
              gradient={p.gradient}
              pressed={form.backgroundGradient === p.gradient}
              onPick={() => onForm((f) => ({ ...f, backgroundGradient: p.gradient }))}
            />
          ))}
        </div>
      )}
      {(kind === 'image' || kind === 'video') && (
        <MediaPicker
          motion={kind === 'video'}
          picked={currentMedia(form)}
          backgrounds={backgrounds}
          uploading={uploading}
          onPick={(url) =>
            onForm((f) => (kind === 'video' ? { ...f, pickedVideo: url } : { ...f, pickedImage: url }))
          }
          onUpload={onUpload}
        />
      )}
      <Slider label="Darken" min={0} max={80} value={darken} shown={`${darken}%`} onChange={onDarken} />
    </Section>
  );
}

interface MediaPickerProps {
  motion: boolean;
  /**
   * Null means nothing is picked for the current type, which also rules out the extra "Current"
   * swatch.
   */
  picked: string | null;
  backgrounds: readonly LibraryBackground[];
  uploading: boolean;
  onPick(url: string): void;
  onUpload(file: File): void;
}

/**
 * Serves both the image and the video tab; motion selects the list, the accepted file types and
 * the wording. It stores no choice of its own and marks whatever url is passed as picked.
 */
function MediaPicker({ motion, picked, backgrounds, uploading, onPick, onUpload }: MediaPickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const inputId = useId();
  // With motion false, every kind other than 'video' passes, so the image tab also shows any
  // further kind the library may hold.
  const listed = backgrounds.filter((b) => (b.kind === 'video') === motion);
  // True when the theme uses a url that no listed background has, such as a file just uploaded
  // here that the backgrounds prop does not contain. The extra swatch keeps that choice visible;
  // its pick handler does nothing because it is already in use.
  const showCurrent = picked !== null && !listed.some((b) => b.url === picked);
  const kind = motion ? 'video' : 'image';
  return (
    <>
      {listed.length === 0 && !showCurrent ? (
        <p className="te-hint">
          No {motion ? 'motion backgrounds' : 'images'} in Media → Backgrounds yet — upload one.
        </p>
      ) : (
        <div className="te-media-grid">
          {showCurrent && (
            <BackgroundSwatch name="Current" url={picked} kind={kind} pressed onPick={() => {}} />
          )}
          {listed.map((b) => (
            <BackgroundSwatch
              key={b.id}
              name={b.name}
              url={b.url}
              kind={kind}
              pressed={b.url === picked}
              onPick={() => onPick(b.url)}
            />
          ))}
        </div>
      )}
      <input
        ref={input}
        id={inputId}
        className="te-file"
        type="file"
        accept={motion ? 'video/mp4,video/webm' : 'image/*'}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          // The file has to be taken before the next line, as clearing the input's value also
          // empties its file list.
          const file = e.currentTarget.files?.[0];
          // Browsers fire no change event when the same file is chosen twice in a row. Clearing
          // the value lets a failed upload be tried again with the same file.
          e.currentTarget.value = '';
          // A picker closed without a choice can leave no file, and then nothing is uploaded.
          if (file) onUpload(file);
        }}
      />
      <button
        type="button"
        className="kit-btn te-upload"
        disabled={uploading}
        onClick={() => input.current?.click()}
      >
        {uploading ? 'Uploading…' : motion ? 'Upload video (MP4, loops)' : 'Upload image'}
      </button>
    </>
  );
}

/**
 * The line limit comes apart from the style because it is a field of the form itself. Its callback
 * takes a step of 1 or -1, not a new total, so the parent applies it to the latest count.
 */
interface TextControlsProps {
  style: TextStyle;
  maxLines: number;
  onStyle(change: (s: TextStyle) => TextStyle): void;
  onMaxLines(by: 1 | -1): void;
}

/**
 * Keeps no state: each control reads the style passed in and sends back an updater. Band changes
 * go through withBand and withBandColor instead of the plain setter, so any rule those helpers
 * apply is not bypassed.
 */
function TextControls({ style, maxLines, onStyle, onMaxLines }: TextControlsProps) {
  // A blank family draws in the slide font, as the stage does.
  const font = style.fontFamily?.trim() ? style.fontFamily : DEFAULT_SLIDE_FONT;
  // An exact string comparison with the offered fonts. When a theme carries some other family, no
  // font button is pressed and the hint names the current one, which stays in place until a button
  // is used.
  const known = SLIDE_FONT_CHOICES.some((c) => c.value === font);
  const set = <K extends keyof TextStyle>(key: K, value: TextStyle[K]) =>
    onStyle((s) => ({ ...s, [key]: value }));
  // The flag is read inside the updater and not from the rendered style, so two quick presses flip
  // it twice and end where they began.
  const toggle = (key: 'uppercase' | 'shadow' | 'outline') => onStyle((s) => ({ ...s, [key]: !s[key] }));
  // The slider works in tenths: a spacing of 1.2 sits at 12, and moving to 15 stores 1.5. Rounding
  // gives the input a whole number, so a stored 1.25 sits at 13, yet it remains 1.25 in the style
  // until the slider is moved.
  const lineValue = Math.round(style.lineHeight * 10);
  return (
    <Section title="TEXT">
      <div className="te-fonts" role="group" aria-label="Font">
        {SLIDE_FONT_CHOICES.map((c) => (
          <button
            key={c.value}
            type="button"
            className={c.value === font ? 'te-font on' : 'te-font'}
            aria-pressed={c.value === font}
            onClick={() => {
              // A blank family shows the default font as pressed. Skipping the write here means
              // pressing that button leaves the family blank instead of storing the default font's
              // name.
              if (c.value !== font) set('fontFamily', c.value);
            }}
          >
            <span className="te-font-sample" style={{ fontFamily: c.value }} aria-hidden="true">
              Aa
            </span>
            <span className="te-font-name">{c.name}</span>
          </button>
        ))}
      </div>
      {!known && <p className="te-hint">Currently: {firstFamily(font)} — pick a font above to change it.</p>}
      <Row label="Weight">
        <SegmentedControl
          ariaLabel="Weight"
          options={WEIGHT_OPTIONS}
          value={String(style.fontWeight)}
          onChange={(v) => set('fontWeight', Number(v))}
        />
      </Row>
      <Row label="Text color">
        <ColorDots
          label="Text color"
          colors={THEME_TEXT_COLORS}
          noun="text"
          value={style.color}
          onPick={(color) => set('color', color)}
        />
      </Row>
      <Slider
        label="Size"
        min={40}
        max={140}
        value={style.fontSize}
        shown={String(style.fontSize)}
        onChange={(v) => set('fontSize', v)}
      />
      <Slider
        label="Line spacing"
        min={10}
        max={20}
        value={lineValue}
        shown={style.lineHeight.toFixed(1)}
        onChange={(v) => set('lineHeight', v / 10)}
      />
      <Row label="Text band">
        <SegmentedControl
          ariaLabel="Text band"
          options={THEME_BAND_OPTIONS}
          value={style.band}
          onChange={(band) => onStyle((s) => withBand(s, band))}
        />
      </Row>
      {style.band !== 'off' && (
        <>
          <Row label="Band color">
            <ColorDots
              label="Band color"
              colors={THEME_BAND_COLORS}
              noun="band"
              value={style.bandColor}
              onPick={(color) => onStyle((s) => withBandColor(s, color))}
            />
          </Row>
          <Slider
            label="Band opacity"
            min={20}
            max={100}
            value={style.bandOpacity}
            shown={`${style.bandOpacity}%`}
            onChange={(v) => set('bandOpacity', v)}
          />
        </>
      )}
      <Row label="Position">
        <div className="te-grid" role="group" aria-label="Text position">
          {ROWS.map((row) =>
            COLUMNS.map((column) => {
              // Both axes must match, so at most one of the nine cells is pressed. With vAlign
              // 'center' and align 'left', that is "middle left"; a click on "bottom right" then
              // sets both fields in a single update.
              const on = style.vAlign === row.vAlign && style.align === column;
              return (
                <button
                  key={`${row.word}-${column}`}
                  type="button"
                  className={on ? `te-cell ${column} on` : `te-cell ${column}`}
                  aria-label={`${row.word} ${column}`}
                  aria-pressed={on}
                  onClick={() => onStyle((s) => ({ ...s, align: column, vAlign: row.vAlign }))}
                >
                  <span aria-hidden="true" />
                </button>
              );
            }),
          )}
        </div>
      </Row>
      <Row label="Style">
        <div className="fc-seg te-toggles">
          {(
            [
              ['uppercase', 'AA Caps'],
              ['shadow', 'Shadow'],
              ['outline', 'Outline'],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={style[key] ? 'on' : undefined}
              aria-pressed={style[key]}
              onClick={() => toggle(key)}
            >
              {label}
            </button>
          ))}
        </div>
      </Row>
      <div className="te-row te-stepper-row" title={LINES_TOOLTIP}>
        <span className="te-row-label">Max lines per slide</span>
        <div className="te-stepper">
          <button
            type="button"
            aria-label="Fewer lines"
            disabled={maxLines <= MAX_LINES_RANGE.min}
            onClick={() => onMaxLines(-1)}
          >
            −
          </button>
          <span className="te-stepper-value" aria-live="polite">
            {maxLines}
          </span>
          <button
            type="button"
            aria-label="More lines"
            disabled={maxLines >= MAX_LINES_RANGE.max}
            onClick={() => onMaxLines(1)}
          >
            +
          </button>
        </div>
      </div>
    </Section>
  );
}
