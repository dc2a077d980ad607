// The Scripture item editor: the passage, its versions, and the design it is drawn in, chosen
// from live miniatures; saving looks the passage up unless nothing about it changed.
import { useMemo, useState } from 'react';
import { BookOpen } from 'lucide-react';
import { BUILTIN_BIBLE_VERSIONS, type BibleVersionOption } from '../../../src/lib/olvane';
import { olvane } from '../../../src/lib/olvane';
import {
  designUsesUpperCase,
  SCRIPTURE_DESIGN_OPTIONS,
  scriptureDesignLabel,
  scripturePreviewSlide,
  type ScripturePreview,
  type SlideTemplate,
} from '../../../src/lib/program';
import {
  keepsVerses,
  lookValues,
  openingDesign,
  openingVersions,
  PREVIEW_COMPARE,
  PREVIEW_VERSE,
  saveScripture,
  type ScriptureSave,
  type StoredScripture,
} from '../../../src/lib/planning/editors';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { SelectMenu } from '../../kit/SelectMenu';
import { SlidePreview } from '../../kit/stage';
import { BibleRefInput } from '../scripture/BibleRefInput';
import { useScriptureDefaults } from '../scripture/scripture-defaults';
import { Caption, useOpen } from './parts';

/**
 * The host passes in the stored item and gets back one finished result. Edits live in component
 * state until save calls onSave, so closing without saving leaves the item as it was.
 */
export interface ScriptureEditorProps {
  item: SetlistItem;
  /**
   * May be left out or empty; in both cases the built-in versions are used.
   */
  versions?: readonly BibleVersionOption[];
  onClose(): void;
  /**
   * Returning false means the host refused the save. Returning nothing counts as accepted, because
   * save tests for exactly false.
   */
  onSave(result: ScriptureSave): boolean | void;
}

/**
 * The as const on each value keeps its literal type, so a click can pass it to setTextSize without
 * a cast.
 */
const SIZES = [
  { value: 's' as const, label: 'S' },
  { value: 'm' as const, label: 'M' },
  { value: 'l' as const, label: 'L' },
];

/**
 * The pickers change local state, the preview is derived from that state plus the stored verses,
 * and save gathers the state into one input for saveScripture. The preview's verse and reference
 * come from the stored item, so a newly typed passage does not appear there while it is being
 * typed.
 */
