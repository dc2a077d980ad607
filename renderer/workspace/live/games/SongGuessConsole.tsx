// The "Guess the Song" console: plays each round's clip on this computer, starts it on its own
// a moment after its listening slide goes live, tells the screen what plays, and records who
// named the song.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pause, Play, RotateCcw } from 'lucide-react';
import type { SetlistItem } from '../../../../src/lib/validation/vessarine';
import { formatClipTime } from '../../../kit/games/round-measures';
import {
  createClipPlayer,
  WALL_CLOCK,
  type ClipClock,
  type ClipMedia,
  type ClipPlayer,
  type ClipPlayerState,
} from './clip-player';
import { gameSlideRange, useFollowedIndex } from './console-range';
import { ConsoleHeaderPortal, ProjectorShowsTabs, TeamScoreCards, teamsWithColors } from './console-widgets';
import {
  CLIP_CHOICES,
  LEVEL_METER_BARS,
  clipLength,
  clipSetting,
  decisionOf,
  litBars,
  playedFraction,
  rowTag,
  songGuessStatus,
  winnerIdOf,
} from './round-console-logic';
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

/** The listening slide whose automatic start was last armed in this window. */
export const ARMED_KEY = 'tessmoor.sg-armed';
/**
 * The wait gives the operator time to call the start off by going black or moving to another
 * slide.
 */
export const AUTO_START_MS = 3000;

type SmallStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface SongGuessConsoleProps extends RoundConsoleProps {
  /**
   * Supplies the clip files and start seconds, which are matched to the slides by position.
   * Without it the rounds are still listed, but their play buttons are disabled.
   */
  item: SetlistItem | undefined;
  black: boolean;
  /** The audio element; the page's own when left out. */
  media?: ClipMedia;
  clock?: ClipClock;
  /** The window's storage; the page's session storage when left out. */
  storage?: SmallStorage | null;
}

/**
 * Even reading the sessionStorage property can throw where the browser blocks storage, so the
 * access itself sits inside the try. The console then works with null.
 */
function windowStorage(): SmallStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
/**
 * A failed read counts as nothing stored, so the automatic start is armed as on a first visit.
 */
