// The video link editor: pasted links to the video site, each its own slide.
import { useState } from 'react';
import { Check, Info, Play, SquarePlay, Trash2 } from 'lucide-react';
import {
  formatStart,
  initialLinks,
  MAX_YOUTUBE_VIDEOS,
  readLinks,
  youTubeSave,
  youTubeStatus,
  youTubeThumbnail,
  type YouTubeSave,
} from '../../../src/lib/planning/editors';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { Caption, StatusText } from './parts';

export interface YouTubeEditorProps {
  item: SetlistItem;
  onClose(): void;
  onSave(patch: YouTubeSave): boolean | void;
}

/**
 * The raw link texts are the only state kept for the rows. Readiness, errors, thumbnails and start
 * times are all worked out from them on each render, so they cannot drift from what is typed.
 */
export function YouTubeEditor({ item, onClose, onSave }: YouTubeEditorProps) {
  const it = item as { title?: string };
  const [title, setTitle] = useState(it.title ?? '');
  // Stored videos are turned back into link text for editing, including the older form with a
  // single videoId. The initializer runs only on mount, so later item changes do not overwrite the
  // draft.
  const [links, setLinks] = useState<string[]>(() => initialLinks(item as never));
  // Holds one result per row in the same order as links; the rows below look theirs up by index.
  // An empty row is neither ready nor bad.
  const read = readLinks(links);
  const ready = read.some((r) => r.ready);
  // Saving needs at least one ready link and no bad one. A good link beside an empty row can be
  // saved, while a good link beside "not a link" cannot until that row is fixed or cleared.
  const bad = read.some((r) => r.bad);

  const setLink = (i: number, text: string) => setLinks((list) => list.map((l, j) => (j === i ? text : l)));
  // Rows are removed by position, so a link pasted twice loses only the chosen row. The last
  // remaining row is emptied instead, which keeps an input on screen to paste into.
  const remove = (i: number) =>
    setLinks((list) => (list.length === 1 ? [''] : list.filter((_, j) => j !== i)));

  const save = () => {
    // Builds the patch from the raw texts, not from read. When it gives nothing to save, the
    // dialog stays open and onSave is not called.
    const result = youTubeSave(title, links);
    if (!result) return;
    onSave(result);
    onClose();
  };

  return (
    <EditorFrame
      icon={<SquarePlay size={18} aria-hidden="true" />}
      title="YouTube video"
      subtitle="Each video becomes its own slide"
      width={720}
      height={620}
      progress={null}
      status={<StatusText line={youTubeStatus(links)} />}
      saveEmpty={!ready}
      saveDisabled={!ready || bad}
      saveTitle={bad ? 'Fix or clear the highlighted link first' : undefined}
      onClose={onClose}
      onSave={save}
    >
      <Caption aside="· shown in the service order">Title</Caption>
      <input
        className="ie-input"
        aria-label="Title"
        value={title}
        maxLength={200}
        placeholder="e.g. Missions videos"
        onChange={(e) => setTitle(e.target.value)}
      />
      <Caption>{`Videos · ${links.length}`}</Caption>
      <ol className="ie-list">
        {links.map((link, i) => {
          // The assertion relies on readLinks giving exactly one result for each link. If it ever
          // skipped empty rows, rows would show each other's state.
          const r = read[i]!;
          // Labels count from 1, while setLink and remove take the index from 0.
          const n = i + 1;
          return (
            <li key={i} className="ie-row ie-video">
              <div className="ie-video-thumb">
                <Play size={18} aria-hidden="true" />
                {r.videoId && (
                  // Offline the picture does not load: the box stays empty rather than broken.
                  <img
                    key={r.videoId}
                    src={youTubeThumbnail(r.videoId)}
                    alt=""
                    onError={(e) => {
                      // The style is set on the element itself, outside React's knowledge. The key
                      // on the picture makes a different video id mount a new element, so a hidden
                      // picture does not hide the next one.
                      e.currentTarget.style.visibility = 'hidden';
                    }}
                  />
                )}
              </div>
              <div className="ie-grow">
                <input
                  className={r.bad ? 'ie-input bad' : 'ie-input'}
                  aria-label={`Video ${n} link`}
                  aria-invalid={r.bad}
                  value={link}
                  placeholder="Paste a YouTube link"
                  autoFocus={i === links.length - 1 && link === ''}
                  onChange={(e) => setLink(i, e.target.value)}
                />
                <div className="ie-hint">
                  {r.ready ? (
                    <span className="ie-ok">
                      <Check size={12} aria-hidden="true" /> YouTube link recognised
                      {r.startSec > 0 && ` · starts at ${formatStart(r.startSec)}`}
                    </span>
                  ) : r.bad ? (
                    <span className="ie-warn">That doesn’t look like a YouTube link.</span>
                  ) : (
                    'The thumbnail appears once the link is pasted'
                  )}
                </div>
              </div>
              <button
                type="button"
                className="ed-icon-btn"
                aria-label={`Remove video ${n}`}
                onClick={() => remove(i)}
              >
                <Trash2 size={15} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ol>
      <button
        type="button"
        className="gf-btn ie-add"
        disabled={links.length >= MAX_YOUTUBE_VIDEOS}
        onClick={() => setLinks((list) => [...list, ''])}
      >
        Add another video
      </button>
      <div className="ie-note">
        <Info size={15} aria-hidden="true" />
        <span>
          Needs internet during the service. Advance to the video’s slide, then press Play — sound comes from
          the projector.
        </span>
      </div>
    </EditorFrame>
  );
}
