// The Media tab: the church's themes, backgrounds, banners, video thumbnails and backing
// tracks, one section at a time, with the editors and designers each of them opens.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image as ImageIcon, MonitorPlay, Music, Palette, Pencil, Presentation, X } from 'lucide-react';
import { olvane } from '../../../src/lib/olvane';
import type { LibrarySong, LibraryTrack } from '../../../src/lib/songs/track-library';
import { bannerPreviewSlide } from '../../../src/lib/program';
import { storedBannerDesignSchema, type BannerDesign } from '../../../src/lib/validation/vessarine';
import { EmptyState } from '../../kit/EmptyState';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { useOlvaneRouter } from '../../kit/olvane-router';
import { SlidePreview } from '../../kit/stage';
import { TilePicture } from '../../kit/TilePicture';
import { uploadMedia } from '../../kit/uploads';
import { BannerEditor, BannerGallery, BannerGalleryDialog, type BannerRecord } from '../banner';
import { TracksPage } from '../tracks/TracksPage';
import { ThemeEditor } from './ThemeEditor';
import { ThumbnailPage } from './ThumbnailPage';
import type { ThumbnailRecord } from './thumbnail-cards';
import { HoverPlayVideo, HOVER_TILE_ATTR, UploadProgressCard } from './media-tiles';
import {
  bannerDeleteMessage,
  songsUsingTheme,
  themeFace,
  type MediaBackground,
  type MediaSection,
  type MediaTheme,
} from './media-page-model';
import { useMediaBackgrounds, type BackgroundClient } from './use-media-backgrounds';
import './media-page.css';

export type { MediaSection, MediaTheme, MediaBackground };

/** The church calls the page makes; the page's own unless a test hands in others. */
export interface MediaPageClient extends BackgroundClient {
  /**
   * Typed unknown because the answer is tested with Array.isArray before it is used as a theme
   * list.
   */
  getThemes(): Promise<unknown>;
  deleteTemplate(id: string): Promise<unknown>;
  /**
   * Expected to answer with a list of service names; anything that is not an array is treated as
   * usage unknown.
   */
  getBannerUsage(id: string): Promise<unknown>;
  deleteBanner(id: string): Promise<unknown>;
}

/**
 * Kept at module level so its identity is the same on every render; reloadThemes is memoised on
 * the client and would otherwise be rebuilt each time.
 */
const pageClient: MediaPageClient = {
  getThemes: () => olvane.getThemes(),
  deleteTemplate: (id) => olvane.deleteTemplate(id),
  getBackgrounds: () => olvane.getBackgrounds(),
  createBackground: (input) => olvane.createBackground(input) as never,
  renameBackground: (id, name) => olvane.renameBackground(id, name),
  deleteBackground: (id) => olvane.deleteBackground(id) as never,
  getBannerUsage: (id) => olvane.getBannerUsage(id),
  deleteBanner: (id) => olvane.deleteBanner(id),
  // Turns the positional arguments of BackgroundClient into the options object that uploadMedia
  // takes.
  upload: (file, endpoint, onProgress) => uploadMedia(file, { endpoint, onProgress }),
};

/**
 * The lists belong to the parent. The page never edits them in place: it hands a new list to the
 * matching callback, or asks for a reload, and shows whatever comes back as props.
 */
export interface MediaPageProps {
  templates: readonly MediaTheme[];
  backgrounds: readonly MediaBackground[];
  banners: readonly BannerRecord[];
  tracks: readonly LibraryTrack[];
  songs?: readonly LibrarySong[];
  onBackgroundsChanged(list: MediaBackground[]): void;
  onThemesChanged(list: MediaTheme[]): void;
  onReloadBanners(): void;
  onTracksChanged(list: LibraryTrack[]): void;
  onSongsChanged?(list: LibrarySong[]): void;
  onNotify(text: string): void;
  onBannerDone(bannerId: string): void;
  /** The selected Live item's theme; empty when it uses the default. */
  currentThemeId: string;
  /**
   * Shown in the Themes heading, and only while canApply is true.
   */
  currentLabel: string;
  /**
   * Decides what pressing a theme tile does: apply the theme when true, open it in the editor when
   * false. The Default tile exists only when true.
   */
  canApply: boolean;
  onApply(themeId: string): void;
  brandOrgName: string | null;
  linesPerSlide?: number | null;
  thumbnails: ThumbnailRecord;
  onOpenPlan?(): void;
  /**
   * Read on the first render only; changing it later does not move the page to another section.
   */
  initialSection?: MediaSection;
  client?: MediaPageClient;
}

