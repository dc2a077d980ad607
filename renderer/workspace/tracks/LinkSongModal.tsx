// Picks the song a track accompanies: a search over title and author, the songs in title
// order, and what the link will replace.
import { useState } from 'react';
import { Link2 } from 'lucide-react';
import { linkSongList, type LibrarySong, type LibraryTrack } from '../../../src/lib/songs/track-library';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { useEscapeFirst } from '../../kit/use-escape-first';
import { PickerSearch } from './PickerSearch';

/**
 * Generic over the song type so that onLink hands back the caller's own objects, extra fields
 * included, rather than a bare LibrarySong.
 */
export interface LinkSongModalProps<S extends LibrarySong> {
  track: LibraryTrack;
  songs: readonly S[];
  onClose(): void;
  onLink(song: S): void;
}

export function LinkSongModal<S extends LibrarySong>({
  track,
  songs,
  onClose,
  onLink,
}: LinkSongModalProps<S>) {
  // Starts on the first song that already holds this track, or on null. The initializer runs at
  // mount, so later changes to songs or track do not move the choice.
  const [chosenId, setChosenId] = useState<string | null>(
    () => songs.find((s) => s.trackId === track.id)?.id ?? null,
  );
  const [search, setSearch] = useState('');
  useEscapeFirst(onClose);

  const shown = linkSongList(songs, search);
  // Looked up in all songs, not in the filtered list, so a choice that the search hides stays
  // chosen and can still be saved.
  const chosen = songs.find((s) => s.id === chosenId) ?? null;
  const hasThis = (s: S) => s.trackId === track.id;
  // A song without a trackId is in neither group. For track "t1", a song holding "t2" gives true
  // here, while one holding "t1" or null gives false.
  const hasOther = (s: S) => !!s.trackId && s.trackId !== track.id;
  const status = !chosen
    ? 'Pick a song'
    : hasOther(chosen)
      ? `Replaces “${chosen.title ?? ''}”’s current track (its cues are cleared)`
      : (chosen.title ?? '');
  // Only no choice or an existing link to this track blocks saving. A song that holds another
  // track can be saved; the status line just warns what gets replaced.
  const blocked = !chosen || hasThis(chosen);

  return (
    <EditorFrame
      icon={<Link2 size={18} aria-hidden="true" />}
      title="Link to song"
      subtitle={`“${track.title ?? ''}” plays from the Live screen whenever this song is used`}
      onClose={onClose}
      status={status}
      saveDisabled={blocked}
      onSave={() => chosen && !blocked && onLink(chosen)}
      width={640}
      height={600}
    >
      <div className="tpm">
        <PickerSearch label="Search songs" value={search} onChange={setSearch} />
        <div className="tpm-list" role="listbox" aria-label="Songs">
          {shown.map((s) => (
            <div
              key={s.id}
              role="option"
              tabIndex={0}
              aria-selected={chosenId === s.id}
              className={chosenId === s.id ? 'tpm-row on' : 'tpm-row'}
              onClick={() => setChosenId(s.id)}
              onDoubleClick={() => !hasThis(s) && onLink(s)}
            >
              <span className="tpm-title">{s.title ?? ''}</span>
              <span className="tpm-artist">{s.author ?? ''}</span>
              {(hasThis(s) || hasOther(s)) && (
                <span className={hasThis(s) ? 'lsm-tag linked' : 'lsm-tag'}>
                  {hasThis(s) ? 'Linked' : 'Has a track'}
                </span>
              )}
            </div>
          ))}
          {songs.length === 0 && <div className="tpm-empty">No songs yet — add them in Songs.</div>}
          {songs.length > 0 && shown.length === 0 && (
            <div className="tpm-empty">No song matches “{search}”.</div>
          )}
        </div>
      </div>
    </EditorFrame>
  );
}
