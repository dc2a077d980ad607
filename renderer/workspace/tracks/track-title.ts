// The track and song records the backing-track screens read, and a track's display title.
export interface PanelSong {
  id: string;
  title?: string | null;
  trackId?: string | null;
}

export interface PanelTrack {
  id: string;
  title?: string | null;
  artist?: string | null;
  url?: string | null;
  durationSec?: number | null;
}

/** A track's title, with its artist when known. */
export function trackDisplayTitle(track: PanelTrack): string {
  const title = track.title?.trim() || 'Untitled track';
  return track.artist ? `${title} — ${track.artist}` : title;
}
