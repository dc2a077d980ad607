/*
 * Drives the null NDI sender and reads back the JSON lines it recorded in a temporary directory
 * made anew for each test. The shared helper hands out a sender already loaded and opened, because
 * pictures and sound throw before that. The lent-buffer cases turn on timing: a picture belongs to
 * the sender until the next picture or close, so a change to it is a fault only within that span.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFrameMarker } from '../null-card/record.js';
import { createNullNdi, type NullNdiScenario } from './ndi.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'null-ndi-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Trimming drops the newline after the last record, which would otherwise reach JSON.parse as an
 * empty line.
 */
const recorded = (kind?: string) =>
  readFileSync(join(dir, 'rec.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .filter((l) => !kind || l.kind === kind);

const sender = (over: NullNdiScenario = {}) => {
  const ndi = createNullNdi({ record: join(dir, 'rec.jsonl'), ...over });
  // Loading checks only that the file exists, so this test file can stand in for the library.
  ndi.load(import.meta.filename);
  ndi.open({ name: 'Tessmoor Projector', alpha: true });
  return ndi;
};
/**
 * A picture of 64 by 2 pixels at 4 bytes each, 512 bytes in all; the marker fills the first 20.
 */
const frame = (seq: number) => {
  const buf = new Uint8Array(64 * 4 * 2);
  writeFrameMarker(buf, seq);
  return buf;
};
const send = (ndi: ReturnType<typeof sender>, buf: Uint8Array) =>
  ndi.video(buf, 64, 2, 256, 30000, 1001, true);

describe('the null NDI sender', () => {
  it('refuses a missing runtime library, and anything before it loaded', () => {
    const ndi = createNullNdi({});
    expect(() => ndi.load('/no/such/libndi.dylib')).toThrow(
      'The NDI library is missing: /no/such/libndi.dylib',
    );
    expect(() => ndi.open({ name: 'x', alpha: false })).toThrow('The NDI library isn’t loaded');
    expect(() => ndi.video(new Uint8Array(4), 1, 1, 4, 1, 1, true)).toThrow('The NDI source isn’t open');
  });

  it('records every picture and sound block', () => {
    // Refusing every second picture makes the second send answer false, yet both pictures are
    // recorded.
    const ndi = sender({ refuseEvery: 2 });
    expect([send(ndi, frame(1)), send(ndi, frame(2))]).toEqual([true, false]);
    // The sender counts two samples to a frame, so 3204 samples are recorded as 1602 frames.
    ndi.audio(new Int32Array(3204));
    ndi.close();
    expect(recorded().map((l) => l.kind)).toEqual(['load', 'open', 'video', 'video', 'audio', 'close']);
    expect(recorded('open')[0]).toMatchObject({ name: 'Tessmoor Projector', alpha: true });
    expect(recorded('video')[0]).toMatchObject({
      seq: 1,
      width: 64,
      height: 2,
      stride: 256,
      timeScale: 30000,
      frameDuration: 1001,
      flag: true,
    });
    expect(recorded('audio')[0]).toMatchObject({ frames: 1602 });
    expect(ndi.faults()).toBe(0);
  });

  it.each([
    [
      'before the next picture',
      (ndi: ReturnType<typeof sender>, lent: Uint8Array) => {
        // Byte 100 lies past the marker, so the picture keeps its number and only its checksum
        // gives the change away.
        lent[100] = 9;
        send(ndi, frame(2));
        ndi.close();
      },
      ['picture buffer changed before the next picture'],
    ],
    [
      'before close',
      (ndi: ReturnType<typeof sender>, lent: Uint8Array) => {
        lent[100] = 9;
        ndi.close();
      },
      ['picture buffer changed before close'],
    ],
    [
      'only after the next picture: no fault',
      (ndi: ReturnType<typeof sender>, lent: Uint8Array) => {
        // This send checks the first buffer and lets it go, so the write after it goes unnoticed.
        send(ndi, frame(2));
        lent[100] = 9;
        ndi.close();
      },
      [],
    ],
  ])('records a lent buffer changed %s', (_name, act, faults) => {
    const ndi = sender();
    const lent = frame(1);
    send(ndi, lent);
    act(ndi, lent);
    expect(recorded('fault').map((f) => f.what)).toEqual(faults);
    if (faults.length) expect(recorded('fault')[0]).toMatchObject({ seq: 1 });
  });

  it('answers connections as scripted, the last value holding', () => {
    const ndi = sender({ connections: [0, 2, 1] });
    expect([1, 2, 3, 4, 5].map(() => ndi.connections())).toEqual([0, 2, 1, 1, 1]);
    expect(createNullNdi({}).connections()).toBe(0);
  });
});
