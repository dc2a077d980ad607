// What the song, picture and scramble screens share: the root over the dark veil, the heading
// row, the middle of the screen, the gold tile an answer turns over on and the team strip.
import type { CSSProperties, ReactNode } from 'react';
import type { GameTeam } from '../../../src/lib/program';
import { GAME_SCREEN_FILL, GameBackdrop } from './game-animation';
import { GAME_EASE, GAME_PALETTE, GAME_SCREEN_CLIP, gameUnits, motionUnlessReduced } from './game-kit';
import { TeamStrip } from './game-pieces';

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

export interface RoundStripProps {
  teams: readonly GameTeam[];
  font?: string;
  highlight: string | null;
  tag: string | null;
  tagTone: 'green' | 'gold';
}

/** The team strip at the foot of a round screen. */
export function RoundStrip({ teams, font, highlight, tag, tagTone }: RoundStripProps) {
  const strip = teams.map((t) => ({ id: t.id, name: t.name, score: t.score }));
  return (
    <StripFoot>
      <TeamStrip teams={strip} font={font} highlight={highlight} tag={tag} tagTone={tagTone} />
    </StripFoot>
  );
}

/** The middle of a round screen, its content centred in a column. */
export function RoundMiddle({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface GoldTileProps {
  /** How long the tile takes to turn over, in ms. */
  flipMs: number;
  /** Padding in units: top and bottom, then the sides. */
  padding: readonly [number, number];
  radius: number;
  /** The darker edge along the bottom, in units. */
  edge: number;
  style?: CSSProperties;
  children: ReactNode;
  [data: `data-${string}`]: string;
}

/** The gold tile an answer turns over on. */
export function GoldTile({ flipMs, padding, radius, edge, style, children, ...data }: GoldTileProps) {
  return (
    <div
      {...data}
      style={{
        ...style,
        padding: `${gameUnits(padding[0])}px ${gameUnits(padding[1])}px`,
        borderRadius: gameUnits(radius),
        background: GAME_PALETTE.tile,
        color: GAME_PALETTE.tileInk,
        boxShadow: `inset 0 -${gameUnits(edge)}px 0 ${GAME_PALETTE.tileEdge}`,
        animation: motionUnlessReduced(`trov-flip ${flipMs}ms ${GAME_EASE} both`),
      }}
    >
      {children}
    </div>
  );
}

/** The answer on its gold tile, at its size in units. */
export function TileAnswer({
  size,
  children,
  ...data
}: {
  size: number;
  children: ReactNode;
  [data: `data-${string}`]: string;
}) {
  return (
    <div
      {...data}
      style={{ fontSize: gameUnits(size), fontWeight: 900, lineHeight: 1.08, overflowWrap: 'anywhere' }}
    >
      {children}
    </div>
  );
}
