// What the Songs tab is handed to change the workspace's library and the open service with.
import { useCallback, useMemo } from 'react';
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';

export const SONG_TAKEN_OUT = 'Song taken out of the service';

export interface WorkspaceSongEdits {
  lib: readonly unknown[];
  tracks: readonly Record<string, unknown>[];
  plan: { onAddSong(songId: string): string | null };
  setLibrary(songs: never[]): void;
  reloadTracks(): Promise<void>;
}

export interface UseWorkspaceSongsInput {
  edits: WorkspaceSongEdits;
  serviceOpen: boolean;
  items: SetlistItem[];
  itemsNow(): SetlistItem[];
  persist(items: SetlistItem[]): void;
  notify(text: string): void;
  openPlan(): void;
}

export function useWorkspaceSongs(input: UseWorkspaceSongsInput) {
  const { edits, serviceOpen, items, itemsNow, persist, notify, openPlan } = input;

  // Returns true only when a service is open and the plan gave back something other than null.
  // With serviceOpen false the && stops early, so the plan isn't called at all.
  const add = useCallback(
    (songId: string): boolean => serviceOpen && edits.plan.onAddSong(songId) !== null,
    [serviceOpen, edits.plan],
  );

  const onAddSong = useCallback(
    (songId: string) => {
      // The plan is opened only after a successful add; a refused one leaves the operator where
      // they are.
      if (add(songId)) openPlan();
    },
    [add, openPlan],
  );

  const onToggleService = useCallback(
    (songId: string, on: boolean) => {
      if (on) {
        add(songId);
        return;
      }
      // Asks itemsNow() at the moment of the click instead of using the items captured by the
      // render.
      const current = itemsNow();
      // The loop keeps overwriting last, so one occurrence goes and it is the final one: a song at
      // positions 1 and 4 loses only position 4.
      let last = -1;
      current.forEach((item, i) => {
        if (item.kind === 'song' && (item as { songId?: string }).songId === songId) last = i;
      });
      // A song that isn't in the order is neither persisted nor announced.
      if (last < 0) return;
      persist(current.filter((_, i) => i !== last));
      notify(SONG_TAKEN_OUT);
    },
    [add, itemsNow, persist, notify],
  );

  const onSongsChanged = useCallback((songs: EditorSong[]) => edits.setLibrary(songs as never[]), [edits]);
  const onTracksChanged = useCallback(() => void edits.reloadTracks(), [edits]);

  // Repeats are kept, in running order; song items without a string songId are dropped.
  const serviceSongIds = useMemo(
    () =>
      items
        .filter((i) => i.kind === 'song')
        .map((i) => (i as { songId?: string }).songId)
        .filter((id): id is string => typeof id === 'string'),
    [items],
  );

  return {
    library: edits.lib as readonly EditorSong[],
    tracks: edits.tracks,
    serviceSongIds,
    onAddSong,
    onToggleService,
    onSongsChanged,
    onTracksChanged,
  };
}
