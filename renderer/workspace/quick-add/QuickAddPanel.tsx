// Adding to the running service without leaving Live: a song, a passage, a reading, a
// banner, a PDF's pages or any other kind, right after the selected item or at the end.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ArrowLeft,
  BookOpen,
  CalendarClock,
  Clapperboard,
  FileText,
  Flag,
  Gamepad2,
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
  X,
} from 'lucide-react';
import { looksLikeReference } from '../../../src/lib/bible';
import { DEFAULT_BIBLE_VERSION, type BibleVersionOption } from '../../../src/lib/olvane';
import { bannerPreviewSlide, scriptureDesignLabel } from '../../../src/lib/program';
import { searchSongs } from '../../../src/lib/songs/song-search';
import type { SetlistItem, StoredBannerDesign } from '../../../src/lib/validation/vessarine';
import { PdfImportButton } from '../../kit/PdfImportButton';
import { SelectMenu } from '../../kit/SelectMenu';
import { SlidePreview } from '../../kit/stage';
import { ReadingPicker } from '../readings/ReadingPicker';
import { useReadingBooks } from '../readings/use-reading-books';
import { BibleRefInput } from '../scripture/BibleRefInput';
import { useScriptureDefaults } from '../scripture/scripture-defaults';
import { useVerseLookup } from '../scripture/use-verse-lookup';
import { usePressHold } from '../../kit/use-press-hold';
import './quick-add.css';

/**
 * The panel itself reads the id and the title; the whole song goes to the search.
 */
export interface QuickAddSong {
  id: string;
  title: string;
  author?: string | null;
  category?: string | null;
}

/**
 * The design is required here, because the banner list draws a small preview from it.
 */
export interface QuickAddBanner {
  id: string;
  name: string;
  design: StoredBannerDesign;
}

/**
 * In the add callbacks, afterId names the item to insert after, and null means the end of the
 * service.
 */
export interface QuickAddHandlers {
  onAddKind(kind: string, afterId: string | null): void;
  onAddSong(songId: string, afterId: string | null): void;
  onAddScripture(title: string, lines: string[], short: string, refs: string[], afterId: string | null): void;
  onAddReading(item: SetlistItem, afterId: string | null): void;
  onAddBanner(banner: QuickAddBanner, afterId: string | null): void;
  onImportPdf(title: string, imageUrls: string[], afterId: string | null): void;
  onNotify(text: string): void;
  onOpenLibrary(): void;
  onDesignBanner(): void;
}

export interface QuickAddPanelProps {
  onClose(): void;
  lib: readonly QuickAddSong[];
  versions: readonly BibleVersionOption[];
  banners: readonly QuickAddBanner[];
  electionEnabled: boolean;
  /**
   * Null when no item is selected, which turns the Next choice off. Together with afterId it
   * describes the same selected item: this is the text shown, the id is what gets passed on.
   */
  afterLabel: string | null;
  afterId: string | null;
  h: QuickAddHandlers;
}

type View = 'menu' | 'song' | 'scripture' | 'reading' | 'banner';
type AddEntry = { kind: string; label: string; icon: typeof Music };

/**
 * The captions do more than label: they are the list keys, and the menu puts the PDF import button
 * in the group captioned "Teaching", so renaming that one loses the button. A kind goes to
 * onAddKind as it stands unless SUB_VIEWS lists it.
 */
