// The song game's editor: rounds taken from the church's track library, each a clip to name.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ArrowDown, ArrowUp, Check, Music, Pause, Play, Plus, Search, X } from 'lucide-react';
import {
  formatMinSec,
  numberOr,
  savedTeams,
  swapAt,
  type Fields,
} from '../../../src/lib/planning/game-edits';
import {
  CLIP_LENGTH_CHOICES,
  clipLengthLabel,
  clipTimeText,
  guessTracks,
  matchingTracks,
  MAX_SONG_ROUNDS,
  parseStartTime,
  roundFromTrack,
  songRounds,
  type SongRound,
} from '../../../src/lib/planning/round-games';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { KeepScoreCard } from '../../kit/editor/controls';
import { GameRail, LabeledInput, RailSection } from './game-kit';
import type { GameEditorProps } from './TriviaEditor';

/**
 * Passed on from the planning module so that code using this editor can take the clip choices from
 * here as well.
 */
export { CLIP_LENGTH_CHOICES };

export interface SongGuessEditorProps extends GameEditorProps {
  /**
   * Typed as unknown because its shape is not assumed: `guessTracks` turns whatever arrives,
   * including undefined, into the list the editor works with.
   */
  tracks?: unknown;
}

/** The one hidden player of the dialog: one clip at a time, from its start. */
function usePreview() {
  // The ref is null until the audio element is mounted, so the caller has to render the returned
  // `element`. Without it, `toggle` returns at its null check and no preview starts.
  const audio = useRef<HTMLAudioElement>(null);
  // Holds the address of the clip being heard, not a row index. A round and its library row share
  // that address, so both show the pause icon and either one can stop the clip.
  const [playing, setPlaying] = useState<string | null>(null);
  // The metadata listener that is still waiting, if there is one. It sits in a ref because a later
  // `toggle` must remove this exact function, and changing it needs no new render.
  const pendingSeek = useRef<(() => void) | null>(null);

  useEffect(() => {
    // The element is captured while it is mounted, because React has already cleared the ref when
    // this cleanup runs on unmount. The pause matters, since an audio element can go on playing
    // after it leaves the page.
    const el = audio.current;
    return () => {
      el?.pause();
    };
  }, []);

  // Sets `playing` from the outcome of play() and not from the click, so a clip the browser
  // refuses to play does not leave a pause icon behind. Promise.resolve also accepts an
  // environment where play() returns nothing, and the catch covers one where it throws at once.
  const start = (el: HTMLAudioElement, url: string) => {
    try {
      Promise.resolve(el.play()).then(
        () => setPlaying(url),
        () => setPlaying(null),
      );
    } catch {
      setPlaying(null);
    }
  };

  // Stops the clip if it is the one being heard; otherwise gives the single element a new source.
  // Because there is one element, two previews cannot sound together.
  const toggle = (url: string, startSec: number) => {
    const el = audio.current;
    if (!el) return;
    // Both tests are needed: the state says which clip was started, the element says whether it is
    // still running. Only the address is compared, so a library row also stops a preview that a
    // round started at a later point.
    if (playing === url && !el.paused) {
      el.pause();
      setPlaying(null);
      return;
    }
    // A listener left from an earlier request must go before the source changes. Otherwise, if
    // clip A was still waiting when clip B was chosen, A's handler would run on B's metadata, move
    // B to A's start and mark A as playing.
    if (pendingSeek.current) el.removeEventListener('loadedmetadata', pendingSeek.current);
    pendingSeek.current = null;
    // Assigning the source restarts loading even when the address is the same, so a stopped clip
    // does not resume where it was left.
    el.src = url;
    if (startSec > 0) {
      const seek = () => {
        el.removeEventListener('loadedmetadata', seek);
        pendingSeek.current = null;
        el.currentTime = startSec;
        start(el, url);
      };
      pendingSeek.current = seek;
      el.addEventListener('loadedmetadata', seek);
    } else start(el, url);
  };

  // Serves both the end of a clip and a pause that did not come through `toggle`, so the icons
  // return to Play in either case. It also runs after the pause inside `toggle`, where setting
  // null again changes nothing.
  const clear = () => setPlaying(null);
  const element = <audio ref={audio} hidden preload="none" onEnded={clear} onPause={clear} />;
  return { playing, toggle, element };
}

/**
 * Keeps the typed text apart from the stored seconds. Parsing on each key would rewrite a
 * half-typed time such as "1:" under the user's hands, so the text is read when the field loses
 * focus.
 */
