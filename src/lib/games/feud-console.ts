// What the top-answers console decides: its rounds, each answer's tag, the award buttons, the
// tabs and the status line, all read off the merged round the screen also draws.
import type { Slide } from '../program/slide.js';
import type { FeudAnswerPayload, FeudPayload } from '../program/games/payloads.js';
import { plural, type FeudPhase } from '../stage/feud-round.js';

export interface FeudRound {
  index: number;
  payload: FeudPayload;
}

/**
 * Keeps the order of the range. The index kept is the position among all slides, which is what the
 * tabs compare with the live slide; missing slides, other kinds and slides without a round payload
 * drop out.
 */
export function feudRounds(slides: readonly Slide[], indexes: readonly number[]): FeudRound[] {
  return indexes.flatMap((i) => {
    const s = slides[i];
    return s?.kind === 'feud' && s.feud ? [{ index: i, payload: s.feud }] : [];
  });
}

/**
 * The phase must be read from the same merged round as the answer, since its free set is matched
 * by answer id.
 */
export function answerTag(a: FeudAnswerPayload, phase: FeudPhase): string {
  if (!a.revealed) return 'Hidden';
  return phase.free.has(a.id) ? 'Shown · 0 pts' : '✓ On screen';
}

export const answerName = (a: FeudAnswerPayload) => `${a.revealed ? 'Hide' : 'Reveal'} ${a.text}`;

export function awardButton(phase: FeudPhase, teamName: string): { disabled: boolean; title: string } {
  return {
    disabled: phase.awarded || phase.pot <= 0,
    title: phase.pot <= 0 ? 'Reveal an answer first' : `Award the ${phase.pot} on the board to ${teamName}`,
  };
}

export type FeudTone = 'plain' | 'green' | 'red' | 'gold';

export function feudStatus(
  fd: FeudPayload,
  phase: FeudPhase,
): { tone: FeudTone; text: string; undo: boolean } {
  // An id that matches no team gives an empty name.
  const name = (id: string | undefined) => fd.teams.find((t) => t.id === id)?.name ?? '';
  // An award with an empty team means nobody won. Both award cases come before the steal, because
  // the strikes stay at the limit after an award and would otherwise still announce one.
  if (fd.award && fd.award.team)
    return {
      tone: 'gold',
      text: `✓ ${name(fd.award.team)} won the round: +${fd.award.pts} points. Reveal the rest or go to the next round.`,
      undo: true,
    };
  if (fd.award)
    return { tone: 'plain', text: 'Nobody won this round — the rest of the board is up.', undo: true };
  if (phase.steal)
    return {
      tone: 'red',
      text: `${fd.strikesAllowed} strikes! ${name(phase.stealer)} gets one guess to steal all ${phase.pot} points.`,
      undo: false,
    };
  // Strikes beyond the limit are held at 0 left, so the text cannot show a negative number.
  if (fd.teams.length)
    return {
      tone: 'plain',
      text: `${name(phase.controller)} is in control · ${plural(Math.max(0, fd.strikesAllowed - fd.strikes), 'strike')} left.`,
      undo: false,
    };
  return { tone: 'plain', text: 'Not scored — reveal answers as the room guesses them.', undo: false };
}

/** The badge of a team's score card: "In control", "Stealing", or a give button; none once awarded. */
export function controlBadge(teamId: string, phase: FeudPhase): 'control' | 'stealing' | 'give' | null {
  if (phase.awarded) return null;
  // While a steal is on, the controlling team gets a give button like any team that is not
  // stealing.
  if (phase.steal) return teamId === phase.stealer ? 'stealing' : 'give';
  return teamId === phase.controller ? 'control' : 'give';
}

export interface FeudTab {
  id: 'cover' | 'board' | 'winner';
  label: string;
  active: boolean;
  disabled: boolean;
}

export function feudTabs(
  fd: FeudPayload,
  roundSlide: number,
  cover: number,
  liveIndex: number | null | undefined,
): FeudTab[] {
  // Board and winner are two views of the same slide, so both tabs need that slide live.
  const roundLive = liveIndex === roundSlide;
  // The winner view counts only together with an award; without one the Board tab is the active
  // one.
  const winner = fd.view === 'winner' && fd.award !== undefined;
  const tabs: FeudTab[] = [];
  // A negative cover means the game has no title card, and the tab is left out.
  if (cover >= 0)
    tabs.push({ id: 'cover', label: 'Title card', active: liveIndex === cover, disabled: false });
  tabs.push(
    { id: 'board', label: 'Board', active: roundLive && !winner, disabled: false },
    { id: 'winner', label: 'Round winner', active: roundLive && winner, disabled: !fd.award?.team },
  );
  return tabs;
}
