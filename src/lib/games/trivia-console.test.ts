/*
 * Exercises the trivia console's decision functions against one small quiz compiled at load time.
 * The questions are paired from its slides first, and a helper then builds a view from default
 * inputs plus the few a case overrides. Tab, status, pick and undo cases run on such a view, while
 * key cases pass just the two live flags that the key function reads. The expected slide numbers
 * and names come from the fixture's order, so changing the quiz changes the expectations too.
 */
import { describe, expect, it } from 'vitest';
import type { TriviaPickPayload } from '../program/games/payloads.js';
import { compileGames, QUIZ } from './game-fixtures.js';
import {
  triviaKey,
  triviaLiveInfo,
  triviaPickPlan,
  triviaQuestions,
  triviaUndoPlan,
  triviaView,
  type TriviaViewInput,
} from './trivia-console.js';

const program = compileGames([QUIZ]);
/**
 * Passing every slide index in order makes the ask and reveal numbers below plain positions in the
 * compiled program.
 */
const all = program.slides.map((_, i) => i);
const questions = triviaQuestions(program.slides, all);
/**
 * Slide 1 is the first ask slide, since the title card holds position 0. Its teams are cut down to
 * the id and name the view takes.
 */
const TEAMS = program.slides[1]!.trivia!.teams.map(({ id, name }) => ({ id, name }));
/**
 * The order matters: Lions come first, so an empty or unknown turn falls back to them in the
 * status texts.
 */
const [LIONS, BEARS, EAGLES] = TEAMS.map((t) => t.id);
// cover 0; Q1 ask 1, reveal 2; Q2 ask 3, reveal 4.
const view = (over: Partial<TriviaViewInput>) =>
  triviaView({ questions, position: 0, cover: 0, liveIndex: 1, teams: TEAMS, turn: '', picks: [], ...over });
/**
 * The flag fits the first question, whose right option is 1. The view ignores it and compares
 * `opt` with the question's own right option.
 */
const pick = (opt: number, team: string): TriviaPickPayload => ({ opt, team, correct: opt === 1 });

describe('trivia questions and what is live', () => {
  it('pairs each ask slide with the reveal slide of its number', () => {
    // The last number is the question's own, counted from 1, whereas positions in the list count
    // from 0.
    expect(questions.map((q) => [q.ask, q.reveal, q.payload.index])).toEqual([
      [1, 2, 1],
      [3, 4, 2],
    ]);
  });

  // `question` is a list position: slide 4 is the second question's reveal, hence 1. Slide 99
  // matches nothing and reads the same as nothing live.
  it.each([
    [0, { question: null, live: 'cover' }],
    [1, { question: 0, live: 'ask' }],
    [4, { question: 1, live: 'reveal' }],
    [null, { question: null, live: null }],
    [99, { question: null, live: null }],
  ] as const)('live index %s', (live, expected) => {
    expect(triviaLiveInfo(questions, 0, live)).toEqual(expected);
  });

  it('counts the title card as on the projector but not as live on a question', () => {
    expect(view({ liveIndex: 0 })).toMatchObject({
      onProjector: true,
      liveOnQuestion: false,
      canNext: true,
      nextTarget: 0,
    });
    // With no question live, next opens the browsed question itself, so position 0 gives target 0
    // instead of 1.
    expect(view({ liveIndex: null })).toMatchObject({ onProjector: false, canNext: true, nextTarget: 0 });
    expect(view({ liveIndex: 1 })).toMatchObject({ onProjector: true, liveOnQuestion: true, nextTarget: 1 });
    // Slide 3 is the last question's ask slide, so there is nothing further to go to.
    expect(view({ position: 1, liveIndex: 3 }).canNext).toBe(false);
  });
});

