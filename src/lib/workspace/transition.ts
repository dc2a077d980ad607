// The church's transition preset as the outputs play it.
import { DEFAULT_TRANSITION, type SlideTransition } from '../live/protocol.js';

export type TransitionPreset = 'cut' | 'fast' | 'normal' | 'slow';

/** Fade lengths of the presets, in ms. "normal" is a touch longer than the default fade. */
export const TRANSITION_FADE_MS = Object.freeze({ fast: 180, normal: 400, slow: 800 });

export function transitionForPreset(preset: unknown): SlideTransition {
  if (preset === 'cut') return { type: 'cut', ms: 0 };
  if (preset === 'fast' || preset === 'normal' || preset === 'slow')
    return { type: 'fade', ms: TRANSITION_FADE_MS[preset] };
  return { ...DEFAULT_TRANSITION };
}
