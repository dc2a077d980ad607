// What callers rely on of each native module, as test suites any module can be run against:
// the null modules and the shared frame memory module here, the real card and NDI modules on
// a machine that has the hardware. They run on real time, bounded by counts.
import { describe, expect, it } from 'vitest';
import { MODES } from '../modes.js';
import type { CardModule, NdiModule, ShmModule } from '../native-modules.js';

/**
 * Each wait is a real timer turn, so callbacks the native module posts to the event loop get a
 * chance to run.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 5));

/** Waits until `done` holds, looking every 5 ms, at most `tries` times. */
async function until(done: () => boolean, tries = 2000): Promise<boolean> {
  // The condition is checked before every wait, so one that already holds costs no delay. With the
  // default 2000 tries the wait gives up after roughly ten seconds or a little more.
  for (let i = 0; i < tries && !done(); i++) await tick();
  // Asked once more, so a condition that came true during the last wait still counts.
  return done();
}

/**
 * Four bytes per pixel with no padding between rows: 1280 by 720 gives a stride of 5120 and
 * 3,686,400 bytes, all set to the same value.
 */
const picture = (width: number, height: number, value: number) => ({
  buf: new Uint8Array(width * height * 4).fill(value),
  width,
  height,
  stride: width * 4,
});

export interface CardContractSetup {
  /** A fresh module each call, or the same one; every test closes what it opened. */
  module: () => CardModule;
  /** A port that is free. */
  freePort: string;
}

export function describeCardContract(name: string, setup: CardContractSetup): void {
  describe(`${name}: the card module's contract`, () => {
    it('lists its ports and its driver as records', () => {
      const card = setup.module();
      const ports = card.list();
      expect(Array.isArray(ports)).toBe(true);
      for (const p of ports) {
        expect(typeof p.id).toBe('string');
        expect(typeof p.name).toBe('string');
        expect(typeof p.model).toBe('string');
        expect(typeof p.busy).toBe('boolean');
        if (p.idlePref !== undefined) expect(typeof p.idlePref).toBe('string');
        for (const m of p.modes) {
          expect(m.code).toMatch(/^.{4}$/);
          expect(Number.isInteger(m.frameDuration) && Number.isInteger(m.timeScale)).toBe(true);
        }
      }
      const info = card.info();
      // The driver version may be null, but the API version on the next line must be there in
      // every case.
      expect(info.driver === null || /^\d+(\.\d+)*$/.test(info.driver)).toBe(true);
      expect(info.api).toMatch(/^\d+(\.\d+)*$/);
    });

    it('refuses a missing port and a format the port lacks, with a readable text', () => {
      const card = setup.module();
      const onTick = () => {};
      // The pattern asks only for three word characters in a row, so each module may word its
      // error freely, but `open` has to throw synchronously.
      expect(() => card.open({ id: 'no-such-port', mode: 'Hp29', audio: false, onTick })).toThrow(/\w{3,}/);
      // The port is a free one and the code has the right length, so the unknown format is the
      // only reason left to refuse.
      expect(() => card.open({ id: setup.freePort, mode: '????', audio: false, onTick })).toThrow(/\w{3,}/);
    });

    it('ticks on the event loop once open, takes pictures, and stops ticking at close', async () => {
      const card = setup.module();
      const port = card.list().find((p) => p.id === setup.freePort)!;
      // A 1280 wide mode keeps the buffers small; otherwise the port's first mode is used, so the
      // port must offer at least one.
      const code = port.modes.find((m) => m.width === 1280)?.code ?? port.modes[0]!.code;
      const mode = port.modes.find((m) => m.code === code)!;
      let ticks = 0;
      // True only while `open` is on the stack. A tick in that time would reach a caller that does
      // not yet hold the result of `open`.
      let insideOpen = true;
      let tickedInsideOpen = false;
      const opened = card.open({
        id: port.id,
        mode: code,
        first: picture(mode.width, mode.height, 40),
        audio: false,
        onTick: () => {
          if (insideOpen) tickedInsideOpen = true;
          ticks++;
        },
      });
      insideOpen = false;
      try {
        expect(opened.audio).toBe(false);
        expect(['string', 'number']).toContain(typeof opened.pixelFormat);
        expect(tickedInsideOpen).toBe(false);
        expect(await until(() => ticks >= 5)).toBe(true);
        const p = picture(mode.width, mode.height, 90);
        expect(typeof card.show(p.buf, p.width, p.height, p.stride)).toBe('boolean');
        if (card.pump) expect(Number.isInteger(card.pump())).toBe(true);
        // Opened without sound, the module reports -1, which differs from 0, an empty sound queue.
        expect(card.audioBuffered()).toBe(-1);
        const stats = card.stats();
        expect(stats === null || typeof stats === 'object').toBe(true);
      } finally {
        card.close();
      }
      // Read after `close` has returned, so a tick that was queued earlier and delivered late
      // fails the test during the next 100 ms or so.
      const after = ticks;
      for (let i = 0; i < 20; i++) await tick();
      expect(ticks).toBe(after);
    });

    it('takes sound when opened with it, up to what it can queue', async () => {
      const card = setup.module();
      const port = card.list().find((p) => p.id === setup.freePort)!;
      const mode = port.modes[0]!;
      const opened = card.open({ id: port.id, mode: mode.code, audio: true, onTick: () => {} });
      try {
        // A port that opens without sound passes here; the `finally` block still closes it.
        if (!opened.audio) return;
        const chunk = new Int32Array(960);
        const taken = card.audioWrite(chunk);
        expect(taken).toBeGreaterThan(0);
        // The count is in pairs of samples: 960 values make 480 pairs. Taking fewer is allowed,
        // taking none is not.
        expect(taken).toBeLessThanOrEqual(480);
        expect(card.audioBuffered()).toBeGreaterThanOrEqual(0);
      } finally {
        card.close();
      }
    });
  });
}

