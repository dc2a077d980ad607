// A still as the switcher stores it: 10-bit YUVA, two pixels to 8 bytes, arriving with
// runs of equal 8-byte blocks written as a marker, a count and the block.

const RUN_MARKER = 0xfefefefefefefefen;

/** Decodes run-length blocks into a buffer of the announced size, chunk by chunk. */
export class RunLengthDecoder {
  readonly out: Buffer;
  private at = 0;
  private pending = Buffer.alloc(0);

  constructor(size: number) {
    this.out = Buffer.alloc(size);
  }

  get written(): number {
    return this.at;
  }

  get done(): boolean {
    return this.at >= this.out.length;
  }

  push(chunk: Buffer): void {
    let data = this.pending.length > 0 ? Buffer.concat([this.pending, chunk]) : chunk;
    let i = 0;
    while (i + 8 <= data.length && !this.done) {
      const block = data.readBigUInt64BE(i);
      if (block === RUN_MARKER) {
        // A run may be split across chunks: wait for its count and block.
        if (i + 24 > data.length) break;
        const count = Number(data.readBigUInt64BE(i + 8));
        const value = data.subarray(i + 16, i + 24);
        for (let n = 0; n < count && !this.done; n++) this.write(value);
        i += 24;
      } else {
        this.write(data.subarray(i, i + 8));
        i += 8;
      }
    }
    data = data.subarray(i);
    this.pending = Buffer.from(data);
  }

  private write(block: Buffer): void {
    block.copy(this.out, this.at, 0, Math.min(8, this.out.length - this.at));
    this.at += 8;
  }
}

export interface YuvaPixel {
  y: number;
  cb: number;
  cr: number;
  /** 64 is transparent, 940 opaque. */
  a: number;
}

/** Reads one pixel of a decoded still: each pair shares its chroma. */
export function yuvaPixel(still: Buffer, width: number, x: number, y: number): YuvaPixel {
  const pair = Math.floor((y * width + x) / 2) * 8;
  const first = still.readUInt32BE(pair);
  const second = still.readUInt32BE(pair + 4);
  const word = (y * width + x) % 2 === 0 ? first : second;
  return {
    y: word & 0x3ff,
    cb: (first >> 10) & 0x3ff,
    cr: (second >> 10) & 0x3ff,
    a: (word >>> 20) & 0x3ff,
  };
}
