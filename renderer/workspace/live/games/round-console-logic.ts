// The decisions of the song, picture and scramble consoles, apart from their drawing: who won
// a round and how its list row is tagged, the clip setting and length, the board's columns
// and every status line.
import type { ColoredTeam, ConsoleTone } from './console-widgets';

export interface StatusLine {
  tone: ConsoleTone;
  text: string;
}

/** A round's decision: undefined while open, null for nobody, else the team's name. */
export type Decision = undefined | null | { name: string };

/** Reads a round's entry in `winners` against the teams; an unknown team counts as nobody. */
export function decisionOf(
  winners: Readonly<Record<string, string>> | null | undefined,
  rid: string | undefined,
  teams: readonly { id: string; name: string }[],
): Decision {
  if (!rid || !winners || !Object.hasOwn(winners, rid)) return undefined;
  const id = winners[rid];
  const team = id ? teams.find((t) => t.id === id) : undefined;
  return team ? { name: team.name } : null;
}

type Winners = Readonly<Record<string, string>> | null | undefined;

/** The round's entry in `winners`: a team id, '' for nobody, undefined while open. */
export function winnerIdOf(winners: Winners, rid: string | undefined): string | undefined {
  return rid !== undefined && winners && Object.hasOwn(winners, rid) ? winners[rid] : undefined;
}

/** The words a game tags its list rows with. */
export interface RowTagWords {
  /** The round the console is on. */
  here: string;
  /** A round a team won. */
  won(team: string): string;
  /** A round still open. */
  open: string;
}

export interface RowTag {
  tag: string;
  /** The winner's colour, never on the round the console is on. */
  color: string | undefined;
  /** Whether the round has a result, a team or nobody. */
  decided: boolean;
}

/** A list row's tag: the round the console is on, who won it, "Nobody", or still open. */
export function rowTag(
  winners: Winners,
  rid: string | undefined,
  teams: readonly ColoredTeam[],
  here: boolean,
  words: RowTagWords,
): RowTag {
  const decision = decisionOf(winners, rid, teams);
  const won = decision ? teams.find((t) => t.id === winnerIdOf(winners, rid)) : undefined;
  const tag = here
    ? words.here
    : decision
      ? words.won(decision.name)
      : decision === null
        ? 'Nobody'
        : words.open;
  return { tag, color: here ? undefined : won?.color, decided: decision !== undefined };
}

// --- Guess the song ---------------------------------------------------------------------

/** The level meter's 48 bar heights, in per cent. */
export const LEVEL_METER_BARS: readonly number[] = Object.freeze([
  30, 55, 40, 70, 85, 60, 45, 75, 90, 65, 50, 80, 95, 70, 55, 40, 60, 85, 75, 50, 35, 65, 80, 90, 70, 55, 45,
  60, 75, 85, 65, 40, 30, 50, 70, 80, 60, 45, 35, 55, 75, 65, 50, 40, 30, 45, 35, 25,
]);

export const CLIP_CHOICES: readonly number[] = Object.freeze([5, 10, 15, 0]);

/** The console's choice, else the item's own value (0 is one), else 15 seconds. */
export function clipSetting(chosen: number | null, itemClipSec: unknown): number {
  if (chosen !== null) return chosen;
  if (typeof itemClipSec === 'number' && Number.isFinite(itemClipSec) && itemClipSec >= 0) return itemClipSec;
  return 15;
}

/** A setting above 0 is the length; 0 plays the file from the start second to its end. */
export function clipLength(setting: number, duration: number, startSec: number): number {
  if (setting > 0) return setting;
  const whole = Number.isFinite(duration) && duration > 0 ? duration : 0;
  return Math.max(0, whole - startSec);
}

/** The length the screen is told: one decimal, at most an hour. */
export function publishedClipSec(length: number): number {
  return Math.min(3600, Math.round(length * 10) / 10);
}

/** How much of the level meter is lit: none unless this round plays and has a length. */
export function playedFraction(elapsed: number, length: number, playing: boolean): number {
  if (!playing || !(length > 0)) return 0;
  return Math.min(1, Math.max(0, elapsed / length));
}

