/*
 * Follows a top-answers round from its saved state to the words on the console and the screen. The
 * state helpers produce a game state, the merge lays it over the compiled round slide, and the
 * phase is read off that merged round before any tag, button, badge, status or tab is worked out.
 * The cases share one compiled game and start from the same empty state, so they depend on the
 * helpers returning a new state and leaving their input alone. Expected numbers come from the
 * fixture: Peter is worth 30, John 20, and three strikes are allowed.
 */
import { describe, expect, it } from 'vitest';
import type { FeudPayload } from '../program/games/payloads.js';
import {
  DEFAULT_GAME_STATE,
  applyFeudAward,
  mergeGameState,
  setRoundStrikes,
  toggleFeudAnswer,
  undoFeudAward,
} from '../stage/game-state.js';
import { feudGrid, feudPhase, strikeOverlayLine, strikeRise } from '../stage/feud-round.js';
import type { GameState } from '../validation/vessarine/index.js';
import {
  answerName,
  answerTag,
  awardButton,
  controlBadge,
  feudRounds,
  feudStatus,
  feudTabs,
} from './feud-console.js';
import { compileGames, FEUD, gameSlideRangeOf } from './game-fixtures.js';

const EMPTY: GameState = DEFAULT_GAME_STATE;
const program = compileGames([FEUD]);
const { indexes, cover } = gameSlideRangeOf(program, 0);
const rounds = feudRounds(program.slides, indexes);
const round = rounds[0]!;
/**
 * Only the first three of the five answers are named; Andrew, the fourth, is used just by his
 * text.
 */
const [PETER, JOHN, JAMES] = round.payload.answers.map((a) => a.id);
const [LIONS, BEARS] = round.payload.teams.map((t) => t.id);
const RID = round.payload.roundId;
/**
 * Merges the state into the slide at the given index, the first round unless told otherwise, as
 * the phase and text functions expect a merged round.
 */
const merged = (state: GameState, at = round.index): FeudPayload =>
  mergeGameState(program.slides[at], { feud: state })!.feud!;
/**
 * Applies one toggle per id, left to right, each on the state the one before returned.
 */
const reveal = (state: GameState, ...ids: string[]) => ids.reduce(toggleFeudAnswer, state);

describe('a round as both faces read it', () => {
  it('finds the rounds of the item after its title card', () => {
    expect(rounds.map((r) => r.index)).toEqual([1, 2]);
    expect(cover).toBe(0);
  });

  // Peter and John make 30 + 20 = 50. James is shown after the award, so the pot stays 50 and his
  // tag says 0 points instead of counting him in.
  it('a pot of 50 is frozen at the award; answers shown after it are free', () => {
    const before = reveal(EMPTY, PETER!, JOHN!);
    expect(feudPhase(merged(before)).pot).toBe(50);
    const awarded = reveal(
      applyFeudAward(before, { roundId: RID, team: LIONS!, pts: 50, found: [PETER!, JOHN!] }),
      JAMES!,
    );
    const fd = merged(awarded);
    const phase = feudPhase(fd);
    expect(phase.pot).toBe(50);
    expect(fd.teams.find((t) => t.id === LIONS)!.score).toBe(50);
    expect(fd.answers.map((a) => answerTag(a, phase))).toEqual([
      '✓ On screen',
      '✓ On screen',
      'Shown · 0 pts',
      'Hidden',
      'Hidden',
    ]);
    expect(answerName(fd.answers[0]!)).toBe('Hide Peter');
    expect(answerName(fd.answers[3]!)).toBe('Reveal Andrew');
  });

  // The second award, to Bears, changes nothing: Lions keep 30 and Bears stay at 0. John is shown
  // later and is not in the award's found list, so undoing hides him while Peter stays up and both
  // scores return to 0.
  it('a round awarded twice keeps the first award, and undoing it hides only what came after', () => {
    let s = reveal(EMPTY, PETER!);
    s = applyFeudAward(s, { roundId: RID, team: LIONS!, pts: 30, found: [PETER!] });
    s = applyFeudAward(s, { roundId: RID, team: BEARS!, pts: 30, found: [PETER!] });
    s = reveal(s, JOHN!);
    expect(merged(s).award).toEqual({ team: LIONS, pts: 30, found: [PETER] });
    expect(merged(s).teams.map((t) => t.score)).toEqual([30, 0]);
    // The undo is given every answer id of the round; the award's own found list decides which of
    // them stay shown.
    s = undoFeudAward(
      s,
      RID,
      round.payload.answers.map((a) => a.id),
    );
    const fd = merged(s);
    expect(fd.award).toBeUndefined();
    expect(fd.answers.filter((a) => a.revealed).map((a) => a.id)).toEqual([PETER]);
    expect(fd.teams.map((t) => t.score)).toEqual([0, 0]);
  });

  // A steal needs both the third strike and a second team. The stealer is the team after the
  // controller, wrapping round: with Bears in control it is Lions. Without a turn in the state,
  // the first team controls.
  it.each([
    ['open, two strikes', 2, [LIONS, BEARS], {}, { steal: false, controller: 'L', stealer: undefined }],
    ['third strike with two teams', 3, [LIONS, BEARS], {}, { steal: true, controller: 'L', stealer: 'B' }],
    [
      'the stealer wraps to the first team',
      3,
      [LIONS, BEARS],
      { turn: 'B' },
      { steal: true, controller: 'B', stealer: 'L' },
    ],
    ['third strike with one team', 3, [LIONS], {}, { steal: false, controller: 'L', stealer: undefined }],
  ] as const)('%s', (_, strikes, teams, extra, expected) => {
    const ids: Record<string, string> = { L: LIONS!, B: BEARS! };
    // The turn key is left out altogether when the case names none, so that the default controller
    // is what gets tested.
    const state: GameState = {
      ...setRoundStrikes(EMPTY, RID, strikes),
      ...('turn' in extra ? { turn: ids[extra.turn] } : {}),
    };
    // Teams are removed after the merge, since the fixture itself has two.
    const fd = {
      ...merged(state),
      teams: merged(state).teams.filter((t) => (teams as readonly string[]).includes(t.id)),
    };
    const phase = feudPhase(fd);
    // Turns ids back into the table's letters; undefined passes through, which the cases without a
    // stealer compare against.
    const back = (id: string | undefined) => (id === LIONS ? 'L' : id === BEARS ? 'B' : id);
    expect({ steal: phase.steal, controller: back(phase.controller), stealer: back(phase.stealer) }).toEqual(
      expected,
    );
  });
});