/**
 * Sets the order of the navigation. Adding a section also takes an entry in counts and a branch in
 * the content area of MediaPage.
 */
const SECTIONS: { id: MediaSection; label: string; icon: typeof Palette }[] = [
  { id: 'themes', label: 'Themes', icon: Palette },
  { id: 'backgrounds', label: 'Backgrounds', icon: ImageIcon },
  { id: 'banners', label: 'Banners', icon: Presentation },
  { id: 'thumbnails', label: 'YouTube thumbnails', icon: MonitorPlay },
  { id: 'tracks', label: 'Tracks', icon: Music },
];

/**
 * Filter for the file dialog: any picture type, but of videos only MP4 and WebM.
 */
const BACKGROUND_TYPES = 'image/*,video/mp4,video/webm';
/**
 * One shared empty array, so a page without songs passes the same reference down on each render
 * instead of a fresh list that looks changed.
 */
const NO_SONGS: readonly LibrarySong[] = [];

/**
 * The state of an editor: null is closed, 'new' is open on a blank record, and a record is open on
 * that record.
 */
type Editing<T> = null | 'new' | T;

/**
 * Holds which section is showing and which editor or dialog is open. The editors are rendered
 * outside the section content, so they sit beside it and do not depend on the section that opened
 * them.
 */
