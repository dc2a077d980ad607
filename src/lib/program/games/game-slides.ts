// The six church games as slides: a question or round per slide (ask, then reveal), a board
// for the board games, and ids made from content so saved scores and plays still match
// after the game is edited.
import type { SetlistItemOf } from '../../validation/vessarine/index.js';
import { hashIds } from '../hash-id.js';
import { isBlank, titleOr, type ItemContext, type ItemSlides } from '../item-context.js';
import { joinLabel } from '../labels.js';
import type { Slide } from '../slide.js';
import type { GameKind, GameTeam, JeopardyBoardCategory, PictureBoardEntry } from './payloads.js';
import { teamIdsFor } from './team-ids.js';

type GameItem = SetlistItemOf<GameKind>;

/**
 * Names used when an item has no title of its own. The Record type makes a new game kind a type
 * error until it gets a title here.
 */
export const GAME_TITLES: Readonly<Record<GameKind, string>> = Object.freeze({
  trivia: 'Trivia',
  jeopardy: 'Bible Board',
  feud: 'Top Answers',
  songguess: 'Guess the Song',
  picture: 'Guess the Picture',
  scramble: 'Bible Scrabble',
});

/**
 * Teams start at 0 in each compile; the compiled slides hold no running score.
 */
function teamsOf(item: GameItem): GameTeam[] {
  return teamIdsFor(item.itemId, item.teams).map((t) => ({ ...t, score: 0 }));
}

/**
 * Each slide gets its own team objects, so changing a score on one slide cannot alter the teams of
 * another.
 */
const copyTeams = (teams: readonly GameTeam[]): GameTeam[] => teams.map((t) => ({ ...t }));

/**
 * What the slide makers of one item share. label always has text, as it falls back to the game's
 * name, and goes into slide labels; title is the item's own title and is empty when none was
 * given.
 */
interface GameCtx {
  ctx: ItemContext;
  label: string;
  title: string;
  teams: GameTeam[];
}

/**
 * The payload is spread last, so a field in it would override the common ones set before it.
 */
function gameSlide(g: GameCtx, id: string, kind: string, label: string, payload: Partial<Slide>): Slide {
  return { id, kind, lines: [], label, templateId: g.ctx.theme.id, title: g.title, ...payload };
}

/** Ask and reveal slides of one question or round. */
function askAndReveal(
  g: GameCtx,
  base: string,
  kind: string,
  label: string,
  payload: (reveal: boolean) => Partial<Slide>,
): Slide[] {
  // payload runs once per slide, so the two never share an object. Both carry the answer, and only
  // the reveal flag tells them apart, so whatever draws an ask slide must honour that flag.
  return [
    gameSlide(g, `${base}:ask`, kind, label, payload(false)),
    gameSlide(g, `${base}:reveal`, kind, `${label} answer`, payload(true)),
  ];
}

/**
 * Leaves the key out altogether when there is no reference, so spreading the result adds nothing
 * to the payload.
 */
const withRef = (ref: string | null | undefined): { ref?: string } =>
  isBlank(ref) ? {} : { ref: ref!.trim() };

function triviaSlides(item: SetlistItemOf<'trivia'>, g: GameCtx): Slide[] {
  // A question needs text, at least two filled options and a correct index that lands on a filled
  // one. Blank options count towards the index: ["a", "", "c"] with correct 2 is playable and
  // points at "c".
  const playable = (item.questions ?? []).filter((q) => {
    const options = q.options ?? [];
    return (
      !isBlank(q.q) &&
      options.filter((o) => !isBlank(o)).length >= 2 &&
      q.correct < options.length &&
      !isBlank(options[q.correct])
    );
  });
  // Ids come from the question text, so editing the options or the timer keeps them, while
  // rewording the question gives a new one. Equal texts are told apart by a suffix in list order.
  const ids = hashIds(playable.map((q) => q.q.trim()));
  return playable.flatMap((q, i) => {
    const qid = `${item.itemId}:q:${ids[i]}`;
    // The options are trimmed but not filtered, because correct is an index into the full list and
    // removing a blank would shift it.
    return askAndReveal(g, qid, 'trivia', joinLabel(g.label, `Q${i + 1}`), (reveal) => ({
      trivia: {
        itemId: item.itemId,
        index: i + 1,
        count: playable.length,
        question: q.q.trim(),
        options: (q.options ?? []).map((o) => (o ?? '').trim()),
        correct: q.correct,
        timerSec: item.timerSec ?? 0,
        teams: copyTeams(g.teams),
        qid,
        ...withRef(q.ref),
        reveal,
      },
    }));
  });
}

