// Scales a painted frame to the switcher's size. Each target pixel is the average of the
// source area it covers, weighted by how much of each source pixel lies inside it: a
// 3840 × 2160 frame of a scale-factor-2 display becomes a 1920 × 1080 still whose every
// pixel is the mean of four. The pixels are premultiplied, so averaging them is exact for
// soft edges too: a transparent pixel adds nothing to its neighbour's colour.

interface Taps {
  /** First source index of each target index. */
  first: Int32Array;
  /** Offsets into `weights` per target index; length + 1. */
  at: Int32Array;
  weights: Float32Array;
}

function taps(from: number, to: number): Taps {
  const scale = from / to;
  const first = new Int32Array(to);
  const at = new Int32Array(to + 1);
  const weights: number[] = [];
  for (let j = 0; j < to; j++) {
    const start = j * scale;
    const end = Math.min(from, (j + 1) * scale);
    const lo = Math.floor(start);
    first[j] = lo;
    at[j] = weights.length;
    for (let i = lo; i < end; i++) {
      const covered = Math.min(end, i + 1) - Math.max(start, i);
      if (covered > 0) weights.push(covered / (end - start));
    }
  }
  at[to] = weights.length;
  return { first, at, weights: Float32Array.from(weights) };
}

// A whole-number factor each way (a scale factor of 2 above all): each target pixel is the
// plain mean of its block, in one pass and without the weighted rows.
function blockMeans(
  pixels: Uint8Array,
  width: number,
  toWidth: number,
  toHeight: number,
  kx: number,
  ky: number,
): Uint8Array {
  const result = new Uint8Array(toWidth * toHeight * 4);
  const area = kx * ky;
  const sums = new Uint32Array(toWidth * 4);
  for (let i = 0; i < toHeight; i++) {
    sums.fill(0);
    for (let y = i * ky; y < (i + 1) * ky; y++) {
      let p = y * width * 4;
      for (let j = 0; j < toWidth; j++) {
        const o = j * 4;
        for (let k = 0; k < kx; k++, p += 4) {
          sums[o]! += pixels[p]!;
          sums[o + 1]! += pixels[p + 1]!;
          sums[o + 2]! += pixels[p + 2]!;
          sums[o + 3]! += pixels[p + 3]!;
        }
      }
    }
    const out = i * toWidth * 4;
    for (let x = 0; x < sums.length; x++) result[out + x] = Math.round(sums[x]! / area);
  }
  return result;
}

/** `pixels` (4 bytes a pixel, `width` × `height`) scaled to `toWidth` × `toHeight`. */
export function rescalePixels(
  pixels: Uint8Array,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Uint8Array {
  if (pixels.length !== width * height * 4)
    throw new Error(`a ${width}×${height} frame of ${pixels.length} bytes`);
  if (width % toWidth === 0 && height % toHeight === 0)
    return blockMeans(pixels, width, toWidth, toHeight, width / toWidth, height / toHeight);
  const across = taps(width, toWidth);
  const down = taps(height, toHeight);
  // Across first, one source row at a time, into rows of the target's width.
  const rows = new Float32Array(height * toWidth * 4);
  for (let y = 0; y < height; y++) {
    const src = y * width * 4;
    const out = y * toWidth * 4;
    for (let j = 0; j < toWidth; j++) {
      let b = 0;
      let g = 0;
      let r = 0;
      let a = 0;
      let p = src + across.first[j]! * 4;
      for (let k = across.at[j]!; k < across.at[j + 1]!; k++, p += 4) {
        const w = across.weights[k]!;
        b += pixels[p]! * w;
        g += pixels[p + 1]! * w;
        r += pixels[p + 2]! * w;
        a += pixels[p + 3]! * w;
      }
      const o = out + j * 4;
      rows[o] = b;
      rows[o + 1] = g;
      rows[o + 2] = r;
      rows[o + 3] = a;
    }
  }
  // Then down, summing the weighted rows of each target row.
  const line = toWidth * 4;
  const result = new Uint8Array(toHeight * line);
  const sum = new Float32Array(line);
  for (let i = 0; i < toHeight; i++) {
    sum.fill(0);
    for (let k = down.at[i]!, y = down.first[i]!; k < down.at[i + 1]!; k++, y++) {
      const w = down.weights[k]!;
      const src = y * line;
      for (let x = 0; x < line; x++) sum[x]! += rows[src + x]! * w;
    }
    const out = i * line;
    for (let x = 0; x < line; x++) result[out + x] = Math.min(255, Math.round(sum[x]!));
  }
  return result;
}
