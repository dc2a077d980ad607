// The Media page's rules that need no page: upload names and labels, when an upload's card
// gives way to its tile, the banner delete question, and how a theme card is painted.
import { HEX_COLOR, storedBackgroundName } from '../../../src/lib/validation/vessarine/common';
import { isSingleCssGradient } from '../../../src/lib/validation/vessarine/gradient';
import type { StoredTemplate } from '../../../src/lib/program/template';
import type { UploadProgress } from '../../../src/lib/uploads';

export type MediaSection = 'themes' | 'backgrounds' | 'banners' | 'thumbnails' | 'tracks';

export interface MediaBackground {
  id: string;
  name: string;
  kind: 'image' | 'video';
  url: string;
}

export interface BackgroundUploadState {
  name: string;
  preview: string | null;
  video: boolean;
  phase: UploadProgress['phase'];
  fraction?: number;
  url?: string;
  error?: string;
  /** The backgrounds listed when the upload began; the new one is none of them. */
  before: ReadonlySet<string>;
}

export const UPLOAD_DIDNT_FINISH = 'The upload didn’t finish. Check the connection and try again.';
export const BACKGROUND_NOT_DELETED = 'That background couldn’t be deleted — try again.';
export const BANNER_USAGE_UNREADABLE =
  'Couldn’t check which services use this banner. Any that do will show a placeholder until you re-add a banner.';

/** The file's name without its last extension: "Easter loop.mp4" is "Easter loop", ".mp4" is empty. */
export function uploadName(fileName: string): string {
  return fileName.replace(/\.[^.]*$/, '');
}

export const uploadEndpoint = (video: boolean) => (video ? '/api/upload/video' : '/api/upload');

/**
 * True once the list holds the saved upload's own background. `createBackground` answers no
 * id and the list's addresses point at the media cache, so the new background is known by
 * its stored name and kind among the ids that were not there when the upload began.
 */
export function uploadArrived(upload: BackgroundUploadState, list: readonly MediaBackground[]): boolean {
  if (!upload.url) return false;
  const name = storedBackgroundName(upload.name);
  const kind = upload.video ? 'video' : 'image';
  return list.some((b) => b.name === name && b.kind === kind && !upload.before.has(b.id));
}

export function uploadPercent(upload: Pick<BackgroundUploadState, 'fraction'>): number | null {
  const f = upload.fraction;
  return typeof f === 'number' && Number.isFinite(f) ? Math.round(f * 100) : null;
}

export function uploadLabel(upload: Pick<BackgroundUploadState, 'error' | 'phase' | 'fraction'>): string {
  if (upload.error) return 'Upload failed';
  if (upload.phase === 'preparing') return 'Preparing…';
  if (upload.phase === 'saving') return 'Saving…';
  const percent = uploadPercent(upload);
  return percent === null ? 'Uploading…' : `Uploading ${percent}%`;
}

/** The filled share of the bar: never under 3 %, so a started upload always shows. */
export function uploadBarWidth(percent: number): number {
  return Math.min(100, Math.max(3, percent));
}

/**
 * The banner delete question's message: null `usage` when it could not be read, the names
 * of the services otherwise; undefined when nothing uses the banner.
 */
export function bannerDeleteMessage(usage: readonly string[] | null): string | undefined {
  if (usage === null) return BANNER_USAGE_UNREADABLE;
  const n = usage.length;
  if (n === 0) return undefined;
  const names = usage.slice(0, 3).join(', ') + (n > 3 ? '…' : '');
  return `Used in ${n} service${n === 1 ? '' : 's'} (${names}). Those slides will show a placeholder until you re-add a banner.`;
}

/** A theme as the Media page reads it from the church's records. */
export type MediaTheme = StoredTemplate & { name: string };

export type ThemeFace =
  | { kind: 'gradient'; gradient: string }
  | { kind: 'image'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'color'; color: string };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** What a theme card shows behind its name; a gradient only when it is one plain CSS gradient. */
export function themeFace(theme: MediaTheme): ThemeFace {
  const url = text(theme.backgroundUrl);
  const gradient = text(theme.backgroundGradient);
  if (theme.backgroundKind === 'gradient' && gradient !== '' && isSingleCssGradient(gradient)) {
    return { kind: 'gradient', gradient };
  }
  if (theme.backgroundKind === 'image' && url !== '') return { kind: 'image', url };
  if (theme.backgroundKind === 'video' && url !== '') return { kind: 'video', url };
  const color = text(theme.backgroundColor);
  return { kind: 'color', color: HEX_COLOR.test(color) ? color : '#000000' };
}

/** The songs that open in this theme. */
export function songsUsingTheme(songs: readonly { defaultTemplateId?: unknown }[], themeId: string): number {
  return songs.filter((s) => s.defaultTemplateId === themeId).length;
}
