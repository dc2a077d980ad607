// How a helper reads its parent: an Electron utility process through its parent port (channel
// ends arrive as message ports), a forked child through Node's channel (ends arrive in the
// shell's own form, connected by the connector the helper's entry hands in). Either way the
// helper sees one small link.
import type { CarriedEndConnector, ChannelEnd, ForkEnvelope } from '../../platform/types.js';
import type { ParentLink, SoundPort } from './helper.js';

/** The parts of Electron's message port a utility process receives. */
interface UtilityPort {
  on(event: 'message', listener: (e: { data: unknown }) => void): void;
  on(event: 'close', listener: () => void): void;
  start(): void;
  close(): void;
}
interface UtilityParent {
  on(event: 'message', listener: (e: { data: unknown; ports: UtilityPort[] }) => void): void;
  postMessage(message: unknown): void;
}

const soundPortOf = (end: ChannelEnd): SoundPort => ({
  onMessage: (fn) => void end.onMessage(fn),
  close: () => end.close(),
});

function utilityLink(parent: UtilityParent): ParentLink {
  return {
    post: (m) => parent.postMessage(m),
    onMessage(fn) {
      parent.on('message', (e) => {
        const port = e.ports[0];
        fn(
          e.data,
          port
            ? {
                onMessage(l) {
                  port.on('message', (m) => l(m.data));
                  port.start();
                },
                close: () => port.close(),
              }
            : null,
        );
      });
    },
    // A utility process dies with its parent.
    onClose() {},
  };
}

function forkLink(connectEnd: CarriedEndConnector): ParentLink {
  return {
    post(m) {
      if (!process.send || !process.connected) throw new Error('The core is gone');
      process.send(m);
    },
    onMessage(fn) {
      process.on('message', (raw) => {
        const envelope = raw as Partial<ForkEnvelope> | null;
        if (typeof envelope !== 'object' || envelope === null) return;
        const end = envelope.end === undefined ? null : connectEnd(envelope.end);
        fn(envelope.message, end ? soundPortOf(end) : null);
      });
    },
    onClose(fn) {
      // A core that ended while this process was still loading told no one: the event is past.
      if (!process.connected) setImmediate(fn);
      else process.once('disconnect', fn);
    },
  };
}

/** The link to this process's parent, or null when it has none. */
export function parentLink(connectEnd: CarriedEndConnector): ParentLink | null {
  const utility = (process as unknown as { parentPort?: UtilityParent }).parentPort;
  if (utility) return utilityLink(utility);
  if (process.send) return forkLink(connectEnd);
  return null;
}
