// Builds the whole live picture the outputs get in a STATE, from the live values and the
// latest compiled service.
import { keyInterval } from '../chords/chord-text.js';
import { songPositionInRun, stampTimerEnds, type LiveClock } from '../live/live-frame.js';
import { buildMusicianChart, type ChartSong } from '../live/musician-chart.js';
import type { LowerThirdStyle, ProgramLowerThirdStyle } from '../live/lower-third-style.js';
import type { LiveState, MusicianChart, StageStyle, StageTimer, SlideTransition } from '../live/protocol.js';
import { findSlideIndex } from '../program/find-slide-index.js';
import type { Program } from '../program/program.js';
import type { Slide, SlideTemplate } from '../program/slide.js';
import type { ElectionData } from '../stage/election-data.js';
import { withElectionData } from './election-live.js';
import { mergeGameState } from '../stage/game-state.js';
import type { GameState } from '../validation/vessarine/index.js';
import { groupIndexOf } from './groups.js';

/** What is live, as the workspace keeps it. */
export interface LiveValues {
  liveId: string | null;
  liveHint: number | null;
  black: boolean;
  playingSlideId: string | null;
  volume: number;
  muted: boolean;
  restartNonce: number;
  seekSec: number;
  seekNonce: number;
  videoTime: { time: number; duration: number };
  timedSlideId: string | null;
  lowerThird: boolean;
  lowerThirdStyle: LowerThirdStyle;
  lowerThirdProgramStyle: ProgramLowerThirdStyle;
  stageMessage: string | null;
  stageTimer: StageTimer | null;
  clock: LiveClock | null;
}

/** What a build reads besides the live values: always the latest. */
export interface LiveContext {
  setlistId: string | null;
  program: Program;
  /** Songs of the library, by what the chart needs. */
  songs: readonly ChartSong[];
  /** The service's items, for the song item's key. */
  items: readonly { itemId: string; kind: string; key?: string | null }[];
  logoTheme: SlideTemplate | null;
  logoUrl: string | null;
  orgName: string | null;
  transition: SlideTransition;
  stageStyle: StageStyle | null;
  /** The church's latest election record and its poll's revision. */
  election?: { data: ElectionData | null; rev: number };
  /** The game state store's newest map, read at each build. */
  gamesRef?: { readonly current: Readonly<Record<string, GameState>> } | null;
}

export interface BuiltLiveState {
  state: LiveState;
  /** The compiled slide before stamping, or null. */
  rawSlide: Slide | null;
}

/**
 * Walks outwards from the slide while its neighbours share its songId, and stops at the group's
 * edges, so the same song in the next group counts as a separate run. groupEnd is exclusive, and
 * index must point at a real slide. With the song on slides 4 to 7 and index 5, first is 4 and
 * last is 7, giving index 2 of count 4; the returned index counts from 1.
 */
function songRun(program: Program, index: number, groupStart: number, groupEnd: number) {
  const slides = program.slides;
  const songId = slides[index]!.songId;
  let first = index;
  while (first - 1 >= groupStart && slides[first - 1]!.songId === songId) first--;
  let last = index;
  while (last + 1 < groupEnd && slides[last + 1]!.songId === songId) last++;
  return { index: index - first + 1, count: last - first + 1 };
}

/**
 * Gives null when the slide has no song or the library no longer holds it, so the state then
 * carries no chart.
 */
function musicianOf(
  ctx: LiveContext,
  slide: Slide,
  index: number,
  bounds: { start: number; end: number },
  itemKey: string,
): MusicianChart | null {
  if (!slide.songId) return null;
  const song = ctx.songs.find((s) => s.id === slide.songId);
  if (!song) return null;
  const songKey = (song.key ?? '').trim();
  // An interval needs both keys; with either one empty the chart stays untransposed.
  const transpose = songKey && itemKey ? keyInterval(songKey, itemKey) : 0;
  // A song without a key takes the item's key on a copy, which leaves the library's object
  // unchanged. With song key '' and item key 'D', the chart song gets 'D' and transpose stays 0.
  const chartSong = songKey || !itemKey ? song : { ...song, key: itemKey };
  // The index is -1 when the slide was carried over from the last state; it then has no place in
  // the program to read a position from.
  const position =
    index >= 0
      ? songPositionInRun(ctx.program.slides, index, bounds.start, bounds.end)
      : { nextSectionId: null, arrangementIds: [], currentIndex: -1 };
  return buildMusicianChart(
    chartSong,
    slide.sectionId ?? null,
    transpose,
    position.nextSectionId,
    position.arrangementIds,
    position.currentIndex,
  );
}

