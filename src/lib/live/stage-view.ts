// What the stage display writes: the current slide as text, its size, the build-up
// preview of the next slide, and the cues around them.
import type { Slide } from '../program/index.js';
import { lyricRowText } from '../slides/slide-font.js';
import { readElectionData } from '../stage/election-data.js';
import type { LiveState } from './protocol.js';

export interface StageTexts {
  /** The current text, one entry per line. */
  lines: string[];
  /** The second text (a second translation), one entry per line. */
  second: string[];
}

const nonEmpty = (lines: readonly unknown[] | undefined): string[] =>
  (lines ?? []).filter((l): l is string => typeof l === 'string' && l !== '');
const titleAndLines = (slide: Pick<Slide, 'title' | 'lines'>): string[] =>
  nonEmpty([slide.title ?? '', ...(slide.lines ?? [])]);

function electionLines(election: NonNullable<Slide['election']>): string[] {
  const data = readElectionData(election.data);
  const title = data && data.title !== '' ? data.title : null;
  const code = data?.accessCode ?? '';
  if (election.view === 'code' && data?.state === 'open' && code !== '')
    return [title ?? 'Voting', `Access code ${code}`];
  const second =
    election.view === 'code'
      ? 'Access code screen'
      : election.view === 'winner'
        ? 'Winner screen'
        : `Live count · ${data?.ballotsCast ?? 0} ballots`;
  return [title ?? 'Election', second];
}

/** The texts the stage shows for a slide; empty with none. */
export function stageTexts(slide: Slide | null | undefined): StageTexts {
  if (!slide) return { lines: [], second: [] };
  let lines: string[];
  if (slide.kind === 'election' && slide.election) lines = electionLines(slide.election);
  else if (slide.solfa) lines = nonEmpty(slide.solfa.systems.map((s) => lyricRowText(s.words)));
  else lines = titleAndLines(slide);
  return { lines, second: nonEmpty(slide.lines2) };
}

/**
 * The current text's size in hundredths of the view's height: smaller for long texts and
 * many lines, scaled by the look, never taller than the lines allow.
 */
export function stageTextSize(texts: StageTexts, currentScale: number): number {
  const all = [...texts.lines, ...texts.second];
  const n = all.reduce((sum, l) => sum + [...l].length, 0);
  const lines = all.length;
  const byLength = n <= 140 ? 5 : 5 * Math.sqrt(140 / n);
  const byLines = lines > 7 ? 35 / lines : 5;
  const base = Math.max(2.2, Math.min(5, byLength, byLines));
  return Math.min((base * currentScale) / 100, 55 / (Math.max(1, lines) * 1.35));
}

/** Each step of the fit shrinks the text by this much; at most this many steps. */
export const STAGE_FIT_STEP = 0.9;
export const STAGE_FIT_STEPS = 9;
export const STAGE_FIT_FLOOR = 0.4;

const startsWith = (whole: readonly string[], head: readonly string[]) =>
  head.every((line, i) => whole[i] === line);

/** The next slide as the stage previews it: only what it adds when it builds on the current one. */
export function nextSlidePreview(current: Slide | null | undefined, next: Slide | null | undefined): string {
  if (!next) return '';
  const nextLines = next.lines ?? [];
  if (current && next.title && next.title === current.title) {
    const curLines = current.lines ?? [];
    if (curLines.length > 0 && nextLines.length > curLines.length && startsWith(nextLines, curLines))
      return nextLines
        .slice(curLines.length)
        .map((l) => `+ ${l}`)
        .join('\n');
    if (curLines.length === 0 && nextLines.length > 0) return nextLines.map((l) => `+ ${l}`).join('\n');
  }
  const text = titleAndLines(next).join('\n');
  if (text !== '') return text;
  if (next.imageUrl) return next.label ? `Picture · ${next.label}` : 'Picture';
  return next.label ?? '';
}

/** The live song's title, for a song slide that is not its cover, when the look asks for it. */
export function stageSongTitle(state: Pick<LiveState, 'slide' | 'musician'>, showSongTitle: boolean): string {
  const slide = state.slide;
  if (!showSongTitle || !slide?.songId || slide.kind === 'cover' || slide.cover || !state.musician) return '';
  return state.musician.title ?? '';
}

/** On the song's last slide of several. */
export function isLastSongSlide(songSlide: LiveState['songSlide'] | undefined): boolean {
  return !!songSlide && songSlide.count > 1 && songSlide.index === songSlide.count;
}
