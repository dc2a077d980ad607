// One song's screen: the header with its save state, the Lyrics and Chords views, and the
// side column with the song order, the backing track and the details.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ArrowLeft, Check, MoreHorizontal, Redo2, Undo2 } from 'lucide-react';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { usePressHold } from '../../kit/use-press-hold';
import { olvane } from '../../../src/lib/olvane';
import { usableSolfa } from '../../../src/lib/live/musician-chart';
import { normalizeTemplate, type StoredTemplate } from '../../../src/lib/program';
import {
  effectiveLinesPerSlide,
  songFitPredicate,
  songTemplateMaxLines,
} from '../../../src/lib/slides/song-slides';
import {
  addSlot,
  canTranspose,
  chooseCategory,
  chooseLinesPerSlide,
  dragSlot,
  moveSlot,
  removeSlot,
  splitHymnNumber,
  transposeSong,
  typeAuthor,
  typeKey,
  typeTitle,
  type EditorSong,
} from '../../../src/lib/songs/song-edit-model';
import { songLyricCues, type CueSong } from '../../../src/lib/songs/song-cues';
import { linesPerSlideLabel } from '../../../src/lib/songs/song-list';
import { SECTION_COLORS } from '../../../src/lib/validation/vessarine';
import { CategoryPicker, type CategoryRow } from './CategoryManager';
import { ChordsView } from './ChordsView';
import { LyricsView } from './LyricsView';
import { SongOrder } from './SongOrder';
import { CueRecorder } from '../tracks/CueRecorder';
import { SongTrackChooser, type TrackRow } from './SongTrackChooser';
import { useSongEditor } from './use-song-editor';

/**
 * The page owns the lists and hears back only through these callbacks. The edits themselves go
 * through the session made by useSongEditor, so typing in a field does not call the page directly.
 */
export interface SongEditorProps {
  song: EditorSong;
  /**
   * Null and 0 are treated alike in this screen's wording: both count as no church setting, and
   * the notes then name the theme's limit instead.
   */
  churchLinesPerSlide: number | null;
  themes: readonly StoredTemplate[];
  categories: readonly CategoryRow[];
  /**
   * False disables the Add to service button and turns its tooltip into a prompt to select a
   * service first.
   */
  canAdd: boolean;
  tracks: readonly TrackRow[];
  /**
   * May be left out: the track chooser is handed a wrapper that does nothing when this is absent.
   */
  onTracksChanged?(): void;
  onBack(): void;
  onAddToService(songId: string): void;
  /**
   * Takes a whole song list, not one song. It is called from here after cues are stored, and is
   * also handed to the editing session and to the track chooser, so it must cope with calls from
   * all three.
   */
  onLibrary(songs: EditorSong[]): void;
  /** The operator said yes to deleting: the page deletes the song and shows the list. */
  onDelete(songId: string): void;
  onNotify(text: string): void;
}

/**
 * Gives the text put before Z in the Undo and Redo tooltips. The typeof test lets it run where
 * there is no navigator at all; the empty platform then matches nothing and the answer is 'Ctrl+'.
 */
export function shortcutPrefix(): string {
  const platform = typeof navigator === 'undefined' ? '' : navigator.platform || navigator.userAgent;
  // A platform of "MacIntel" matches and gives "Undo (⌘Z)", while "Win32" does not and gives "Undo
  // (Ctrl+Z)". An empty navigator.platform has already been replaced by the user agent, which is
  // why the pattern is not anchored to the start.
  return /Mac|iPhone|iPad/.test(platform) ? '⌘' : 'Ctrl+';
}

/**
 * The open state lives here, so the editor knows nothing of the menu. It closes on a press outside
 * the box, on Escape, on a second click of the button, or when Delete is chosen.
 */
