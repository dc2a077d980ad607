// One open service's workspace: the rail, the top bar, the open tab, the floating layers,
// and the live control that owns what the screens show.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  BookOpen,
  Download,
  LogOut,
  Image,
  Library,
  ListOrdered,
  MonitorSpeaker,
  Guitar,
  Music,
  Radio,
  Settings,
} from 'lucide-react';
import type { LowerThirdStyle, ProgramLowerThirdStyle } from '../../src/lib/live';
import { prepareMusicianChords, type ChartSong } from '../../src/lib/live/musician-chart';
import { programCardsFromSlides, type ProgramNameCard } from '../../src/lib/live/program-cards';
import { olvane, type OlvaneData } from '../../src/lib/olvane';
import {
  buildProgram,
  emptyProgram,
  LyricSlideCache,
  normalizeTemplate,
  type ChurchColors,
  type ProgramBanner,
  type ProgramSong,
  type SlideTemplate,
  type StoredTemplate,
} from '../../src/lib/program';
import { storedBannerDesignSchema, type SetlistItem } from '../../src/lib/validation/vessarine';
import {
  electionPollMode,
  lowerThirdSavedTexts,
  transitionForPreset,
  usableItems,
  type LiveItem,
} from '../../src/lib/workspace';
import { EmptyState } from '../kit/EmptyState';
import { MediaPage, type MediaSection, type MediaTheme } from './media/MediaPage';
import { thumbnailRecord } from './media/thumbnail-cards';
import type { BannerRecord } from './banner';
import { PanelErrorBoundary } from '../kit/PanelErrorBoundary';
import { UpdateChip, UpdateDialog } from './update/UpdatePrompt';
import { TesmoLogo } from '../kit/TesmoLogo';
import { workspaceBridge } from './bridge';
import { ConflictBanner } from './ConflictBanner';
import { OfflineReadinessChip } from './OfflineReadinessChip';
import { allServiceMediaRefs, workspaceExtraMediaRefs } from '../../src/lib/offline';
import { firstTab, type WorkspaceTab } from './tabs';
import { libraryBackgrounds } from './live/Backgrounds';
import { LiveView } from './live/LiveView';
import { ContentLibraryPage } from './library/ContentLibraryPage';
import type { LibraryOpenTarget } from '../../src/lib/library';
import { WorkspaceContexts } from './scripture/bible-versions-context';
import { useBibleVersions } from './scripture/use-bible-versions';
import { ScripturePage } from './scripture/ScripturePage';
import { SongLibraryPage } from './songs/SongLibraryPage';
import { useWorkspaceSongs } from './songs/use-workspace-songs';
import { saveSongEditsNow, songEditsUnsaved } from './songs/use-song-editor';
import { postAndWait } from '../kit/live/when-posted';
import { PlanAddPanel } from './plan/PlanAddPanel';
import { PlanEditor } from './plan/PlanEditor';
import { useLiveControl } from './use-live-control';
import { useElectionData } from './use-election-data';
import { useOutputs } from './use-outputs';
import { ProjectorToggle, StageToggle } from './OutputToggles';
import { useChurchPrefs } from './use-church-prefs';
import { useLibraryPoll } from './use-library-poll';
import { useSetlistSave } from './use-setlist-save';
import { useItemEdits } from './use-item-edits';
import { WorkspaceEditors } from './WorkspaceEditors';
import { useTitleBar } from './use-title-bar';
import { useToast } from './use-toast';
import { useSlideKeys } from './use-slide-keys';
import { QuickAddPanel, type QuickAddBanner } from './quick-add/QuickAddPanel';
import { ScreensPage, type ScreensSection } from './screens/ScreensPage';
import { useStageStyleAutosave } from './screens/use-stage-style-autosave';
import { loopEventsBySlug } from '../../src/lib/planning';
import { useLoopSources } from './loop/loop-sources';
import { useBackingTrack } from './tracks/use-backing-track';
import { useOlvaneRouter } from '../kit/olvane-router';
import type { ScriptureDefaults } from './scripture/scripture-defaults';
import { PresenceChip } from './topbar/PresenceChip';
import {
  LeaveConfirm,
  LogoutButton,
  NewServiceDialog,
  NoServiceState,
  ServicePicker,
  leaveWithoutAsking,
  type LeaveQuestion,
} from './topbar/TopBarControls';
import { usePresenceHeartbeat } from './topbar/use-presence-heartbeat';
import { blockingHolder } from '../../src/lib/workspace/presence';
import {
  createServiceActions,
  leaveTo,
  scoresRefusedReporter,
  serviceDay,
} from '../../src/lib/workspace/service-actions';
import { remoteServiceHandler } from '../../src/lib/workspace/remote-change';
import { useGames } from './use-games';
import './workspace.css';

export interface OlvaneWorkspaceProps extends OlvaneData {
  /**
   * Read only when the workspace mounts, to pick the first tab; a later value does not move the
   * operator to another tab.
   */
  initialView: string;
}

/**
 * The hint serves twice: as the tooltip of the rail button and as the text of the empty state for
 * the tab.
 */
interface TabButton {
  tab: WorkspaceTab;
  label: string;
  hint: string;
  icon: typeof Radio;
}

const RAIL_TOP: TabButton[] = [
  { tab: 'live', label: 'Live', hint: 'Run the service on screen', icon: Radio },
  { tab: 'plan', label: 'Plan', hint: 'Build the order of service', icon: ListOrdered },
];
const RAIL_LIBRARY: TabButton[] = [
  { tab: 'songs', label: 'Songs', hint: 'Song lyrics and songbooks', icon: Music },
  { tab: 'bible', label: 'Bible', hint: 'Scripture', icon: BookOpen },
  { tab: 'media', label: 'Media', hint: 'Your themes, backgrounds, banners and tracks', icon: Image },
  {
    tab: 'library',
    label: 'Library',
    hint: 'Shared library: songbooks, Bibles, readings and backgrounds to add',
    icon: Library,
  },
];
const RAIL_SCREENS: TabButton = {
  tab: 'screens',
  label: 'Screens',
  hint: 'Stage display, lower third and musician screens',
  icon: MonitorSpeaker,
};
/**
 * The lookup for the open tab's label, hint and icon. A tab added to WorkspaceTab needs an entry
 * in one of the rail lists, because the search for the open tab further down assumes a hit.
 */
