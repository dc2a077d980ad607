// The sound tap's own world in each document of an output page. The page's scripts share the
// document with it but none of its globals, so they can neither reach its connections nor read
// the relay credentials it is handed. A frame in a process of its own has a DevTools session of
// its own; any other frame is reached through the nearest one that has.
import type { CDPSession, Frame, Page } from 'playwright-core';
import { evaluateValue } from './cdp-evaluate.js';

const WORLD = 'tessmoor-sound-tap';

interface FrameNode {
  frame: { id: string; url: string; urlFragment?: string };
  childFrames?: FrameNode[];
}

const withoutFragment = (url: string) => url.split('#')[0]!;

export interface TapWorlds {
  /** Runs the expression in the tap's world of that frame's document; answers its value. */
  evaluate(frame: Frame, expression: string): Promise<unknown>;
}

export function tapWorlds(page: Page): TapWorlds {
  const sessions = new Map<Frame, Promise<CDPSession | null>>();
  // A frame that moves may move to another process: its next document is looked up afresh.
  const forget = (f: Frame) => {
    if (f === page.mainFrame()) return;
    const s = sessions.get(f);
    sessions.delete(f);
    void s?.then((x) => x?.detach()).catch(() => {});
  };
  page.on('framedetached', forget);
  page.on('framenavigated', forget);

  /** The frame's own session, or null when it lives in its parent's process. */
  const ownSession = (frame: Frame): Promise<CDPSession | null> => {
    let s = sessions.get(frame);
    if (!s) {
      s = page
        .context()
        .newCDPSession(frame === page.mainFrame() ? page : frame)
        .catch(() => null);
      sessions.set(frame, s);
    }
    return s;
  };

  const rootOf = async (session: CDPSession) =>
    ((await session.send('Page.getFrameTree')) as { frameTree: FrameNode }).frameTree;

  const worldIn = async (session: CDPSession, frameId: string): Promise<number> =>
    (
      (await session.send('Page.createIsolatedWorld', {
        frameId,
        worldName: WORLD,
        grantUniveralAccess: false,
      })) as { executionContextId: number }
    ).executionContextId;

  const run = (session: CDPSession, contextId: number, expression: string): Promise<unknown> =>
    evaluateValue(session, { expression, contextId });

  /** The session and DevTools frame id of a frame's current document. */
  const locate = async (frame: Frame): Promise<{ session: CDPSession; frameId: string }> => {
    const own = await ownSession(frame);
    if (own) return { session: own, frameId: (await rootOf(own)).frame.id };
    let holder = frame.parentFrame();
    let session: CDPSession | null = null;
    while (holder && !(session = await ownSession(holder))) holder = holder.parentFrame();
    if (!session) throw new Error('the frame has no session to reach it through');
    const all: FrameNode[] = [];
    const walk = (n: FrameNode): void => {
      for (const c of n.childFrames ?? []) {
        all.push(c);
        walk(c);
      }
    };
    walk(await rootOf(session));
    const url = withoutFragment(frame.url());
    const same = all.filter((n) => withoutFragment(n.frame.url) === url);
    if (same.length === 1) return { session, frameId: same[0]!.frame.id };
    // Frames of the same address: told apart by their document's time origin, read in the
    // tap's world, where the page cannot change what it answers.
    const origin = await frame.evaluate(() => performance.timeOrigin);
    for (const n of same) {
      const mine = await run(session, await worldIn(session, n.frame.id), 'performance.timeOrigin');
      if (mine === origin) return { session, frameId: n.frame.id };
    }
    throw new Error('the frame is gone');
  };

  return {
    async evaluate(frame, expression) {
      const { session, frameId } = await locate(frame);
      return run(session, await worldIn(session, frameId), expression);
    },
  };
}
