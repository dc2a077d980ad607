// The "Guess the Picture" console: the board of numbered cards, the open card with its
// picture and name, and who named it.
import { useCallback, useState } from 'react';
import { usePressHold } from '../../../kit/use-press-hold';
import { gameSlideRange } from './console-range';
import { ConsoleHeaderPortal, ProjectorShowsTabs, TeamScoreCards, teamsWithColors } from './console-widgets';
import {
  countOf,
  decisionOf,
  pictureBoardColumns,
  pictureBoardStatus,
  pictureCardStatus,
  rowTag,
  winnerIdOf,
} from './round-console-logic';
import {
  AnswerBox,
  coverTab,
  type RoundConsoleProps,
  RoundResult,
  useRoundReset,
} from './round-console-parts';
import './round-consoles.css';

export type PictureConsoleProps = RoundConsoleProps;

/**
 * One numbered card and the two neighbouring slides behind it. flat and reveal are indexes into
 * program.slides, while num counts from 1 for display. rid is the key the card's result is stored
 * under, and is empty when the slide carries none.
 */
interface PictureCard {
  flat: number;
  reveal: number;
  num: number;
  rid: string;
  imageUrl: string;
  answer: string;
  answer2: string;
}

/**
 * The card list is rebuilt from the program on each render, and results are read from the game
 * prop. Local state holds only which card is open. Clicks go out through actions and onGo, and the
 * console catches up when the new live index and game come back as props.
 */
