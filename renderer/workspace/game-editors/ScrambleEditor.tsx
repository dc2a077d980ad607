// The scramble game's editor: Bible words typed or taken from the bank, shown shuffled.
import { useState } from 'react';
import { ArrowDown, ArrowUp, Check, CheckCircle2, Plus, Search, Shuffle, X } from 'lucide-react';
import { splitLetters } from '../../../src/lib/games/scramble-words';
import { numberOr, savedTeams, swapAt, type Fields } from '../../../src/lib/planning/game-edits';
import {
  addRandomWords,
  addWord,
  bankWords,
  canAddWord,
  MAX_WORDS,
  reshuffleRound,
  scrambleRounds,
  usedWords,
  type BandFilter,
  type ScrambleRoundDraft,
} from '../../../src/lib/planning/round-games';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { KeepScoreCard } from '../../kit/editor/controls';
import { GameRail, LabeledInput } from './game-kit';
import type { GameEditorProps } from './TriviaEditor';

/**
 * These options feed the filter chips; the chosen value becomes `band` and goes to `bankWords`
 * with the search text. The `BandFilter` type makes the compiler reject a value that the bank
 * lookup does not know.
 */
const BAND_OPTIONS: { value: BandFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'people', label: 'People' },
  { value: 'places', label: 'Places' },
  { value: 'things', label: 'Things' },
];

/**
 * Draws one tile per letter, grouped by word so that a phrase keeps its word gaps. The tiles are
 * hidden from assistive technology, because the group label already gives the whole scrambled
 * string in one piece.
 */
function Tiles({ letters }: { letters: string }) {
  // Repeated or trailing spaces would otherwise give empty word groups: "OAHN  KRA" with two
  // spaces splits into "OAHN", "" and "KRA", and the filter keeps two words. An empty string
  // leaves no words at all, so the group is drawn empty.
  const words = letters.split(' ').filter((w) => w !== '');
  return (
    <div className="gs-tiles" role="group" aria-label={`Scrambled: ${letters}`}>
      {words.map((word, w) => (
        <span key={w} className="gs-word">
          {splitLetters(word).map((letter, i) => (
            <span key={i} className="gs-tile" aria-hidden="true">
              {letter}
            </span>
          ))}
        </span>
      ))}
    </div>
  );
}

/**
 * Saved fields are copied into state when the editor mounts, and edits stay local until `save`
 * passes a patch to `onSave`. Closing without saving therefore drops them. `rounds` is the central
 * state: `used` and `full` are worked out from it on each render, so the bank buttons follow
 * additions and removals without being updated themselves.
 */
