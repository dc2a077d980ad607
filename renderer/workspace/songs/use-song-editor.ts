// The thin hook over one song's edit session: redraws on every change, hands newer stored
// copies in, takes the window's undo keys, and flushes what is unsaved when it closes or the
// page is left (a reload, a window close, a quit).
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

// The open editors of the page, for the workspace's leave question.
const openSessions = new Set<SongEditSession>();

/** An open song holds a change that could not be stored. */
export function songEditsUnsaved(): boolean {
  for (const session of openSessions) if (session.unsaved) return true;
  return false;
}

/** Every open song's pending change goes now. */
export function saveSongEditsNow(): void {
  for (const session of openSessions) session.saveNow();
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
    openSessions.add(session);
    const leaving = () => session.saveNow();
    // Refused like the service's save queue refuses: only while a change could not be stored.
    const beforeUnload = (event: BeforeUnloadEvent) => {
      session.saveNow();
      if (!session.unsaved) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('pagehide', leaving);
    window.addEventListener('beforeunload', beforeUnload);
    return () => {
      openSessions.delete(session);
      window.removeEventListener('pagehide', leaving);
      window.removeEventListener('beforeunload', beforeUnload);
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