function stored(storage: SmallStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
/**
 * A null value removes the key.
 */
function store(storage: SmallStorage | null, key: string, value: string | null): void {
  try {
    if (value === null) storage?.removeItem(key);
    else storage?.setItem(key, value);
  } catch {
    // A full or closed storage only costs the reload guard.
  }
}

/**
 * One shared frozen object, because useSyncExternalStore compares snapshots by identity; building
 * a new one per call would make it render without end.
 */
const IDLE: ClipPlayerState = Object.freeze({
  playing: null,
  starting: null,
  elapsed: 0,
  duration: 0,
  error: null,
  paused: true,
});
/**
 * Kept at module level so its identity is stable and React does not subscribe again on each render
 * before the player exists.
 */
const noSubscribe = () => () => {};

/**
 * One playable song, joined from its slide pair and the item's file data. flat and reveal are
 * slide indexes in the program.
 */
interface SongRound {
  flat: number;
  reveal: number;
  rid: string;
  title: string;
  artist: string;
  url: string;
  startSec: number;
}

/**
 * Keeps rounds with a file and a title that is not blank, in item order. The filter has to agree
 * with the rounds that get slides, because the caller pairs the two lists by position; a
 * difference would play the wrong song for every later round.
 */
function playableRounds(item: SetlistItem | undefined): { url: string; startSec: number }[] {
  if (!item || item.kind !== 'songguess') return [];
  return (item.rounds ?? [])
    .filter((r) => (r.url ?? '') !== '' && (r.title ?? '').trim() !== '')
    .map((r) => ({ url: r.url, startSec: r.startSec ?? 0 }));
}

/**
 * Works out rounds and selection from props on each render, while a clip player made in an effect
 * owns playback. Starts come from the buttons or the timer and go through playRound; the player
 * reports its clip through actions.songClip and its state through the subscription. Leaving the
 * round, black, reveal and unmounting all end the clip.
 */
export function SongGuessConsole(props: SongGuessConsoleProps) {
  const { program, group, item, liveIndex, black, game, onGo, actions, step } = props;
  const itemId = group.itemId;
  const range = gameSlideRange(program, group);
  const sources = playableRounds(item);
  const rounds: SongRound[] = [];
  for (const flat of range.indexes) {
    const p = program.slides[flat]?.songGuess;
    if (!p || p.reveal) continue;
    // rounds.length is the position of the song about to be added. If the item's second round has
    // no file, the second listening slide takes sources[1], which is the item's third round.
    const source = sources[rounds.length];
    rounds.push({
      flat,
      reveal: flat + 1,
      rid: p.rid,
      title: p.title,
      artist: p.artist,
      url: source?.url ?? '',
      startSec: source?.startSec ?? 0,
    });
  }
  const first = rounds.length ? program.slides[rounds[0]!.flat]?.songGuess : undefined;
  const teams = teamsWithColors(first?.teams ?? []);
  const liveSlide = liveIndex !== null ? program.slides[liveIndex] : undefined;
  const liveInItem = liveIndex !== null && range.indexes.includes(liveIndex);
  // The listening and reveal slides both lead to the same round; the cover gives -1 and so does a
  // slide of another item.
  const liveRound = liveInItem ? rounds.findIndex((r) => r.flat === liveIndex || r.reveal === liveIndex) : -1;
  const [followed, setSelected] = useFollowedIndex(liveRound >= 0 ? liveRound : null);
  const selected = Math.min(Math.max(0, followed), Math.max(0, rounds.length - 1));
  const round = rounds[selected];

  // Made once for the life of the console; a different media prop later on has no effect.
  const [media] = useState<ClipMedia>(() => props.media ?? createAudio());
  const clock = props.clock ?? WALL_CLOCK;
  // Undefined means use the window's storage, while an explicit null means work without any.
  const storage = props.storage === undefined ? windowStorage() : props.storage;
  // The player is held twice: the state causes a render once it exists so the subscription can
  // attach, and the ref lets callbacks and timers reach it without being rebuilt.
  const [player, setPlayer] = useState<ClipPlayer | null>(null);
  const playerRef = useRef<ClipPlayer | null>(null);
  const [chosen, setChosen] = useState<number | null>(null);
  // Holds the index of the round waiting to start, for display, while pendingTimer holds the timer
  // handle needed to cancel it.
  const [pending, setPending] = useState<number | null>(null);
  const pendingTimer = useRef<unknown>(null);

  // Timers and stable callbacks read current values from here. Listing these values as effect
  // dependencies instead would rebuild the player or restart the waiting timer when one of them
  // changed.
  const latest = useRef({ actions, itemId, black, rounds, setting: 0, clock });
  // A length picked in the console goes before the item's own clipSec; the pick is held in this
  // component's state and does not change the item.
  const setting = clipSetting(chosen, item?.kind === 'songguess' ? item.clipSec : undefined);
  latest.current = { actions, itemId, black, rounds, setting, clock };

  const cancelPending = useCallback(() => {
    if (pendingTimer.current !== null) latest.current.clock.clearTimeout(pendingTimer.current);
    pendingTimer.current = null;
    setPending(null);
  }, []);

  // The publish callback looks up actions and itemId at call time, so it does not go stale.
  // cancelPending is handed over so that a playback error also calls off a waiting start. Dispose
  // runs on unmount, when the ref has already been emptied.
  useEffect(() => {
    const made = createClipPlayer(
      media,
      latest.current.clock,
      (clip) => latest.current.actions?.songClip(latest.current.itemId, clip),
      cancelPending,
    );
    playerRef.current = made;
    setPlayer(made);
    return () => {
      playerRef.current = null;
      made.dispose();
    };
  }, [media, cancelPending]);

  const state = useSyncExternalStore(player?.subscribe ?? noSubscribe, player?.state ?? (() => IDLE));

  // A page that unloads cannot post its stop, so a clip still published for one of these
  // rounds when the console comes up plays nowhere: take it off the screen.
  const leftover = game?.clip?.id;
  // Makes the check below run once, when the player first exists. It is set even if no clip was
  // left over, so clips published later by this console are never mistaken for leftovers.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current || !player) return;
    mounted.current = true;
    const { actions: ops, itemId: id, rounds: own } = latest.current;
    const now = player.state();
    if (!leftover || !own.some((r) => r.rid === leftover)) return;
    // A clip this player is itself playing or starting is not a leftover and stays published.
    if (now.playing !== leftover && now.starting !== leftover) ops?.songClip(id, null);
  }, [player, leftover]);

  // Cancels the waiting start as well as the running clip; stopping just the player would let the
  // timer start it again a moment later.
  const stop = useCallback(() => {
    cancelPending();
    playerRef.current?.stop();
  }, [cancelPending]);
  // Takes a round index and reads the round and length at call time. A waiting start is dropped
  // first so it cannot follow a manual one. For a round that is already playing, the player's play
  // acts as a stop.
  const playRound = useCallback(
    (n: number) => {
      const r = latest.current.rounds[n];
      if (!r) return;
      cancelPending();
      playerRef.current?.play({ rid: r.rid, url: r.url, startSec: r.startSec }, latest.current.setting);
    },
    [cancelPending],
  );

  // The automatic start, armed once per listening slide in this window.
  const liveListening =
    liveInItem && liveSlide?.songGuess && !liveSlide.songGuess.reveal && liveRound >= 0 ? liveSlide.id : null;
  // Arms one start when a listening slide goes live. The slide id in storage marks it as armed: a
  // reload does not run the cleanup, so the mark survives and the clip does not start again by
  // itself.
  useEffect(() => {
    if (liveListening === null) return;
    const n = latest.current.rounds.findIndex((r) => r.flat === liveIndex);
    let armed: unknown = null;
    if (stored(storage, ARMED_KEY) !== liveListening) {
      store(storage, ARMED_KEY, liveListening);
      setPending(n);
      armed = latest.current.clock.setTimeout(() => {
        // The handle is compared before it is cleared, so a timer set later would not lose its
        // own.
        if (pendingTimer.current === armed) pendingTimer.current = null;
        setPending(null);
        const r = latest.current.rounds[n];
        const now = playerRef.current?.state();
        // Black is checked again when the timer fires, since a slide can go live while the screen
        // is already black. A round that is playing is left alone because a second play would stop
        // it.
        if (!latest.current.black && r && now?.playing !== r.rid) playRound(n);
      }, AUTO_START_MS);
      pendingTimer.current = armed;
    }
    // Runs when the slide is left or the console unmounts. Removing the mark lets a later visit to
    // the same slide arm again; it is removed only while it still names this slide.
    return () => {
      if (armed !== null && pendingTimer.current === armed) {
        latest.current.clock.clearTimeout(armed);
        pendingTimer.current = null;
      }
      setPending(null);
      if (stored(storage, ARMED_KEY) === liveListening) store(storage, ARMED_KEY, null);
    };
    // Armed per live slide; the rest is read when the timer fires.
  }, [liveListening, storage, playRound]);

  // Black stops the clip and any start still to come.
  useEffect(() => {
    // Placed after the arming effect, so when black and a new listening slide arrive in the same
    // render, the start just armed is cancelled.
    if (black) stop();
  }, [black, stop]);

  // A live slide outside the playing round stops its clip; its own reveal slide keeps it.
  const liveRid = liveInItem ? (liveSlide?.songGuess?.rid ?? null) : null;
  // Built from the slide id where there is one, so slides shifting in the program do not count as
  // a change of the live slide.
  const liveKey = liveIndex === null ? null : (liveSlide?.id ?? String(liveIndex));
  useEffect(() => {
    const now = playerRef.current?.state();
    // A clip still loading counts too, otherwise it would begin after its round had left the
    // screen.
    const current = now?.playing ?? now?.starting ?? null;
    // Checking this on each render would at once stop a clip played by hand for a round that is
    // not live, for example while preparing with nothing on screen.
    if (current !== null && current !== liveRid) playerRef.current?.stop();
    // Only a change of the live slide decides this.
  }, [liveKey]);

  const reset = useRoundReset(
    itemId,
    props.onReset,
    { title: 'Reset scores', message: 'Scores go back to zero and every result is cleared.' },
    stop,
  );

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (group.kind !== 'songguess' || !actions || !props.onAward) return null;
  const onAward = props.onAward;

  const header = (
    <ConsoleHeaderPortal
      hint="Play a short clip, let teams guess, then reveal the song."
      resetLabel="Reset scores"
      onReset={reset}
    />
  );
  if (!round) return header;

  // Picking the round that is selected and live returns early, so its clip keeps playing. A
  // selected round that is not live still goes on screen.
  const goTo = (n: number) => {
    const r = rounds[n];
    if (!r) return;
    if (n === selected && liveIndex === r.flat) return;
    stop();
    setSelected(n);
    onGo(r.flat);
  };
  // Revealing from this console stops the clip first, while a reveal slide that goes live by
  // another route lets it play on.
  const reveal = () => {
    stop();
    onGo(round.reveal);
  };
  // The result goes out before the slide changes; a null team records that nobody named the song.
  const decide = (team: string | null) => {
    actions.songResult(itemId, { rid: round.rid, team, step });
    reveal();
  };

  const revealLive = liveIndex === round.reveal;
  const listeningLive = liveIndex === round.flat;
  const playingHere = state.playing === round.rid;
  // Covers both kinds of waiting: the player loading the file, and the automatic start's delay
  // before the player is asked at all.
  const startingHere = state.starting === round.rid || pending === selected;
  // For Full the length depends on the file: 200 s with a start at 30 leaves 170. Until the
  // duration is known there is no such number, and the time line shows the word Full.
  const length = clipLength(setting, state.duration, round.startSec);
  const lit = litBars(playedFraction(state.elapsed, length, playingHere));
  const decision = decisionOf(game?.winners, round.rid, teams);
  const status = songGuessStatus({
    decision,
    step,
    revealLive,
    playing: playingHere,
    pending: pending === selected,
  });
  const winnerId = winnerIdOf(game?.winners, round.rid);
  // File durations are rarely whole seconds, so a remainder of 169.6 is shown as 170, or 2:50.
  const wholeLength = Math.round(length);

  return (
    <div className="rc-console" data-game="songguess">
      {header}
      <ProjectorShowsTabs
        hint="Listening hides the title until you reveal it"
        tabs={[
          ...coverTab(range.cover, liveIndex, onGo),
          { id: 'listen', label: 'Listening', active: listeningLive, onPick: () => onGo(round.flat) },
          { id: 'reveal', label: 'Reveal', active: revealLive, onPick: reveal },
        ]}
      />
      <TeamScoreCards
        compact
        teams={teams}
        scores={game?.scores}
        step={step}
        onAdjust={(teamId, delta) => onAward(itemId, teamId, delta)}
      />
      <section className="rc-card" aria-label="Song">
        <RoundHead what="song" at={selected} count={rounds.length} onStep={goTo}>
          Song {selected + 1} of {rounds.length}
        </RoundHead>
        <div className="rc-player">
          <button
            type="button"
            className={playingHere ? 'rc-play on' : 'rc-play'}
            aria-label={playingHere ? 'Pause' : 'Play clip'}
            title={playingHere ? 'Stop the clip' : 'Play the clip'}
            disabled={!round.url}
            onClick={() => playRound(selected)}
          >
            {playingHere ? <Pause size={22} aria-hidden="true" /> : <Play size={22} aria-hidden="true" />}
          </button>
          <div className="rc-player-body">
            <div className="rc-meter" aria-hidden="true">
              {LEVEL_METER_BARS.map((h, i) => (
                <span key={i} className={lit[i] ? 'rc-bar lit' : 'rc-bar'} style={{ height: `${h}%` }} />
              ))}
            </div>
            <div className="rc-time">
              <span data-clip-elapsed="">{formatClipTime(playingHere ? state.elapsed : 0)}</span>
              <span className="rc-time-state">
                {playingHere && !state.paused ? 'Playing clip' : startingHere ? 'Starting…' : 'Paused'}
              </span>
              <span data-clip-length="">{wholeLength > 0 ? formatClipTime(wholeLength) : 'Full'}</span>
            </div>
          </div>
        </div>
        {state.error && (
          <div className="rc-error" role="alert">
            {state.error}
          </div>
        )}
        <div className="rc-row">
          <span className="gc-caption">Clip length</span>
          <span className="rc-choices" role="group" aria-label="Clip length">
            {CLIP_CHOICES.map((sec) => (
              <button
                key={sec}
                type="button"
                className={setting === sec ? 'rc-choice on' : 'rc-choice'}
                aria-pressed={setting === sec}
                onClick={() => setChosen(sec)}
              >
                {sec === 0 ? 'Full' : `${sec}s`}
              </button>
            ))}
          </span>
          <button
            type="button"
            className="rc-button"
            disabled={!round.url}
            onClick={() => {
              // Without this stop, playRound on a playing round would end the clip instead of
              // starting it over.
              stop();
              playRound(selected);
            }}
          >
            <RotateCcw size={14} aria-hidden="true" />
            Replay clip
          </button>
        </div>
        <AnswerBox
          caption="Answer · only you see this"
          action="Reveal song"
          shown={revealLive}
          onShow={reveal}
        >
          <strong className="rc-answer-main">{round.title}</strong>
          {round.artist && <span className="rc-answer-sub">{round.artist}</span>}
        </AnswerBox>
        <RoundResult
          status={status}
          caption="Who guessed it?"
          teams={teams}
          step={step}
          winnerId={winnerId}
          onPick={decide}
        />
      </section>
      <RoundList
        title="Songs in this game"
        at={selected}
        rows={rounds.map((r, n) => ({
          key: r.rid,
          main: r.title,
          sub: r.artist,
          tag: rowTag(game?.winners, r.rid, teams, n === selected, {
            here: state.playing === r.rid ? 'Playing' : 'Current',
            // A winning team replaces the Playing or Current label with text such as "Lions got
            // it".
            won: (team) => `${team} got it`,
            open: 'Up next',
          }),
        }))}
        onPick={goTo}
      />
    </div>
  );
}

/**
 * The element is never added to the document; an audio element plays without being in it. Preload
 * is a hint that lets the browser fetch the whole file early.
 */
function createAudio(): ClipMedia {
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  return audio;
}
