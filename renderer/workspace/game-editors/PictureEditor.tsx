// The picture game's editor: uploaded pictures, each with the word the room guesses.
import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, ArrowRight, ImagePlus, Images, Loader2, X } from 'lucide-react';
import { numberOr, readyShare, savedTeams, swapAt, type Fields } from '../../../src/lib/planning/game-edits';
import {
  MAX_PICTURES,
  pictureReady,
  pictureRounds,
  uploadPictures,
  type PictureRoundDraft,
} from '../../../src/lib/planning/round-games';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { KeepScoreCard } from '../../kit/editor/controls';
import { uploadMedia } from '../../kit/uploads';
import { GameRail, LabeledInput } from './game-kit';
import type { GameEditorProps } from './TriviaEditor';

/**
 * Takes the keyboard focus when `focus` turns true, which lets the parent lead the user to a
 * picture that still needs its answer.
 */
function AnswerInput({
  n,
  value,
  focus,
  onChange,
}: {
  /**
   * Counts from 1 and is used only in the accessible label.
   */
  n: number;
  value: string;
  focus: boolean;
  onChange(v: string): void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // Runs after mounting and when the flag changes, not on every render, so it doesn't pull the
  // cursor back while the user works elsewhere. A change to false does nothing and leaves the
  // focus where it is.
  useEffect(() => {
    if (focus) ref.current?.focus();
  }, [focus]);
  return (
    <input
      ref={ref}
      className="gf-input"
      maxLength={120}
      placeholder="Type the answer"
      aria-label={`Answer for picture ${n}`}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * Uploads finish while the user may go on typing, removing pictures or closing the editor. The
 * refs below let the upload callback see the present state of the editor rather than that of the
 * render in which the upload began.
 */
export function PictureEditor({ item, onClose, onSave }: GameEditorProps) {
  const it = item as unknown as Fields;
  const [title, setTitle] = useState(typeof it.title === 'string' ? it.title : 'Guess the Picture');
  const [teams, setTeams] = useState<string[]>(() =>
    Array.isArray(it.teams) ? it.teams.map((t) => (typeof t === 'string' ? t : '')) : [],
  );
  const [rounds, setRounds] = useState(() => pictureRounds(it));
  // Falls back to a step of 1 when the item holds no usable number.
  const [pointStep, setPointStep] = useState(() => numberOr(it.pointStep, 1));
  // Decides which card may take the focus; it has no visible effect of its own.
  const [sel, setSel] = useState(0);
  const [uploading, setUploading] = useState(false);
  const [hover, setHover] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // The number of pictures as the running upload should see it. A plain variable would stay fixed
  // at the value captured when `take` was called.
  const count = useRef(rounds.length);
  // Brought back in line on every render, so removing a picture during an upload also lowers the
  // position given to the next arrival.
  count.current = rounds.length;
  const alive = useRef(true);
  useEffect(
    () => () => {
      // The cleanup, with its empty dependency list, marks the editor as gone so that `take` stops
      // touching its state.
      alive.current = false;
    },
    [],
  );

  const ready = rounds.filter(pictureReady).length;
  // Zero-based positions of the pictures whose answer is blank: for the answers 'Ark', '', 'Moses'
  // the map gives -1, 1, -1 and the filter leaves [1], which the status line words as picture 2.
  const unnamed = rounds.map((r, i) => (r.answer.trim() === '' ? i : -1)).filter((i) => i >= 0);
  const full = rounds.length >= MAX_PICTURES;
  // Shared by the add button, the drop highlight and `take`, so one batch runs at a time and none
  // starts when the game is full.
  const blocked = uploading || full;

  // Patches one round by position within the latest list, so typing an answer while uploads append
  // pictures loses neither.
  const changeRound = (i: number, patch: Partial<PictureRoundDraft>) =>
    setRounds((list) => list.map((r, j) => (j === i ? { ...r, ...patch } : r)));

  async function take(files: File[]) {
    // The drop handler calls in without a check of its own, so this is where a drop during an
    // upload or onto a full game is turned away. A cancelled file choice ends here too.
    if (blocked || files.length === 0) return;
    setUploading(true);
    setError(null);
    // The callback adds each picture as its url comes in, so finished ones appear before the whole
    // batch is done. The awaited result is the message for the user, or null.
    const alert = await uploadPictures(files, count.current, uploadMedia, (url) => {
      if (!alive.current) return;
      // Several pictures can arrive before React renders again, so the count is raised by hand:
      // starting from 4 pictures, the first arrival takes index 4 and the second 5, without
      // waiting for `rounds` to catch up.
      const at = count.current;
      count.current = at + 1;
      setRounds((list) => [...list, { imageUrl: url, answer: '', answer2: '' }]);
      // Selecting the new card, whose answer is empty, moves the focus into its answer field.
      setSel(at);
    });
    // The editor may have closed during the wait, in which case there is no state left to update.
    if (!alive.current) return;
    setUploading(false);
    setError(alert);
  }

  const save = () => {
    // All rounds are passed on, including pictures without an answer, so unfinished ones aren't
    // dropped at this point. Only the title is trimmed here.
    onSave({ title: title.trim(), teams: savedTeams(teams), rounds, pointStep });
    onClose();
  };

  const rail = (
    <GameRail>
      <LabeledInput label="Game title" value={title} placeholder="Guess the Picture" onChange={setTitle} />
      <KeepScoreCard
        teams={teams}
        setTeams={setTeams}
        onHint="Scoreboard on the projector."
        pointStep={pointStep}
        setPointStep={setPointStep}
      />
    </GameRail>
  );

  return (
    <EditorFrame
      icon={<Images size={18} aria-hidden="true" />}
      title="Guess the Picture"
      subtitle="Show a picture · teams guess what or who it is"
      rail={rail}
      progress={readyShare(ready, rounds.length)}
      saveEmpty={ready === 0}
      status={
        rounds.length === 0 ? (
          'Add pictures — each one becomes a round.'
        ) : (
          <>
            <b>{`${ready} of ${rounds.length} have answers`}</b>
            {unnamed.length > 0 && (
              <span className="ge-warn">
                {' · '}
                {unnamed.length === 1
                  ? `picture ${unnamed[0]! + 1} needs one`
                  : `${unnamed.length} pictures need one`}
                {' — unnamed pictures aren’t shown'}
              </span>
            )}
          </>
        )
      }
      onClose={onClose}
      onSave={save}
    >
      <div className="ge-label-row">
        <span className="ge-col-head">{`Pictures · ${rounds.length} round${rounds.length === 1 ? '' : 's'}`}</span>
        <span className="ge-hint">
          The word on top is the one they guess; English shows smaller underneath
        </span>
      </div>
      <div className="gp-grid">
        {rounds.map((r, i) => {
          const n = i + 1;
          return (
            <div key={i} className={`gp-card${r.answer.trim() === '' ? ' warn' : ''}`}>
              <div className="gp-pic">
                {r.imageUrl && <img src={r.imageUrl} alt="" draggable={false} />}
                <span className="gp-badge">{n}</span>
                <button
                  type="button"
                  className="gp-remove"
                  aria-label={`Remove picture ${n}`}
                  onClick={() => {
                    setRounds((list) => list.filter((_, j) => j !== i));
                    // Removing an earlier card shifts the selected one down by one: with sel 3,
                    // removing index 1 gives 2. When the selected card itself goes, the index
                    // stays and now refers to the card that followed it.
                    setSel((s) => (s > i ? s - 1 : s));
                  }}
                >
                  <X size={14} aria-hidden="true" />
                </button>
                <div className="gp-moves">
                  <button
                    type="button"
                    className="gp-move"
                    aria-label={`Move picture ${n} earlier`}
                    disabled={i === 0}
                    onClick={() => setRounds((list) => swapAt(list, i, i - 1))}
                  >
                    <ArrowLeft size={13} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="gp-move"
                    aria-label={`Move picture ${n} later`}
                    disabled={i === rounds.length - 1}
                    onClick={() => setRounds((list) => swapAt(list, i, i + 1))}
                  >
                    <ArrowRight size={13} aria-hidden="true" />
                  </button>
                </div>
              </div>
              <AnswerInput
                n={n}
                value={r.answer}
                focus={i === sel && r.answer === ''}
                onChange={(answer) => changeRound(i, { answer })}
              />
              <input
                className="gf-input gp-english"
                maxLength={120}
                placeholder="English (optional)"
                aria-label={`English for picture ${n}`}
                value={r.answer2}
                onChange={(e) => changeRound(i, { answer2: e.target.value })}
              />
            </div>
          );
        })}
        <button
          type="button"
          className={hover ? 'gp-add hover' : 'gp-add'}
          disabled={blocked}
          onClick={() => chooser.current?.click()}
          onDragOver={(e) => {
            // A browser allows a drop only where the dragover default is cancelled; without this
            // the drop handler would not run.
            e.preventDefault();
            if (!blocked) setHover(true);
          }}
          onDragLeave={() => setHover(false)}
          onDrop={(e) => {
            // Keeps the browser from handling the dropped file itself, for example by opening it
            // in place of the app.
            e.preventDefault();
            setHover(false);
            void take(Array.from(e.dataTransfer.files));
          }}
        >
          {uploading ? (
            <Loader2 size={22} className="ge-spin" aria-hidden="true" />
          ) : (
            <ImagePlus size={22} aria-hidden="true" />
          )}
          <span className="gp-add-title">{uploading ? 'Uploading…' : 'Add pictures'}</span>
          <span className="gp-add-sub">
            {full ? 'A game holds 50 pictures' : 'Drop files or pick several'}
          </span>
        </button>
        <input
          ref={chooser}
          type="file"
          hidden
          multiple
          accept="image/*,.heic,.heif"
          aria-label="Choose pictures"
          onChange={(e) => {
            // Copied into an array before the input is cleared, because clearing the value also
            // empties its file list.
            const files = Array.from(e.target.files ?? []);
            // Without the reset, choosing the same file again would not fire a change event, so a
            // removed picture couldn't be picked a second time in a row.
            e.target.value = '';
            void take(files);
          }}
        />
      </div>
      {error && (
        <p className="ge-alert" role="alert">
          {error}
        </p>
      )}
    </EditorFrame>
  );
}
