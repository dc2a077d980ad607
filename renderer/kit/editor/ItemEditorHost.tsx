// Opens an item's editor in the shared frame and ties its save to the workspace's handler:
// a save the workspace refuses keeps the dialog open with what the operator typed.
import { useRef, type ReactNode } from 'react';
import type { BibleVersionOption } from '../../../src/lib/olvane';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { CountdownEditor } from '../../workspace/editors/CountdownEditor';
import { MessageEditor } from '../../workspace/editors/MessageEditor';
import { ProgramEditor } from '../../workspace/editors/ProgramEditor';
import { ScriptureEditor } from '../../workspace/editors/ScriptureEditor';
import { SermonEditor } from '../../workspace/editors/SermonEditor';
import { SlideshowEditor } from '../../workspace/editors/SlideshowEditor';
import { TextItemEditor } from '../../workspace/editors/TextItemEditor';
import { YouTubeEditor } from '../../workspace/editors/YouTubeEditor';
import { renderGameEditor } from '../../workspace/game-editors';
import { ReadingEditor } from '../../workspace/readings/ReadingEditor';
import { AnnouncementLoopEditor } from '../../workspace/loop/AnnouncementLoopEditor';
import { AddModeContext, EditorFrame } from './EditorFrame';

/**
 * The list is the source of the EditorKind type, so a kind added here must also get an entry in
 * HANDLER_OF before the code compiles, and a case in renderItemEditor to reach its own editor.
 */
export const EDITOR_KINDS = [
  'text',
  'scripture',
  'reading',
  'youtube',
  'slideshow',
  'loop',
  'program',
  'message',
  'sermon',
  'countdown',
  'trivia',
  'jeopardy',
  'feud',
  'songguess',
  'picture',
  'scramble',
] as const;
export type EditorKind = (typeof EDITOR_KINDS)[number];
/**
 * Narrows a plain string to EditorKind, which is what lets renderItemEditor look up HANDLER_OF
 * without a cast. The list is widened to strings because includes on the literal tuple would not
 * accept an arbitrary string.
 */
export const hasEditor = (kind: string): kind is EditorKind =>
  (EDITOR_KINDS as readonly string[]).includes(kind);

/**
 * Not the same set as EDITOR_KINDS: heading and election have a label but no editor, and scripture
 * has an editor but no label, so a lookup needs a fallback.
 */
export const ITEM_KIND_LABELS: Readonly<Record<string, string>> = {
  text: 'Announcement',
  youtube: 'YouTube video',
  countdown: 'Countdown',
  trivia: 'Bible Trivia',
  jeopardy: 'Bible Board',
  feud: 'Top Answers',
  songguess: 'Guess the Song',
  picture: 'Guess the Picture',
  scramble: 'Bible Scrabble',
  slideshow: 'Photo slideshow',
  loop: 'Announcement loop',
  message: 'Message / Outline',
  sermon: 'Sermon',
  program: 'Program',
  heading: 'Section Header',
  election: 'Election',
  reading: 'Reading',
};

/** An edit handler answers false when the workspace refused the edit; nothing counts as applied. */
type Handler = (index: number, ...args: never[]) => boolean | void;
/**
 * Each handler gets the item's index first and then the arguments its editor saves with. The
 * never[] in the handler type lets handlers with different argument lists share one type, at the
 * price of a cast where they are called.
 */
export interface ItemEditHandlers {
  onEditText: Handler;
  onEditYouTube: Handler;
  onEditSlideshow: Handler;
  onEditProgram: Handler;
  onEditMessage: Handler;
  onEditScripture: Handler;
  onEditSermon: Handler;
  onEditCountdown: Handler;
  onEditLoop: Handler;
  onEditTrivia: Handler;
  onEditJeopardy: Handler;
  onEditFeud: Handler;
  onEditSongGuess: Handler;
  onEditPicture: Handler;
  onEditScramble: Handler;
  onEditReading: Handler;
}

/**
 * Typed as a full record over EditorKind, so a kind without a handler name is a compile error
 * instead of a save that finds no function.
 */
const HANDLER_OF: Record<EditorKind, keyof ItemEditHandlers> = {
  text: 'onEditText',
  youtube: 'onEditYouTube',
  slideshow: 'onEditSlideshow',
  program: 'onEditProgram',
  message: 'onEditMessage',
  scripture: 'onEditScripture',
  sermon: 'onEditSermon',
  countdown: 'onEditCountdown',
  loop: 'onEditLoop',
  trivia: 'onEditTrivia',
  jeopardy: 'onEditJeopardy',
  feud: 'onEditFeud',
  songguess: 'onEditSongGuess',
  picture: 'onEditPicture',
  scramble: 'onEditScramble',
  reading: 'onEditReading',
};

/** The save arguments that leave the item as it is, for the kinds whose editor is still plain. */
function unchangedArgs(item: SetlistItem): unknown[] {
  const it = item as Record<string, unknown>;
  switch (item.kind) {
    case 'text':
      return [it.title, it.lines, it.imageUrl ?? null];
    case 'slideshow':
      return [it.title, it.images, it.intervalSec, it.loop];
    case 'program':
      return [it.title, it.entries, it.design];
    case 'message':
      return [it.title, it.points, it.reveal];
    case 'sermon':
      return [it.title, it.blocks];
    default:
      return [{}];
  }
}

