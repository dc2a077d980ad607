// The stand-in's display capture of a hidden output page's sound, which Chromium's own capture
// does not run headless. A tap in that page mixes what its media elements and its audio graphs
// play into one live track, which travels to the capture page over a peer connection through the
// loopback relay. Its frames (the video site's player) have taps of their own, each sending its
// track to the page's mix the same way, as a window's capture takes every frame's sound. The core
// carries only the descriptions between the documents, never sound. The page's own playback is
// left as it was.

/**
 * Installs the tap in a document (once per document) under that name. It runs in a world of its
 * own, so the page's scripts reach neither it, its connections nor the relay's credentials; the
 * page's audio graphs come to it as streams through that event, which the hook sends.
 */
export function soundTapScript(name: string, event: string): string {
  return `(${TAP})(${JSON.stringify(name)}, ${JSON.stringify(event)})`;
}

/**
 * The one part in the page's own world: its audio graphs are made there, so what they send to
 * their speakers is sent, as a stream, to the tap's world too. It holds nothing but the page's
 * own sound.
 */
export function graphHookScript(event: string): string {
  return `(${HOOK})(${JSON.stringify(event)})`;
}

/** Makes an offer of the tapped track on a new connection; answers {id, sdp}. */
export function tapOfferCall(name: string, ice: unknown): string {
  return `globalThis[${JSON.stringify(name)}].offer(${JSON.stringify(ice)})`;
}

export function tapAnswerCall(name: string, id: string, sdp: string): string {
  return `globalThis[${JSON.stringify(name)}].answer(${JSON.stringify(id)}, ${JSON.stringify(sdp)})`;
}

/** Takes a frame's offer into the page's mix; answers {id, sdp}, or null when the page has no tap. */
export function tapAcceptCall(name: string, ice: unknown, sdp: string): string {
  return `globalThis[${JSON.stringify(name)}]?.accept(${JSON.stringify(ice)}, ${JSON.stringify(sdp)}) ?? null`;
}

export function tapCloseCall(name: string, id: string): string {
  return `globalThis[${JSON.stringify(name)}]?.close(${JSON.stringify(id)})`;
}

/** Stereo both ways: Opus is mono unless the descriptions say otherwise. */
export const STEREO_SDP = `(sdp) => sdp.replace(/a=fmtp:(\\d+) (.*)/g, (l, pt, p) => p.includes('stereo=1') ? l : 'a=fmtp:' + pt + ' ' + p + ';stereo=1;sprop-stereo=1')`;

/** Resolves once the connection's candidates are all gathered (the descriptions carry them). */
export const GATHERED = `(pc) => new Promise((done) => {
  if (pc.iceGatheringState === 'complete') return done();
  pc.addEventListener('icegatheringstatechange', () => { if (pc.iceGatheringState === 'complete') done(); });
  setTimeout(done, 5000);
})`;

