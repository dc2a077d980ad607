// The "Bible Scrabble" console: the words, a fresh letter order when the room is stuck, the
// reveal, and who solved it.
import { Shuffle } from 'lucide-react';
import type { Program, SlideGroup } from '../../../../src/lib/program';
import type { GameActions } from '../../../../src/lib/games/game-store';
import { reshuffleWord, splitLetters, type RandomSource } from '../../../../src/lib/games/scramble-words';
import type { GameState } from '../../../../src/lib/validation/vessarine';
import { gameSlideRange, useFollowedIndex } from './console-range';
import {
  ConsoleHeaderPortal,
  ConsoleStatus,
  GameStepArrows,
  ProjectorShowsTabs,
  TeamScoreCards,
  teamsWithColors,
  useConfirmedReset,
} from './console-widgets';
import { decisionOf, letterCount, scrambleStatus } from './round-console-logic';
import { AnswerBox, ListRow, ResultButtons } from './round-console-parts';
import './round-consoles.css';

export interface ScrambleConsoleProps {
  program: Program;
  group: SlideGroup;
  liveIndex: number | null;
  game: GameState | undefined;
  onGo(flat: number): void;
  onAward?: (itemId: string, teamId: string, delta: number) => void;
  onReset?: (itemId: string) => void;
  actions: GameActions | undefined;
  step: number;
  random?: RandomSource;
}

interface ScrambleWord {
  flat: number;
  solved: number;
  rid: string;
  answer: string;
  letters: string;
}

export function ScrambleConsole(props: ScrambleConsoleProps) {
  const { program, group, liveIndex, game, onGo, actions, step } = props;
  const itemId = group.itemId;
  const range = gameSlideRange(program, group);
  const words: ScrambleWord[] = [];
  for (const flat of range.indexes) {
    const p = program.slides[flat]?.scramble;
    if (!p || p.reveal) continue;
    const shuffled = p.rid ? game?.shuffles?.[p.rid] : undefined;
    words.push({
      flat,
      solved: flat + 1,
      rid: p.rid,
      answer: p.answer,
      letters: typeof shuffled === 'string' && shuffled !== '' ? shuffled : p.scramble,
    });
  }
  const first = words.length ? program.slides[words[0]!.flat]?.scramble : undefined;
  const teams = teamsWithColors(first?.teams ?? []);
  const liveWord = words.findIndex((w) => w.flat === liveIndex || w.solved === liveIndex);
  const [followed, setSelected] = useFollowedIndex(liveWord >= 0 ? liveWord : null);
  const selected = Math.min(Math.max(0, followed), Math.max(0, words.length - 1));
  const reset = useConfirmedReset(itemId, props.onReset, {
    title: 'Reset scores',
    message: 'Scores go back to zero and every result is cleared.',
  });

  if (group.kind !== 'scramble' || !actions || !props.onAward) return null;
  const onAward = props.onAward;
  const header = (
    <ConsoleHeaderPortal
      hint="Unscramble the Bible name. The first team to call out the right name gets the point."
      resetLabel="Reset scores"
      onReset={reset}
    />
  );
  const word = words[selected];
  if (!word) return header;

  const goTo = (n: number) => {
    const w = words[n];
    if (!w) return;
    setSelected(n);
    onGo(w.flat);
  };
  const shuffle = () => {
    if (word.rid)
      actions.scrambleShuffle(itemId, word.rid, reshuffleWord(word.answer, word.letters, props.random));
    if (liveIndex !== word.flat) onGo(word.flat);
  };
  const decide = (team: string | null) => {
    if (word.rid) actions.songResult(itemId, { rid: word.rid, team, step });
    onGo(word.solved);
  };

  const solvedLive = liveIndex === word.solved;
  const scrambledLive = liveIndex === word.flat;
  const decision = decisionOf(game?.winners, word.rid, teams);
  const status = scrambleStatus({ decision, answer: word.answer, step, solvedLive });
  const winnerId =
    game?.winners && Object.hasOwn(game.winners, word.rid) ? game.winners[word.rid] : undefined;

  return (
    <div className="rc-console" data-game="scramble">
      {header}
      <ProjectorShowsTabs
        hint="The answer stays hidden until Solved"
        tabs={[
          ...(range.cover >= 0
            ? [
                {
                  id: 'cover',
                  label: 'Title card',
                  active: liveIndex === range.cover,
                  onPick: () => onGo(range.cover),
                },
              ]
            : []),
          { id: 'scrambled', label: 'Scrambled', active: scrambledLive, onPick: () => onGo(word.flat) },
          { id: 'solved', label: 'Solved', active: solvedLive, onPick: () => onGo(word.solved) },
        ]}
      />
      <TeamScoreCards
        compact
        teams={teams}
        scores={game?.scores}
        step={step}
        onAdjust={(teamId, delta) => onAward(itemId, teamId, delta)}
      />
      <section className="rc-card" aria-label="Word">
        <div className="rc-card-head">
          <h3 className="rc-card-title">
            Word {selected + 1} of {words.length} · {letterCount(word.answer)} letters
          </h3>
          <GameStepArrows
            what="word"
            canPrev={selected > 0}
            canNext={selected < words.length - 1}
            onPrev={() => goTo(selected - 1)}
            onNext={() => goTo(selected + 1)}
          />
        </div>
        <div className="rc-tray">
          <span className="gc-caption">On screen · scrambled</span>
          <div className="rc-tray-tiles" data-letters={word.letters}>
            {splitLetters(word.letters).map((ch, i) =>
              /\s/u.test(ch) ? (
                <span key={i} className="rc-tile gap" aria-hidden="true" />
              ) : (
                <span key={i} className="rc-tile">
                  {ch}
                </span>
              ),
            )}
          </div>
        </div>
        <div className="rc-row">
          <button type="button" className="rc-button" onClick={shuffle}>
            <Shuffle size={14} aria-hidden="true" />
            Shuffle again
          </button>
        </div>
        <AnswerBox
          caption="Answer · only you see this"
          action="Reveal word"
          shown={solvedLive}
          onShow={() => onGo(word.solved)}
        >
          <strong className="rc-answer-main">{word.answer}</strong>
        </AnswerBox>
        <ConsoleStatus tone={status.tone}>{status.text}</ConsoleStatus>
        {teams.length > 0 && (
          <ResultButtons
            caption="Who solved it?"
            teams={teams}
            step={step}
            winnerId={winnerId}
            onPick={decide}
          />
        )}
      </section>
      <section className="rc-list" aria-label="Words in this game">
        <h3 className="gc-caption">Words in this game</h3>
        <ol className="rc-list-rows two">
          {words.map((w, n) => {
            const d = decisionOf(game?.winners, w.rid, teams);
            const won = d ? teams.find((t) => t.id === game?.winners?.[w.rid]) : undefined;
            const tag =
              n === selected ? 'On now' : d ? `${d.name} +${step}` : d === null ? 'Nobody' : 'Up next';
            return (
              <ListRow
                key={w.rid || n}
                n={n + 1}
                on={n === selected}
                main={w.answer}
                sub={w.letters}
                tag={tag}
                tagColor={n !== selected ? won?.color : undefined}
                onPick={() => goTo(n)}
              />
            );
          })}
        </ol>
      </section>
    </div>
  );
}