export function MediaPage(props: MediaPageProps) {
  const client = props.client ?? pageClient;
  const confirm = useOlvaneConfirm();
  const router = useOlvaneRouter();
  const [section, setSection] = useState<MediaSection>(props.initialSection ?? 'themes');
  const [theme, setTheme] = useState<Editing<MediaTheme>>(null);
  const [banner, setBanner] = useState<Editing<BannerRecord>>(null);
  const [galleryOpen, setGalleryOpen] = useState(false);
  // The design and name chosen in the gallery, kept until the designer closes. They reach the
  // banner editor only while banner is 'new', so an existing banner never starts from them.
  const [picked, setPicked] = useState<{ design: BannerDesign; name: string } | null>(null);
  const bgs = useMediaBackgrounds({
    client,
    backgrounds: props.backgrounds,
    onBackgroundsChanged: props.onBackgroundsChanged,
    onNotify: props.onNotify,
    refresh: router.refresh,
  });
  // Work that awaits an answer may finish several renders later. Reading callbacks through this
  // ref calls the parent's current ones rather than those captured when the work began.
  const latest = useRef(props);
  latest.current = props;

  // An answer that is not an array leaves the list untouched. A rejected request is passed on, so
  // each caller has to catch it.
  const reloadThemes = useCallback(async () => {
    const list = await client.getThemes();
    if (Array.isArray(list)) latest.current.onThemesChanged(list as MediaTheme[]);
  }, [client]);

  // The list is reloaded only once the delete has succeeded. It is not filtered here, so the tile
  // stays visible until the reload brings a list without it.
  const deleteTheme = async (t: MediaTheme) => {
    const yes = await confirm({
      title: `Delete “${t.name}”?`,
      message:
        'Songs and services using this look will fall back to the default theme. This can’t be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    try {
      await client.deleteTemplate(t.id);
      await reloadThemes();
    } catch {
      // Nothing to tell: the list stays as it was until the next reload.
    }
  };

  // Looks up the banner's usage before asking, so the dialog can tell what the delete affects. A
  // failed lookup does not block the delete; it only changes the message.
  const confirmDeleteBanner = async (b: BannerRecord) => {
    let usage: string[] | null;
    try {
      const answer = await client.getBannerUsage(b.id);
      // Entries that are not strings still count as a use: ['Easter', null] becomes ['Easter',
      // 'Untitled service']. Null instead of an empty list keeps "could not find out" apart from
      // "used nowhere".
      usage = Array.isArray(answer)
        ? answer.map((n) => (typeof n === 'string' ? n : 'Untitled service'))
        : null;
    } catch {
      usage = null;
    }
    const yes = await confirm({
      title: `Delete “${b.name}”?`,
      message: bannerDeleteMessage(usage),
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    try {
      await client.deleteBanner(b.id);
    } catch {
      // Nothing was removed, so there is no reason to reload the banners.
      return;
    }
    latest.current.onReloadBanners();
  };

  // Serves both the gallery dialog and the designs under the banner list; closing the gallery has
  // no effect when it was not open. React batches the three updates, so the editor first mounts
  // with the design already in place.
  const pickDesign = (design: BannerDesign, name: string) => {
    setGalleryOpen(false);
    setPicked({ design, name });
    setBanner('new');
  };
  // Clearing the picked design as well keeps it from reappearing the next time the editor opens on
  // a new banner.
  const closeDesigner = () => {
    setBanner(null);
    setPicked(null);
  };
  // Runs after the banner editor has saved. An empty id skips onBannerDone, but the reload, the
  // notice and the closing still happen.
  const bannerDone = (id: string) => {
    const wasNew = banner === 'new';
    if (id) props.onBannerDone(id);
    props.onReloadBanners();
    props.onNotify(wasNew ? 'Banner created' : 'Banner saved');
    closeDesigner();
  };

  // Backgrounds are counted from the hook's shown list, the same one the grid draws, so the number
  // matches the tiles.
  const counts: Record<MediaSection, number> = {
    themes: props.templates.length,
    backgrounds: bgs.shown.length,
    banners: props.banners.length,
    thumbnails: props.thumbnails.count,
    tracks: props.tracks.length,
  };

  return (
    <div className="md-root">
      <nav className="md-nav" aria-label="Media">
        <h2>Media</h2>
        {SECTIONS.map((s) => {
          const Icon = s.icon;
          const count = counts[s.id];
          // A zero is hidden for thumbnails only; an empty themes list still shows 0. The button's
          // aria-label follows the same choice.
          const showCount = s.id !== 'thumbnails' || count > 0;
          return (
            <button
              key={s.id}
              type="button"
              className={section === s.id ? 'md-navitem on' : 'md-navitem'}
              aria-current={section === s.id ? 'page' : undefined}
              aria-label={showCount ? `${s.label}, ${count}` : s.label}
              onClick={() => setSection(s.id)}
            >
              <Icon size={16} aria-hidden="true" />
              <span className="md-navlabel">{s.label}</span>
              {showCount && <span className="md-count">{count}</span>}
            </button>
          );
        })}
      </nav>
      <div className={section === 'thumbnails' || section === 'tracks' ? 'md-content md-bare' : 'md-content'}>
        {section === 'themes' && (
          <ThemesSection
            {...props}
            onNew={() => setTheme('new')}
            onEdit={(t) => setTheme(t)}
            onDelete={(t) => void deleteTheme(t)}
          />
        )}
        {section === 'backgrounds' && <BackgroundsSection bgs={bgs} />}
        {section === 'banners' && (
          <BannersSection
            banners={props.banners}
            orgName={props.brandOrgName}
            onNew={() => setGalleryOpen(true)}
            onOpen={(b) => setBanner(b)}
            onDelete={(b) => void confirmDeleteBanner(b)}
            onPick={pickDesign}
          />
        )}
        {section === 'thumbnails' && (
          <ThumbnailPage
            slides={props.thumbnails.slides}
            serviceName={props.thumbnails.serviceName}
            serviceDate={props.thumbnails.serviceDate}
            hasService={props.thumbnails.hasService}
            church={props.brandOrgName ?? ''}
            onOpenPlan={props.onOpenPlan}
          />
        )}
        {section === 'tracks' && (
          <TracksPage
            tracks={props.tracks}
            onChanged={props.onTracksChanged}
            songs={props.songs ?? NO_SONGS}
            onSongsChanged={props.onSongsChanged ?? (() => {})}
            linesPerSlide={props.linesPerSlide ?? null}
            templates={props.templates}
          />
        )}
      </div>
      {theme !== null && (
        <ThemeEditor
          template={theme === 'new' ? null : theme}
          backgrounds={props.backgrounds}
          songsUsing={theme === 'new' ? 0 : songsUsingTheme(props.songs ?? NO_SONGS, theme.id)}
          onClose={() => setTheme(null)}
          onSaved={() => {
            // The editor stays open until the reload has settled, so the saved theme is in the
            // list when it closes. Swallowing a failed reload lets the chain go on, so the editor
            // closes in that case too.
            void reloadThemes()
              .catch(() => {})
              .then(() => setTheme(null));
          }}
        />
      )}
      {galleryOpen && (
        <BannerGalleryDialog
          churchName={props.brandOrgName}
          onPick={pickDesign}
          onClose={() => setGalleryOpen(false)}
        />
      )}
      {banner !== null && (
        <BannerEditor
          banner={banner === 'new' ? null : banner}
          backgrounds={props.backgrounds}
          orgName={props.brandOrgName}
          initialDesign={banner === 'new' ? (picked?.design ?? null) : null}
          initialName={banner === 'new' ? (picked?.name ?? '') : ''}
          onAutoSaved={() => latest.current.onReloadBanners()}
          onSaved={bannerDone}
          onClose={closeDesigner}
        />
      )}
    </div>
  );
}

/**
 * Shared heading of the themes, backgrounds and banners sections; without an action only the text
 * is drawn.
 */
function SectionHead({ title, line, action }: { title: string; line: string; action?: ReactNode }) {
  return (
    <header className="md-head">
      <div className="md-head-text">
        <h2>{title}</h2>
        <p>{line}</p>
      </div>
      {action}
    </header>
  );
}

/** A card or tile: the press area, and small buttons beside it that never reach it. */
function Tile({
  className,
  media,
  label,
  pressed,
  onPress,
  actions,
  footer,
}: {
  className?: string;
  media: ReactNode;
  /**
   * Left out for backgrounds, whose name is an editable field in the footer instead.
   */
  label?: string;
  /**
   * When undefined, React leaves aria-pressed off, so a tile that merely opens something is not
   * announced as a toggle.
   */
  pressed?: boolean;
  /**
   * Without it the tile body is a plain div, so there is nothing to focus or press.
   */
  onPress?: () => void;
  actions: ReactNode;
  /**
   * Drawn outside the press area, because an input must not be nested inside a button.
   */
  footer?: ReactNode;
}) {
  // Shared by the button and the div version of the press area. The media is hidden from assistive
  // technology, which leaves the label as the button's name.
  const body = (
    <>
      <div className="md-tile-media" aria-hidden="true">
        {media}
      </div>
      {label !== undefined && <span className="md-tile-name">{label}</span>}
    </>
  );
  // The action buttons are siblings of the press button, not children. A click on Delete therefore
  // bubbles to the wrapper, which has no handler, and does not also open or apply the tile.
  return (
    <div
      className={'md-tile' + (className ? ' ' + className : '') + (pressed ? ' on' : '')}
      {...{ [HOVER_TILE_ATTR]: '' }}
    >
      {onPress ? (
        <button type="button" className="md-tile-press" aria-pressed={pressed} onClick={onPress}>
          {body}
        </button>
      ) : (
        <div className="md-tile-press">{body}</div>
      )}
      {footer}
      <div className="md-tile-actions">{actions}</div>
    </div>
  );
}

/**
 * The icons passed as children are aria-hidden, so the aria-label is the button's only name; title
 * adds the tooltip.
 */
function IconButton({ title, onClick, children }: { title: string; onClick(): void; children: ReactNode }) {
  return (
    <button type="button" className="md-icon-btn" title={title} aria-label={title} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Draws the face that themeFace picks for a theme: picture, video or gradient, with a plain colour
 * as the remaining case.
 */
function ThemeMedia({ theme }: { theme: MediaTheme }) {
  const face = themeFace(theme);
  if (face.kind === 'image') return <TilePicture className="md-cover" src={face.url} name={theme.name} />;
  if (face.kind === 'video') {
    return (
      <div className="md-dark">
        <HoverPlayVideo src={face.url} />
      </div>
    );
  }
  return (
    <div
      className="md-fill"
      style={face.kind === 'gradient' ? { backgroundImage: face.gradient } : { backgroundColor: face.color }}
    />
  );
}

/**
 * Takes all the page's props plus the three handlers that open the editor or delete. An empty
 * theme list shows the introduction instead of the grid, and then the Default tile is not drawn
 * either.
 */
function ThemesSection(
  props: MediaPageProps & {
    onNew(): void;
    onEdit(theme: MediaTheme): void;
    onDelete(theme: MediaTheme): void;
  },
) {
  const { templates, canApply, currentThemeId, currentLabel, onApply } = props;
  // Placed in the heading when there are themes and in the empty state when there are none, so it
  // appears once.
  const newButton = (
    <button type="button" className="kit-btn kit-btn-primary" onClick={props.onNew}>
      + New theme
    </button>
  );
  return (
    <section className="md-section" aria-label="Themes">
      <SectionHead
        title="Themes"
        line={
          canApply
            ? `Applies to “${currentLabel}” — pick a background for its slides`
            : 'Create or edit themes; select a service to apply one.'
        }
        action={templates.length > 0 ? newButton : undefined}
      />
      {templates.length === 0 ? (
        <EmptyState
          icon={<Palette size={26} aria-hidden="true" />}
          title="No themes yet"
          text="A theme is the look of your slides: the background, the font and the text colour. Make your own to match your church."
          actions={newButton}
          steps={[
            { title: 'Make a look', text: 'Background, font and text colour' },
            { title: 'Apply it', text: 'To a whole service, or just one song' },
            { title: 'Go live', text: 'Every slide comes out in that look' },
          ]}
        />
      ) : (
        <div className="md-grid">
          {canApply && (
            <Tile
              className="md-theme md-default"
              media={<div className="md-fill md-default-face">Aa</div>}
              label="Default"
              pressed={currentThemeId === ''}
              onPress={() => onApply('')}
              actions={null}
            />
          )}
          {templates.map((t) => (
            <Tile
              key={t.id}
              className="md-theme"
              media={<ThemeMedia theme={t} />}
              label={t.name}
              pressed={canApply ? t.id === currentThemeId : undefined}
              onPress={() => (canApply ? onApply(t.id) : props.onEdit(t))}
              actions={
                <>
                  <IconButton title="Edit" onClick={() => props.onEdit(t)}>
                    <Pencil size={13} aria-hidden="true" />
                  </IconButton>
                  <IconButton title="Delete" onClick={() => props.onDelete(t)}>
                    <X size={14} aria-hidden="true" />
                  </IconButton>
                </>
              }
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Keeps a draft of the name while the user types and reports it when the field loses focus. The
 * list stays the source of truth: the draft is replaced whenever bg.name changes.
 */
function BackgroundNameField({ bg, onRename }: { bg: MediaBackground; onRename(name: string): void }) {
  const [value, setValue] = useState(bg.name);
  const [shownName, setShownName] = useState(bg.name);
  // Setting state during render makes React run the component again before painting, so the old
  // name is not shown first. The second pass finds shownName equal to bg.name, which ends it.
  if (shownName !== bg.name) {
    // A new name from the list takes the field's place.
    setShownName(bg.name);
    setValue(bg.name);
  }
  return (
    <input
      type="text"
      className="md-name-field"
      aria-label="Background name"
      title="Click to rename"
      value={value}
      maxLength={120}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => setValue(e.currentTarget.value)}
      onKeyDown={(e) => {
        // Enter only gives up the focus, leaving onBlur as the single place that saves; saving
        // here too would send the rename twice.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
      onBlur={() => {
        // Compared after trimming, so typing "Sky " over "Sky" sends nothing, and neither does a
        // blank field.
        const name = value.trim();
        if (name !== '' && name !== bg.name) onRename(name);
      }}
    />
  );
}

/**
 * Draws the list and upload state held by useMediaBackgrounds. Adding a file goes through one
 * hidden input, which the heading button, the empty state's button and its first step all open
 * through pick.
 */
function BackgroundsSection({ bgs }: { bgs: ReturnType<typeof useMediaBackgrounds> }) {
  const picker = useRef<HTMLInputElement>(null);
  const pick = () => picker.current?.click();
  const { shown, upload, uploading } = bgs;
  const addButton = (label: string) => (
    <button type="button" className="kit-btn kit-btn-primary" disabled={uploading} onClick={pick}>
      {uploading ? 'Uploading…' : label}
    </button>
  );
  // With backgrounds present the heading offers the add button. With an empty list but an upload
  // entry, the grid replaces the empty state and a disabled button stands in. With neither, the
  // empty state has its own button, so the heading has none.
  const headAction =
    shown.length > 0 ? (
      addButton('+ Add background')
    ) : upload ? (
      <button type="button" className="kit-btn kit-btn-primary" disabled>
        Uploading…
      </button>
    ) : undefined;
  return (
    <section className="md-section" aria-label="Backgrounds">
      <SectionHead
        title="Backgrounds"
        line="Image graphics and motion (video) loops — pick one on the Live page to change a song’s background, no new theme needed."
        action={headAction}
      />
      <input
        ref={picker}
        type="file"
        hidden
        accept={BACKGROUND_TYPES}
        aria-label="Background file"
        onChange={(e) => {
          // The file must be taken before the input is cleared, since clearing empties its file
          // list.
          const file = e.currentTarget.files?.[0];
          // Without this, choosing the same file again would leave the value unchanged and fire no
          // change event, so a second try would do nothing.
          e.currentTarget.value = '';
          if (file) void bgs.uploadBackground(file);
        }}
      />
      {shown.length === 0 && !upload ? (
        <EmptyState
          icon={<ImageIcon size={26} aria-hidden="true" />}
          title="No backgrounds yet"
          text="Pictures and moving loops to put behind your words. Add one here, then pick it on the Live page — no new theme needed."
          actions={addButton('Add a background')}
          steps={[
            { title: 'Add a picture or video', text: 'JPG or PNG, or an MP4 / WebM loop', onClick: pick },
            { title: 'Pick it on Live', text: 'Behind any song, mid-service' },
            { title: 'Or build it into a theme', text: 'So a song always opens with it' },
          ]}
        />
      ) : (
        <div className="md-grid">
          {upload && <UploadProgressCard upload={upload} onDismiss={bgs.dismissUpload} />}
          {shown.map((b) => (
            <Tile
              key={b.id}
              className="md-bg"
              media={
                <>
                  {b.kind === 'video' ? (
                    <HoverPlayVideo src={b.url} />
                  ) : (
                    <TilePicture className="md-cover" src={b.url} name={b.name} />
                  )}
                  <span className="md-tag">{b.kind === 'video' ? 'MOTION' : 'IMAGE'}</span>
                </>
              }
              footer={
                <BackgroundNameField bg={b} onRename={(name) => void bgs.renameBackground(b.id, name)} />
              }
              actions={
                <IconButton title="Delete" onClick={() => void bgs.deleteBackground(b.id)}>
                  <X size={14} aria-hidden="true" />
                </IconButton>
              }
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The handlers only report what was pressed; the confirmation, the gallery dialog and the editor
 * are handled by MediaPage.
 */
function BannersSection(props: {
  banners: readonly BannerRecord[];
  orgName: string | null;
  onNew(): void;
  onOpen(banner: BannerRecord): void;
  onDelete(banner: BannerRecord): void;
  onPick(design: BannerDesign, name: string): void;
}) {
  const { banners } = props;
  // Parses the stored designs once per banner list instead of on each render. A design that fails
  // the schema maps to null, so one unreadable banner costs its own preview and not the whole
  // section.
  const previews = useMemo(
    () =>
      new Map(
        banners.map((b) => {
          const read = storedBannerDesignSchema.safeParse(b.design);
          return [b.id, read.success ? bannerPreviewSlide(read.data) : null] as const;
        }),
      ),
    [banners],
  );
  return (
    <section className="md-section" aria-label="Banners">
      <SectionHead
        title="Banners"
        line="Design cover art for any event and drop it into a service — projects natively, no Photoshop or export."
        action={
          <button type="button" className="kit-btn kit-btn-primary" onClick={props.onNew}>
            + New banner
          </button>
        }
      />
      <h3 className="md-subhead">
        {banners.length > 0 ? `YOUR BANNERS · ${banners.length}` : 'YOUR BANNERS'}
      </h3>
      {banners.length === 0 ? (
        <div className="md-none">
          <strong>No banners yet</strong>
          <span>
            Pick a design below, change the words, colours and pictures, then drop it into a service.
          </span>
        </div>
      ) : (
        <div className="md-grid">
          {banners.map((b) => {
            // Null gives a plain fill in place of the preview; the tile can still be opened or
            // deleted.
            const slide = previews.get(b.id);
            return (
              <Tile
                key={b.id}
                className="md-banner"
                media={
                  slide ? <SlidePreview className="md-preview" slide={slide} /> : <div className="md-fill" />
                }
                label={b.name}
                onPress={() => props.onOpen(b)}
                actions={
                  <IconButton title="Delete" onClick={() => props.onDelete(b)}>
                    <X size={14} aria-hidden="true" />
                  </IconButton>
                }
              />
            );
          })}
        </div>
      )}
      <h3 className="md-subhead">START FROM A DESIGN</h3>
      <p className="md-line">
        Finished looks for any gathering — your church’s name is filled in where it fits.
      </p>
      <BannerGallery churchName={props.orgName} limit={8} onPick={props.onPick} />
    </section>
  );
}