export function litBars(fraction: number): boolean[] {
  return LEVEL_METER_BARS.map((_, i) => i / LEVEL_METER_BARS.length < fraction);
}

export interface SongStatusInput {
  decision: Decision;
  step: number;
  revealLive: boolean;
  playing: boolean;
  pending: boolean;
}

export function songGuessStatus({
  decision,
  step,
  revealLive,
  playing,
  pending,
}: SongStatusInput): StatusLine {
  if (decision)
    return {
      tone: 'green',
      text: `✓ ${decision.name} named the song. +${step} point${step === 1 ? '' : 's'}. Song shown on screen.`,
    };
  if (decision === null) return { tone: 'plain', text: 'Nobody got it. Song shown on screen.' };
  if (revealLive) return { tone: 'gold', text: 'Song revealed on screen. Pick who guessed it.' };
  if (playing)
    return {
      tone: 'plain',
      text: 'Clip is playing. The screen shows “Name that song!” and hides the title.',
    };
  if (pending) return { tone: 'plain', text: 'Starting on its own in a moment…' };
  return { tone: 'plain', text: 'Ready. Press play when the teams are ready.' };
}

export const CLIP_ERROR_TEXT =
  'This clip can’t be played — the file is missing, or this computer is offline and hasn’t saved it. Re-pick the song in the game’s settings.';

// --- Guess the picture ------------------------------------------------------------------

/** The console board's columns for a number of cards. */
export function pictureBoardColumns(cards: number): number {
  const n = Math.max(1, Math.floor(cards));
  if (n <= 4) return n;
  if (n <= 6) return 3;
  if (n <= 8) return 4;
  if (n === 9) return 3;
  if (n <= 12) return 4;
  return 5;
}

export function pictureBoardStatus(complete: boolean, hasTeams: boolean, picker: string): string {
  if (complete) return 'Every picture has been played. Reset to start a new game.';
  if (hasTeams) return `It’s ${picker}’s turn to pick a number.`;
  return 'Click the card the room picked.';
}

export interface PictureStatusInput {
  decision: Decision;
  step: number;
  revealLive: boolean;
  pictureLive: boolean;
}

export function pictureCardStatus({
  decision,
  step,
  revealLive,
  pictureLive,
}: PictureStatusInput): StatusLine {
  if (decision)
    return {
      tone: 'green',
      text: `✓ ${decision.name} guessed it: +${step}. Go back to the board for the next pick.`,
    };
  if (decision === null)
    return { tone: 'plain', text: 'Nobody got it. Go back to the board for the next pick.' };
  if (revealLive)
    return { tone: 'gold', text: 'Full picture and answer are on screen. Pick who guessed it.' };
  if (pictureLive) return { tone: 'plain', text: 'Picture is on screen. Waiting for a team to name it.' };
  return { tone: 'plain', text: 'Open the card the team picked to put its picture on screen.' };
}

// --- Scramble ---------------------------------------------------------------------------

/** Letters of an answer as the card counts them: code points, white space left out. */
export function letterCount(answer: string): number {
  return Array.from(answer.normalize('NFC').replace(/\s+/gu, '')).length;
}

export interface ScrambleStatusInput {
  decision: Decision;
  answer: string;
  step: number;
  solvedLive: boolean;
}

export function scrambleStatus({ decision, answer, step, solvedLive }: ScrambleStatusInput): StatusLine {
  if (decision) return { tone: 'green', text: `✓ ${decision.name} solved ${answer}: +${step}.` };
  if (decision === null) return { tone: 'plain', text: 'Nobody solved it. The answer is on screen.' };
  if (solvedLive) return { tone: 'gold', text: 'Answer is on screen. Pick who solved it.' };
  return { tone: 'plain', text: 'Teams are unscrambling. Shuffle again if they get stuck.' };
}

/** "<n> <word>" with the plural unless n is 1. */
export function countOf(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
