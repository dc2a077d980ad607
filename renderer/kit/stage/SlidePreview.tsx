// The workspace's slide thumbnail: the slide stage at the size of its box, 16:9.
import { useLayoutEffect, useRef, useState } from 'react';
import { SlideStage, type SlideStageProps } from './SlideStage';

export type SlidePreviewProps = Omit<SlideStageProps, 'width' | 'height' | 'template'> & {
  template?: SlideStageProps['template'];
  className?: string;
};

export function SlidePreview({ className, template, ...stage }: SlidePreviewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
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