describe('the console texts', () => {
  // A game without teams is imitated by emptying the merged round's teams and control before the
  // phase is read, so both arguments agree.
  const status = (state: GameState, teams = true) => {
    const fd = merged(state);
    const shown = teams ? fd : { ...fd, teams: [], control: undefined };
    return feudStatus(shown, feudPhase(shown));
  };
  // Strikes left are 3 minus those given, with the singular at 1. The case awarded to nobody also
  // has three strikes, to show that an award is reported ahead of a steal.
  it.each([
    ['open', EMPTY, true, 'plain', 'Lions is in control · 3 strikes left.', false],
    [
      'two strikes',
      setRoundStrikes(EMPTY, RID, 2),
      true,
      'plain',
      'Lions is in control · 1 strike left.',
      false,
    ],
    [
      'steal phase',
      reveal(setRoundStrikes(EMPTY, RID, 3), PETER!),
      true,
      'red',
      '3 strikes! Bears gets one guess to steal all 30 points.',
      false,
    ],
    [
      'awarded to a team',
      applyFeudAward(EMPTY, { roundId: RID, team: BEARS!, pts: 30, found: [] }),
      true,
      'gold',
      '✓ Bears won the round: +30 points. Reveal the rest or go to the next round.',
      true,
    ],
    [
      'awarded to nobody, strikes at the limit',
      applyFeudAward(setRoundStrikes(EMPTY, RID, 3), { roundId: RID, team: '', pts: 0, found: [] }),
      true,
      'plain',
      'Nobody won this round — the rest of the board is up.',
      true,
    ],
    ['no teams', EMPTY, false, 'plain', 'Not scored — reveal answers as the room guesses them.', false],
  ] as const)('%s', (_, state, teams, tone, text, undo) => {
    expect(status(state as GameState, teams)).toEqual({ tone, text, undo });
  });

  // With nothing shown the pot is 0 and the button is off; John alone makes it 20. Once awarded,
  // the button is off for the other team too.
  it('offers an award only while unawarded with a pot above 0', () => {
    expect(awardButton(feudPhase(merged(EMPTY)), 'Lions')).toEqual({
      disabled: true,
      title: 'Reveal an answer first',
    });
    expect(awardButton(feudPhase(merged(reveal(EMPTY, JOHN!))), 'Lions')).toEqual({
      disabled: false,
      title: 'Award the 20 on the board to Lions',
    });
    const awarded = applyFeudAward(reveal(EMPTY, JOHN!), {
      roundId: RID,
      team: LIONS!,
      pts: 20,
      found: [JOHN!],
    });
    expect(awardButton(feudPhase(merged(awarded)), 'Bears').disabled).toBe(true);
  });

  // Each pair is Lions, then Bears. During a steal Lions lose the control badge and get a give
  // button, and after an award, even to nobody, neither team has a badge.
  it.each([
    ['open', EMPTY, ['control', 'give']],
    ['steal phase', setRoundStrikes(EMPTY, RID, 3), ['give', 'stealing']],
    ['awarded', applyFeudAward(EMPTY, { roundId: RID, team: '', pts: 0, found: [] }), [null, null]],
  ] as const)('badges: %s', (_, state, expected) => {
    const phase = feudPhase(merged(state as GameState));
    expect([controlBadge(LIONS!, phase), controlBadge(BEARS!, phase)]).toEqual(expected);
  });

  // In the expected strings a star marks the active tab and a minus a disabled one. The winner tab
  // opens only for an award with a team, so an empty team id leaves it disabled.
  it.each([
    ['the round live', EMPTY, round.index, 'Title card Board* Round winner-'],
    ['the title card live', EMPTY, 0, 'Title card* Board Round winner-'],
    [
      'awarded to a team, board view',
      applyFeudAward(EMPTY, { roundId: RID, team: LIONS!, pts: 0, found: [] }),
      round.index,
      'Title card Board* Round winner',
    ],
    [
      'awarded, winner view',
      {
        ...applyFeudAward(EMPTY, { roundId: RID, team: LIONS!, pts: 0, found: [] }),
        views: { [RID]: 'winner' },
      },
      round.index,
      'Title card Board Round winner*',
    ],
    [
      'awarded to nobody',
      applyFeudAward(EMPTY, { roundId: RID, team: '', pts: 0, found: [] }),
      null,
      'Title card Board Round winner-',
    ],
  ] as const)('tabs: %s', (_, state, live, expected) => {
    const tabs = feudTabs(merged(state as GameState), round.index, cover, live);
    expect(tabs.map((t) => `${t.label}${t.active ? '*' : ''}${t.disabled ? '-' : ''}`).join(' ')).toBe(
      expected,
    );
  });
});

