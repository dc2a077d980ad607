import { setlistItemSchema } from './setlist.js';

/** What the messages read of an issue; zod's issues have this shape. */
export interface RuleIssue {
  readonly code: string;
  readonly path: readonly PropertyKey[];
  readonly message: string;
  readonly origin?: string;
  readonly maximum?: number | bigint;
  readonly minimum?: number | bigint;
}

const FIELD_NOUNS: Readonly<Record<string, string>> = {
  title: 'The title',
  heading: 'A heading',
  body: 'A note',
  points: 'The outline',
  lines: 'The text',
  ref: 'A reference',
  translation: 'The version name',
  images: 'The slideshow',
  intervalSec: 'The auto-advance time',
  questions: 'The quiz',
  blocks: 'The sermon',
  entries: 'The program',
  videos: 'The video list',
  q: 'A question',
  a: 'An answer',
  options: 'A question’s answers',
  text: 'An answer',
  name: 'A name',
  teams: 'The team list',
  rounds: 'The rounds',
  answer: 'An answer',
  answer2: 'An alternative answer',
  hint: 'A hint',
  categories: 'The board',
  clues: 'A category’s clues',
  artist: 'An artist',
};

// A program entry's `part` holds the person and its `name` the part of the service.
const PROGRAM_ENTRY_NOUNS: Readonly<Record<string, string>> = {
  part: 'A name',
  name: 'A part (role)',
};

const POSITION_WORDS: Readonly<Record<string, string>> = {
  questions: 'question',
  rounds: 'round',
  categories: 'category',
  clues: 'clue',
  blocks: 'block',
  points: 'point',
  videos: 'video',
  entries: 'entry',
  answers: 'answer',
  options: 'answer',
};

const FALLBACK_SUBJECT = 'Part of this item';
export const NO_ISSUE_MESSAGE = 'This can’t be saved yet.';

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

function subjectOf(path: readonly PropertyKey[]): { field: string | undefined; subject: string } {
  const names = path.filter((part): part is string => typeof part === 'string');
  const field = names[names.length - 1];
  let noun: string | undefined;
  if (field !== undefined) {
    noun =
      (names.includes('entries') ? own(PROGRAM_ENTRY_NOUNS, field) : undefined) ?? own(FIELD_NOUNS, field);
  }
  const places: string[] = [];
  path.forEach((part, index) => {
    const next = path[index + 1];
    if (typeof part !== 'string' || typeof next !== 'number') return;
    const word = own(POSITION_WORDS, part);
    if (word) places.push(`${word} ${next + 1}`);
  });
  const place = places.length ? ` (${places.join(', ')})` : '';
  return { field, subject: `${noun ?? FALLBACK_SUBJECT}${place}` };
}

type ValueKind = 'text' | 'list' | 'number' | 'other';

function kindOf(origin: string | undefined): ValueKind {
  if (origin === 'string') return 'text';
  if (origin === 'array') return 'list';
  if (origin === 'number' || origin === 'int' || origin === 'bigint') return 'number';
  return 'other';
}

/**
 * One plain sentence for the operator from the first issue: the field in plain words, where it
 * is (question, round, entry…), and what to do. `locale` sets the digit grouping of bounds.
 */
export function itemIssueMessage(issues: readonly RuleIssue[], locale?: string): string {
  const issue = issues[0];
  if (!issue) return NO_ISSUE_MESSAGE;
  const { field, subject } = subjectOf(issue.path);
  const kind = kindOf(issue.origin);

  if (issue.code === 'too_big' && issue.maximum !== undefined) {
    if (kind === 'text') {
      const max = Number(issue.maximum).toLocaleString(locale);
      return `${subject} is too long — keep it under ${max} characters (split it into two).`;
    }
    if (kind === 'list') return `${subject} has too many parts — at most ${String(issue.maximum)}.`;
    return `${subject} is too large — at most ${String(issue.maximum)}.`;
  }
  if (issue.code === 'too_small' && kind === 'number' && issue.minimum !== undefined) {
    return `${subject} must be at least ${String(issue.minimum)}.`;
  }
  if (issue.code === 'invalid_type' && field === 'intervalSec') {
    return 'The auto-advance time must be a whole number of seconds.';
  }
  if (field === 'durationSec') return 'The countdown length must be whole minutes/seconds, more than zero.';
  if (field === 'targetTime')
    return 'Pick a start time for the countdown (or switch it to a length of time).';
  return `${subject}: ${issue.message}`;
}

/** Null when the item passes its rule, else the sentence that tells the operator what to fix. */
export function validateSetlistItem(item: unknown, locale?: string): string | null {
  const result = setlistItemSchema.safeParse(item);
  return result.success ? null : itemIssueMessage(result.error.issues, locale);
}

export const ITEM_ID_COLON_MESSAGE =
  'This item can’t be added: its id holds a “:”. Add it again from its editor.';

/**
 * The check for an item about to join a service. Slide ids and the live cursor split on ":",
 * so a new item may not carry one in its id; items already stored are read as they are.
 */
export function validateNewSetlistItem(item: unknown, locale?: string): string | null {
  const message = validateSetlistItem(item, locale);
  if (message) return message;
  const itemId = (item as { itemId: string }).itemId;
  return itemId.includes(':') ? ITEM_ID_COLON_MESSAGE : null;
}

/** A fresh item id: "i_" and eight hexadecimal digits, never holding a ":". */
export function newItemId(random: () => number = Math.random): string {
  let hex = '';
  for (let i = 0; i < 8; i++) hex += Math.floor(random() * 16).toString(16);
  return `i_${hex}`;
}