function jeopardySlides(item: SetlistItemOf<'jeopardy'>, g: GameCtx): Slide[] {
  const categories = item.categories ?? [];
  const allClues = categories.flatMap((c) => c.clues ?? []);
  // Hashes every clue, blank ones and those of unnamed categories included, so the id list lines
  // up with the unfiltered clues.
  const ids = hashIds(allClues.map((c) => `${(c.q ?? '').trim()}|${(c.a ?? '').trim()}`));
  // Counts through ids in the order in which flatMap listed the clues. It has to advance for each
  // clue before the filter runs. With 2 clues in the first category, the second category starts at
  // ids[2]; counting only the kept clues would hand out the wrong ids.
  let at = 0;
  const board = categories
    .map((category) => ({
      name: (category.name ?? '').trim(),
      clues: (category.clues ?? [])
        .map((clue) => ({ clue, id: `${item.itemId}:c:${ids[at++]}` }))
        .filter(({ clue }) => !isBlank(clue.q) && !isBlank(clue.a)),
    }))
    .filter((c) => c.name !== '' && c.clues.length > 0);
  if (!board.length) return [];

  // Builds new objects on each call, as the whole board is repeated in every jeopardy payload and
  // the slides must not share their played flags.
  const boardOf = (): JeopardyBoardCategory[] =>
    board.map((c) => ({
      name: c.name,
      clues: c.clues.map(({ clue, id }) => ({ id, value: clue.value, played: false })),
    }));
  const slides: Slide[] = [
    gameSlide(g, `${item.itemId}:board`, 'jeopardy', joinLabel(g.label, 'Board'), {
      jeopardy: { itemId: item.itemId, categories: boardOf(), teams: copyTeams(g.teams), view: 'board' },
    }),
  ];
  for (const category of board) {
    for (const { clue, id } of category.clues) {
      // Clue labels start with the category and not with the game: "Kings · 200", then "Kings ·
      // 200 answer".
      slides.push(
        ...askAndReveal(g, id, 'jeopardy', joinLabel(category.name, String(clue.value)), (reveal) => ({
          jeopardy: {
            itemId: item.itemId,
            categories: boardOf(),
            teams: copyTeams(g.teams),
            view: 'clue',
            clue: {
              id,
              category: category.name,
              value: clue.value,
              question: clue.q.trim(),
              answer: clue.a.trim(),
              reveal,
              ...withRef(clue.ref),
            },
          },
        })),
      );
    }
  }
  return slides;
}

function feudSlides(item: SetlistItemOf<'feud'>, g: GameCtx): Slide[] {
  const rounds = item.rounds ?? [];
  // Ids are taken from the full list of rounds, so index i matches before the unplayable ones are
  // removed.
  const roundIds = hashIds(rounds.map((r) => (r.q ?? '').trim()));
  const playable = rounds
    .map((round, i) => {
      const roundId = `${item.itemId}:r:${roundIds[i]}`;
      const answers = round.answers ?? [];
      // Lowercased so that a change of case keeps the id, and hashed in written order before
      // sorting. Changing an answer's points may therefore move it on the board without changing
      // its id.
      const answerIds = hashIds(answers.map((a) => (a.text ?? '').trim().toLowerCase()));
      // Drops blank answers and puts the highest points first. The written position at decides
      // ties, so points 30, 40, 20, 20 come out as the second, first, third and fourth answer; at
      // is then removed from the result.
      const kept = answers
        .map((a, j) => ({
          id: `${roundId}:a:${answerIds[j]}`,
          text: (a.text ?? '').trim(),
          points: a.points ?? 0,
          at: j,
        }))
        .filter((a) => a.text !== '')
        .sort((a, b) => b.points - a.points || a.at - b.at)
        .map(({ id, text, points }) => ({ id, text, points }));
      return { roundId, question: (round.q ?? '').trim(), answers: kept };
    })
    .filter((r) => r.question !== '' && r.answers.length > 0);
  // A feud round is one slide with no ask and reveal pair, as each answer has its own revealed
  // flag. Numbering starts after the filter, so the round numbers have no gaps.
  return playable.map((round, i) =>
    gameSlide(g, round.roundId, 'feud', joinLabel(g.label, `Round ${i + 1}`), {
      feud: {
        itemId: item.itemId,
        roundId: round.roundId,
        index: i + 1,
        count: playable.length,
        question: round.question,
        answers: round.answers.map((a) => ({ ...a, revealed: false })),
        strikes: 0,
        strikesAllowed: item.strikesAllowed ?? 3,
        pot: 0,
        teams: copyTeams(g.teams),
      },
    }),
  );
}

