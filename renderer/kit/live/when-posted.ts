// Whether a STATE the page posted has gone out on the live channel: the page's own second
// listener hears it in the same turn as the bridge's relay, which hands it to the core.
import { LIVE_CHANNEL } from '../../../src/lib/live/protocol';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `post` (which answers the revision it posted) and waits, at most `within` ms, until it is out. */
export async function postAndWait(post: () => number, within = 1000): Promise<void> {
  let channel: BroadcastChannel | null;
  let want = Number.NaN;
  let heard: () => void = () => {};
  const out = new Promise<void>((resolve) => (heard = resolve));
  try {
    channel = new BroadcastChannel(LIVE_CHANNEL);
    channel.onmessage = (ev: MessageEvent) => {
      const msg = ev.data as { type?: unknown; state?: { rev?: unknown } } | null;
      if (msg?.type === 'STATE' && msg.state?.rev === want) heard();
    };
  } catch {
    channel = null;
  }
  try {
    want = post();
    await Promise.race([channel ? out : sleep(0), sleep(within)]);
    // The relay's delivery of the same message is queued beside ours.
    await sleep(0);
  } finally {
    channel?.close();
  }
}
