// The "pcm-out" processor, run on the page's audio thread: it cuts whatever reaches it into
// 10 ms chunks of 48 kHz stereo 32-bit integers and posts each straight to the card helper's
// port. The page loads it from an in-memory blob, so the chunker below is written to stand on
// its own once turned back into source text: no outer names, no class fields.

/** What the processor posts chunks to; a closed or broken port throws and is ignored. */
export interface ChunkPort {
  postMessage(chunk: Int32Array): void;
  close(): void;
}

export interface ChunkCounters {
  sent: number;
  chunks: number;
}

export interface PcmChunker {
  /** One processing block: the input's channels, or none when nothing is wired. */
  block(channels: readonly Float32Array[] | undefined): void;
  /** A new port closes the one held; chunks completed from now on go to it. */
  setPort(port: ChunkPort): void;
  readonly counters: ChunkCounters;
}

export const PcmChunkerImpl = class PcmChunker {
  constructor(report: (c: ChunkCounters) => void) {
    this.report = report;
    this.port = null;
    this.chunk = new Int32Array(960);
    this.at = 0;
    this.counters = { sent: 0, chunks: 0 };
  }
  declare report: (c: ChunkCounters) => void;
  declare port: ChunkPort | null;
  declare chunk: Int32Array;
  declare at: number;
  declare counters: ChunkCounters;

  setPort(port: ChunkPort): void {
    if (this.port && this.port !== port) {
      try {
        this.port.close();
      } catch {
        // already gone
      }
    }
    this.port = port;
  }

  block(channels: readonly Float32Array[] | undefined): void {
    const left = channels && channels.length > 0 ? channels[0] : undefined;
    const right = channels && channels.length > 1 ? channels[1] : left;
    const frames = left ? left.length : 128;
    for (let i = 0; i < frames; i++) {
      const l = left ? left[i]! : 0;
      const r = right ? right[i]! : 0;
      // Clamped, scaled to the full 32-bit range and rounded halves upward.
      this.chunk[this.at++] = Math.floor((l > 1 ? 1 : l < -1 ? -1 : l) * 2147483647 + 0.5);
      this.chunk[this.at++] = Math.floor((r > 1 ? 1 : r < -1 ? -1 : r) * 2147483647 + 0.5);
      if (this.at === 960) this.finish();
    }
  }

  finish(): void {
    const chunk = this.chunk;
    this.chunk = new Int32Array(960);
    this.at = 0;
    if (this.port) {
      try {
        this.port.postMessage(chunk);
        this.counters.sent++;
      } catch {
        // a closed or broken port: the chunk still counts as completed
      }
    }
    this.counters.chunks++;
    if (this.counters.chunks % 100 === 0)
      this.report({ sent: this.counters.sent, chunks: this.counters.chunks });
  }
};

/** The module text the page turns into a blob: the chunker and its registration. */
export const PCM_OUT_SOURCE = `const PcmChunker = ${PcmChunkerImpl.toString()};
registerProcessor('pcm-out', class extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunker = new PcmChunker((c) => this.port.postMessage(c));
    this.port.onmessage = (e) => {
      if (e.data && e.data.port) this.chunker.setPort(e.data.port);
    };
  }
  process(inputs) {
    const input = inputs[0];
    this.chunker.block(input && input.length > 0 ? input : undefined);
    return true;
  }
});
`;

export const createPcmChunker = (report: (c: ChunkCounters) => void): PcmChunker =>
  new PcmChunkerImpl(report);
