/*
 * Feeds raw, untyped maps of stored game states through normalizeGames and compares the results
 * with emptyGameState() or with DEFAULT_GAME_STATE itself. The cases go from input that is no map
 * at all, through damaged fields, to key names that could alter an object's prototype. Some tests
 * also write into a result or inspect its identity, because games fill these maps in place and
 * must not reach another state or the frozen default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GAME_STATE } from '../stage/game-state.js';
import { emptyGameState, normalizeGames } from './games.js';

describe('normalizeGames', () => {
  // The list is the subtle case: it is an object too, and reading its entries would produce an
  // item called "0".
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'games'],
    ['a number', 7],
    ['a list', [{ played: [] }]],
  ])('gives an empty map for %s', (_label, value) => {
    expect(normalizeGames(value)).toEqual({});
  });

  it('completes each state from the empty one, keeping what was stored', () => {
    const out = normalizeGames({
      g1: { played: ['q1'], scores: { red: 20 }, turn: 'red', clip: { id: 'c', at: 1, sec: 3 } },
      g2: { scores: null, strikes: { red: 2 }, winners: null },
      g3: null,
      g4: 'broken',
      g5: { played: 'q1', views: { r1: 'board' }, extra: 1 },
    });
    expect(out.g1).toEqual({
      ...emptyGameState(),
      played: ['q1'],
      scores: { red: 20 },
      turn: 'red',
      clip: { id: 'c', at: 1, sec: 3 },
    });
    // A null counts as present, except for the three lists and maps that are never null.
    expect(out.g2).toEqual({ ...emptyGameState(), strikes: { red: 2 }, winners: null });
    expect(out.g3).toEqual(emptyGameState());
    expect(out.g4).toEqual(emptyGameState());
    // A text is no list, so played falls back to empty, while the unknown field extra is carried
    // along.
    expect(out.g5).toEqual({ ...emptyGameState(), views: { r1: 'board' }, extra: 1 });
  });

  it('gives a state whose scores were null the default state with empty scores', () => {
    expect(normalizeGames({ g: { scores: null } }).g).toEqual(emptyGameState());
  });

  it('starts every state from the games’ shared default, in maps that can be filled', () => {
    const out = normalizeGames({ g: null, h: {} });
    expect(out.g).toEqual(DEFAULT_GAME_STATE);
    expect(out.h).toEqual(DEFAULT_GAME_STATE);
    expect(Object.isFrozen(out.g!.scores)).toBe(false);
    expect(out.g!.played).not.toBe(DEFAULT_GAME_STATE.played);
  });

  it('gives each state maps of its own', () => {
    const out = normalizeGames({ a: {}, b: {} });
    // If both states shared one scores map, this write would show up in b.
    out.a!.scores.red = 5;
    expect(out.b!.scores).toEqual({});
    expect(emptyGameState().scores).toEqual({});
  });

  it('keeps odd item ids and field names as plain data', () => {
    // JSON.parse makes "__proto__" an own key; an object literal would set the prototype instead.
    const stored = JSON.parse('{"__proto__":{"played":["x"]},"g":{"__proto__":{"polluted":true}}}');
    const out = normalizeGames(stored);
    expect(Object.keys(out).sort()).toEqual(['__proto__', 'g']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(out.g)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
