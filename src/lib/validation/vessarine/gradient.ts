import { trimmed } from './common.js';

export const GRADIENT_MESSAGE = 'Must be a single CSS gradient (no url()).';

const GRADIENT_START = /^(?:linear|radial|conic)-gradient\(/i;
const URL_CALL = /url\s*\(/i;
const IMAGE_CALL =
  /(?:^|[\s,(])(?:-webkit-)?(?:image-set|cross-fade|image|element|paint|-webkit-canvas)\s*\(/i;

/**
 * True when the text (already trimmed) is exactly one CSS gradient that can draw nothing
 * from outside: no url(), no image functions, no escapes.
 */
export function isSingleCssGradient(value: string): boolean {
  if (!GRADIENT_START.test(value)) return false;
  let depth = 0;
  let closedAt = -1;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth === 0) {
        closedAt = i;
        break;
      }
    }
  }
  if (closedAt !== value.length - 1) return false;
  if (URL_CALL.test(value)) return false;
  if (IMAGE_CALL.test(value)) return false;
  return !value.includes('\\');
}

/** Trimmed text of at most 400 units that passes the gradient test. */
export const gradientText = () => trimmed(400).refine(isSingleCssGradient, GRADIENT_MESSAGE);
