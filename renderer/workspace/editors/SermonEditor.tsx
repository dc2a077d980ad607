// The sermon editor: notes, Scripture passages and pictures in the order they are preached.
import { useRef, useState } from 'react';
import { ArrowDown, ArrowUp, BookOpen, Image as ImageIcon, Mic, StickyNote, Trash2 } from 'lucide-react';
import { BUILTIN_BIBLE_VERSIONS, olvane, type BibleVersionOption } from '../../../src/lib/olvane';
import {
  blockOpeningVersion,
  isFilledSermonBlock,
  newSermonBlock,
  NOT_A_REFERENCE,
  noteLinesCaption,
  PICTURE_UPLOAD_FAILED,
  SERMON_BLOCK_STYLES,
  SERMON_LOOKUP_FAILED,
  sermonLookupResult,
  sermonQuery,
  sermonSaveCheck,
  sermonStatus,
  withOtherVersion,
  withTypedReference,
  type SermonBlock,
  type SermonNote,
  type SermonPicture,
  type SermonScripture,
} from '../../../src/lib/planning/editors';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import { SelectMenu } from '../../kit/SelectMenu';
import { uploadMedia } from '../../kit/uploads';
import { BibleRefInput } from '../scripture/BibleRefInput';
import { Caption, clearChooser, IMAGE_ACCEPT, StatusText, useOpen } from './parts';

/**
 * The title and the full block list go back together in one onSave call; changes made before that
 * stay inside the editor.
 */
export interface SermonEditorProps {
  item: SetlistItem;
  /**
   * A missing or empty list means the built-in versions are offered.
   */
  versions?: readonly BibleVersionOption[];
  onClose(): void;
  onSave(title: string, blocks: SermonBlock[]): boolean | void;
}

/**
 * Pairs a block with an identity for React. The cards hold state of their own, such as the picked
 * version, a running lookup or an error, and a stable key keeps that state with its block when
 * blocks are reordered. With the position as key it would stay at the old place.
 */
interface Keyed {
  key: number;
  block: SermonBlock;
}

/**
 * Adds an s unless n is exactly 1: 0 blocks, 1 block, 2 blocks. It suits only nouns with a regular
 * plural.
 */
const counted = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * Owns the block list; the cards receive one block each and report a full replacement through
 * onChange. Title and blocks are copied into state on opening, so a later change of the item prop
 * does not reach a mounted editor.
 */
