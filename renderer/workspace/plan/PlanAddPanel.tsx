// The Plan tab's left column: a button for every kind, grouped as a service runs, and the
// four pickers over it. Everything here can be clicked (added at the end) or dragged into
// the plan (added where it lands); the drop itself is the Plan view's.
import { useEffect, useState, type ReactNode } from 'react';
import { useDraggable } from '@dnd-kit/core';
import {
  BookOpen,
  CalendarClock,
  ChevronDown,
  ChevronRight,
  Clapperboard,
  FileText,
  Flag,
  Gamepad2,
  GripVertical,
  Heading,
  Image,
  Images,
  ListChecks,
  Megaphone,
  MessageSquare,
  Music,
  Repeat,
  ScrollText,
  Vote,
} from 'lucide-react';
import { looksLikeReference } from '../../../src/lib/bible';
import type { BibleVersionOption } from '../../../src/lib/olvane';
import { bannerPreviewSlide } from '../../../src/lib/program';
import { searchSongs } from '../../../src/lib/songs/song-search';
import type { SetlistItem, StoredBannerDesign } from '../../../src/lib/validation/vessarine';
import { PdfImportButton } from '../../kit/PdfImportButton';
import { SelectMenu } from '../../kit/SelectMenu';
import { usePressHold } from '../../kit/use-press-hold';
import { SlidePreview } from '../../kit/stage';
import { ReadingPicker } from '../readings/ReadingPicker';
import { BibleRefInput } from '../scripture/BibleRefInput';
import type { PlanAddPanelView, PlanBanner } from './PlanEditor';
import '../chips.css';
import '../readings/readings.css';
import './plan-add.css';

/**
 * Holds '1' for open and '0' for closed. A missing or different value reads as closed.
 */
export const GAMES_OPEN_KEY = 'olvane:plan-games-open';
const ADD_HINT = 'Click to add to the end, or drag into the plan';
const DRAG_HINT = 'Drag into the plan, or click to add to the end.';

/**
 * Reading localStorage can throw where the browser blocks storage; the games then start closed
 * instead of breaking the panel.
 */
