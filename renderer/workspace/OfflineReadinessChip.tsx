// The top bar's chip: asks the core to cache every media file of the open service and shows
// whether it is safe to lose the internet.
import { AlertTriangle, Check, Cloud, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { OfflineReadiness } from '../../src/lib/offline';
import { readinessLook } from '../../src/lib/offline';
import { offlineBridge } from './bridge';

export interface OfflineReadinessChipProps {
  refs: readonly string[];
}

const ICONS = { warning: AlertTriangle, working: Loader2, check: Check, cloud: Cloud } as const;

export function OfflineReadinessChip({ refs }: OfflineReadinessChipProps) {
  const [readiness, setReadiness] = useState<OfflineReadiness | null>(null);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The chip compares refs by content, not by array. A parent may pass a new array on each render;
  // as long as the joined text is the same, list keeps its identity and the core is not asked
  // again. Empty refs must map to [] by hand, since splitting an empty string would give one empty
  // ref.
  const key = refs.join('\n');
  const list = useMemo(() => (key ? key.split('\n') : []), [key]);

  useEffect(() => {
    const offline = offlineBridge();
    // Without a bridge that can prefetch, readiness stays null and the chip is not drawn.
    if (!offline?.prefetch) return;
    // Guards both the listener and the prefetch answer, so a late reply for an earlier list can't
    // overwrite the state of the new one. The listener is attached before prefetch is called, so
    // progress sent during the call is not missed.
    let live = true;
    const off = offline.onReadiness?.((r) => live && setReadiness(r));
    offline.prefetch(list).then(
      (r) => {
        if (live && r) setReadiness(r);
      },
      () => {},
    );
    return () => {
      live = false;
      off?.();
    };
  }, [list]);

  useEffect(() => {
    // The page listens for presses only while the popover is open. Presses inside the box are
    // ignored; otherwise pressing the chip would close the popover on mousedown and the click that
    // follows would open it again.
    if (!open) return;
    const close = (e: MouseEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [open]);

  if (!readiness) return null;
  const look = readinessLook(readiness);
  const Icon = ICONS[look.icon];
  const failed = readiness.failed;
  return (
    <div ref={box} className="ready-chip-box">
      <button
        type="button"
        className={`ready-chip ready-${look.icon}`}
        title={look.tooltip}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon size={13} aria-hidden="true" className={look.icon === 'working' ? 'spin' : undefined} />
        {look.label}
      </button>
      {open && (
        <div className="ready-pop" role="dialog" aria-label="Offline media">
          <div className="ready-pop-head">
            {readiness.cached} of {readiness.total} media files synced to this computer
          </div>
          {failed.length > 0 ? (
            <>
              <p>These couldn’t sync. If the internet drops, the slides that use them will be blank.</p>
              <ul className="ready-fails">
                {failed.map((f, i) => (
                  <li key={`${f.url}-${i}`} title={f.url || undefined}>
                    {f.reason ? `${f.name} — ${f.reason}` : f.name}
                  </li>
                ))}
              </ul>
              <button
                type="button"
                className="btn tb-out"
                onClick={() => void offlineBridge()?.retryMedia?.()}
              >
                Retry
              </button>
            </>
          ) : (
            <p>
              {readiness.busy
                ? 'Still syncing — wait for this to finish before you unplug.'
                : 'This service will keep working with no internet.'}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