export function SermonEditor({ item, versions: given, onClose, onSave }: SermonEditorProps) {
  const it = item as { title?: string; blocks?: SermonBlock[] };
  const versions = given && given.length > 0 ? given : BUILTIN_BIBLE_VERSIONS;
  const [title, setTitle] = useState(it.title ?? '');
  const [blocks, setBlocks] = useState<Keyed[]>(() =>
    (it.blocks ?? []).map((block, key) => ({ key, block })),
  );
  // The opening blocks take the keys 0 to length - 1, so the next free key equals their count:
  // with three stored blocks, the first added one gets 3.
  const nextKey = useRef(it.blocks?.length ?? 0);
  const [error, setError] = useState<string | null>(null);
  // Strips the keys again, so that the check, the status line and onSave see plain blocks in their
  // present order.
  const list = blocks.map((b) => b.block);

  // Finds the block by key, not by position, so an answer arriving after a reorder still reaches
  // its own block. If the block has been removed meanwhile, no key matches and the list content
  // stays the same.
  const change = (key: number, block: SermonBlock) => {
    setError(null);
    setBlocks((all) => all.map((b) => (b.key === key ? { key, block } : b)));
  };
  // Also clears the message of a refused save, since the removed block may have been its cause.
  const remove = (key: number) => {
    setError(null);
    setBlocks((all) => all.filter((b) => b.key !== key));
  };
  // Works on the position, as the arrows do. For [a, b, c] with i = 2 and delta = -1, j is 1 and
  // the result is [a, c, b].
  const move = (i: number, delta: number) =>
    setBlocks((all) => {
      const j = i + delta;
      // Returning the same array tells React that nothing changed. The cards disable the arrows at
      // both ends, and this bound also holds if a call gets here anyway.
      if (j < 0 || j >= all.length) return all;
      // Copied before the swap, because state arrays must not be changed in place.
      const next = [...all];
      [next[i], next[j]] = [next[j]!, next[i]!];
      return next;
    });
  // The counter only goes up, so the key of a removed block is not handed out again and a new card
  // cannot inherit old state. A gap in the numbers does no harm; only uniqueness counts.
  const add = (type: SermonBlock['type']) =>
    setBlocks((all) => [...all, { key: nextKey.current++, block: newSermonBlock(type) }]);

  const save = () => {
    // A message from the check stops the save: it is shown in the status line, the editor stays
    // open and onSave is not called.
    const stop = sermonSaveCheck(list);
    if (stop) {
      setError(stop);
      return;
    }
    onSave(title.trim(), list);
    onClose();
  };

  return (
    <EditorFrame
      icon={<Mic size={18} aria-hidden="true" />}
      title="Sermon"
      subtitle="Build the slides you’ll preach from: notes, scripture and pictures"
      width={880}
      height={860}
      progress={null}
      status={<StatusText line={sermonStatus(list, error)} />}
      saveEmpty={!list.some(isFilledSermonBlock)}
      onClose={onClose}
      onSave={save}
    >
      <div className="ie-caption">
        <span>Sermon title</span>
      </div>
      <input
        className="ie-input big"
        aria-label="Sermon title"
        value={title}
        maxLength={200}
        placeholder="Sermon title"
        autoFocus
        onChange={(e) => setTitle(e.target.value)}
      />
      <Caption>{`Slides · ${counted(blocks.length, 'block')}`}</Caption>
      <ol className="ie-list">
        {blocks.map((b, i) => (
          <SermonBlockCard
            key={b.key}
            n={i + 1}
            first={i === 0}
            last={i === blocks.length - 1}
            block={b.block}
            versions={versions}
            onChange={(block) => change(b.key, block)}
            onMove={(delta) => move(i, delta)}
            onRemove={() => remove(b.key)}
          />
        ))}
      </ol>
      <div className="ie-addbar">
        <span>Add a block</span>
        <button type="button" className="gf-btn" onClick={() => add('text')}>
          <StickyNote size={14} aria-hidden="true" /> Note
        </button>
        <button type="button" className="gf-btn" onClick={() => add('scripture')}>
          <BookOpen size={14} aria-hidden="true" /> Scripture
        </button>
        <button type="button" className="gf-btn" onClick={() => add('image')}>
          <ImageIcon size={14} aria-hidden="true" /> Picture
        </button>
      </div>
    </EditorFrame>
  );
}

/**
 * first and last tell the card whether it stands at an end of the list; with a single block both
 * are true and both arrows are disabled.
 */
export interface SermonBlockCardProps {
  n: number;
  first: boolean;
  last: boolean;
  block: SermonBlock;
  versions: readonly BibleVersionOption[];
  /**
   * Takes the whole new block, not a partial change, so a caller must spread the fields it wants
   * to keep.
   */
  onChange(block: SermonBlock): void;
  onMove(delta: -1 | 1): void;
  onRemove(): void;
}

/**
 * Draws the frame shared by the block kinds and picks the body by block.type, which also narrows
 * the block to the type that body expects. It holds no state itself: moves and deletion go
 * straight to the parent.
 */
