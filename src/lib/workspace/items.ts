// What a new item of each kind holds, and every change the workspace makes to the open
// service's item list. Plain functions over lists: the workspace hook persists what they give.
import { remapTeamIds, remapTeamKeys } from '../program/games/team-ids.js';
import {
  newItemId,
  validateNewSetlistItem,
  type GameState,
  type SetlistItem,
} from '../validation/vessarine/index.js';

type Fields = Record<string, unknown>;

/** The kinds that have an empty form; songs, passages, videos and banners come with content. */
export const NEW_ITEM_KINDS = [
  'text',
  'youtube',
  'countdown',
  'trivia',
  'jeopardy',
  'feud',
  'songguess',
  'picture',
  'scramble',
  'slideshow',
  'loop',
  'message',
  'sermon',
  'program',
  'heading',
  'election',
  'reading',
] as const;
export type NewItemKind = (typeof NEW_ITEM_KINDS)[number];

const TWO_TEAMS = () => ['Team 1', 'Team 2'];

function emptyFields(kind: NewItemKind, id: () => string): Fields {
  switch (kind) {
    case 'text':
      return { title: '', lines: [] };
    case 'youtube':
      return { title: '', videos: [] };
    case 'countdown':
      return {
        title: 'Service begins in',
        mode: 'duration',
        durationSec: 300,
        targetTime: null,
        message: 'Welcome!',
        celebrate: false,
        effect: 'confetti',
        pulseFinal: true,
      };
    case 'trivia':
      return {
        title: 'Bible Trivia',
        timerSec: 0,
        teams: [],
        questions: [{ q: '', options: ['', ''], correct: 0 }],
      };
    case 'jeopardy':
      return {
        title: 'Bible Board',
        teams: TWO_TEAMS(),
        categories: [0, 1, 2].map(() => ({
          name: '',
          clues: [100, 200, 300].map((value) => ({ value, q: '', a: '' })),
        })),
      };
    case 'feud':
      return {
        title: 'Top Answers',
        teams: TWO_TEAMS(),
        strikesAllowed: 3,
        rounds: [{ q: '', answers: [30, 25, 20, 15].map((points) => ({ text: '', points })) }],
      };
    case 'songguess':
      return { title: 'Guess the Song', teams: TWO_TEAMS(), clipSec: 15, rounds: [] };
    case 'picture':
      return { title: 'Guess the Picture', teams: TWO_TEAMS(), rounds: [] };
    case 'scramble':
      return { title: 'Bible Scrabble', teams: TWO_TEAMS(), rounds: [] };
    case 'slideshow':
      return { title: 'Photo slideshow', images: [], intervalSec: 0, loop: true };
    case 'loop':
      return {
        title: 'Announcement loop',
        intervalSec: 8,
        motion: 'fade',
        palette: 'ember',
        countdownTo: null,
        slides: [
          {
            id: `s_${id().slice(2)}`,
            layout: 'welcome',
            source: 'typed',
            rows: [],
            eyebrow: '',
            headline: '',
            sub: '',
            details: '',
            imageUrl: '',
            qrUrl: '',
          },
        ],
      };
    case 'message':
      return { title: '', points: [''], reveal: true };
    case 'sermon':
      return { title: '', blocks: [{ type: 'text', heading: '', body: '', reveal: false }] };
    case 'program':
      return { title: 'Program', entries: [] };
    case 'heading':
      return { title: 'New Section' };
    case 'election':
      return { title: '' };
    case 'reading':
      return { title: '', book: '', parts: [], showVoices: true };
  }
}

/** A new item of the kind with its starting fields and a fresh id. */
export function newItemOfKind(kind: NewItemKind, id: () => string = newItemId): SetlistItem {
  return { kind, itemId: id(), ...emptyFields(kind, id) } as SetlistItem;
}

export const songItem = (songId: string, id: () => string = newItemId): SetlistItem =>
  ({ kind: 'song', itemId: id(), songId }) as SetlistItem;

export const bannerItem = (banner: { id: string; name: string }, id: () => string = newItemId): SetlistItem =>
  ({ kind: 'banner', itemId: id(), title: banner.name, bannerId: banner.id }) as SetlistItem;

export interface PassageInput {
  ref: string;
  lines: readonly string[];
  translation?: string | null;
  lines2?: readonly string[] | null;
  translation2?: string | null;
  refs?: readonly string[] | null;
}

export function scriptureItem(p: PassageInput, id: () => string = newItemId): SetlistItem {
  return {
    kind: 'scripture',
    itemId: id(),
    ref: p.ref,
    translation: p.translation || 'KJV',
    lines: [...p.lines],
    lines2: [...(p.lines2 ?? [])],
    translation2: p.translation2 ?? '',
    refs: [...(p.refs ?? [])],
  } as SetlistItem;
}