const TAP = `function (name, event) {
  const g = globalThis;
  if (g[name]) return;
  const ctx = new AudioContext({ sampleRate: 48000, latencyHint: 'interactive' });
  const mix = ctx.createMediaStreamDestination();
  mix.channelCount = 2;
  // A stream destination whose inputs have all ended lets its track fall idle, and the next sound
  // (a click after a second's quiet) is lost while the track starts again: a silent source keeps
  // each one fed.
  const keepFed = (context, destination) => {
    const quiet = context.createConstantSource();
    quiet.offset.value = 0;
    quiet.connect(destination);
    quiet.start();
  };
  keepFed(ctx, mix);
  const stereo = ${STEREO_SDP};
  const gathered = ${GATHERED};
  const fromStream = (stream) => {
    for (const t of stream.getAudioTracks()) {
      if (t.__tapped) continue;
      t.__tapped = true;
      ctx.createMediaStreamSource(new MediaStream([t])).connect(mix);
    }
  };
  const elements = new WeakSet();
  const tapElements = () => {
    for (const el of document.querySelectorAll('audio, video')) {
      if (elements.has(el) || typeof el.captureStream !== 'function') continue;
      elements.add(el);
      try {
        const s = el.captureStream();
        fromStream(s);
        s.addEventListener('addtrack', () => fromStream(s));
      } catch {}
    }
  };
  tapElements();
  new MutationObserver(tapElements).observe(document, { subtree: true, childList: true });
  // What the page's own audio graphs send to their speakers, from the hook in the page's world:
  // the element carries the stream across, as a node does between worlds.
  addEventListener(event, (e) => {
    const s = e.relatedTarget && e.relatedTarget.srcObject;
    if (s instanceof MediaStream) fromStream(s);
  });
  const peers = new Map();
  let next = 0;
  /** What each frame's connection feeds the mix through, held while it lasts. */
  const inbound = new Map();
  const close = (id) => {
    const pc = peers.get(id);
    peers.delete(id);
    if (pc) pc.close();
    const held = inbound.get(id);
    inbound.delete(id);
    if (held) {
      held.node.disconnect();
      held.sink.srcObject = null;
    }
  };
  Object.defineProperty(g, name, {
    enumerable: false,
    value: {
      async offer(ice) {
        void ctx.resume().catch(() => {});
        const id = 'tap' + ++next;
        const pc = new RTCPeerConnection(ice);
        peers.set(id, pc);
        pc.addTrack(mix.stream.getAudioTracks()[0], mix.stream);
        const offer = await pc.createOffer();
        await pc.setLocalDescription({ type: 'offer', sdp: stereo(offer.sdp) });
        await gathered(pc);
        return { id, sdp: pc.localDescription.sdp };
      },
      async answer(id, sdp) {
        const pc = peers.get(id);
        if (!pc) throw new Error('that capture is gone');
        await pc.setRemoteDescription({ type: 'answer', sdp: stereo(sdp) });
      },
      async accept(ice, sdp) {
        const id = 'frame' + ++next;
        const pc = new RTCPeerConnection(ice);
        peers.set(id, pc);
        pc.addEventListener('track', (e) => {
          // Chromium feeds a remote track to an audio graph only while a media element plays it.
          const sink = new Audio();
          sink.muted = true;
          sink.srcObject = new MediaStream([e.track]);
          sink.play().catch(() => {});
          const node = ctx.createMediaStreamSource(new MediaStream([e.track]));
          node.connect(mix);
          if (peers.get(id) === pc) inbound.set(id, { sink, node });
          else node.disconnect();
        });
        await pc.setRemoteDescription({ type: 'offer', sdp: stereo(sdp) });
        const made = await pc.createAnswer();
        await pc.setLocalDescription({ type: 'answer', sdp: stereo(made.sdp) });
        await gathered(pc);
        return { id, sdp: pc.localDescription.sdp };
      },
      close,
    },
  });
}`;

const HOOK = `function (event) {
  const g = globalThis;
  const mark = Symbol.for(event);
  if (g[mark]) return;
  Object.defineProperty(g, mark, { value: true });
  const outs = new WeakMap();
  const connect = AudioNode.prototype.connect;
  // As the tap's own: a stream destination left without a live input lets its track fall idle.
  const keepFed = (context, destination) => {
    const quiet = context.createConstantSource();
    quiet.offset.value = 0;
    connect.call(quiet, destination);
    quiet.start();
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    const r = connect.call(this, target, ...rest);
    try {
      if (target instanceof AudioDestinationNode) {
        let out = outs.get(this.context);
        if (!out) {
          out = this.context.createMediaStreamDestination();
          outs.set(this.context, out);
          keepFed(this.context, out);
          const carrier = document.createElement('audio');
          carrier.srcObject = out.stream;
          dispatchEvent(new FocusEvent(event, { relatedTarget: carrier }));
        }
        connect.call(this, out);
      }
    } catch {}
    return r;
  };
}`;