export function SermonBlockCard({
  n,
  first,
  last,
  block,
  versions,
  onChange,
  onMove,
  onRemove,
}: SermonBlockCardProps) {
  const style = SERMON_BLOCK_STYLES[block.type];
  return (
    <li className="ie-card ie-block">
      <div className="ie-row ie-block-head">
        <span className="ie-chip" style={{ color: style.color, background: style.ground }}>
          {style.label}
        </span>
        <span className="ie-grow">{`Block ${n}`}</span>
        <button
          type="button"
          className="ed-icon-btn"
          aria-label={`Move block ${n} up`}
          disabled={first}
          onClick={() => onMove(-1)}
        >
          <ArrowUp size={14} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="ed-icon-btn"
          aria-label={`Move block ${n} down`}
          disabled={last}
          onClick={() => onMove(1)}
        >
          <ArrowDown size={14} aria-hidden="true" />
        </button>
        <button type="button" className="ed-icon-btn" aria-label={`Delete block ${n}`} onClick={onRemove}>
          <Trash2 size={14} aria-hidden="true" />
        </button>
      </div>
      {block.type === 'text' && <SermonNoteBlock n={n} block={block} onChange={onChange} />}
      {block.type === 'scripture' && (
        <SermonScriptureBlock block={block} versions={versions} onChange={onChange} />
      )}
      {block.type === 'image' && <SermonPictureBlock block={block} onChange={onChange} />}
    </li>
  );
}

/**
 * Fully controlled: each keystroke sends a new block up and the text comes back through props, so
 * nothing is left to collect at save time.
 */
function SermonNoteBlock({
  n,
  block,
  onChange,
}: {
  n: number;
  block: SermonNote;
  onChange(b: SermonBlock): void;
}) {
  // Worked out from the block on each render, so it follows the typing; an empty result leaves the
  // caption out.
  const caption = noteLinesCaption(block);
  return (
    <>
      <input
        className="ie-input ie-bold"
        aria-label={`Block ${n} heading (optional)`}
        placeholder="Heading (optional)"
        maxLength={200}
        value={block.heading}
        onChange={(e) => onChange({ ...block, heading: e.target.value })}
      />
      <textarea
        className="ie-text"
        rows={4}
        aria-label={`Block ${n} note, one line per point`}
        placeholder="Your note… one line per point"
        maxLength={4000}
        value={block.body}
        onChange={(e) => onChange({ ...block, body: e.target.value })}
      />
      <div className="ie-row ie-switch-label">
        <FormSwitch
          on={block.reveal}
          onChange={(reveal) => onChange({ ...block, reveal })}
          label="Reveal one line at a time"
        />
        <span className="ie-grow">Reveal one line at a time</span>
        {caption && <span className="ie-aside">{caption}</span>}
      </div>
    </>
  );
}

export interface SermonScriptureBlockProps {
  block: SermonScripture;
  versions: readonly BibleVersionOption[];
  onChange(block: SermonBlock): void;
}

/**
 * The reference and the verses live in the block, while the picked version, the busy flag and the
 * error live here. A lookup joins them: it asks for the reference in the picked version and sends
 * the filled block up through onChange.
 */
