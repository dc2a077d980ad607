// The workspace's slide thumbnail: the slide stage at the size of its box, 16:9.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { SlideStage, type SlideStageProps } from './SlideStage';

/** The size the previews of one grid were last measured at, shared by all of them. */
export interface PreviewSizeHint {
  current: { width: number; height: number } | null;
}

export type SlidePreviewProps = Omit<SlideStageProps, 'width' | 'height' | 'template'> & {
  template?: SlideStageProps['template'];
  className?: string;
  /**
   * A grid's shared size: a preview mounted while it is known draws at it in its first
   * commit, with no layout forced to measure, and the observer checks it before the paint.
   */
  sizeHint?: PreviewSizeHint;
};

const NO_SIZE = { width: 0, height: 0 };

export function SlidePreview({ className, template, sizeHint, ...stage }: SlidePreviewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(() => sizeHint?.current ?? NO_SIZE);
  const hinted = useRef(size !== NO_SIZE);
  const hint = useRef(sizeHint);
  hint.current = sizeHint;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      if (hint.current && next.width > 0 && next.height > 0) hint.current.current = next;
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    const checkFirst = hinted.current;
    hinted.current = false;
    if (!checkFirst || typeof ResizeObserver === 'undefined') measure();
    if (typeof ResizeObserver === 'undefined') return;
    let first = checkFirst;
    const ro = new ResizeObserver(() => {
      // The first report stands for the measure on mount: drawn before this frame's paint.
      if (first) flushSync(measure);
      else measure();
      first = false;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={box}
      className={className}
      data-slide-preview=""
      // Clipped, so a stage still drawn at an older, larger size never holds the box open:
      // the box keeps its ratio, is measured again, and the stage follows it.
      style={{ aspectRatio: '16 / 9', background: '#000', overflow: 'hidden' }}
    >
      {size.width > 0 && size.height > 0 ? (
        <SlideStage {...stage} template={template ?? null} width={size.width} height={size.height} />
      ) : null}
    </div>
  );
}
