// The cards of the thumbnail page and the names their files are saved under. Pure, so the
// tables run in Node; only `saveDownload` and `imageFromTransfer` touch the page.
import type { Slide } from '../../../src/lib/program/slide';
import { programCardsFromSlides } from '../../../src/lib/live/program-cards';
import type { ThumbnailCard, ThumbnailType } from './thumbnail-draw';

export const THUMBNAIL_STYLE_KEY = 'tessmoor.ytThumbStyle';

const SERMON_WORDS = ['sermon', 'message', 'preach', 'homily', 'word of god', 'thuchimnak', 'thusimnak'];
const MUSIC_WORDS = [
  'solo',
  'duet',
  'trio',
  'quartet',
  'choir',
  'song',
  'songs',
  'sing',
  'singing',
  'singers',
  'worship',
  'praise',
  'hymn',
  'music',
  'special',
  'band',
  'youth song',
  'hla',
  'hlasak',
];

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const wordsPattern = (words: readonly string[]) => new RegExp(`\\b(?:${words.map(escape).join('|')})\\b`);
const SERMON = wordsPattern(SERMON_WORDS);
const MUSIC = wordsPattern(MUSIC_WORDS);

/** The colour type of a Program role, by whole words; the sermon words are tried first. */
export function typeForRole(role: string | null | undefined): ThumbnailType {
  const text = (role ?? '').toLowerCase();
  if (SERMON.test(text)) return 'sermon';
  if (MUSIC.test(text)) return 'music';
  return 'other';
}

/** The full-service card, then one card per person and part, each name and part once. */
export function buildThumbnailCards(slides: readonly Slide[], serviceName: string): ThumbnailCard[] {
  const people = programCardsFromSlides(slides);
  if (people.length === 0) return [];
  const cards: ThumbnailCard[] = [
    {
      id: 'service',
      badge: 'Full service',
      name: serviceName.trim() || 'Worship Service',
      title: '',
      type: 'other',
    },
  ];
  const seen = new Set<string>();
  for (const person of people) {
    const key = `p:${person.name}|${person.role ?? ''}`.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    cards.push({
      id: key,
      badge: person.role ?? '',
      name: person.name,
      title: '',
      type: typeForRole(person.role),
    });
  }
  return cards;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "2024-03-05" as "Mar 5, 2024", read in UTC; anything else as empty. */
export function shortServiceDate(serviceDate: string | null | undefined): string {
  if (typeof serviceDate !== 'string' || !DAY.test(serviceDate)) return '';
  const date = new Date(`${serviceDate}T00:00:00Z`);
  if (!Number.isFinite(date.getTime())) return '';
  return date.toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

export function thumbnailSlug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

const datePrefix = (serviceDate: string | null | undefined) =>
  typeof serviceDate === 'string' && serviceDate !== '' ? `${serviceDate}-` : '';

export function thumbnailFileName(
  serviceDate: string | null | undefined,
  card: Pick<ThumbnailCard, 'badge' | 'name'>,
) {
  const words = [card.badge, card.name].filter((s) => s !== '').join(' ');
  return `${datePrefix(serviceDate)}${thumbnailSlug(words) || 'thumbnail'}.jpg`;
}

export function thumbnailZipName(serviceDate: string | null | undefined): string {
  return `${datePrefix(serviceDate)}youtube-thumbnails.zip`;
}

/** Later copies of a name (compared without case) get "-2", "-3", … before the extension. */
export function dedupeFileNames(names: readonly string[]): string[] {
  const counts = new Map<string, number>();
  return names.map((name) => {
    const key = name.toLowerCase();
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    if (n === 1) return name;
    const ext = /\.[A-Za-z0-9]+$/.exec(name);
    return ext ? `${name.slice(0, ext.index)}-${n}${ext[0]}` : `${name}-${n}`;
  });
}

type Transfer = Pick<DataTransfer, 'files' | 'items'>;

/** The first image file of a drop or a paste, or null. */
export function imageFromTransfer(data: Transfer | null | undefined): File | null {
  if (!data) return null;
  for (const file of Array.from(data.files ?? [])) if (file.type.startsWith('image/')) return file;
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind === 'file' && item.type.startsWith('image/')) {
      const file = item.getAsFile();
      if (file) return file;
    }
  }
  return null;
}

export const DOWNLOAD_RELEASE_MS = 30_000;

/** Saves the bytes under the file name through a temporary link. */
export function saveDownload(bytes: Uint8Array, fileName: string, type = 'image/jpeg'): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
}

export interface ThumbnailRecord {
  slides: Slide[];
  serviceName: string;
  serviceDate: string | null;
  hasService: boolean;
  /** The Program's name cards plus the full service, or 0 without any. */
  count: number;
}

/** What the Media page needs of the open service for its thumbnails. */
export function thumbnailRecord(
  slides: readonly Slide[],
  serviceName: string,
  serviceDate: string | null,
  hasService: boolean,
): ThumbnailRecord {
  const program = hasService ? slides.filter((s) => s.kind === 'program') : [];
  const people = programCardsFromSlides(program).length;
  return {
    slides: program,
    serviceName: hasService ? serviceName : '',
    serviceDate: hasService ? serviceDate : null,
    hasService,
    count: people > 0 ? people + 1 : 0,
  };
}
