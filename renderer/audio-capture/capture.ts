// The sound capture page's logic: one audio graph per load, the port hand-over, and starts
// that capture the output page's sound and wire it in before letting the old capture go.
// The platform's pieces (audio context, display capture, blob addresses, timers) come in,
// so the same code runs in the page and under test.
import { AUDIO_PORT_MESSAGE, type CaptureApi, type CaptureHealth } from '../../src/lib/decklink/capture.js';
import { PCM_OUT_SOURCE } from './pcm-out.js';

/**
 * Caps how long one start waits for the audio context to wake. Starts run one after another, so a
 * resume that never settled would block each start queued behind it.
 */
const RESUME_WAIT_MS = 3_000;
/** Half of one 24-bit step: never exact digital zeros, so the platform keeps the real device. */
const FLOOR = 2 ** -24;

export interface CapturePlatform {
  newContext(): AudioContext;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStream>;
  blobUrl(source: string): string;
  revokeUrl(url: string): void;
  newWorkletNode(ctx: AudioContext): AudioWorkletNode;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CapturePage {
  api: CaptureApi;
  /** A window message; a port is taken only from `self` with the exact data and a port. */
  onMessage(event: { source: unknown; data: unknown; ports: readonly MessagePort[] }, self: unknown): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The functions below share one set of variables. A start builds the graph through `ready`, wakes
 * it through `resume`, then swaps `source` and `track` in `once`.
 */
export function createCapturePage(p: CapturePlatform): CapturePage {
  let ctx: AudioContext | null = null;
  let node: AudioWorkletNode | null = null;
  let source: MediaStreamAudioSourceNode | null = null;
  let track: MediaStreamTrack | null = null;
  let gain: GainNode | null = null;
  let local = false;
  let lastError: string | null = null;
  // A port that arrived before the worklet node existed; `build` passes it on once the node is
  // there.
  let pending: MessagePort | null = null;
  // The build as a shared promise, so repeated calls to `ready` get one graph. A failed build
  // clears it, which lets the next start try again.
  let graph: Promise<void> | null = null;
  // The newest start asked for, which may still be waiting behind an older one.
  let inProgress: { token: number; promise: Promise<string> } | null = null;
  let counters = { sent: 0, chunks: 0 };

  // The port is also in the transfer list, so it moves to the audio thread and can't be used here
  // afterwards. Needs `node` to exist.
  const handPort = (port: MessagePort) => node!.port.postMessage({ port }, [port]);

  const build = async () => {
    // After a failed module load, the next try reuses the open context and adds what is missing. A
    // node belongs to one context, so a new context drops the old node.
    if (!ctx || ctx.state === 'closed') {
      ctx = p.newContext();
      node = null;
    }
    const c = ctx;
    if (!node) {
      const url = p.blobUrl(PCM_OUT_SOURCE);
      try {
        // The module has to finish loading before the node is made, because the node's constructor
        // throws for a processor name not yet registered.
        await c.audioWorklet.addModule(url);
      } finally {
        p.revokeUrl(url);
      }
      node = p.newWorkletNode(c);
      node.port.onmessage = (e: MessageEvent) => {
        const d: unknown = e.data;
        if (d && typeof d === 'object' && typeof (d as { sent?: unknown }).sent === 'number') {
          const r = d as { sent: number; chunks: number };
          counters = { sent: r.sent, chunks: r.chunks };
        }
      };
    }
    // A muted path to the destination keeps the worklet in the rendered graph without making it
    // audible.
    const silent = c.createGain();
    silent.gain.value = 0;
    node.connect(silent);
    silent.connect(c.destination);
    const floor = c.createConstantSource();
    floor.offset.value = FLOOR;
    floor.connect(c.destination);
    floor.start();
    gain = c.createGain();
    // `local` may have been set before this gain node existed, so its current value is applied
    // here.
    gain.gain.value = local ? 1 : 0;
    gain.connect(c.destination);
    if (pending) {
      handPort(pending);
      pending = null;
    }
  };

  const ready = () => {
    if (!graph) {
      graph = build().catch((e: unknown) => {
        graph = null;
        throw e;
      });
    }
    return graph;
  };

  const resume = async () => {
    const c = ctx!;
    if (c.state === 'running') return;
    let handle: unknown;
    // The timeout resolves rather than rejects, and a refused resume is swallowed: the context's
    // state afterwards decides success.
    const waited = new Promise<void>((done) => (handle = p.setTimeout(done, RESUME_WAIT_MS)));
    await Promise.race([c.resume().catch(() => {}), waited]);
    p.clearTimeout(handle);
    if ((c.state as string) !== 'running') throw new Error(`the sound device isn't running (${c.state})`);
  };

  // Failures come back as the message text instead of a rejection, so a start queued behind this
  // one still runs.
  const once = async (token: number): Promise<string> => {
    try {
      await ready();
      await resume();
      const c = ctx!;
      const stream = await p.getDisplayMedia({
        video: true,
        audio: {
          echoCancellation: false,
          autoGainControl: false,
          noiseSuppression: false,
          channelCount: 2,
          sampleRate: 48_000,
          suppressLocalAudioPlayback: false,
        } as MediaTrackConstraints,
      });
      // The picture is asked for just to get at the sound, so its tracks are stopped at once.
      for (const v of stream.getVideoTracks()) v.stop();
      const next = stream.getAudioTracks()[0];
      if (!next) throw new Error('no sound track in the capture');
      let fresh: MediaStreamAudioSourceNode | null = null;
      try {
        // The new source is wired in while the old one still plays; if this fails, the new track
        // is stopped and the old capture stays as it was.
        fresh = c.createMediaStreamSource(new MediaStream([next]));
        fresh.connect(node!);
        fresh.connect(gain!);
      } catch (e) {
        try {
          fresh?.disconnect();
        } catch {
          // nothing was connected
        }
        next.stop();
        throw e;
      }
      if (source) source.disconnect();
      // Stopping the old track would also end the new capture if both were the same track.
      if (track && track !== next) track.stop();
      source = fresh;
      track = next;
      gain!.gain.value = local ? 1 : 0;
      lastError = null;
      return `ok:${token}`;
    } catch (e) {
      lastError = message(e);
      return lastError;
    }
  };

  const api: CaptureApi = {
    start(on, token = 0) {
      local = on === true;
      // The same token joins the start under way. With token 1 running, a call with token 2 waits
      // for it and then captures anew.
      if (inProgress && inProgress.token === token) return inProgress.promise;
      const before = inProgress?.promise ?? Promise.resolve('');
      const record = { token, promise: before.then(() => once(token)) };
      inProgress = record;
      void record.promise.then(() => {
        // A newer start may have taken the slot by now, and clearing it would break the queue.
        if (inProgress === record) inProgress = null;
      });
      return record.promise;
    },
    setLocal(on) {
      local = on === true;
      if (gain) gain.gain.value = local ? 1 : 0;
    },
    health(): CaptureHealth {
      // A failed replacement can leave the old capture playing; that still counts as live, and the
      // error is then held back.
      const live = !!track && track.readyState === 'live' && ctx?.state === 'running';
      return {
        live,
        sent: counters.sent,
        chunks: counters.chunks,
        ctx: ctx?.state ?? null,
        error: live ? null : lastError,
      };
    },
  };

  return {
    api,
    onMessage(event, self) {
      if (event.source !== self || event.data !== AUDIO_PORT_MESSAGE || !event.ports?.length) return;
      const port = event.ports[0]!;
      // With a node the port goes straight to the processor. Before that the newest port is kept
      // and the one it replaces is closed.
      if (node) return handPort(port);
      if (pending && pending !== port) pending.close();
      pending = port;
    },
  };
}
