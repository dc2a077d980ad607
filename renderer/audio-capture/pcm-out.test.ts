/*
 * Checks the chunker in two forms: called directly through `createPcmChunker`, and as module text
 * evaluated the way a worklet would see it. Both feed sample blocks in and read the finished
 * chunks from a fake port that records them. Since a chunk is posted only once 480 frames have
 * gathered, the tests choose their block counts to fill whole chunks and work out the expected
 * totals from that.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPcmChunker, PCM_OUT_SOURCE, type ChunkPort } from './pcm-out.js';

/**
 * With `fail` set, posting throws, which is how the chunker learns that a port is gone.
 */
const port = (fail = false) => {
  const got: Int32Array[] = [];
  const p: ChunkPort & { got: Int32Array[]; closed: boolean } = {
    got,
    closed: false,
    postMessage(c) {
      if (fail) throw new Error('closed');
      got.push(c);
    },
    close() {
      p.closed = true;
    },
  };
  return p;
};
/**
 * Leaving out `r` gives a mono block with a single channel.
 */
const block = (l: number[], r?: number[]) =>
  r ? [Float32Array.from(l), Float32Array.from(r)] : [Float32Array.from(l)];
const MAX = 2147483647;

describe('pcm-out chunker', () => {
  it('scales, clamps and rounds each sample, and sends a mono input on both channels', () => {
    const p = port();
    const c = createPcmChunker(() => {});
    c.setPort(p);
    const values = [1, -1, 1.5, -3, 0.5, 0, -0.5];
    // Padded with zeros to 480 frames, because a shorter block would leave the chunk unfinished
    // and nothing posted. Two channels make 960 integers, or 3840 bytes.
    c.block(block([...values, ...new Array(480 - values.length).fill(0)]));
    const chunk = p.got[0]!;
    expect(chunk.length).toBe(960);
    expect(chunk.byteLength).toBe(3840);
    // Samples alternate, left at even positions and right at odd ones.
    const left = Array.from({ length: values.length }, (_, i) => chunk[2 * i]);
    const right = Array.from({ length: values.length }, (_, i) => chunk[2 * i + 1]);
    // ±0.5 scale to ±1073741823.5: halves round upward on both sides of zero.
    expect(left).toEqual([MAX, -MAX, MAX, -MAX, 1073741824, 0, -1073741823]);
    expect(right).toEqual(left);
  });

  it('keeps left and right of a stereo input apart', () => {
    const p = port();
    const c = createPcmChunker(() => {});
    c.setPort(p);
    c.block(block(new Array(480).fill(0.25), new Array(480).fill(-0.25)));
    // 0.25 scales to 536870911.75 and rounds to 536870912; the negative side rounds to -536870912.
    expect(Array.from(p.got[0]!.subarray(0, 4))).toEqual([536870912, -536870912, 536870912, -536870912]);
  });

  it('makes zeros in 128-frame blocks with nothing wired, a fresh array per chunk, counters every 100th', () => {
    const report = vi.fn();
    const p = port();
    const c = createPcmChunker(report);
    // 100 chunks are 48,000 frames: 375 blocks of 128.
    for (let i = 0; i < 375; i++) {
      // Ten blocks are 1280 frames, so two chunks finished with no port and were dropped. The
      // third is part filled and goes to the port whole, leaving 98 of 100 sent.
      if (i === 10) c.setPort(p);
      c.block(undefined);
    }
    expect(c.counters.chunks).toBe(100);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith({ sent: p.got.length, chunks: 100 });
    expect(p.got.length).toBe(98);
    // A reused array would appear once in the set and make it smaller than the list.
    expect(new Set(p.got).size).toBe(p.got.length);
    expect(p.got.every((x) => x.length === 960 && x.every((v) => v === 0))).toBe(true);
  });

  it('closes the old port for a new one, and counts a failed post as completed only', () => {
    const old = port();
    const broken = port(true);
    const c = createPcmChunker(() => {});
    c.setPort(old);
    c.setPort(broken);
    expect(old.closed).toBe(true);
    c.block(block(new Array(480).fill(0)));
    expect(c.counters).toEqual({ sent: 0, chunks: 1 });
  });

  it('stands on its own as module text: registered as pcm-out, chunks from an input', () => {
    const registered: Record<string, new () => { process(i: Float32Array[][]): boolean; port: unknown }> = {};
    const posted: unknown[] = [];
    class AudioWorkletProcessor {
      port = {
        postMessage: (m: unknown) => posted.push(m),
        onmessage: null as null | ((e: unknown) => void),
      };
    }
    // The text is evaluated with just these two names passed in, so a leftover reference to
    // something local to the chunker's module would throw here.
    new Function('registerProcessor', 'AudioWorkletProcessor', PCM_OUT_SOURCE)(
      (name: string, k: never) => (registered[name] = k),
      AudioWorkletProcessor,
    );
    const proc = new registered['pcm-out']!() as unknown as {
      process(i: Float32Array[][]): boolean;
      port: { onmessage: (e: unknown) => void };
    };
    const p = port();
    proc.port.onmessage({ data: { port: p } });
    // A message without a port must leave the current one in place.
    proc.port.onmessage({ data: 'junk' });
    for (let i = 0; i < 400; i++) expect(proc.process([[new Float32Array(128).fill(0.5)]])).toBe(true);
    // 400 blocks are 51,200 frames, which fill 106 chunks and leave 320 frames over. The counters
    // are therefore reported once, at chunk 100.
    expect(p.got.length).toBe(Math.floor((400 * 128) / 480));
    expect(posted).toEqual([{ sent: 100, chunks: 100 }]);
  });
});
