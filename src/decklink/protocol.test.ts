/*
 * Checks the two message readers and the sound chunk reader of the helper protocol by feeding them
 * plain values, with no process started. The first group covers messages travelling from core to
 * helper, the second covers reports coming back, and the third covers raw sound data. In each
 * group a table of malformed values must come back as null, and further tests pin the filled-in
 * defaults and the exact shape of what is returned. The cases share one video mode and one link
 * descriptor, which are spread into new objects where a variant is needed.
 */
import { describe, expect, it } from 'vitest';
import { MODES } from './modes.js';
import { readCoreMessage, readHelperReport, readSoundChunk } from './protocol.js';

/**
 * The mode must pass the reader's own check (whole sizes, a frame duration and time scale above
 * zero), or every accepted start below would read as null.
 */
const mode = MODES[0]!;
const link = { name: '/trov-dl-0-3', slots: 8, slotBytes: 16, addonPath: '/x/tessmoor_shm.node' };

describe('the helper reads the core', () => {
  // The rows fail at different depths: some are not records, some have no usable type, and some
  // name a listed type but miss a needed field. A time scale of 0 is a whole number, so it takes
  // the separate above-zero check to refuse it. The fractional slot has no buffer, so it fails the
  // whole-frame check first and then the note check.
  it.each([
    ['a text', 'start'],
    ['null', null],
    ['an array', [{ type: 'ping', id: 1 }]],
    ['no type', { id: 1 }],
    ['a number type', { type: 7 }],
    ['an unlisted type', { type: 'reboot' }],
    ['a type of other case', { type: 'PING', id: 1 }],
    ['a ping without an id', { type: 'ping' }],
    ['a start without a mode', { type: 'start', port: 'fake:0', sink: 'fake' }],
    ['a start with a rate of zero', { type: 'start', port: 'fake:0', mode: { ...mode, timeScale: 0 } }],
    ['a list without a module', { type: 'list' }],
    ['a frame with neither pixels nor slot', { type: 'frame', seq: 1, width: 2, height: 2, stride: 8 }],
    ['a frame with a negative seq', { type: 'frame', seq: -1, buf: new Uint8Array(16), width: 2, height: 2 }],
    [
      'a note with a fractional slot',
      { type: 'frame', seq: 1, slot: 0.5, width: 2, height: 2, stride: 8, bytes: 16 },
    ],
  ])('ignores %s', (_name, value) => {
    expect(readCoreMessage(value)).toBeNull();
  });

  // The unusable optional fields do not sink the message: text in place of the NDI record becomes
  // null, and the delay 'soon' becomes 0. Absent depth, addon and audio become 3, null and false.
  it('fills the defaults of a start and keeps what was sent', () => {
    const read = readCoreMessage({
      type: 'start',
      mode,
      port: 'fake:0',
      sink: 'fake',
      link,
      ndi: 'x',
      audioDelayMs: 'soon',
    });
    expect(read).toEqual({
      type: 'start',
      mode,
      depth: 3,
      sink: 'fake',
      port: 'fake:0',
      addon: null,
      ndi: null,
      link,
      audio: false,
      audioDelayMs: 0,
    });
    // An NDI record is kept even when partial. The missing name and alpha get their fallbacks,
    // while the sent depth of 5 replaces the default of 3.
    const ndi = readCoreMessage({
      type: 'start',
      mode,
      port: 'ndi:output',
      sink: 'ndi',
      ndi: { addon: 'a', lib: 'l' },
      audio: true,
      depth: 5,
    });
    expect(ndi).toMatchObject({
      depth: 5,
      audio: true,
      ndi: { addon: 'a', lib: 'l', name: 'Tessmoor', alpha: false },
    });
    // A bad link is dropped: the helper then takes whole frames.
    expect(
      readCoreMessage({ type: 'start', mode, port: 'p', sink: 'fake', link: { name: 3 } }),
    ).toMatchObject({ link: null });
    // The block's mark travels with the link, so the helper can tell its core's block.
    const marked = { ...link, slots: 9, mark: 123456789 };
    expect(readCoreMessage({ type: 'start', mode, port: 'p', sink: 'fake', link: marked })).toMatchObject({
      link: marked,
    });
  });

  it('tells a whole frame from a note', () => {
    // 2 × 2 pixels of 4 bytes make 16 bytes. No stride is sent, so the reader derives 2 × 4 = 8.
    const buf = new Uint8Array(16);
    expect(readCoreMessage({ type: 'frame', seq: 4, buf, width: 2, height: 2 })).toEqual({
      type: 'frame',
      seq: 4,
      buf,
      width: 2,
      height: 2,
      stride: 8,
    });
    // With no buffer the whole-frame check fails and the note check decides. A message carrying
    // both a buffer and a slot would be read as a whole frame, because that check runs first.
    const note = { type: 'frame', seq: 9, slot: 1, width: 2, height: 2, stride: 8, bytes: 16 };
    expect(readCoreMessage(note)).toEqual(note);
    expect(readCoreMessage({ type: 'audio-delay', ms: 'x' })).toEqual({ type: 'audio-delay', ms: 0 });
  });
});