const ALL_TABS = [...RAIL_TOP, ...RAIL_LIBRARY, RAIL_SCREENS];

/**
 * Treats a missing, non-string or empty value alike, as null, so a ?? fallback applies to all
 * three: an empty service name becomes "Untitled service".
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The church's default theme (the first flagged, else the first), as the outputs draw it. */
export function logoThemeOf(templates: readonly Record<string, unknown>[]): SlideTemplate | null {
  // Only a flag that is exactly true counts; a 1 or "true" does not. An empty list gives undefined
  // here and null to the caller.
  const chosen = templates.find((t) => t.isDefault === true) ?? templates[0];
  return chosen ? normalizeTemplate(chosen as unknown as StoredTemplate) : null;
}

/**
 * The banners handed to buildProgram. A row without a string id, or with a design the schema
 * refuses, is skipped by itself, so one bad row doesn't cost the others. The design passed on is
 * the parsed one, not the stored one.
 */
function usableBanners(rows: readonly Record<string, unknown>[]): ProgramBanner[] {
  const out: ProgramBanner[] = [];
  for (const row of rows) {
    if (typeof row.id !== 'string') continue;
    const design = storedBannerDesignSchema.safeParse(row.design);
    if (design.success) out.push({ id: row.id, design: design.data });
  }
  return out;
}

/**
 * Drops a row lacking a string id or name. Returning a list of one or none from flatMap filters
 * and narrows the types in one pass.
 */
function songCategories(rows: OlvaneWorkspaceProps['categories']): { id: string; name: string }[] {
  return rows.flatMap((c) =>
    typeof c.id === 'string' && typeof c.name === 'string' ? [{ id: c.id, name: c.name }] : [],
  );
}

/** The church's banners as stored, for the Media page; a design that fails its check still lists. */
function bannerRecords(rows: readonly Record<string, unknown>[]): BannerRecord[] {
  // Asks only for a string id and passes the design on unchecked; a row without a name is listed
  // as "Banner". Of three rows, one with a broken design, the Media page lists three while the add
  // pickers offer two.
  return rows.flatMap((row) =>
    typeof row.id === 'string'
      ? [{ id: row.id, name: typeof row.name === 'string' ? row.name : 'Banner', design: row.design }]
      : [],
  );
}

/** The banners the add pickers offer: the drawable ones, by name. */
function namedBanners(rows: readonly Record<string, unknown>[]): QuickAddBanner[] {
  // Applies the same id and design checks as usableBanners, so a banner offered for adding is also
  // one buildProgram receives. Change one check without the other and a picker could offer a
  // banner the program doesn't have.
  const out: QuickAddBanner[] = [];
  for (const row of rows) {
    if (typeof row.id !== 'string') continue;
    const design = storedBannerDesignSchema.safeParse(row.design);
    if (design.success)
      out.push({ id: row.id, name: typeof row.name === 'string' ? row.name : 'Banner', design: design.data });
  }
  return out;
}

/**
 * The window's timers as an object, given to leaveTo as its clock. The arrows matter: browsers
 * refuse setTimeout when it is called as a method of some other object, so the functions can't be
 * copied over directly.
 */
const pageClock = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

/**
 * The hooks run in order of need: the save queue gives the items, items with songs and themes make
 * the program, the live control runs the program, and the outputs take the control. Where an
 * earlier hook needs a later one, it gets an arrow that reads a ref filled further down. The
 * parent mounts a new workspace for each service, so state taken once at mount belongs to one
 * service.
 */
