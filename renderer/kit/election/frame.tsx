// What every election screen shares: the frame over the whole stage with its own backdrop,
// the church's brand row, and the round portrait of a candidate.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { STAGE_BLEED, STAGE_BLEED_INSET, STAGE_HEIGHT, STAGE_WIDTH } from '../../../src/lib/stage/bleed';
import {
  ELECTION_BACKDROP,
  ELECTION_FONT,
  ELECTION_PALETTE,
  initials,
} from '../../../src/lib/stage/election';
import type { ElectionCandidate } from '../../../src/lib/stage/election-data';
import { useFailedPicture } from '../use-failed-picture';

/**
 * An empty name and a null logo each mean "not given"; when both hold, no brand row is drawn.
 */
export interface ElectionBrand {
  name: string;
  logo: string | null;
}

/**
 * The backdrop belongs to this outer box, which covers the bleed as well as the stage. The column
 * inside starts at STAGE_BLEED and is STAGE_WIDTH wide, so content keeps to the stage while the
 * background runs past it.
 */
const OUTER: CSSProperties = {
  position: 'absolute',
  inset: STAGE_BLEED_INSET,
  overflow: 'hidden',
  background: ELECTION_BACKDROP,
  fontFamily: ELECTION_FONT,
  color: ELECTION_PALETTE.text,
};

/** Reads an element's laid-out height now and on every change of its size. */
function useMeasuredHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so tall content is not first shown at full
  // size and then shrunk.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // offsetHeight ignores CSS transforms. The frame's own scale therefore does not change the
    // figure it is computed from, and measuring cannot feed back into itself.
    const measure = () => setHeight(el.offsetHeight);
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands for as long as the
    // component is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}

/**
 * Lays out one election screen. The header is shown unless it is exactly false, and an empty brand
 * drops it too, together with its 40 px margin. Height starts at 0, so the first render uses scale
 * 1 until the content has been measured.
 */
export function ElectionFrame(props: {
  brand: ElectionBrand;
  align: 'center' | 'top';
  header?: boolean;
  children: ReactNode;
}) {
  const { ref, height } = useMeasuredHeight();
  // Content taller than the stage is shrunk to fit it; short content is never enlarged.
  const scale = height > STAGE_HEIGHT ? STAGE_HEIGHT / height : 1;
  // A transform leaves the layout box at its full height, so shrunk content must be centred even
  // when the caller asked for top. With a stage 1080 high, content of 1350 gives scale 0.8:
  // centred, it overflows by 135 at each end, and scaling about the centre takes back exactly
  // that. Aligned to the top, it would sit 135 too low.
  const centred = props.align === 'center' || scale < 1;
  return (
    <div data-election-frame="" data-align={centred ? 'center' : 'top'} style={OUTER}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: STAGE_BLEED,
          width: STAGE_WIDTH,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: centred ? 'center' : 'flex-start',
        }}
      >
        <div
          ref={ref}
          data-election-content=""
          data-scale={scale.toFixed(4)}
          style={{
            flex: 'none',
            width: STAGE_WIDTH,
            boxSizing: 'border-box',
            padding: '40px 80px',
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'center center',
          }}
        >
          {props.header !== false && hasBrand(props.brand) ? (
            <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 40 }}>
              <BrandRow brand={props.brand} />
            </div>
          ) : null}
          {props.children}
        </div>
      </div>
    </div>
  );
}

const hasBrand = (brand: ElectionBrand) => brand.name !== '' || brand.logo !== null;