export interface NdiContractSetup {
  module: () => NdiModule;
  libPath: string;
  missingLibPath: string;
}

export function describeNdiContract(name: string, setup: NdiContractSetup): void {
  describe(`${name}: the NDI sender's contract`, () => {
    it('refuses a runtime library that is not there', () => {
      expect(() => setup.module().load(setup.missingLibPath)).toThrow(/\w{3,}/);
    });

    it('sends pictures and sound on a named source, then closes', () => {
      const ndi = setup.module();
      ndi.load(setup.libPath);
      ndi.open({ name: 'Tessmoor Contract', alpha: false });
      try {
        const m = MODES.find((x) => x.id === '720p50')!;
        for (let i = 0; i < 3; i++) {
          const p = picture(m.width, m.height, i * 20);
          expect(
            ndi.video(p.buf, p.width, p.height, p.stride, m.timeScale, m.frameDuration, true),
          ).toBeTruthy();
          // 960 pairs for each picture, which at 50 pictures a second comes to 48,000 pairs a
          // second.
          ndi.audio(new Int32Array(960 * 2));
        }
        expect(Number.isInteger(ndi.connections())).toBe(true);
        // Zero is fine, as the test needs no receiver on the network.
        expect(ndi.connections()).toBeGreaterThanOrEqual(0);
      } finally {
        ndi.close();
      }
    });
  });
}

export interface ShmContractSetup {
  module: () => ShmModule;
  /** A block name of this test's own. */
  name: string;
}

export function describeShmContract(name: string, setup: ShmContractSetup): void {
  describe(`${name}: the shared frame memory module's contract`, () => {
    it('writes and reads a picture by slot and number', () => {
      const shm = setup.module();
      // The writer maps first, because mapping a block for reading throws while it does not exist.
      // Both sides pass the same 8 slots of 64 bytes.
      const w = shm.map(setup.name, 8, 64, true);
      const r = shm.map(setup.name, 8, 64, false);
      try {
        shm.write(w, 3, 11, new Uint8Array(64).fill(5));
        const out = new Uint8Array(64);
        expect(shm.read(r, 3, 11, out)).toBe(true);
        expect(out.every((b) => b === 5)).toBe(true);
        // A slot answers only for the number last written to it, so a reader never takes another
        // picture for the one it asked for.
        expect(shm.read(r, 3, 12, out)).toBe(false);
        expect(shm.read(r, 4, 11, out)).toBe(false);
        // Overwritten by a later picture: gone.
        shm.write(w, 3, 19, new Uint8Array(64).fill(6));
        // With 8 slots, 11 and 19 both leave 3 when divided by 8, so the later picture lands in
        // the same slot and number 11 can no longer be read.
        expect(shm.read(r, 3, 11, out)).toBe(false);
      } finally {
        shm.close(r);
        shm.close(w);
        // Closing a handle a second time must do nothing; a throw here would fail the test.
        shm.close(w);
      }
    });

    it('leaves a block whose writer still runs to it, saying whose, and removes its name at close', () => {
      const shm = setup.module();
      const live = shm.map(setup.name, 8, 64, true);
      shm.write(live, 1, 1, new Uint8Array(64).fill(1));
      let refused: unknown = null;
      try {
        // If the second writer is wrongly let in, its handle is closed at once and `refused` stays
        // null, which the check below reports.
        shm.close(shm.map(setup.name, 8, 64, true));
      } catch (err) {
        refused = err;
      }
      // Both writers live in this process, so the owner named in the error is this process itself.
      expect(refused).toMatchObject({ code: 'EBUSY', pid: process.pid });
      const r = shm.map(setup.name, 8, 64, false);
      // The refused attempt must leave the block as it was, with picture 1 still readable.
      expect(shm.read(r, 1, 1, new Uint8Array(64))).toBe(true);
      shm.close(r);
      shm.close(live);
      expect(() => shm.map(setup.name, 8, 64, false)).toThrow(/\w{3,}/);
    });

    it('fails to open a block that does not exist', () => {
      expect(() => setup.module().map(setup.name + 'x', 8, 64, false)).toThrow(/\w{3,}/);
    });
  });
}
