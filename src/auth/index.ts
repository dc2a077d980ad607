export { authModule, type AuthDeps, type AuthOps } from './module.js';
export { AUTH_FILE, authHeaderOf, createTokenStore, type TokenFs, type TokenStore } from './token-store.js';
export { extractSetAuthToken } from './set-auth-token.js';
export { createTokenCapture } from './capture.js';
export {
  BROWSER_SIGNIN_TTL_MS,
  createBrowserSignIn,
  type BrowserSignIn,
  type StartOutcome,
} from './browser-signin.js';