describe('the core reads a helper', () => {
  // The last row is a valid type name in the other direction: the core sends frames, so a helper
  // reporting one is ignored.
  it.each([
    ['undefined', undefined],
    ['a status of no known state', { type: 'status', state: 'paused' }],
    ['a pong of no known state', { type: 'pong', id: 1, state: 'busy' }],
    ['a pong without an id', { type: 'pong', state: 'idle' }],
    ['a log without text', { type: 'log', message: 3 }],
    ['an unlisted type', { type: 'frame', seq: 1 }],
  ])('ignores %s', (_name, value) => {
    expect(readHelperReport(value)).toBeNull();
  });

  it('reads each report', () => {
    expect(readHelperReport({ type: 'status', state: 'running' })).toEqual({
      type: 'status',
      state: 'running',
    });
    // The audio flag is passed on when it is a boolean, so an explicit false stays distinct from a
    // flag that was not sent.
    expect(readHelperReport({ type: 'status', state: 'running', audio: false })).toEqual({
      type: 'status',
      state: 'running',
      audio: false,
    });
    expect(readHelperReport({ type: 'status', state: 'error', message: 'Busy' })).toEqual({
      type: 'status',
      state: 'error',
      message: 'Busy',
    });
    expect(readHelperReport({ type: 'pong', id: 3, state: 'idle', message: null, stats: null })).toEqual({
      type: 'pong',
      id: 3,
      state: 'idle',
      message: null,
      stats: null,
    });
    expect(readHelperReport({ type: 'link', ok: false, message: 'gone' })).toEqual({
      type: 'link',
      ok: false,
      message: 'gone',
    });
  });

  it('reads a port list, and a failed one without info', () => {
    // Entries of the port list are filtered by being records and nothing more, so 'junk' goes and
    // the port's own fields pass unchecked.
    const port = { id: 'p0', name: 'SDI 1', model: 'Card', busy: false, modes: [] };
    expect(
      readHelperReport({ type: 'ports', ports: [port, 'junk'], info: { driver: null, api: '14.0' } }),
    ).toEqual({
      type: 'ports',
      ports: [port],
      info: { driver: null, api: '14.0' },
    });
    // An error text wins over everything else in the report: the valid port and the info sent
    // beside it are both discarded.
    const failed = readHelperReport({ type: 'ports', ports: [port], error: 'no driver', info: { api: '1' } });
    expect(failed).toEqual({ type: 'ports', ports: [], error: 'no driver' });
    // toEqual treats a key holding undefined like an absent one, so the absence of the key needs
    // its own check.
    expect(failed).not.toHaveProperty('info');
  });
});

describe('sound chunks', () => {
  it('takes integer arrays as they are and byte forms of a length divisible by 4', () => {
    // toBe compares identity, which proves an integer array is handed back without a copy.
    const ints = new Int32Array(960);
    expect(readSoundChunk(ints)).toBe(ints);
    const raw = new ArrayBuffer(8);
    // The value goes into the second four bytes, low byte first, so the first sample stays 0.
    // Reading it back as -5 relies on a little-endian machine, since Int32Array uses the
    // platform's byte order.
    new DataView(raw).setInt32(4, -5, true);
    expect([...readSoundChunk(raw)!]).toEqual([0, -5]);
    // A view at an odd offset is copied, not reinterpreted in place.
    const backing = new Uint8Array(9);
    // The subarray starts at byte 1 and is 8 bytes long. Building an Int32Array directly at that
    // offset would throw a RangeError, because its offset must be a multiple of 4.
    backing.set([1, 0, 0, 0, 2, 0, 0, 0], 1);
    expect([...readSoundChunk(backing.subarray(1))!]).toEqual([1, 2]);
    // A float view is taken by its bytes, not converted by value, so 1.0 arrives as its bit
    // pattern and not as the integer 1.
    expect([...readSoundChunk(new Float32Array([1]))!]).toEqual([
      new Int32Array(new Float32Array([1]).buffer)[0],
    ]);
  });

  it.each([
    ['6 bytes', new Uint8Array(6)],
    ['a 6-byte buffer', new ArrayBuffer(6)],
    ['a text', 'sound'],
    ['a plain list', [1, 2]],
    ['nothing', null],
  ])('drops %s', (_name, value) => {
    expect(readSoundChunk(value)).toBeNull();
  });
});
