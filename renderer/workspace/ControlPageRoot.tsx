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

export interface Route {
  setlistId?: string;
  view?: string;
}

export interface ControlPageRootProps {
  /** Where the opening record comes from; the data client unless a test says otherwise. */
  loadBootstrap?: (setlistId?: string) => Promise<OlvaneData | null | undefined>;
  reload?: () => void;
}

function routeFromHash(): Route {
  const id = decodeURIComponent(window.location.hash.replace(/^#/, ''));
  return id ? { setlistId: id } : {};
}

function failureText(error: unknown): string {
  if (isDesktopNotImplemented(error)) {
    console.warn('[olvane] the opening record is not on this computer:', String((error as Error).message));
    return NOT_ON_THIS_COMPUTER_MESSAGE;
  }
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

const pageBootstrap = (setlistId?: string) => olvane.getOlvaneBootstrap(setlistId);

export function ControlPageRoot({ loadBootstrap = pageBootstrap, reload }: ControlPageRootProps) {
  const [route, setRoute] = useState<Route>(routeFromHash);
  const [data, setData] = useState<OlvaneData | null>(null);
  const [error, setError] = useState<string | null>(null);
  const requestNo = useRef(0);
  const accepted = useRef(false);
  const routeRef = useRef(route);
  routeRef.current = route;
  const loader = useRef(loadBootstrap);
  loader.current = loadBootstrap;

  const load = useCallback((setlistId: string | undefined) => {
    const mine = ++requestNo.current;
    let asking: Promise<OlvaneData | null | undefined>;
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
        if (answer.current === null && first && first.id !== setlistId) {
          window.location.hash = first.id;
          setRoute({ setlistId: first.id });
          return;
        }
        accepted.current = true;
        setData(answer);
        setError(null);
      },
      (err: unknown) => {
        if (mine !== requestNo.current || accepted.current) return;
        setError(failureText(err));
      },
    );
  }, []);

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
  useEffect(() => {
    if (openId) workspaceBridge()?.reportService?.(openId);
  }, [openId]);

  const reloadPage = reload ?? (() => window.location.reload());
  if (error !== null) return <OpenFailedScreen error={error} reload={reloadPage} />;
  if (data) {
    const key = openId ?? 'none';
    return (
      <div className="olvane-layer">
        <RenderCrashBoundary key={key} reload={reloadPage}>
          <OlvaneWorkspace key={key} {...data} initialView={route.view ?? 'plan'} />
        </RenderCrashBoundary>
      </div>
    );
  }
  return <FullWindowMessage>Loading…</FullWindowMessage>;
}
