// The item editors the workspace itself opens: a new item waiting to be added, and the item
// the operator edits from the Live tab. The Plan view opens its own.
import type { SetlistItem } from '../../src/lib/validation/vessarine';
import { ItemEditorHost } from '../kit/editor/ItemEditorHost';
import { PanelErrorBoundary } from '../kit/PanelErrorBoundary';
import type { ItemEdits } from './use-item-edits';

export interface WorkspaceEditorsProps {
  edits: Pick<ItemEdits, 'pendingNew' | 'newItemHandlers' | 'closeNew' | 'editHandlers'>;
  items: readonly SetlistItem[];
  liveEditId: string | null;
  onCloseLiveEdit(): void;
  tracks: unknown;
  versions?: unknown;
}

export function WorkspaceEditors({
  edits,
  items,
  liveEditId,
  onCloseLiveEdit,
  tracks,
  versions,
}: WorkspaceEditorsProps) {
  const pending = edits.pendingNew;
  // Looked up on every draw: when the item leaves the service its editor closes.
  const liveIndex = liveEditId === null ? -1 : items.findIndex((i) => i.itemId === liveEditId);
  return (
    <>
      {pending && (
        <PanelErrorBoundary label="This editor" resetKey={pending.item.itemId}>
          <ItemEditorHost
            key={pending.item.itemId}
            item={pending.item}
            index={-1}
            isNew
            h={edits.newItemHandlers}
            onClose={edits.closeNew}
            tracks={tracks}
            versions={versions}
          />
        </PanelErrorBoundary>
      )}
      {liveIndex >= 0 && (
        <PanelErrorBoundary label="This editor" resetKey={liveEditId}>
          <ItemEditorHost
            key={liveEditId}
            item={items[liveIndex]!}
            index={liveIndex}
            h={edits.editHandlers}
            onClose={onCloseLiveEdit}
            tracks={tracks}
            versions={versions}
          />
        </PanelErrorBoundary>
      )}
    </>
  );
}