export const PDF_SLIDESHOW_TITLE = 'Sermon slides';

export function pdfSlideshowItem(
  title: string | null | undefined,
  images: readonly string[],
  id: () => string = newItemId,
): SetlistItem {
  return {
    kind: 'slideshow',
    itemId: id(),
    title: [...(title || PDF_SLIDESHOW_TITLE)].slice(0, 200).join(''),
    images: [...images],
    intervalSec: 0,
    loop: false,
  } as SetlistItem;
}

export const ADDED_KIND_LABELS: Readonly<Record<string, string>> = Object.freeze({
  song: 'Song',
  scripture: 'Scripture',
  reading: 'Reading',
  sermon: 'Sermon',
  message: 'Message / Outline',
  text: 'Announcement',
  slideshow: 'Photo slideshow',
  program: 'Program',
  countdown: 'Countdown',
  loop: 'Announcement loop',
  trivia: 'Trivia',
  jeopardy: 'Bible Board',
  feud: 'Top Answers',
  songguess: 'Guess the Song',
  picture: 'Guess the Picture',
  scramble: 'Bible Scrabble',
  heading: 'Section header',
  election: 'Election',
});

export const addedToast = (kind: string): string =>
  `${Object.hasOwn(ADDED_KIND_LABELS, kind) ? ADDED_KIND_LABELS[kind] : 'Item'} added to service`;

/** A YouTube editor's fields, with the older single-video fields taken from the first clip. */
export function youTubeItemFields(fields: Fields): Fields {
  const videos = Array.isArray(fields.videos) ? (fields.videos as Fields[]) : [];
  const first = videos[0];
  return {
    ...fields,
    videoId: typeof first?.videoId === 'string' ? first.videoId : '',
    startSec: first?.startSec,
  };
}

const itemIdOf = (item: SetlistItem | undefined): string | undefined =>
  (item as { itemId?: string } | undefined)?.itemId;

/** The index just after the item; the end when the id is null or gone. */
export function indexAfter(items: readonly SetlistItem[], itemId: string | null | undefined): number {
  if (itemId === null || itemId === undefined) return items.length;
  const at = items.findIndex((i) => itemIdOf(i) === itemId);
  return at < 0 ? items.length : at + 1;
}

export type ListChange = { ok: true; items: SetlistItem[] } | { ok: false; message: string };

/** The list with the item inserted at the index (bounded; the end when null), or the check's refusal. */
export function insertItem(
  items: readonly SetlistItem[],
  item: SetlistItem,
  index: number | null | undefined,
): ListChange {
  const message = validateNewSetlistItem(item);
  if (message) return { ok: false, message };
  const at =
    index === null || index === undefined || !Number.isFinite(index)
      ? items.length
      : Math.max(0, Math.min(items.length, Math.trunc(index)));
  const next = [...items];
  next.splice(at, 0, item);
  return { ok: true, items: next };
}

/** The item swapped with its neighbour in the list; null when it is gone or would leave the list. */
export function moveItemById(
  items: readonly SetlistItem[],
  itemId: string,
  delta: number,
): SetlistItem[] | null {
  const from = items.findIndex((i) => itemIdOf(i) === itemId);
  const to = from + delta;
  if (from < 0 || to < 0 || to >= items.length || to === from) return null;
  const next = [...items];
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}

/** The list without the item; null when it has already gone. */
export function removeItemById(items: readonly SetlistItem[], itemId: string): SetlistItem[] | null {
  const at = items.findIndex((i) => itemIdOf(i) === itemId);
  if (at < 0) return null;
  return [...items.slice(0, at), ...items.slice(at + 1)];
}

