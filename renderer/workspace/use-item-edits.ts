// Every change the workspace makes to the open service's items, and the few it makes to songs
// from the Live tab: the list functions of src/lib/workspace, persisted through the save queue.
import { useEffect, useMemo, useRef, useState } from 'react';
import { olvane } from '../../src/lib/olvane';
import type { Slide } from '../../src/lib/program';
import {
  validateNewSetlistItem,
  type GameState,
  type ItemBackground,
  type SetlistItem,
} from '../../src/lib/validation/vessarine';
import {
  addedToast,
  applyEditById,
  applyItemEditTo,
  bannerItem,
  indexAfter,
  insertItem,
  itemEdits,
  moveItemById,
  newItemOfKind,
  pdfSlideshowItem,
  remapGameTeams,
  removeItemById,
  reorderById,
  scriptureItem,
  songItem,
  youTubeItemFields,
  type EditOutcome,
  type ItemChange,
  type NewItemKind,
} from '../../src/lib/workspace/items';
import {
  linkTrack as linkTrackTo,
  quickFixSlide,
  saveCues as saveCuesOf,
  setSongLinesPerSlide,
  uploadAndLinkTrack as uploadAndLink,
  UPLOAD_FAILED_MESSAGE,
  type CheckedAudio,
  type EditableSong,
  type SongLibrary,
  type TrackDeps,
  type UploadedMedia,
} from '../../src/lib/workspace/song-edits';
import { hasEditor, type ItemEditHandlers } from '../kit/editor/ItemEditorHost';
import { uploadMedia } from '../kit/uploads/upload-media';
import { checkAudioFile } from './tracks/audio-page';
import type { SetlistSave } from './use-setlist-save';

type Fields = Record<string, unknown>;

/** The audio check and the upload; tests hand in their own. */
export interface TrackSeams {
  checkAudioFile(file: File): Promise<CheckedAudio>;
  uploadMedia(file: File, endpoint: string): Promise<UploadedMedia>;
}

/**
 * The page's own check and upload, used when the input gives no seams.
 */
export const TRACK_SEAMS: TrackSeams = {
  checkAudioFile: (file) => checkAudioFile(file),
  uploadMedia: (file, endpoint) => uploadMedia(file, { endpoint }),
};

/**
 * A new item held back until its editor saves it. Nothing of it is in the service's list yet, and
 * a later one replaces it.
 */
export interface PendingNewItem {
  item: SetlistItem;
  /** Where it goes: after this item when given (the end when it has gone), else at the index. */
  afterId: string | null;
  /**
   * Read only when afterId is null; null here as well means the end.
   */
  index: number | null;
}

export interface LiveHooks {
  /**
   * singleVerse is true when the passage has exactly one line.
   */
  sendLive(itemId: string, singleVerse: boolean): void;
  markBackgroundApplied(itemId: string): void;
}

export interface UseItemEditsInput<S extends EditableSong> {
  save: SetlistSave<SetlistItem>;
  notify(text: string): void;
  initialLibrary: readonly S[];
  initialTracks: readonly Record<string, unknown>[];
  /** Newer lists reloaded from elsewhere (the library poll); each new one replaces the list. */
  remoteLibrary?: readonly S[];
  remoteTracks?: readonly Record<string, unknown>[];
  /** The game state store: a team rename moves the item's state to the new team ids. */
  games?: GameTeamRenames;
  /** The item of the selected slide group, read when a change is made. */
  selectedItemId(): string | null;
  live: LiveHooks;
  seams?: TrackSeams;
}

/**
 * The part of the game store that edits need. The publish option can only be false here, so an
 * item edit by itself sends no game state out.
 */
export interface GameTeamRenames {
  gamesRef: { readonly current: Readonly<Record<string, GameState>> };
  mutateGame(itemId: string, update: (state: GameState) => GameState, options: { publish: false }): void;
}

export interface PassageArgs {
  ref: string;
  lines: string[];
  translation?: string;
  lines2?: string[];
  translation2?: string;
  refs?: string[];
}

/**
 * Undefined for a missing item as well as for one without an id, so callers can pass a lookup that
 * may have failed.
 */
const itemIdOf = (item: SetlistItem | undefined) => (item as { itemId?: string } | undefined)?.itemId;

