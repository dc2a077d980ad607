// Pairs the syllables of a sol-fa score with the words of a song's typed lyrics, letter by
// letter, by least edits. Long sheets would need an edit table of hundreds of millions of
// cells, so the table is never built whole: rows are recomputed from saved boundary rows and
// only bounded blocks are held at once, while the traceback takes exactly the path the full
// table's traceback takes (diagonal first, then dropping a score letter, then a lyric letter).

/** Cells of one fully held block; a larger region is halved by rows first. */
const BLOCK_CELLS = 1 << 20;

/** Lower case, accents dropped, only a–z kept. */
export function normaliseWord(word: string): string {
  return word
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z]/g, '');
}

interface Letters {
  codes: Int32Array;
  words: Int32Array;
}

function lettersOf(words: readonly string[]): Letters {
  const codes: number[] = [];
  const owners: number[] = [];
  words.forEach((word, index) => {
    for (const ch of normaliseWord(word)) {
      codes.push(ch.charCodeAt(0));
      owners.push(index);
    }
  });
  return { codes: Int32Array.from(codes), words: Int32Array.from(owners) };
}

/** D[to][0..cols] from D[from][0..cols], one row at a time. */
function forwardRow(a: Int32Array, b: Int32Array, from: number, row: Int32Array, to: number, cols: number) {
  let prev = row.slice(0, cols + 1);
  let cur = new Int32Array(cols + 1);
  for (let i = from + 1; i <= to; i++) {
    cur[0] = i;
    const ai = a[i - 1];
    for (let j = 1; j <= cols; j++) {
      const diag = prev[j - 1]! + (ai === b[j - 1] ? 0 : 1);
      const up = prev[j]! + 1;
      const left = cur[j - 1]! + 1;
      cur[j] = diag < up ? (diag < left ? diag : left) : up < left ? up : left;
    }
    [prev, cur] = [cur, prev];
  }
  return prev;
}

/**
 * Follows the traceback from (bottom, cols) up to row `top`, whose values are given, and
 * answers where it left the region: at row `top`, or at column 0 where it ends.
 */
function trace(
  a: Int32Array,
  b: Int32Array,
  top: number,
  topRow: Int32Array,
  bottom: number,
  cols: number,
  pairs: Int32Array,
  blockCells: number,
): { i: number; j: number } {
  const rows = bottom - top;
  if (rows <= 1 || (rows + 1) * (cols + 1) <= blockCells) {
    const width = cols + 1;
    const table = new Int32Array((rows + 1) * width);
    table.set(topRow.subarray(0, width));
    for (let r = 1; r <= rows; r++) {
      const at = r * width;
      table[at] = top + r;
      const ai = a[top + r - 1];
      for (let j = 1; j <= cols; j++) {
        const diag = table[at - width + j - 1]! + (ai === b[j - 1] ? 0 : 1);
        const up = table[at - width + j]! + 1;
        const left = table[at + j - 1]! + 1;
        table[at + j] = diag < up ? (diag < left ? diag : left) : up < left ? up : left;
      }
    }
    let i = bottom;
    let j = cols;
    while (i > top && j > 0) {
      const here = table[(i - top) * width + j]!;
      const above = (i - 1 - top) * width;
      if (here === table[above + j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1)) {
        pairs[i - 1] = j - 1;
        i--;
        j--;
      } else if (here === table[above + j]! + 1) i--;
      else j--;
    }
    return { i, j };
  }
  const mid = (top + bottom) >> 1;
  const midRow = forwardRow(a, b, top, topRow, mid, cols);
  const lower = trace(a, b, mid, midRow, bottom, cols, pairs, blockCells);
  if (lower.j === 0 || lower.i > mid) return lower;
  return trace(a, b, top, topRow, mid, lower.j, pairs, blockCells);
}

/** For each score letter, the index of the lyric letter it is paired with, or −1. */
export function pairLetters(a: Int32Array, b: Int32Array, blockCells = BLOCK_CELLS): Int32Array {
  const pairs = new Int32Array(a.length).fill(-1);
  if (a.length === 0 || b.length === 0) return pairs;
  const first = new Int32Array(b.length + 1);
  for (let j = 0; j <= b.length; j++) first[j] = j;
  trace(a, b, 0, first, a.length, b.length, pairs, Math.max(4, blockCells));
  return pairs;
}

/** For each score word, the index of the lyric word it matches, or null. */
export function alignWords(
  scoreWords: readonly string[],
  lyricWords: readonly string[],
  blockCells = BLOCK_CELLS,
): (number | null)[] {
  const score = lettersOf(scoreWords);
  const lyric = lettersOf(lyricWords);
  const pairs = pairLetters(score.codes, lyric.codes, blockCells);
  const out: (number | null)[] = scoreWords.map(() => null);
  for (let i = 0; i < pairs.length; i++) {
    const word = score.words[i]!;
    if (out[word] === null && pairs[i]! >= 0) out[word] = lyric.words[pairs[i]!]!;
  }
  return out;
}
