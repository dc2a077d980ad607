// The order-of-service editor: the parts of the service with who leads each, in one of five
// designs, each shown as a miniature drawn from the operator's own entries.
import { useMemo, useState } from 'react';
import { ArrowDown, ArrowUp, ListOrdered, Plus, X } from 'lucide-react';
import {
  filledProgramEntries,
  MAX_PROGRAM_ENTRIES,
  PROGRAM_DESIGN_TEXTS,
  programDesignOf,
  programPreviewSlide,
  programStatus,
  type ProgramDesign,
  type ProgramRow,
} from '../../../src/lib/planning/editors';
import { PROGRAM_DESIGNS, type SetlistItem } from '../../../src/lib/validation/vessarine';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { SlidePreview } from '../../kit/stage';
import { Caption, StatusText } from './parts';

export interface ProgramEditorProps {
  item: SetlistItem;
  onClose(): void;
  /**
   * Receives the trimmed heading, the filled entries and the chosen design; what it returns is not
   * used here.
   */
  onSave(title: string, entries: ProgramRow[], design: ProgramDesign): boolean | void;
}

/**
 * Edits heading, design and rows as separate state, and draws one miniature per design from what
 * is typed so far.
 */
export function ProgramEditor({ item, onClose, onSave }: ProgramEditorProps) {
  const it = item as { title?: string; entries?: { name?: string; part?: string }[]; design?: unknown };
  // The default applies when the item has no title at all. A saved empty heading stays empty,
  // since blank means that no heading is wanted.
  const [heading, setHeading] = useState(it.title ?? 'Program');
  // The stored design is of unknown type, so programDesignOf turns it into one of the known
  // designs before it is used to look up texts.
  const [design, setDesign] = useState<ProgramDesign>(() => programDesignOf(it.design));
  // Missing names or parts become empty strings, which keeps the inputs controlled. The form opens
  // with at least one row, but each row can be removed later, so the code below must also cope
  // with an empty list.
  const [entries, setEntries] = useState<ProgramRow[]>(() =>
    it.entries && it.entries.length > 0
      ? it.entries.map((e) => ({ name: e.name ?? '', part: e.part ?? '' }))
      : [{ name: '', part: '' }],
  );
  // Rows added by the operator take the focus while they are empty.
  const [added, setAdded] = useState(-1);
  // The same list decides whether saving counts as empty and is what gets saved; the rows on
  // screen keep their blanks.
  const filled = filledProgramEntries(entries);
  const trimmed = heading.trim();
  // One slide per design in the order of PROGRAM_DESIGNS, so the buttons can pick theirs by index.
  // Choosing a design, or typing a space after the heading, changes neither dependency and redraws
  // no slide.
  const previews = useMemo(
    () => PROGRAM_DESIGNS.map((d) => programPreviewSlide(d, trimmed, entries)),
    [trimmed, entries],
  );

  // Rows have no id and are found by place. The changed row and the list are new objects, which
  // the previews need to notice an edit.
  const change = (i: number, patch: Partial<ProgramRow>) =>
    setEntries((list) => list.map((e, j) => (j === i ? { ...e, ...patch } : e)));
  const swap = (i: number, j: number) =>
    setEntries((list) => {
      // A move past either end returns the same list, so React sees no change. The arrow buttons
      // are disabled there as well.
      if (j < 0 || j >= list.length) return list;
      const next = [...list];
      // The exchange is done on a copy, as the old list is still state. For rows A, B, C, swapping
      // 2 and 1 gives A, C, B.
      [next[i], next[j]] = [next[j]!, next[i]!];
      return next;
    });

  // Passes the values worked out in this render, then closes the editor.
  const save = () => {
    onSave(trimmed, filled, design);
    onClose();
  };

  return (
    <EditorFrame
      icon={<ListOrdered size={18} aria-hidden="true" />}
      title="Program"
      subtitle="The order of service — one person per slide, with what’s next"
      width={960}
      height={880}
      progress={null}
      status={<StatusText line={programStatus(entries)} />}
      saveEmpty={filled.length === 0}
      onClose={onClose}
      onSave={save}
    >
      <Caption aside="· optional, leave blank for none">Heading</Caption>
      <input
        className="ie-input"
        aria-label="Heading"
        value={heading}
        maxLength={200}
        placeholder="e.g. Program, Bulletin, Welcome…"
        onChange={(e) => setHeading(e.target.value)}
      />
      <Caption aside="· on the service’s background">Design</Caption>
      <div className="ie-designs five" role="radiogroup" aria-label="Program design">
        {PROGRAM_DESIGNS.map((d, i) => (
          <button
            key={d}
            type="button"
            role="radio"
            aria-checked={d === design}
            className="ie-design"
            title={PROGRAM_DESIGN_TEXTS[d].hint}
            onClick={() => setDesign(d)}
          >
            <SlidePreview className="ie-mini" slide={previews[i]!} template={null} />
            <span className="ie-design-name">{PROGRAM_DESIGN_TEXTS[d].label}</span>
          </button>
        ))}
      </div>
      <p className="ie-hint">{PROGRAM_DESIGN_TEXTS[design].hint}</p>
      <div className="ie-program-head">
        <span />
        <Caption aside="· e.g. Prayer">Item</Caption>
        <Caption aside="· shown large">Who</Caption>
      </div>
      <ol className="ie-list">
        {entries.map((entry, i) => {
          // Numbers for people start at 1, while changes, swaps and removals use the index from 0.
          // The index is also the React key, so after a swap the input elements stay in place and
          // their values change.
          const n = i + 1;
          return (
            <li key={i} className="ie-program-row">
              <span className="ie-num">{n}</span>
              <input
                className="ie-input"
                aria-label={`Item ${n}`}
                placeholder="e.g. Opening Prayer"
                maxLength={80}
                value={entry.name}
                autoFocus={i === added && i > 0 && entry.name === '' && entry.part === ''}
                onChange={(e) => change(i, { name: e.target.value })}
              />
              <input
                className="ie-input"
                aria-label={`Who leads item ${n}`}
                placeholder="Full name"
                maxLength={120}
                value={entry.part}
                onChange={(e) => change(i, { part: e.target.value })}
              />
              <div className="ie-row">
                <button
                  type="button"
                  className="ed-icon-btn"
                  aria-label={`Move item ${n} up`}
                  disabled={i === 0}
                  onClick={() => swap(i, i - 1)}
                >
                  <ArrowUp size={14} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="ed-icon-btn"
                  aria-label={`Move item ${n} down`}
                  disabled={i === entries.length - 1}
                  onClick={() => swap(i, i + 1)}
                >
                  <ArrowDown size={14} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="ed-icon-btn"
                  aria-label={`Remove item ${n}`}
                  onClick={() => setEntries((list) => list.filter((_, j) => j !== i))}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              </div>
            </li>
          );
        })}
      </ol>
      <button
        type="button"
        className="gf-btn ie-add"
        disabled={entries.length >= MAX_PROGRAM_ENTRIES}
        onClick={() => {
          // The current length is the index the new row will get: with three rows it is 3. Both
          // updates land in one render, so the new row mounts with its focus flag already set.
          setAdded(entries.length);
          setEntries((list) => [...list, { name: '', part: '' }]);
        }}
      >
        <Plus size={14} aria-hidden="true" /> Add item
      </button>
    </EditorFrame>
  );
}
