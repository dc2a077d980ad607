// An NDI sender that sends nowhere: it speaks the sender module's interface, records every
// picture and sound block it was given, and records as a fault any picture buffer the caller
// changed while the sender still owned it (before the next `video` or `close` returned).
import { existsSync, readFileSync } from 'node:fs';
import type { NdiModule, NdiOpenOptions } from '../../src/decklink/native-modules.js';
import { checksum, createRecorder, readFrameMarker, type Recorder } from '../null-card/record.js';

export { NULL_NDI_SCENARIO_ENV } from '../../src/decklink/runtime.js';

export interface NullNdiScenario {
  /** The file the recording goes to. */
  record?: string;
  /** What `connections()` answers, call after call; the last value holds. */
  connections?: number[];
  /** Every n-th picture is not accepted. */
  refuseEvery?: number;
  /**
   * The runtime library file the core hands to `load`, relative to this file; absent, the
   * scenario file itself. Name a missing file to have `load` refuse it.
   */
  runtime?: string;
}

export function readNullNdiScenario(path: string | undefined): NullNdiScenario {
  if (!path) return {};
  return JSON.parse(readFileSync(path, 'utf8')) as NullNdiScenario;
}

export interface NullNdi extends NdiModule {
  /** Faults found so far. */
  faults(): number;
}

export function createNullNdi(
  scenario: NullNdiScenario,
  now: () => number = () => performance.now(),
): NullNdi {
  let recorder: Recorder | null = null;
  const record = (line: Parameters<Recorder['write']>[0]) => {
    recorder ??= createRecorder(scenario.record);
    recorder.write(line);
  };
  let loaded = false;
  let source: NdiOpenOptions | null = null;
  let lent: { buf: Uint8Array; sum: string; seq: number | null } | null = null;
  let pictures = 0;
  let connectionCalls = 0;
  let faults = 0;

  // The caller promised to leave the last picture alone until now.
  const checkLent = (at: string) => {
    if (lent && checksum(lent.buf) !== lent.sum) {
      faults++;
      record({ kind: 'fault', what: `picture buffer changed before ${at}`, seq: lent.seq, ms: now() });
    }
    lent = null;
  };
  const openSource = () => {
    if (!source) throw new Error('The NDI source isn’t open');
    return source;
  };

  return {
    load(libPath) {
      if (typeof libPath !== 'string' || !existsSync(libPath)) {
        throw new Error(`The NDI library is missing: ${String(libPath)}`);
      }
      loaded = true;
      record({ kind: 'load', lib: libPath, ms: now() });
    },
    open(options) {
      if (!loaded) throw new Error('The NDI library isn’t loaded');
      source = { name: String(options.name), alpha: options.alpha === true };
      record({ kind: 'open', name: source.name, alpha: source.alpha, ms: now() });
    },
    video(buf, width, height, stride, timeScale, frameDuration, flag) {
      openSource();
      checkLent('the next picture');
      pictures++;
      const accepted = !(scenario.refuseEvery && pictures % scenario.refuseEvery === 0);
      const sum = checksum(buf);
      const seq = readFrameMarker(buf);
      record({
        kind: 'video',
        ms: now(),
        seq,
        sum,
        width,
        height,
        stride,
        timeScale,
        frameDuration,
        flag,
        accepted,
      });
      lent = { buf, sum, seq };
      return accepted;
    },
    audio(pcm) {
      openSource();
      record({ kind: 'audio', ms: now(), frames: Math.floor(pcm.length / 2), sum: checksum(pcm) });
    },
    connections() {
      const list = scenario.connections ?? [0];
      const n = list[Math.min(connectionCalls, list.length - 1)] ?? 0;
      connectionCalls++;
      return n;
    },
    close() {
      if (!source) return;
      checkLent('close');
      record({ kind: 'close', name: source.name, ms: now() });
      source = null;
    },
    faults: () => faults,
  };
}
