// What the top-answers console and screen both read off a merged round: who is in control,
// whether the other side may steal, the pot, the answers shown after the award, and when the
// screen's strike overlay shows.
import type { FeudPayload } from '../program/games/payloads.js';
import { currentTeamOrFirst, nextTeamId } from './game-state.js';

export interface FeudPhase {
  awarded: boolean;
  controller: string | undefined;
  steal: boolean;
  stealer: string | undefined;
  pot: number;
  /** Answers shown while awarded that the award did not find: they scored nothing. */
  free: Set<string>;
  strikes: number;
}

export function feudPhase(fd: FeudPayload): FeudPhase {
  const ids = fd.teams.map((t) => t.id);
  const awarded = fd.award !== undefined;
  const controller = currentTeamOrFirst(ids, fd.control);
  const steal = fd.strikes >= fd.strikesAllowed && !awarded && ids.length >= 2;
  const found = new Set(fd.award?.found ?? []);
  const free = new Set(
    awarded ? fd.answers.filter((a) => a.revealed && !found.has(a.id)).map((a) => a.id) : [],
  );
  const pot = fd.award ? fd.award.pts : fd.answers.reduce((s, a) => s + (a.revealed ? a.points : 0), 0);
  return {
    awarded,
    controller,
    steal,
    stealer: steal ? nextTeamId(ids, controller) : undefined,
    pot,
    free,
    strikes: fd.strikes,
  };
}

export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export interface StrikeMemory {
  roundId: string;
  strikes: number;
}

/** The strike count to show in the overlay after a redraw, or null: only a rise within one round. */
export function strikeRise(prev: StrikeMemory | null, next: StrikeMemory): number | null {
  if (!prev || prev.roundId !== next.roundId) return null;
  return next.strikes > prev.strikes ? next.strikes : null;
}

/** The overlay's line under "STRIKE <n>"; none without teams. */
export function strikeOverlayLine(fd: FeudPayload, shown: number): string | null {
  if (!fd.teams.length) return null;
  const phase = feudPhase(fd);
  const name = (id: string | undefined) => fd.teams.find((t) => t.id === id)?.name ?? '';
  if (shown >= fd.strikesAllowed) {
    const stealer =
      fd.teams.length >= 2 && !phase.awarded
        ? nextTeamId(
            fd.teams.map((t) => t.id),
            phase.controller,
          )
        : undefined;
    return stealer ? `${name(stealer)} can steal!` : 'No strikes left';
  }
  return `${name(phase.controller)} · ${plural(fd.strikesAllowed - shown, 'strike')} left`;
}

/** The answer grid: one column up to four answers, else two filled column by column. */
export function feudGrid(count: number): { columns: 1 | 2; rows: number } {
  return count <= 4 ? { columns: 1, rows: Math.max(1, count) } : { columns: 2, rows: Math.ceil(count / 2) };
}
