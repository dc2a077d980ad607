import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** Opens each page of the context in a browser window of its own. */
export interface WindowPages {
  open(): Promise<Page>;
}

/**
 * Pages opened as tabs of one browser window share that window's frame clock: headless,
 * only some of them get animation frames at display rate, the others one or two a second.
 * A browser window per page gives each its own, as the desktop shell's windows have.
 * `context` is the browser's default context, the one on its profile.
 */
export async function createWindowPages(browser: Browser, context: BrowserContext): Promise<WindowPages> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  // A page reaches the context's `page` event on its own time, before or after its target's
  // creation is answered: whichever comes second completes the pair.
  const arrived = new Map<string, Page>();
  const waiting = new Map<string, (page: Page) => void>();
  const targetOf = async (page: Page): Promise<string | undefined> => {
    try {
      const s = await context.newCDPSession(page);
      const { targetInfo } = (await s.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      await s.detach().catch(() => {});
      return targetInfo.targetId;
    } catch {
      return undefined;
    }
  };
  context.on('page', (page) => {
    void targetOf(page).then((id) => {
      if (!id) return;
      const done = waiting.get(id);
      if (done) {
        waiting.delete(id);
        done(page);
        return;
      }
      arrived.set(id, page);
      // Pages nobody waits for (popups, the system browser's) are forgotten as they close.
      page.once('close', () => arrived.delete(id));
    });
  });
  return {
    async open() {
      const { targetId } = (await session.send('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
      })) as { targetId: string };
      const page = arrived.get(targetId);
      if (page) {
        arrived.delete(targetId);
        return page;
      }
      return new Promise<Page>((resolve, reject) => {
        const late = setTimeout(() => {
          waiting.delete(targetId);
          reject(new Error('the new browser window never showed its page'));
        }, 15_000);
        waiting.set(targetId, (p) => {
          clearTimeout(late);
          resolve(p);
        });
      });
    },
  };
}