export function buildLiveState(
  rev: number,
  values: LiveValues,
  ctx: LiveContext,
  last: LiveState | null,
  now: number,
): BuiltLiveState {
  const { program } = ctx;
  const slides = program.slides;
  const index = findSlideIndex(slides, values.liveId, values.liveHint);
  let raw: Slide | null = index >= 0 ? slides[index]! : null;
  let fromLast = false;
  // A live slide that the latest program no longer holds stays up, taken from the last state, as
  // long as its id still equals liveId. It has already been through the stamping steps below once
  // and goes through them again.
  if (!raw && values.liveId !== null && last?.slide && last.slide.id === values.liveId) {
    raw = last.slide;
    fromLast = true;
  }
  // Timer ends come first, then game state, then election data, each step working on the result of
  // the one before. A null at one step leaves the slide null.
  const stamped = raw ? (stampTimerEnds(raw, values.clock, now) ?? null) : null;
  const merged = stamped ? (mergeGameState(stamped, ctx.gamesRef?.current) ?? null) : null;
  const slide = merged ? withElectionData(merged, ctx.election?.data ?? null) : null;

  // The copy lets the additions below go in without changing the compiled program's own templates.
  const templates: Record<string, SlideTemplate> = { ...program.templates };
  // A carried-over slide may use a template the new program dropped, so the last state's version
  // is put in, replacing one with the same id.
  if (fromLast && raw && last && Object.prototype.hasOwnProperty.call(last.templates, raw.templateId))
    templates[raw.templateId] = last.templates[raw.templateId]!;
  if (ctx.logoTheme) templates[ctx.logoTheme.id] = ctx.logoTheme;

  const groupAt = index >= 0 ? groupIndexOf(program.groups, index) : -1;
  const group = groupAt >= 0 ? program.groups[groupAt] : undefined;
  // The end is exclusive: a group starting at 6 with 4 slides gives 6 and 10. Without a group the
  // whole program is the range.
  const bounds = group
    ? { start: group.startIndex, end: group.startIndex + group.count }
    : { start: 0, end: slides.length };
  const item = group ? ctx.items.find((i) => i.itemId === group.itemId) : undefined;
  const itemKey = item && item.kind === 'song' ? (item.key ?? '').trim() : '';

  // The null check matters: with nothing live and nothing playing, both ids are null and would
  // compare equal.
  const playing = values.liveId !== null && values.liveId === values.playingSlideId;
  // With index -1, nextSlide, songSlide and upNext are null even if a carried-over slide is
  // showing. videoAt is 0 unless the measured time belongs to the live, playing slide.
  const state: LiveState = {
    rev,
    setlistId: ctx.setlistId ?? '',
    slideIndex: index,
    slide,
    templates,
    logoTemplateId: ctx.logoTheme?.id ?? null,
    welcome: 'Welcome',
    black: values.black,
    videoPlaying: playing,
    videoVolume: values.volume,
    videoMuted: values.muted,
    videoRestartNonce: values.restartNonce,
    videoSeekSec: values.seekSec,
    videoSeekNonce: values.seekNonce,
    videoAt: playing && values.timedSlideId === values.liveId ? values.videoTime.time : 0,
    showLogo: !slide && !values.black,
    clearText: false,
    lowerThird: values.lowerThird,
    lowerThirdStyle: values.lowerThirdStyle,
    lowerThirdProgramStyle: values.lowerThirdProgramStyle,
    transition: ctx.transition,
    logoUrl: ctx.logoUrl,
    orgName: ctx.orgName,
    nextSlide: index >= 0 ? (slides[index + 1] ?? null) : null,
    stageMessage: values.stageMessage,
    stageTimer: values.stageTimer,
    musician: slide ? musicianOf(ctx, slide, index, bounds, itemKey) : null,
    songSlide: slide?.songId && index >= 0 ? songRun(program, index, bounds.start, bounds.end) : null,
    stageStyle: ctx.stageStyle,
    upNext: groupAt >= 0 ? (program.groups[groupAt + 1]?.label ?? null) : null,
  };
  return { state, rawSlide: raw };
}
