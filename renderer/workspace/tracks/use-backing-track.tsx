// The Live tab's backing tracks: one detached element, made once per workspace, holds the
// panels; the hidden holder keeps it while the Live view is away and the Live view's track
// slot takes it while shown, so tab switches move the player and never remake it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { Program, Slide } from '../../../src/lib/program';
import { checkCueSheet, type CueCheck } from '../../../src/lib/songs/cue-sheet';
import {
  createBackingTrack,
  cueSlideIds,
  followerSlideIndex,
  type TrackAudio,
} from '../../../src/lib/workspace/backing-track';
import { BackingTrackPanel, type PanelSong, type PanelTrack } from './BackingTrackPanel';
import { CueRecorder } from './CueRecorder';
import { CueFollower } from '../live/CueFollower';

/**
 * Shown on the strip while `following` is still on but the sounding item isn't the selected one;
 * `followerOn` is off in that state.
 */
export const NOT_FOLLOWING_NOTE = 'Slides aren’t following while another item is selected';

/**
 * `trackCues` stays `unknown` because nothing here vouches for its shape: `cueCheckOf` puts it
 * through `checkCueSheet` before any cue is read.
 */
interface TrackSong extends PanelSong {
  trackCues?: unknown;
}

export interface UseBackingTrackInput {
  serviceOpen: boolean;
  program: Program;
  items: readonly { itemId?: string; kind: string; songId?: string }[];
  songs: readonly TrackSong[];
  tracks: readonly Record<string, unknown>[];
  selGroup: number;
  liveIndex: number | null;
  liveId: string | null;
  selectGroup(index: number): void;
  goToSlide(index: number, options: { keepBlack: true }): void;
  linkTrack(songId: string, trackId: string | null): Promise<void>;
  uploadAndLinkTrack(song: TrackSong | null, file: File): Promise<string | null>;
  saveCues(songId: string, cues: unknown): Promise<boolean>;
}

/**
 * Only `id` is checked. The rest of the row is cast as it stands, so readers must allow for a
 * missing title or url, as the recorder's `?? ''` does.
 */
function asTrack(row: Record<string, unknown> | undefined): PanelTrack | null {
  if (!row || typeof row.id !== 'string') return null;
  return row as unknown as PanelTrack;
}

/**
 * Gives null for a null id, an item that is gone, an item of another kind or a song that isn't in
 * the list, so callers need just one null check.
 */
const songOf = (input: UseBackingTrackInput, itemId: string | null) => {
  const item = itemId === null ? undefined : input.items.find((i) => i.itemId === itemId);
  if (item?.kind !== 'song') return null;
  return input.songs.find((s) => s.id === item.songId) ?? null;
};

const trackOf = (input: UseBackingTrackInput, song: TrackSong | null) =>
  song?.trackId ? asTrack(input.tracks.find((t) => t.id === song.trackId)) : null;

/**
 * A sheet is judged against the group's present slide ids and the song's present track, so editing
 * the lyrics or linking another track can change the result without the sheet itself changing.
 */
const cueCheckOf = (program: Program, groupIndex: number, song: TrackSong | null): CueCheck => {
  const group = program.groups[groupIndex];
  if (!group || group.kind !== 'song' || !song) return { status: 'none' };
  return checkCueSheet(song.trackCues ?? null, cueSlideIds(program, group), song.trackId ?? null);
};

/**
 * Takes the half-open run from `startIndex`: with start 4 and count 3 it reads slides 4, 5 and 6.
 * An index of -1 from `findIndex` finds no group and gives an empty list.
 */
function groupSlides(program: Program, groupIndex: number, keep: (s: Slide) => boolean): Slide[] {
  const group = program.groups[groupIndex];
  if (!group) return [];
  return program.slides.slice(group.startIndex, group.startIndex + group.count).filter(keep);
}

/**
 * Keys are slide ids with everything up to the first `::` removed, so `a::v1` becomes `v1`, while
 * an id without `::` is kept whole. Slides with no string accent get no entry, and of two equal
 * keys the later one wins.
 */
function cueColorsOf(slides: readonly Slide[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of slides) {
    const at = s.id.indexOf('::');
    if (typeof s.accent === 'string') out[at < 0 ? s.id : s.id.slice(at + 2)] = s.accent;
  }
  return out;
}

// The element reports its source resolved against the page, so the keys are made the same way.
function absoluteUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    // A url that can't be parsed is kept as given, so a bad row can't throw during render.
    return url;
  }
}

const lyricOnly = (s: Slide) => s.kind !== 'cover' && s.kind !== 'solfa';