export function BrandRow({ brand }: { brand: ElectionBrand }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // each render. It is given a string, so a null logo is passed as an empty one.
  const [failed, onError] = useFailedPicture(brand.logo ?? '');
  if (!hasBrand(brand)) return null;
  return (
    <div
      data-brand-row=""
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}
    >
      {brand.logo !== null && !failed ? (
        <img
          src={brand.logo}
          alt=""
          onError={onError}
          style={{ width: 48, height: 48, borderRadius: 10, objectFit: 'cover', flex: 'none' }}
        />
      ) : null}
      {brand.name !== '' ? (
        <span
          style={{
            fontSize: 14,
            fontWeight: 600,
            textTransform: 'uppercase',
            letterSpacing: '0.2em',
            color: ELECTION_PALETTE.muted,
          }}
        >
          {brand.name}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Draws the photo, or the initials when there is no photo or it failed to load. Both forms share
 * one circle style, so falling back does not move the layout around the portrait.
 */
export function CandidateAvatar(props: {
  candidate: Pick<ElectionCandidate, 'name' | 'photo'>;
  size: number;
  style?: CSSProperties;
}) {
  const { candidate, size } = props;
  const [failed, onError] = useFailedPicture(candidate.photo ?? '');
  // The caller's style is spread last, so it can override the size and shape set here, for
  // instance to add a border; border-box keeps such a border within the given size.
  const circle: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    flex: 'none',
    overflow: 'hidden',
    boxSizing: 'border-box',
    ...props.style,
  };
  if (candidate.photo !== null && !failed)
    return (
      <img
        data-avatar=""
        src={candidate.photo}
        alt=""
        onError={onError}
        style={{ ...circle, objectFit: 'cover', display: 'block' }}
      />
    );
  // The initials scale with the circle: a size of 100 gives 36 px text.
  return (
    <div
      data-avatar=""
      style={{
        ...circle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, rgba(16, 185, 129, 0.32), rgba(13, 148, 136, 0.18))',
        color: ELECTION_PALETTE.text,
        fontSize: Math.round(size * 0.36),
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {initials(candidate.name)}
    </div>
  );
}

/** A rounded pill of upper-case text with its sign. */
export function Pill(props: { background: string; color?: string; height?: number; children: ReactNode }) {
  // Padding, corner radius and text size all follow from the height. The default 38 gives 17 px
  // side padding, a radius of 19 and 16 px text.
  const h = props.height ?? 38;
  return (
    <span
      data-pill=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        height: h,
        padding: `0 ${Math.round(h * 0.45)}px`,
        borderRadius: h / 2,
        background: props.background,
        color: props.color ?? '#ffffff',
        fontSize: Math.round(h * 0.42),
        fontWeight: 700,
        letterSpacing: '0.08em',
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {props.children}
    </span>
  );
}

/** Unique keys for a list by its ids, so a repeated id never makes two rows share one. */
export function keysOf(list: readonly { id: string }[]): string[] {
  // Counts how often each id has come up so far. Ids p, p, p become p, p#1, p#2: the first keeps
  // its plain id, and later ones are numbered by their order in the list.
  const seen = new Map<string, number>();
  return list.map((item) => {
    const n = seen.get(item.id) ?? 0;
    seen.set(item.id, n + 1);
    return n === 0 ? item.id : `${item.id}#${n}`;
  });
}

/** The election's title, 60 px and extra bold, wrapping anywhere rather than overflowing. */
export function ElectionTitle({ text, marginTop = 0 }: { text: string; marginTop?: number }) {
  // Returning nothing, not an empty heading, also removes the top margin.
  if (text === '') return null;
  return (
    <h1
      style={{
        margin: `${marginTop}px 0 0`,
        fontSize: 60,
        fontWeight: 800,
        lineHeight: 1.15,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </h1>
  );
}

/**
 * Brings its own ElectionFrame, so it takes the place of a whole screen and does not go inside
 * another frame.
 */
export function MessageScreen({ brand, text }: { brand: ElectionBrand; text: string }) {
  return (
    <ElectionFrame brand={brand} align="center">
      <h1
        data-election-message=""
        style={{ margin: 0, textAlign: 'center', fontSize: 48, fontWeight: 800, lineHeight: 1.2 }}
      >
        {text}
      </h1>
    </ElectionFrame>
  );
}
