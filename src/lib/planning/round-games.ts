// The song, picture and scramble editors' rounds: made from a track, an uploaded picture or a
// word, and the readings and status texts their editors show.
import {
  normalizeScrambleWord,
  pickScrambleWords,
  scrambleAnswer,
  scrambleBand,
  SCRAMBLE_WORDS,
  type RandomSource,
  type ScrambleBand,
} from '../games/scramble-words.js';
import { cutUnits, fields, list, numberOr, str } from './game-edits.js';

// Guess the song.

export const CLIP_LENGTH_CHOICES = [5, 10, 15, 20, 30, 0] as const;
export const clipLengthLabel = (sec: number): string => (sec === 0 ? 'Manual' : `${sec}s`);
export const MAX_SONG_ROUNDS = 30;
export const MAX_LISTED_TRACKS = 60;
export const MAX_START_SEC = 3600;
const ROUND_TITLE_UNITS = 160;
const ROUND_ARTIST_UNITS = 120;

export interface GuessTrack {
  id: string;
  url: string;
  title: string;
  artist: string;
  durationSec: number;
}

export interface SongRound {
  url: string;
  title: string;
  artist: string;
  hint: string;
  startSec: number;
}

/** The library's tracks as the song editor reads them. */
export function guessTracks(tracks: unknown): GuessTrack[] {
  return list(tracks).map((raw) => {
    const t = fields(raw);
    return {
      id: str(t.id),
      url: str(t.url),
      title: str(t.title),
      artist: str(t.artist),
      durationSec: numberOr(t.durationSec, 0),
    };
  });
}

export function songRounds(item: Record<string, unknown>): SongRound[] {
  return list(item.rounds).map((raw) => {
    const r = fields(raw);
    return {
      url: str(r.url),
      title: str(r.title),
      artist: str(r.artist),
      hint: str(r.hint),
      startSec: numberOr(r.startSec, 0),
    };
  });
}

/**
 * A round made from a track. The library allows longer titles and artists than a round does, so
 * they are cut to what the round keeps; the track itself is left as it is.
 */
export function roundFromTrack(track: GuessTrack): SongRound {
  return {
    url: track.url,
    title: cutUnits(track.title, ROUND_TITLE_UNITS),
    artist: cutUnits(track.artist, ROUND_ARTIST_UNITS),
    hint: '',
    startSec: 0,
  };
}

/** The tracks whose title and artist hold the search, at most 60. */
export function matchingTracks(tracks: readonly GuessTrack[], search: string): GuessTrack[] {
  const needle = search.trim().toLowerCase();
  const hits =
    needle === '' ? tracks : tracks.filter((t) => `${t.title} ${t.artist}`.toLowerCase().includes(needle));
  return hits.slice(0, MAX_LISTED_TRACKS);
}

/** A typed start time: m:ss, else the number its digits make; held to 0..3,600. */
export function parseStartTime(text: string): number {
  const clock = /^\s*(\d+):(\d{1,2})\s*$/.exec(text);
  const n = clock ? Number(clock[1]) * 60 + Number(clock[2]) : Number(text.replace(/\D+/g, ''));
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_START_SEC, Math.max(0, n));
}

/** The clip time of the game as the status line words it, or null when clips play until stopped. */
export function clipTimeText(rounds: number, clipSec: number): string | null {
  const total = clipSec > 0 ? rounds * clipSec : 0;
  if (total <= 0) return null;
  return total >= 60 ? `${Math.round(total / 60)} min` : `${total}s`;
}

// Guess the picture.

export const MAX_PICTURES = 50;

export interface PictureRoundDraft {
  imageUrl: string;
  answer: string;
  answer2: string;
}

export function pictureRounds(item: Record<string, unknown>): PictureRoundDraft[] {
  return list(item.rounds).map((raw) => {
    const r = fields(raw);
    return { imageUrl: str(r.imageUrl), answer: str(r.answer), answer2: str(r.answer2) };
  });
}

export const pictureReady = (r: PictureRoundDraft): boolean => r.imageUrl !== '' && r.answer.trim() !== '';

export interface UploadAnswer {
  ok: boolean;
  url?: string | null;
  error?: string;
}

