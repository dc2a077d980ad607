// The photo slideshow editor: photos picked or dropped, ordered with arrows, and the advance.
import { useRef, useState, type DragEvent } from 'react';
import { ArrowLeft, ArrowRight, ImagePlus, Images, X } from 'lucide-react';
import {
  advanceChoices,
  advanceLabel,
  MAX_SLIDESHOW_PHOTOS,
  slideshowStatus,
  uploadSlideshowPhotos,
  withPhotos,
} from '../../../src/lib/planning/editors';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { FormSegmented } from '../../kit/editor/controls';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import { uploadMedia } from '../../kit/uploads';
import { Caption, clearChooser, IMAGE_ACCEPT, StatusText, useOpen } from './parts';

/**
 * The edited values come back as four separate arguments in the order title, images, intervalSec,
 * loop.
 */
export interface SlideshowEditorProps {
  item: SetlistItem;
  onClose(): void;
  onSave(title: string, images: string[], intervalSec: number, loop: boolean): boolean | void;
}

/**
 * Photos are uploaded as soon as they are picked or dropped, and the state holds their addresses.
 * Saving therefore needs no wait: it passes on the title, the list in its present order and the
 * advance settings.
 */
export function SlideshowEditor({ item, onClose, onSave }: SlideshowEditorProps) {
  const it = item as { title?: string; images?: string[]; intervalSec?: number; loop?: boolean };
  const isOpen = useOpen();
  const chooser = useRef<HTMLInputElement>(null);
  const [title, setTitle] = useState(it.title ?? '');
  // Copied so that the editor's list is separate from the item's own array.
  const [images, setImages] = useState<string[]>(() => [...(it.images ?? [])]);
  // Zero means manual advance; above zero the show moves on by itself and the Loop switch appears.
  // The loop value is kept while the switch is hidden.
  const [interval, setIntervalSec] = useState(it.intervalSec ?? 0);
  const [loop, setLoop] = useState(it.loop ?? true);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hover, setHover] = useState(false);
  // Derived once from the stored interval, so the offered choices do not shift while the user
  // tries another one.
  const [choices] = useState(() => advanceChoices(it.intervalSec ?? 0));
  // At the limit both the add button and dropping are turned off; removing a photo frees a place
  // again.
  const full = images.length >= MAX_SLIDESHOW_PHOTOS;

  const upload = async (files: File[]) => {
    // One batch at a time: a second call during an upload is ignored.
    if (files.length === 0 || uploading) return;
    setUploading(true);
    setError(null);
    try {
      // The present count goes along with the files, which lets the limit be applied to the batch.
      const out = await uploadSlideshowPhotos(files, images.length, (file) => uploadMedia(file));
      if (!isOpen()) return;
      // Added to the list as it stands now, not as it was when the upload began, so photos moved
      // or removed during the wait stay that way.
      if (out.added.length > 0) setImages((list) => withPhotos(list, out.added));
      // Set even when some photos were added, so a partly successful batch shows both its new
      // photos and its message.
      setError(out.error);
    } finally {
      if (isOpen()) setUploading(false);
    }
  };

  // Used by both arrows. For [a, b, c], swap(0, 1) gives [b, a, c]; a target outside the list
  // returns the same array and changes nothing.
  const swap = (i: number, j: number) =>
    setImages((list) => {
      if (j < 0 || j >= list.length) return list;
      const next = [...list];
      [next[i], next[j]] = [next[j]!, next[i]!];
      return next;
    });

  const onDrop = (e: DragEvent) => {
    // Must come before the early return: without it the browser may open the dropped file in place
    // of the page, also when the drop is not accepted.
    e.preventDefault();
    setHover(false);
    if (uploading || full) return;
    // The spread turns the browser's FileList into the plain array that upload expects.
    void upload([...e.dataTransfer.files]);
  };

  const save = () => {
    onSave(title.trim(), images, interval, loop);
    onClose();
  };

  return (
    <EditorFrame
      icon={<Images size={18} aria-hidden="true" />}
      title="Photo slideshow"
      subtitle="Each photo is a slide · whole photo shown, never cropped"
      width={880}
      height={660}
      progress={null}
      status={<StatusText line={slideshowStatus(images.length, interval, loop)} />}
      saveEmpty={images.length === 0}
      onClose={onClose}
      onSave={save}
    >
      <Caption>Title</Caption>
      <input
        className="ie-input"
        aria-label="Title"
        value={title}
        maxLength={200}
        placeholder="e.g. Youth camp 2026"
        onChange={(e) => setTitle(e.target.value)}
      />
      <Caption right="Use the arrows to reorder">{`Photos · ${images.length}`}</Caption>
      <div className="ie-photos">
        {images.map((url, i) => {
          // People count from 1, while removing and swapping use the index i. The key below
          // contains the index as well, so the same picture used twice still gives two distinct
          // keys.
          const n = i + 1;
          return (
            <div key={`${i}:${url}`} className="ie-photo">
              <img src={url} alt="" />
              <span className="ie-photo-num">{n}</span>
              <button
                type="button"
                className="ie-photo-remove"
                aria-label={`Remove photo ${n}`}
                onClick={() => setImages((list) => list.filter((_, j) => j !== i))}
              >
                <X size={13} aria-hidden="true" />
              </button>
              <div className="ie-photo-moves">
                <button
                  type="button"
                  aria-label={`Move photo ${n} earlier`}
                  disabled={i === 0}
                  onClick={() => swap(i, i - 1)}
                >
                  <ArrowLeft size={13} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  aria-label={`Move photo ${n} later`}
                  disabled={i === images.length - 1}
                  onClick={() => swap(i, i + 1)}
                >
                  <ArrowRight size={13} aria-hidden="true" />
                </button>
              </div>
            </div>
          );
        })}
        <button
          type="button"
          className={hover ? 'ie-photo ie-photo-add hover' : 'ie-photo ie-photo-add'}
          disabled={uploading || full}
          onClick={() => chooser.current?.click()}
          onDragOver={(e) => {
            // A drop event is delivered only if dragover is cancelled, so this is done whether or
            // not photos can be taken now; the highlight appears only when they can.
            e.preventDefault();
            if (!uploading && !full) setHover(true);
          }}
          onDragLeave={() => setHover(false)}
          onDrop={onDrop}
        >
          <ImagePlus size={20} aria-hidden="true" />
          <span>{uploading ? 'Uploading…' : 'Add photos'}</span>
        </button>
      </div>
      <input
        ref={chooser}
        className="ie-hidden"
        type="file"
        multiple
        accept={IMAGE_ACCEPT}
        data-testid="slideshow-chooser"
        onChange={(e) => {
          // Copied into an array before the chooser is cleared, because the FileList belongs to
          // the input and could be emptied with it.
          const files = [...(e.target.files ?? [])];
          clearChooser(chooser.current);
          void upload(files);
        }}
      />
      {error && (
        <p className="ie-alert" role="alert">
          {error}
        </p>
      )}
      <Caption>Advance</Caption>
      <div className="ie-row">
        <FormSegmented
          options={choices.map((value) => ({ value, label: advanceLabel(value) }))}
          value={interval}
          onChange={setIntervalSec}
          ariaLabel="Auto-advance"
        />
        {interval > 0 && (
          <label className="ie-row ie-switch-label">
            <span>Loop</span>
            <FormSwitch on={loop} onChange={setLoop} label="Loop back to the first photo" />
          </label>
        )}
      </div>
      <p className="ie-hint">
        {interval > 0
          ? 'Moves on by itself; Next still works any time.'
          : 'Manual: click a photo on the Live grid or press next.'}
      </p>
    </EditorFrame>
  );
}
