// How long the workspace's toast line keeps a text: longer texts stay longer, within bounds.

export const TOAST_MIN_MS = 2200;
export const TOAST_MAX_MS = 9000;
export const TOAST_MS_PER_CHAR = 65;

export function toastDuration(text: string): number {
  return Math.max(TOAST_MIN_MS, Math.min(TOAST_MAX_MS, TOAST_MS_PER_CHAR * [...text].length));
}
