// The selected item's background: a few quick tiles in the monitor column, the full picker
// dialog, and the thumbnail both draw.
import { useEffect, useRef, useState } from 'react';
import { Image as ImageIcon } from 'lucide-react';
import type { ItemBackground } from '../../../src/lib/validation/vessarine';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { TilePicture } from '../../kit/TilePicture';

/**
 * Stands for a missing current address; an address that is set but not in the library is labelled
 * "Custom background" instead.
 */
export const THEME_BACKGROUND_LABEL = 'Theme background';
export const RECENT_BACKGROUNDS_KEY = 'tessmoor.recentBackgrounds';
/**
 * Applied when the list is read and again when it is written, so a longer stored list is cut on
 * the way in.
 */
const RECENT_MAX = 12;
/**
 * Also fixes where quickTiles puts a current background that found no room: the last slot, index
 * 3.
 */
const MAX_TILES = 4;

/** A background of the church's library. */
export interface LibraryBackground {
  /**
   * Keys the dialog's grid only. Selection, recents and duplicate checks all compare the url.
   */
  id: string;
  name: string;
  kind: 'image' | 'video';
  url: string;
}

/**
 * The two Web Storage calls used here. A null store is accepted too: reads then give an empty list
 * and writes are skipped.
 */
interface Store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so the property
 * access sits inside the try.
 */
function pageStore(): Store | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * No store, no entry, broken JSON and a value that is not an array all end as an empty list, so
 * callers need no error handling.
 */