describe('trivia tabs and status', () => {
  // Flattens the tabs to one string: a star marks the active tab and a hyphen a disabled one.
  const tabs = (v: ReturnType<typeof view>) =>
    v.tabs.map((t) => `${t.label}${t.active ? '*' : ''}${t.disabled ? '-' : ''}`).join(' ');

  // In the steal case the Wrong pick tab stays enabled because the earlier wrong pick is still in
  // the list, though Answer is active.
  it.each([
    ['waiting', {}, 'Title card Question* Wrong pick- Answer', 'plain', 'Waiting for Lions to answer.'],
    [
      'a wrong pick',
      { picks: [pick(0, LIONS!)], turn: BEARS },
      'Title card Question Wrong pick* Answer',
      'red',
      '✕ Lions picked Moses — shown on screen. Bears can steal.',
    ],
    [
      'a steal that came right',
      { picks: [pick(0, LIONS!), pick(1, BEARS!)], turn: BEARS, liveIndex: 2 },
      'Title card Question Wrong pick Answer*',
      'green',
      '✓ Bears got it: Noah. +1 point added.',
    ],
    [
      'revealed without a right pick',
      { liveIndex: 2 },
      'Title card Question Wrong pick- Answer*',
      'plain',
      'Answer revealed: Noah. No points awarded.',
    ],
    [
      'the title card live',
      { liveIndex: 0 },
      'Title card* Question Wrong pick- Answer',
      'plain',
      'Waiting for Lions to answer.',
    ],
    [
      'a stale turn counts as the first team',
      { turn: 'gone' },
      'Title card Question* Wrong pick- Answer',
      'plain',
      'Waiting for Lions to answer.',
    ],
    [
      'no teams',
      { teams: [] },
      'Title card Question* Wrong pick- Answer',
      'plain',
      'Not scored — click the right answer to reveal it.',
    ],
  ] as const)('%s', (_, over, expectedTabs, tone, text) => {
    const v = view(over as Partial<TriviaViewInput>);
    expect(tabs(v)).toBe(expectedTabs);
    expect(v.status).toEqual({ tone, text });
  });

  it('without a title card there is no title tab; without a reveal slide the answer tab is disabled', () => {
    // A cover of -1 means no title card; the null reveal is what disables the answer tab.
    const noReveal = [{ ...questions[0]!, reveal: null }];
    expect(
      tabs(
        triviaView({
          questions: noReveal,
          position: 0,
          cover: -1,
          liveIndex: 1,
          teams: [],
          turn: '',
          picks: [],
        }),
      ),
    ).toBe('Question* Wrong pick- Answer-');
  });

  it('a right pick closes the question, and so does its reveal slide going live', () => {
    expect(view({ picks: [pick(1, LIONS!)] }).closed).toBe(true);
    expect(view({ liveIndex: 2 }).closed).toBe(true);
    // A wrong pick leaves the question open so that another team can steal.
    expect(view({ picks: [pick(0, LIONS!)] }).closed).toBe(false);
  });
});

describe('trivia picks, undo and keys', () => {
  const q = questions[0]!;
  // In the results, `go` is 2 for the reveal slide, 1 to bring the ask slide back from the title
  // card, and null to leave the projector alone. A null plan means the pick does nothing.
  it.each([
    ['teams, right, ask live', {}, 1, true, { record: true, go: 2 }],
    ['teams, wrong, ask live: the cross already shows', {}, 0, true, { record: true, go: null }],
    ['teams, wrong, title card live', { liveIndex: 0 }, 0, true, { record: true, go: 1 }],
    ['teams, the option already picked', { picks: [pick(0, LIONS!)] }, 0, true, null],
    ['teams, closed by a right pick', { picks: [pick(1, LIONS!)] }, 2, true, null],
    ['teams, closed by the reveal slide', { liveIndex: 2 }, 1, true, null],
    ['no teams, right', { teams: [] }, 1, false, { record: false, go: 2 }],
    ['no teams, wrong', { teams: [] }, 0, false, null],
    ['teams, wrong option D', {}, 3, true, { record: true, go: null }],
  ] as const)('%s', (_, over, opt, hasTeams, expected) => {
    expect(triviaPickPlan(q, view(over as Partial<TriviaViewInput>), opt, hasTeams)).toEqual(expected);
  });

  it('refuses an option the question does not have', () => {
    // The second question has two options, so 2 is the first index out of range. Its view is open
    // and has no picks, which leaves the option count as the only ground for refusal.
    expect(triviaPickPlan(questions[1]!, view({ position: 1, liveIndex: 3 }), 2, true)).toBeNull();
  });

  // A null plan means there is nothing to undo, while a null `go` undoes the pick without changing
  // slides.
  it.each([
    ['no picks', {}, null],
    ['a wrong pick', { picks: [pick(0, LIONS!)] }, { go: null }],
    ['a right pick with the answer live', { picks: [pick(1, EAGLES!)], liveIndex: 2 }, { go: 1 }],
    ['a right pick with the question live', { picks: [pick(1, EAGLES!)] }, { go: null }],
  ] as const)('undo: %s', (_, over, expected) => {
    expect(triviaUndoPlan(q, view(over as Partial<TriviaViewInput>))).toEqual(expected);
  });

  const onQ = { onProjector: true, liveOnQuestion: true };
  // Letters work in either case but need a question live; Space and Enter also work on the title
  // card.
  it.each([
    ['a', onQ, { type: 'pick', opt: 0 }],
    ['D', onQ, { type: 'pick', opt: 3 }],
    ['r', onQ, { type: 'reveal' }],
    ['Z', onQ, { type: 'undo' }],
    [' ', onQ, { type: 'next' }],
    ['Enter', onQ, { type: 'next' }],
    ['x', onQ, null],
    ['ArrowRight', onQ, null],
    ['a', { onProjector: true, liveOnQuestion: false }, null],
    ['Enter', { onProjector: true, liveOnQuestion: false }, { type: 'next' }],
    ['a', { onProjector: false, liveOnQuestion: false }, null],
    [' ', { onProjector: false, liveOnQuestion: false }, null],
  ] as const)('key %j', (key, v, expected) => {
    expect(triviaKey(key, q, v)).toEqual(expected);
  });

  it('takes C and D only within the option count, and R only with a reveal slide', () => {
    const two = questions[1]!;
    expect(triviaKey('c', two, onQ)).toBeNull();
    expect(triviaKey('b', two, onQ)).toEqual({ type: 'pick', opt: 1 });
    expect(triviaKey('r', { ...two, reveal: null }, onQ)).toBeNull();
  });
});
