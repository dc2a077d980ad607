// The PDF import's dialog: pick or drop a file, watch the pages go up, then add them.
import { useEffect, useRef, useState } from 'react';
import { FileText, Loader2 } from 'lucide-react';
import { uploadMedia } from '../uploads';
import {
  convertPdfToImages,
  isPdfFile,
  PDF_TEXTS,
  PdfImportError,
  pdfTitle,
  type CancelSignal,
  type ConvertDeps,
} from './convert-pdf';
import { loadPdfRenderer } from './pdf-renderer';
import '../kit.css';
import './pdf-import.css';

/**
 * One value for what the dialog shows. `total` is 0 until the converter first reports progress.
 * `partial` is set when a failed import had already finished some pages, and it lets the user keep
 * them.
 */
type View =
  | { kind: 'idle' }
  | { kind: 'working'; name: string; done: number; total: number }
  | { kind: 'done'; count: number }
  | { kind: 'error'; message: string; partial?: { title: string; images: string[]; total: number } };

/**
 * The converter's links to the real page; a caller can pass `deps` to replace them all.
 */
export const pageDeps: ConvertDeps = {
  loadRenderer: loadPdfRenderer,
  upload: (file) => uploadMedia(file),
  makeCanvas: (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
  // toBlob calls back with null when the canvas cannot be encoded, and the promise passes that
  // null on.
  encodePng: (canvas) => new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/png')),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface PdfImportDialogProps {
  onClose(): void;
  onImported(title: string, imageUrls: string[]): void;
  /**
   * Draws a region within the page instead of a modal over it, and makes Escape more careful.
   */
  inline?: boolean;
  /**
   * Told true when a conversion starts, and false when it ends or the dialog goes away.
   */
  onBusyChange?(busy: boolean): void;
  /**
   * Called when the dialog is unmounted during an import, not when the user presses Cancel.
   */
  onStopped?(): void;
  /** The converter's renderer, uploader and clock; the page's own unless a test gives them. */
  deps?: ConvertDeps;
}

export function PdfImportDialog({
  onClose,
  onImported,
  inline,
  onBusyChange,
  onStopped,
  deps,
}: PdfImportDialogProps) {
  const [view, setView] = useState<View>({ kind: 'idle' });
  const [over, setOver] = useState(false);
  const [stopping, setStopping] = useState(false);
  // The signal of the running conversion, null when there is none. Cancelling sets its flag, which
  // the converter is given to read.
  const cancel = useRef<CancelSignal | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Refreshed on every render so that the unmount cleanup, which is set up once, and the key
  // listener see current values. Without it the cleanup would hold the first render's view,
  // 'idle', and never stop an import.
  const latest = useRef({ onBusyChange, onStopped, onClose, view });
  latest.current = { onBusyChange, onStopped, onClose, view };
  const working = view.kind === 'working';

  useEffect(() => {
    if (inline) box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [inline]);

  // Going away mid-import stops it: the host view that held it has gone.
  useEffect(
    () => () => {
      const { view: last, onBusyChange: busy, onStopped: stopped } = latest.current;
      if (last.kind === 'working') {
        // Once the flag is set, `start` drops the result even if the conversion still finishes, so
        // nothing is added after the dialog has gone.
        if (cancel.current) cancel.current.cancelled = true;
        stopped?.();
      }
      busy?.(false);
    },
    [],
  );

  // Escape closes the dialog except during an import, which has its own Cancel button. A key press
  // another handler has already dealt with is left alone.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const current = latest.current.view;
      if (current.kind === 'working') return;
      // An inline panel shares the page, so Escape may be meant for something else: an open modal,
      // or a field outside the panel. A press from the body, where nothing has the focus, still
      // counts as meant for it.
      if (inline) {
        if (document.querySelector('[aria-modal="true"]')) return;
        const from = event.target as Node | null;
        const panel = box.current?.closest('[data-quick-add]') ?? box.current?.parentElement;
        if (from && from !== document.body && panel && !panel.contains(from)) return;
        // Closing here would throw away the pages already converted, so the user has to choose
        // with a button.
        if (current.kind === 'error' && current.partial) return;
      }
      event.preventDefault();
      latest.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [inline]);

  // Runs one import from file to final view. A missing file, as after a cancelled picker, changes
  // nothing, and a file that is not a PDF shows an error before any work starts.
  const start = async (file: File | undefined) => {
    if (!file) return;
    if (!isPdfFile(file)) {
      setView({ kind: 'error', message: PDF_TEXTS.notPdf });
      return;
    }
    const signal: CancelSignal = { cancelled: false };
    cancel.current = signal;
    setStopping(false);
    setView({ kind: 'working', name: file.name, done: 0, total: 0 });
    onBusyChange?.(true);
    const title = pdfTitle(file.name);
    try {
      // Progress is applied only while the view is still 'working', so a late report cannot bring
      // the progress bar back over another view.
      const urls = await convertPdfToImages(
        file,
        deps ?? pageDeps,
        (done, total) => setView((v) => (v.kind === 'working' ? { ...v, done, total } : v)),
        signal,
      );
      // Cancellation is tested first: pages that were finished by then are dropped, and the dialog
      // returns to the file picker. `onImported` runs only for a list with at least one page.
      if (signal.cancelled) setView({ kind: 'idle' });
      else if (urls.length === 0) setView({ kind: 'error', message: PDF_TEXTS.noPages });
      else {
        onImported(title, urls);
        setView({ kind: 'done', count: urls.length });
      }
    } catch (error) {
      // The converter may also report a cancel by throwing; that ends in the picker too, not in an
      // error.
      if (error instanceof PdfImportError && error.cancelled) setView({ kind: 'idle' });
      else {
        // An error without a message gets the general text. `partial` needs at least one finished
        // page, so the offer to add pages never appears for none.
        const message = (error instanceof Error && error.message) || PDF_TEXTS.couldNot;
        const partial =
          error instanceof PdfImportError && error.done.length > 0
            ? { title, images: error.done, total: error.total }
            : undefined;
        setView({ kind: 'error', message, partial });
      }
    } finally {
      // Clears the signal only if it is still this run's own, so a newer run can still be
      // cancelled.
      if (cancel.current === signal) cancel.current = null;
      setStopping(false);
      onBusyChange?.(false);
    }
  };

  // Stays 0 until the total is known, which avoids dividing by zero. 3 of 8 pages gives 37.5,
  // shown as 38.
  const percent = view.kind === 'working' && view.total > 0 ? Math.round((view.done / view.total) * 100) : 0;

  const body = (
    <div
      ref={box}
      className={inline ? 'pdfi pdfi-inline' : 'pdfi kit-modal'}
      data-pdf-import=""
      role={inline ? 'region' : 'dialog'}
      aria-modal={inline ? undefined : true}
      aria-label="Import PDF"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="pdfi-head">
        <FileText size={18} aria-hidden="true" />
        <h2 className="pdfi-title">Import PDF</h2>
        <button
          type="button"
          className="kit-modal-close"
          title="Close"
          aria-label="Close"
          disabled={working}
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      {view.kind === 'idle' && (
        <>
          <button
            type="button"
            className={over ? 'pdfi-drop over' : 'pdfi-drop'}
            onClick={() => input.current?.click()}
            onDragOver={(e) => {
              // Browsers refuse a drop unless dragover is prevented, and the same call in the drop
              // handler stops them from opening the file themselves.
              e.preventDefault();
              setOver(true);
            }}
            onDragLeave={() => setOver(false)}
            onDrop={(e) => {
              e.preventDefault();
              setOver(false);
              void start(e.dataTransfer.files[0]);
            }}
          >
            <span className="pdfi-drop-title">Drop a PDF here, or click to browse</span>
            <span className="pdfi-drop-text">
              Each page becomes a slide. Export PowerPoint / Keynote / Google Slides as PDF.
            </span>
          </button>
          <input
            ref={input}
            type="file"
            accept="application/pdf,.pdf"
            hidden
            data-pdf-input=""
            onChange={(e) => {
              const file = e.target.files?.[0];
              // Cleared so that choosing the same file again fires a change event. The file must
              // be read first, since clearing also empties the list.
              e.target.value = '';
              void start(file);
            }}
          />
        </>
      )}
      {view.kind === 'working' && (
        <div className="pdfi-working">
          <Loader2 size={20} className="pdfi-spin" aria-hidden="true" />
          <div className="pdfi-name">{view.name}</div>
          <div className="pdfi-status">
            {view.total > 0 ? `Converting page ${view.done} of ${view.total}…` : 'Preparing…'}
          </div>
          <div className="pdfi-percent">{`${percent}%`}</div>
          <div
            className="pdfi-bar"
            role="progressbar"
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className="pdfi-bar-fill" style={{ width: `${percent}%` }} />
          </div>
          <button
            type="button"
            className="kit-btn"
            disabled={stopping}
            onClick={() => {
              // Only asks for the stop. The view stays on 'working' until `start` settles, and the
              // disabled button says so meanwhile.
              if (cancel.current) cancel.current.cancelled = true;
              setStopping(true);
            }}
          >
            {stopping ? 'Stopping after this page…' : 'Cancel'}
          </button>
        </div>
      )}
      {view.kind === 'done' && (
        <div className="pdfi-done">
          <p className="pdfi-big">{`Imported ${view.count} ${view.count === 1 ? 'slide' : 'slides'}`}</p>
          <p className="pdfi-text">Added to your service — find it in the running order.</p>
          <div className="pdfi-actions">
            <button type="button" className="kit-btn kit-btn-primary" onClick={onClose}>
              Done
            </button>
          </div>
        </div>
      )}
      {view.kind === 'error' && (
        <div className="pdfi-error">
          <p className="pdfi-big">Import failed</p>
          <p className="pdfi-text" role="alert">
            {view.message}
          </p>
          {view.partial && (
            <p className="pdfi-text">{`${view.partial.images.length} of ${view.partial.total} pages converted before it stopped.`}</p>
          )}
          <div className="pdfi-actions">
            <button type="button" className="kit-btn" onClick={onClose}>
              Close
            </button>
            {view.partial && (
              <button
                type="button"
                className="kit-btn"
                onClick={() => {
                  const p = view.partial!;
                  // The title says which pages it holds: 12 finished pages of 'Sermon' become
                  // 'Sermon (pages 1–12)'.
                  const k = p.images.length;
                  onImported(`${p.title} (pages 1–${k})`, p.images);
                  setView({ kind: 'done', count: k });
                }}
              >
                {`Add the ${view.partial.images.length} pages`}
              </button>
            )}
            <button
              type="button"
              className="kit-btn kit-btn-primary"
              onClick={() => setView({ kind: 'idle' })}
            >
              Try again
            </button>
          </div>
        </div>
      )}
    </div>
  );

  // Inline, the host page provides the surroundings, so there is no backdrop.
  if (inline) return body;
  return (
    <div
      className="kit-backdrop pdfi-backdrop"
      onMouseDown={(e) => {
        // Closes for a press on the backdrop itself, not one that began inside the box, and not
        // while an import is running.
        if (e.target === e.currentTarget && !latest.current.view.kind.startsWith('working')) onClose();
      }}
    >
      {body}
    </div>
  );
}
