// A song's cue sheet judged outside a service: against its lyric slides as its own theme
// and the church's lines per slide split them, the list the recorder times from there too.
import type { Slide } from '../program/slide.js';
import type { StoredTemplate } from '../program/template.js';
import { songLyricSlides, type LyricSong } from '../slides/song-slides.js';
import { checkCueSheet, type CueCheck } from './cue-sheet.js';

export interface CueSong extends LyricSong {
  trackId?: string | null;
  trackCues?: unknown;
}

export interface SongCues {
  slides: Slide[];
  cue: CueCheck;
}

export function songLyricCues(
  song: CueSong,
  themes: readonly StoredTemplate[],
  linesPerSlide: number | null | undefined,
): SongCues {
  const slides = songLyricSlides(song, themes, linesPerSlide);
  const cue = checkCueSheet(
    song.trackCues ?? null,
    slides.map((s) => s.id),
    song.trackId ?? null,
  );
  return { slides, cue };
}
