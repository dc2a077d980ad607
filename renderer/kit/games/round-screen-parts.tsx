// What the song, picture and scramble screens share: the root over the dark veil, the heading
// row and the team strip's teams.
import type { CSSProperties, ReactNode } from 'react';
import type { GameTeam } from '../../../src/lib/program';
import { GAME_SCREEN_FILL, GameBackdrop } from './game-animation';
import { GAME_PALETTE, GAME_SCREEN_CLIP, gameUnits } from './game-kit';

export function RoundScreenRoot({
  layer,
  fontFamily,
  children,
}: {
  layer: string;
  fontFamily?: string;
  children: ReactNode;
}) {
  return (
    <div data-layer={layer} style={{ position: 'absolute', inset: 0, ...GAME_SCREEN_CLIP }}>
      <GameBackdrop fill={GAME_SCREEN_FILL} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: `${gameUnits(34)}px ${gameUnits(88)}px ${gameUnits(30)}px`,
          gap: gameUnits(18),
          color: GAME_PALETTE.ink,
          fontFamily,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const HEADING: CSSProperties = {
  fontSize: gameUnits(22),
  fontWeight: 800,
  letterSpacing: '0.16em',
  color: GAME_PALETTE.gold,
  textTransform: 'uppercase',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** "TITLE · N OF M", with something at the right end when asked. */
export function RoundHeading({ text, right }: { text: string; right?: ReactNode }) {
  return (
    <div
      data-round-heading=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: gameUnits(20),
        flex: 'none',
      }}
    >
      <div style={{ ...HEADING, flexShrink: right ? 0 : 1, maxWidth: right ? '55%' : undefined }}>{text}</div>
      {right}
    </div>
  );
}

export function roundHeadingText(title: string, fallback: string, index: number, count: number): string {
  return `${(title.trim() || fallback).toUpperCase()} · ${index} OF ${count}`;
}

/** A team's name in the payload, or null for nobody or an unknown id. */
export function winnerTeam(teams: readonly GameTeam[], winner: string | undefined): GameTeam | null {
  if (!winner) return null;
  return teams.find((t) => t.id === winner) ?? null;
}

/** The strip sits at the foot of the screen. */
export function StripFoot({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 'auto', flex: 'none' }}>{children}</div>;
}