/** The fields each kind's new-item editor merges into the waiting item. */
function newItemFields(kind: string, args: unknown[]): Fields | null {
  // The arguments arrive without the leading index, so args[0] is the editor's first real value.
  // Kinds whose editor passes separate values are mapped by position, and the order must match the
  // matching handler in editHandlers. A null result makes the save refuse.
  switch (kind) {
    case 'text':
      return { title: args[0], lines: args[1], imageUrl: args[2] ?? null };
    case 'youtube':
      return youTubeItemFields((args[0] ?? {}) as Fields);
    case 'slideshow':
      return { title: args[0], images: args[1], intervalSec: args[2], loop: args[3] };
    case 'program':
      return { title: args[0], entries: args[1], design: args[2] };
    case 'message':
      return { title: args[0], points: args[1], reveal: args[2] };
    case 'sermon':
      return { title: args[0], blocks: args[1] };
    case 'scripture':
      return null;
    default:
      // The remaining kinds pass one object of fields, copied here; a missing object merges
      // nothing.
      return { ...((args[0] ?? {}) as Fields) };
  }
}

/**
 * The changes are built once and keep their identity across renders. They therefore must not close
 * over props or state: whatever can change is read through latest, libRef or pendingRef at the
 * moment of the call.
 */
export function useItemEdits<S extends EditableSong>(input: UseItemEditsInput<S>) {
  const latest = useRef(input);
  latest.current = input;

  const [lib, setLib] = useState<readonly S[]>(input.initialLibrary);
  // The ref holds the newest songs for the changes below, and the state redraws. Both must be set
  // together, or an edit would work from a list the page no longer shows.
  const libRef = useRef(lib);
  const [tracks, setTracks] = useState(input.initialTracks);
  useEffect(() => {
    // Without a remote list the initial one stays. The effect runs on a new array identity, not on
    // changed contents.
    if (!input.remoteLibrary) return;
    libRef.current = input.remoteLibrary;
    setLib(input.remoteLibrary);
  }, [input.remoteLibrary]);
  // Tracks need no ref: the changes below replace this list but do not read it.
  useEffect(() => {
    if (input.remoteTracks) setTracks(input.remoteTracks);
  }, [input.remoteTracks]);
  const [pendingNew, setPendingNew] = useState<PendingNewItem | null>(null);
  // Lets the once-built save see the current waiting item; the state value it would close over is
  // the first render's null.
  const pendingRef = useRef(pendingNew);
  pendingRef.current = pendingNew;

  const ops = useMemo(() => {
    // The save queue's newest list, which can be ahead of the rendered save.items. Each change
    // starts from it, so two changes before a redraw build on each other.
    const newest = () => latest.current.save.itemsRef.current;
    const persist = (items: SetlistItem[]) => latest.current.save.persist(items);
    const notify = (text: string) => latest.current.notify(text);

    const library: SongLibrary<S> = {
      songs: () => libRef.current,
      change(fn) {
        // Worked out on the ref rather than in a state updater, so a songs() call right after it
        // already gets the result.
        libRef.current = fn(libRef.current);
        setLib(libRef.current);
      },
    };

    // The one way a single item enters the list. A refusal shows its reason, persists nothing and
    // returns null; otherwise the item's id comes back for callers that act on it further. A null
    // index means the end.
    function addItem(item: SetlistItem, index: number | null): string | null {
      const out = insertItem(newest(), item, index);
      if (!out.ok) {
        notify(out.message);
        return null;
      }
      persist(out.items);
      notify(addedToast(item.kind));
      return itemIdOf(item) ?? null;
    }

    /** An editor kind waits in the new-item editor; the others are added at once. */
    function addKind(kind: string, place: { index: number | null; afterId: string | null }) {
      // A waiting item keeps its place unresolved, because the list can change while the editor is
      // open. An item added at once has its place worked out now: with a and b in the list, after
      // a gives index 1.
      const item = newItemOfKind(kind as NewItemKind);
      if (hasEditor(kind)) setPendingNew({ item, ...place });
      else addItem(item, place.afterId !== null ? indexAfter(newest(), place.afterId) : place.index);
    }

    // The shared last step of every edit: it reports a refusal, or persists the new list and then
    // brings the item's game state into line. False tells the editor that the change was not
    // taken.
    function finishEdit(out: EditOutcome): boolean {
      if (!out.ok) {
        notify(out.message);
        return false;
      }
      persist(out.items);
      const id = itemIdOf(out.after);
      const games = latest.current.games;
      // Only an item with stored game state goes on. The own-key test keeps inherited names such
      // as constructor from counting. The condition below compares by reference, so it relies on
      // the remap returning the same object when no team id changed; the update then remaps again,
      // from the state it is handed.
      const held = games && id !== undefined && Object.hasOwn(games.gamesRef.current, id);
      // Changed without publishing: the new ids show with the next slide that goes out.
      if (
        held &&
        remapGameTeams(out.before, out.after, games.gamesRef.current[id]!) !== games.gamesRef.current[id]
      )
        games.mutateGame(id, (state) => remapGameTeams(out.before, out.after, state), { publish: false });
      return true;
    }

    // The index counts in the rendered list, which is why save.items goes along with the newest
    // list. If the rendered list is a, b and b has since been removed, an edit at index 1 is
    // refused with a notice and does not land on another item.
    const applyItemEdit = (index: number, change: ItemChange): boolean =>
      finishEdit(applyItemEditTo(newest(), latest.current.save.items, index, change));

    // Takes the kind first and gives back a handler, for the editors that send one object of
    // fields.
    const patchEdit =
      (kind: string) =>
      (index: number, fields: Fields): boolean =>
        applyItemEdit(index, itemEdits.patch(kind, fields));

    // The key names matter beyond this object: newItemHandlers is built from them, so a handler
    // added here also becomes a way to save a new item. The casts only quiet the types; argument
    // order is not checked against the editors.
    const editHandlers: ItemEditHandlers = {
      onEditText: ((index: number, title: string, lines: string[], imageUrl: string | null) =>
        applyItemEdit(index, itemEdits.text(title, lines, imageUrl))) as never,
      onEditYouTube: ((index: number, fields: Fields) =>
        applyItemEdit(index, itemEdits.youtube(fields))) as never,
      onEditSlideshow: ((
        index: number,
        title: string,
        images: string[],
        intervalSec: number,
        loop: boolean,
      ) => applyItemEdit(index, itemEdits.slideshow(title, images, intervalSec, loop))) as never,
      onEditProgram: ((index: number, title: string, entries: unknown[], design: unknown) =>
        applyItemEdit(index, itemEdits.program(title, entries, design))) as never,
      onEditMessage: ((index: number, title: string, points: string[], reveal: boolean) =>
        applyItemEdit(index, itemEdits.message(title, points, reveal))) as never,
      onEditSermon: ((index: number, title: string, blocks: unknown[]) =>
        applyItemEdit(index, itemEdits.sermon(title, blocks))) as never,
      onEditScripture: patchEdit('scripture') as never,
      onEditCountdown: patchEdit('countdown') as never,
      onEditLoop: patchEdit('loop') as never,
      onEditTrivia: patchEdit('trivia') as never,
      onEditJeopardy: patchEdit('jeopardy') as never,
      onEditFeud: patchEdit('feud') as never,
      onEditSongGuess: patchEdit('songguess') as never,
      onEditPicture: patchEdit('picture') as never,
      onEditScramble: patchEdit('scramble') as never,
      onEditReading: patchEdit('reading') as never,
    };

    // The new-item editor's save: merged into the waiting item, checked, added at its place.
    const saveNew = (...args: unknown[]): boolean => {
      // Read from the ref, so a save after the editor closed, or a second one in the same moment,
      // finds nothing and returns false.
      const pending = pendingRef.current;
      if (!pending) return false;
      // The slice drops the index, which has no meaning for an item not yet in the list. The
      // waiting item's kind picks the mapping, not the name of the handler that was called.
      const fields = newItemFields(pending.item.kind, args.slice(1));
      if (!fields) return false;
      // Order matters. The editor's fields overwrite the waiting item's defaults, then kind and
      // itemId are put back so that no editor field can replace them. A countdown waiting with 300
      // seconds and saved with only a title keeps its 300.
      const item = {
        ...pending.item,
        ...fields,
        kind: pending.item.kind,
        itemId: itemIdOf(pending.item),
      } as SetlistItem;
      // The place is worked out at save time against the newest list, so items added or removed
      // while the editor was open are counted.
      const at = pending.afterId !== null ? indexAfter(newest(), pending.afterId) : pending.index;
      // A refused item stays waiting, so the editor keeps it and can save again.
      if (addItem(item, at) === null) return false;
      // Cleared before the redraw; with the state alone, a quick second save would still find the
      // item and add it twice.
      pendingRef.current = null;
      setPendingNew(null);
      return true;
    };
    // Every handler name leads to the same save, so the editors can be given these in place of
    // editHandlers without knowing that the item is new.
    const newItemHandlers = Object.fromEntries(
      Object.keys(editHandlers).map((name) => [name, saveNew]),
    ) as unknown as ItemEditHandlers;

    // Nothing when the item has gone from the newest list.
    const persistIf = (next: SetlistItem[] | null) => {
      // A null list is passed over without a notice. This is what makes a second quick remove of
      // the same row harmless.
      if (next) persist(next);
    };

    const addPassage = (p: PassageArgs): string | null => addItem(scriptureItem(p), null);

    /** The selected group's item, changed in place; nothing without a selected group. */
    function changeSelected(change: (item: SetlistItem) => SetlistItem): string | null {
      // Read at the moment of the change, so it follows the selection without rebuilding the
      // changes.
      const id = latest.current.selectedItemId();
      if (!id) return null;
      const out = applyEditById(newest(), id, change);
      // The id comes back only when the edit was taken, so a caller can tell whether to follow it
      // up.
      return finishEdit(out) ? id : null;
    }

    const trackDeps: TrackDeps<S, File> = {
      library,
      // The seams are looked up on each call, not when this object is built.
      checkAudioFile: (file) => (latest.current.seams ?? TRACK_SEAMS).checkAudioFile(file),
      uploadMedia: (file, endpoint) => (latest.current.seams ?? TRACK_SEAMS).uploadMedia(file, endpoint),
      createTrack: (track) =>
        olvane.createTrack(track) as Promise<{ ok: boolean; id?: string; error?: string }>,
      reloadTracks: async () => {
        // A failed request or a reply that is not a list leaves the tracks as they were.
        const list = await olvane.getTracks().catch(() => null);
        if (Array.isArray(list)) setTracks(list as Record<string, unknown>[]);
      },
      setSongTrack: (songId, trackId) => olvane.setSongTrack(songId, trackId) as Promise<{ ok?: boolean }>,
      setSongTrackCues: (songId, cues) =>
        olvane.setSongTrackCues(songId, cues as never) as Promise<{ ok?: boolean }>,
    };
    // What the two song edits from the Live tab need: the library, the stored update and the
    // notices.
    const songDeps = {
      library,
      updateSong: (id: string, fields: Record<string, unknown>) =>
        olvane.updateSong(id, fields as never) as Promise<{ ok: boolean; error?: string }>,
      notify,
    };

    return {
      addItem,
      applyItemEdit,
      /** The Songs tab's fresh library. */
      setLibrary: (songs: readonly S[]) => library.change(() => [...songs]),
      reloadTracks: trackDeps.reloadTracks,
      editHandlers,
      newItemHandlers,
      closeNew: () => {
        // The ref is cleared along with the state, so a save arriving before the redraw adds
        // nothing.
        pendingRef.current = null;
        setPendingNew(null);
      },

      // The Plan view's changes.
      plan: {
        // Only a missing index turns into null, so 0 still means the top of the list.
        onAddKind: (kind: string, index?: number | null) =>
          addKind(kind, { index: index ?? null, afterId: null }),
        onAddSong: (songId: string) => addItem(songItem(songId), null),
        onAddBanner: (banner: { id: string; name: string }) => addItem(bannerItem(banner), null),
        onImportPdf: (title: string, images: string[]) => addItem(pdfSlideshowItem(title, images), null),
        onAddReading: (item: SetlistItem, index?: number | null) => addItem(item, index ?? null),
        onRenameHeading: (index: number, title: string) => applyItemEdit(index, itemEdits.heading(title)),
        // Works by id on the newest list, so a move made before a redraw still takes the right
        // row.
        onMove: (itemId: string, delta: number) => persistIf(moveItemById(newest(), itemId, delta)),
        onRemove: (itemId: string) => persistIf(removeItemById(newest(), itemId)),
        // The view's own inserts (songs, banners, passages) arrive in a whole list: they
        // still pass the check every added item passes.
        onReorder: (items: SetlistItem[]) => {
          // Ids already in the service. Given a, b and a list of b, x, a, only x is checked as
          // new.
          const known = new Set(newest().map((i) => itemIdOf(i)));
          for (const item of items) {
            if (known.has(itemIdOf(item))) continue;
            const message = validateNewSetlistItem(item);
            if (message) {
              // One refused item drops the whole list, its reordering included.
              notify(message);
              return;
            }
          }
          // A copy, so the caller's array does not become the stored one.
          persist([...items]);
        },
      },

      // The Live tab's quick adds go after an item; a gone item means the end.
      live: {
        // A null afterId leaves both places null, which adds at the end.
        onAddKind: (kind: string, afterId: string | null) => addKind(kind, { index: null, afterId }),
        onAddSong: (songId: string, afterId: string | null) =>
          addItem(songItem(songId), indexAfter(newest(), afterId)),
        onAddScripture: (
          ref: string,
          lines: string[],
          translation: string,
          refs: string[],
          afterId: string | null,
        ) => addItem(scriptureItem({ ref, lines, translation, refs }), indexAfter(newest(), afterId)),
        onAddReading: (item: SetlistItem, afterId: string | null) =>
          addItem(item, indexAfter(newest(), afterId)),
        onAddBanner: (banner: { id: string; name: string }, afterId: string | null) =>
          addItem(bannerItem(banner), indexAfter(newest(), afterId)),
        onImportPdf: (title: string, images: string[], afterId: string | null) =>
          addItem(pdfSlideshowItem(title, images), indexAfter(newest(), afterId)),
        onReorder: (movedId: string, targetId: string) => persistIf(reorderById(newest(), movedId, targetId)),
        onRenameHeading: (index: number, title: string) => applyItemEdit(index, itemEdits.heading(title)),
      },

      // The Bible tab adds at the end; Send also takes the passage live once it is compiled.
      bible: {
        onAdd: (
          ref: string,
          lines: string[],
          translation: string,
          lines2: string[],
          translation2: string,
          refs: string[],
        ) => addPassage({ ref, lines, translation, lines2, translation2, refs }),
        onSend: (
          ref: string,
          lines: string[],
          translation: string,
          lines2: string[],
          translation2: string,
          refs: string[],
        ) => {
          const id = addPassage({ ref, lines, translation, lines2, translation2, refs });
          // Asked for only after the item went in; a refused passage has no id and leaves the
          // output alone. One line gives true, three lines give false.
          if (id) latest.current.live.sendLive(id, lines.length === 1);
          return id;
        },
      },

      // The outcome is not awaited or returned here; the quick fix has notify among its
      // dependencies.
      onEditSlide: (slide: Slide, text: string) => void quickFixSlide(songDeps, slide as never, text),
      setSongLines: (songId: string, value: number | null) =>
        void setSongLinesPerSlide(songDeps, songId, value),
      // An empty choice is stored as null, the same as no theme.
      onApplyTheme: (templateId: string | null) =>
        changeSelected((item) => ({ ...item, templateId: templateId || null }) as SetlistItem),
      onApplyBackground: (background: ItemBackground | null) => {
        // Marked as applied only when the item really changed; without a selection or after a
        // refusal there is no id.
        const id = changeSelected((item) => ({ ...item, background }) as SetlistItem);
        if (id) latest.current.live.markBackgroundApplied(id);
      },
      setSolfa: (on: boolean) =>
        changeSelected((item) => {
          // Switching off removes the field rather than storing false, so an item without it and
          // one switched off look the same.
          const { showSolfa: _old, ...rest } = item as SetlistItem & { showSolfa?: boolean };
          return (on ? { ...rest, showSolfa: true } : rest) as SetlistItem;
        }),

      linkTrack: (songId: string, trackId: string | null) => linkTrackTo(trackDeps, songId, trackId),
      // A rejected upload turns into the message, so the caller gets a value to show and need not
      // catch.
      uploadAndLinkTrack: (song: S | null, file: File) =>
        uploadAndLink(trackDeps, song, file).catch(() => UPLOAD_FAILED_MESSAGE),
      // A failure of any kind reads as false.
      saveCues: (songId: string, cues: unknown) => saveCuesOf(trackDeps, songId, cues).catch(() => false),
    };
  }, []);

  // This outer object is new on each render, while the functions in it are not; effects should
  // depend on the functions they use.
  return { ...ops, lib, tracks, pendingNew };
}

export type ItemEdits = ReturnType<typeof useItemEdits>;