/**
 * Uploads the files that fit in the game one after another. Each stored picture is handed on at
 * once; the answer is the alert for the failures and the files left out, or null.
 */
export async function uploadPictures<F extends { name: string }>(
  files: readonly F[],
  rounds: number,
  upload: (file: F) => Promise<UploadAnswer>,
  onStored: (url: string) => void,
): Promise<string | null> {
  const room = Math.max(0, MAX_PICTURES - rounds);
  const taken = files.slice(0, room);
  const leftOut = files.length - taken.length;
  const failed: string[] = [];
  for (const file of taken) {
    let answer: UploadAnswer;
    try {
      answer = await upload(file);
    } catch (e) {
      answer = { ok: false, error: e instanceof Error ? e.message : undefined };
    }
    if (answer.ok && typeof answer.url === 'string' && answer.url !== '') onStored(answer.url);
    else failed.push(answer.error ? `${file.name} (${answer.error})` : file.name);
  }
  const parts: string[] = [];
  if (failed.length > 0) parts.push(`Couldn’t upload: ${failed.join(', ')}.`);
  if (leftOut > 0) parts.push(`A game holds 50 pictures — ${leftOut} left out.`);
  return parts.length > 0 ? parts.join(' ') : null;
}

// Bible Scrabble.

export const MAX_WORDS = 40;
export const MAX_ANSWER_UNITS = 40;
export const MAX_BANK_LISTED = 80;
export type BandFilter = 'all' | ScrambleBand;

export interface ScrambleRoundDraft {
  answer: string;
  hint: string;
  scramble: string;
  ref?: string;
}

export function scrambleRounds(item: Record<string, unknown>): ScrambleRoundDraft[] {
  return list(item.rounds).map((raw) => {
    const r = fields(raw);
    return {
      answer: str(r.answer),
      hint: str(r.hint),
      scramble: str(r.scramble),
      ...(typeof r.ref === 'string' ? { ref: r.ref } : {}),
    };
  });
}

export const usedWords = (rounds: readonly ScrambleRoundDraft[]): Set<string> =>
  new Set(rounds.map((r) => normalizeScrambleWord(r.answer)));

const wordRound = (answer: string, random: RandomSource): ScrambleRoundDraft => ({
  answer,
  hint: '',
  scramble: scrambleAnswer(answer, random),
});

/** Whether the typed text makes a new word this game can still take. */
export function canAddWord(rounds: readonly ScrambleRoundDraft[], text: string): boolean {
  const word = normalizeScrambleWord(text);
  return word !== '' && rounds.length < MAX_WORDS && !usedWords(rounds).has(word);
}

/** The rounds with the typed word added, or the same rounds when it can't be. */
export function addWord(
  rounds: readonly ScrambleRoundDraft[],
  text: string,
  random: RandomSource = Math.random,
): ScrambleRoundDraft[] {
  if (!canAddWord(rounds, text)) return [...rounds];
  const answer = cutUnits(normalizeScrambleWord(text), MAX_ANSWER_UNITS).trimEnd();
  return [...rounds, wordRound(answer, random)];
}

/** Up to five unused bank words added, as many as the game still takes. */
export function addRandomWords(
  rounds: readonly ScrambleRoundDraft[],
  random: RandomSource = Math.random,
): ScrambleRoundDraft[] {
  const count = Math.min(5, MAX_WORDS - rounds.length);
  const words = pickScrambleWords(
    count,
    rounds.map((r) => r.answer),
    random,
  );
  return [...rounds, ...words.map((w) => wordRound(w, random))];
}

export function reshuffleRound(
  round: ScrambleRoundDraft,
  random: RandomSource = Math.random,
): ScrambleRoundDraft {
  return { ...round, scramble: scrambleAnswer(round.answer, random) };
}

/** The bank words of the band that hold the search, at most 80. */
export function bankWords(band: BandFilter, search: string): string[] {
  const needle = search.trim().toUpperCase();
  return SCRAMBLE_WORDS.filter(
    (w) => (band === 'all' || scrambleBand(w) === band) && w.includes(needle),
  ).slice(0, MAX_BANK_LISTED);
}
