// What the Import songs dialog needs from outside the page: the church's import job, its
// upload roads, and a sync so that this computer's copy of the library has the new songs.
import { olvane, type ImportJobOperations } from '../../../src/lib/olvane';
import type { ApiFetch } from '../../../src/lib/olvane/api-fetch';
import type { BridgeApi } from '../../../src/lib/channels';
import { isInDesktopApp } from '../../../src/lib/live/desktop';
import { MAX_IMPORT_UPLOAD_BYTES, type ImportUploadFile } from '../../../src/lib/songs/song-import';

export interface SongImportServices {
  jobs: ImportJobOperations;
  apiFetch: ApiFetch;
  putPresigned(file: ImportUploadFile, uploadUrl: string, contentType: string): Promise<boolean>;
  /** The largest file sent, checked before it is read; none for no limit. */
  maxBytes?: number;
  /** Brings this computer's library up to date; never fails. */
  syncNow(): Promise<void>;
  sleep(ms: number): Promise<void>;
}

type Workspace = Partial<BridgeApi<'tessmoor'>>;

function desktopBridge(): Workspace | undefined {
  if (!isInDesktopApp()) return undefined;
  const bridge = (globalThis as { tessmoor?: unknown }).tessmoor;
  return bridge !== null && typeof bridge === 'object' ? (bridge as Workspace) : undefined;
}

/** The page's own services: inside the desktop app the core sends storage uploads. */
export function pageImportServices(): SongImportServices {
  const bridge = desktopBridge();
  const presignedPut = bridge?.api?.presignedPut;
  return {
    jobs: olvane,
    apiFetch: olvane.apiFetch,
    async putPresigned(file, uploadUrl, contentType) {
      if (typeof presignedPut === 'function') {
        const bytes = new Uint8Array(await file.arrayBuffer());
        const answer = await presignedPut({ uploadUrl, contentType, bytes });
        return answer?.ok === true;
      }
      const response = await fetch(uploadUrl, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: file,
        credentials: 'omit',
      });
      return response.ok;
    },
    ...(typeof presignedPut === 'function' ? { maxBytes: MAX_IMPORT_UPLOAD_BYTES } : {}),
    async syncNow() {
      const syncNow = desktopBridge()?.offline?.syncNow;
      if (typeof syncNow !== 'function') return;
      // A sync that fails leaves the library as it was; the songs come with the next pass.
      await Promise.resolve()
        .then(() => syncNow())
        .catch(() => {});
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
