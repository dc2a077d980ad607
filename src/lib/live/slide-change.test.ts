/*
 * Pins down when a new live state counts as the same picture, so that it can change in place, and
 * how long a transition lasts otherwise. Each isSameSlide case compares a base state with one that
 * differs in a chosen field. Game and election slides have a rule of their own: new data within
 * the same view stays in place, while a new view does not.
 */
import { describe, expect, it } from 'vitest';
import type { Slide, SlideTemplate } from '../program/index.js';
import { initialLiveState, type LiveState } from './protocol.js';
import { isSameSlide, transitionMs } from './slide-change.js';

/**
 * Only the id and colour vary, so two themes with the same arguments are equal in content though
 * they are separate objects.
 */
const theme = (id: string, color: string): SlideTemplate => ({
  id,
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: color,
  backgroundGradient: null,
  textStyle: {} as SlideTemplate['textStyle'],
  maxLines: 4,
});

/**
 * The theme is always t1, which makes t1 the live theme in the cases below and t2 the unused one.
 */
const lyric = (id: string, lines = ['Amazing grace']): Slide => ({
  id,
  kind: 'lyrics',
  lines,
  label: 'Verse 1',
  templateId: 't1',
});

/**
 * Starts from the first state but takes the logo screen down and puts a slide up. Each call builds
 * new objects, so states that count as the same must be matched by content, not by reference. The
 * patch is spread last and shallowly: a case that passes templates replaces the whole map.
 */
function live(patch: Partial<LiveState> = {}): LiveState {
  return {
    ...initialLiveState('svc', null, 'Grace Church'),
    showLogo: false,
    slide: lyric('s1'),
    templates: { t1: theme('t1', '#123'), t2: theme('t2', '#456') },
    ...patch,
  };
}

/**
 * Changes fields of the slide and keeps the rest of the base state. The loose patch type and the
 * cast let a case give just the part of a game payload it needs.
 */
const withSlide = (patch: Record<string, unknown>, base = live()) =>
  live({ ...base, slide: { ...base.slide!, ...patch } as Slide });

