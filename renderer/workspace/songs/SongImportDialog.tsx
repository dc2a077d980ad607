// The Import songs dialog's frame. Reading other programs' libraries comes with the song
// import; until then it says so.
import { Upload } from 'lucide-react';
import { ModalDialog } from '../../kit/ModalDialog';

export interface SongImportDialogProps {
  onClose(): void;
  songbooks: readonly string[];
  linesPerSlide: number | null;
  onDone(): void;
}

export function SongImportDialog({ onClose }: SongImportDialogProps) {
  return (
    <ModalDialog title="Import songs" icon={<Upload size={16} aria-hidden="true" />} onClose={onClose}>
      <p className="sg-dialog-text">
        Importing song files isn’t available in this version yet. To bring a song in now, use New song and
        paste its words or chords.
      </p>
      <div className="sg-dialog-actions">
        <button type="button" className="kit-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </ModalDialog>
  );
}
