// A score change on a 6 × 8 board to the STATE the workspace posts: `awardPoints` through the
// game store, the live control's rebuild with the board merged with the newest map, and the
// post (a structured clone, as the live channel makes), against posting the same board
// unmerged from a live control without game state, in the same run.
// Then a click on a game console to the projector's paint (console-click.ts).
// Run alone with `npm run bench games`.
import { createGameStore, type GameStore } from '../../src/lib/games/game-store.js';
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from '../../src/lib/live/lower-third-style.js';
import { buildProgram, type Program } from '../../src/lib/program/index.js';
import { createLiveControl, type LiveControl } from '../../src/lib/workspace/live-control.js';
import { memoryStorage, testClock } from '../../src/lib/workspace/test-rig.js';
import { transitionForPreset } from '../../src/lib/workspace/transition.js';
import type { BenchCase } from '../lib.js';
import { consoleClickCases } from './console-click.js';

const AWARDS = 200;
const TEAMS = ['Lions', 'Bears', 'Eagles', 'Wolves'];

const BOARD = {
  itemId: 'board',
  kind: 'jeopardy',
  title: 'Bible Board',
  teams: TEAMS,
  categories: Array.from({ length: 6 }, (_, c) => ({
    name: `Category ${c + 1}`,
    clues: Array.from({ length: 8 }, (_, r) => ({
      value: (r + 1) * 100,
      q: `Question ${c + 1}.${r + 1} about the patriarchs and the prophets?`,
      a: `Answer ${c + 1}.${r + 1}`,
    })),
  })),
};

let posted = 0;
function control(program: Program, gamesRef: GameStore['gamesRef'] | null): LiveControl {
  const c = createLiveControl({
    post: (m) => {
      structuredClone(m);
      posted++;
    },
    clock: testClock(),
    storage: memoryStorage(),
    context: {
      setlistId: 'svc',
      program,
      songs: [],
      items: program.groups.map((g) => ({ itemId: g.itemId, kind: g.kind })),
      logoTheme: null,
      logoUrl: null,
      orgName: 'Grace',
      transition: transitionForPreset(null),
      stageStyle: null,
      ...(gamesRef ? { gamesRef } : {}),
    },
    lowerThirdStyle: { ...DEFAULT_LOWER_THIRD },
    lowerThirdProgramStyle: { ...DEFAULT_PROGRAM_LT },
  });
  c.start();
  // The board: the slide after the title card.
  c.goToSlide(1);
  return c;
}

let store: GameStore;
let merged: LiveControl;
let bare: LiveControl;
let teamIds: string[] = [];
let played: string[] = [];

export const cases: BenchCase[] = [
  {
    name: `${AWARDS} score changes on a 6 × 8 board to their STATE (merged vs unmerged)`,
    setup() {
      const program = buildProgram({ items: [BOARD] } as never);
      const board = program.slides[1]!.jeopardy!;
      teamIds = board.teams.map((t) => t.id);
      played = board.categories.flatMap((c) => c.clues.map((k) => k.id)).filter((_, i) => i % 3 === 0);
      store = createGameStore({
        initial: {
          board: { played, winners: Object.fromEntries(played.map((id, i) => [id, teamIds[i % 4]!])) },
        },
        getServiceId: () => 'svc',
        onSaveRefused: () => {},
        save: async () => ({ ok: true }),
        clock: { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} },
      });
      merged = control(program, store.gamesRef);
      store.subscribe(() => {
        if (store.consumePublishPending()) merged.publishGames();
      });
      bare = control(program, null);
      if (merged.view().projected?.slide?.kind !== 'jeopardy') throw new Error('the board is not live');
    },
    baseline() {
      for (let i = 0; i < AWARDS; i++) bare.publishGames();
    },
    subject() {
      for (let i = 0; i < AWARDS; i++) store.awardPoints('board', teamIds[i % 4]!, 100);
    },
    teardown() {
      merged.stop();
      bare.stop();
      store.dispose();
    },
    report: () => ({ 'STATEs posted': posted }),
  },
  ...consoleClickCases,
];
