// The thin hook over one song's edit session: redraws on every change, hands newer stored
// copies in, takes the window's undo keys, and flushes what is unsaved when it closes.
import { useEffect, useReducer, useRef, useState } from 'react';
import { olvane } from '../../../src/lib/olvane';
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';
import { SongEditSession } from '../../../src/lib/songs/song-edit-session';
import { operatorFailureText } from './failure-text';

export interface UseSongEditorInput {
  song: EditorSong;
  onLibrary(songs: EditorSong[]): void;
  /** Told why the closing save did not go through. */
  onCloseFailed(title: string, reason: string): void;
}

const browserClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

/** Whether the key event's target is a text field that keeps its own undo. */
function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

export function useSongEditor({ song, onLibrary, onCloseFailed }: UseSongEditorInput): SongEditSession {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const callbacks = useRef({ onLibrary, onCloseFailed });
  callbacks.current = { onLibrary, onCloseFailed };
  const [session] = useState(
    () =>
      new SongEditSession({
        song,
        clock: browserClock,
        updateSong: (id, fields) => olvane.updateSong(id, fields as unknown as Record<string, unknown>),
        getSongs: () => olvane.getSongs(),
        onLibrary: (songs) => callbacks.current.onLibrary(songs),
        failureText: operatorFailureText,
        onChange: redraw,
      }),
  );

  useEffect(() => session.receiveStored(song), [session, song]);

  // The close waits a turn, so a remount straight after (React's strict mode) keeps the session.
  const pendingClose = useRef<number | null>(null);
  useEffect(() => {
    if (pendingClose.current !== null) window.clearTimeout(pendingClose.current);
    pendingClose.current = null;
    return () => {
      pendingClose.current = window.setTimeout(() => {
        const title = session.model.title.trim() || 'Untitled';
        void session.close().then((reason) => {
          if (reason) callbacks.current.onCloseFailed(title, reason);
        });
      }, 0);
    };
  }, [session]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 'z') return;
      if (isTextField(event.target) || isTextField(document.activeElement)) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      if (event.shiftKey) session.redo();
      else session.undo();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [session]);

  return session;
}
