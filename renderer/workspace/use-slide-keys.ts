// The Live tab's keys: arrows, Space and Enter step the live slide, whatever slide card has the
// focus. They act only where the operator is not typing, not inside an add panel or another
// open panel (whose buttons take Space and Enter themselves) and no dialog is open.
import { useEffect, useRef } from 'react';

const FORWARD = new Set(['ArrowRight', 'ArrowDown', ' ', 'Spacebar', 'Enter']);
const BACK = new Set(['ArrowLeft', 'ArrowUp']);

export interface SlideKeysInput {
  /** The Live tab is open and no editor, dialog or recorder is. */
  active: boolean;
  step(delta: number): void;
  /** The backing track's player, when one is shown. */
  trackAudio?: { current: HTMLAudioElement | null };
}

function typingIn(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : null;
  if (!el) return false;
  if (
    el.closest(
      'input, textarea, select, [contenteditable=""], [contenteditable="true"], .qadd, [role="dialog"]',
    )
  )
    return true;
  return (el as HTMLElement).isContentEditable === true;
}

export function useSlideKeys(input: SlideKeysInput): void {
  const latest = useRef(input);
  latest.current = input;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { active, step, trackAudio } = latest.current;
      if (!active || event.defaultPrevented) return;
      if (typingIn(event.target) || typingIn(document.activeElement)) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      if (FORWARD.has(event.key)) {
        event.preventDefault();
        step(1);
      } else if (BACK.has(event.key)) {
        event.preventDefault();
        step(-1);
      } else if (
        (event.key === 'p' || event.key === 'P') &&
        !event.metaKey &&
        !event.ctrlKey &&
        !event.altKey
      ) {
        const audio = trackAudio?.current;
        if (!audio) return;
        event.preventDefault();
        if (audio.paused) void audio.play().catch(() => {});
        else audio.pause();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
