// Team colours by team position, the same on every game screen.
export const TEAM_COLORS = [
  '#5EA8FF',
  '#C79BFF',
  '#4ADE80',
  '#FB923C',
  '#F472B6',
  '#2DD4BF',
  '#FACC15',
  '#F87171',
  '#A3E635',
  '#94A3B8',
] as const;

export function teamColor(position: number): string {
  const n = TEAM_COLORS.length;
  const at = ((Math.trunc(position) % n) + n) % n;
  return TEAM_COLORS[Number.isFinite(at) ? at : 0]!;
}
