// Shared tools of the designed slides: lengths that shrink with their fit box, the fit box
// itself, the fonts-loaded counter and the two font stacks.
import { createElement, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';

export const DISPLAY_FONT_STACK = "Anton, 'Bebas Neue', Impact, sans-serif";
export const BODY_FONT_STACK = "'Inter Variable', Inter, system-ui, sans-serif";

/** A length of n pixels that shrinks with the fit box around it. */
export function fitPx(n: number): string {
  return `calc(${Math.round(n)}px * var(--fk, 1))`;
}

const FIT_STEP = 0.92;
const FIT_FLOOR = 0.35;
const FIT_MAX_STEPS = 14;

/** Whether the inner element's words fit the box: its height, and no word wider than its element. */
export function contentFits(box: HTMLElement, inner: HTMLElement): boolean {
  if (inner.offsetHeight > box.clientHeight + 1) return false;
  for (const el of inner.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, p, span')) {
    const width = el.clientWidth;
    if (width > 0 && el.scrollWidth > width + 1) return false;
  }
  return true;
}

/** Shrinks the box's fit factor in ×0.92 steps until the content fits; answers the factor. */
export function fitBoxNow(box: HTMLElement, inner: HTMLElement): number {
  let k = 1;
  box.style.setProperty('--fk', '1');
  for (let steps = 0; !contentFits(box, inner) && k > FIT_FLOOR && steps < FIT_MAX_STEPS; steps++) {
    k *= FIT_STEP;
    box.style.setProperty('--fk', k.toFixed(3));
  }
  return k;
}

interface FontSet {
  ready?: Promise<unknown>;
  addEventListener?(type: 'loadingdone', fn: () => void): void;
}
const fontSet = (): FontSet | undefined =>
  typeof document === 'undefined' ? undefined : (document as { fonts?: FontSet }).fonts;

export function useFitBox(key: string): {
  boxRef: RefObject<HTMLDivElement | null>;
  innerRef: RefObject<HTMLDivElement | null>;
} {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const innerRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const fit = () => {
      if (boxRef.current && innerRef.current) fitBoxNow(boxRef.current, innerRef.current);
    };
    fit();
    let live = true;
    // Measured again once the web fonts are in, when the real faces may be narrower.
    void fontSet()?.ready?.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
    };
  }, [key]);
  return { boxRef, innerRef };
}

export interface FitBoxProps {
  fitKey: string;
  style?: CSSProperties;
  innerStyle?: CSSProperties;
  children?: ReactNode;
}

export function FitBox({ fitKey, style, innerStyle, children }: FitBoxProps) {
  const { boxRef, innerRef } = useFitBox(fitKey);
  return createElement(
    'div',
    {
      ref: boxRef,
      'data-fit-box': '',
      style: { position: 'absolute', display: 'flex', flexDirection: 'column', ...style },
    },
    createElement('div', { ref: innerRef, style: { flexShrink: 0, ...innerStyle } }, children),
  );
}

// One counter per page, raised each time the font set finishes loading a batch.
let fontsLoaded = 0;
let listening = false;
const subscribers = new Set<() => void>();

function subscribeFonts(fn: () => void): () => void {
  subscribers.add(fn);
  const fonts = fontSet();
  if (!listening && fonts?.addEventListener) {
    listening = true;
    fonts.addEventListener('loadingdone', () => {
      fontsLoaded += 1;
      for (const s of [...subscribers]) s();
    });
  }
  return () => subscribers.delete(fn);
}

/** The counter now, for work done outside a drawing. */
export const fontsLoadedNow = (): number => fontsLoaded;

export function useFontsLoaded(): number {
  return useSyncExternalStore(
    subscribeFonts,
    () => fontsLoaded,
    () => 0,
  );
}
