// The trivia audience screen: the question, its options, the clock and who answers, and a
// toast for each pick. It draws only the merged payload.
import type { CSSProperties } from 'react';
import type { TriviaPayload } from '../../../src/lib/program';
import type { TriviaClock } from '../../../src/lib/stage/stage-clock';
import {
  GAME_EASE,
  GAME_PALETTE,
  GAME_TITLES,
  gameUnits as u,
  motionUnlessReduced,
  teamColor,
} from './game-kit';
import { CheckIcon, CrossIcon, GameToast, TeamStrip } from './game-pieces';
import { GameScreenFrame } from './game-screen-frame';

/**
 * Looked up by option index, so the order must match the payload's options. There are letters for
 * four options.
 */
const LETTERS = ['A', 'B', 'C', 'D'];
const RED = '#E5484D';
const LIGHT_RED = '#FF8787';

/** The question's size in units: smaller under a toast, shrinking past 70 characters. */
export function triviaQuestionSize(question: string, toast: boolean): number {
  // The width and height of a text both follow its font size, so the square root keeps the covered
  // area about equal. At 280 characters the factor is sqrt(70 / 280) = 0.5, which gives 30 units,
  // or 26 with a toast. The inner maximum keeps an empty question from dividing by zero.
  return (toast ? 52 : 60) * Math.min(1, Math.sqrt(70 / Math.max(1, question.length)));
}

/** One size for every option, set by the longest. */
export function triviaOptionSize(options: readonly string[]): number {
  // The leading 1 covers an empty list, for which Math.max would return -Infinity, and keeps the
  // divisor below above zero. A longest option of 64 characters gives sqrt(16 / 64) = 0.5, so
  // every option is set at 18 units.
  const longest = Math.max(1, ...options.map((o) => o.length));
  return 36 * Math.min(1, Math.sqrt(16 / longest));
}

/**
 * Red reports a wrong pick while the question is open. Green and gold belong to the reveal, with
 * and without a right pick.
 */
export interface TriviaToast {
  tone: 'green' | 'gold' | 'red';
  text: string;
}

/**
 * Chooses the message from the picks and the reveal flag. The reveal is tested first, so a wrong
 * last pick no longer shows once the answer is out. A right pick gives null until then: with
 * correct 2 and picks 0 then 2, the toast for 0 disappears and nothing announces the hit.
 */
export function triviaToast(tv: TriviaPayload): TriviaToast | null {
  const picks = tv.picks ?? [];
  // An id that is not among the teams gives an empty name, so the message still reads without
  // `undefined`.
  const nameOf = (id: string) => tv.teams.find((t) => t.id === id)?.name ?? '';
  const right = picks.find((p) => p.opt === tv.correct);
  const last = picks[picks.length - 1];
  if (tv.reveal) {
    // The right pick may stand anywhere in the list. Without teams there is nobody to name, so the
    // text stops at "Correct!".
    if (right)
      return { tone: 'green', text: tv.teams.length ? `Correct! ${nameOf(right.team)} gets +1` : 'Correct!' };
    return { tone: 'gold', text: `The answer is ${LETTERS[tv.correct] ?? ''}` };
  }
  // Only the latest pick counts here, so an earlier mistake is not repeated after another team has
  // answered.
  if (last && last.opt !== tv.correct)
    return { tone: 'red', text: `Not quite! ${nameOf(last.team)} picked ${tv.options[last.opt] ?? ''}` };
  return null;
}

/**
 * Spread first wherever it is used, so a pill can override the font size, weight, colour or border
 * after it.
 */
const pill: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: u(10),
  padding: `${u(8)}px ${u(18)}px`,
  borderRadius: 9999,
  background: GAME_PALETTE.panel,
  fontSize: u(20),
  fontWeight: 800,
  whiteSpace: 'nowrap',
};

/**
 * Derives the whole screen from the payload and the clock on each render and keeps no state of its
 * own. Picks drive three things that must agree: the toast, the marks on the options and the
 * highlighted team.
 */