function songGuessSlides(item: SetlistItemOf<'songguess'>, g: GameCtx): Slide[] {
  // A round needs both a clip url and a title; a missing artist or hint only becomes an empty
  // string.
  const playable = (item.rounds ?? []).filter((r) => (r.url ?? '') !== '' && !isBlank(r.title));
  // The start second is part of the id, so the same song cut at 5 and at 40 gives two different
  // rounds. Changing the hint or the points keeps the id.
  const ids = hashIds(
    playable.map(
      (r) => `${r.title.trim().toLowerCase()}|${(r.artist ?? '').trim().toLowerCase()}|${r.startSec ?? 0}`,
    ),
  );
  return playable.flatMap((round, i) => {
    const rid = `${item.itemId}:s:${ids[i]}`;
    return askAndReveal(g, rid, 'songguess', joinLabel(g.label, String(i + 1)), (reveal) => ({
      songGuess: {
        itemId: item.itemId,
        index: i + 1,
        count: playable.length,
        reveal,
        title: round.title.trim(),
        artist: (round.artist ?? '').trim(),
        hint: (round.hint ?? '').trim(),
        teams: copyTeams(g.teams),
        rid,
        points: item.pointStep ?? 1,
      },
    }));
  });
}

function pictureSlides(item: SetlistItemOf<'picture'>, g: GameCtx): Slide[] {
  const playable = (item.rounds ?? []).filter((r) => (r.imageUrl ?? '') !== '' && !isBlank(r.answer));
  if (!playable.length) return [];
  // The image url is not part of the id, so replacing a picture keeps the round's id as long as
  // both answers stay the same.
  const ids = hashIds(
    playable.map((r) => `${r.answer.trim().toLowerCase()}|${(r.answer2 ?? '').trim().toLowerCase()}`),
  );
  // Computed once and used for the board entries and for the round slides, so that an entry on the
  // board can be matched to its round by id.
  const rids = ids.map((id) => `${item.itemId}:p:${id}`);
  const board = (): PictureBoardEntry[] =>
    playable.map((r, i) => ({ id: rids[i]!, num: i + 1, imageUrl: r.imageUrl, answer: r.answer.trim() }));
  // The board comes first and is marked by view "board". It has index 0 and an empty image and
  // answer because it stands for no single round; rounds count from 1.
  const slides: Slide[] = [
    gameSlide(g, `${item.itemId}:p:board`, 'picture', joinLabel(g.label, 'Board'), {
      picture: {
        itemId: item.itemId,
        index: 0,
        count: playable.length,
        reveal: false,
        imageUrl: '',
        answer: '',
        teams: copyTeams(g.teams),
        view: 'board',
        board: board(),
      },
    }),
  ];
  // Round slides carry neither view nor board, and gameCoverSubtitle relies on that to tell them
  // from the board slide.
  playable.forEach((round, i) => {
    slides.push(
      ...askAndReveal(g, rids[i]!, 'picture', joinLabel(g.label, String(i + 1)), (reveal) => ({
        picture: {
          itemId: item.itemId,
          index: i + 1,
          count: playable.length,
          reveal,
          imageUrl: round.imageUrl,
          answer: round.answer.trim(),
          answer2: (round.answer2 ?? '').trim(),
          teams: copyTeams(g.teams),
          rid: rids[i]!,
          points: item.pointStep ?? 1,
        },
      })),
    );
  });
  return slides;
}

