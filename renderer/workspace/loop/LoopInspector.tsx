// The loop editor's inspector: the selected slide's design, words, list, photo and QR code, and
// a second tab for the motion and colours the whole loop shares.
import { useRef, type Dispatch, type ReactNode } from 'react';
import { Copy, Link2, Trash2 } from 'lucide-react';
import {
  classicOptionsOf,
  loopPaletteSwatch,
  loopPlaceholdersFor,
  loopSnapshot,
  loopSourceOf,
  LOOP_DESIGNS,
  LOOP_MOTIONS,
  LOOP_PALETTES,
  LOOP_PHOTO_POSITIONS,
  LOOP_ROW_ICON_LABELS,
  LOOP_SOURCE_LABELS,
  typedLoopDate,
  type LoopEditorAction,
  type LoopEditorState,
  type LoopEventsBySlug,
  type LoopFollowField,
} from '../../../src/lib/planning';
import type { ChurchColors, LoopRenderRecord } from '../../../src/lib/program';
import {
  loopDesignOf,
  loopHasPhoto,
  parseLoopDate,
  qrPathFor,
  resolveLoopLayout,
  safeHttpUrl,
} from '../../../src/lib/stage/loop-slide';
import { LOOP_ROW_ICONS, MAX_LOOP_SLIDES, type LoopSlide } from '../../../src/lib/validation/vessarine';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import { LoopRowIcon } from '../../kit/stage/loop-slides';
import { uploadMedia } from '../../kit/uploads';
import { LoopPreview, type LoopSettingsValues } from './loop-preview';
import { SourceIcon } from './loop-icons';
import type { LoopSourcesState } from './loop-sources';
import { LOOP_MENU_OPENER, LoopSourcePicker } from './LoopSourcePicker';

/**
 * Everything the inspector shows comes in through these props, and edits leave through dispatch,
 * so it holds no draft of its own. Two versions of the selected slide arrive side by side. Inputs
 * and previews mostly read view, while the badges, design choice, list items and date words read
 * slide. Keep that split when adding a field: a badge that compared view could not tell whether
 * the stored value differs from the event.
 */
export interface LoopInspectorProps {
  state: LoopEditorState;
  slide: LoopSlide;
  view: LoopSlide;
  /**
   * Used only for the label of the first tab, so it is the number people see rather than an index
   * into state.slides.
   */
  number: number;
  sources: LoopSourcesState;
  /**
   * Null means there is no event data to look in. The slide then still shows what was saved from
   * its event, but its badges say it was saved instead of that it follows.
   */
  events: LoopEventsBySlug | null;
  /**
   * Passed only to the palette swatches, which take null as well when there are no church colours.
   */
  church: ChurchColors | null;
  /**
   * Builds what a preview draws. The values in over replace the loop's own settings for that one
   * record, which is how each motion thumbnail can show a motion the loop isn't using.
   */
  recordOf(view: LoopSlide, over?: Partial<LoopSettingsValues>): LoopRenderRecord;
  dispatch: Dispatch<LoopEditorAction>;
}

