// When a new STATE is a new picture on the main output, and how long its crossfade lasts.
import { DEFAULT_TRANSITION, templateOfState, type LiveState } from './protocol.js';

/** The fields of a state that never by themselves make a new picture. */
export const VOLATILE_STATE_KEYS = [
  'rev',
  'nextSlide',
  'stageMessage',
  'stageTimer',
  'musician',
  'stageView',
  'musicianView',
  'stageStyle',
  'upNext',
  'videoPlaying',
  'videoVolume',
  'videoMuted',
  'videoRestartNonce',
  'videoSeekSec',
  'videoAtTs',
  'videoSeekNonce',
  'videoAt',
  'lowerThird',
  'lowerThirdStyle',
  'lowerThirdProgramStyle',
  'slideIndex',
] as const;

/** The game payloads of a slide: scores and reveals inside them change in place. */
export const GAME_PAYLOAD_KEYS = ['jeopardy', 'trivia', 'feud', 'songGuess', 'picture', 'scramble'] as const;

type Loose = Record<string, unknown>;

// JSON text with keys in a fixed order, so two equal records always give the same text.
function stableText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const out: Loose = {};
    for (const k of Object.keys(v).sort()) out[k] = (v as Loose)[k];
    return out;
  });
}

function without(record: Loose, keys: readonly string[]): Loose {
  const out: Loose = { ...record };
  for (const k of keys) delete out[k];
  return out;
}

function stripped(state: LiveState, slide: unknown = state.slide): Loose {
  const out = without(state as unknown as Loose, VOLATILE_STATE_KEYS);
  out.templates = templateOfState(state) ?? null;
  out.slide = slide;
  return out;
}

const slideOf = (s: LiveState): Loose | null => (s.slide as unknown as Loose | null) ?? null;

function sameElectionScreen(prev: LiveState, next: LiveState): boolean {
  const a = slideOf(prev);
  const b = slideOf(next);
  if (!a || !b || b.kind !== 'election' || a.id !== b.id) return false;
  const plain = (s: LiveState, slide: Loose) => {
    const election = slide.election as Loose | null | undefined;
    const out = without(s as unknown as Loose, ['rev']);
    out.slide = { ...slide, election: election ? { ...election, data: null } : election };
    return out;
  };
  return stableText(plain(prev, a)) === stableText(plain(next, b));
}

function sameGameScreen(prev: LiveState, next: LiveState): boolean {
  const a = slideOf(prev);
  const b = slideOf(next);
  if (!a || !b || a.id !== b.id || a.kind !== b.kind) return false;
  const hasGame = (s: Loose) => GAME_PAYLOAD_KEYS.some((k) => s[k] !== undefined);
  if (!hasGame(a) || !hasGame(b)) return false;
  const view = (s: Loose) => ((s.feud as Loose | undefined)?.view as unknown) ?? null;
  if (view(a) !== view(b)) return false;
  return (
    stableText(stripped(prev, without(a, GAME_PAYLOAD_KEYS))) ===
    stableText(stripped(next, without(b, GAME_PAYLOAD_KEYS)))
  );
}

/** Whether `next` shows the same picture as `previous`, so it replaces it in place. */
export function isSameSlide(previous: LiveState, next: LiveState): boolean {
  if (sameElectionScreen(previous, next)) return true;
  if (sameGameScreen(previous, next)) return true;
  const idOf = (s: LiveState) => slideOf(s)?.id ?? null;
  return idOf(previous) === idOf(next) && stableText(stripped(previous)) === stableText(stripped(next));
}

/** The crossfade length of a state: none under reduced motion or for a cut. */
export function transitionMs(state: Pick<LiveState, 'transition'>, reducedMotion: boolean): number {
  const t = state.transition ?? DEFAULT_TRANSITION;
  if (reducedMotion || t.type === 'cut') return 0;
  return Number.isFinite(t.ms) ? Math.max(0, t.ms) : 0;
}
