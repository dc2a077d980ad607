// Sizes and colours of the election screens (1920 × 1080 frames).

export const ELECTION_COLORS = Object.freeze({
  text: 'oklch(96% 0.004 250)',
  muted: 'oklch(65% 0.012 250)',
  /** Empty bars and the pending state. */
  track: 'oklch(22% 0.012 250)',
  /** The darkest panels, and the ring around the check badge on a winner's photo. */
  panel: 'oklch(16% 0.012 250)',
  winner: '#10b981',
  winnerBand: 'linear-gradient(to right, #10b981, #0d9488)',
});

export const ELECTION_FONT = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export const ELECTION_CANDIDATE_COLORS = [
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
] as const;

export function electionCandidateColor(position: number): string {
  const n = ELECTION_CANDIDATE_COLORS.length;
  const at = ((Math.trunc(position) % n) + n) % n;
  return ELECTION_CANDIDATE_COLORS[Number.isFinite(at) ? at : 0]!;
}

export const ELECTION_PAGE_BACKGROUND = [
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

/** A position with more candidates than this is listed compactly in columns. */
export const ELECTION_COMPACT_LIMIT = 8;

/** Columns of the compact list: two, or three above 20 candidates. */
export function electionCompactColumns(count: number): number {
  return count > 20 ? 3 : 2;
}

export type WinnerCardSize = 'hero' | 'md' | 'sm' | 'xs';

export const WINNER_CARD_SIZES: Readonly<
  Record<WinnerCardSize, { photo: number; trophy: number; name: number; gap: number; meta: number }>
> = Object.freeze({
  hero: { photo: 280, trophy: 28, name: 60, gap: 32, meta: 18 },
  md: { photo: 168, trophy: 20, name: 30, gap: 32, meta: 18 },
  sm: { photo: 132, trophy: 18, name: 26, gap: 26, meta: 16 },
  xs: { photo: 104, trophy: 16, name: 22, gap: 22, meta: 15 },
});

/** Columns of the candidate grid: rows of at most 7, balanced. */
export function electionGridColumns(count: number): number {
  if (count <= 1) return 1;
  if (count <= 4) return count;
  return Math.ceil(count / Math.ceil(count / 7));
}

export function winnerCardSize(count: number): WinnerCardSize {
  if (count <= 1) return 'hero';
  if (count <= 4) return 'md';
  if (count <= 8) return 'sm';
  return 'xs';
}

/** The access code's font size in px: one line above 72, breaking anywhere at 72. */
export function electionCodeFontSize(code: string): number {
  const chars = Math.max(1, [...code].length);
  return Math.round(Math.max(72, Math.min(170, 1136 / (chars * 0.76))));
}
