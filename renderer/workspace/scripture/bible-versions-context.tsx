// The church's Bible versions as the workspace root holds them, for every version picker
// below it; the root mounts the version hook once and provides it here.
import { createContext, useContext, type ReactNode } from 'react';
import { OlvaneConfirmProvider } from '../../kit/OlvaneConfirmProvider';
import type { ChurchColors } from '../../../src/lib/program';
import { LoopContexts, type LoopSourcesState } from '../loop/loop-sources';
import type { BibleVersions } from './use-bible-versions';
import { ScriptureDefaultsContext, type ScriptureDefaults } from './scripture-defaults';

export const BibleVersionsContext = createContext<BibleVersions | null>(null);

/** The root's versions, or null outside a workspace. */
export function useWorkspaceBibleVersions(): BibleVersions | null {
  return useContext(BibleVersionsContext);
}

/** The contexts the workspace root gives everything below it. */
export function WorkspaceContexts({
  bibleVersions,
  loopSources,
  churchColors = null,
  scriptureDefaults,
  children,
}: {
  bibleVersions: BibleVersions;
  /** Absent: the loop editor reads the idle sources. */
  loopSources?: LoopSourcesState;
  churchColors?: ChurchColors | null;
  /** Absent: the pickers read the stand-in default. */
  scriptureDefaults?: ScriptureDefaults;
  children: ReactNode;
}) {
  const withDefaults = scriptureDefaults ? (
    <ScriptureDefaultsContext.Provider value={scriptureDefaults}>
      {children}
    </ScriptureDefaultsContext.Provider>
  ) : (
    children
  );
  const inner = (
    <BibleVersionsContext.Provider value={bibleVersions}>{withDefaults}</BibleVersionsContext.Provider>
  );
  return (
    <OlvaneConfirmProvider>
      {loopSources ? (
        <LoopContexts sources={loopSources} churchColors={churchColors}>
          {inner}
        </LoopContexts>
      ) : (
        inner
      )}
    </OlvaneConfirmProvider>
  );
}
