// The sound capture page's bridge on the stand-in. It exposes one thing, the port hand-over: the
// shell hands it a channel end by id, the bridge gives the page a MessagePort on that channel
// and relays every chunk the page posts to the shell, which writes it to the helper's loopback
// socket. The page's own policy allows it no socket, so the bytes cross the shell's binding.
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
  const ports = new Map();
  const base64 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const push = (kind, a, b) => {
    if (kind === 'close') {
      const port = ports.get(a);
      ports.delete(a);
      if (port) port.close();
      return;
    }
    if (kind !== 'port' || typeof b !== 'string') return;
    const { port1, port2 } = new MessageChannel();
    ports.set(b, port1);
    port1.onmessage = (e) => {
      const d = e.data;
      if (!ArrayBuffer.isView(d)) return;
      send(b, 'chunk', base64(new Uint8Array(d.buffer, d.byteOffset, d.byteLength))).catch(() => {});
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
