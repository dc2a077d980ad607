/*
 * Tests the capture page without a browser's audio: rig hands createCapturePage a platform made of
 * fakes and returns handles to look at and steer them. A start usually goes through building the
 * graph, waiting for a display capture, wiring its sound track and answering with a text; the test
 * lets the capture through with grant, and then reads the answer, the track states, the recorded
 * nodes and health. The answer is text for failures too, so failing starts are awaited like the
 * others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapturePage, type CapturePlatform } from './capture.js';

// A small audio graph that records what is connected to what, and display captures that the
// test scripts one by one.
class FakeNode {
  outs = new Set<unknown>();
  connect(to: unknown) {
    this.outs.add(to);
    return to;
  }
  disconnect() {
    this.outs.clear();
  }
}
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {}
  /**
   * Only the state changes, and that is how the tests see which capture was let go and which still
   * runs.
   */
  stop() {
    this.readyState = 'ended';
  }
}
class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

function rig() {
  const contexts: FakeContext[] = [];
  const nodes: (FakeNode & { port: { postMessage: ReturnType<typeof vi.fn>; onmessage: unknown } })[] = [];
  const captures: { resolve: (s: FakeStream) => void; reject: (e: Error) => void }[] = [];
  let addModule: () => Promise<void> = () => Promise.resolve();
  let failWire = false;
  class FakeContext {
    state: string = 'running';
    destination = new FakeNode();
    /**
     * Looks addModule up at call time, so failModule and okModule also act on a context made
     * earlier.
     */
    audioWorklet = { addModule: () => addModule() };
    resume = vi.fn(() => Promise.resolve());
    gains: (FakeNode & { gain: { value: number } })[] = [];
    createGain() {
      const g = Object.assign(new FakeNode(), { gain: { value: 1 } });
      this.gains.push(g);
      return g;
    }
    createConstantSource() {
      return Object.assign(new FakeNode(), { offset: { value: 0 }, start: vi.fn() });
    }
    createMediaStreamSource() {
      const n = new FakeNode();
      let connects = 0;
      // The count belongs to this one source and goes up only while failWire is on. The second
      // link throws before it is recorded, which leaves a capture half wired.
      n.connect = (to: unknown) => {
        // The second connection (to the local-play gain) fails when asked to.
        if (failWire && ++connects === 2) throw new Error('wiring failed');
        n.outs.add(to);
        return to;
      };
      return n;
    }
  }
  const platform: CapturePlatform = {
    newContext: () => {
      const c = new FakeContext();
      contexts.push(c);
      return c as unknown as AudioContext;
    },
    getDisplayMedia: () =>
      new Promise((resolve, reject) =>
        captures.push({ resolve: (s) => resolve(s as unknown as MediaStream), reject }),
      ),
    blobUrl: () => 'blob:pcm-out',
    revokeUrl: vi.fn(),
    newWorkletNode: () => {
      const n = Object.assign(new FakeNode(), { port: { postMessage: vi.fn(), onmessage: null as unknown } });
      nodes.push(n);
      return n as unknown as AudioWorkletNode;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // jsdom has no MediaStream; the page wraps the track in one.
  vi.stubGlobal(
    'MediaStream',
    class {
      constructor(readonly tracks: unknown[]) {}
    },
  );
  const page = createCapturePage(platform);
  // Twenty turns of the microtask queue carry the page through its chain of awaits. No timer is
  // involved, so it works while the clock is faked.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** Answers the oldest waiting capture with a fresh sound track (and a picture track). */
  const grant = async (tracks: FakeTrack[] = [new FakeTrack('video'), new FakeTrack('audio')]) => {
    // The first flush lets the start get as far as asking for a capture, without which shift()
    // would find none; the second lets the page wire what it was given.
    await flush();
    captures.shift()!.resolve(new FakeStream(tracks));
    await flush();
    return tracks;
  };
  return {
    page,
    api: page.api,
    contexts,
    nodes,
    captures,
    platform,
    grant,
    flush,
    failModule: (e: Error) => (addModule = () => Promise.reject(e)),
    okModule: () => (addModule = () => Promise.resolve()),
    failWire: (on: boolean) => (failWire = on),
  };
}

/**
 * Stands for the page's own window; only its identity matters, as onMessage is handed the same
 * object to compare the source with.
 */
const SELF = {};
const portMsg = (port: unknown, over: Partial<{ source: unknown; data: unknown }> = {}) => ({
  source: SELF,
  data: 'decklink-audio-port',
  ports: [port as MessagePort],
  ...over,
});
const fakePort = () => ({ close: vi.fn() });

describe('sound capture page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('captures, stops the picture, wires the sound to the processor and the local gain, and answers ok with its token', async () => {
    const r = rig();
    const answer = r.api.start(true, 4);
    const [video, audio] = await r.grant();
    expect(await answer).toBe('ok:4');
    expect(video!.readyState).toBe('ended');
    expect(audio!.readyState).toBe('live');
    expect(r.contexts).toHaveLength(1);
    expect(r.platform.revokeUrl).toHaveBeenCalledWith('blob:pcm-out');
    expect(r.api.health()).toEqual({ live: true, sent: 0, chunks: 0, ctx: 'running', error: null });
    // Counters from the audio thread are kept; anything else on its port is ignored.
    const onmessage = r.nodes[0]!.port.onmessage as (e: { data: unknown }) => void;
    onmessage({ data: { sent: 99, chunks: 100 } });
    onmessage({ data: 'junk' });
    expect(r.api.health()).toMatchObject({ sent: 99, chunks: 100 });
  });

  it('asks for the sound as played, without voice processing and without muting the captured page', async () => {
    const r = rig();
    const spy = vi.spyOn(r.platform, 'getDisplayMedia');
    void r.api.start(false, 1);
    await r.grant();
    expect(spy.mock.calls[0]![0].audio).toMatchObject({
      echoCancellation: false,
      autoGainControl: false,
      noiseSuppression: false,
      channelCount: 2,
      sampleRate: 48_000,
      suppressLocalAudioPlayback: false,
    });
  });

  it('answers a repeated token with the same start, and runs a newer token after it', async () => {
    const r = rig();
    const first = r.api.start(false, 1);
    const again = r.api.start(false, 1);
    // toBe asks for the very same promise, so a repeated token starts nothing of its own.
    expect(again).toBe(first);
    const newer = r.api.start(false, 2);
    await r.grant();
    expect(await first).toBe('ok:1');
    // The newer start asks for its own capture only once the first has settled.
    await r.grant();
    expect(await newer).toBe('ok:2');
    expect(r.contexts).toHaveLength(1);
    expect(r.nodes).toHaveLength(1);
  });

  it('builds one graph for overlapping starts, and builds again after a failed build', async () => {
    const r = rig();
    r.failModule(new Error('module refused'));
    // No capture is granted here, so the answer comes from the failed build alone, and health
    // keeps the same text.
    expect(await r.api.start(false, 1)).toBe('module refused');
    expect(r.api.health()).toMatchObject({ live: false, error: 'module refused' });
    r.okModule();
    // Both starts are under way before either is granted. A single node afterwards shows they
    // share one graph, and that the failed build was not kept as if it were one.
    const a = r.api.start(false, 2);
    const b = r.api.start(false, 3);
    await r.grant();
    await r.grant();
    expect([await a, await b]).toEqual(['ok:2', 'ok:3']);
    expect(r.nodes).toHaveLength(1);
  });

  it('never rejects: a refused capture or a capture without sound is the answer text', async () => {
    const r = rig();
    const refused = r.api.start(false, 1);
    await r.flush();
    r.captures.shift()!.reject(new Error('Permission denied'));
    expect(await refused).toBe('Permission denied');
    const silent = r.api.start(false, 2);
    const [video] = await r.grant([new FakeTrack('video')]);
    expect(await silent).toBe('no sound track in the capture');
    expect(video!.readyState).toBe('ended');
  });

  it('keeps the previous capture when rewiring fails, and lets it go only once the new one is wired', async () => {
    const r = rig();
    void r.api.start(false, 1);
    const [, first] = await r.grant();
    r.failWire(true);
    const failed = r.api.start(false, 2);
    // By now two captures exist. The new one is wired before the old one is stopped, so a throw on
    // the way costs only the new one: second ends, first stays live.
    const [, second] = await r.grant();
    expect(await failed).toBe('wiring failed');
    expect(second!.readyState).toBe('ended');
    expect(first!.readyState).toBe('live');
    // Health stays true to the capture still running.
    expect(r.api.health()).toMatchObject({ live: true, error: null });
    r.failWire(false);
    const ok = r.api.start(false, 3);
    const [, third] = await r.grant();
    expect(await ok).toBe('ok:3');
    expect(first!.readyState).toBe('ended');
    expect(third!.readyState).toBe('live');
  });

  it('answers live false once the captured track has ended, with no error unless a later start failed', async () => {
    const r = rig();
    void r.api.start(false, 1);
    const [, audio] = await r.grant();
    // The fake track fires no event, so health can only learn of this from readyState.
    audio!.stop();
    expect(r.api.health()).toMatchObject({ live: false, error: null });
  });

  it('fails a start after 3 s when the context never resumes', async () => {
    const r = rig();
    void r.api.start(false, 1);
    await r.grant();
    const ctx = r.contexts[0]!;
    // The first start has built the graph while running; only now does the context stall, with a
    // resume that never settles, so the second start meets it.
    ctx.state = 'suspended';
    ctx.resume.mockReturnValue(new Promise(() => {}));
    const answer = r.api.start(false, 2);
    await r.flush();
    // At 2,999 ms no capture has been asked for: the page waits for the context first. One more
    // millisecond ends the wait, and the answer names the state it was stuck in.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(r.captures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe("the sound device isn't running (suspended)");
    expect(r.api.health()).toMatchObject({
      live: false,
      ctx: 'suspended',
      error: "the sound device isn't running (suspended)",
    });
  });

  it('sets the local-play gain at once once the graph exists', async () => {
    const r = rig();
    // There is no graph yet, and this true does not carry over: after start(false, 1) the gain is
    // 0, and only the call made later opens it to 1.
    r.api.setLocal(true);
    void r.api.start(false, 1);
    await r.grant();
    // The local gain is the one the processor does not feed (that one is the silent zero).
    const gain = r.contexts[0]!.gains.find((g) => !r.nodes[0]!.outs.has(g))!;
    expect(gain.gain.value).toBe(0);
    r.api.setLocal(true);
    expect(gain.gain.value).toBe(1);
  });

  it('takes a port only from its own window with the exact data, and of two early ports closes the older', async () => {
    const r = rig();
    const stranger = fakePort();
    // Three messages to refuse: another window as source, a trailing space in the data, and no
    // port at all. A refused port is left alone, not closed, since it isn't the page's.
    r.page.onMessage(portMsg(stranger, { source: {} }), SELF);
    r.page.onMessage(portMsg(stranger, { data: 'decklink-audio-port ' }), SELF);
    r.page.onMessage({ source: SELF, data: 'decklink-audio-port', ports: [] }, SELF);
    const older = fakePort();
    const newer = fakePort();
    r.page.onMessage(portMsg(older), SELF);
    r.page.onMessage(portMsg(newer), SELF);
    expect(older.close).toHaveBeenCalled();
    void r.api.start(false, 1);
    await r.grant();
    const post = r.nodes[0]!.port.postMessage;
    // Only the newer port went out. It stands in the transfer list as well as in the message,
    // because a MessagePort can be posted only by transferring it.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ port: newer }, [newer]);
    // Once the processor exists a port goes to it at once.
    const later = fakePort();
    r.page.onMessage(portMsg(later), SELF);
    expect(post).toHaveBeenLastCalledWith({ port: later }, [later]);
    expect(stranger.close).not.toHaveBeenCalled();
  });
});