export function readRecentBackgrounds(store: Store | null = pageStore()): string[] {
  try {
    const raw = store?.getItem(RECENT_BACKGROUNDS_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    // Filtering comes before the cut, so stray values take no places: [1, "a", null, "b"] gives
    // ["a", "b"].
    return list.filter((u): u is string => typeof u === 'string').slice(0, RECENT_MAX);
  } catch {
    return [];
  }
}

/**
 * Builds on the list it is handed and does not read the store, so a stale list would overwrite
 * picks stored since. The new list is returned even when it could not be saved, and the list
 * passed in is left unchanged.
 */
export function rememberRecentBackground(
  url: string,
  list: readonly string[],
  store: Store | null = pageStore(),
): string[] {
  // A repeated address moves to the front instead of appearing twice: "b" onto ["a", "b", "c"]
  // gives ["b", "a", "c"]. A new address on a full list of 12 pushes out the last one.
  const next = [url, ...list.filter((u) => u !== url)].slice(0, RECENT_MAX);
  try {
    store?.setItem(RECENT_BACKGROUNDS_KEY, JSON.stringify(next));
  } catch {
    // A full or refused store only loses the list.
  }
  return next;
}

/** The library's backgrounds from the church's records; a record without a usable address is left out. */
export function libraryBackgrounds(rows: readonly Record<string, unknown>[]): LibraryBackground[] {
  const out: LibraryBackground[] = [];
  for (const r of rows) {
    if (typeof r.url !== 'string' || r.url === '') continue;
    // Other gaps are filled rather than dropping the record: { url: "u" } becomes id "u", name
    // "Background", kind "image". A blank name counts as missing, but a usable one is kept
    // untrimmed.
    out.push({
      id: typeof r.id === 'string' ? r.id : r.url,
      name: typeof r.name === 'string' && r.name.trim() !== '' ? r.name : 'Background',
      kind: r.kind === 'video' ? 'video' : 'image',
      url: r.url,
    });
  }
  return out;
}

/** The quick tiles: recent, then the service's, then the library's; current one kept in view. */
export function quickTiles(
  backgrounds: readonly LibraryBackground[],
  currentUrl: string,
  recent: readonly string[],
  serviceUrls: readonly string[],
): LibraryBackground[] {
  // When several records share an address, the first one supplies the tile.
  const byUrl = new Map<string, LibraryBackground>();
  for (const b of backgrounds) if (!byUrl.has(b.url)) byUrl.set(b.url, b);
  const tiles: LibraryBackground[] = [];
  const seen = new Set<string>();
  // The order of this list is the priority. Library addresses come last and fill whatever slots
  // the recent and service ones left.
  for (const url of [...recent, ...serviceUrls, ...backgrounds.map((b) => b.url)]) {
    if (tiles.length >= MAX_TILES) break;
    const bg = byUrl.get(url);
    // A recent or service address that the library does not hold is skipped without using up a
    // slot.
    if (!bg || seen.has(url)) continue;
    seen.add(url);
    tiles.push(bg);
  }
  const current = byUrl.get(currentUrl);
  if (current && !seen.has(current.url)) {
    // The loop reaches every library address unless the tiles fill up, so a current background
    // still unseen means four tiles are taken and the last gives way: a, b, c, d with current e
    // becomes a, b, c, e. The minimum keeps a shorter list free of holes.
    const at = Math.min(MAX_TILES - 1, tiles.length);
    tiles[at] = current;
  }
  return tiles;
}

/**
 * Takes a loose shape rather than a LibraryBackground so that a bare address can be drawn too. Any
 * kind other than "video" is drawn as a picture.
 */
export function BackgroundThumb({ bg }: { bg: { kind: string; url: string; name?: string } }) {
  // Called ahead of the kind check because hooks must run in the same order on each render.
  const video = useRef<HTMLVideoElement>(null);
  if (bg.kind === 'video') {
    return (
      <div className="bg-thumb">
        <video
          ref={video}
          src={bg.url}
          muted
          loop
          playsInline
          preload="metadata"
          onMouseEnter={() => {
            // The promise from play() rejects when the pointer leaves before playback starts or
            // the browser refuses it; the empty catch keeps that from surfacing as an unhandled
            // rejection.
            void video.current?.play()?.catch(() => {});
          }}
          onMouseLeave={() => video.current?.pause()}
        />
      </div>
    );
  }
  return (
    <div className="bg-thumb">
      <TilePicture src={bg.url} name={bg.name ?? ''} />
    </div>
  );
}

export interface BackgroundQuickPickerProps {
  backgrounds: readonly LibraryBackground[];
  currentUrl: string;
  /**
   * A change of this id, not of the label, is what renews the recent list.
   */
  itemId: string;
  itemLabel: string;
  serviceUrls: readonly string[];
  /**
   * Null asks for the theme's background.
   */
  onApply(background: ItemBackground | null): void;
}

export function BackgroundQuickPicker(props: BackgroundQuickPickerProps) {
  const { backgrounds, currentUrl, itemId, itemLabel } = props;
  // The list is stored with its item id so a render can spot a mismatch. Setting state during
  // render makes React run it again at once, and the ids then match, which ends the repetition.
  const [snapshot, setSnapshot] = useState(() => ({ itemId, list: readRecentBackgrounds() }));
  // A new item takes a fresh snapshot; picks on the same item never reorder its tiles.
  if (snapshot.itemId !== itemId) setSnapshot({ itemId, list: readRecentBackgrounds() });
  const [browsing, setBrowsing] = useState(false);

  const current = backgrounds.find((b) => b.url === currentUrl);
  const currentName = current ? current.name : currentUrl ? 'Custom background' : THEME_BACKGROUND_LABEL;
  const tiles = quickTiles(backgrounds, currentUrl, snapshot.list, props.serviceUrls);

  // Tiles, dialog and theme button all end here. Recents are read again from storage because the
  // snapshot may lack picks made since it was taken; a theme choice is not remembered.
  const apply = (choice: ItemBackground | null) => {
    if (choice) rememberRecentBackground(choice.url, readRecentBackgrounds());
    props.onApply(choice);
  };
  // False when the item already uses the theme, which React renders as nothing.
  const useTheme = currentUrl !== '' && (
    <button
      type="button"
      className="bg-theme-btn"
      title="Use the theme's own background for this item"
      onClick={() => apply(null)}
    >
      Use theme
    </button>
  );

  return (
    <div className="bg-quick">
      <div className="bg-caption">Background</div>
      {tiles.length > 0 ? (
        <>
          <div className="bg-tiles" role="radiogroup" aria-label={`Background for ${itemLabel}`}>
            {tiles.map((bg) => {
              const on = bg.url === currentUrl;
              return (
                <button
                  key={bg.url}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={on ? 'bg-tile on' : 'bg-tile'}
                  title={on ? `${bg.name} — on this item` : `Use “${bg.name}” for this item`}
                  onClick={() => {
                    // Clicking the tile already in use neither applies it again nor touches the
                    // recents.
                    if (!on) apply({ kind: bg.kind === 'video' ? 'video' : 'image', url: bg.url });
                  }}
                >
                  <BackgroundThumb bg={bg} />
                  {bg.kind === 'video' && <span className="bg-tag">MOTION</span>}
                  {on && <span className="bg-check">✓</span>}
                  <span className="bg-name">{bg.name}</span>
                </button>
              );
            })}
          </div>
          <div className="bg-current">
            <span
              className="bg-current-name"
              title={!current && !currentUrl ? 'Theme background (from the theme)' : currentName}
            >
              {!current && !currentUrl ? 'Theme background (from the theme)' : currentName}
            </span>
            {useTheme}
          </div>
        </>
      ) : (
        <div className="bg-empty">
          <div className="bg-empty-thumb">
            {currentUrl ? <BackgroundThumb bg={{ kind: 'image', url: currentUrl }} /> : <span>Aa</span>}
          </div>
          <div className="bg-empty-text">
            <span>{currentUrl ? 'Custom background' : THEME_BACKGROUND_LABEL}</span>
            <span className="bg-empty-sub">Add pictures or motion loops in Media → Backgrounds</span>
          </div>
          {useTheme}
        </div>
      )}
      {backgrounds.length > 0 && (
        <button
          type="button"
          className="bg-browse"
          title="All your backgrounds"
          onClick={() => setBrowsing(true)}
        >
          Browse all backgrounds
          {backgrounds.length > tiles.length && <span className="bg-count"> · {backgrounds.length}</span>}
        </button>
      )}
      {browsing && (
        <BackgroundPickerModal
          backgrounds={backgrounds}
          currentUrl={currentUrl}
          itemLabel={itemLabel}
          onClose={() => setBrowsing(false)}
          onSave={(choice) => {
            // The dialog only reports a choice, so closing it is done here.
            setBrowsing(false);
            apply(choice);
          }}
        />
      )}
    </div>
  );
}

export interface BackgroundPickerModalProps {
  backgrounds: readonly LibraryBackground[];
  currentUrl: string;
  itemLabel: string;
  onClose(): void;
  onSave(background: ItemBackground | null): void;
}

/**
 * The choice stays a draft in this component until onSave, so closing or pressing Escape drops it.
 */
export function BackgroundPickerModal(props: BackgroundPickerModalProps) {
  const { backgrounds, currentUrl, onClose } = props;
  // Read at mount only. The quick picker mounts the dialog anew for each opening, so the draft
  // starts from the background then in use.
  const [chosen, setChosen] = useState(currentUrl);
  // Lets the key listener, attached once, call the onClose of the newest render instead of the
  // first.
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // An address outside the library gives null, the same value as the theme choice. The disabled
  // save button covers a custom background that is still the current one.
  const choiceOf = (url: string): ItemBackground | null => {
    const bg = backgrounds.find((b) => b.url === url);
    return bg ? { kind: bg.kind === 'video' ? 'video' : 'image', url: bg.url } : null;
  };
  const chosenBg = backgrounds.find((b) => b.url === chosen);
  const status = chosenBg ? chosenBg.name : chosen ? 'Custom background' : THEME_BACKGROUND_LABEL;
  // Governs the save button alone; a double click on a tile calls onSave directly.
  const same = chosen === currentUrl;

  return (
    <EditorFrame
      icon={<ImageIcon size={18} aria-hidden="true" />}
      title="Background"
      subtitle={`For “${props.itemLabel}” — shown behind every slide of this item`}
      onClose={onClose}
      width={820}
      height={620}
      status={status}
      saveDisabled={same}
      saveTitle={
        same
          ? 'This is already the background'
          : 'Use this background (updates the screen if this item is showing)'
      }
      onSave={() => props.onSave(chosen ? choiceOf(chosen) : null)}
    >
      <div className="bg-grid">
        <button
          type="button"
          className={chosen === '' ? 'bg-tile on' : 'bg-tile'}
          aria-pressed={chosen === ''}
          title={THEME_BACKGROUND_LABEL}
          onClick={() => setChosen('')}
          onDoubleClick={() => props.onSave(null)}
        >
          <div className="bg-thumb bg-thumb-theme">
            <span>Theme</span>
          </div>
          <span className="bg-name">{THEME_BACKGROUND_LABEL}</span>
        </button>
        {backgrounds.map((bg) => (
          <button
            key={bg.id}
            type="button"
            className={chosen === bg.url ? 'bg-tile on' : 'bg-tile'}
            aria-pressed={chosen === bg.url}
            title={bg.name}
            onClick={() => setChosen(bg.url)}
            onDoubleClick={() => props.onSave(choiceOf(bg.url))}
          >
            <BackgroundThumb bg={bg} />
            <span className="bg-tag">{bg.kind === 'video' ? 'MOTION' : 'IMAGE'}</span>
            <span className="bg-name">{bg.name}</span>
          </button>
        ))}
      </div>
      {backgrounds.length === 0 && (
        <p className="bg-none">No backgrounds yet — add images or motion clips in Media → Backgrounds.</p>
      )}
    </EditorFrame>
  );
}
