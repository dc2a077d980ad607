// Sizes, colours and the small rules of the election screens (1920 × 1080 frames).

/** Colours that carry meaning on every election screen. */
export const ELECTION_PALETTE = Object.freeze({
  text: 'oklch(96% 0.004 250)',
  muted: 'oklch(65% 0.012 250)',
  /** Empty bars, the rank badge and the waiting state. */
  track: 'oklch(22% 0.012 250)',
  /** The darkest panels, and the ring around the check badge on a winner's photo. */
  panel: 'oklch(16% 0.012 250)',
  /** Final, winner, elected. */
  winner: '#10b981',
  winnerGradient: 'linear-gradient(to right, #10b981, #0d9488)',
  /** A result that is not yet final. */
  projected: '#f59e0b',
  tooClose: 'linear-gradient(to right, #f59e0b, #ea580c)',
  tooCloseText: '#facc15',
  tiedChip: Object.freeze({ color: '#b45309', background: '#fef9c3' }),
  live: '#0ea5e9',
  /** The candidates' bars, by list position, repeating. */
  candidates: Object.freeze([
    '#22d3ee',
    '#f59e0b',
    '#f43f5e',
    '#0ea5e9',
    '#ec4899',
    '#f97316',
    '#d946ef',
    '#facc15',
    '#ef4444',
    '#38bdf8',
  ] as const),
});

export const ELECTION_FONT = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const ELECTION_MONO = "ui-monospace, 'SFMono-Regular', Menlo, Consolas, 'Liberation Mono', monospace";

/** The bar colour of the candidate at a list position. */
export function candidateColor(position: number): string {
  const list = ELECTION_PALETTE.candidates;
  const n = list.length;
  const at = Number.isFinite(position) ? ((Math.trunc(position) % n) + n) % n : 0;
  return list[at]!;
}

/** The backdrop: soft glows in the four corners over a dark diagonal gradient. */
export const ELECTION_BACKDROP = [
  'radial-gradient(ellipse 55% 45% at 0% 0%, rgba(99, 102, 241, 0.22), transparent 70%)',
  'radial-gradient(ellipse 50% 45% at 100% 0%, rgba(139, 92, 246, 0.2), transparent 70%)',
  'radial-gradient(ellipse 50% 45% at 100% 100%, rgba(16, 185, 129, 0.16), transparent 70%)',
  'radial-gradient(ellipse 50% 45% at 0% 100%, rgba(14, 165, 233, 0.16), transparent 70%)',
  'linear-gradient(135deg, #11142f 0%, #0c0e22 50%, #08080f 100%)',
].join(', ');

export const ELECTION_CARD = Object.freeze({
  borderRadius: 16,
  background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.06), rgba(255, 255, 255, 0.02))',
  boxShadow: '0 24px 60px rgba(0, 0, 0, 0.55)',
});

/** A position with more candidates than this is drawn as the compact grid. */
export const COMPACT_AFTER = 8;

/** Columns of the compact grid: three above 20 candidates, else two. */
export function compactColumns(count: number): number {
  return count > 20 ? 3 : 2;
}

/** The compact grid: its columns, and rows enough for every candidate, filled down each column. */
export function compactLayout(count: number): { columns: number; rows: number } {
  const n = Math.max(0, Math.trunc(count));
  const columns = compactColumns(n);
  return { columns, rows: Math.ceil(n / columns) };
}

export type WinnerSizeClass = 'hero' | 'md' | 'sm' | 'xs';

export interface WinnerSize {
  portrait: number;
  trophy: number;
  name: number;
  gap: number;
  voteLine: number;
}

export const WINNER_SIZES: Readonly<Record<WinnerSizeClass, WinnerSize>> = Object.freeze({
  hero: { portrait: 280, trophy: 28, name: 60, gap: 32, voteLine: 18 },
  md: { portrait: 168, trophy: 20, name: 30, gap: 32, voteLine: 18 },
  sm: { portrait: 132, trophy: 18, name: 26, gap: 26, voteLine: 16 },
  xs: { portrait: 104, trophy: 16, name: 22, gap: 22, voteLine: 15 },
});

/** Columns of the winners' grid: rows of at most 7, as even as possible. */
export function winnersPerRow(count: number): number {
  if (count <= 1) return 1;
  if (count <= 4) return count;
  return Math.ceil(count / Math.ceil(count / 7));
}

export function winnerSizeClass(count: number): WinnerSizeClass {
  if (count <= 1) return 'hero';
  if (count <= 4) return 'md';
  if (count <= 8) return 'sm';
  return 'xs';
}

/** The access code's size in px: one line above 72, breaking anywhere at 72. */
export function accessCodeFontSize(code: string): number {
  const chars = Math.max(1, [...code].length);
  return Math.round(Math.max(72, Math.min(170, 1136 / (chars * 0.76))));
}

/** The first letters of the first two words, in upper case. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => [...w][0]!.toUpperCase())
    .join('');
}

/** A bar's length in percent of the scale (the leader's votes), kept within the track. */
export function barLength(votes: number, scale: number): number {
  const s = Math.max(1, Number.isFinite(scale) ? scale : 1);
  const pct = Math.round(((Number.isFinite(votes) ? votes : 0) / s) * 100);
  return Math.max(0, Math.min(100, pct));
}

/** "Winner(s)" when final, "Projected winner(s)" otherwise. */
export function resultLabel(seats: number, final: boolean): string {
  const word = seats > 1 ? 'winners' : 'winner';
  return final ? word[0]!.toUpperCase() + word.slice(1) : `Projected ${word}`;
}

/** "<n> seat(s) too close to call". */
export function tooCloseText(seats: number): string {
  return `${seats} ${seats === 1 ? 'seat' : 'seats'} too close to call`;
}

/** The seats a tie still holds open: seats less winners, at least 0. */
export function openSeats(seats: number, winners: number): number {
  return Math.max(0, seats - winners);
}

/** A number with the locale's digit grouping. */
export function grouped(n: number): string {
  return n.toLocaleString();
}