export function SermonScriptureBlock({ block, versions, onChange }: SermonScriptureBlockProps) {
  const isOpen = useOpen();
  // The initialiser runs once, on mounting; after that the picker alone changes the version.
  const [version, setVersion] = useState(() => blockOpeningVersion(block, versions));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Can be undefined if the id is not in the list, hence the optional reads of names and short.
  const chosen = versions.find((v) => v.id === version);

  const lookUp = async () => {
    const ref = block.ref.trim();
    // Enter in the reference field gets here without the Look up button, so its disabled state
    // alone would not prevent a second lookup during the first.
    if (ref === '' || busy) return;
    // Gets the book names of the chosen version and also those of each offered version. A null
    // answer ends the attempt before any request is made.
    const query = sermonQuery(
      ref,
      chosen?.names,
      versions.map((v) => v.names),
    );
    if (query === null) {
      setError(NOT_A_REFERENCE);
      return;
    }
    setBusy(true);
    // Clears the message of the previous attempt, so it does not stand beside the new wait.
    setError(null);
    try {
      const answer = await olvane.lookupBible(query, version);
      // Leaving here still runs the finally block, which asks isOpen again and so leaves the state
      // of a closed editor alone.
      if (!isOpen()) return;
      // An answer can arrive and still be unusable, so the result is tested for ok; the catch
      // below handles a lookup that throws.
      const out = sermonLookupResult(block, query, answer, chosen?.short);
      if (out.ok) onChange(out.block);
      else setError(out.error);
    } catch {
      if (isOpen()) setError(SERMON_LOOKUP_FAILED);
    } finally {
      if (isOpen()) setBusy(false);
    }
  };

  // Zero lines means no verses are held yet. The hint then asks for a lookup if a reference is
  // typed and no error is showing, or otherwise explains how to begin.
  const verses = block.lines.length;
  return (
    <>
      <div className="ie-row">
        <BibleRefInput
          value={block.ref}
          onChange={(text) => onChange(withTypedReference(block, text))}
          names={chosen?.names ?? null}
          onEnter={() => void lookUp()}
          placeholder="Reference — e.g. John 3:16"
          inputClassName="ie-input"
          wrapClassName="ie-grow"
        />
        <SelectMenu
          ariaLabel="Version"
          value={version}
          options={versions.map((v) => ({ value: v.id, label: v.label }))}
          onChange={(id) => {
            setVersion(id);
            // The version id is local state, so the parent would not learn of the switch without
            // this call.
            onChange(withOtherVersion(block));
          }}
          style={{ width: 190 }}
        />
        <button type="button" className="gf-btn" disabled={busy} onClick={() => void lookUp()}>
          {busy ? 'Looking up…' : 'Look up'}
        </button>
      </div>
      {verses > 0 ? (
        <p className="ie-hint ie-ok">{`${counted(verses, 'verse')} · ${block.translation} — one slide per verse, each with its reference.`}</p>
      ) : block.ref.trim() !== '' && !error ? (
        <p className="ie-hint ie-warn">Press Look up to fetch the verses.</p>
      ) : (
        <p className="ie-hint">Type a reference, then Look up — the verse text fills in from the Bible.</p>
      )}
      {error && (
        <p className="ie-alert" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * The block stores just the address of the uploaded picture. The file goes to uploadMedia first,
 * and the block changes only once an address has come back.
 */
export function SermonPictureBlock({
  block,
  onChange,
}: {
  block: SermonPicture;
  onChange(b: SermonBlock): void;
}) {
  const isOpen = useOpen();
  // The file input is hidden; the visible button opens it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pick = async (file: File | undefined) => {
    // The file was already taken from the event, so the chooser can be reset before the upload
    // starts. This comes before the empty check and so runs for each pick.
    clearChooser(chooser.current);
    // A pick without a file leaves the present picture as it is.
    if (!file) return;
    setUploading(true);
    setError(null);
    try {
      const answer = await uploadMedia(file);
      if (!isOpen()) return;
      // Both ok and an address are required. Otherwise the old picture stays and the server's
      // message is shown, or the general one if that is missing or empty.
      if (answer?.ok && answer.url) onChange({ ...block, url: answer.url });
      else setError(answer?.error || PICTURE_UPLOAD_FAILED);
    } catch {
      if (isOpen()) setError(PICTURE_UPLOAD_FAILED);
    } finally {
      // Runs after success, a refused upload and a throw alike, so the button is freed in each
      // case while the editor is open.
      if (isOpen()) setUploading(false);
    }
  };

  return (
    <div className="ie-row">
      <div className="ie-picture">
        {block.url ? <img src={block.url} alt="" /> : <ImageIcon size={18} aria-hidden="true" />}
      </div>
      <div className="ie-grow">
        <input
          ref={chooser}
          className="ie-hidden"
          type="file"
          accept={IMAGE_ACCEPT}
          data-testid="sermon-picture-chooser"
          onChange={(e) => void pick(e.target.files?.[0])}
        />
        <button
          type="button"
          className="gf-btn"
          disabled={uploading}
          onClick={() => chooser.current?.click()}
        >
          {uploading ? 'Uploading…' : block.url ? 'Replace picture' : 'Choose a picture'}
        </button>
        <p className="ie-hint">Shown whole on its own slide.</p>
        {error && (
          <p className="ie-alert" role="alert">
            {error}
          </p>
        )}
      </div>
    </div>
  );
}