/** The moved item taken out and put in at the target's index; null unless both are there and differ. */
export function reorderById(
  items: readonly SetlistItem[],
  movedId: string,
  targetId: string,
): SetlistItem[] | null {
  const from = items.findIndex((i) => itemIdOf(i) === movedId);
  const to = items.findIndex((i) => itemIdOf(i) === targetId);
  if (from < 0 || to < 0 || from === to) return null;
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** What an editor's save makes of the current item; null when the item is no longer of its kind. */
export type ItemChange = (item: SetlistItem) => SetlistItem | null;

const ofKind =
  (kind: string, make: (item: Fields) => Fields): ItemChange =>
  (item) =>
    item.kind === kind ? (make(item as unknown as Fields) as unknown as SetlistItem) : null;

/** The change each editor's save carries, by handler. */
export const itemEdits = {
  text: (title: string, lines: readonly string[], imageUrl: string | null | undefined) =>
    ofKind('text', (it) => ({ ...it, title, lines: [...lines], imageUrl: imageUrl ?? null })),
  youtube: (fields: Fields) =>
    ofKind('youtube', (it) => {
      const kept: Fields = { kind: it.kind, itemId: it.itemId };
      if (it.templateId !== undefined) kept.templateId = it.templateId;
      if (it.background !== undefined) kept.background = it.background;
      return { ...kept, ...youTubeItemFields(fields), kind: it.kind, itemId: it.itemId };
    }),
  slideshow: (title: string, images: readonly string[], intervalSec: number, loop: boolean) =>
    ofKind('slideshow', (it) => ({ ...it, title, images: [...images], intervalSec, loop })),
  message: (title: string, points: readonly string[], reveal: boolean) =>
    ofKind('message', (it) => ({ ...it, title, points: [...points], reveal })),
  sermon: (title: string, blocks: readonly unknown[]) =>
    ofKind('sermon', (it) => ({ ...it, title, blocks: [...blocks] })),
  program: (title: string, entries: readonly unknown[], design: unknown) =>
    ofKind('program', (it) => ({ ...it, title, entries: [...entries], design })),
  heading: (title: string) => ofKind('heading', (it) => ({ ...it, title })),
  /** The kinds whose editors send a patch: merged over the item, its kind and id kept. */
  patch: (kind: string, fields: Fields) =>
    ofKind(kind, (it) => ({ ...it, ...fields, kind: it.kind, itemId: it.itemId })),
};

export const ITEM_CHANGED_MESSAGE = 'That item changed while you were editing — open it again.';

export type EditOutcome =
  | { ok: true; items: SetlistItem[]; before: SetlistItem; after: SetlistItem }
  | { ok: false; message: string };

/**
 * The edit of the item drawn at `index` of `displayed`, applied to that item in the newest list:
 * by id, so an edit never lands on whatever took the item's place.
 */
export function applyItemEditTo(
  newest: readonly SetlistItem[],
  displayed: readonly SetlistItem[],
  index: number,
  change: ItemChange,
): EditOutcome {
  const id = itemIdOf(displayed[index]);
  const at = id === undefined ? -1 : newest.findIndex((i) => itemIdOf(i) === id);
  const before = at < 0 ? undefined : newest[at];
  const after = before ? change(before) : null;
  if (!before || !after) return { ok: false, message: ITEM_CHANGED_MESSAGE };
  const message = validateNewSetlistItem(after);
  if (message) return { ok: false, message };
  const items = [...newest];
  items[at] = after;
  return { ok: true, items, before, after };
}

/** The edit of the item with the id in the newest list (the Live tab's own edits). */
export function applyEditById(
  newest: readonly SetlistItem[],
  itemId: string,
  change: ItemChange,
): EditOutcome {
  const at = newest.findIndex((i) => itemIdOf(i) === itemId);
  return applyItemEditTo(newest, newest, at, change);
}

const teamsOf = (item: SetlistItem): string[] | null => {
  const teams = (item as { teams?: unknown }).teams;
  return Array.isArray(teams) ? (teams as string[]) : null;
};

/**
 * A game's state after its teams were renamed in the editor: every team id of the old names
 * moved to the new one, so a renamed team keeps its score, wins, turn, picks and awards.
 * The same state when no team was renamed in place.
 */
export function remapGameTeams<S extends GameState>(before: SetlistItem, after: SetlistItem, state: S): S {
  const oldTeams = teamsOf(before);
  const newTeams = teamsOf(after);
  const itemId = itemIdOf(after);
  if (!oldTeams || !newTeams || itemId === undefined) return state;
  const map = remapTeamIds(itemId, oldTeams, newTeams);
  if (Object.keys(map).length === 0) return state;
  const to = (id: string): string => (Object.hasOwn(map, id) ? map[id]! : id);
  const next: S = { ...state, scores: remapTeamKeys(itemId, oldTeams, newTeams, state.scores ?? {}) };
  if (state.winners) {
    next.winners = Object.fromEntries(
      Object.entries(state.winners).map(([k, v]) => [k, v === '' ? v : to(v)]),
    );
  }
  if (state.turn !== undefined) next.turn = state.turn === '' ? state.turn : to(state.turn);
  if (state.picks) {
    next.picks = Object.fromEntries(
      Object.entries(state.picks).map(([k, list]) => [k, list.map((p) => ({ ...p, team: to(p.team) }))]),
    );
  }
  if (state.awards) {
    next.awards = Object.fromEntries(
      Object.entries(state.awards).map(([k, a]) => [k, { ...a, team: to(a.team) }]),
    );
  }
  return next;
}
