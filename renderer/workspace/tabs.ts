// The workspace's tabs, in the rail's order, and which one a fresh workspace opens on.

export const WORKSPACE_TABS = ['live', 'plan', 'songs', 'bible', 'media', 'library', 'screens'] as const;

export type WorkspaceTab = (typeof WORKSPACE_TABS)[number];

export function isWorkspaceTab(value: unknown): value is WorkspaceTab {
  return typeof value === 'string' && (WORKSPACE_TABS as readonly string[]).includes(value);
}

/** "stage" is the old name of the Screens tab; anything unknown opens Live. */
export function firstTab(initialView: string | null | undefined): WorkspaceTab {
  if (initialView === 'stage') return 'screens';
  return isWorkspaceTab(initialView) ? initialView : 'live';
}
