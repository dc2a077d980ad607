// The church's Bible versions as the workspace root holds them, for every version picker
// below it; the root mounts the version hook once and provides it here.
import { createContext, useContext, type ReactNode } from 'react';
import { OlvaneConfirmProvider } from '../../kit/OlvaneConfirmProvider';
import type { BibleVersions } from './use-bible-versions';

export const BibleVersionsContext = createContext<BibleVersions | null>(null);

/** The root's versions, or null outside a workspace. */
export function useWorkspaceBibleVersions(): BibleVersions | null {
  return useContext(BibleVersionsContext);
}

/** The contexts the workspace root gives everything below it. */
export function WorkspaceContexts({
  bibleVersions,
  children,
}: {
  bibleVersions: BibleVersions;
  children: ReactNode;
}) {
  return (
    <OlvaneConfirmProvider>
      <BibleVersionsContext.Provider value={bibleVersions}>{children}</BibleVersionsContext.Provider>
    </OlvaneConfirmProvider>
  );
}
