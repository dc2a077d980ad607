// The hidden still page of the switcher link: each job the core sends is one name card,
// drawn still (no entrance) and unkeyed, so its wash goes into the still. Once its faces and
// pictures are in and a few frames have passed, it tells the core the job is painted.
import { useEffect, useRef, useState } from 'react';
import type { AtemStillJob } from '../../src/lib/atem';
import type { BridgeApi } from '../../src/lib/channels';
import { resolveProgramLowerThirdStyle } from '../../src/lib/live';
import { ProgramLowerThirdCard } from '../kit/lower-third/ProgramLowerThirdCard';

export type StillBridge = BridgeApi<'atemStill'>;

/** The faces the card draws with; each is awaited, and one that fails is skipped. */
export const STILL_FACES = ['400 48px Sacramento', '700 48px Poppins', '800 48px "Inter Variable"'];
export const SETTLE_LIMIT_MS = 4000;
const FRAMES_AFTER = 3;

const frames = (n: number): Promise<void> =>
  new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

function picturesLoaded(doc: Document): Promise<unknown> {
  return Promise.all(
    [...doc.images].map((img) =>
      img.complete
        ? null
        : new Promise((resolve) => {
            img.addEventListener('load', resolve, { once: true });
            img.addEventListener('error', resolve, { once: true });
          }),
    ),
  );
}

/** Resolves once the faces, the fonts and the pictures are in, or after the limit; then a few frames. */
export async function settleStill(doc: Document = document, limitMs = SETTLE_LIMIT_MS): Promise<void> {
  const fonts = Promise.all(STILL_FACES.map((face) => doc.fonts.load(face).catch(() => null))).then(
    () => doc.fonts.ready,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([Promise.all([fonts, picturesLoaded(doc)]), limit]);
  clearTimeout(timer);
  await frames(FRAMES_AFTER);
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function StillPage({
  bridge,
  settle = settleStill,
}: {
  bridge: StillBridge;
  settle?: () => Promise<void>;
}) {
  const [job, setJob] = useState<AtemStillJob | null>(null);
  const latest = useRef(0);

  useEffect(() => {
    const off = bridge.onRender((next) => {
      if (!next || typeof next !== 'object' || !Number.isInteger(next.id)) return;
      latest.current = next.id;
      setJob(next);
    });
    bridge.ready();
    return off;
  }, [bridge]);

  useEffect(() => {
    if (!job) return;
    void settle().then(() => {
      // A newer job has replaced this one: only its own report counts.
      if (latest.current === job.id) bridge.painted(job.id);
    });
  }, [job, bridge, settle]);

  if (!job) return null;
  const card = job.card && typeof job.card === 'object' ? job.card : { name: '', role: null, heading: null };
  return (
    <ProgramLowerThirdCard
      key={job.id}
      style={{ ...resolveProgramLowerThirdStyle(job.style), animate: false }}
      name={text(card.name) ?? ''}
      role={text(card.role)}
      heading={text(card.heading)}
      logoUrl={text(job.logoUrl)}
      orgName={text(job.orgName)}
      visible
      keyed={false}
    />
  );
}
