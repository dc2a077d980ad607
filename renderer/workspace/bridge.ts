// What the workspace uses of its window's bridges. Every member may be missing: the page
// also runs without the desktop app, and the core offers some members only when it can.
import type { OfflineReadiness, SyncConflict } from '../../src/lib/offline';
import type { UpdatesBridge } from './update/update-state';

export interface TitleBarBridge {
  integrated?: boolean;
  platform?: string;
  set?(value: Record<string, unknown>): void;
  isFullScreen?(): Promise<unknown>;
  zoomFactor?(): unknown;
  onFullScreen?(handler: (on: boolean) => void): () => void;
}

export interface OfflineBridge {
  prefetch?(refs: string[]): Promise<OfflineReadiness | null>;
  retryMedia?(): Promise<unknown>;
  onReadiness?(handler: (readiness: OfflineReadiness) => void): () => void;
}

export interface ConflictsBridge {
  get?(): Promise<SyncConflict[] | null>;
  dismiss?(id?: string): Promise<unknown>;
  onChange?(handler: (list: SyncConflict[]) => void): () => void;
}

export interface WorkspaceBridge {
  reportService?(setlistId: string): void;
  offline?: OfflineBridge;
  conflicts?: ConflictsBridge;
  auth?: { logout?(): Promise<unknown> };
  account?: { get?(): Promise<{ church?: unknown } | null> };
  titleBar?: TitleBarBridge;
  openSettings?(): Promise<unknown>;
  updates?: UpdatesBridge;
}

export interface RecoveryBridge {
  reconfigure?(): void;
}

function objectAt(name: string): Record<string, unknown> | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

export const workspaceBridge = (): WorkspaceBridge | undefined =>
  objectAt('tessmoor') as WorkspaceBridge | undefined;

export const recoveryBridge = (): RecoveryBridge | undefined =>
  objectAt('tessmoorRecovery') as RecoveryBridge | undefined;

/** Whether the window draws its own title bar into the page. */
export function hasIntegratedTitleBar(): boolean {
  return workspaceBridge()?.titleBar?.integrated === true;
}

export const offlineBridge = (): OfflineBridge | undefined => workspaceBridge()?.offline;
export const conflictsBridge = (): ConflictsBridge | undefined => workspaceBridge()?.conflicts;
