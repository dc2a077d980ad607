// The backgrounds the Media page manages: one upload at a time with its card, deletes that
// no reload of this page can bring back while they run, and renames.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UploadProgress, UploadResult } from '../../../src/lib/uploads';
import {
  BACKGROUND_NOT_DELETED,
  UPLOAD_DIDNT_FINISH,
  uploadArrived,
  uploadEndpoint,
  uploadName,
  type BackgroundUploadState,
  type MediaBackground,
} from './media-page-model';

/**
 * The callers read this differently: a delete has worked only when `ok` is true, whereas creating
 * a background has failed only when `ok` is false, so an empty answer there passes.
 */
type Answer = { ok?: boolean; error?: string } | null | undefined;

export interface BackgroundClient {
  getBackgrounds(): Promise<unknown>;
  createBackground(input: { name: string; kind: 'image' | 'video'; url: string }): Promise<Answer>;
  renameBackground(id: string, name: string): Promise<unknown>;
  deleteBackground(id: string): Promise<Answer>;
  upload(file: File, endpoint: string, onProgress: (p: UploadProgress) => void): Promise<UploadResult>;
}

/**
 * The hook keeps no list of its own. Each new list goes out through `onBackgroundsChanged`, and
 * the owner has to pass it back in as `backgrounds` for it to show.
 */
export interface UseMediaBackgroundsInput {
  client: BackgroundClient;
  backgrounds: readonly MediaBackground[];
  onBackgroundsChanged(list: MediaBackground[]): void;
  onNotify(text: string): void;
  /** The router's refresh, run after every reload. */
  refresh(): void;
}

/**
 * The key ties late progress reports to the card they belong to.
 */
type Upload = BackgroundUploadState & { key: number };

/**
 * Rows come from an unchecked answer. One without an id gives undefined, which is never in the set
 * of deletes, so it is kept.
 */
const idOf = (row: unknown) =>
  row !== null && typeof row === 'object' ? (row as { id?: unknown }).id : undefined;

/**
 * A preview is optional: if no address can be made, the upload goes on with null.
 */
function makePreview(file: File): string | null {
  try {
    return URL.createObjectURL(file);
  } catch {
    return null;
  }
}

function dropPreview(url: string | null | undefined) {
  if (!url) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Nothing held.
  }
}

