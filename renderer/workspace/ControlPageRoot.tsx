// The workspace page's root: loads the opening record of the service named after "#",
// follows the router's two events, and mounts one workspace per open service.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  olvane,
  isDesktopNotImplemented,
  NOT_ON_THIS_COMPUTER_MESSAGE,
  type OlvaneData,
} from '../../src/lib/olvane';
import { NAVIGATE_EVENT, REFRESH_EVENT, type OlvaneNavigateDetail } from '../kit/olvane-router';
import { workspaceBridge } from './bridge';
import { FullWindowMessage } from './FullWindowMessage';
import { OlvaneWorkspace } from './OlvaneWorkspace';
import { NOT_SYNCED_YET, OpenFailedScreen } from './OpenFailedScreen';
import { RenderCrashBoundary } from './RenderCrashBoundary';
import { LeftOutNotice } from './LeftOutNotice';
import { leftOutNotice, usableItems, usableSongs } from '../../src/lib/workspace';

export interface Route {
  setlistId?: string;
  view?: string;
}

export interface ControlPageRootProps {
  /** Where the opening record comes from; the data client unless a test says otherwise. */
  loadBootstrap?: (setlistId?: string) => Promise<OlvaneData | null | undefined>;
  /**
   * Stands in for the browser's own reload when given, both on the failure screen and after a
   * crash.
   */
  reload?: () => void;
}

/**
 * An empty hash gives a route with no id, so the loader is asked with undefined; "#abc" gives the
 * id "abc". The view is never kept in the hash, so reloading the page falls back to "plan".
 */
