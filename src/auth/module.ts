// Sign-in as a core module. Until browser sign-in and the token store exist: only a
// token planted for a run (tests, the demo) is known, and links do nothing.
import { readFileSync } from 'node:fs';
import { defineModule } from '../base/module.js';

export interface AuthDeps {
  /** A file holding a sign-in token for this run (`--plant-token-file`). */
  plantTokenFile?: string;
}

export interface AuthOps {
  /** The stored sign-in token of the current church, or none. */
  readToken(): string | null;
  /** Acts on a tessmoor:// link (a browser sign-in this copy started); any other link does nothing. */
  handleDeepLink(url: string): void;
}

export function readPlantedToken(file: string | undefined): string | null {
  if (!file) return null;
  try {
    return readFileSync(file, 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export const authModule = defineModule({
  name: 'auth',
  phase: 'load-time',
  create({ plantTokenFile }: AuthDeps) {
    const ops: AuthOps = {
      readToken: () => readPlantedToken(plantTokenFile),
      handleDeepLink: () => {},
    };
    return { ops, start: { watchAuthToken: () => {} } };
  },
});