describe('isSameSlide', () => {
  const base = live();
  // The true cases change things outside the main picture, such as the revision, stage messages,
  // video controls, the lower third or a theme the slide doesn't use. The false cases change what
  // is drawn or how it is brought in: black, logo, cleared text, words, the live theme, the
  // transition or the fit.
  it.each<[string, LiveState, boolean]>([
    ['the same state', live(), true],
    ['a new revision', live({ rev: 9 }), true],
    ['a new stage message', live({ stageMessage: 'Wrap up' }), true],
    ['a stage timer', live({ stageTimer: { label: 'Sermon', mode: 'down', t: 5 } }), true],
    ['a new next slide', live({ nextSlide: lyric('s2') }), true],
    [
      'video controls',
      live({ videoPlaying: true, videoVolume: 40, videoSeekNonce: 3, videoAt: 12, videoAtTs: 99 }),
      true,
    ],
    ['the lower third', live({ lowerThird: true }), true],
    ['a new slide index with the same slide', live({ slideIndex: 4 }), true],
    [
      'an unused theme changes',
      live({ templates: { t1: theme('t1', '#123'), t2: theme('t2', '#999') } }),
      true,
    ],
    [
      'the same theme in another order',
      live({ templates: { t2: theme('t2', '#456'), t1: theme('t1', '#123') } }),
      true,
    ],
    ['black', live({ black: true }), false],
    ['the logo screen', live({ showLogo: true }), false],
    ['clear text', live({ clearText: true }), false],
    [
      'the live theme changes',
      live({ templates: { t1: theme('t1', '#000'), t2: theme('t2', '#456') } }),
      false,
    ],
    ['another slide', live({ slide: lyric('s2') }), false],
    ['the same slide with new words', live({ slide: lyric('s1', ['How sweet the sound']) }), false],
    ['another transition', live({ transition: { type: 'cut', ms: 0 } }), false],
    ['another picture fit', live({ picture: { fit: 'fill', margin: 0 } }), false],
  ])('%s: %s', (_name, next, same) => {
    expect(isSameSlide(base, next)).toBe(same);
  });

  // With no slide the logo screen is the picture, so a new welcome text is a new picture while a
  // stage message is not. Going from no slide to a slide is always a change.
  it('no slide on either side counts as the same slide', () => {
    const logo = live({ slide: null, showLogo: true });
    expect(isSameSlide(logo, live({ slide: null, showLogo: true, stageMessage: 'Hi' }))).toBe(true);
    expect(isSameSlide(logo, live({ slide: null, showLogo: true, welcome: 'Good morning' }))).toBe(false);
    expect(isSameSlide(logo, base)).toBe(false);
  });

  // Scores going from 0 to 10 on the board keep the picture, so the screen doesn't fade at every
  // point. Moving from board to fastMoney is a new picture, and so is a change elsewhere on the
  // slide, such as its title.
  it('a feud screen changes in place on new scores and fades on a new view', () => {
    const feud = withSlide({ kind: 'feud', feud: { view: 'board', scores: [0, 0] } });
    expect(isSameSlide(feud, withSlide({ kind: 'feud', feud: { view: 'board', scores: [10, 0] } }))).toBe(
      true,
    );
    expect(isSameSlide(feud, withSlide({ kind: 'feud', feud: { view: 'fastMoney', scores: [0, 0] } }))).toBe(
      false,
    );
    // Still a new picture when the rest of the slide changes.
    expect(
      isSameSlide(
        feud,
        withSlide({ kind: 'feud', title: 'Round 2', feud: { view: 'board', scores: [0, 0] } }),
      ),
    ).toBe(false);
  });

  // The allowance needs the same id, the same kind and a payload on the slide. It covers only the
  // payload, so going to black with the same trivia still counts as a change.
  it('game payloads change in place only on a game slide of the same id and kind', () => {
    const trivia = withSlide({ kind: 'trivia', trivia: { reveal: false } });
    expect(isSameSlide(trivia, withSlide({ kind: 'trivia', trivia: { reveal: true } }))).toBe(true);
    expect(isSameSlide(trivia, withSlide({ kind: 'jeopardy', trivia: { reveal: true } }))).toBe(false);
    expect(isSameSlide(trivia, withSlide({ id: 's9', kind: 'trivia', trivia: { reveal: true } }))).toBe(
      false,
    );
    // A slide without a game payload never passes as a game screen.
    expect(isSameSlide(trivia, withSlide({ kind: 'trivia' }))).toBe(false);
    // A game screen still fades to black.
    expect(isSameSlide(trivia, live({ ...trivia, black: true }))).toBe(false);
  });

  it('an election screen changes in place on new counts, and fades on a new view or slide', () => {
    // The view and the votes vary separately, so the cases can tell a new count, which stays in
    // place, from a new view, which does not.
    const election = (view: string, votes: number, id = 's1') =>
      withSlide({ id, kind: 'election', election: { view, data: { votes } } });
    expect(isSameSlide(election('count', 3), election('count', 7))).toBe(true);
    // A new revision arriving together with new counts must not turn the update into a new
    // picture.
    expect(isSameSlide(election('count', 3), live({ ...election('count', 7), rev: 12 }))).toBe(true);
    expect(isSameSlide(election('count', 3), election('winner', 3))).toBe(false);
    expect(isSameSlide(election('count', 3), election('count', 7, 's2'))).toBe(false);
  });
});

describe('transitionMs', () => {
  // Only a fade with a usable length takes time. A cut ignores its 450 ms, reduced motion turns
  // any fade into 0, and negative or NaN lengths also give 0, so no caller gets an invalid
  // duration.
  it.each<[string, LiveState['transition'], boolean, number]>([
    ['a fade', { type: 'fade', ms: 450 }, false, 450],
    ['a fade under reduced motion', { type: 'fade', ms: 450 }, true, 0],
    ['a cut', { type: 'cut', ms: 450 }, false, 0],
    ['a negative length', { type: 'fade', ms: -20 }, false, 0],
    ['a length that is no number', { type: 'fade', ms: Number.NaN }, false, 0],
  ])('%s', (_name, transition, reduced, ms) => {
    expect(transitionMs({ transition }, reduced)).toBe(ms);
  });

  // An empty object stands for a state that arrived without the field; the 320 ms expected equals
  // DEFAULT_TRANSITION.ms, so the two must change together.
  it('a state without a transition takes the default fade', () => {
    expect(transitionMs({} as LiveState, false)).toBe(320);
  });
});
