// The page-router operations the workspace's pages expect. The workspace is one page, so
// going to a service or a view becomes an event that the workspace root acts on.
import { useMemo } from 'react';

export const NAVIGATE_EVENT = 'tessmoor:navigate';
export const REFRESH_EVENT = 'tessmoor:refresh';

export interface OlvaneNavigateDetail {
  setlistId: string;
  view?: string;
}

export interface OlvaneRouter {
  push(url: string): void;
  replace(url: string): void;
  refresh(): void;
  back(): void;
  forward(): void;
  prefetch(url: string): void;
}

const SERVICE_ID = /\/olvane\/([^/?#]+)/;
// A fragment is never part of a query value.
const VIEW_PARAM = /[?&]view=([^&#]*)/;

/** The service and view a workspace address names, both as written; null when it names none. */
export function navigateTarget(url: string): OlvaneNavigateDetail | null {
  const id = SERVICE_ID.exec(url);
  if (!id) return null;
  const view = VIEW_PARAM.exec(url);
  return view ? { setlistId: id[1]!, view: view[1]! } : { setlistId: id[1]! };
}

export function createOlvaneRouter(target: EventTarget): OlvaneRouter {
  const go = (url: string) => {
    const detail = navigateTarget(url);
    if (detail) target.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail }));
  };
  const nothing = () => {};
  return {
    push: go,
    replace: go,
    refresh: () => target.dispatchEvent(new Event(REFRESH_EVENT)),
    back: nothing,
    forward: nothing,
    prefetch: nothing,
  };
}

/** The router of the workspace page: its events go to the page's window. */
export function useOlvaneRouter(): OlvaneRouter {
  return useMemo(() => createOlvaneRouter(window), []);
}