function scrambleSlides(item: SetlistItemOf<'scramble'>, g: GameCtx): Slide[] {
  const playable = (item.rounds ?? []).filter((r) => !isBlank(r.answer));
  // The id depends on the answer alone, in capitals, so new scrambled letters or a new hint keep
  // it.
  const ids = hashIds(playable.map((r) => r.answer.trim().toUpperCase()));
  return playable.flatMap((round, i) => {
    const rid = `${item.itemId}:x:${ids[i]}`;
    const answer = round.answer.trim().toUpperCase();
    // Blank scramble letters are replaced by the answer itself, so a round "ruth" without letters
    // shows "RUTH" on its ask slide as well.
    return askAndReveal(g, rid, 'scramble', joinLabel(g.label, String(i + 1)), (reveal) => ({
      scramble: {
        itemId: item.itemId,
        index: i + 1,
        count: playable.length,
        reveal,
        scramble: ((round.scramble ?? '').trim() || round.answer.trim()).toUpperCase(),
        answer,
        hint: (round.hint ?? '').trim(),
        teams: copyTeams(g.teams),
        rid,
        points: item.pointStep ?? 1,
        ...withRef(round.ref),
      },
    }));
  });
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "<n> <word>" naming what the game holds, for its title card. */
export function gameCoverSubtitle(item: { kind: string }, slides: readonly Slide[]): string {
  // The slides passed in must not include the cover yet. Where each entry has an ask and a reveal,
  // half the slides is the number of entries: 6 scramble slides are 3 words.
  const half = Math.floor(slides.length / 2);
  switch (item.kind) {
    case 'trivia':
      return plural(half, 'question', 'questions');
    case 'jeopardy': {
      // Every jeopardy slide carries the full board, so the first one found is enough to count the
      // categories.
      const board = slides.find((s) => s.jeopardy)?.jeopardy;
      return plural(board?.categories.length ?? 0, 'category', 'categories');
    }
    case 'feud':
      return plural(slides.length, 'round', 'rounds');
    case 'songguess':
      return plural(half, 'song', 'songs');
    case 'picture':
      // The board slide has no partner and is taken out before halving: of 5 picture slides 4
      // remain, which makes 2 pictures.
      return plural(
        Math.floor(slides.filter((s) => s.picture?.view !== 'board').length / 2),
        'picture',
        'pictures',
      );
    case 'scramble':
      return plural(half, 'word', 'words');
    default:
      return '';
  }
}

/** The game's slides with its title card first; none when nothing in it is playable. */
export function gameItemSlides(item: GameItem, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, GAME_TITLES[item.kind]);
  const g: GameCtx = { ctx, label, title: item.title ?? '', teams: teamsOf(item) };
  // The slides have to exist before the cover is made, since its subtitle is counted from them and
  // an empty result means there is no cover at all.
  const slides = buildGameSlides(item, g);
  if (!slides.length) return { label, slides };
  const cover: Slide = {
    id: `${item.itemId}:gamecover`,
    kind: 'gamecover',
    lines: [],
    label: joinLabel(label, 'Title'),
    templateId: ctx.theme.id,
    title: label,
    gameCover: {
      itemId: item.itemId,
      game: item.kind,
      title: label,
      subtitle: gameCoverSubtitle(item, slides),
      teams: copyTeams(g.teams),
    },
  };
  return { label, slides: [cover, ...slides] };
}

/**
 * Has no default branch: the cases cover every GameKind, so with strict null checks a newly added
 * kind fails to compile until it is handled here.
 */
function buildGameSlides(item: GameItem, g: GameCtx): Slide[] {
  switch (item.kind) {
    case 'trivia':
      return triviaSlides(item, g);
    case 'jeopardy':
      return jeopardySlides(item, g);
    case 'feud':
      return feudSlides(item, g);
    case 'songguess':
      return songGuessSlides(item, g);
    case 'picture':
      return pictureSlides(item, g);
    case 'scramble':
      return scrambleSlides(item, g);
  }
}
