// The announcement editor: free text cut into slides at blank lines, over an optional picture.
import { useContext, useRef, useState } from 'react';
import { Megaphone } from 'lucide-react';
import {
  moreSlidesCaption,
  TEXT_PREVIEW_TILES,
  textSaveLines,
  textSlides,
  textStatus,
  UPLOAD_FAILED,
  uploadFailure,
} from '../../../src/lib/planning/editors';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { AddModeContext, EditorFrame } from '../../kit/editor/EditorFrame';
import { uploadMedia } from '../../kit/uploads';
import { Caption, clearChooser, IMAGE_ACCEPT, StatusText, useOpen } from './parts';

export interface TextItemEditorProps {
  item: SetlistItem;
  onClose(): void;
  /**
   * A null imageUrl means no picture; an empty string is never handed over, because the state
   * below turns one into null when the editor opens.
   */
  onSave(title: string, lines: string[], imageUrl: string | null): boolean | void;
}

export function TextItemEditor({ item, onClose, onSave }: TextItemEditorProps) {
  // The cast reads the item loosely, with each field optional, so an item lacking one of them must
  // be covered by the fallbacks in the state below.
  const it = item as { title?: string; lines?: string[]; imageUrl?: string | null };
  const adding = useContext(AddModeContext);
  // This is a function rather than a flag, so that pick can ask again after its await and get the
  // answer of that moment.
  const isOpen = useOpen();
  const chooser = useRef<HTMLInputElement>(null);
  const [title, setTitle] = useState(it.title ?? '');
  // Stored lines become one editable string: ['a', '', 'b'] opens as a, a blank line, then b,
  // which is the form the slide split works on. Like the other drafts, it is read from the item
  // only when the editor mounts.
  const [text, setText] = useState(() => (it.lines ?? []).join('\n'));
  // Using || instead of ?? also turns an empty string into null, so the null test for hasImage is
  // enough.
  const [imageUrl, setImageUrl] = useState<string | null>(it.imageUrl || null);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const hasImage = imageUrl !== null;
  // Slides are worked out again on each render from the draft text. The picture matters too: with
  // one set, text that would split at a blank line is shown as a single slide.
  const slides = textSlides(text, hasImage);
  // Empty text gives no slides, but the preview still draws one placeholder tile, so the count
  // never falls below 1.
  const count = Math.max(1, slides.length);
  // The fallback is for the preview only. A blank title is saved as an empty string, not as this
  // word.
  const label = title.trim() || 'Announcement';
  // The single empty string stands for the placeholder tile. Longer texts are cut to the preview
  // limit, and the caption below tells how many are left over.
  const tiles = slides.length === 0 ? [''] : slides.slice(0, TEXT_PREVIEW_TILES);
  const more = moreSlidesCaption(slides.length);

  // Uploads one picked file and makes its address the background. The old picture stays in place
  // until the answer arrives, so a failed upload loses nothing.
  const pick = async (file: File | undefined) => {
    // The file was taken from the input before this call, so clearing the chooser does not lose
    // it. It comes before the early return so that it happens on every path.
    clearChooser(chooser.current);
    if (!file) return;
    setUploading(true);
    setError(null);
    try {
      const answer = await uploadMedia(file);
      // The dialog may have closed during the upload. Returning here still runs the finally block,
      // which is why that block makes its own check.
      if (!isOpen()) return;
      // Both parts are needed: an answer that is ok but carries no url is treated as a failure.
      if (answer?.ok && answer.url) setImageUrl(answer.url);
      else setError(uploadFailure(answer));
    } catch (e) {
      if (isOpen()) setError(e instanceof Error && e.message ? e.message : UPLOAD_FAILED);
    } finally {
      if (isOpen()) setUploading(false);
    }
  };

  // A running upload does not hold this back. Saving then hands over the picture set before it,
  // and the late answer is dropped.
  const save = () => {
    // Only the title is trimmed; the text goes over with its spaces and blank lines, since the
    // blank lines mark the slides.
    onSave(title.trim(), textSaveLines(text), imageUrl);
    onClose();
  };

  return (
    <EditorFrame
      icon={<Megaphone size={18} aria-hidden="true" />}
      title="Announcement"
      subtitle="Text slides, with an optional background image"
      width={980}
      height={640}
      progress={null}
      status={<StatusText line={textStatus(text, hasImage)} />}
      saveEmpty={text.trim() === '' && !hasImage}
      onClose={onClose}
      onSave={save}
    >
      <div className="ie-split">
        <div>
          <Caption aside="· the small label on each slide">Title</Caption>
          <input
            className="ie-input"
            aria-label="Title"
            value={title}
            maxLength={200}
            placeholder="Announcement"
            autoFocus={adding}
            onChange={(e) => setTitle(e.target.value)}
          />
          <Caption>Text</Caption>
          <textarea
            className="ie-text"
            aria-label="Text"
            rows={8}
            value={text}
            placeholder={'Type your announcement…\n\nLeave a blank line to start a new slide.'}
            onChange={(e) => setText(e.target.value)}
          />
          <p className="ie-hint">Leave a blank line to start a new slide. Long text splits on its own.</p>
          <Caption aside="· optional">Background image</Caption>
          <input
            ref={chooser}
            className="ie-hidden"
            type="file"
            accept={IMAGE_ACCEPT}
            data-testid="text-image-chooser"
            onChange={(e) => void pick(e.target.files?.[0])}
          />
          {hasImage ? (
            <div className="ie-row">
              <img className="ie-thumb" src={imageUrl} alt="" />
              <button
                type="button"
                className="gf-btn"
                disabled={uploading}
                onClick={() => chooser.current?.click()}
              >
                {uploading ? 'Uploading…' : 'Replace'}
              </button>
              <button type="button" className="gf-btn" onClick={() => setImageUrl(null)}>
                Remove
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="ie-dashed"
              disabled={uploading}
              onClick={() => chooser.current?.click()}
            >
              {uploading ? 'Uploading…' : 'Choose an image'}
            </button>
          )}
          <p className="ie-hint">The whole image is shown; your text sits on top of it.</p>
          {error && (
            <p className="ie-alert" role="alert">
              {error}
            </p>
          )}
        </div>
        <section className="ie-preview" aria-label="On screen">
          <Caption right={`${count} slide${count === 1 ? '' : 's'}`}>On screen</Caption>
          {tiles.map((slide, i) => (
            <div key={i}>
              <div className="ie-tile">
                {hasImage && <img className="ie-tile-bg" src={imageUrl} alt="" />}
                <span className="ie-tile-label">{label}</span>
                <span className={slide === '' ? 'ie-tile-text empty' : 'ie-tile-text'}>
                  {slide === '' ? 'Your text appears here' : slide}
                </span>
              </div>
              <div className="ie-tile-caption">{`Slide ${i + 1}`}</div>
            </div>
          ))}
          {more && <div className="ie-tile-caption">{more}</div>}
        </section>
      </div>
    </EditorFrame>
  );
}
