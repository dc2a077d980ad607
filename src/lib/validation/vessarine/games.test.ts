/*
 * Checks the game rules through two entry points: game items go through setlistItemSchema, so the
 * match on kind is exercised too, and live state goes through gameStateSchema and
 * gameStatesSchema. Table cases pair an input with either 'ok' or the path of the first issue, so
 * a case fails when the right input is refused at the wrong field. Separate tests compare parsed
 * output to pin down defaults, trimming and the handling of null. Changing a limit or a default in
 * the schemas means changing the matching case here.
 */
import { describe, expect, it } from 'vitest';
import { setlistItemSchema } from './setlist.js';
import { CORRECT_OPTION_MESSAGE, gameStateSchema, gameStatesSchema } from './games.js';
import { firstIssuePath, parsed, units } from './test-kit.js';

/**
 * The extra fields are spread last, so a case could replace kind or itemId as well as add to them.
 */
const game = (kind: string, fields: Record<string, unknown> = {}) => ({ kind, itemId: 'g1', ...fields });
/**
 * Gives three options and no correct, which parses as 0; a case testing the answer rule has to set
 * correct itself.
 */
const question = (fields: Record<string, unknown> = {}) => ({
  q: 'Who?',
  options: ['A', 'B', 'C'],
  ...fields,
});
/**
 * Test title, input, then the outcome. In a path, strings are object keys and numbers are
 * zero-based array positions.
 */
type Case = [string, unknown, 'ok' | (string | number)[]];

describe('game items', () => {
  // Most cases sit at a limit or one step past it. Team names are measured after trimming, so 40
  // units plus three spaces passes while 41 units fails. The correct answer is a zero-based index:
  // with three options 2 is the last one, and 3 is refused although it lies inside the field's own
  // 0 to 3 range.
  const cases: Case[] = [
    ['trivia correct 2 of 3', game('trivia', { questions: [question({ correct: 2 })] }), 'ok'],
    [
      'trivia correct 3 of 3',
      game('trivia', { questions: [question({ correct: 3 })] }),
      ['questions', 0, 'correct'],
    ],
    [
      'trivia one option',
      game('trivia', { questions: [question({ options: ['A'] })] }),
      ['questions', 0, 'options'],
    ],
    [
      'trivia five options',
      game('trivia', { questions: [question({ options: ['1', '2', '3', '4', '5'] })] }),
      ['questions', 0, 'options'],
    ],
    [
      'trivia option 161',
      game('trivia', { questions: [question(), question({ options: ['a', units(161)] })] }),
      ['questions', 1, 'options', 1],
    ],
    ['trivia timer 301', game('trivia', { timerSec: 301 }), ['timerSec']],
    ['trivia 51 questions', game('trivia', { questions: Array(51).fill(question()) }), ['questions']],
    ['team 40 plus spaces', game('trivia', { teams: [`${units(40)}   `] }), 'ok'],
    ['team 41', game('trivia', { teams: [units(41)] }), ['teams', 0]],
    ['11 teams', game('feud', { teams: Array(11).fill('T') }), ['teams']],
    ['game title 121', game('scramble', { title: units(121) }), ['title']],
    ['feud strikes 0', game('feud', { strikesAllowed: 0 }), ['strikesAllowed']],
    ['feud strikes 5', game('feud', { strikesAllowed: 5 }), 'ok'],
    [
      'feud answer 121',
      game('feud', { rounds: [{ answers: [{ text: units(121) }] }] }),
      ['rounds', 0, 'answers', 0, 'text'],
    ],
    [
      'feud points 501',
      game('feud', { rounds: [{ answers: [{ points: 501 }] }] }),
      ['rounds', 0, 'answers', 0, 'points'],
    ],
    ['feud 9 answers', game('feud', { rounds: [{ answers: Array(9).fill({}) }] }), ['rounds', 0, 'answers']],
    ['jeopardy 7 categories', game('jeopardy', { categories: Array(7).fill({}) }), ['categories']],
    [
      'jeopardy 9 clues',
      game('jeopardy', { categories: [{ clues: Array(9).fill({}) }] }),
      ['categories', 0, 'clues'],
    ],
    [
      'jeopardy value 10001',
      game('jeopardy', { categories: [{ clues: [{ value: 10001 }] }] }),
      ['categories', 0, 'clues', 0, 'value'],
    ],
    ['songguess clip 121', game('songguess', { clipSec: 121 }), ['clipSec']],
    ['songguess start 3601', game('songguess', { rounds: [{ startSec: 3601 }] }), ['rounds', 0, 'startSec']],
    ['songguess point step 0', game('songguess', { pointStep: 0 }), ['pointStep']],
    ['picture 51 rounds', game('picture', { rounds: Array(51).fill({}) }), ['rounds']],
    ['picture image 501', game('picture', { rounds: [{ imageUrl: units(501) }] }), ['rounds', 0, 'imageUrl']],
    ['scramble answer 41', game('scramble', { rounds: [{ answer: units(41) }] }), ['rounds', 0, 'answer']],
    ['scramble point step 100', game('scramble', { pointStep: 100 }), 'ok'],
  ];
  it.each(cases)('%s', (_n, value, expected) =>
    expect(firstIssuePath(setlistItemSchema, value)).toEqual(expected),
  );

  it('names the correct-answer rule', () => {
    // A successful parse would leave error undefined, so the optional chain yields undefined and
    // the comparison fails instead of throwing.
    const result = setlistItemSchema.safeParse(game('trivia', { questions: [question({ correct: 3 })] }));
    expect(result.error?.issues[0]?.message).toBe(CORRECT_OPTION_MESSAGE);
  });

  it.each([
    ['trivia', { title: 'Bible Trivia', timerSec: 0, questions: [], teams: [] }],
    ['jeopardy', { title: 'Bible Board', categories: [] }],
    ['feud', { title: 'Top Answers', strikesAllowed: 3, rounds: [] }],
    ['songguess', { title: 'Guess the Song', clipSec: 15, rounds: [] }],
    ['picture', { title: 'Guess the Picture', rounds: [] }],
    ['scramble', { title: 'Bible Scrabble', rounds: [] }],
  ])('%s takes its defaults', (kind, expected) => {
    // A partial match: itemId, kind and unlisted fields are ignored, but a listed empty array must
    // really be empty.
    expect(parsed(setlistItemSchema, game(kind))).toMatchObject(expected);
  });

  it('fills nested defaults', () => {
    // The empty question gets two blank options along with correct 0, so the filled-in defaults
    // satisfy the correct-answer rule by themselves.
    expect(parsed(setlistItemSchema, game('trivia', { questions: [{}] }))).toMatchObject({
      questions: [{ q: '', options: ['', ''], correct: 0 }],
    });
    // One round omits imageUrl and the other sends null; both must read as an empty string.
    expect(
      parsed(setlistItemSchema, game('picture', { rounds: [{ answer: ' Noah ' }, { imageUrl: null }] })),
    ).toMatchObject({
      rounds: [
        { imageUrl: '', answer: 'Noah', answer2: '' },
        { imageUrl: '', answer: '', answer2: '' },
      ],
    });
    expect(parsed(setlistItemSchema, game('jeopardy', { categories: [{ clues: [{}] }] }))).toMatchObject({
      categories: [{ name: '', clues: [{ value: 100, q: '', a: '' }] }],
    });
  });
});