const bare = (url: string) => url.replace(/^https?:\/\//i, '');
/**
 * Picked by the item's position, so the second item suggests Text. An index past the end falls
 * back to the plain word Title.
 */
const ROW_PLACEHOLDERS = ['Online', 'Text', 'In person'];

/**
 * A single-choice button group with no state: the pressed look follows value, so a click changes
 * nothing on screen until the parent passes the new value back. T ties the options, the value and
 * both callbacks to the same set of strings.
 */
function Radios<T extends string>({
  label,
  options,
  value,
  onChange,
  disabled,
}: {
  label: string;
  options: readonly { value: T; label: string; title?: string }[];
  value: T;
  onChange(value: T): void;
  /**
   * A non-empty string disables the option and becomes its tooltip, true disables it without an
   * explanation, and false, null or an empty string leaves it enabled.
   */
  disabled?(value: T): string | boolean | null;
}) {
  return (
    <div className="le-radios" role="radiogroup" aria-label={label}>
      {options.map((o) => {
        // Asked again on each render, so an option is freed as soon as the setting that blocked it
        // changes.
        const off = disabled?.(o.value);
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={o.value === value}
            className={o.value === value ? 'le-radio on' : 'le-radio'}
            disabled={Boolean(off)}
            title={typeof off === 'string' ? off : undefined}
            onClick={() => onChange(o.value)}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Derives what it needs from slide, view and the event data on each render, builds both tabs as
 * element trees and mounts only the one named by the state's tab. Apart from the file input's ref
 * it keeps nothing between renders, so switching slides needs no resetting here.
 */
export function LoopInspector(p: LoopInspectorProps) {
  const { state: s, slide, view, dispatch } = p;
  const act = dispatch;
  // The event details saved with the slide, or null when it has none. Badges compare against this
  // copy, not the live event, so they keep working while events are still null.
  const ref = loopSnapshot(slide);
  // Own keys only: a slug such as constructor would otherwise be found on the object's prototype
  // and count as a live event. The result changes just the badge's icon and wording, not whether a
  // field counts as matching.
  const following = ref !== null && p.events !== null && Object.hasOwn(p.events, ref.slug);
  const design = loopDesignOf(slide);
  // These settings limit each other in the classic card. With the list on, each photo position
  // except none is disabled, and centred text is disabled by either a list or a photo. For
  // example, list off with a photo on the right blocks Centred, and choosing no photo frees it
  // again.
  const options = classicOptionsOf(slide);
  // The layout that results from the slide's settings, which is not the same as its design. Within
  // classic, list brings up the items section and split renames the sub field to Line above.
  const layout = resolveLoopLayout(slide).layout;
  // Shown only while a field is empty, and never written into the slide.
  const placeholders = loopPlaceholdersFor(slide);
  // The real file input is hidden, so the photo button opens the file dialog by clicking it
  // through this ref.
  const file = useRef<HTMLInputElement>(null);

  // Tells whether a field still equals the event's saved value. A missing value and an empty
  // string count as equal, so stored undefined against a snapshot of '' reads as following. With a
  // snapshot title of Picnic, a stored headline of Picnic gets the event badge, while Summer
  // picnic gets the label for the user's own words and a button that resets that field.
  const badge = (field: LoopFollowField, stored: string | undefined, snap: string | undefined): ReactNode => {
    if (!ref) return null;
    if ((stored ?? '') === (snap ?? ''))
      return (
        <span className="le-follow">
          {following && <Link2 size={12} aria-hidden="true" />}
          {following ? 'Follows event' : 'Saved from event'}
        </span>
      );
    // The button sends only the field's name; the value to go back to is left to the reducer.
    return (
      <span className="le-follow mine">
        {field === 'date' ? 'Your date · ' : 'Your words · '}
        <button type="button" className="le-link" onClick={() => act({ type: 'reset', field })}>
          use event’s
        </button>
      </span>
    );
  };

  // Each uploadStart is followed by exactly one uploadDone, because a thrown error is turned into
  // a result rather than passed on. Keep it that way, since the photo button is disabled for as
  // long as the state says it is uploading.
  const upload = async (f: File) => {
    // Taken before the wait, so the result names the slide the upload began on even if another one
    // is selected by the time it finishes.
    const slideId = slide.id;
    act({ type: 'uploadStart' });
    let result: { ok?: boolean; url?: string | null; error?: string | null };
    try {
      result = await uploadMedia(f);
    } catch (err) {
      // Something thrown that is not an Error has no dependable message, so it is reported as
      // null.
      result = { ok: false, error: err instanceof Error ? err.message : null };
    }
    act({ type: 'uploadDone', slideId, result });
  };

  // The live event, or null when events are not loaded or no longer contain the slug. The source
  // card prefers its title and time and falls back to the snapshot, then to an empty string, so it
  // stays readable offline. The own-key check is what makes the non-null assertion hold.
  const event = ref && p.events && Object.hasOwn(p.events, ref.slug) ? p.events[ref.slug]! : null;
  // Typed slides have no source card. An event gets its title and a Change button, and each other
  // source gets just its label.
  const source = loopSourceOf(slide.source);
  // One value steers the whole QR card. With a code, the card shows the picture, the badge and the
  // short link; without one it shows an empty box and the input, plus an error if some text was
  // typed. The drawing adds a white margin of 2 units on each side, so a code of size 25 gets a
  // view box 29 wide starting at -2.
  const qr = qrPathFor(view.qrUrl);
  // Used only to suggest the month and weekday words. Without a parsed date the placeholders are
  // the generic Month and Weekday. Words typed over them are stored separately, and clearing one
  // stores undefined rather than an empty string, which brings the suggestion back.
  const date = parseLoopDate(view.date);

  // Only the parts that suit the current design are included: classic settings, the date card, the
  // photo switch for block and spotlight, list items and the photo card each have their own
  // condition. The words and the QR card are there for each design.
  const slideTab = (
    <>
      {source !== 'typed' && (
        <div className="le-card le-source">
          <span className="le-source-icon">
            <SourceIcon source={source} size={16} />
          </span>
          {source === 'event' ? (
            <div className="le-source-text">
              <div className="le-source-title">{event?.title ?? ref?.title ?? ''}</div>
              <div className="le-muted">
                From Events · {event?.when ?? ref?.when ?? ''}{' '}
                <button
                  type="button"
                  className="le-link"
                  {...{ [LOOP_MENU_OPENER]: '' }}
                  onClick={() => {
                    // Playback stops before the menu opens. The button also carries the opener
                    // attribute, which makes the picker ignore a press on it; otherwise the press
                    // would close the menu and the click that follows would open it again.
                    act({ type: 'play', on: false });
                    // Refresh only on the way to opening. The menu value is the one from this
                    // render, so this check and the toggle below agree: from change the click just
                    // closes, and from anything else it refreshes and then opens.
                    if (s.menu !== 'change') p.sources.refresh();
                    act({ type: 'menu', menu: s.menu === 'change' ? null : 'change' });
                  }}
                >
                  Change
                </button>
              </div>
            </div>
          ) : (
            <div className="le-source-text">
              <div className="le-source-title">{LOOP_SOURCE_LABELS[source]}</div>
              <div className="le-muted">Made from your church’s details — edit freely</div>
            </div>
          )}
        </div>
      )}

      <div className="le-section">
        <div className="le-caption">Slide design</div>
        <div className="le-grid2">
          {LOOP_DESIGNS.map((d) => {
            // Each thumbnail shows the slide's current words in another design. A date card
            // without a date borrows the event's saved date so that the card isn't blank, but only
            // in this copy: choosing the design dispatches the design alone. The spread must come
            // first, or the slide's own design would overwrite the one being previewed.
            const shown: LoopSlide =
              d.value === 'datecard' && !view.date && ref?.date
                ? { ...view, design: d.value, date: ref.date }
                : { ...view, design: d.value };
            // Thumbnails are drawn still and without a countdown, whatever the loop itself is set
            // to.
            return (
              <button
                key={d.value}
                type="button"
                className={design === d.value ? 'le-design on' : 'le-design'}
                aria-pressed={design === d.value}
                title={d.hint}
                onClick={() => act({ type: 'design', design: d.value })}
              >
                <LoopPreview
                  slide={p.recordOf(shown, { countdownTo: null })}
                  slideId={`design:${d.value}`}
                  width={146}
                  still
                />
                <span>{d.label}</span>
              </button>
            );
          })}
        </div>
      </div>

      {design === 'classic' && (
        <div className="le-card">
          <div className="le-caption">Classic settings</div>
          <div className="le-field-row">
            <span className="le-label">Text</span>
            <Radios
              label="Text position"
              options={[
                { value: 'center', label: 'Centred' },
                { value: 'left', label: 'Left' },
              ]}
              value={options.align}
              disabled={(v) =>
                v === 'center' && (options.list || options.photo !== 'none')
                  ? 'Centred text needs no photo and no list'
                  : false
              }
              onChange={(align) => act({ type: 'classic', change: { align } })}
            />
          </div>
          <div className="le-field-row">
            <span className="le-label">Photo</span>
            <Radios
              label="Photo"
              options={LOOP_PHOTO_POSITIONS}
              value={options.photo}
              disabled={(v) => v !== 'none' && options.list}
              onChange={(photo) => act({ type: 'classic', change: { photo } })}
            />
          </div>
          <div className="le-field-row">
            <span className="le-label">
              List <span className="le-muted">Up to three items with icons</span>
            </span>
            <FormSwitch
              on={options.list}
              label="List"
              onChange={(list) => act({ type: 'classic', change: { list } })}
            />
          </div>
        </div>
      )}

      {design === 'datecard' && (
        <div className="le-card">
          <div className="le-label-row">
            <span className="le-label">Date</span>
            {ref?.date ? badge('date', slide.date, ref.date) : null}
          </div>
          <input
            type="date"
            className="le-input"
            aria-label="Date"
            value={view.date ?? ''}
            onChange={(e) => {
              // A date input reports an empty string when it is cleared or incomplete, so the raw
              // text goes through typedLoopDate before it reaches the slide.
              const d = typedLoopDate(e.target.value);
              act({ type: 'update', fields: { date: d } });
            }}
          />
          <p className="le-muted">The big date in the card. This design has no photo.</p>
          <div className="le-caption">Words in the date block</div>
          <div className="le-grid2 tight">
            <input
              className="le-input"
              aria-label="Month word"
              maxLength={16}
              placeholder={date ? date.month : 'Month'}
              value={slide.dateMonth ?? ''}
              onChange={(e) => act({ type: 'update', fields: { dateMonth: e.target.value || undefined } })}
            />
            <input
              className="le-input"
              aria-label="Weekday word"
              maxLength={16}
              placeholder={date ? date.weekday : 'Weekday'}
              value={slide.dateWeekday ?? ''}
              onChange={(e) => act({ type: 'update', fields: { dateWeekday: e.target.value || undefined } })}
            />
          </div>
          <p className="le-muted">
            Leave blank for English. Type your own to show them in your language — they stay as typed if the
            date changes.
          </p>
        </div>
      )}

      {(design === 'block' || design === 'spotlight') && (
        <div className="le-card le-field-row">
          <span className="le-label">
            Photo{' '}
            <span className="le-muted">
              {design === 'block' ? 'Top right, beside the colour panel' : 'Faintly, behind the word'}
            </span>
          </span>
          <FormSwitch
            on={loopHasPhoto(slide)}
            label="Photo"
            onChange={(on) => {
              // Turning the switch on picks the position that belongs to the design: right for
              // block, behind for spotlight. Turning it off sends none and leaves the image
              // address out of the update, so the switch itself does not ask for the picture to be
              // removed.
              act({
                type: 'update',
                fields: { photo: on ? (design === 'block' ? 'right' : 'behind') : 'none' },
              });
              // Sent after the update, so the replay is requested once the new photo setting is
              // already in the queue.
              act({ type: 'replay' });
            }}
          />
        </div>
      )}

      <div className="le-section">
        <div className="le-caption">Words</div>
        <div className="le-label-row">
          <label className="le-label" htmlFor="le-eyebrow">
            Small line on top
          </label>
          {badge('eyebrow', slide.eyebrow, ref?.when)}
        </div>
        <input
          id="le-eyebrow"
          className="le-input"
          maxLength={80}
          placeholder={placeholders.eyebrow}
          value={view.eyebrow}
          onChange={(e) => act({ type: 'update', fields: { eyebrow: e.target.value } })}
        />
        <div className="le-label-row">
          <label className="le-label" htmlFor="le-headline">
            Headline
          </label>
          {badge('headline', slide.headline, ref?.title)}
        </div>
        <textarea
          id="le-headline"
          className="le-input"
          rows={2}
          maxLength={80}
          placeholder={placeholders.headline}
          value={view.headline}
          onChange={(e) => act({ type: 'update', fields: { headline: e.target.value } })}
        />
        {source !== 'event' && <p className="le-muted">A new line splits the big words.</p>}
        <label className="le-label" htmlFor="le-sub">
          {design === 'block'
            ? 'Tag on the panel'
            : design === 'classic' && layout === 'split'
              ? 'Line above'
              : 'Line below'}
        </label>
        <input
          id="le-sub"
          className="le-input"
          maxLength={120}
          placeholder={placeholders.sub}
          value={view.sub}
          onChange={(e) => act({ type: 'update', fields: { sub: e.target.value } })}
        />
        <label className="le-label" htmlFor="le-details">
          Details
        </label>
        <textarea
          id="le-details"
          className="le-input"
          rows={2}
          maxLength={240}
          placeholder={placeholders.details}
          value={view.details}
          onChange={(e) => act({ type: 'update', fields: { details: e.target.value } })}
        />
      </div>

      {design === 'classic' && layout === 'list' && (
        <div className="le-section">
          <div className="le-caption">Items · {slide.rows.length}/3</div>
          {slide.rows.map((row, n) => (
            <div key={n} className="le-card le-row">
              <div className="le-icons" role="group" aria-label={`Item ${n + 1} icon`}>
                {LOOP_ROW_ICONS.map((icon) => (
                  <button
                    key={icon}
                    type="button"
                    className={row.icon === icon ? 'le-icon on' : 'le-icon'}
                    aria-label={LOOP_ROW_ICON_LABELS[icon]}
                    title={LOOP_ROW_ICON_LABELS[icon]}
                    aria-pressed={row.icon === icon}
                    onClick={() => act({ type: 'row', index: n, fields: { icon } })}
                  >
                    <LoopRowIcon icon={icon} color="currentColor" size="16px" />
                  </button>
                ))}
              </div>
              <input
                className="le-input"
                aria-label={`Item ${n + 1} title`}
                maxLength={40}
                placeholder={ROW_PLACEHOLDERS[n] ?? 'Title'}
                value={row.title}
                onChange={(e) => act({ type: 'row', index: n, fields: { title: e.target.value } })}
              />
              <input
                className="le-input"
                aria-label={`Item ${n + 1} detail`}
                maxLength={120}
                placeholder="A short detail"
                value={row.detail}
                onChange={(e) => act({ type: 'row', index: n, fields: { detail: e.target.value } })}
              />
              <button type="button" className="le-link" onClick={() => act({ type: 'removeRow', index: n })}>
                Remove item
              </button>
            </div>
          ))}
          {slide.rows.length < 3 && (
            <button type="button" className="le-btn small" onClick={() => act({ type: 'addRow' })}>
              + Add item
            </button>
          )}
        </div>
      )}

      {loopHasPhoto(slide) && (
        <div className="le-card le-photo">
          <span
            className="le-photo-pic"
            aria-hidden="true"
            style={view.imageUrl ? { backgroundImage: `url("${view.imageUrl}")` } : undefined}
          />
          <div className="le-photo-side">
            <div className="le-label-row">
              <span className="le-label">Photo</span>
              {slide.imageUrl !== '' ? badge('photo', slide.imageUrl, ref?.imageUrl) : null}
            </div>
            <div className="le-photo-buttons">
              <button
                type="button"
                className="le-btn small"
                disabled={s.uploading}
                onClick={() => file.current?.click()}
              >
                {s.uploading ? 'Uploading…' : view.imageUrl ? 'Replace' : 'Add a photo'}
              </button>
              {view.imageUrl !== '' && (
                <button
                  type="button"
                  className="le-btn small"
                  onClick={() => act({ type: 'update', fields: { imageUrl: '' } })}
                >
                  Remove
                </button>
              )}
            </div>
            <input
              ref={file}
              type="file"
              hidden
              accept="image/*,.heic,.heif"
              onChange={(e) => {
                // Take the file before the input is cleared, because clearing the value also
                // empties its file list.
                const f = e.target.files?.[0];
                // Without this, choosing the same file twice in a row would fire no change event,
                // so a failed upload could not be retried with that file.
                e.target.value = '';
                // Nothing is uploaded when no file was chosen. The promise can be left unawaited
                // because upload turns a failed transfer into a result.
                if (f) void upload(f);
              }}
            />
            {s.uploadError && (
              <p className="le-error" role="alert">
                {s.uploadError}
              </p>
            )}
          </div>
        </div>
      )}

      <div className="le-card le-qr">
        {qr ? (
          <svg
            className="le-qr-pic"
            viewBox={`-2 -2 ${qr.size + 4} ${qr.size + 4}`}
            role="img"
            aria-label="QR code preview"
            shapeRendering="crispEdges"
          >
            <rect x={-2} y={-2} width={qr.size + 4} height={qr.size + 4} fill="#fff" />
            <path d={qr.path} fill="#111" />
          </svg>
        ) : (
          <span className="le-qr-pic empty" role="img" aria-label="QR code preview" />
        )}
        <div className="le-qr-side">
          <div className="le-label-row">
            <span className="le-label">QR code</span>
            {qr ? badge('qr', slide.qrUrl, ref?.url) : null}
          </div>
          {qr && !s.editingQr ? (
            <>
              <div className="le-muted le-cut">Opens {bare(safeHttpUrl(view.qrUrl) ?? view.qrUrl)}</div>
              <div className="le-links">
                <button type="button" className="le-link" onClick={() => act({ type: 'editQr', on: true })}>
                  Use a different link
                </button>
                <button
                  type="button"
                  className="le-link"
                  onClick={() => act({ type: 'update', fields: { qrUrl: '' } })}
                >
                  No QR code
                </button>
              </div>
            </>
          ) : (
            <>
              {view.qrUrl.trim() !== '' && !qr ? (
                <p className="le-error">Use a full web address starting with https://</p>
              ) : (
                <p className="le-muted">People scan it from their seats.</p>
              )}
              <input
                type="url"
                inputMode="url"
                className="le-input"
                aria-label="QR code link"
                maxLength={500}
                placeholder="https://… (a sign-up form, your giving page)"
                value={view.qrUrl}
                onChange={(e) => {
                  // Editing mode has to be on before the text becomes a valid link. Otherwise the
                  // keystroke that completes the link would produce a code, swap this input for
                  // the short link view and take the field away while the user is still typing.
                  act({ type: 'editQr', on: true });
                  act({ type: 'update', fields: { qrUrl: e.target.value } });
                }}
              />
            </>
          )}
        </div>
      </div>
    </>
  );

  // These choices go to the loop's shared state rather than to the slide. The motion thumbnails
  // have the replay counter in their key, so when it changes React mounts them anew and their
  // animation starts again; the design thumbnails are still and don't need it.
  const designTab = (
    <>
      <p className="le-muted">How every slide in this loop looks. Timing is under the preview.</p>
      <div className="le-section">
        <div className="le-caption">Motion</div>
        <div className="le-grid2">
          {LOOP_MOTIONS.map((m) => (
            <button
              key={m.value}
              type="button"
              className={s.motion === m.value ? 'le-design on' : 'le-design'}
              aria-pressed={s.motion === m.value}
              onClick={() => act({ type: 'motion', motion: m.value })}
            >
              <LoopPreview
                key={`${m.value}:${s.replay}`}
                slide={p.recordOf(view, { motion: m.value, countdownTo: null })}
                slideId={`motion:${m.value}:${s.replay}`}
                width={146}
                still={false}
              />
              <span>
                {m.label} · {m.hint}
              </span>
            </button>
          ))}
        </div>
      </div>
      <div className="le-section">
        <div className="le-caption">Colours</div>
        <div className="le-grid5">
          {LOOP_PALETTES.map((pal) => (
            <button
              key={pal.value}
              type="button"
              className={s.palette === pal.value ? 'le-swatch on' : 'le-swatch'}
              aria-pressed={s.palette === pal.value}
              onClick={() => act({ type: 'palette', palette: pal.value })}
            >
              <span
                className="le-swatch-pic"
                aria-hidden="true"
                style={{ background: loopPaletteSwatch(pal.value, p.church) }}
              />
              <span>{pal.label}</span>
            </button>
          ))}
        </div>
      </div>
    </>
  );

  // Focus landing anywhere inside the panel stops playback, so each field doesn't have to do it;
  // the check avoids a dispatch when nothing is playing. In the footer, Duplicate is disabled once
  // the loop has MAX_LOOP_SLIDES slides. The picker at the end is limited to events and so never
  // reaches the entry for a typed slide, which is why its onTyped does nothing.
  return (
    <aside className="le-insp" onFocusCapture={() => s.playing && act({ type: 'play', on: false })}>
      <div className="le-tabs" role="tablist" aria-label="Inspector">
        <button
          type="button"
          role="tab"
          aria-selected={s.tab === 'slide'}
          className={s.tab === 'slide' ? 'le-tab on' : 'le-tab'}
          onClick={() => act({ type: 'tab', tab: 'slide' })}
        >
          Slide {p.number}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={s.tab === 'design'}
          className={s.tab === 'design' ? 'le-tab on' : 'le-tab'}
          onClick={() => act({ type: 'tab', tab: 'design' })}
        >
          Design
        </button>
      </div>
      <div className="le-insp-body">{s.tab === 'slide' ? slideTab : designTab}</div>
      {s.tab === 'slide' && (
        <div className="le-insp-foot">
          <button
            type="button"
            className="le-btn small"
            disabled={s.slides.length >= MAX_LOOP_SLIDES}
            onClick={() => act({ type: 'duplicate' })}
          >
            <Copy size={14} aria-hidden="true" />
            Duplicate
          </button>
          <button type="button" className="le-btn small danger" onClick={() => act({ type: 'delete' })}>
            <Trash2 size={14} aria-hidden="true" />
            Delete slide
          </button>
        </div>
      )}
      {s.menu === 'change' && s.tab === 'slide' && (
        <LoopSourcePicker
          className="lsp-change"
          sources={p.sources}
          heading="Change event"
          only="event"
          onPick={(picked) => act({ type: 'swapEvent', slide: picked })}
          onTyped={() => {}}
          onClose={() => act({ type: 'menu', menu: null })}
        />
      )}
    </aside>
  );
}
