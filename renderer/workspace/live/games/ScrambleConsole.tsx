// The "Bible Scrabble" console: the words, a fresh letter order when the room is stuck, the
// reveal, and who solved it.
import { Shuffle } from 'lucide-react';
import { reshuffleWord, splitLetters, type RandomSource } from '../../../../src/lib/games/scramble-words';
import { gameSlideRange, useFollowedIndex } from './console-range';
import { ConsoleHeaderPortal, ProjectorShowsTabs, TeamScoreCards, teamsWithColors } from './console-widgets';
import { decisionOf, letterCount, rowTag, scrambleStatus, winnerIdOf } from './round-console-logic';
import {
  AnswerBox,
  coverTab,
  RoundHead,
  RoundList,
  type RoundConsoleProps,
  RoundResult,
  useRoundReset,
} from './round-console-parts';
import './round-consoles.css';

/**
 * The optional random source is handed on to reshuffleWord, so a caller can decide what randomness
 * the new order is drawn from.
 */
export interface ScrambleConsoleProps extends RoundConsoleProps {
  random?: RandomSource;
}

/**
 * One word of the game, joined from two sources: the answer comes from the compiled slide, the
 * letters from the live game state when it holds an order for this word. flat and solved are slide
 * indexes in the whole program, not positions in the word list.
 */
interface ScrambleWord {
  flat: number;
  solved: number;
  rid: string;
  answer: string;
  letters: string;
}

/**
 * Rebuilds the word list from the program on each render and keeps no copy of scores, winners or
 * letter orders. Button presses go out through actions, onAward and onGo, and their effect comes
 * back through the game and liveIndex props.
 */
export function ScrambleConsole(props: ScrambleConsoleProps) {
  const { program, group, liveIndex, game, onGo, actions, step } = props;
  const itemId = group.itemId;
  const range = gameSlideRange(program, group);
  const words: ScrambleWord[] = [];
  for (const flat of range.indexes) {
    const p = program.slides[flat]?.scramble;
    // Reveal slides are skipped because each word is entered once, by its scrambled slide; the
    // cover has no word to list.
    if (!p || p.reveal) continue;
    // A word without a rid has no key in shuffles, so it keeps the order compiled into its slide.
    // An empty stored order falls back the same way.
    const shuffled = p.rid ? game?.shuffles?.[p.rid] : undefined;
    words.push({
      flat,
      solved: flat + 1,
      rid: p.rid,
      answer: p.answer,
      letters: typeof shuffled === 'string' && shuffled !== '' ? shuffled : p.scramble,
    });
  }
  // The teams are read from the first word's slide; with no words the list is empty.
  const first = words.length ? program.slides[words[0]!.flat]?.scramble : undefined;
  const teams = teamsWithColors(first?.teams ?? []);
  // Both slides of a word count as that word. With flat 3 and solved 4, a liveIndex of 3 or 4
  // finds the same entry, and a cover or foreign slide gives -1, passed on as null.
  const liveWord = words.findIndex((w) => w.flat === liveIndex || w.solved === liveIndex);
  const [followed, setSelected] = useFollowedIndex(liveWord >= 0 ? liveWord : null);
  // Keeps the index inside a list that may have become shorter: a followed index of 4 with three
  // words gives 2. An empty list gives 0, where no word is found.
  const selected = Math.min(Math.max(0, followed), Math.max(0, words.length - 1));
  const reset = useRoundReset(itemId, props.onReset, {
    title: 'Reset scores',
    message: 'Scores go back to zero and every result is cleared.',
  });

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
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

  // A step past either end finds no word and does nothing.
  const goTo = (n: number) => {
    const w = words[n];
    if (!w) return;
    setSelected(n);
    onGo(w.flat);
  };
  // The current letters go in along with the answer. Without a rid there is no key to store a new
  // order under, so the button just brings the scrambled slide up.
  const shuffle = () => {
    if (word.rid)
      actions.scrambleShuffle(itemId, word.rid, reshuffleWord(word.answer, word.letters, props.random));
    if (liveIndex !== word.flat) onGo(word.flat);
  };
  // The result is sent before the solved slide goes live. A null team records that nobody solved
  // it, and the buttons stay usable afterwards to change the decision.
  const decide = (team: string | null) => {
    if (word.rid) actions.songResult(itemId, { rid: word.rid, team, step });
    onGo(word.solved);
  };

  const solvedLive = liveIndex === word.solved;
  const scrambledLive = liveIndex === word.flat;
  const decision = decisionOf(game?.winners, word.rid, teams);
  const status = scrambleStatus({ decision, answer: word.answer, step, solvedLive });
  const winnerId = winnerIdOf(game?.winners, word.rid);
  // With a step of 2, a word won by Lions is tagged "Lions +2".
  const tags = { here: 'On now', won: (team: string) => `${team} +${step}`, open: 'Up next' };

  return (
    <div className="rc-console" data-game="scramble">
      {header}
      <ProjectorShowsTabs
        hint="The answer stays hidden until Solved"
        tabs={[
          ...coverTab(range.cover, liveIndex, onGo),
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
        <RoundHead what="word" at={selected} count={words.length} onStep={goTo}>
          Word {selected + 1} of {words.length} · {letterCount(word.answer)} letters
        </RoundHead>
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
        <RoundResult
          status={status}
          caption="Who solved it?"
          teams={teams}
          step={step}
          winnerId={winnerId}
          onPick={decide}
        />
      </section>
      <RoundList
        title="Words in this game"
        two
        at={selected}
        rows={words.map((w, n) => ({
          key: w.rid || String(n),
          main: w.answer,
          sub: w.letters,
          tag: rowTag(game?.winners, w.rid, teams, n === selected, tags),
        }))}
        onPick={goTo}
      />
    </div>
  );
}