/**
 * The caller has to render `layer`, which mounts the holder and the panels, and pass `trackSlot`
 * as a ref to the place where the panels should show. `recorder` comes back separately so it can
 * be placed elsewhere.
 */
export function useBackingTrack(input: UseBackingTrackInput) {
  const latest = useRef(input);
  // Refreshed on every render so that callbacks which outlive a render read the present program
  // and handlers, not those from when they were made.
  latest.current = input;
  const [bt] = useState(() => createBackingTrack({ now: () => Date.now() }));
  useEffect(() => () => bt.dispose(), [bt]);
  // React compares snapshots by identity, so `view` has to return the same object until something
  // changes; a new object on each call would render without end.
  const state = useSyncExternalStore(bt.subscribe, bt.view, bt.view);

  // The panels' one element, and the hidden holder that keeps it off the Live tab.
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.className = 'track-host';
    return el;
  });
  const holder = useRef<HTMLDivElement | null>(null);
  const holderRef = useCallback(
    (el: HTMLDivElement | null) => {
      holder.current = el;
      // Adopts the element only when it has no parent yet. If the Live slot mounted first and took
      // it, it stays there.
      if (el && !host.parentElement) el.appendChild(host);
    },
    [host],
  );
  const trackSlot = useCallback(
    (el: HTMLElement | null) => {
      // React calls this with null when the slot unmounts, which sends the element back to the
      // holder. `appendChild` moves a node instead of copying it, so the portal's target stays the
      // same and the panels stay mounted.
      const into = el ?? holder.current;
      if (into && host.parentElement !== into) into.appendChild(host);
    },
    [host],
  );

  const { program } = input;
  const selGroup = program.groups[input.selGroup];
  const selItemId = selGroup?.itemId ?? null;
  // The sounding item outranks the selection. With A sounding and B selected, the main panel stays
  // on A, `another` is true and B gets the second, silent panel.
  const panelItemId = state.soundingItemId ?? selItemId;
  const panelGroupIndex = program.groups.findIndex((g) => g.itemId === panelItemId);
  const panelGroup = program.groups[panelGroupIndex];
  const panelSong = songOf(input, panelItemId);
  const panelTrack = trackOf(input, panelSong);
  const another = state.soundingItemId !== null && state.soundingItemId !== selItemId;
  const cue = cueCheckOf(program, panelGroupIndex, panelSong);
  const liveGroup =
    input.liveIndex === null
      ? undefined
      : program.groups.find(
          (g) => g.startIndex <= input.liveIndex! && input.liveIndex! < g.startIndex + g.count,
        );
  // The live slide must lie in the panel's own item. A live group without an item id can't match
  // by accident, because undefined is not equal to null.
  const canFollow = liveGroup !== undefined && liveGroup.itemId === panelItemId;
  const songGroup = panelGroup?.kind === 'song';
  const recorderSlides = songGroup ? groupSlides(program, panelGroupIndex, lyricOnly) : [];

  const selSong = another ? songOf(input, selItemId) : null;
  const selTrack = trackOf(input, selSong);
  const selGroupIndex = input.selGroup;

  // Has no dependency list, so it runs after each render and before paint, keeping the track state
  // level with the props. `sync` must leave the view alone when nothing has changed, or each
  // render would cause another.
  useLayoutEffect(() => {
    bt.sync({
      panelItemId,
      canFollow,
      cueOk: cue.status === 'ok',
      liveId: input.liveId,
      itemIds: input.items.flatMap((i) => (typeof i.itemId === 'string' ? [i.itemId] : [])),
    });
  });

  // Its identity is stable, so a new render doesn't by itself hand the element over again. The
  // item is therefore read through `latest` and `view` at call time: the sounding one, or else the
  // selected one.
  const onAudioEl = useCallback(
    (el: HTMLAudioElement | null) => {
      const now = latest.current;
      const sel = now.program.groups[now.selGroup]?.itemId ?? null;
      bt.handAudio(el as TrackAudio | null, bt.view().soundingItemId ?? sel);
    },
    [bt],
  );

  const follow = (want: { slideId: string } | 'cover') => {
    const now = latest.current;
    const index = followerSlideIndex(now.program, now.liveIndex, want);
    // A negative index means there is no slide to go to, so the live slide stays where it is.
    if (index < 0) return;
    // Must come before `goToSlide`: the move is then on record as the follower's own by the time
    // the new live id reaches `bt.sync`.
    bt.followerMoved(now.program.slides[index]!.id);
    now.goToSlide(index, { keepBlack: true });
  };

  const audioRef = useRef<HTMLAudioElement | null>(null);
  audioRef.current = state.audio as HTMLAudioElement | null;

  const otherTitle = panelGroup?.label || panelSong?.title || 'the other song';
  // Closing the service unmounts the panels, though the host element remains. `audioKey` joins
  // item and track ids, as in `i1:t1`, so it changes when either does.
  const panels = input.serviceOpen ? (
    <>
      <BackingTrackPanel
        panel
        audioKey={`${panelItemId ?? ''}:${panelTrack?.id ?? ''}`}
        song={panelSong}
        track={panelTrack}
        tracks={input.tracks.flatMap((t) => asTrack(t) ?? [])}
        strip={
          another
            ? {
                title: panelGroup?.label || panelSong?.title || '',
                onSelect: () => {
                  // The sounding item may no longer have a group in the program; the index is then
                  // -1 and there is nothing to select.
                  if (panelGroupIndex >= 0) latest.current.selectGroup(panelGroupIndex);
                },
                onDismiss: () => bt.dismiss(),
                note: state.following ? NOT_FOLLOWING_NOTE : null,
              }
            : null
        }
        onLink={(trackId) => panelSong && void latest.current.linkTrack(panelSong.id, trackId)}
        onUpload={(file) => latest.current.uploadAndLinkTrack(panelSong, file)}
        onAudioEl={onAudioEl}
        cue={cue}
        playing={state.soundingPlaying}
        canFollow={canFollow}
        following={state.following}
        onFollowing={(on) => bt.setFollowing(on)}
        followStatus={state.followStatus}
        onRecordCues={panelSong && panelTrack ? () => bt.openRecorder(false) : undefined}
        cueColors={cueColorsOf(songGroup ? groupSlides(program, panelGroupIndex, lyricOnly) : [])}
      />
      {another && selSong && (
        <BackingTrackPanel
          key={`sel:${selItemId}`}
          panel
          noTitle
          song={selSong}
          track={selTrack}
          tracks={input.tracks.flatMap((t) => asTrack(t) ?? [])}
          onLink={(trackId) => void latest.current.linkTrack(selSong.id, trackId)}
          onUpload={(file) => latest.current.uploadAndLinkTrack(selSong, file)}
          cue={cueCheckOf(program, selGroupIndex, selSong)}
          cueColors={cueColorsOf(groupSlides(program, selGroupIndex, () => true))}
          playing={false}
          following={false}
          canFollow={false}
          onFollowing={() => {}}
          followStatus={null}
          onRecordCues={selTrack ? () => bt.openRecorder(true) : undefined}
          preview={
            selTrack
              ? {
                  otherTitle,
                  otherPlaying: state.soundingPlaying,
                  resumeAt: bt.resumeAt(selItemId, absoluteUrl(selTrack.url)),
                  onPlay: () => selItemId && bt.playSelected(selItemId),
                }
              : null
          }
        />
      )}
    </>
  ) : null;

  // The follower runs only when the sounding item is both selected and live, its cues pass the
  // check and the recorder is closed. The result is the audio element itself or a falsy value, so
  // use it only as a condition.
  const followerOn =
    state.following && canFollow && !another && !state.recorderOpen && cue.status === 'ok' && state.audio;

  // The portal always renders into `host`, wherever that element sits at the moment. The second
  // `cue.status` test is there for the type checker, which can't narrow `cue` through
  // `followerOn`.
  const layer = (
    <>
      <div ref={holderRef} className="track-holder" aria-hidden="true" />
      {createPortal(panels, host)}
      {followerOn && cue.status === 'ok' && (
        <CueFollower
          audioEl={state.audio as HTMLAudioElement}
          cues={cue.cues}
          leadMs={cue.leadMs}
          onAdvance={(slideId) => follow({ slideId })}
          onIntro={() => follow('cover')}
          onStatus={(s) => bt.setFollowStatus(s)}
        />
      )}
    </>
  );

  // Works on the main panel's song and track, and gets the stored sheet unchecked as `existing`,
  // so a sheet that fails the cue check still reaches the recorder.
  const recorder =
    state.recorderOpen && panelSong && panelTrack ? (
      <CueRecorder
        songTitle={panelSong.title ?? ''}
        trackId={panelTrack.id}
        trackTitle={panelTrack.title ?? ''}
        trackUrl={panelTrack.url ?? ''}
        slides={recorderSlides}
        existing={panelSong.trackCues ?? null}
        onClose={() => bt.closeRecorder()}
        onSave={(sheet) => latest.current.saveCues(panelSong.id, sheet)}
      />
    ) : null;

  return {
    layer,
    recorder,
    trackSlot,
    audioRef,
    soundingItemId: state.soundingItemId,
    soundingPlaying: state.soundingPlaying,
    recorderOpen: state.recorderOpen,
  };
}
