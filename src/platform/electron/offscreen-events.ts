// The desktop shell's page and process events, said in the platform's words for an offscreen
// window: only main-frame navigations to new documents, the renderer's end by its reason word,
// and the GPU process's end from the application's child-process events.
import type { App, BrowserWindow, WebContents } from 'electron';
import type { OffscreenEvents } from '../types.js';

/** One offscreen event from the shell's own, in the platform's words. */
export function offscreenEvent(
  win: Pick<BrowserWindow, 'on' | 'off' | 'isDestroyed'> & {
    webContents: Pick<WebContents, 'on' | 'off' | 'isDestroyed'>;
  },
  event: keyof OffscreenEvents,
  listener: (...a: never[]) => void,
  shellApp: Pick<App, 'on' | 'off'>,
): () => void {
  const fn = listener as (...a: unknown[]) => void;
  const wc = win.webContents;
  const onContents = (name: string, h: (...a: never[]) => void) => {
    wc.on(name as 'dom-ready', h as () => void);
    return () => {
      if (!wc.isDestroyed()) wc.off(name as 'dom-ready', h as () => void);
    };
  };
  switch (event) {
    case 'did-start-navigation':
      return onContents('did-start-navigation', ((e: {
        url: string;
        isMainFrame: boolean;
        isSameDocument: boolean;
      }) => {
        if (e.isMainFrame && !e.isSameDocument) fn(e.url);
      }) as never);
    case 'did-navigate':
      return onContents('did-navigate', ((_e: unknown, url: string, status: number) =>
        fn(url, status > 0 ? status : undefined)) as never);
    case 'did-fail-load':
      return onContents('did-fail-load', ((
        _e: unknown,
        code: number,
        description: string,
        url: string,
        isMainFrame: boolean,
      ) => fn({ code, description, url, isMainFrame })) as never);
    case 'render-process-gone':
      return onContents('render-process-gone', ((_e: unknown, d: { reason: string }) =>
        fn(d.reason)) as never);
    case 'dom-ready':
    case 'did-finish-load':
    case 'did-stop-loading':
      return onContents(event, (() => fn()) as never);
    case 'closed': {
      const h = () => fn();
      win.on('closed', h);
      return () => void win.off('closed', h);
    }
    case 'gpu-process-gone': {
      const h = (_e: unknown, d: { type: string }) => {
        if (d.type === 'GPU' && !win.isDestroyed()) fn();
      };
      shellApp.on('child-process-gone', h as never);
      return () => void shellApp.off('child-process-gone', h as never);
    }
  }
}