function SongEditorMenu({ onDelete }: { onDelete(): void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The window listeners exist only while the menu is open. The cleanup runs when it closes and
  // also on unmount, so going back to the list with the menu open leaves nothing behind on the
  // window.
  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // The box holds the More button as well as the menu. If the button counted as outside, its
      // mousedown would close the menu and the click that follows would toggle it open again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);
  return (
    <div className="sg-menu-box" ref={box}>
      <button
        type="button"
        className="sg-icon-btn"
        aria-label="More"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <MoreHorizontal size={16} aria-hidden="true" />
      </button>
      {open && (
        <div className="sg-menu" role="menu">
          <button
            type="button"
            role="menuitem"
            className="sg-menu-item danger"
            onClick={() => {
              // Closed before onDelete runs, so the menu is not left standing behind the question
              // that onDelete puts up.
              setOpen(false);
              onDelete();
            }}
          >
            Delete song
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Two views of the song are in play and are not interchangeable. The title, order, key, details
 * and section colours read session.model, which session.edit changes; the backing track, the cues
 * and the solfa read session.stored. Moving a reader from one to the other changes when it sees an
 * edit.
 */
export function SongEditor(props: SongEditorProps) {
  const { song, churchLinesPerSlide, themes, categories, canAdd, tracks, onNotify } = props;
  const confirm = useOlvaneConfirm();
  // The Add to service press runs under the key 'add', and the same key feeds aria-busy on that
  // button, so the two strings must stay equal.
  const hold = usePressHold();
  // A failure while closing is sent to the page through onNotify, not to the header, because the
  // header's error slot belongs to a screen that may already be gone by then.
  const session = useSongEditor({
    song,
    onLibrary: props.onLibrary,
    onCloseFailed: (title, reason) => onNotify(`Your last changes to “${title}” weren’t saved — ${reason}`),
  });
  const model = session.model;
  const [view, setView] = useState<'lyrics' | 'chords'>('lyrics');
  // Kept here and not in LyricsView, because that view is unmounted while Chords is showing; the
  // message is therefore still there on switching back.
  const [cardMessage, setCardMessage] = useState<string | null>(null);

  // Above 0 it is a fixed number of lines for each slide; otherwise the cards themselves are the
  // slides. Both the hint text and LyricsView work from this one value, so they cannot disagree.
  const effective = effectiveLinesPerSlide(model.linesPerSlide, churchLinesPerSlide);
  // The song's own theme wins, then the one marked as default. An id that no longer matches any
  // theme falls through to the default in the same way as no id, and with neither of them the
  // result is undefined.
  const theme = useMemo(
    () => themes.find((t) => t.id === model.defaultTemplateId) ?? themes.find((t) => t.isDefault === true),
    [themes, model.defaultTemplateId],
  );
  const style = theme ? normalizeTemplate(theme).textStyle : null;
  // The || is deliberate in effect: a missing theme, a missing size and a size of 0 all end up as
  // 80, so the lyrics view never gets a size of zero.
  const themeSize = style?.fontSize || 80;
  // With no theme at all the lyrics are treated as upper case; with one, its own setting decides.
  const upper = style ? style.uppercase : true;
  const themeMax = songTemplateMaxLines(model.defaultTemplateId, themes);
  // Memoised so that LyricsView is handed the same function from one render to the next, and a new
  // one only when the template id or the themes change.
  const fits = useMemo(
    () => songFitPredicate(model.defaultTemplateId, themes),
    [model.defaultTemplateId, themes],
  );
  const solfa = usableSolfa(session.stored);
  const stored = session.stored;
  // Built from the stored song, so it is not recomputed on each keystroke that touches only the
  // model. One result serves two readers: cues.cue goes to the track chooser and cues.slides to
  // the recorder, which keeps both on the same slide list.
  const cues = useMemo(
    () => songLyricCues(stored as CueSong, themes, churchLinesPerSlide),
    [stored, themes, churchLinesPerSlide],
  );
  const [recorderOpen, setRecorderOpen] = useState(false);
  // Undefined when the song has no track or its id is not in the list. The recorder is drawn only
  // when this is set and recorderOpen is true, so asking to time cues without a known track shows
  // nothing.
  const recorderTrack = stored.trackId ? tracks.find((t) => t.id === stored.trackId) : undefined;
  // Turns anything that is not a string into '', because the recorder's title and address props
  // are filled from loosely typed stored fields.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');

  // A refusal keeps the recorder open with its timings; a stored sheet reloads the library.
  const saveCues = async (sheet: unknown): Promise<boolean> => {
    const answer = await olvane.setSongTrackCues(stored.id, sheet as never);
    // Only an explicit ok of false counts as a refusal. Null, or an answer with no ok field,
    // carries on as stored.
    if ((answer as { ok?: unknown } | null)?.ok === false) return false;
    // The sheet is already stored at this point, so a failed read of the library becomes null and
    // merely skips the refresh. The answer is still true; false would tell the recorder that the
    // timings were refused.
    const list = await olvane.getSongs().catch(() => null);
    if (Array.isArray(list)) props.onLibrary(list as unknown as EditorSong[]);
    return true;
  };

  // The colour follows the section's position in the song, not its id or name, so moving a section
  // in the list can change its colour. Every child view gets this same function, which keeps a
  // section in one colour across lyrics, chords and order.
  const colorOf = (sectionId: string): string => {
    const i = model.sections.findIndex((s) => s.id === sectionId);
    // The remainder wraps round the palette: with 8 colours, index 9 would take colour 1. An id
    // that is not found gives -1 and takes the first colour, since a negative index would read
    // undefined.
    return SECTION_COLORS[i < 0 ? 0 : i % SECTION_COLORS.length]!;
  };

  // The number is shown as a badge beside the box and the box holds only the remaining text, so
  // typeTitle receives a title without its number.
  const { number, text: titleText } = splitHymnNumber(model.title);
  const prefix = shortcutPrefix();
  const status = session.status;

  const askDelete = async () => {
    // The whole title is used here, hymn number included. A title of blanks trims to '' and the
    // question then reads: Delete “this song”?
    const title = model.title.trim();
    const yes = await confirm({
      title: `Delete “${title || 'this song'}”?`,
      message:
        'This removes it from your song library permanently — there’s no undo. Any service that uses it will show a missing-song placeholder.',
      confirmLabel: 'Delete song',
      destructive: true,
    });
    if (!yes) return;
    // Disposed only after a yes, so a refusal leaves the editor working as before. It comes ahead
    // of onDelete so that the session has been told to end before the page removes the song it was
    // editing.
    session.dispose();
    props.onDelete(session.id);
  };

  // Names what the song falls back to when it has no setting of its own, and is used both in the
  // note and on the link that clears the setting. A church value of 3 names the church; null or 0
  // names the theme.
  const churchLabel =
    churchLinesPerSlide && churchLinesPerSlide > 0
      ? `the church setting (${linesPerSlideLabel(churchLinesPerSlide)})`
      : `the theme (up to ${linesPerSlideLabel(themeMax)})`;
  // A count above 4 gets a button of its own, since otherwise none would show as pressed. A
  // setting of 6 gives 1, 2, 3, 4, 6, As typed; null gives the plain list with nothing pressed.
  // Once another count is picked, the 6 leaves the row.
  const lineChoices = [
    1,
    2,
    3,
    4,
    ...(model.linesPerSlide !== null && model.linesPerSlide > 4 ? [model.linesPerSlide] : []),
    0,
  ];

  // The middle case needs both settings to be absent, with a church value of 0 counting as absent;
  // only then does the theme's limit split long cards. A song set to 0 itself takes the last text,
  // which promises no splitting.
  const lyricsHint =
    effective > 0
      ? `Showing the slides as they appear on screen — ${linesPerSlideLabel(effective)} each, at the theme’s text size (a long line is broken onto the next line, or the next slide). Click a card to edit. Choose “As typed” to set your own slide breaks.`
      : model.linesPerSlide === null && !churchLinesPerSlide
        ? `Each card is one slide — click a card to edit its text. A card that would show more than the theme’s ${linesPerSlideLabel(themeMax)} on screen is split evenly.`
        : 'Each card is one slide — click a card to edit its text.';

  // The status slot shows one thing at a time in a fixed order: saving, then an error, then
  // unsaved edits, then Saved. An error therefore stays visible while the song is still dirty, and
  // Saved appears only when none of the others holds.
  return (
    <div className="sg-editor">
      <header className="sg-editor-head">
        <button
          type="button"
          className="sg-icon-btn"
          title="Back to all songs"
          aria-label="Back to all songs"
          onClick={props.onBack}
        >
          <ArrowLeft size={16} aria-hidden="true" />
        </button>
        {number && <span className="sg-number">No. {number}</span>}
        <input
          className="sg-title-box"
          value={titleText}
          aria-label="Song title"
          placeholder="Song title"
          onChange={(e) => session.edit(typeTitle(e.target.value), 'title')}
        />
        <span className="sg-status">
          {status.saving ? (
            'Saving…'
          ) : status.error ? (
            <span className="sg-status-error" role="alert">
              {status.error}
            </span>
          ) : session.dirty ? (
            'Editing…'
          ) : (
            <span className="sg-status-ok">
              <Check size={13} aria-hidden="true" /> Saved
            </span>
          )}
        </span>
        <button
          type="button"
          className="sg-icon-btn"
          aria-label="Undo"
          disabled={!session.canUndo}
          title={session.canUndo ? `Undo (${prefix}Z)` : 'Nothing to undo'}
          onClick={() => session.undo()}
        >
          <Undo2 size={15} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="sg-icon-btn"
          aria-label="Redo"
          disabled={!session.canRedo}
          title={session.canRedo ? `Redo (${prefix}⇧Z)` : 'Nothing to redo'}
          onClick={() => session.redo()}
        >
          <Redo2 size={15} aria-hidden="true" />
        </button>
        <SongEditorMenu onDelete={() => void askDelete()} />
        <button
          type="button"
          className="kit-btn kit-btn-primary"
          disabled={!canAdd}
          title={canAdd ? 'Add this song to the open service' : 'Select a service first'}
          aria-busy={hold.held('add')}
          onClick={() => hold.press('add', () => props.onAddToService(session.id))}
        >
          + Add to service
        </button>
      </header>
      <div className="sg-editor-body">
        <div className="sg-main">
          <div className="sg-view-row">
            <div className="sg-switch" role="group" aria-label="View">
              {(['lyrics', 'chords'] as const).map((v) => (
                <button
                  key={v}
                  type="button"
                  className={view === v ? 'on' : undefined}
                  aria-pressed={view === v}
                  onClick={() => setView(v)}
                >
                  {v === 'lyrics' ? 'Lyrics' : 'Chords'}
                </button>
              ))}
            </div>
            <p className="sg-hint">
              {view === 'lyrics'
                ? lyricsHint
                : 'Chords for the band’s Musician display — the audience never sees them. Type each chord in the box above the word it lands on.'}
            </p>
          </div>
          {view === 'lyrics' ? (
            <LyricsView
              session={session}
              linesPerSlide={effective}
              fits={fits}
              themeSize={themeSize}
              upper={upper}
              colorOf={colorOf}
              cardMessage={cardMessage}
              setCardMessage={setCardMessage}
            />
          ) : (
            <ChordsView session={session} solfa={solfa} colorOf={colorOf} />
          )}
        </div>
        <aside className="sg-side">
          <h3 className="sg-caption">SONG ORDER</h3>
          <SongOrder
            model={model}
            colorOf={colorOf}
            onMove={(i, step) => session.edit(moveSlot(i, step))}
            onRemove={(i) => session.edit(removeSlot(i))}
            onDrop={(from, to) => session.edit(dragSlot(from, to))}
            onAdd={(id) => session.edit(addSlot(id))}
          />
          <h3 className="sg-caption">BACKING TRACK</h3>
          <SongTrackChooser
            song={stored}
            tracks={tracks}
            onTracksChanged={() => props.onTracksChanged?.()}
            onSongsChanged={props.onLibrary}
            stacked
            cue={cues.cue}
            onTimeCues={() => setRecorderOpen(true)}
          />
          <h3 className="sg-caption">DETAILS</h3>
          <label className="sg-field">
            <span className="sg-field-label">Author</span>
            <input
              className="sg-input"
              value={model.author}
              placeholder="e.g. Fanny Crosby"
              onChange={(e) => session.edit(typeAuthor(e.target.value), 'author')}
            />
          </label>
          <div className="sg-field">
            <span className="sg-field-label">Key</span>
            <div className="sg-key">
              <button
                type="button"
                className="sg-icon-btn"
                aria-label="Key down a semitone"
                disabled={!canTranspose(model.key)}
                onClick={() => session.edit(transposeSong(-1))}
              >
                −
              </button>
              <input
                className="sg-input sg-narrow"
                value={model.key}
                aria-label="Key"
                placeholder="—"
                onChange={(e) => session.edit(typeKey(e.target.value), 'songkey')}
              />
              <button
                type="button"
                className="sg-icon-btn"
                aria-label="Key up a semitone"
                disabled={!canTranspose(model.key)}
                onClick={() => session.edit(transposeSong(1))}
              >
                +
              </button>
            </div>
          </div>
          <div className="sg-field" title="How many lyric lines each slide of this song shows">
            <span className="sg-field-label">Lines per slide</span>
            <div className="sg-lines" role="group" aria-label="Lines per slide for this song">
              {lineChoices.map((n) => (
                <button
                  key={n}
                  type="button"
                  className={model.linesPerSlide === n ? 'on' : undefined}
                  aria-pressed={model.linesPerSlide === n}
                  onClick={() => session.edit(chooseLinesPerSlide(n))}
                >
                  {n === 0 ? 'As typed' : n}
                </button>
              ))}
            </div>
            {model.linesPerSlide === null ? (
              <p className="sg-side-note">Using {churchLabel} — pick one to set this song’s own.</p>
            ) : (
              <p className="sg-side-note">
                This song’s own setting.{' '}
                <button
                  type="button"
                  className="sg-link"
                  onClick={() => session.edit(chooseLinesPerSlide(null))}
                >
                  Use {churchLabel}
                </button>
              </p>
            )}
          </div>
          <div className="sg-field">
            <span className="sg-field-label">Songbook</span>
            <CategoryPicker
              value={model.category}
              categories={categories}
              onChange={(name) => session.edit(chooseCategory(name))}
              fill
            />
          </div>
        </aside>
      </div>
      {recorderOpen && recorderTrack && (
        <CueRecorder
          songTitle={text(stored.title)}
          trackId={recorderTrack.id}
          trackTitle={text(recorderTrack.title)}
          trackUrl={text(recorderTrack.url)}
          slides={cues.slides}
          existing={stored.trackCues ?? null}
          onClose={() => setRecorderOpen(false)}
          onSave={saveCues}
        />
      )}
    </div>
  );
}