export function TriviaScreen({
  payload: tv,
  title,
  fontFamily,
  clock,
}: {
  payload: TriviaPayload;
  title: string;
  fontFamily?: string;
  /**
   * With null no clock is drawn. A clock that is given is hidden at the reveal too, and `up` wins
   * over `urgent` for its text and data attribute.
   */
  clock: TriviaClock | null;
}) {
  const picks = tv.picks ?? [];
  // If this pick was wrong, the answering team's pill reads "can steal" instead of "is answering".
  const last = picks[picks.length - 1];
  const right = picks.find((p) => p.opt === tv.correct);
  // The toast is keyed by tone and number of picks. A second wrong pick turns `red:1` into
  // `red:2`, which mounts a new toast instead of changing the text of the old one.
  const toast = triviaToast(tv);
  // The index is kept, not just the team, because teamColor takes the position in the list. Nobody
  // answering and an unknown id both give -1, and then no pill is drawn.
  const answeringAt = tv.answering ? tv.teams.findIndex((t) => t.id === tv.answering) : -1;
  const answering = answeringAt >= 0 ? tv.teams[answeringAt]! : null;
  const optionSize = u(triviaOptionSize(tv.options));
  // Holds option indexes, so two teams picking the same wrong option mark it once. The right index
  // never enters, which keeps an option from being right and wrong together.
  const wrong = new Set(picks.filter((p) => p.opt !== tv.correct).map((p) => p.opt));

  return (
    <GameScreenFrame kind="trivia" fontFamily={fontFamily} padding={[34, 56, 30]} gap={22}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: u(20) }}>
        <div
          data-trivia-heading=""
          style={{
            color: GAME_PALETTE.gold,
            fontSize: u(18),
            fontWeight: 800,
            letterSpacing: '0.2em',
            textTransform: 'uppercase',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`${title || GAME_TITLES.trivia} · Question ${tv.index} of ${tv.count}`}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(12), flex: 'none' }}>
          {clock && !tv.reveal ? (
            <span
              data-trivia-clock={clock.up ? 'up' : clock.urgent ? 'urgent' : 'running'}
              className={clock.urgent ? 'trov-pulse' : undefined}
              style={{
                ...pill,
                fontSize: u(24),
                fontVariantNumeric: 'tabular-nums',
                color: clock.up ? LIGHT_RED : GAME_PALETTE.ink,
                border: `${u(2)}px solid ${clock.up || clock.urgent ? RED : GAME_PALETTE.line}`,
                animation: clock.urgent ? motionUnlessReduced('trov-pulse 1s ease-in-out infinite') : 'none',
              }}
            >
              {clock.up ? "Time's up" : clock.text}
            </span>
          ) : null}
          {tv.reveal && tv.ref ? (
            <span style={{ ...pill, color: GAME_PALETTE.mut, fontWeight: 700 }}>{tv.ref}</span>
          ) : null}
          {!tv.reveal && answering ? (
            <span
              data-trivia-answering=""
              style={{ ...pill, border: `${u(2)}px solid ${teamColor(answeringAt)}` }}
            >
              <span
                style={{
                  width: u(12),
                  height: u(12),
                  borderRadius: '50%',
                  background: teamColor(answeringAt),
                }}
              />
              {last && last.opt !== tv.correct
                ? `${answering.name} can steal`
                : `${answering.name} is answering`}
            </span>
          ) : null}
        </div>
      </div>

      <div
        data-trivia-question=""
        style={{
          fontSize: u(triviaQuestionSize(tv.question, toast !== null)),
          fontWeight: 800,
          lineHeight: 1.14,
          overflowWrap: 'anywhere',
          textShadow: '0 4px 24px rgba(0,0,0,0.5)',
        }}
      >
        {tv.question}
      </div>

      {toast ? <GameToast key={`${toast.tone}:${picks.length}`} tone={toast.tone} text={toast.text} /> : null}

      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: u(16),
          alignContent: 'center',
        }}
      >
        {tv.options.map((text, i) => {
          // A right pick stays unmarked until the reveal, while a wrong one is marked at once.
          const isRight = tv.reveal && i === tv.correct;
          const isWrong = wrong.has(i);
          // At the reveal the options nobody picked fade, leaving the answer and the mistakes
          // readable.
          const dim = tv.reveal && !isRight && !isWrong;
          // Wrong options are bright red during play and turn to a darker red at the reveal, so
          // the green answer stands out.
          const look = isRight
            ? { bg: '#10392C', edge: '#30C48D' }
            : isWrong
              ? tv.reveal
                ? { bg: '#24121A', edge: '#5A2A33' }
                : { bg: '#3A1418', edge: RED }
              : { bg: GAME_PALETTE.panel, edge: GAME_PALETTE.line };
          // Keyed by position, since two options may have the same text. The index also goes into
          // a custom property, whose name needs a cast because CSSProperties does not list it.
          return (
            <div
              key={i}
              className="trov-stagger"
              data-trivia-option={isRight ? 'right' : isWrong ? 'wrong' : dim ? 'dim' : 'open'}
              style={{
                ['--trov-i' as string]: i,
                display: 'flex',
                alignItems: 'center',
                gap: u(18),
                minWidth: 0,
                minHeight: u(86),
                boxSizing: 'border-box',
                padding: `${u(12)}px ${u(20)}px`,
                borderRadius: u(18),
                background: look.bg,
                border: `${u(2)}px solid ${look.edge}`,
                opacity: dim ? 0.42 : 1,
                transition: 'background 300ms ease, border-color 300ms ease, opacity 300ms ease',
              }}
            >
              <OptionBadge letter={LETTERS[i]!} right={isRight} wrong={isWrong} reveal={tv.reveal} />
              <span
                style={{
                  fontSize: optionSize,
                  fontWeight: 700,
                  lineHeight: 1.15,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                  textDecoration: isWrong ? 'line-through' : undefined,
                  textDecorationThickness: isWrong ? u(3) : undefined,
                  color: isWrong && tv.reveal ? GAME_PALETTE.mut : GAME_PALETTE.ink,
                }}
              >
                {text}
              </span>
            </div>
          );
        })}
      </div>

      <TeamStrip
        teams={tv.teams}
        font={fontFamily}
        highlight={tv.reveal && right ? right.team : null}
        tag={tv.reveal && right ? '+1' : null}
        tagTone="green"
      />
    </GameScreenFrame>
  );
}

