// The icon of each loop slide source.
import { CalendarDays, Clock, HandHeart, PenLine, Radio, UserPlus } from 'lucide-react';
import type { LoopSource } from '../../../src/lib/planning';

const ICONS = {
  typed: PenLine,
  event: CalendarDays,
  giving: HandHeart,
  serviceTimes: Clock,
  livestream: Radio,
  visitors: UserPlus,
} as const;

/**
 * Falls back to the pen of typed slides when a source has no entry at run time, since React cannot
 * render an undefined component.
 */
export function SourceIcon({ source, size = 14 }: { source: LoopSource; size?: number }) {
  const Icon = ICONS[source] ?? PenLine;
  return <Icon size={size} aria-hidden="true" />;
}
