// The product mark's colours and shapes on its 64 × 64 grid: two rounded squares that
// overlap, each drawn even-odd together with the overlap, so the overlap stays open.

/** The first square's colour, then the second's. */
export const TESMO_LOGO_COLORS = Object.freeze(['#3A57C4', '#B8863B'] as const);

export const TESMO_LOGO_VIEWBOX = '0 0 64 64';
export const TESMO_LOGO_RADIUS = 7;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const SQUARES: readonly [Box, Box] = [
  { x0: 8, y0: 8, x1: 40, y1: 40 },
  { x0: 25, y0: 25, x1: 57, y1: 57 },
];
const OVERLAP: Box = { x0: 25, y0: 25, x1: 40, y1: 40 };

/** Corner radii, clockwise from the top left. */
type Radii = readonly [number, number, number, number];

function roundedBox({ x0, y0, x1, y1 }: Box, [tl, tr, br, bl]: Radii): string {
  const arc = (r: number, x: number, y: number) => (r > 0 ? `A${r} ${r} 0 0 1 ${x} ${y}` : '');
  return [
    `M${x0 + tl} ${y0}`,
    `H${x1 - tr}`,
    arc(tr, x1, y0 + tr),
    `V${y1 - br}`,
    arc(br, x1 - br, y1),
    `H${x0 + bl}`,
    arc(bl, x0, y1 - bl),
    `V${y0 + tl}`,
    arc(tl, x0 + tl, y0),
    'Z',
  ]
    .filter(Boolean)
    .join('');
}

const r = TESMO_LOGO_RADIUS;
const overlap = roundedBox(OVERLAP, [r, 0, r, 0]);

/** One path per square, each to be filled with the even-odd rule. */
export const TESMO_LOGO_PATHS: readonly [string, string] = Object.freeze([
  roundedBox(SQUARES[0], [r, r, r, r]) + overlap,
  roundedBox(SQUARES[1], [r, r, r, r]) + overlap,
]) as readonly [string, string];

export const TESMO_LOGO_FILL_RULE = 'evenodd';