function StartAt({ round, onChange }: { round: SongRound; onChange(sec: number): void }) {
  const [text, setText] = useState(formatMinSec(round.startSec));
  // Follows changes of the stored value from outside the field. Rows are keyed by position, so
  // after a move the same field receives another round: if its start goes from 0 to 45, the old
  // text has to be replaced.
  useEffect(() => setText(formatMinSec(round.startSec)), [round.startSec]);
  const read = () => {
    const sec = parseStartTime(text);
    // Rewrites the text directly, because the effect above runs only when the seconds change. If
    // the start is 30 and the new text also parses to 30, the effect stays idle and the raw text
    // would remain.
    setText(formatMinSec(sec));
    onChange(sec);
  };
  return (
    <label className="sg-start">
      <span>Start at</span>
      <input
        className="gf-input"
        value={text}
        aria-label={`Start ${round.title} at`}
        onChange={(e) => setText(e.target.value)}
        onBlur={read}
        onKeyDown={(e) => {
          // Enter just leaves the field, so the blur handler does the reading and the value is not
          // committed twice.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </label>
  );
}

/**
 * Rounds, teams, clip length and title are copied from the item at mount and go back as one patch
 * on save. The track library comes from a separate prop and is not saved; a round is made from a
 * track by `roundFromTrack` and linked to it afterwards by its address, which decides the Added
 * mark, the shown duration and the preview state.
 */
export function SongGuessEditor({ item, tracks, onClose, onSave }: SongGuessEditorProps) {
  const it = item as unknown as Fields;
  const [title, setTitle] = useState(typeof it.title === 'string' ? it.title : 'Guess the Song');
  const [teams, setTeams] = useState<string[]>(() =>
    Array.isArray(it.teams) ? it.teams.map((t) => (typeof t === 'string' ? t : '')) : [],
  );
  // One clip length serves the whole game, while the start time belongs to the single round.
  const [clipSec, setClipSec] = useState(() => numberOr(it.clipSec, 15));
  const [rounds, setRounds] = useState(() => songRounds(it));
  const [pointStep, setPointStep] = useState(() => numberOr(it.pointStep, 1));
  const [search, setSearch] = useState('');
  const preview = usePreview();
  // Memoised so that typing in the search box or a hint does not process the track list again; it
  // is redone when the `tracks` prop changes.
  const library = useMemo(() => guessTracks(tracks), [tracks]);
  // Lets a round find its track's duration by address. If two tracks share an address, the later
  // one's duration is used.
  const lengthOf = useMemo(() => new Map(library.map((t) => [t.url, t.durationSec])), [library]);
  const listed = matchingTracks(library, search);
  // A set of addresses, so marking library rows as added needs one lookup per row. Removing a
  // round frees its track on the next render.
  const used = new Set(rounds.map((r) => r.url));
  const full = rounds.length >= MAX_SONG_ROUNDS;
  // An empty result makes the status line say that clips play until stopped, in place of an
  // estimate.
  const clipTime = clipTimeText(rounds.length, clipSec);

  // Replaces just the round at index `i`, using the latest list, so a hint edit and a start time
  // committed close together are both kept.
  const changeRound = (i: number, patch: Partial<SongRound>) =>
    setRounds((list) => list.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  // Joins artist and duration, leaving out whatever is missing. A duration of 0 or an address not
  // in the library counts as missing, so artist "Choir" with no known length gives "Choir" without
  // a separator. With neither, the result is empty and the caller puts in a dash or a non-breaking
  // space.
  const trackLine = (artist: string, url: string) => {
    const sec = lengthOf.get(url);
    return [artist, sec ? formatMinSec(sec) : ''].filter((p) => p !== '').join(' · ');
  };
  const save = () => {
    onSave({ title: title.trim(), teams: savedTeams(teams), clipSec, rounds, pointStep });
    onClose();
  };

  // A saved clip length that matches none of the choices leaves the chips unpressed, and it is
  // kept until one is clicked.
  const rail = (
    <GameRail>
      <LabeledInput label="Game title" value={title} placeholder="Guess the Song" onChange={setTitle} />
      <RailSection title="Clip length" hint="Manual plays until you press stop.">
        <div className="ge-chips" role="group" aria-label="Clip length">
          {CLIP_LENGTH_CHOICES.map((sec) => (
            <button
              key={sec}
              type="button"
              className={sec === clipSec ? 'ge-chip-btn on' : 'ge-chip-btn'}
              aria-pressed={sec === clipSec}
              onClick={() => setClipSec(sec)}
            >
              {clipLengthLabel(sec)}
            </button>
          ))}
        </div>
      </RailSection>
      <KeepScoreCard
        teams={teams}
        setTeams={setTeams}
        onHint="Scoreboard on the projector."
        pointStep={pointStep}
        setPointStep={setPointStep}
      />
    </GameRail>
  );

  // The hidden audio element is rendered once here, outside both lists, so removing a round or
  // filtering the library does not unmount it. The Add button tests the limit again inside its
  // updater, because two quick clicks can be queued before a render disables it.
  return (
    <EditorFrame
      icon={<Music size={18} aria-hidden="true" />}
      title="Guess the Song"
      subtitle="Play a short clip · teams name the song"
      rail={rail}
      progress={null}
      footIcon={<Music size={16} className="ge-ok-icon" aria-hidden="true" />}
      saveEmpty={rounds.length === 0}
      status={
        rounds.length === 0 ? (
          'Add songs from the track library — each one becomes a round.'
        ) : (
          <>
            <b>{`${rounds.length} round${rounds.length === 1 ? '' : 's'} ready`}</b>
            {clipTime ? ` · about ${clipTime} of clips` : ' · clips play until you stop them'}
          </>
        )
      }
      onClose={onClose}
      onSave={save}
    >
      {preview.element}
      <div className="ge-columns">
        <section className="ge-col">
          <div className="ge-col-head">{`Rounds · ${rounds.length}`}</div>
          <div className="ge-col-body">
            {rounds.map((r, i) => {
              const line = trackLine(r.artist, r.url);
              // Compared by address, so moving a round during its preview keeps the pause icon
              // with the right song.
              const isPlaying = preview.playing === r.url;
              return (
                <div key={i} className="sg-round">
                  <span className="ed-list-num">{i + 1}</span>
                  <div className="sg-round-main">
                    <div className="sg-title">{r.title}</div>
                    <div className="sg-sub">{line || '—'}</div>
                    <div className="sg-round-fields">
                      <input
                        className="gf-input"
                        maxLength={160}
                        placeholder="Hint (optional)"
                        aria-label={`Hint for ${r.title}`}
                        value={r.hint}
                        onChange={(e) => changeRound(i, { hint: e.target.value })}
                      />
                      <StartAt round={r} onChange={(startSec) => changeRound(i, { startSec })} />
                    </div>
                  </div>
                  <div className="sg-round-buttons">
                    <button
                      type="button"
                      className="ed-icon-btn"
                      aria-label={
                        isPlaying ? 'Stop preview' : `Preview ${r.title} from ${formatMinSec(r.startSec)}`
                      }
                      onClick={() => preview.toggle(r.url, r.startSec)}
                    >
                      {isPlaying ? (
                        <Pause size={15} aria-hidden="true" />
                      ) : (
                        <Play size={15} aria-hidden="true" />
                      )}
                    </button>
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
                      aria-label={`Remove ${r.title}`}
                      onClick={() => setRounds((list) => list.filter((_, j) => j !== i))}
                    >
                      <X size={15} aria-hidden="true" />
                    </button>
                  </div>
                </div>
              );
            })}
            <p className="ge-standing">Add songs from the library → each one becomes a round</p>
            <p className="ge-hint">“Start at” skips a slow intro. Leave it at 0:00 to play from the top.</p>
          </div>
        </section>
        <section className="ge-col">
          <div className="ge-col-head">Track library</div>
          <div className="ge-search">
            <Search size={14} aria-hidden="true" />
            <input
              aria-label="Search tracks"
              placeholder="Search tracks"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          <div className="ge-col-body">
            {listed.map((t) => {
              // Library previews ask for second 0, whereas a round passes its own start time. A
              // track without an id falls back to its address as the row key.
              const isPlaying = preview.playing === t.url;
              return (
                <div key={t.id || t.url} className="sg-track">
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label={isPlaying ? 'Stop preview' : `Preview ${t.title}`}
                    onClick={() => preview.toggle(t.url, 0)}
                  >
                    {isPlaying ? (
                      <Pause size={15} aria-hidden="true" />
                    ) : (
                      <Play size={15} aria-hidden="true" />
                    )}
                  </button>
                  <div className="sg-track-text">
                    <div className="sg-title">{t.title}</div>
                    <div className="sg-sub">{trackLine(t.artist, t.url) || '\u00a0'}</div>
                  </div>
                  {used.has(t.url) ? (
                    <span className="sg-added">
                      <Check size={14} aria-hidden="true" /> Added
                    </span>
                  ) : (
                    <button
                      type="button"
                      className="gf-btn sg-add"
                      aria-label={`Add ${t.title}`}
                      disabled={full}
                      onClick={() =>
                        setRounds((list) =>
                          list.length >= MAX_SONG_ROUNDS ? list : [...list, roundFromTrack(t)],
                        )
                      }
                    >
                      <Plus size={13} aria-hidden="true" /> Add
                    </button>
                  )}
                </div>
              );
            })}
            {library.length === 0 && <p className="ge-empty">No tracks yet.</p>}
            {library.length > 0 && listed.length === 0 && (
              <p className="ge-empty">{`No tracks match “${search}”.`}</p>
            )}
            <p className="ge-hint">Missing a song? Upload MP3s in Media → Tracks.</p>
          </div>
        </section>
      </div>
    </EditorFrame>
  );
}