export const ADD_ITEM_GROUPS: readonly { caption: string; entries: readonly AddEntry[] }[] = [
  {
    caption: 'Worship',
    entries: [
      { kind: 'song', label: 'Song', icon: Music },
      { kind: 'scripture', label: 'Scripture', icon: BookOpen },
      { kind: 'reading', label: 'Reading', icon: ScrollText },
    ],
  },
  {
    caption: 'Teaching',
    entries: [
      { kind: 'sermon', label: 'Sermon', icon: FileText },
      { kind: 'message', label: 'Message / Outline', icon: ListChecks },
    ],
  },
  {
    caption: 'Notices & media',
    entries: [
      { kind: 'text', label: 'Announcement', icon: Megaphone },
      { kind: 'banner', label: 'Banner', icon: Flag },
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
  {
    caption: 'Games',
    entries: [
      { kind: 'trivia', label: 'Bible Trivia', icon: Gamepad2 },
      { kind: 'jeopardy', label: 'Bible Board', icon: Gamepad2 },
      { kind: 'feud', label: 'Top Answers', icon: Gamepad2 },
      { kind: 'songguess', label: 'Guess the Song', icon: Gamepad2 },
      { kind: 'picture', label: 'Guess the Picture', icon: Image },
      { kind: 'scramble', label: 'Bible Scrabble', icon: Gamepad2 },
    ],
  },
];

/**
 * The kinds that open a view of their own instead of being added at once. They must all be names
 * in View, because the menu casts the kind to View on the strength of this set.
 */
const SUB_VIEWS: ReadonlySet<string> = new Set(['song', 'scripture', 'reading', 'banner']);
const HEADINGS: Record<View, string> = {
  menu: 'ADD TO SERVICE',
  song: 'ADD A SONG',
  scripture: 'ADD SCRIPTURE',
  reading: 'ADD A READING',
  banner: 'ADD A BANNER',
};
/**
 * Limits the rows drawn, not the search: with 200 matches the first 60 are shown, and typing more
 * narrows them.
 */
const SONG_ROWS = 60;
export const PDF_STOPPED_NOTICE = 'PDF import stopped: you left Live before it finished. Import it again.';
/** The emoji pencil: ✏ with the emoji presentation selector. */
const PENCIL = '\u270F\uFE0F';

/**
 * The remaining button props are spread after the class name, so a className passed in would
 * replace qa-row, not add to it.
 */
function Row({
  chip,
  children,
  ...rest
}: { chip: string; children: ReactNode } & React.ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" className="qa-row" {...rest}>
      <span className="qa-chip">{chip}</span>
      <span className="qa-row-text">{children}</span>
    </button>
  );
}

/**
 * Most adds follow one path: a press goes through the shared hold, calls a handler with the
 * anchor, and closes the panel. Scripture waits for its lookup first, and a PDF closes the panel
 * through the import button's onDone.
 */
export function QuickAddPanel(props: QuickAddPanelProps) {
  const { h, afterLabel, versions } = props;
  const [view, setView] = useState<View>('menu');
  // Starts at "next" if an item is selected when the panel opens. This is the user's wish; whether
  // it can be met is settled on each draw below.
  const [where, setWhere] = useState<'next' | 'end'>(afterLabel ? 'next' : 'end');
  const [query, setQuery] = useState('');
  const [version, setVersion] = useState(() => versions.find((v) => v.default)?.id ?? DEFAULT_BIBLE_VERSION);
  // While a PDF is importing, the kind buttons, the place choice and the Close button are
  // disabled, so the import's target stays put and the panel stays open.
  const [pdfBusy, setPdfBusy] = useState(false);
  const lookup = useVerseLookup(versions);
  const readings = useReadingBooks(view === 'reading');
  const { churchDefault } = useScriptureDefaults();
  const panel = useRef<HTMLDivElement>(null);
  const hold = usePressHold();
  // Tells a lookup that finishes late whether the panel is still there. The effect sets it to true
  // again on mount because React's strict mode runs the cleanup once and then the effect a second
  // time, which would otherwise leave it false.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Falls back to the end when the selection goes away, even though where still says "next". With
  // where "next" and an item "a1" selected, anchor is "a1"; with "end" or no selection it is null.
  const next = where === 'next' && afterLabel !== null;
  const anchor = next ? props.afterId : null;
  // The key listener below is attached once and would otherwise keep the view and onClose of the
  // first draw. Refreshing this on each draw lets it act on the current ones.
  const latest = useRef({ view, onClose: props.onClose });
  latest.current = { view, onClose: props.onClose };

  // The song and scripture views share one query, so text and errors from an earlier view are
  // cleared on the way in. Going back to the menu leaves them, since the next opening clears them
  // anyway.
  const openView = (v: View) => {
    setQuery('');
    lookup.setErr(null);
    setView(v);
  };
  const done = () => props.onClose();

  // Escape before any other key handler: back to the menu, or closed from it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const el = panel.current;
      if (!el) return;
      // A modal dialog elsewhere on the page gets Escape first. This panel is a dialog without
      // aria-modal, so it doesn't match itself.
      if (document.querySelector('[aria-modal="true"]')) return;
      // An open list inside the panel, or an element marked as a PDF import, keeps Escape from
      // closing the panel or changing its view.
      if (el.querySelector('[role="listbox"], [data-pdf-import]')) return;
      e.preventDefault();
      // Keeps the same key press from also reaching handlers deeper in the page or window
      // listeners added later.
      e.stopImmediatePropagation();
      if (latest.current.view === 'menu') latest.current.onClose();
      else setView('menu');
    };
    // The capture phase on the window comes before handlers on the elements inside it. The removal
    // has to pass the same true, or the listener would stay attached.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const trimmed = query.trim();
  const songs = view === 'song' ? searchSongs(props.lib, query) : [];
  // The hold takes in a quick second press, so a double click adds one song. The panel then
  // closes, so adding another means opening it again.
  const addSong = (id: string) =>
    hold.press('song', () => {
      h.onAddSong(id, anchor);
      done();
    });

  // If the chosen id is not in the list, the short name falls back to KJV and the reference box
  // gets no book names.
  const current = versions.find((v) => v.id === version);
  const short = current?.short ?? 'KJV';
  // The lookup holds itself: a second press while it runs says so and adds nothing.
  const runLookup = async () => {
    const q = query.trim();
    // Enter reaches this even when no add row is showing, so the text is checked here again before
    // anything is fetched.
    if (!q || !looksLikeReference(q)) return;
    const found = await lookup.fetchVerses(q, version);
    // A failed lookup keeps the panel open, where the error is shown. If the panel was closed
    // during the fetch, the verses are dropped and nothing is added.
    if (!found || !open.current) return;
    // The short name and the anchor date from when the lookup began, so choosing another version
    // or item during the fetch changes neither the label nor the place.
    h.onAddScripture(found.title, found.lines, short, found.refs, anchor);
    done();
  };

  let body: ReactNode;
  if (view === 'menu') {
    // Election is left out of its group unless the feature is on. The import button reports its
    // progress through setPdfBusy, which is what locks the rest of the panel.
    body = (
      <div className="qa-menu">
        {ADD_ITEM_GROUPS.map((g) => (
          <div key={g.caption} className="qa-group">
            <div className="qa-caption">{g.caption}</div>
            <div className="qa-grid">
              {g.entries
                .filter((e) => e.kind !== 'election' || props.electionEnabled)
                .map((e) => {
                  const Icon = e.icon;
                  return (
                    <button
                      key={e.kind}
                      type="button"
                      className="qa-kind"
                      disabled={pdfBusy}
                      onClick={() => {
                        // Opening a view adds nothing, so it skips the hold; the other kinds go
                        // through it under a key of their own.
                        if (SUB_VIEWS.has(e.kind)) openView(e.kind as View);
                        else
                          hold.press(`kind:${e.kind}`, () => {
                            h.onAddKind(e.kind, anchor);
                            done();
                          });
                      }}
                    >
                      <Icon size={15} aria-hidden="true" />
                      <span>{e.label}</span>
                    </button>
                  );
                })}
              {g.caption === 'Teaching' && (
                <PdfImportButton
                  className="qa-kind"
                  inline
                  onBusyChange={setPdfBusy}
                  onImported={(title, urls) => h.onImportPdf(title, urls, anchor)}
                  onDone={done}
                  onStopped={() => h.onNotify(PDF_STOPPED_NOTICE)}
                />
              )}
            </div>
          </div>
        ))}
      </div>
    );
  } else if (view === 'song') {
    body = (
      <div className="qa-sub">
        <input
          type="text"
          className="qa-input"
          autoFocus
          aria-label="Search songs"
          placeholder="Search songs — words, or KH 25"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter adds the top match, the same song as the first row. With no match it does
            // nothing.
            if (e.key === 'Enter' && songs[0]) {
              e.preventDefault();
              addSong(songs[0].id);
            }
          }}
        />
        <div className="qa-list">
          {trimmed === '' ? (
            <p className="qa-empty">Type to search your songs.</p>
          ) : songs.length === 0 ? (
            <p className="qa-empty">No songs match “{trimmed}”.</p>
          ) : (
            songs.slice(0, SONG_ROWS).map((s) => (
              <Row key={s.id} chip="SONG" onClick={() => addSong(s.id)}>
                {s.title}
              </Row>
            ))
          )}
        </div>
      </div>
    );
  } else if (view === 'scripture') {
    body = (
      <div className="qa-sub">
        <SelectMenu
          ariaLabel="Bible version"
          value={version}
          onChange={setVersion}
          options={versions.map((v) => ({ value: v.id, label: v.label }))}
        />
        <BibleRefInput
          inputClassName="qa-input"
          value={query}
          names={current?.names ?? null}
          autoFocus
          placeholder="Type a reference — John 3:16"
          onChange={(text) => {
            setQuery(text);
            // An error belongs to the text that was looked up, so it goes away as soon as the text
            // changes.
            lookup.setErr(null);
          }}
          onEnter={() => void runLookup()}
        />
        <p className="qa-note">
          Shows as <b>{scriptureDesignLabel(churchDefault ?? 'theme')}</b> · change it with {PENCIL} on the
          item
        </p>
        {lookup.err && (
          <p className="qa-error" role="alert">
            {lookup.err}
          </p>
        )}
        {looksLikeReference(query) ? (
          <Row chip="BIBLE" disabled={lookup.busy} onClick={() => void runLookup()}>
            {lookup.busy ? `Looking up “${trimmed}”…` : `Add “${trimmed}” · ${short}`}
          </Row>
        ) : (
          <p className="qa-empty">Type a reference like “Romans 8:28”, then press Enter.</p>
        )}
      </div>
    );
  } else if (view === 'reading') {
    body = (
      <div className="qa-sub">
        <ReadingPicker
          books={readings.books}
          error={readings.error}
          onRetry={readings.reload}
          hint="Click a reading to add it."
          onAdd={(item) =>
            hold.press('reading', () => {
              h.onAddReading(item, anchor);
              done();
            })
          }
          onWriteOwn={() => {
            // Adds a reading by kind, with no item from the books, and closes like the other
            // choices.
            h.onAddKind('reading', anchor);
            done();
          }}
          onOpenLibrary={h.onOpenLibrary}
        />
      </div>
    );
  } else {
    body =
      props.banners.length === 0 ? (
        <div className="qa-sub">
          <p className="qa-empty">No banners yet — design one in Media → Banners.</p>
          <button
            type="button"
            className="qa-primary"
            onClick={() => {
              // Closes the panel before asking for the banner designer, so the add panel is not
              // left open over it.
              done();
              h.onDesignBanner();
            }}
          >
            Design a banner
          </button>
        </div>
      ) : (
        <div className="qa-banners">
          {props.banners.map((b) => (
            <button
              key={b.id}
              type="button"
              className="qa-banner"
              title={`Add “${b.name}”`}
              onClick={() =>
                hold.press('banner', () => {
                  h.onAddBanner(b, anchor);
                  done();
                })
              }
            >
              <SlidePreview className="qa-banner-thumb" slide={bannerPreviewSlide(b.design)} />
              <span className="qa-banner-name">{b.name}</span>
            </button>
          ))}
        </div>
      );
  }

  // Says in words where the next add will go, following next and not the raw choice. With
  // "Welcome" selected it reads "Goes after “Welcome”"; during an import it speaks of the PDF
  // instead.
  const status = pdfBusy
    ? next
      ? `The PDF goes after “${afterLabel}”`
      : 'The PDF goes at the end of the service'
    : next
      ? `Goes after “${afterLabel}”`
      : 'Goes at the end of the service';

  // The radio buttons also follow next, so when the selection is lost, "At the end" shows as
  // checked, in step with the anchor that is really used. The Back button appears outside the menu
  // view.
  return (
    <div ref={panel} className="qa-panel qadd" role="dialog" aria-label="Add to service">
      <header className="qa-head">
        {view !== 'menu' && (
          <button type="button" className="qa-back" onClick={() => setView('menu')}>
            <ArrowLeft size={14} aria-hidden="true" /> Back
          </button>
        )}
        <h2 className="qa-title">{HEADINGS[view]}</h2>
        <button
          type="button"
          className="qa-close"
          aria-label="Close"
          title={pdfBusy ? 'Wait for the PDF to finish' : 'Close'}
          disabled={pdfBusy}
          onClick={done}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </header>
      <div className="qa-where" role="radiogroup" aria-label="Where to add">
        <button
          type="button"
          role="radio"
          aria-checked={next}
          disabled={afterLabel === null || pdfBusy}
          title={afterLabel !== null ? `After “${afterLabel}”` : 'Select an item first'}
          onClick={() => setWhere('next')}
        >
          Next
        </button>
        <button
          type="button"
          role="radio"
          aria-checked={!next}
          disabled={pdfBusy}
          onClick={() => setWhere('end')}
        >
          At the end
        </button>
      </div>
      <div className="qa-status" title={status}>
        {status}
      </div>
      <div className="qa-body">{body}</div>
    </div>
  );
}