describe('GameState', () => {
  // Dictionary cases report the entry's key in the path, so an oversized key shows up as the last
  // path element. A null clip and an empty winner are accepted values, not errors.
  const cases: Case[] = [
    ['empty', {}, 'ok'],
    ['score -100000', { scores: { t1: -100000 } }, 'ok'],
    ['score -100001', { scores: { t1: -100001 } }, ['scores', 't1']],
    ['score fraction', { scores: { t1: 1.5 } }, ['scores', 't1']],
    ['strikes 11', { strikes: { r1: 11 } }, ['strikes', 'r1']],
    ['played 401', { played: Array(401).fill('x') }, ['played']],
    ['played id 121', { played: [units(121)] }, ['played', 0]],
    ['key 121', { scores: { [units(121)]: 1 } }, ['scores', units(121)]],
    ['clip null', { clip: null }, 'ok'],
    ['clip sec 3601', { clip: { id: 'c', at: 1, sec: 3601 } }, ['clip', 'sec']],
    ['picks 11', { picks: { q1: Array(11).fill({ opt: 0, team: 't' }) } }, ['picks', 'q1']],
    ['pick opt 4', { picks: { q1: [{ opt: 4, team: 't' }] } }, ['picks', 'q1', 0, 'opt']],
    [
      'award found 21',
      { awards: { r: { team: 't', pts: 1, found: Array(21).fill('a') } } },
      ['awards', 'r', 'found'],
    ],
    ['view 21', { views: { r: units(21) } }, ['views', 'r']],
    ['shuffle 41', { shuffles: { r: units(41) } }, ['shuffles', 'r']],
    ['winner nobody', { winners: { r: '' } }, 'ok'],
  ];
  it.each(cases)('%s', (_n, value, expected) =>
    expect(firstIssuePath(gameStateSchema, value)).toEqual(expected),
  );

  it('reads defaults and a map by item id', () => {
    expect(parsed(gameStateSchema, {})).toEqual({ played: [], scores: {}, strikes: {} });
    // Undefined stands for a service that has no game states yet, and reads as an empty map.
    expect(parsed(gameStatesSchema, undefined)).toEqual({});
    // The state {} is valid, so the 61-unit key is the sole reason for the refusal.
    expect(firstIssuePath(gameStatesSchema, { [units(61)]: {} })).toEqual([units(61)]);
  });
});