describe('the screen', () => {
  // The result is the new strike count, given only for a rise within one round. A change of round
  // or a missing earlier reading gives null, so joining a round with 2 strikes already up sets off
  // no overlay.
  it.each([
    ['a rise', { roundId: 'r', strikes: 1 }, { roundId: 'r', strikes: 2 }, 2],
    ['a fall', { roundId: 'r', strikes: 2 }, { roundId: 'r', strikes: 1 }, null],
    ['unchanged', { roundId: 'r', strikes: 2 }, { roundId: 'r', strikes: 2 }, null],
    ['another round with more strikes', { roundId: 'r', strikes: 0 }, { roundId: 's', strikes: 2 }, null],
    ['opened mid-round', null, { roundId: 'r', strikes: 2 }, null],
  ] as const)('strike overlay on %s', (_, prev, next, expected) => {
    expect(strikeRise(prev, next)).toBe(expected);
  });

  // The count is passed separately from the round. At the limit the line depends on the teams:
  // with a second one it names the stealer, with one it just says that no strikes are left.
  it.each([
    ['below the limit', 1, [LIONS, BEARS], 'Lions · 2 strikes left'],
    ['one left', 2, [LIONS, BEARS], 'Lions · 1 strike left'],
    ['the limit with a stealer', 3, [LIONS, BEARS], 'Bears can steal!'],
    ['the limit with one team', 3, [LIONS], 'No strikes left'],
    ['no teams', 2, [], null],
  ] as const)('overlay line: %s', (_, shown, teams, expected) => {
    const fd = merged(setRoundStrikes(EMPTY, RID, shown));
    const only = { ...fd, teams: fd.teams.filter((t) => (teams as readonly string[]).includes(t.id)) };
    expect(strikeOverlayLine(only, shown)).toBe(expected);
  });

  // Four answers still fit one column; from five there are two, with rows rounded up, so 5 gives 3
  // rows.
  it.each([
    [1, { columns: 1, rows: 1 }],
    [4, { columns: 1, rows: 4 }],
    [5, { columns: 2, rows: 3 }],
    [8, { columns: 2, rows: 4 }],
  ])('%i answers make a grid of %j', (n, expected) => {
    expect(feudGrid(n)).toEqual(expected);
  });
});
