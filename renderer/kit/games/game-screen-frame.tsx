// The frame the board and trivia screens draw in: the clipped root over the backdrop and one
// column of content in front of it.
import type { ReactNode } from 'react';
import { GameBackdrop, GAME_SCREEN_FILL } from './game-animation';
import { GAME_PALETTE, GAME_SCREEN_CLIP, gameUnits as u } from './game-kit';

export interface GameScreenFrameProps {
  kind: string;
  view?: string;
  fontFamily?: string;
  /** The column's padding in units: top, sides, bottom. */
  padding: readonly [number, number, number];
  gap: number;
  children: ReactNode;
}

export function GameScreenFrame({ kind, view, fontFamily, padding, gap, children }: GameScreenFrameProps) {
  const [top, sides, bottom] = padding;
  return (
    <div
      data-game-screen={kind}
      data-view={view}
      style={{ position: 'absolute', inset: 0, ...GAME_SCREEN_CLIP, color: GAME_PALETTE.ink, fontFamily }}
    >
      <GameBackdrop fill={GAME_SCREEN_FILL} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          boxSizing: 'border-box',
          padding: `${u(top)}px ${u(sides)}px ${u(bottom)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: u(gap),
        }}
      >
        {children}
      </div>
    </div>
  );
}
