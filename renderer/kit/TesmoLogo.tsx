// The product's mark: two overlapping rounded squares, their overlap left open.
import { TESMO_LOGO_COLORS, TESMO_LOGO_FILL_RULE, TESMO_LOGO_PATHS, TESMO_LOGO_VIEWBOX } from './tesmo-logo';

export interface TesmoLogoProps {
  className?: string;
  tone?: 'brand' | 'mono';
  title?: string;
}

export function TesmoLogo({ className, tone = 'brand', title }: TesmoLogoProps) {
  // Fills are matched to paths by index, so mono needs one entry for each of the two squares;
  // currentColor makes both follow the surrounding text colour.
  const fills = tone === 'mono' ? ['currentColor', 'currentColor'] : TESMO_LOGO_COLORS;
  // An empty title counts as none: the mark is then hidden from assistive technology instead of
  // becoming an image without a name.
  const named = title !== undefined && title !== '';
  return (
    <svg
      className={className}
      viewBox={TESMO_LOGO_VIEWBOX}
      xmlns="http://www.w3.org/2000/svg"
      {...(named ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
    >
      {named && <title>{title}</title>}
      {TESMO_LOGO_PATHS.map((d, i) => (
        <path key={i} d={d} fill={fills[i]} fillRule={TESMO_LOGO_FILL_RULE} />
      ))}
    </svg>
  );
}
