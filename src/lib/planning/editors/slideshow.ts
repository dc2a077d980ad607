// The photo slideshow editor's rules: the status, the advance choices and the uploads.
import { counted, type StatusLine } from './status.js';

export const MAX_SLIDESHOW_PHOTOS = 200;
export const ADVANCE_CHOICES: readonly number[] = [0, 5, 8, 10, 15];

export function slideshowStatus(photos: number, intervalSec: number, loop: boolean): StatusLine {
  if (photos === 0) return { rest: 'Add photos — each one becomes a slide.' };
  const advance = intervalSec > 0 ? `every ${intervalSec}s${loop ? ', looping' : ''}` : 'advanced by hand';
  return { bold: counted(photos, 'slide'), rest: ` · ${advance}` };
}

/** The advance choices, with a stored interval that is not one of them kept in order. */
export function advanceChoices(stored: number): number[] {
  const list = [...ADVANCE_CHOICES];
  if (!list.includes(stored)) list.push(stored);
  return list.sort((a, b) => a - b);
}

export const advanceLabel = (sec: number): string => (sec === 0 ? 'Manual' : `${sec}s`);

export interface PhotoUploadAnswer {
  ok?: boolean;
  url?: string | null;
  error?: string;
}

export interface PhotoUploads {
  /** The addresses of the photos that uploaded, in the order given. */
  added: string[];
  /** The alert, or null when every file was uploaded. */
  error: string | null;
}

/**
 * Uploads the files that fit, one after another, and says what failed or was left out.
 * Never fails: a thrown upload counts as a failure.
 */
export async function uploadSlideshowPhotos<F extends { name: string }>(
  files: readonly F[],
  photosBefore: number,
  upload: (file: F) => Promise<PhotoUploadAnswer | null | undefined>,
): Promise<PhotoUploads> {
  const room = Math.max(0, MAX_SLIDESHOW_PHOTOS - photosBefore);
  const taken = files.slice(0, room);
  const leftOut = files.length - taken.length;
  const added: string[] = [];
  let failures = 0;
  let reason: string | null = null;
  for (const file of taken) {
    let answer: PhotoUploadAnswer | null | undefined;
    try {
      answer = await upload(file);
    } catch (e) {
      answer = { ok: false, error: e instanceof Error ? e.message : '' };
    }
    if (answer?.ok && typeof answer.url === 'string' && answer.url !== '') {
      added.push(answer.url);
      continue;
    }
    failures++;
    if (reason === null && typeof answer?.error === 'string' && answer.error !== '') {
      reason = `${file.name}: ${answer.error}`;
    }
  }
  const parts: string[] = [];
  if (failures > 0) {
    parts.push(
      `${counted(failures, 'photo')} couldn’t be uploaded (${reason ?? 'too large or not a picture'}).`,
    );
  }
  if (leftOut > 0) {
    parts.push(`A slideshow holds ${MAX_SLIDESHOW_PHOTOS} photos — ${leftOut} left out.`);
  }
  return {
    added,
    error: parts.length > 0 ? parts.join(' ') : null,
  };
}

/** The list with the new photos appended, cut to the limit. */
export const withPhotos = (images: readonly string[], added: readonly string[]): string[] =>
  [...images, ...added].slice(0, MAX_SLIDESHOW_PHOTOS);
