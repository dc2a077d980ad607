// A page of the workspace's own origin, in the windows' own browser context, that keeps every
// STATE the workspace posts on the live channel.
import type { Page } from '@playwright/test';
import type { Harness } from './harness.js';

/** The browser context a page of the core's windows lives in, by its target. */
export async function targetInfo(page: Page): Promise<{ targetId: string; browserContextId: string }> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { targetId: string; browserContextId: string };
  };
  await session.detach().catch(() => {});
  return targetInfo;
}

export async function listener(h: Harness, control: Page): Promise<Page> {
  const { browserContextId } = await targetInfo(control);
  const browserSession = await h.browser.newBrowserCDPSession();
  const { targetId } = (await browserSession.send('Target.createTarget', {
    url: new URL('/listening', control.url()).href,
    browserContextId,
  })) as { targetId: string };
  await browserSession.detach().catch(() => {});
  let page: Page | undefined;
  for (let tries = 0; !page && tries < 100; tries++) {
    for (const ctx of h.browser.contexts())
      for (const p of ctx.pages()) if (!page && (await targetInfo(p)).targetId === targetId) page = p;
    if (!page) await new Promise((r) => setTimeout(r, 100));
  }
  if (!page) throw new Error('the listening page did not open');
  await page.waitForLoadState();
  await page.evaluate(() => {
    const w = window as unknown as { states: unknown[]; channel: BroadcastChannel };
    w.states = [];
    w.channel = new BroadcastChannel('tessmoor:vessarine');
    w.channel.onmessage = (e) => {
      if ((e.data as { type?: string })?.type === 'STATE')
        w.states.push((e.data as { state: unknown }).state);
    };
  });
  return page;
}

/** The revision and slide index of every STATE heard so far. */
export const heard = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { states: { rev: number; slideIndex: number; slide: { id: string } | null }[] }
    ).states.map((s) => ({ rev: s.rev, index: s.slideIndex })),
  );
