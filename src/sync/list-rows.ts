// Where each row of a pulled list lies in the answer's own bytes, so the store can file a
// row's JSON as the church sent it instead of writing it out again. The answer has already
// been parsed whole, so it is known to be valid JSON; this only finds boundaries in it.
import { Buffer, isUtf8 } from 'node:buffer';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

const isSpace = (c: number | undefined): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number | undefined): boolean => c !== undefined && c >= ZERO && c <= NINE;

/** Digits in a row past which a number may not read back as it was written out. */
const LONG_NUMBER = 300;

const WAITING = -1;
const OTHER = -2;
const DONE = -3;

/** The quote that closes the string opening at i. */
function stringEnd(b: Buffer, i: number): number {
  let j = i;
  for (;;) {
    j = b.indexOf(QUOTE, j + 1);
    if (j < 0) return -1;
    let slashes = 0;
    for (let k = j - 1; b[k] === BACKSLASH; k--) slashes++;
    if (slashes % 2 === 0) return j;
  }
}

/**
 * The bytes of each element of the answer's `data` list, in order, or null when the answer is
 * not a UTF-8 object whose `data` list has `count` elements. An element is undefined when it is
 * not an object, or holds a number that JSON.stringify would not write back as sent (an
 * exponent, a minus zero, a very long one): such a row is written out as usual.
 */
export function locateListRows(bytes: Uint8Array, count: number): (Buffer | undefined)[] | null {
  if (!isUtf8(bytes)) return null;
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = b.length;
  let i = 0;
  while (isSpace(b[i])) i++;
  if (b[i] !== OPEN_OBJECT) return null;

  let rows: (Buffer | undefined)[] | null = null;
  let depth = 0;
  // At depth 1: whether the next string is a key, and whether the last key read was "data".
  let keyNext = false;
  let dataKey = false;
  // Inside the list: the element's state, WAITING for one, OTHER for one that is no object,
  // DONE after an object, else the offset of the object's opening brace.
  let inList = false;
  let element = WAITING;
  let safe = true;
  let digits = 0;

  for (; i < n; i++) {
    const c = b[i]!;
    if (isSpace(c)) {
      digits = 0;
      continue;
    }
    if (inList && depth === 2 && element === WAITING && c !== CLOSE_ARRAY) {
      element = c === OPEN_OBJECT ? i : OTHER;
      safe = true;
    }
    if (c === QUOTE) {
      const end = stringEnd(b, i);
      if (end < 0) return null;
      if (depth === 1 && keyNext) {
        keyNext = false;
        dataKey = JSON.parse(b.toString('utf8', i, end + 1)) === 'data';
        // JSON.parse keeps the last "data": an earlier list is no longer the answer's.
        if (dataKey) rows = null;
      }
      i = end;
      digits = 0;
      continue;
    }
    if (isDigit(c)) {
      digits += 1;
      if (digits > LONG_NUMBER) safe = false;
      continue;
    }
    if (digits > 0 && (c === 0x65 || c === 0x45)) safe = false;
    digits = 0;
    if (c === MINUS && b[i + 1] === ZERO) safe = false;

    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (depth === 1 && dataKey && c === OPEN_ARRAY) {
        inList = true;
        rows = [];
      }
      depth += 1;
      if (depth === 1) keyNext = true;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      depth -= 1;
      if (inList && depth === 2 && element >= 0) {
        rows!.push(safe ? b.subarray(element, i + 1) : undefined);
        element = DONE;
      } else if (inList && depth === 1) {
        if (element === OTHER) rows!.push(undefined);
        element = WAITING;
        inList = false;
      }
    } else if (c === COMMA) {
      if (depth === 1) keyNext = true;
      else if (inList && depth === 2) {
        if (element === OTHER) rows!.push(undefined);
        element = WAITING;
      }
    }
  }
  return rows !== null && rows.length === count ? rows : null;
}