export function useMediaBackgrounds(input: UseMediaBackgroundsInput) {
  const latest = useRef(input);
  // Refreshed on each render, so the memoised callbacks can stay the same functions and still see
  // the current list and client after an await.
  latest.current = input;
  // The ref is read by reloads at the moment an answer arrives; the state below is a copy of it
  // that makes the page redraw.
  const deleting = useRef(new Set<string>());
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(() => new Set());
  const [upload, setUploadState] = useState<Upload | null>(null);
  const [uploading, setUploading] = useState(false);
  // Unlike the `uploading` state, this changes at once, so a second call made before the next
  // render is turned away too.
  const busy = useRef(false);
  const uploadNo = useRef(0);
  const preview = useRef<string | null>(null);

  /** A new card, or none; the old card's preview address is let go. */
  const replaceUpload = useCallback((next: Upload | null) => {
    // Compared first, so an address the next card still uses is not revoked under it.
    if (preview.current !== (next?.preview ?? null)) dropPreview(preview.current);
    preview.current = next?.preview ?? null;
    setUploadState(next);
  }, []);
  useEffect(() => () => dropPreview(preview.current), []);

  const markDeleting = (id: string, on: boolean) => {
    if (on) deleting.current.add(id);
    else deleting.current.delete(id);
    // A fresh Set each time, because React skips the redraw when it is handed the same object.
    setDeletingIds(new Set(deleting.current));
  };

  const reloadBackgrounds = useCallback(async () => {
    try {
      const list = await latest.current.client.getBackgrounds();
      if (Array.isArray(list)) {
        // Read when the answer comes, so a delete that began meanwhile is left out too.
        const kept = list.filter((row) => !deleting.current.has(idOf(row) as string));
        latest.current.onBackgroundsChanged(kept as MediaBackground[]);
      }
    } catch {
      // The list stays as it was until the next reload.
    }
    // Placed after the catch, so it runs whether or not the list could be read.
    latest.current.refresh();
  }, []);

  const uploadBackground = useCallback(
    async (file: File) => {
      if (busy.current) return;
      busy.current = true;
      setUploading(true);
      const key = ++uploadNo.current;
      // A file with an empty type counts as an image.
      const video = file.type.startsWith('video');
      const name = uploadName(file.name);
      const { client, backgrounds } = latest.current;
      // The list has already lost the rows being deleted, so their ids are added to `before`; a
      // row that returns after a failed delete is then still among those known before this upload.
      replaceUpload({
        key,
        name,
        preview: makePreview(file),
        video,
        phase: 'preparing',
        before: new Set([...backgrounds.map((b) => b.id), ...deleting.current]),
      });
      // Changes apply only while this upload's card is showing. If card 1 has been dismissed, a
      // late progress report for key 1 finds null or another key and changes nothing.
      const patch = (changes: Partial<BackgroundUploadState>) =>
        setUploadState((now) => (now && now.key === key ? { ...now, ...changes } : now));
      try {
        const sent = await client.upload(file, uploadEndpoint(video), (p) =>
          patch({ phase: p.phase, fraction: p.fraction }),
        );
        // Success without an address counts as a failure, since there would be nothing to save.
        if (!sent.ok || !sent.url) {
          patch({ error: sent.error || UPLOAD_DIDNT_FINISH });
          return;
        }
        patch({ phase: 'saving', fraction: undefined });
        const saved = await client.createBackground({ name, kind: video ? 'video' : 'image', url: sent.url });
        if (saved?.ok === false) {
          patch({ error: saved.error || UPLOAD_DIDNT_FINISH });
          return;
        }
        patch({ url: sent.url });
        await reloadBackgrounds();
      } catch {
        patch({ error: UPLOAD_DIDNT_FINISH });
      } finally {
        // Runs after the early returns as well, so a failed upload does not block the next one,
        // while its card stays with the error.
        busy.current = false;
        setUploading(false);
      }
    },
    [reloadBackgrounds, replaceUpload],
  );

  const deleteBackground = useCallback(
    async (id: string) => {
      // Marked before the list is cut, so a reload already under way cannot put the row back.
      markDeleting(id, true);
      latest.current.onBackgroundsChanged(latest.current.backgrounds.filter((b) => b.id !== id));
      let answer: Answer;
      try {
        answer = await latest.current.client.deleteBackground(id);
      } catch {
        answer = null;
      }
      // Must come before the reload: while the id is marked, the reload filters it out, and a
      // background whose delete failed would not reappear.
      markDeleting(id, false);
      if (!answer || answer.ok !== true) latest.current.onNotify(BACKGROUND_NOT_DELETED);
      await reloadBackgrounds();
    },
    [reloadBackgrounds],
  );

  const renameBackground = useCallback(
    async (id: string, name: string) => {
      try {
        await latest.current.client.renameBackground(id, name);
      } catch {
        return;
      }
      await reloadBackgrounds();
    },
    [reloadBackgrounds],
  );

  // Once the list holds the saved upload's background, its own tile takes the card's place.
  const arrived = upload !== null && uploadArrived(upload, input.backgrounds);
  // The return value already hides the card in this render; the effect then clears the state and
  // releases the preview.
  useEffect(() => {
    if (arrived) replaceUpload(null);
  }, [arrived, replaceUpload]);

  return {
    /** Every background but those being deleted. */
    shown: input.backgrounds.filter((b) => !deletingIds.has(b.id)),
    upload: arrived ? null : upload,
    uploading,
    uploadBackground,
    // Only the card goes. The transfer carries on, `uploading` stays true until it ends, and the
    // new background still arrives by the reload.
    dismissUpload: () => replaceUpload(null),
    deleteBackground,
    renameBackground,
  };
}
