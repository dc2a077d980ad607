// The cue-timing dialog, in its plain form: which song and track it is for, and a way out.
import type { Slide } from '../../../src/lib/program';
import { ModalDialog } from '../../kit/ModalDialog';

export interface CueRecorderProps {
  songTitle: string;
  trackId: string;
  trackTitle: string;
  trackUrl: string;
  slides: readonly Slide[];
  existing: unknown;
  onClose(): void;
  onSave(sheet: unknown): Promise<boolean>;
}

export function CueRecorder(props: CueRecorderProps) {
  return (
    <ModalDialog title={`Time cues — ${props.songTitle}`} onClose={props.onClose}>
      <p className="btp-sub">
        {props.trackTitle} · {props.slides.length} {props.slides.length === 1 ? 'slide' : 'slides'}
      </p>
    </ModalDialog>
  );
}