interface PlainEditorProps {
  item: SetlistItem;
  onClose(): void;
  onSave(...args: unknown[]): boolean | void;
}

function PlainEditor({ item, onClose, onSave }: PlainEditorProps) {
  const title = (item as { title?: unknown }).title;
  return (
    <EditorFrame
      title={ITEM_KIND_LABELS[item.kind] ?? 'Item'}
      subtitle={typeof title === 'string' && title !== '' ? title : undefined}
      onClose={onClose}
      onSave={() => {
        onSave(...unchangedArgs(item));
        onClose();
      }}
      width={560}
      height={320}
    />
  );
}

export interface RenderItemEditorInput {
  item: SetlistItem;
  index: number;
  onClose(): void;
  tracks?: unknown;
  versions?: unknown;
  h: ItemEditHandlers;
}

/** The editor for the item's kind, or nothing for a kind without one. */
export function renderItemEditor({
  item,
  index,
  onClose,
  tracks,
  versions,
  h,
}: RenderItemEditorInput): ReactNode {
  // Must come first: it narrows the kind for the handler lookup below. A heading item, for one,
  // ends here and draws nothing.
  if (!hasEditor(item.kind)) return null;
  // Anything but an array becomes undefined. The entries themselves are not checked.
  const bibleVersions = Array.isArray(versions) ? (versions as BibleVersionOption[]) : undefined;
  const handler = h[HANDLER_OF[item.kind]] as (index: number, ...args: unknown[]) => boolean | void;
  // Editors never see the index; it is bound here. A save of ('Welcome', ['Hi'], null) for the
  // item at 2 reaches the handler as (2, 'Welcome', ['Hi'], null). The answer is passed back, so
  // an editor can read a refusal as well.
  const save = (...args: unknown[]) => handler(index, ...args);
  switch (item.kind) {
    case 'reading':
      return <ReadingEditor item={item} onClose={onClose} onSave={save} />;
    case 'text':
      return <TextItemEditor item={item} onClose={onClose} onSave={save} />;
    case 'youtube':
      return <YouTubeEditor item={item} onClose={onClose} onSave={save} />;
    case 'slideshow':
      return <SlideshowEditor item={item} onClose={onClose} onSave={save} />;
    case 'countdown':
      return <CountdownEditor item={item} onClose={onClose} onSave={save} />;
    case 'program':
      return <ProgramEditor item={item} onClose={onClose} onSave={save} />;
    case 'message':
      return <MessageEditor item={item} onClose={onClose} onSave={save} />;
    case 'scripture':
      return <ScriptureEditor item={item} versions={bibleVersions} onClose={onClose} onSave={save} />;
    case 'sermon':
      return <SermonEditor item={item} versions={bibleVersions} onClose={onClose} onSave={save} />;
    case 'loop':
      return <AnnouncementLoopEditor item={item} onClose={onClose} onSave={save} />;
    // The games share one renderer, which picks by the item itself; tracks goes to these kinds
    // alone.
    case 'trivia':
    case 'jeopardy':
    case 'feud':
    case 'songguess':
    case 'picture':
    case 'scramble':
      return renderGameEditor({ item, onClose, tracks, onSave: save });
  }
  return <PlainEditor item={item} onClose={onClose} onSave={save} />;
}

export interface ItemEditorHostProps {
  item: SetlistItem;
  index: number;
  onClose(): void;
  tracks?: unknown;
  versions?: unknown;
  h: ItemEditHandlers;
  isNew?: boolean;
}

/**
 * Stands between the editor and the workspace on both paths. Saves run through wrapped handlers
 * that note a refusal, and the editor's close request runs through a check of that note. An editor
 * can therefore call save and then close in a row without looking at the answer, and the dialog
 * still stays open when the save was refused.
 */
export function ItemEditorHost({
  item,
  index,
  onClose,
  tracks,
  versions,
  h,
  isNew = false,
}: ItemEditorHostProps) {
  // A ref and not state, because close may run in the same event right after the save, before a
  // state update would be visible to it.
  const refused = useRef(false);
  // A refusal counts only until the next render, so an old one can't hold back a later close.
  refused.current = false;
  // Every handler is wrapped, since which one runs depends on the item's kind. Object.entries sees
  // only own properties and the functions are called detached, so h must be a plain object of
  // functions that don't rely on this.
  const wrapped = Object.fromEntries(
    Object.entries(h).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        const result = (fn as (...a: unknown[]) => boolean | void)(...args);
        // Only a literal false is a refusal. Undefined counts as applied, and so does a promise,
        // even one that later resolves to false. Each save overwrites the mark of the one before.
        refused.current = result === false;
        return result;
      },
    ]),
  ) as unknown as ItemEditHandlers;
  const close = () => {
    if (refused.current) {
      // A refusal swallows one close request and no more. Clearing the mark here lets a following
      // Cancel close the dialog even when nothing has rendered in between.
      refused.current = false;
      return;
    }
    onClose();
  };
  return (
    <AddModeContext.Provider value={isNew}>
      {renderItemEditor({ item, index, onClose: close, tracks, versions, h: wrapped })}
    </AddModeContext.Provider>
  );
}
