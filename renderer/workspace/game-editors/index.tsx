// The game editors by kind, for the item editor host's table.
import type { ReactNode } from 'react';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { FeudEditor } from './FeudEditor';
import { JeopardyEditor } from './JeopardyEditor';
import { PictureEditor } from './PictureEditor';
import { ScrambleEditor } from './ScrambleEditor';
import { SongGuessEditor } from './SongGuessEditor';
import { TriviaEditor } from './TriviaEditor';

/**
 * Turns a game item into the editor component for its kind. The shared props go to whichever
 * editor is picked, and closing and saving are left to the callbacks passed in.
 */
export interface GameEditorInput {
  item: SetlistItem;
  onClose(): void;
  tracks?: unknown;
  onSave(patch: Record<string, unknown>): boolean | void;
}

/** The editor of a game item, or null for any other kind. */
export function renderGameEditor({ item, onClose, tracks, onSave }: GameEditorInput): ReactNode | null {
  // Tracks stay out of the shared props because the song guess editor alone takes them.
  const props = { item, onClose, onSave };
  switch (item.kind) {
    case 'trivia':
      return <TriviaEditor {...props} />;
    case 'jeopardy':
      return <JeopardyEditor {...props} />;
    case 'feud':
      return <FeudEditor {...props} />;
    case 'songguess':
      return <SongGuessEditor {...props} tracks={tracks} />;
    case 'picture':
      return <PictureEditor {...props} />;
    case 'scramble':
      return <ScrambleEditor {...props} />;
    default:
      // A kind without a case ends here, so a new game needs its own case before an editor
      // appears.
      return null;
  }
}