function routeFromHash(): Route {
  const id = decodeURIComponent(window.location.hash.replace(/^#/, ''));
  return id ? { setlistId: id } : {};
}

/** The opening record with what can't be drawn left out, and the notice that names it. */
function usableData(answer: OlvaneData): { data: OlvaneData; notice: string | null } {
  try {
    return checkedData(answer);
  } catch {
    // A record that can't even be read is the crash screen's to show.
    return { data: answer, notice: null };
  }
}

/**
 * Builds a new record rather than changing the answer. The songs are filtered in either case; with
 * no service, or one whose items are not an array, current passes through untouched and the notice
 * counts 0 items left out.
 */
function checkedData(answer: OlvaneData): { data: OlvaneData; notice: string | null } {
  const songs = usableSongs(answer.library);
  const current = answer.current;
  if (!current || !Array.isArray(current.items)) {
    return { data: { ...answer, library: songs.kept }, notice: leftOutNotice(0, songs.leftOut) };
  }
  const items = usableItems(current.items);
  return {
    data: { ...answer, library: songs.kept, current: { ...current, items: items.kept } },
    notice: leftOutNotice(items.leftOut, songs.leftOut),
  };
}

/**
 * An Error with an empty message falls through to String(error), so the failure screen still gets
 * some text.
 */
function failureText(error: unknown): string {
  if (isDesktopNotImplemented(error)) {
    console.warn('[olvane] the opening record is not on this computer:', String((error as Error).message));
    return NOT_ON_THIS_COMPUTER_MESSAGE;
  }
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

const pageBootstrap = (setlistId?: string) => olvane.getOlvaneBootstrap(setlistId);

/**
 * Draws nothing. React runs its effect only after a commit, so a sibling that throws in its first
 * render keeps the id from being reported.
 */
function ReportOpenService({ id }: { id: string | null }) {
  useEffect(() => {
    if (id) workspaceBridge()?.reportService?.(id);
  }, [id]);
  return null;
}

/** The core opens no service at the next start: the one open now crashed the workspace. */
const forgetOpenService = () => workspaceBridge()?.reportService?.('');

export function ControlPageRoot({ loadBootstrap = pageBootstrap, reload }: ControlPageRootProps) {
  const [route, setRoute] = useState<Route>(routeFromHash);
  const [data, setData] = useState<OlvaneData | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The number of the newest request. An answer carrying an older number is dropped, so a slow
  // reply for one service can't overwrite the service opened after it.
  const requestNo = useRef(0);
  // Turns true with the first record shown and stays true. From then on an empty or failed load
  // leaves the workspace as it is instead of swapping it for the failure screen.
  const accepted = useRef(false);
  // Lets the refresh listener read the latest route without being registered again at each
  // navigation.
  const routeRef = useRef(route);
  routeRef.current = route;
  // Keeps load the same function for the whole life of the page. If load depended on the prop, a
  // new loadBootstrap function would run the load effect again.
  const loader = useRef(loadBootstrap);
  loader.current = loadBootstrap;

  const load = useCallback((setlistId: string | undefined) => {
    const mine = ++requestNo.current;
    let asking: Promise<OlvaneData | null | undefined>;
    // Promise.resolve and the catch bring a plain return value and a synchronous throw into the
    // same two handlers below.
    try {
      asking = Promise.resolve(loader.current(setlistId));
    } catch (err) {
      asking = Promise.reject(err);
    }
    asking.then(
      (answer) => {
        if (mine !== requestNo.current) return;
        if (!answer) {
          if (!accepted.current) setError(NOT_SYNCED_YET);
          return;
        }
        const first = answer.services?.[0];
        // No service is open though the list has one, so the page moves to the first. The new
        // route runs the load effect again, and this answer is not stored. The id check stops a
        // loop: if the first service was the one asked for, the record is shown with no service
        // open.
        if (answer.current === null && first && first.id !== setlistId) {
          window.location.hash = first.id;
          setRoute({ setlistId: first.id });
          return;
        }
        accepted.current = true;
        const usable = usableData(answer);
        setData(usable.data);
        setNotice(usable.notice);
        setError(null);
      },
      (err: unknown) => {
        if (mine !== requestNo.current || accepted.current) return;
        setError(failureText(err));
      },
    );
  }, []);

  // Runs at mount and when the service id changes; a change of view alone loads nothing.
  useEffect(() => load(route.setlistId), [route.setlistId, load]);

  useEffect(() => {
    const onNavigate = (event: Event) => {
      const detail = (event as CustomEvent<OlvaneNavigateDetail>).detail;
      const id = typeof detail?.setlistId === 'string' ? detail.setlistId : '';
      window.location.hash = id;
      const next: Route = {};
      if (id) next.setlistId = id;
      if (typeof detail?.view === 'string') next.view = detail.view;
      setRoute(next);
    };
    const onRefresh = () => load(routeRef.current.setlistId);
    window.addEventListener(NAVIGATE_EVENT, onNavigate);
    window.addEventListener(REFRESH_EVENT, onRefresh);
    return () => {
      window.removeEventListener(NAVIGATE_EVENT, onNavigate);
      window.removeEventListener(REFRESH_EVENT, onRefresh);
    };
  }, [load]);

  const openId = typeof data?.current?.id === 'string' ? data.current.id : null;

  const reloadPage = reload ?? (() => window.location.reload());
  // After a crash the page opens afresh, not into the same service.
  const reloadElsewhere = () => {
    window.location.hash = '';
    reloadPage();
  };
  if (error !== null) return <OpenFailedScreen error={error} reload={reloadPage} />;
  if (data) {
    // A new service changes the key, so React drops the old workspace with its state and mounts a
    // fresh one. A refresh of the same service keeps the key, and the running workspace just gets
    // new props.
    const key = openId ?? 'none';
    return (
      <div className="olvane-layer">
        <RenderCrashBoundary key={key} reload={reloadElsewhere} onCrash={forgetOpenService}>
          <OlvaneWorkspace key={key} {...data} initialView={route.view ?? 'plan'} />
          {/* Reported once the workspace has drawn: a service that crashes it is not reopened. */}
          <ReportOpenService id={openId} />
        </RenderCrashBoundary>
        <LeftOutNotice text={notice} />
      </div>
    );
  }
  return <FullWindowMessage>Loading…</FullWindowMessage>;
}