export function ScriptureEditor({ item, versions: given, onClose, onSave }: ScriptureEditorProps) {
  // A type assertion with no check at run time, which is why the fields are read with fallbacks
  // below.
  const it = item as StoredScripture;
  const versions = given && given.length > 0 ? given : BUILTIN_BIBLE_VERSIONS;
  const defaults = useScriptureDefaults();
  // With no church default set, 'theme' stands in for it, both when the opening design is picked
  // and in the later comparisons with design.
  const churchDefault = defaults.churchDefault ?? 'theme';
  const template = (defaults.previewTemplate ?? null) as SlideTemplate | null;
  const isOpen = useOpen();
  // Kept in state so it stays as it was on opening, even if the versions prop changes. save sends
  // it beside the current version and compare, which may differ from it by then.
  const [opening] = useState(() => openingVersions(it, versions));
  const [reference, setReference] = useState(it.ref ?? '');
  const [version, setVersion] = useState(opening.primary);
  const [compare, setCompare] = useState(opening.compare);
  const [design, setDesign] = useState(() => openingDesign(it, churchDefault));
  const [textSize, setTextSize] = useState<'s' | 'm' | 'l'>(it.textSize ?? 'm');
  // Has three states: true, false, and undefined for no choice made. The case buttons set true or
  // false; neither goes back to undefined.
  const [upper, setUpper] = useState<boolean | undefined>(it.upper);
  const [makeDefault, setMakeDefault] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Undefined when the id is not in the list; the preview then shows the stored translation, or an
  // empty string without one.
  const chosen = versions.find((v) => v.id === version);
  const second = compare ? versions.find((v) => v.id === compare) : undefined;
  // While upper is undefined the lit button follows the design: AA where designUsesUpperCase gives
  // true, Aa where it gives false. After a click on Aa, upper is false and stays false across
  // design changes, since ?? replaces only null and undefined.
  const shownUpper = upper ?? designUsesUpperCase(design);
  // The size and case buttons are disabled under 'theme', but their values stay in state and apply
  // again once another design is chosen.
  const isTheme = design === 'theme';

  // The verse texts fall back with || rather than ??, so an empty first line gets the sample verse
  // just as a missing one does.
  const preview: ScripturePreview = {
    text: it.lines?.[0] || PREVIEW_VERSE,
    text2: it.lines2?.[0] || (compare ? PREVIEW_COMPARE : ''),
    reference: it.refs?.[0] || it.ref || '',
    version: chosen?.short ?? it.translation ?? '',
    version2: second?.short ?? '',
    size: textSize,
    upper,
    templateId: template?.id ?? 'preview',
  };
  // preview is a new object on each render and would defeat the memo as a dependency; its JSON
  // text is equal whenever its content is. The design is not part of it, so choosing another
  // template redraws the big preview but not the miniatures.
  const previewKey = JSON.stringify(preview);
  // The miniatures are drawn again only when what they show changes.
  const minis = useMemo(() => {
    // Reading the fields back from the key keeps it the memo's one dependency. An undefined upper
    // is dropped by JSON and still reads as undefined here.
    const fields = JSON.parse(previewKey) as ScripturePreview;
    // Built in the order of SCRIPTURE_DESIGN_OPTIONS, because the template buttons find their
    // miniature by index.
    return SCRIPTURE_DESIGN_OPTIONS.map((o) => scripturePreviewSlide(o.value, fields));
  }, [previewKey]);

  const save = async () => {
    const ref = reference.trim();
    // The Enter key in the reference field calls save directly, without passing the disabled Save
    // button, so the empty and busy checks are needed here too.
    if (ref === '' || busy) return;
    const input = {
      item: it,
      opening,
      reference,
      version,
      compare,
      look: lookValues(it, { design, textSize, upper }, churchDefault),
      versions,
    };
    // keepsVerses decides from the same input that saveScripture receives. Busy is shown only when
    // a lookup is expected, so a change of look alone does not flash the waiting state.
    const lookingUp = !keepsVerses(input);
    if (lookingUp) {
      setBusy(true);
      setError(null);
    }
    const outcome = await saveScripture(input, (q, v) => olvane.lookupBible(q, v));
    // The editor may have been closed during the wait; the outcome is then dropped and onSave is
    // not called.
    if (!isOpen()) return;
    // Lifted before the outcome is examined, so that after a failed lookup the user can correct
    // the reference and save again.
    if (lookingUp) setBusy(false);
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    const answer = onSave(outcome.result);
    // A refused save changes nothing, not even the church's default.
    if (answer !== false && makeDefault && design !== churchDefault && design !== 'title') {
      // A tick made for one design has no effect if the user then returns to the current default,
      // because design is compared at save time.
      defaults.onSetDefault?.(design);
    }
    onClose();
  };

  const status =
    design === churchDefault ? (
      <span>{`✓ ${scriptureDesignLabel(design)} is your default scripture template`}</span>
    ) : (
      <label className="ie-row ie-switch-label">
        <input type="checkbox" checked={makeDefault} onChange={(e) => setMakeDefault(e.target.checked)} />
        <span>Make this my default scripture template</span>
      </label>
    );

  return (
    <EditorFrame
      icon={<BookOpen size={18} aria-hidden="true" />}
      title="Scripture"
      subtitle="The passage, its version, and how it looks on the screen"
      width={1120}
      height={800}
      progress={null}
      status={status}
      saveEmpty={reference.trim() === ''}
      saveDisabled={busy || reference.trim() === ''}
      saveTitle={busy ? 'Looking it up…' : undefined}
      onClose={onClose}
      onSave={() => void save()}
    >
      <div className="ie-scripture">
        <div>
          <Caption>Reference</Caption>
          <BibleRefInput
            value={reference}
            onChange={(text) => {
              setReference(text);
              setError(null);
            }}
            names={chosen?.names ?? null}
            onEnter={() => void save()}
            placeholder="John 3:16"
            ariaLabel="Reference"
            autoFocus
            inputClassName="ie-input"
          />
          <div className="ie-pickers">
            <div>
              <Caption>Version</Caption>
              <SelectMenu
                ariaLabel="Bible version"
                value={version}
                options={versions.map((v) => ({ value: v.id, label: v.label }))}
                onChange={(id) => {
                  setVersion(id);
                  // A version is not compared with itself: with A chosen and B beside it,
                  // switching the first picker to B clears the second. The second picker's list
                  // leaves out the chosen version for the same reason.
                  if (id === compare) setCompare('');
                  setError(null);
                }}
              />
            </div>
            <div>
              <Caption>Compare with</Caption>
              <SelectMenu
                ariaLabel="Second version"
                value={compare}
                options={[
                  { value: '', label: 'None' },
                  ...versions.filter((v) => v.id !== version).map((v) => ({ value: v.id, label: v.label })),
                ]}
                onChange={(id) => {
                  setCompare(id);
                  setError(null);
                }}
              />
            </div>
          </div>
          {error && (
            <p className="ie-alert" role="alert">
              {error}
            </p>
          )}
          <Caption right={SCRIPTURE_DESIGN_OPTIONS.find((o) => o.value === design)?.label}>
            Projector preview
          </Caption>
          <div className="ie-big-preview" data-testid="scripture-preview">
            <SlidePreview slide={scripturePreviewSlide(design, preview)} template={template} />
          </div>
          <p className="ie-hint">
            {[
              SCRIPTURE_DESIGN_OPTIONS.find((o) => o.value === design)?.hint,
              'Change the background from the Live page.',
            ]
              .filter(Boolean)
              .join('. ')}
          </p>
          <div className="ie-looks">
            <div>
              <Caption>Text size</Caption>
              <div className="form-seg" role="group" aria-label="Text size">
                {SIZES.map((s) => (
                  <button
                    key={s.value}
                    type="button"
                    className={s.value === textSize ? 'on' : undefined}
                    aria-pressed={s.value === textSize}
                    disabled={isTheme}
                    onClick={() => setTextSize(s.value)}
                  >
                    {s.label}
                  </button>
                ))}
              </div>
            </div>
            <div>
              <Caption>Letter case</Caption>
              <div className="form-seg" role="group" aria-label="Letter case">
                <button
                  type="button"
                  className={!shownUpper ? 'on' : undefined}
                  aria-pressed={!shownUpper}
                  disabled={isTheme}
                  onClick={() => setUpper(false)}
                >
                  Aa
                </button>
                <button
                  type="button"
                  className={shownUpper ? 'on' : undefined}
                  aria-pressed={shownUpper}
                  disabled={isTheme}
                  onClick={() => setUpper(true)}
                >
                  AA
                </button>
              </div>
            </div>
          </div>
          {isTheme && <p className="ie-hint">The theme sets the size and case for this one.</p>}
        </div>
        <div>
          <Caption>Template</Caption>
          <div className="ie-designs three" role="radiogroup" aria-label="Scripture template">
            {SCRIPTURE_DESIGN_OPTIONS.map((o, i) => (
              <button
                key={o.value}
                type="button"
                role="radio"
                aria-checked={o.value === design}
                aria-label={o.label}
                className="ie-design"
                title={o.hint}
                onClick={() => setDesign(o.value)}
              >
                <SlidePreview className="ie-mini" slide={minis[i]!} template={template} />
                <span className="ie-design-name">
                  <span>{o.label}</span>
                  {o.value === churchDefault && <span className="ie-tag">Default</span>}
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </EditorFrame>
  );
}