function readGamesOpen(): boolean {
  try {
    return localStorage.getItem(GAMES_OPEN_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Must write the same '1' that readGamesOpen compares with.
 */
function writeGamesOpen(open: boolean) {
  try {
    localStorage.setItem(GAMES_OPEN_KEY, open ? '1' : '0');
  } catch {
    // A page storage failure only forgets the choice.
  }
}

export interface AddKindButtonProps {
  /**
   * Also becomes the end of the drag id, so it must be unique among the buttons on screen.
   */
  kind: string;
  icon: ReactNode;
  label: string;
  /**
   * Hands the button's own kind back, so one handler can serve them all.
   */
  onClick(kind: string): void;
}

/** A click is a press that moves less than 4 px; the drag sensor owns the rest. */
export function AddKindButton({ kind, icon, label, onClick }: AddKindButtonProps) {
  // The prefix keeps kinds apart from the other draggables: the kind sermon becomes
  // newkind:sermon, while a song is new: plus its id and a banner newbanner: plus its id.
  const { setNodeRef, attributes, listeners, isDragging } = useDraggable({ id: `newkind:${kind}` });
  return (
    <button
      ref={setNodeRef}
      type="button"
      className="pa-kind"
      title={ADD_HINT}
      {...attributes}
      {...listeners}
      style={{ opacity: isDragging ? 0.45 : undefined, cursor: isDragging ? 'grabbing' : undefined }}
      onClick={() => onClick(kind)}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * One element serves both dragging and clicking. It is a div, so the focus and button role come
 * from the attributes of useDraggable, and Enter has to be handled by hand.
 */
function DragRow({ id, chip, label, onAdd }: { id: string; chip: string; label: string; onAdd(): void }) {
  const { setNodeRef, attributes, listeners, isDragging } = useDraggable({ id });
  return (
    <div
      ref={setNodeRef}
      className="librow"
      {...attributes}
      {...listeners}
      style={{ opacity: isDragging ? 0.4 : undefined }}
      onClick={onAdd}
      onKeyDown={(e) => {
        // This handler stands after the spread listeners and so replaces their onKeyDown. Without
        // the call, a keyboard sensor would never hear the key.
        listeners?.onKeyDown?.(e);
        // A div does not turn Enter into a click. When a drag sensor has claimed the key it has
        // called preventDefault, and the row must not be added as well.
        if (e.key === 'Enter' && !e.defaultPrevented) onAdd();
      }}
    >
      <span className={chip === 'SONG' ? 'chip c-song' : 'chip c-bible'}>{chip}</span>
      <span className="librow-title">{label}</span>
      <GripVertical size={14} aria-hidden="true" className="librow-grip" />
    </div>
  );
}

/**
 * The drag id carries the song's id, so a drop can tell which song it was.
 */
export function LibrarySongRow({ song, onAdd }: { song: { id: string; title: string }; onAdd(): void }) {
  return <DragRow id={`new:${song.id}`} chip="SONG" label={song.title} onAdd={onAdd} />;
}

/**
 * The id is fixed, so only one such row may be mounted at a time. It carries no reference, so
 * whoever handles the drop must get that from elsewhere.
 */
export function ScriptureDragRow({ label, onAdd }: { label: string; onAdd(): void }) {
  return <DragRow id="newscr" chip="BIBLE" label={label} onAdd={onAdd} />;
}

/**
 * Takes only banners that have a design, because the thumbnail is drawn from it.
 */
export function BannerDragTile({ banner, onAdd }: { banner: PlanBannerWithDesign; onAdd(): void }) {
  const { setNodeRef, attributes, listeners, isDragging } = useDraggable({ id: `newbanner:${banner.id}` });
  return (
    <div
      ref={setNodeRef}
      className="pa-banner"
      title={`Add “${banner.name}”`}
      {...attributes}
      {...listeners}
      style={{ opacity: isDragging ? 0.4 : undefined }}
      onClick={onAdd}
    >
      <SlidePreview className="pa-banner-thumb" slide={bannerPreviewSlide(banner.design)} />
      <span className="pa-banner-name">{banner.name}</span>
    </div>
  );
}

/**
 * A banner whose design is known to be present; the panel's filter is what establishes that.
 */
type PlanBannerWithDesign = PlanBanner & { design: StoredBannerDesign };

export interface PlanAddPanelProps {
  /**
   * The open picker, search text, Bible version and lookup state live with the parent. The panel
   * itself keeps only whether the games are open and the press handling.
   */
  view: PlanAddPanelView;
  lib: readonly { id: string; title: string; author?: string | null; category?: string | null }[];
  versions: readonly BibleVersionOption[];
  banners: readonly PlanBanner[];
  electionEnabled: boolean;
  onAddSong(songId: string): void;
  onAddKind(kind: string): void;
  onAddReading(item: SetlistItem): void;
  onAddBanner(banner: PlanBanner): void;
  onImportPdf(title: string, images: string[]): void;
  /**
   * When left out, the button in the empty banner picker just closes the picker.
   */
  onDesignBanner?(): void;
  onOpenLibrary?(): void;
}

/**
 * An entry with a picker opens it on click and cannot be dragged itself. One without is added
 * directly, by click or by drag.
 */
type Entry = {
  kind: string;
  label: string;
  icon: typeof Music;
  picker?: 'song' | 'scripture' | 'reading' | 'banner';
};

/**
 * Groups and buttons appear in this order. The pdf flag puts the import button after the group's
 * entries, and the election entry is filtered out at render unless elections are enabled.
 */
const GROUPS: readonly { caption: string; entries: readonly Entry[]; pdf?: true }[] = [
  {
    caption: 'Worship',
    entries: [
      { kind: 'song', label: 'Song', icon: Music, picker: 'song' },
      { kind: 'scripture', label: 'Scripture', icon: BookOpen, picker: 'scripture' },
      { kind: 'reading', label: 'Reading', icon: ScrollText, picker: 'reading' },
    ],
  },
  {
    caption: 'Teaching',
    entries: [
      { kind: 'sermon', label: 'Sermon', icon: FileText },
      { kind: 'message', label: 'Message / Outline', icon: ListChecks },
    ],
    pdf: true,
  },
  {
    caption: 'Notices & media',
    entries: [
      { kind: 'text', label: 'Announcement', icon: Megaphone },
      { kind: 'banner', label: 'Banner', icon: Flag, picker: 'banner' },
      { kind: 'youtube', label: 'YouTube video', icon: Clapperboard },
      { kind: 'slideshow', label: 'Photo slideshow', icon: Images },
      { kind: 'loop', label: 'Announcement loop', icon: Repeat },
    ],
  },
  {
    caption: 'Service flow',
    entries: [
      { kind: 'countdown', label: 'Countdown', icon: CalendarClock },
      { kind: 'heading', label: 'Section header', icon: Heading },
      { kind: 'program', label: 'Program', icon: MessageSquare },
      { kind: 'election', label: 'Election', icon: Vote },
    ],
  },
];

/**
 * None of these has a picker, so each is added directly. The number beside the Games caption is
 * written by hand and has to change along with this list.
 */
const GAMES: readonly Entry[] = [
  { kind: 'trivia', label: 'Trivia', icon: Gamepad2 },
  { kind: 'jeopardy', label: 'Bible Board', icon: Gamepad2 },
  { kind: 'feud', label: 'Top Answers', icon: Gamepad2 },
  { kind: 'songguess', label: 'Guess the Song', icon: Gamepad2 },
  { kind: 'picture', label: 'Guess the Picture', icon: Image },
  { kind: 'scramble', label: 'Bible Scrabble', icon: Gamepad2 },
];

/**
 * Keyed by picker name, so a new picker needs its heading here as well as a branch in the panel.
 */
const TITLES = {
  song: 'ADD A SONG',
  scripture: 'ADD SCRIPTURE',
  reading: 'ADD A READING',
  banner: 'ADD A BANNER',
};

/**
 * Draws the buttons and, while view.picker is set, the matching picker. A plain kind goes straight
 * to onAddKind; a kind with a picker sets view.picker, and the picker's rows then call the add
 * callback for their own type.
 */
export function PlanAddPanel(props: PlanAddPanelProps) {
  const { view } = props;
  const [gamesOpen, setGamesOpen] = useState(false);
  // Storage is read after the first draw, so the games start closed and open on the next render if
  // '1' was stored.
  useEffect(() => setGamesOpen(readGamesOpen()), []);

  const picker = view.picker;
  // Songs and Scripture share one search text. Without the reset, “grace” typed for a song would
  // still be in the field when the Scripture picker opens.
  const openPicker = (p: NonNullable<PlanAddPanelView['picker']>) => {
    view.setSearch('');
    view.setPicker(p);
  };
  // Leaves the search text alone, since the next openPicker clears it.
  const close = () => view.setPicker(null);
  // Kinds, songs, readings and banners are added through hold.press, each under its own key, such
  // as kind:sermon or banner: plus the id. Scripture calls view.addScripture directly.
  const hold = usePressHold();

  // While a picker is open, Escape anywhere closes it, and only it.
  useEffect(() => {
    // With no picker open there is no listener, so Escape is left to the rest of the page.
    if (picker === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Marks the key as used for other handlers that check defaultPrevented.
      e.preventDefault();
      view.setPicker(null);
    };
    window.addEventListener('keydown', onKey);
    // Runs when the picker or view changes and on unmount, so there is never more than one
    // listener and it does not act on an old view.
    return () => window.removeEventListener('keydown', onKey);
  }, [picker, view]);

  // Used for both GROUPS and GAMES, so the picker test applies to either list.
  const kindButton = (e: Entry) => {
    const Icon = e.icon;
    if (e.picker) {
      // The check on e.picker does not carry into the click handler for the type checker; a const
      // keeps the narrowed type.
      const p = e.picker;
      return (
        <button key={e.kind} type="button" className="pa-kind" onClick={() => openPicker(p)}>
          <Icon size={15} aria-hidden="true" />
          <span>{e.label}</span>
        </button>
      );
    }
    return (
      <AddKindButton
        key={e.kind}
        kind={e.kind}
        label={e.label}
        icon={<Icon size={15} aria-hidden="true" />}
        onClick={(kind) => hold.press(`kind:${kind}`, () => props.onAddKind(kind))}
      />
    );
  };

  // Hidden while a picker is open, not unmounted, so the buttons and the PDF import keep their
  // state underneath.
  const panel = (
    <div className="pa-panel" hidden={picker !== null}>
      <div className="plan-add-caption">ADD TO SERVICE</div>
      {GROUPS.map((g) => (
        <div key={g.caption} className="pa-group">
          <div className="pa-caption">{g.caption}</div>
          <div className="pa-grid">
            {g.entries.filter((e) => e.kind !== 'election' || props.electionEnabled).map(kindButton)}
            {g.pdf && (
              <PdfImportButton
                className="pa-kind"
                iconSize={15}
                onImported={(title, urls) => props.onImportPdf(title, urls)}
              />
            )}
          </div>
        </div>
      ))}
      <div className="pa-group">
        <button
          type="button"
          className="pa-games"
          aria-expanded={gamesOpen}
          onClick={() => {
            // Worked out once, so the screen and the stored value cannot differ.
            const next = !gamesOpen;
            setGamesOpen(next);
            writeGamesOpen(next);
          }}
        >
          {gamesOpen ? (
            <ChevronDown size={14} aria-hidden="true" />
          ) : (
            <ChevronRight size={14} aria-hidden="true" />
          )}
          <span>Games</span>
          <span className="pa-count">6</span>
        </button>
        {gamesOpen && <div className="pa-grid">{GAMES.map(kindButton)}</div>}
      </div>
    </div>
  );

  // Each branch below fills in content, and may replace the hint. An empty hint removes the bar at
  // the bottom.
  let content: ReactNode = null;
  let hint = DRAG_HINT;
  // Only for tests and messages; the fields keep the raw text. Three spaces therefore count as
  // nothing typed, yet the spaces stay in the field.
  const text = view.search.trim();
  if (picker === 'song') {
    // An empty search skips searchSongs and shows the prompt, so “No songs match” appears only
    // after something was typed.
    const rows = text === '' ? [] : searchSongs(props.lib, view.search);
    content = (
      <>
        <input
          type="text"
          className="pa-input"
          autoFocus
          aria-label="Search songs"
          placeholder="Search songs…"
          value={view.search}
          onChange={(e) => view.setSearch(e.currentTarget.value)}
        />
        <div className="pa-list">
          {text === '' ? (
            <p className="pa-empty">Type to search your songs.</p>
          ) : rows.length === 0 ? (
            <p className="pa-empty">No songs match “{text}”.</p>
          ) : (
            rows.map((s) => (
              <LibrarySongRow
                key={s.id}
                song={s}
                onAdd={() => hold.press(`song:${s.id}`, () => props.onAddSong(s.id))}
              />
            ))
          )}
        </div>
      </>
    );
  } else if (picker === 'scripture') {
    // An id missing from versions leaves current undefined; the row then shows KJV and the input
    // gets no book names.
    const current = props.versions.find((v) => v.id === view.version);
    const short = current?.short ?? 'KJV';
    content = (
      <>
        <SelectMenu
          ariaLabel="Bible version"
          value={view.version}
          onChange={view.setVersion}
          options={props.versions.map((v) => ({ value: v.id, label: v.label }))}
        />
        <BibleRefInput
          inputClassName="pa-input"
          value={view.search}
          names={current?.names ?? null}
          autoFocus
          placeholder="Type a reference — John 3:16"
          onChange={(t) => {
            view.setSearch(t);
            // The error belonged to the text before this change.
            view.setLookupError(null);
          }}
          onEnter={() => {
            // The same test decides whether the drag row is shown, so Enter adds only when there
            // is a row to click.
            if (looksLikeReference(view.search)) view.addScripture();
          }}
        />
        {view.lookupError && (
          <p className="pa-error" role="alert">
            {view.lookupError}
          </p>
        )}
        {looksLikeReference(view.search) ? (
          <ScriptureDragRow
            label={view.lookupBusy ? `Looking up “${text}”…` : `Add “${text}” · ${short}`}
            onAdd={view.addScripture}
          />
        ) : (
          <p className="pa-empty">Type a reference like “Romans 8:28”, then drag it in or press Enter.</p>
        )}
      </>
    );
  } else if (picker === 'reading') {
    // The general drag hint does not apply to this picker, so the bar is left out.
    hint = '';
    content = (
      <ReadingPicker
        books={view.readings.books}
        error={view.readings.error}
        onRetry={view.readings.reload}
        onAdd={(item) => hold.press('reading', () => props.onAddReading(item))}
        onWriteOwn={() => {
          // Writing one's own closes the picker and adds a plain reading kind. The Reading button
          // never does that itself, because it opens this picker.
          close();
          props.onAddKind('reading');
        }}
        onOpenLibrary={props.onOpenLibrary}
      />
    );
  } else if (picker === 'banner') {
    // Banners without a design have nothing to preview and are left out. If none has one, the
    // empty message appears even though props.banners is not empty. The type predicate lets the
    // tiles rely on design being there.
    const banners = props.banners.filter((b): b is PlanBannerWithDesign => b.design !== undefined);
    hint =
      banners.length === 0
        ? ''
        : 'Drag a banner into the plan, or click to add to the end. Editing it later in the library updates every service it’s in.';
    content =
      banners.length === 0 ? (
        <div className="pa-sub">
          <p className="pa-empty">
            No banners yet. Start from one of the ready-made designs — your church’s name is filled in.
          </p>
          <button
            type="button"
            className="pa-primary"
            onClick={() => {
              // The picker closes first, so the button panel is showing again whatever the
              // callback does.
              close();
              props.onDesignBanner?.();
            }}
          >
            Design a banner
          </button>
        </div>
      ) : (
        <div className="pa-banners">
          {banners.map((b) => (
            <BannerDragTile
              key={b.id}
              banner={b}
              onAdd={() =>
                hold.press(`banner:${b.id}`, () => {
                  props.onAddBanner(b);
                  // Adding a banner closes the picker, while the song picker stays open so that
                  // several can be added in a row.
                  close();
                })
              }
            />
          ))}
        </div>
      );
  }

  // The panel is drawn either way and hides itself; the picker comes beside it only when one is
  // open, which also makes the TITLES lookup valid.
  return (
    <>
      {panel}
      {picker !== null && (
        <div className="pa-picker" data-picker={picker}>
          <header className="pa-picker-head">
            <span className="plan-add-caption">{TITLES[picker]}</span>
            <button type="button" className="pa-x" title="Close" aria-label="Close" onClick={close}>
              ✕
            </button>
          </header>
          <div className="pa-picker-body">{content}</div>
          {hint && <div className="pa-hint">{hint}</div>}
        </div>
      )}
    </>
  );
}