export function PictureConsole(props: PictureConsoleProps) {
  const { program, group, liveIndex, game, onGo, actions, step } = props;
  const itemId = group.itemId;
  const range = gameSlideRange(program, group);
  // The value -1 means the group has no board slide; the tab and the back button that lead to it
  // are then disabled.
  const board = range.indexes.find((i) => program.slides[i]?.picture?.view === 'board') ?? -1;
  const cards: PictureCard[] = [];
  for (const flat of range.indexes) {
    const p = program.slides[flat]?.picture;
    // Leaves just one slide per card: anything without a picture, the slides with a view of their
    // own such as the board, and the reveal slides are passed over.
    if (!p || p.view !== undefined || p.reveal) continue;
    cards.push({
      flat,
      reveal: flat + 1,
      num: cards.length + 1,
      rid: p.rid ?? '',
      imageUrl: p.imageUrl,
      answer: p.answer,
      answer2: p.answer2 ?? '',
    });
  }
  // The teams are read off the first slide in the range that has a picture payload. With no such
  // slide the list is empty.
  const anyPayload = range.indexes.map((i) => program.slides[i]?.picture).find(Boolean);
  const teams = teamsWithColors(anyPayload?.teams ?? []);
  // A position in cards, not a slide index, and -1 when the live slide belongs to no card. The
  // picture slide and the reveal slide both count as their card.
  const liveCard = cards.findIndex((c) => c.flat === liveIndex || c.reveal === liveIndex);

  // The open card follows the live slide: a card's own slides open it, the board closes it.
  const [openState, setOpenState] = useState(() => ({
    open: liveCard >= 0 ? liveCard : null,
    live: liveIndex,
  }));
  let open = openState.open;
  // State is adjusted during render, so the old card is never painted beside the new live slide.
  // Storing the live index along with the open card makes this run once per change; without that
  // comparison the update would repeat without end.
  if (openState.live !== liveIndex) {
    // A live card wins, the board gives null, and anything else, such as the cover or no live
    // slide, leaves the open card alone. With card 2 open (position 1), going to the cover keeps
    // position 1.
    open = liveCard >= 0 ? liveCard : liveIndex !== null && liveIndex === board ? null : openState.open;
    setOpenState({ open, live: liveIndex });
  }
  const hold = usePressHold();
  // Leaves the stored live index untouched, so a card opened or closed by hand stays that way
  // until the live slide next changes.
  const setOpen = useCallback((next: number | null) => setOpenState((s) => ({ ...s, open: next })), []);

  // The last callback closes the open card, which the live slide alone would not do, since a reset
  // need not change the live index.
  const reset = useRoundReset(
    itemId,
    props.onReset,
    { title: 'Reset this game', message: 'Scores go back to zero and every card is hidden again.' },
    () => setOpen(null),
  );

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (group.kind !== 'picture' || !actions || !props.onAward) return null;
  // A separate constant keeps the check above in force for the type checker inside the callbacks
  // further down.
  const onAward = props.onAward;
  const header = (
    <ConsoleHeaderPortal
      hint="Teams pick a numbered frame, the full picture appears, and they name it."
      resetLabel="Reset game"
      onReset={reset}
    />
  );
  // A game without pictures still gets its header, and with it the hint and the reset button.
  if (!cards.length) return header;

  const winners = game?.winners;
  // Falls back to the first team when no turn is stored or the stored id matches no team. Without
  // teams it is undefined, and no score card gets the badge.
  const picker = teams.find((t) => t.id === game?.turn) ?? teams[0];
  // Tests for the key, not the value: a card nobody guessed is stored with an empty string and
  // still counts as played. A card without a rid cannot be counted.
  const played = cards.filter((c) => c.rid && winners && Object.hasOwn(winners, c.rid)).length;
  const complete = played >= cards.length;
  const card = open !== null ? cards[open] : undefined;

  // Opens the card locally before asking for its slide, so the console answers the click at once.
  // When the slide goes live, the sync above settles on the same card.
  const openCard = (n: number) => {
    const c = cards[n];
    if (!c) return;
    setOpen(n);
    onGo(c.flat);
  };
  // Records the result first, then puts the reveal slide live. A null team means nobody guessed
  // it. A card without a rid has no key to store under, so it is only revealed.
  const decide = (team: string | null) => {
    if (!card) return;
    if (card.rid)
      actions.pictureResult(itemId, { rid: card.rid, team, step, teamIds: teams.map((t) => t.id) });
    onGo(card.reveal);
  };

  const revealLive = card !== undefined && liveIndex === card.reveal;
  const pictureLive = card !== undefined && liveIndex === card.flat;
  // Undefined means not decided yet, which is what keeps the button for marking the card as played
  // enabled.
  const decision = card ? decisionOf(winners, card.rid, teams) : undefined;
  const status = pictureCardStatus({ decision, step, revealLive, pictureLive });
  const winnerId = card ? winnerIdOf(winners, card.rid) : undefined;
  const tags = { here: 'Open now', won: (team: string) => `${team} +${step}`, open: 'Hidden' };

  return (
    <div className="rc-console" data-game="picture">
      {header}
      <ProjectorShowsTabs
        hint="Clicking a card puts its picture up"
        tabs={[
          ...coverTab(range.cover, liveIndex, onGo),
          {
            id: 'board',
            label: 'Picture board',
            active: board >= 0 && liveIndex === board,
            disabled: board < 0,
            onPick: () => onGo(board),
          },
          {
            id: 'picture',
            label: 'Picture',
            active: pictureLive,
            disabled: !card,
            onPick: () => card && onGo(card.flat),
          },
          {
            id: 'reveal',
            label: 'Reveal',
            active: revealLive,
            disabled: !card,
            onPick: () => card && onGo(card.reveal),
          },
        ]}
      />
      <TeamScoreCards
        compact
        teams={teams}
        scores={game?.scores}
        step={step}
        onAdjust={(teamId, delta) => onAward(itemId, teamId, delta)}
        badge={(team) => (picker && team.id === picker.id ? { label: 'Picks next' } : null)}
      />
      <section className="rc-card" aria-label="Picture board">
        <div className="rc-card-head">
          <h3 className="rc-card-title">Picture board · {countOf(cards.length, 'picture')}</h3>
          <span className="rc-subhead">{played} played · click the card the team picked</span>
        </div>
        <div
          className="rc-board"
          style={{ gridTemplateColumns: `repeat(${pictureBoardColumns(cards.length)}, minmax(0, 1fr))` }}
        >
          {cards.map((c, n) => {
            // The open card reads "Open now" even after it has been decided. Its thumbnail is held
            // back too; a played card shows its picture here only once another card, or none, is
            // open.
            const { tag, color, decided: isPlayed } = rowTag(winners, c.rid, teams, n === open, tags);
            return (
              <button
                key={c.rid || n}
                type="button"
                className={n === open ? 'rc-pcard open' : 'rc-pcard'}
                aria-label={`Card ${c.num}${isPlayed ? ', played' : ''}`}
                data-card={c.num}
                onClick={() => openCard(n)}
              >
                {isPlayed && n !== open && c.imageUrl && (
                  <img className="rc-pcard-img" src={c.imageUrl} alt="" draggable={false} />
                )}
                <span className="rc-pcard-num">{c.num}</span>
                <span className="rc-pcard-tag" style={color ? { color } : undefined}>
                  {tag}
                </span>
              </button>
            );
          })}
        </div>
      </section>
      <section className="rc-card" aria-label={card ? `Card ${card.num}` : 'Next pick'}>
        {card ? (
          <>
            <h3 className="rc-card-title">Card {card.num} is open</h3>
            <div className="rc-preview">
              {card.imageUrl && <img src={card.imageUrl} alt={`Card ${card.num}`} draggable={false} />}
            </div>
            <AnswerBox
              caption="Name of the picture · only you see this"
              action="Reveal picture"
              shown={revealLive}
              onShow={() => onGo(card.reveal)}
            >
              <strong className="rc-answer-main">
                {card.answer}
                {card.answer2 ? ` · ${card.answer2}` : ''}
              </strong>
            </AnswerBox>
            <RoundResult
              status={status}
              caption="Who guessed it?"
              teams={teams}
              step={step}
              winnerId={winnerId}
              onPick={decide}
            >
              <button
                type="button"
                className="rc-button wide"
                disabled={decision !== undefined}
                onClick={() => hold.press('played', () => decide(null))}
              >
                {decision !== undefined ? 'Marked as played' : 'Mark as played'}
              </button>
            </RoundResult>
            <div className="rc-row">
              <button type="button" className="rc-button" disabled={board < 0} onClick={() => onGo(board)}>
                Back to picture board
              </button>
            </div>
          </>
        ) : (
          <>
            <h3 className="rc-card-title">{complete ? 'Board complete' : 'Pick a card'}</h3>
            <p className="rc-subhead">{pictureBoardStatus(complete, teams.length > 0, picker?.name ?? '')}</p>
          </>
        )}
      </section>
    </div>
  );
}