/**
 * Shows a tick, a cross or the letter. The order of the tests matters: the cross for open play
 * must be tried before the general one, which would otherwise take its cases.
 */
function OptionBadge({
  letter,
  right,
  wrong,
  reveal,
}: {
  letter: string;
  right: boolean;
  wrong: boolean;
  reveal: boolean;
}) {
  const size = u(56);
  const base: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'grid',
    placeItems: 'center',
    borderRadius: u(12),
    fontSize: u(28),
    fontWeight: 900,
  };
  // Shared by the tick and the cross of open play. When motion is reduced, what plays is left to
  // motionUnlessReduced.
  const pop = motionUnlessReduced(`trov-pop 520ms ${GAME_EASE} both`);
  if (right)
    return (
      <span
        data-option-mark="tick"
        className="trov-pop"
        style={{ ...base, background: '#30C48D', animation: pop }}
      >
        <CheckIcon size={u(32)} color="#06231A" />
      </span>
    );
  if (wrong && !reveal)
    return (
      <span
        data-option-mark="cross"
        className="trov-pop"
        style={{ ...base, background: RED, animation: pop }}
      >
        <CrossIcon size={u(30)} color="#ffffff" />
      </span>
    );
  // This quieter cross has no pop, so at the reveal the tick is the one badge that moves.
  if (wrong)
    return (
      <span data-option-mark="cross" style={{ ...base, background: '#3A1A22' }}>
        <CrossIcon size={u(20)} color={LIGHT_RED} />
      </span>
    );
  // Reached by open options, by faded ones and by a right pick that has not been revealed yet.
  return (
    <span style={{ ...base, background: GAME_PALETTE.tile, color: GAME_PALETTE.tileInk }}>{letter}</span>
  );
}
