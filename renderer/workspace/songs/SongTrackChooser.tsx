// The song's backing track as it stands. Linking, uploading and timing cues come with the
// track chooser; until then this shows the linked track's title.
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';

export interface TrackRow {
  id: string;
  title?: unknown;
}

export interface SongTrackChooserProps {
  song: EditorSong;
  tracks: readonly TrackRow[];
  stacked?: boolean;
}

export function SongTrackChooser({ song, tracks }: SongTrackChooserProps) {
  const track = song.trackId ? tracks.find((t) => t.id === song.trackId) : undefined;
  const title = typeof track?.title === 'string' && track.title !== '' ? track.title : null;
  return (
    <div className="sg-track" data-slot="song-track-chooser">
      <span className="sg-muted">Track:</span> {title ?? 'None'}
    </div>
  );
}