export function OlvaneWorkspace(props: OlvaneWorkspaceProps) {
  const { current, brand } = props;
  // Null means no service is open. The program is then empty, Live and Plan offer to create a
  // service, and adding is switched off, while the library tabs and Screens still open.
  const serviceId = typeof current?.id === 'string' ? current.id : null;
  const [tab, setTab] = useState<WorkspaceTab>(() => firstTab(props.initialView));
  const { toast, notify } = useToast();
  // Set by the effect below once the bridge turns out to have an auth object. It swaps rail
  // buttons: Install and Exit without it, the logout button with it.
  const [hasSignOut, setHasSignOut] = useState(false);
  // Tested once at mount; where the bridge can't open settings, the Settings button and its
  // divider are left out.
  const [hasSettings] = useState(() => typeof workspaceBridge()?.openSettings === 'function');
  useEffect(() => setHasSignOut(typeof workspaceBridge()?.auth === 'object'), []);
  const bibleVersions = useBibleVersions(props);

  // The save queue takes the opening items once; later ones come through it.
  const [initialItems] = useState(() =>
    Array.isArray(current?.items) ? (current.items as SetlistItem[]) : [],
  );
  // The holder of the order of service. The views and the program read save.items, not
  // props.current.items, so a refreshed opening record for the same service doesn't replace the
  // list under the operator. A service without a numeric revision starts with null.
  const save = useSetlistSave<SetlistItem>({
    serviceId,
    initialItems,
    initialRev: typeof current?.rev === 'number' ? current.rev : null,
    notify,
    // A revision of 0 keeps the queue's own base revision.
    reload: async () => {
      // Null stands for nothing fresh to take: no service is open, the read failed, or the reply
      // has no items array. The catch turns a failed read into that same null, so this function
      // doesn't reject because of it.
      if (!serviceId) return null;
      const fresh = await olvane.getSetlist(serviceId).catch(() => null);
      // The fetched items go through the same filter as those of the opening record, so a reload
      // can't bring back an item that was left out when the page opened.
      return fresh && Array.isArray(fresh.items) ? { items: usableItems(fresh.items).kept, rev: 0 } : null;
    },
  });
  const items = save.items;

  // The one holder of the service's game states; a change that asks to be shown goes out at once.
  const games = useGames({
    initial: current?.gameState,
    getServiceId: () => serviceId,
    onSaveRefused: scoresRefusedReporter(notify),
  });

  // The library follows changes made elsewhere; the open service's newer copy is taken
  // only while the operator is not editing it.
  const liveRef = useRef(false);
  const router = useOlvaneRouter();
  // Starts from the opening record and then supplies the templates, banners and backgrounds used
  // below, so those follow the poll rather than the props. Songs and tracks take one more step,
  // through useItemEdits.
  const poll = useLibraryPoll({
    setlistId: serviceId,
    initial: props,
    // Read from a ref because the state of the outputs comes from the live control, which is made
    // further down. The ref is rewritten on each render, so the poll sees the state last drawn.
    isOutputLive: () => liveRef.current,
    lastInteractionAt: () => save.lastEditAt(),
    onPollOk: () => save.retryHeld(),
    // Another service list or church settings: the opening record is read again.
    onServiceListChanged: () => router.refresh(),
    // Makes a handler for the open service and calls it at once, hence the trailing parentheses.
    // It is given the save queue's word on whether a remote copy may be taken and the time since
    // the last local game change. With no service the answer is a promise of false, so the poll
    // gets a promise either way.
    onSetlistChanged: () =>
      serviceId
        ? remoteServiceHandler<SetlistItem>(serviceId, {
            canAcceptRemote: save.canAcceptRemote,
            getSetlist: (id) => olvane.getSetlist(id) as never,
            msSinceGameChange: games.msSinceLocalEdit,
            applyRemoteGames: games.applyRemote,
            // The newer copy enters through the save queue, with its own revision this time, so
            // the items and the base they are saved against change together. Setting the items
            // anywhere else would leave the queue with the old base.
            rebaseline: (items, rev) => save.rebaseline(usableItems(items).kept, rev),
          })()
        : Promise.resolve(false),
  });

  // The live control is made after the program it runs, so these reach it through refs.
  const controlRef = useRef<ReturnType<typeof useLiveControl>['control'] | null>(null);
  // The item id of the selected group, rewritten on each render below; null when the selection
  // points at no group.
  const selectedRef = useRef<string | null>(null);
  // The edit handlers shared by the Live, Plan and Bible views and the editors. It takes the
  // opening library and tracks as well as the polled ones, and the merged result comes back as
  // edits.lib and edits.tracks. The program is compiled from that lib, so a song changed here
  // shows on its slides.
  const edits = useItemEdits({
    save,
    notify,
    initialLibrary: props.library as unknown as ProgramSong[],
    initialTracks: props.tracks as unknown as Record<string, unknown>[],
    remoteLibrary: poll.lib as unknown as ProgramSong[],
    remoteTracks: poll.tracks,
    games,
    // An arrow over the ref, so a handler asks for the selection at the moment it runs and not for
    // the one of the render that made it.
    selectedItemId: () => selectedRef.current,
    live: {
      // The optional call covers the time before the control exists: on the first render the ref
      // is still null, and a send would then do nothing instead of throwing.
      sendLive: (itemId, single) => controlRef.current?.sendLive(itemId, single),
      markBackgroundApplied: (itemId) => controlRef.current?.markBackgroundApplied(itemId),
    },
  });
  // The item whose editor was opened from the Live view, or null when that editor is closed. It
  // holds an id and not a position: if item 3 moves to place 5 while its editor is open, the id
  // still finds it.
  const [liveEditId, setLiveEditId] = useState<string | null>(null);

  const songsTab = useWorkspaceSongs({
    edits,
    serviceOpen: serviceId !== null,
    items,
    // Reads the queue's ref and not the items of this render, so a callback kept from an earlier
    // render still sees the present list. Working from an older list could undo an edit made in
    // between.
    itemsNow: () => save.itemsRef.current,
    persist: save.persist,
    notify,
    openPlan: () => setTab('plan'),
  });
  const songs = edits.lib as ProgramSong[];
  const templates = poll.templates;
  // The memo does more than save parsing. The list is an input of the program memo below, and a
  // new array on each render would compile the whole program again each time.
  const banners = useMemo(() => usableBanners(poll.banners), [poll.banners]);
  const backgrounds = useMemo(() => libraryBackgrounds(poll.backgrounds), [poll.backgrounds]);
  const addBanners = useMemo(() => namedBanners(poll.banners), [poll.banners]);
  const mediaBanners = useMemo(() => bannerRecords(poll.banners), [poll.banners]);
  const church = useChurchPrefs(brand, notify);
  const { linesPerSlide, scriptureDesign } = church;
  const churchColors = (brand.churchColors ?? null) as ChurchColors | null;
  // The church's loop sources are asked only while the service holds a loop.
  const hasLoop = items.some((i) => i.kind === 'loop');
  // Called on each render with a flag, as hooks can't be called conditionally; the flag decides
  // whether anything is asked for.
  const loopSources = useLoopSources(hasLoop);
  // Null while the service has no loop or the sources haven't arrived. The program is compiled
  // without events until then, and again once they are there.
  const loopEvents = useMemo(
    () => (hasLoop && loopSources.data ? loopEventsBySlug(loopSources.data.events) : null),
    [hasLoop, loopSources.data],
  );
  // Song layouts from earlier compiles of this service; a new one with each service opened.
  const lyricCache = useMemo(() => new LyricSlideCache(), [serviceId]);
  // The dependency list must name each input of buildProgram; with one left out, the slides would
  // stay stale until some other input changed. lyricCache is listed too, and carries song layouts
  // from one compile to the next. With no service open emptyProgram takes over, so the code below
  // needn't test for a missing program.
  const program = useMemo(
    () =>
      serviceId
        ? buildProgram(
            { items },
            songs,
            templates as unknown as StoredTemplate[],
            banners,
            {
              linesPerSlide,
              churchColors: churchColors ?? null,
              loopEvents,
              scriptureDesign,
            },
            lyricCache,
          )
        : emptyProgram(),
    [
      serviceId,
      items,
      songs,
      templates,
      banners,
      linesPerSlide,
      churchColors,
      loopEvents,
      scriptureDesign,
      lyricCache,
    ],
  );

  // The musician chart's chords are worked out ahead, never while a slide goes live.
  useEffect(() => {
    // Only songs the service uses are prepared, each once: six song items with two of them the
    // same song leave five ids in the set.
    const ids = new Set(items.filter((i) => i.kind === 'song').map((i) => (i as { songId?: string }).songId));
    // The zero delay puts the work after the present update instead of inside it. If the items or
    // songs change before the timer fires, the cleanup cancels it and a new one is set.
    const handle = window.setTimeout(() => {
      for (const song of songs) if (ids.has(song.id)) prepareMusicianChords(song as unknown as ChartSong);
    }, 0);
    return () => window.clearTimeout(handle);
  }, [items, songs]);

  // Memoised on the polled templates, so a new default theme reaches the live control's context,
  // the scripture preview and the media list without a reload.
  const logoTheme = useMemo(() => logoThemeOf(templates), [templates]);
  const churchTransition = church.transition;
  const transition = useMemo(() => transitionForPreset(churchTransition), [churchTransition]);
  // The replies and the switches need the live control, which hands them its frames and ticks.
  const outputsRef = useRef<ReturnType<typeof useOutputs> | null>(null);
  // Holds the stage look being edited, its save status and a count of local changes. The style
  // goes to the live control twice: as part of its context on each render, and through the effect
  // on localRev below.
  const stageLook = useStageStyleAutosave(brand.stageStyle ?? null);
  // What the lower-third editor last saved outlives each editor, so a look whose save failed
  // on leaving still counts as unsaved when the editor opens again.
  const [lowerThirdSaved] = useState(() =>
    lowerThirdSavedTexts(brand.lowerThirdStyle, brand.lowerThirdProgramStyle),
  );
  // Kept here and not in ScreensPage, which unmounts when another tab opens; coming back to
  // Screens shows the section last used.
  const [screensSection, setScreensSection] = useState<ScreensSection>('stage');
  // Runs the program on the screens. view is what this render draws from, control carries the
  // actions, and post is handed on to useOutputs. The context gathers all that a frame is made of,
  // so a value missing from it can't reach the screens this way.
  const { control, view, post } = useLiveControl({
    context: {
      setlistId: serviceId,
      program,
      songs: songs as unknown as ChartSong[],
      items: items as unknown as LiveItem[],
      logoTheme,
      logoUrl: text(brand.logoUrl),
      orgName: text(brand.orgName),
      transition,
      stageStyle: stageLook.style,
      gamesRef: games.gamesRef,
    },
    lowerThirdStyle: brand.lowerThirdStyle as LowerThirdStyle,
    lowerThirdProgramStyle: brand.lowerThirdProgramStyle as ProgramLowerThirdStyle,
    // Sending something live from another tab, such as a Bible passage, brings the operator to the
    // Live tab.
    onSentLive: () => setTab('live'),
    // The outputs are made further down, so the ref is null during the first render; a frame that
    // came before they exist would be passed over.
    onFrame: (frame) => outputsRef.current?.replies.handleOutputMessage(frame),
    // One tick serves both parts of the outputs, the replies first and the switches after them.
    onTick: () => {
      outputsRef.current?.replies.onTick();
      outputsRef.current?.toggles.onTick();
    },
  });
  // Filled during render, so it is in place before the effects of the same update run and before
  // the operator can press anything drawn by it.
  controlRef.current = control;
  // Taken out of games so that the effect depends on these two functions alone; it subscribes
  // again when one of them changes, not whenever the games object does.
  const { subscribe: onGamesChange, consumePublishPending } = games;
  useEffect(
    () =>
      onGamesChange(() => {
        // Asked on each change: one that left no publish pending updates the operator's view but
        // is not sent to the screens from here. The effect returns the result of onGamesChange,
        // which React calls as its cleanup.
        if (consumePublishPending()) control.publishGames();
      }),
    [onGamesChange, consumePublishPending, control],
  );
  // Each Program item's own name cards, for its Send to ATEM in the Plan view.
  const programCards = useMemo(() => {
    // Keyed by item id. A group covers a run of slides: with startIndex 4 and count 3, the slice
    // takes slides 4, 5 and 6, so the cards of one item never mix with those of its neighbour.
    const byItem = new Map<string, ProgramNameCard[]>();
    for (const g of program.groups) {
      if (g.kind !== 'program') continue;
      byItem.set(
        g.itemId,
        programCardsFromSlides(program.slides.slice(g.startIndex, g.startIndex + g.count)),
      );
    }
    return byItem;
  }, [program]);
  // view.selGroup is a position in program.groups and may point at nothing, as in an empty
  // program. Each lookup that follows therefore allows undefined.
  const selGroup = program.groups[view.selGroup];
  // Must come after the program and the live view are known and is repeated on each render;
  // useItemEdits reads it through its selectedItemId arrow.
  selectedRef.current = selGroup?.itemId ?? null;
  const selItem = selGroup ? items.find((i) => i.itemId === selGroup.itemId) : undefined;
  // A song item whose song is no longer in the library gives undefined, and the Live view then
  // gets neither the lines control nor the solfa switch.
  const selSong =
    selItem?.kind === 'song' ? songs.find((s) => s.id === (selItem as { songId: string }).songId) : undefined;
  // Belongs to the item and not to the song, so the same song can show solfa in one place of the
  // service and lyrics in another.
  const selSolfa = selItem?.kind === 'song' && (selItem as { showSolfa?: boolean }).showSolfa === true;
  // The theme of the group's first slide, found by way of that slide's template id. Only its
  // maxLines is used, as the ceiling for the lines control, with 6 when there is no theme or no
  // limit.
  const firstTheme = selGroup
    ? program.templates[program.slides[selGroup.startIndex]?.templateId ?? '']
    : undefined;
  // Takes the live control and its post function, so it can't be made any earlier; the way back,
  // from frames and ticks to these outputs, goes through outputsRef.
  const outs = useOutputs({ control, post, program, notify });
  // The church's election record, asked for as often as the election is in view; each new
  // one reaches the live election slide at once.
  const election = useElectionData(
    electionPollMode(view.liveIndex !== null ? program.slides[view.liveIndex] : null, items),
  );
  // A layout effect runs before the browser paints and ahead of the ordinary effects, so the
  // control has the new record before those can publish anything. The revision decides when it is
  // sent, so a render without a new revision sends nothing.
  useLayoutEffect(() => {
    control.setContext({ election: { data: election.data, rev: election.rev } });
  }, [control, election.rev]);
  // Closes the circle between the two hooks: from here on, the control's onFrame and onTick arrows
  // reach the outputs made in this render.
  outputsRef.current = outs;
  // Each local change of the stage look goes out at once on the last picture.
  useEffect(() => {
    // With localRev at 0 nothing is sent, so the effect's run at mount doesn't republish the look
    // the workspace opened with.
    if (stageLook.localRev > 0) control.republishStageStyle(stageLook.style);
  }, [control, stageLook.localRev]);

  // Follows both the selected group and the live slide, and can move either through the control.
  // It returns elements as well as state: the layer under the top bar, the recorder at the end of
  // the page and the slot inside the Live view. The layer is placed outside the tab body, so
  // changing tabs doesn't unmount it.
  const tracks = useBackingTrack({
    serviceOpen: serviceId !== null,
    program,
    items: items as never,
    songs: songs as never,
    tracks: edits.tracks,
    selGroup: view.selGroup,
    liveIndex: view.liveIndex,
    liveId: view.values.liveId,
    selectGroup: control.selectGroup,
    goToSlide: control.goToSlide,
    linkTrack: edits.linkTrack,
    uploadAndLinkTrack: edits.uploadAndLinkTrack as never,
    saveCues: edits.saveCues,
  });

  const openTab = useCallback((next: WorkspaceTab) => setTab(next), []);
  // Where the Library sends the operator: the Songs page's songbook and song, the Media
  // page's first section (kept for the Media page).
  const [songsStart, setSongsStart] = useState<{ n: number; category: string | null; songId: string | null }>(
    {
      n: 0,
      category: null,
      songId: null,
    },
  );
  // A ref is enough here because it is written just before setTab, and the render that setTab
  // causes reads it as the Media page's initial section.
  const mediaStart = useRef<MediaSection>('themes');
  // Every way into the Media page has to name its section. The rail button passes "themes", so
  // opening Media from there doesn't land on a section that an earlier jump had asked for.
  const openMedia = useCallback((section: MediaSection) => {
    mediaStart.current = section;
    setTab('media');
  }, []);
  const openFromLibrary = useCallback((target: LibraryOpenTarget) => {
    if (target.view === 'songs') {
      // n is the key of the Songs page. Raising it, say from 0 to 1, mounts the page afresh, which
      // is how it takes up the new category and song; without it, a page already open would keep
      // its old start values. The same target chosen twice works too, because n still changes.
      setSongsStart((now) => ({
        n: now.n + 1,
        category: target.category ?? null,
        songId: target.songId ?? null,
      }));
    }
    // A jump from the Library to Media is about backgrounds; a jump anywhere else puts the section
    // back to themes. The ref is set before the tab changes, in the same order as in openMedia.
    mediaStart.current = target.view === 'media' ? 'backgrounds' : 'themes';
    setTab(target.view);
  }, []);
  // The keys move slides only while the Live tab is open, so typing or scrolling on another tab
  // can't change what the congregation sees. The track's audio element goes along as a ref.
  useSlideKeys({ active: tab === 'live', step: control.stepSlide, trackAudio: tracks.audioRef });

  const root = useRef<HTMLDivElement>(null);
  const rail = useRef<HTMLElement>(null);
  const topBar = useRef<HTMLElement>(null);
  // The three refs have to sit on the root, the rail and the top bar drawn below; moving one to
  // another element changes what the hook works on.
  const { titleBar, fullScreen } = useTitleBar(root, rail, topBar);

  // Each part starts with a space because the parts are simply joined. On a Mac in full screen
  // with the integrated title bar the result is "olvane-root tb-int tb-mac tb-fs"; without a title
  // bar the platform classes are left out.
  const rootClass =
    'olvane-root' +
    (titleBar ? ' tb-int' : '') +
    (titleBar?.platform === 'darwin' ? ' tb-mac' : titleBar?.platform === 'win32' ? ' tb-win' : '') +
    (fullScreen ? ' tb-fs' : '');

  const outputs = view.outputs;
  // Worked out on each render without a memo, which is harmless because OfflineReadinessChip
  // compares the refs by content. The tracks come from the whole opening list, not just from those
  // linked in this service.
  const mediaRefs = allServiceMediaRefs(
    program,
    text(brand.logoUrl),
    props.tracks.map((t) => t.url),
    workspaceExtraMediaRefs(logoTheme, items),
  );
  // One switched-on output of the four is enough. The result goes three ways: to the poll through
  // liveRef, to the presence heartbeat, and to the logout button.
  const anyOutput = outputs.projector || outputs.stage || outputs.musician || outputs.card;
  liveRef.current = anyOutput;
  // Needs the projector on, a slide on it and black off. The BLACK badge needs black on, so the
  // two never show together; a projector that is on with no slide and no black shows neither.
  const onAir = outputs.projector && Boolean(view.projected?.slide) && !view.values.black;
  const blackBadge = outputs.projector && view.values.black;
  // Taken from the record once and then changed through the renamed callback, so a new name shows
  // in the picker, the plan and the thumbnails without waiting for fresh props.
  const [serviceName, setServiceName] = useState(() => text(current?.name) ?? 'Untitled service');
  // Comes from the props, so this list changes only when the opening record is read again, whereas
  // the open service's own name is held in serviceName.
  const services = props.services.map((s) => ({ id: s.id, name: text(s.name) ?? 'Untitled service' }));
  const [newService, setNewService] = useState(false);
  // LeaveConfirm receives this ref and can put its own question in it. Until it does,
  // leaveWithoutAsking gives the answer. The arrow in leave reads the ref when the question is
  // asked, so it uses whichever is there at that time.
  const leaveQuestion = useRef<LeaveQuestion>(leaveWithoutAsking);
  // The way out of the workspace, given to the service actions as their leaveTo. It supplies what
  // leaving has to deal with: three kinds of edits to flush, a test for what is still unsaved, a
  // wait for the queue to settle and the question for the operator.
  const leave = (path: string) =>
    leaveTo(
      {
        // Song edits live apart from the save queue, so each has its own flush. Whatever is added
        // here that can hold unsaved work also needs a place in hasUnsaved, or leaving wouldn't
        // notice it.
        flushSave: () => {
          save.flushSave();
          saveSongEditsNow();
        },
        flushStageLook: stageLook.flushNow,
        // Either source is enough to count as unsaved. It is a function so that it can be asked
        // again after the flush, when the answer may have changed.
        hasUnsaved: () => save.hasUnsaved() || songEditsUnsaved(),
        settled: save.settled,
        confirmLeave: () => leaveQuestion.current(),
        push: router.push,
        clock: pageClock,
      },
      path,
    );
  // Made again on each render, so the services and tab arrows give the values of the render whose
  // buttons were pressed. The picker, the Exit button and the new service dialog all go through
  // these actions.
  const actions = createServiceActions({
    serviceId,
    services: () => services,
    tab: () => tab,
    leaveTo: leave,
    createSetlist: (input) => olvane.createSetlist(input as never),
    deleteSetlist: (id) => olvane.deleteSetlist(id),
    flushSave: save.flushSave,
    // Jobs from the service actions join the queue that also saves the items, instead of running
    // beside it.
    enqueue: (job) => save.enqueue(job as never),
    renamed: setServiceName,
    refresh: router.refresh,
    push: router.push,
    notify,
  });
  // Given the service, whether an output is on, and a way to ask for the last edit. The view that
  // comes back feeds the presence chip and, through blockingHolder, tells the projector switch who
  // holds the screen.
  const presence = usePresenceHeartbeat(serviceId, anyOutput, save.lastEditAt);
  // Handed down through WorkspaceContexts, so a scripture editor anywhere in the workspace can
  // read or set the church's default. The preview uses the same default theme as the outputs.
  const scriptureDefaults: ScriptureDefaults = {
    churchDefault: church.scriptureDesign,
    onSetDefault: (design) => void church.prefs.setScriptureDesign(design),
    previewTemplate: logoTheme,
  };
  // A plain function and not a component, so calling it through map adds no component boundary and
  // the buttons keep their identity by key. The icon gets a capitalised name because JSX reads a
  // lower-case one as an HTML tag.
  const railButton = (b: TabButton) => {
    const Icon = b.icon;
    return (
      <button
        key={b.tab}
        type="button"
        className={tab === b.tab ? 'rbtn on' : 'rbtn'}
        title={b.hint}
        aria-pressed={tab === b.tab}
        onClick={() => (b.tab === 'media' ? openMedia('themes') : openTab(b.tab))}
      >
        <Icon size={18} aria-hidden="true" />
        <span>{b.label}</span>
      </button>
    );
  };
  // The underscore keeps the open tab apart from current, the open service. The exclamation mark
  // holds only as long as ALL_TABS lists each tab.
  const current_ = ALL_TABS.find((b) => b.tab === tab)!;
  // The dependencies are the single values used and not the whole program or service, so the
  // record is made again after a rename or a new compile but not on other renders.
  const thumbnails = useMemo(
    () => thumbnailRecord(program.slides, serviceName, serviceDay(current?.serviceDate), serviceId !== null),
    [program.slides, serviceName, current?.serviceDate, serviceId],
  );

  // Live and Plan need a service and otherwise fall through to the screen offering a new one; the
  // other tabs open either way. The boundary around the tab body is keyed to the tab and holds
  // only the view, so the rail, the top bar and the track layer stay up if a view crashes.
  return (
    <WorkspaceContexts
      bibleVersions={bibleVersions}
      loopSources={loopSources}
      churchColors={churchColors}
      scriptureDefaults={scriptureDefaults}
    >
      <div ref={root} className={rootClass} data-look="native">
        <nav ref={rail} className="olvane-rail" aria-label="Workspace">
          <div className="rail-brand" title="Tessmoor Olvane">
            <TesmoLogo className="rail-logo" title="Tessmoor" />
          </div>
          {RAIL_TOP.map(railButton)}
          <div className="rail-sep" />
          {RAIL_LIBRARY.map(railButton)}
          <div className="rail-gap" />
          <div className="rail-sep" />
          {railButton(RAIL_SCREENS)}
          {!hasSignOut ? (
            <button
              type="button"
              className="rbtn"
              title="Install the desktop Projector app for fullscreen output"
              onClick={() => window.open('/projector/download', '_blank', 'noopener,noreferrer')}
            >
              <Download size={18} aria-hidden="true" />
              <span>Install</span>
            </button>
          ) : null}
          <LeaveConfirm confirmRef={leaveQuestion} />
          {hasSignOut ? (
            <LogoutButton
              live={anyOutput}
              beforeSignOut={() => postAndWait(() => control.signOff())}
              signOutFailed={() => control.signOff(false)}
            />
          ) : (
            <button
              type="button"
              className="rbtn"
              title="Exit to admin"
              onClick={() => void actions.onExit()}
            >
              <LogOut size={18} aria-hidden="true" />
              <span>Exit</span>
            </button>
          )}
        </nav>
        <div className="olvane-main">
          <header ref={topBar} className="olvane-topbar">
            <div className="topbar-left">
              <ServicePicker
                services={services}
                current={serviceId ? { id: serviceId, name: serviceName } : null}
                onPick={(id) => void actions.onPick(id)}
                onNew={() => setNewService(true)}
                onRename={(name) => void actions.onRename(name)}
                onDelete={() => void actions.onDelete()}
              />
              {onAir && (
                <span className="badge b-live" title="The Projector is showing a slide">
                  ON AIR
                </span>
              )}
              {blackBadge && (
                <span className="badge b-black" title="The Projector is blacked out">
                  BLACK
                </span>
              )}
              <OfflineReadinessChip refs={mediaRefs} />
              <UpdateChip />
              {serviceId && <PresenceChip view={presence} />}
            </div>
            <div className="topbar-right">
              <ProjectorToggle
                on={outs.flags.projector}
                connected={outs.connected}
                blockedBy={blockingHolder(presence)}
                onToggle={() => void outs.toggles.toggleOutput('output')}
              />
              <button
                type="button"
                className={view.values.lowerThird ? 'btn tb-out on' : 'btn tb-out'}
                title="Show/hide the livestream lower-third band (OBS/vMix)"
                aria-pressed={view.values.lowerThird}
                onClick={() => control.setLowerThird(!view.values.lowerThird)}
              >
                Lower third
              </button>
              <button
                type="button"
                className={outs.flags.musician ? 'btn tb-out on' : 'btn tb-out'}
                title="Open or close the musician (chords) display"
                aria-pressed={outs.flags.musician}
                onClick={() => void outs.toggles.toggleOutput('musician')}
              >
                <Guitar size={15} aria-hidden="true" />
                Musician
              </button>
              <StageToggle
                on={outs.flags.stage}
                format={outs.stageFormat}
                onToggle={() => void outs.toggles.toggleOutput('stage')}
                onFormat={outs.formatChoice ? (f) => void outs.toggles.chooseStageFormat(f) : null}
              />
              {hasSettings && (
                <>
                  <div className="topbar-divider" />
                  <button
                    type="button"
                    className="btn tb-out"
                    title="Settings: screens, outputs and updates (⌘,)"
                    onClick={() => void workspaceBridge()?.openSettings?.()}
                  >
                    <Settings size={15} aria-hidden="true" />
                    Settings
                  </button>
                </>
              )}
            </div>
          </header>
          {tracks.layer}
          <main className="olvane-body">
            <PanelErrorBoundary label="This view" resetKey={tab}>
              {serviceId && tab === 'live' ? (
                <LiveView
                  program={program}
                  electionData={election.data}
                  items={items}
                  selItem={view.selGroup}
                  liveIndex={view.liveIndex}
                  projected={view.projected}
                  liveEdited={view.liveEdited}
                  liveRemoved={view.liveRemoved}
                  black={view.values.black}
                  transition={churchTransition ?? 'normal'}
                  onTransitionChange={(preset) => void church.prefs.setTransition(preset)}
                  onSelItem={control.selectGroup}
                  onGo={control.goToSlide}
                  step={control.stepSlide}
                  clear={control.clear}
                  toggleBlack={control.toggleBlack}
                  onRefresh={control.refreshLive}
                  video={{
                    playing:
                      view.values.playingSlideId !== null &&
                      view.values.playingSlideId === view.values.liveId,
                    volume: view.values.volume,
                    muted: view.values.muted,
                    autoNext: outs.videoAutoNext,
                    time: view.values.videoTime.time,
                    duration: view.values.videoTime.duration,
                    restartNonce: view.values.restartNonce,
                    seekSec: view.values.seekSec,
                    seekNonce: view.values.seekNonce,
                    onToggle: outs.replies.onToggleVideo,
                    onRestart: outs.replies.onRestartVideo,
                    onSetVolume: outs.replies.onSetVideoVolume,
                    onToggleAutoNext: outs.replies.onToggleVideoAutoNext,
                    onSeek: outs.replies.onSeekVideo,
                  }}
                  loopPaused={view.loopPaused}
                  logoUrl={text(brand.logoUrl)}
                  orgName={text(brand.orgName)}
                  previewAudible={outs.previewAudible}
                  onPreviewProgress={outs.replies.onPreviewProgress}
                  onPreviewEnded={outs.replies.onPreviewEnded}
                  onPreviewError={outs.replies.onPreviewError}
                  backgrounds={backgrounds}
                  onApplyBackground={edits.onApplyBackground}
                  onToggleLoopPause={control.toggleLoopPause}
                  onOpenView={openTab}
                  onEditSlide={edits.onEditSlide}
                  onEditItem={(index) => setLiveEditId(items[index]?.itemId ?? null)}
                  onReorder={edits.live.onReorder}
                  games={games.games}
                  gameActions={games.gameActions}
                  onAwardPoints={games.awardPoints}
                  onResetGame={games.resetGame}
                  onAwardBoardTile={games.awardBoardTile}
                  onSetBoardTurn={games.setBoardTurn}
                  onRevealFeud={games.revealFeudAnswer}
                  onSetFeudStrikes={games.setFeudStrikes}
                  quickAdd={{
                    // The Live view says where the panel goes and which item it follows; the panel
                    // is built here because the songs, versions, banners and handlers are at hand.
                    // In h the three handlers after the spread win over any of the same name in
                    // edits.live.
                    render: ({ afterId, afterLabel, onClose }) => (
                      <QuickAddPanel
                        onClose={onClose}
                        lib={songs}
                        versions={bibleVersions.versions}
                        banners={addBanners}
                        electionEnabled={election.enabled === true}
                        afterId={afterId}
                        afterLabel={afterLabel}
                        h={{
                          ...edits.live,
                          onNotify: notify,
                          onOpenLibrary: () => openTab('library'),
                          onDesignBanner: () => openMedia('banners'),
                        }}
                      />
                    ),
                  }}
                  onRenameHeading={edits.live.onRenameHeading}
                  trackSlot={tracks.trackSlot}
                  soundingItemId={tracks.soundingItemId}
                  soundingPlaying={tracks.soundingPlaying}
                  songLines={
                    selSong && !selSolfa
                      ? {
                          value: selSong.linesPerSlide ?? null,
                          church: linesPerSlide,
                          themeMax: firstTheme?.maxLines ?? 6,
                          // Saved under the song's id, so the count applies wherever that song is
                          // used. A song without its own count passes null, with the church's
                          // count beside it. The control is withheld while the item shows solfa.
                          onChange: (value) => edits.setSongLines(selSong.id, value),
                        }
                      : null
                  }
                  solfa={
                    selSong && (selSong as { solfa?: unknown }).solfa
                      ? { on: selSolfa, songId: selSong.id, onChange: (on) => void edits.setSolfa(on) }
                      : null
                  }
                />
              ) : tab === 'screens' ? (
                <ScreensPage
                  section={screensSection}
                  onSection={setScreensSection}
                  projected={view.projected}
                  stage={{
                    on: outs.flags.stage,
                    // The same switch as the stage button in the top bar, and both read
                    // outs.flags.stage, so the two can't disagree.
                    onToggle: () => void outs.toggles.toggleOutput('stage'),
                    mirroring: outs.stageFormat === 'projector',
                    stageMessage: view.values.stageMessage,
                    onSetMessage: control.setStageMessage,
                    stageTimer: view.values.stageTimer,
                    onSetTimer: control.setStageTimer,
                    style: stageLook.style,
                    onStyleChange: stageLook.setStyle,
                    saveStatus: stageLook.status,
                    onRetrySave: stageLook.retry,
                  }}
                  lowerThird={{
                    on: view.values.lowerThird,
                    // Asks for the opposite of the value last drawn, exactly as the top bar's
                    // button does; both follow view.values.
                    onToggle: () => control.setLowerThird(!view.values.lowerThird),
                    style: view.values.lowerThirdStyle,
                    // The editor reads its style back from view.values, so an edit goes through
                    // the live control and returns from there. The editor thus shows what the
                    // control holds, and not a copy of its own.
                    onChange: (style) => control.update({ lowerThirdStyle: style }),
                    programStyle: view.values.lowerThirdProgramStyle,
                    onProgramChange: (style) => control.update({ lowerThirdProgramStyle: style }),
                    brandLogoUrl: text(brand.logoUrl),
                    brandOrgName: text(brand.orgName),
                    savedTexts: lowerThirdSaved,
                  }}
                  musician={{
                    on: outs.flags.musician,
                    onToggle: () => void outs.toggles.toggleOutput('musician'),
                  }}
                />
              ) : tab === 'songs' ? (
                <SongLibraryPage
                  key={songsStart.n}
                  initialCategory={songsStart.category}
                  initialOpenId={songsStart.songId}
                  lib={songsTab.library as never}
                  templates={templates as unknown as StoredTemplate[]}
                  categories={songCategories(props.categories)}
                  canAdd={serviceId !== null}
                  onAddSong={songsTab.onAddSong}
                  usage={props.songUsage}
                  serviceSongIds={songsTab.serviceSongIds}
                  onToggleService={songsTab.onToggleService}
                  onSongsChanged={songsTab.onSongsChanged}
                  tracks={songsTab.tracks as never}
                  onTracksChanged={songsTab.onTracksChanged}
                  linesPerSlide={linesPerSlide}
                  onLinesPerSlide={(value) => void church.prefs.setLinesPerSlide(value)}
                  onNotify={notify}
                />
              ) : tab === 'bible' ? (
                <ScripturePage
                  canAct={serviceId !== null}
                  onAdd={(title, lines, short, lines2, short2, refs) =>
                    void edits.bible.onAdd(title, lines, short, lines2 ?? [], short2 ?? '', refs)
                  }
                  onSend={(title, lines, short, lines2, short2, refs) =>
                    void edits.bible.onSend(title, lines, short, lines2 ?? [], short2 ?? '', refs)
                  }
                  versions={bibleVersions.versions}
                  enabled={bibleVersions.enabled}
                  defaultVersion={bibleVersions.defaultVersion}
                  downloaded={bibleVersions.customs.map((c) => c.versionId)}
                  isPlatformAdmin={props.isPlatformAdmin === true}
                  onEnableVersion={bibleVersions.enableVersion}
                  onDisableVersion={bibleVersions.disableVersion}
                  onDownload={bibleVersions.downloadVersion}
                  onRemoveDownload={bibleVersions.removeDownload}
                  onSetDefault={bibleVersions.setDefaultVersion}
                />
              ) : tab === 'library' ? (
                <ContentLibraryPage
                  onNotify={notify}
                  onBackgroundsChanged={(list) => poll.setBackgrounds(list as typeof poll.backgrounds)}
                  onSongsChanged={(list) => songsTab.onSongsChanged(list as never)}
                  onDownloadBible={bibleVersions.downloadVersion}
                  onRemoveBible={bibleVersions.removeDownload}
                  defaultBible={bibleVersions.defaultVersion}
                  onSetDefaultBible={(id) => void bibleVersions.setDefaultVersion(id)}
                  onOpen={openFromLibrary}
                />
              ) : tab === 'media' ? (
                <MediaPage
                  initialSection={mediaStart.current}
                  templates={templates as unknown as MediaTheme[]}
                  backgrounds={backgrounds}
                  banners={mediaBanners}
                  tracks={edits.tracks as unknown as { id: string }[]}
                  songs={songs}
                  onBackgroundsChanged={(list) =>
                    poll.setBackgrounds(list as unknown as typeof poll.backgrounds)
                  }
                  onThemesChanged={(list) => poll.setTemplates(list as unknown as typeof poll.templates)}
                  onReloadBanners={() => void poll.reloadBanners()}
                  onTracksChanged={songsTab.onTracksChanged}
                  onSongsChanged={(list) => songsTab.onSongsChanged(list as never)}
                  onNotify={notify}
                  onBannerDone={(id) => control.bannerSaved(id)}
                  currentThemeId={(selItem as { templateId?: string | null } | undefined)?.templateId ?? ''}
                  currentLabel={selGroup?.label ?? '—'}
                  canApply={serviceId !== null}
                  onApply={(id) => void edits.onApplyTheme(id)}
                  brandOrgName={text(brand.orgName)}
                  linesPerSlide={linesPerSlide}
                  thumbnails={thumbnails}
                  onOpenPlan={() => openTab('plan')}
                />
              ) : serviceId && tab === 'plan' ? (
                <PlanEditor
                  items={items}
                  latestItems={() => save.itemsRef.current}
                  lib={songs}
                  banners={props.banners as unknown as { id: string; name: string }[]}
                  tracks={edits.tracks}
                  versions={bibleVersions.versions}
                  serviceName={serviceName}
                  serviceDate={serviceDay(current?.serviceDate)}
                  electionEnabled={election.enabled === true}
                  atem={{
                    // An item without a Program group has no entry in the map and gets an empty
                    // list, so the Plan view can count or loop over the cards without a test.
                    cardsFor: (itemId) => programCards.get(itemId) ?? [],
                    style: view.values.lowerThirdProgramStyle,
                    logoUrl: text(brand.logoUrl),
                    orgName: text(brand.orgName),
                  }}
                  {...edits.plan}
                  {...edits.editHandlers}
                  onOpenLibrary={() => openTab('library')}
                  onDesignBanner={() => openMedia('banners')}
                  addPanel={(panelView) => (
                    <PlanAddPanel
                      view={panelView}
                      lib={songs}
                      versions={bibleVersions.versions}
                      banners={addBanners}
                      electionEnabled={election.enabled === true}
                      onAddSong={edits.plan.onAddSong}
                      onAddKind={(kind) => edits.plan.onAddKind(kind)}
                      onAddReading={(item) => edits.plan.onAddReading(item)}
                      onAddBanner={edits.plan.onAddBanner}
                      onImportPdf={edits.plan.onImportPdf}
                      onDesignBanner={() => openMedia('banners')}
                      onOpenLibrary={() => openTab('library')}
                    />
                  )}
                />
              ) : serviceId || (tab !== 'live' && tab !== 'plan') ? (
                <EmptyState
                  icon={<current_.icon size={26} aria-hidden="true" />}
                  title={current_.label}
                  text={current_.hint}
                />
              ) : (
                <NoServiceState
                  label={tab === 'live' ? 'No service selected' : 'Create a service to plan'}
                  onNew={() => setNewService(true)}
                />
              )}
            </PanelErrorBoundary>
          </main>
        </div>
        {newService && <NewServiceDialog onClose={() => setNewService(false)} onCreate={actions.onCreate} />}
        <WorkspaceEditors
          edits={edits}
          items={items}
          liveEditId={liveEditId}
          onCloseLiveEdit={() => setLiveEditId(null)}
          tracks={edits.tracks}
          versions={bibleVersions.versions}
        />
        <ConflictBanner />
        {tracks.recorder}
        {toast !== null && (
          <div className="olvane-toast" role="status">
            <span aria-hidden="true">✓</span> {toast}
          </div>
        )}
        <PanelErrorBoundary label="The update prompt" floating>
          <UpdateDialog />
        </PanelErrorBoundary>
      </div>
    </WorkspaceContexts>
  );
}
