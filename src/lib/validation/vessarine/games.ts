/*
 * Defines what a game item and its live state may hold, as nested rules that trim, bound and fill
 * in defaults while parsing. Row rules such as a question, clue or round come first and are nested
 * as arrays in the item rules; they must stay above them, because a constant cannot be read before
 * it is set. The item rules share gameFields and are told apart by their literal kind. Live state
 * is kept apart from the items, and gameStatesSchema links the two by item id.
 */
import { z } from 'zod';
import { dictionary, int, num, record, text, trimmed } from './common.js';
import { itemIdField, themedFields } from './items.js';

const teamsField = z.array(trimmed(40)).max(10).default([]);
/**
 * Without a default, an item that omits it has no such key after parsing, so code reading it must
 * allow for undefined.
 */
const pointStepField = int(1, 100).optional();
/**
 * The default title fills in only for a missing title. One made of spaces is trimmed to an empty
 * string and stays empty.
 */
const gameFields = (titleDefault: string) => ({
  itemId: itemIdField,
  title: trimmed(120).default(titleDefault),
  teams: teamsField,
  ...themedFields,
});

export const CORRECT_OPTION_MESSAGE = 'The correct answer must be one of the options.';

export const triviaQuestionSchema = record({
  q: trimmed(300).default(''),
  options: z.array(trimmed(160)).min(2).max(4).default(['', '']),
  correct: int(0, 3).default(0),
  ref: trimmed(80).optional(),
}).superRefine((question, ctx) => {
  // Runs on the parsed question, with defaults in place. With three options, 2 passes, while 3 >=
  // 3 is refused; an empty question compares 0 with 2 blank options and passes.
  if (question.correct >= question.options.length) {
    // The path is relative to the question; inside an item it is reported as questions, 0,
    // correct.
    ctx.addIssue({ code: 'custom', path: ['correct'], message: CORRECT_OPTION_MESSAGE });
  }
});
export type TriviaQuestion = z.infer<typeof triviaQuestionSchema>;

export const triviaItemSchema = record({
  kind: z.literal('trivia'),
  ...gameFields('Bible Trivia'),
  timerSec: int(0, 300).default(0),
  questions: z.array(triviaQuestionSchema).max(50).default([]),
});

export const jeopardyClueSchema = record({
  value: int(0, 10000).default(100),
  q: trimmed(300).default(''),
  a: trimmed(300).default(''),
  ref: trimmed(80).optional(),
});
export type JeopardyClue = z.infer<typeof jeopardyClueSchema>;

export const jeopardyCategorySchema = record({
  name: trimmed(60).default(''),
  clues: z.array(jeopardyClueSchema).max(8).default([]),
});
export type JeopardyCategory = z.infer<typeof jeopardyCategorySchema>;

export const jeopardyItemSchema = record({
  kind: z.literal('jeopardy'),
  ...gameFields('Bible Board'),
  categories: z.array(jeopardyCategorySchema).max(6).default([]),
});

export const feudAnswerSchema = record({
  text: trimmed(120).default(''),
  points: int(0, 500).default(0),
});
export type FeudAnswer = z.infer<typeof feudAnswerSchema>;

export const feudRoundSchema = record({
  q: trimmed(300).default(''),
  answers: z.array(feudAnswerSchema).max(8).default([]),
});
export type FeudRound = z.infer<typeof feudRoundSchema>;

export const feudItemSchema = record({
  kind: z.literal('feud'),
  ...gameFields('Top Answers'),
  strikesAllowed: int(1, 5).default(3),
  rounds: z.array(feudRoundSchema).max(20).default([]),
});

export const songGuessRoundSchema = record({
  url: text(500).default(''),
  title: trimmed(160).default(''),
  artist: trimmed(120).default(''),
  hint: trimmed(120).default(''),
  startSec: int(0, 3600).default(0),
});
export type SongGuessRound = z.infer<typeof songGuessRoundSchema>;

export const songGuessItemSchema = record({
  kind: z.literal('songguess'),
  ...gameFields('Guess the Song'),
  clipSec: int(0, 120).default(15),
  rounds: z.array(songGuessRoundSchema).max(30).default([]),
  pointStep: pointStepField,
});

/**
 * Null and missing both become an empty string here, whereas a plain default would refuse null.
 */
export const pictureRoundSchema = record({
  imageUrl: text(500)
    .nullish()
    .transform((value) => value ?? ''),
  answer: trimmed(120).default(''),
  answer2: trimmed(120).default(''),
});
export type PictureRound = z.infer<typeof pictureRoundSchema>;

export const pictureItemSchema = record({
  kind: z.literal('picture'),
  ...gameFields('Guess the Picture'),
  rounds: z.array(pictureRoundSchema).max(50).default([]),
  pointStep: pointStepField,
});

export const scrambleRoundSchema = record({
  answer: trimmed(40).default(''),
  hint: trimmed(160).default(''),
  scramble: trimmed(40).default(''),
  ref: trimmed(80).optional(),
});
export type ScrambleRound = z.infer<typeof scrambleRoundSchema>;

export const scrambleItemSchema = record({
  kind: z.literal('scramble'),
  ...gameFields('Bible Scrabble'),
  rounds: z.array(scrambleRoundSchema).max(40).default([]),
  pointStep: pointStepField,
});

const gameKey = text(120);

/**
 * Played, scores and strikes read as empty when missing, while the other fields stay out of the
 * result. A null clip is kept, since dropAbsent removes only undefined, so null and missing remain
 * distinct. A pick's opt stops at 3, the last index of a four-option question.
 */
export const gameStateSchema = record({
  played: z.array(text(120)).max(400).default([]),
  scores: dictionary(gameKey, int(-100000, 100000)).default({}),
  strikes: dictionary(gameKey, int(0, 10)).default({}),
  winners: dictionary(gameKey, text(120)).optional(),
  turn: text(120).optional(),
  picks: dictionary(gameKey, z.array(record({ opt: int(0, 3), team: text(120) })).max(10)).optional(),
  awards: dictionary(
    gameKey,
    record({ team: text(120), pts: int(0, 100000), found: z.array(text(120)).max(20) }),
  ).optional(),
  views: dictionary(gameKey, text(20)).optional(),
  clip: record({ id: text(120), at: z.number(), sec: num(0, 3600) })
    .nullable()
    .optional(),
  shuffles: dictionary(gameKey, text(40)).optional(),
});
/**
 * Describes the parsed output, so played, scores and strikes are present even when the input
 * omitted them.
 */
export type GameState = z.infer<typeof gameStateSchema>;

/** A service's game states by item id. */
export const gameStatesSchema = dictionary(text(60), gameStateSchema).default({});
export type GameStates = z.infer<typeof gameStatesSchema>;