export function ScrambleEditor({ item, onClose, onSave }: GameEditorProps) {
  // The cast checks nothing at run time. That is why the title, the teams and the other fields are
  // tested or passed through a helper before they reach state.
  const it = item as unknown as Fields;
  // The default applies when the saved title is not a string. A saved empty string is kept as it
  // is, and the input then shows its placeholder.
  const [title, setTitle] = useState(typeof it.title === 'string' ? it.title : 'Bible Scrabble');
  // An entry that is not a string becomes a blank name instead of being dropped, so the others
  // keep their positions: ['Red', 5, 'Blue'] loads as ['Red', '', 'Blue']. Anything but an array
  // loads as no teams.
  const [teams, setTeams] = useState<string[]>(() =>
    Array.isArray(it.teams) ? it.teams.map((t) => (typeof t === 'string' ? t : '')) : [],
  );
  // The function form runs `scrambleRounds` for the initial state and not on later renders. A new
  // `item` passed to a mounted editor does not reset the rounds.
  const [rounds, setRounds] = useState(() => scrambleRounds(it));
  const [pointStep, setPointStep] = useState(() => numberOr(it.pointStep, 1));
  const [search, setSearch] = useState('');
  // Like `search` and `band`, this is working state that `save` leaves out of the patch. A word
  // that was typed but not added is not saved.
  const [word, setWord] = useState('');
  const [band, setBand] = useState<BandFilter>('all');
  const used = usedWords(rounds);
  // Comparing with >= means that a list already longer than the limit also counts as full. This
  // flag disables the bank words and the random button; the typed word is checked by `canAddWord`
  // instead.
  const full = rounds.length >= MAX_WORDS;
  const listed = bankWords(band, search);

  // Merges a partial change into the round at index `i` and leaves the other rounds as the same
  // objects. With three rounds and i = 1, a new hint replaces the second object alone. The updater
  // form works on the latest list, so quick successive edits build on one another.
  const changeRound = (i: number, patch: Partial<ScrambleRoundDraft>) =>
    setRounds((list) => list.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  const addTyped = () => {
    // The Add button is disabled under the same condition, but Enter reaches this function without
    // the button, so the check is needed here too. A refused word stays in the field for
    // correction.
    if (!canAddWord(rounds, word)) return;
    setRounds(addWord(rounds, word));
    // Clearing comes after a successful add, which leaves the field ready for the next word.
    setWord('');
  };
  const save = () => {
    // Title and teams are tidied here and not while typing, so spaces can be typed freely: " Psalm
    // Mix " is saved as "Psalm Mix". A title of spaces alone is saved as an empty string.
    onSave({ title: title.trim(), teams: savedTeams(teams), rounds, pointStep });
    onClose();
  };

  // Kept apart from the main markup because the frame takes the rail as a prop. The score card
  // edits the raw team list; `savedTeams` is applied when saving.
  const rail = (
    <GameRail>
      <LabeledInput label="Game title" value={title} placeholder="Bible Scrabble" onChange={setTitle} />
      <KeepScoreCard
        teams={teams}
        setTeams={setTeams}
        onHint="Scoreboard on the projector."
        pointStep={pointStep}
        setPointStep={setPointStep}
      />
    </GameRail>
  );

  // There is no half-finished state for a word, so `progress` is null and the save state depends
  // on whether the list is empty. Rows are keyed by position, which keeps focus in a hint while it
  // is edited. A round without a scramble shows the letters of its answer, and a missing reference
  // becomes an empty string so the input stays controlled. Bank words already in use are drawn as
  // buttons with no click handler.
  return (
    <EditorFrame
      icon={<Shuffle size={18} aria-hidden="true" />}
      title="Bible Scrabble"
      subtitle="Unscramble the letters · first team to call it out wins"
      rail={rail}
      progress={null}
      footIcon={<CheckCircle2 size={16} className="ge-ok-icon" aria-hidden="true" />}
      saveEmpty={rounds.length === 0}
      status={
        rounds.length === 0 ? (
          'Add words from the bank, or type your own.'
        ) : (
          <>
            <b>{`${rounds.length} word${rounds.length === 1 ? '' : 's'} ready`}</b>
            {' · each word is one round'}
          </>
        )
      }
      onClose={onClose}
      onSave={save}
    >
      <div className="ge-columns gs-columns">
        <section className="ge-col">
          <div className="ge-col-head">{`Your words · ${rounds.length}`}</div>
          <div className="gs-new">
            <input
              className="gf-input"
              maxLength={40}
              placeholder="Type a Bible word, then press Enter"
              aria-label="New word"
              value={word}
              onChange={(e) => setWord(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Stops the browser's own response to Enter, which inside a form would be to
                  // submit it.
                  e.preventDefault();
                  addTyped();
                }
              }}
            />
            <button type="button" className="gf-btn" disabled={!canAddWord(rounds, word)} onClick={addTyped}>
              Add
            </button>
          </div>
          <div className="ge-col-body">
            {rounds.map((r, i) => (
              <div key={i} className="gs-round">
                <span className="ed-list-num">{i + 1}</span>
                <div className="gs-round-main">
                  <Tiles letters={r.scramble || r.answer} />
                  <div className="gs-answer">{`ANSWER · ${r.answer}`}</div>
                  <div className="gs-fields">
                    <input
                      className="gf-input"
                      maxLength={160}
                      placeholder="Hint (optional)"
                      aria-label={`Hint for ${r.answer}`}
                      value={r.hint}
                      onChange={(e) => changeRound(i, { hint: e.target.value })}
                    />
                    <input
                      className="gf-input"
                      maxLength={80}
                      placeholder="Bible reference (optional) · shown when solved"
                      aria-label={`Bible reference for ${r.answer}`}
                      value={r.ref ?? ''}
                      onChange={(e) => changeRound(i, { ref: e.target.value })}
                    />
                  </div>
                </div>
                <div className="sg-round-buttons">
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label="Move up"
                    disabled={i === 0}
                    onClick={() => setRounds((list) => swapAt(list, i, i - 1))}
                  >
                    <ArrowUp size={15} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label="Move down"
                    disabled={i === rounds.length - 1}
                    onClick={() => setRounds((list) => swapAt(list, i, i + 1))}
                  >
                    <ArrowDown size={15} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label={`Reshuffle ${r.answer}`}
                    title="Reshuffle the letters"
                    onClick={() => setRounds((list) => list.map((x, j) => (j === i ? reshuffleRound(x) : x)))}
                  >
                    <Shuffle size={15} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label={`Remove ${r.answer}`}
                    onClick={() => setRounds((list) => list.filter((_, j) => j !== i))}
                  >
                    <X size={15} aria-hidden="true" />
                  </button>
                </div>
              </div>
            ))}
            <p className="ge-hint">
              Letters scramble automatically. Hit reshuffle if a mix gives the word away.
            </p>
          </div>
        </section>
        <section className="ge-col">
          <div className="ge-col-head ge-col-head-row">
            <span>Word bank</span>
            <button
              type="button"
              className="gf-btn"
              disabled={full}
              onClick={() => setRounds(addRandomWords(rounds))}
            >
              Add 5 random
            </button>
          </div>
          <div className="ge-search">
            <Search size={14} aria-hidden="true" />
            <input
              aria-label="Search words"
              placeholder="Search words"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          <div className="ge-chips" role="group" aria-label="Filter words">
            {BAND_OPTIONS.map((o) => (
              <button
                key={o.value}
                type="button"
                className={o.value === band ? 'ge-chip-btn on' : 'ge-chip-btn'}
                aria-pressed={o.value === band}
                onClick={() => setBand(o.value)}
              >
                {o.label}
              </button>
            ))}
          </div>
          <div className="ge-col-body gs-bank">
            {listed.map((w) =>
              used.has(w) ? (
                <button key={w} type="button" className="gs-bank-word done" aria-disabled="true">
                  <Check size={12} aria-hidden="true" /> {w}
                </button>
              ) : (
                <button
                  key={w}
                  type="button"
                  className="gs-bank-word"
                  disabled={full}
                  onClick={() => setRounds((list) => addWord(list, w))}
                >
                  <Plus size={12} aria-hidden="true" /> {w}
                </button>
              ),
            )}
            {listed.length === 0 && <p className="ge-empty">{`No bank words match “${search}”.`}</p>}
          </div>
        </section>
      </div>
    </EditorFrame>
  );
}
