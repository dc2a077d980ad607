// The sound capture page's bridge on the stand-in. It exposes one thing, the port hand-over: the
// shell hands it a channel end's loopback address by id, the bridge connects it and gives the page
// a MessagePort on that channel, relaying its chunks to the socket from the page's main thread, so
// no chunk crosses the core. The page's policy allows it that loopback socket and nothing else.
// A display capture is asked of the partition's handlers, not of Chromium; granted, the output
// page's sound arrives as a live track over a peer connection through the loopback relay.
import { GATHERED, STEREO_SDP } from './sound-tap.js';

/** The bridge's script, its two names baked in; runs before any script of the page. */
export function soundCaptureBridge(names: { binding: string; push: string }): string {
  return `(${BRIDGE})(${JSON.stringify(names.binding)}, ${JSON.stringify(names.push)}, ${STEREO_SDP}, ${GATHERED});`;
}

// Page code, kept as text: the core is compiled without the browser's types.
const BRIDGE = `function (bindingName, pushName, stereo, gathered) {
  const g = globalThis;
  const send = g[bindingName];
  // The page reaches the shell only through the hand-over's port.
  delete g[bindingName];
  const Socket = g.WebSocket;
  const ports = new Map();
  const drop = (id) => {
    const link = ports.get(id);
    ports.delete(id);
    if (!link) return;
    link.port.close();
    link.ws.close();
  };
  const push = (kind, a, b, url, hello) => {
    if (kind === 'close') return drop(a);
    if (kind !== 'port' || typeof b !== 'string' || typeof url !== 'string' || typeof hello !== 'string') return;
    let ws;
    try {
      ws = new Socket(url);
    } catch {
      send(b, 'close', null).catch(() => {});
      return;
    }
    const { port1, port2 } = new MessageChannel();
    ws.binaryType = 'arraybuffer';
    const waiting = [];
    ports.set(b, { port: port1, ws });
    ws.onopen = () => {
      ws.send(hello);
      for (const m of waiting.splice(0)) ws.send(m);
    };
    ws.onmessage = (e) => {
      if (e.data instanceof ArrayBuffer) port1.postMessage(new Uint8Array(e.data));
    };
    // Refused, cut or closed by the far end: the page's port goes with it, and the shell's end.
    // A socket the policy stops only errs; it never tells of a close.
    ws.onclose = ws.onerror = () => {
      if (ports.get(b)?.ws !== ws) return port1.close();
      drop(b);
      send(b, 'close', null).catch(() => {});
    };
    port1.onmessage = (e) => {
      const d = e.data;
      if (!ArrayBuffer.isView(d)) return;
      const bytes = new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
      if (ws.readyState === Socket.OPEN) ws.send(bytes);
      else if (ws.readyState === Socket.CONNECTING) waiting.push(bytes.slice());
    };
    window.postMessage(a, location.origin, [port2]);
  };
  // Chromium's own display capture does not run headless: the shell's handlers answer instead.
  const devices = navigator.mediaDevices;
  const capture = async () => {
    const grant = await send('', 'capture', null);
    if (!grant || typeof grant !== 'object') throw new DOMException('Permission denied', 'NotAllowedError');
    const pc = new RTCPeerConnection(grant.ice);
    const arrived = new Promise((done) => pc.addEventListener('track', (e) => done(e.track), { once: true }));
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: grant.sdp });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription({ type: 'answer', sdp: stereo(answer.sdp) });
      await gathered(pc);
      await send(grant.id, 'capture-answer', pc.localDescription.sdp);
      const track = await arrived;
      await new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new DOMException("the output page's sound did not arrive", 'AbortError')), 10000);
        const check = () => {
          if (pc.connectionState === 'connected') {
            clearTimeout(timer);
            done();
          } else if (pc.connectionState === 'failed' || pc.connectionState === 'closed') {
            clearTimeout(timer);
            fail(new DOMException("the output page's sound did not arrive", 'AbortError'));
          }
        };
        pc.addEventListener('connectionstatechange', check);
        check();
      });
      // Chromium feeds a remote track to an audio graph only while a media element plays it.
      const sink = new Audio();
      sink.muted = true;
      sink.srcObject = new MediaStream([track]);
      sink.play().catch(() => {});
      const stop = track.stop.bind(track);
      track.stop = () => {
        stop();
        sink.srcObject = null;
        pc.close();
        send(grant.id, 'capture-close', null).catch(() => {});
      };
      return new MediaStream([track]);
    } catch (err) {
      pc.close();
      send(grant.id, 'capture-close', null).catch(() => {});
      throw err;
    }
  };
  if (devices) devices.getDisplayMedia = () => capture();
  Object.defineProperty(g, pushName, { value: push, enumerable: false });
}`;
