// The PDF import's button: opens the import dialog, and tells the host once the dialog that
// added something has closed.
import { useRef, useState } from 'react';
import { FileText } from 'lucide-react';
import { PdfImportDialog } from './pdf-import/PdfImportDialog';
import type { ConvertDeps } from './pdf-import/convert-pdf';

export interface PdfImportButtonProps {
  className?: string;
  iconSize?: number;
  inline?: boolean;
  onBusyChange?(busy: boolean): void;
  onStopped?(): void;
  onImported(title: string, imageUrls: string[]): void;
  onDone?(): void;
  deps?: ConvertDeps;
}

export function PdfImportButton(props: PdfImportButtonProps) {
  const [open, setOpen] = useState(false);
  // A ref is enough, because the value is read when the dialog closes and never affects what is
  // drawn.
  const imported = useRef(false);
  return (
    <>
      <button
        type="button"
        className={props.className ?? 'kit-btn'}
        onClick={() => {
          if (open) return;
          // Reset for each opening; otherwise an earlier import would make a later dialog, closed
          // without adding anything, report `onDone`.
          imported.current = false;
          setOpen(true);
        }}
      >
        <FileText size={props.iconSize ?? 16} aria-hidden="true" />
        <span>Import PDF</span>
      </button>
      {open && (
        <PdfImportDialog
          inline={props.inline}
          deps={props.deps}
          onBusyChange={props.onBusyChange}
          onStopped={props.onStopped}
          onImported={(title, urls) => {
            imported.current = true;
            props.onImported(title, urls);
          }}
          onClose={() => {
            setOpen(false);
            // `onImported` passes each result on as it comes, while `onDone` fires at most once
            // per closing, however many imports there were.
            if (imported.current) props.onDone?.();
          }}
        />
      )}
    </>
  );
}
