/*
 * Checks the shared game pieces and measures in a simulated DOM: the counting score, the team
 * strip, the toast, the size and letter helpers, and the text of the animation sheet. A stubbed
 * `matchMedia` decides whether motion is reduced, and fake timers drive the frames and timeouts of
 * the score. Both are installed before a test and removed after it, so a test only moves the clock
 * or sets the flag.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimatedScore,
  GAME_ANIMATION_CSS,
  GameToast,
  TeamStrip,
  fittedSize22,
  gameUnits,
  letterValue,
  motionUnlessReduced,
} from './index';

/**
 * The stub below reads this flag when it is called, so a test can switch it on after `beforeEach`
 * has run, as long as it does so before rendering.
 */
let reduced = false;
beforeEach(() => {
  reduced = false;
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: reduced && q.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
  // `performance` has to be faked along with the frames: the score subtracts `performance.now()`
  // from the frame's timestamp, and the two must come from one clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounting comes first, while the fakes are still in place, so the score cancels its pending
  // frame and timeout with the same functions that made them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Looks the span up afresh on each call, because a score change gives it a new key and React
 * replaces the element; a stored reference would go stale.
 */
const number = () => document.querySelector('[data-game-score] > span') as HTMLElement;
const floating = () => document.querySelector('[data-score-change]');

describe('AnimatedScore', () => {
  it('counts up in green with a floating change, then settles; a newer change restarts from the last value', () => {
    const { rerender } = render(<AnimatedScore value={10} color="#F4F6FA" size={40} />);
    rerender(<AnimatedScore value={40} color="#F4F6FA" size={40} />);
    // Half of the 680 ms count: the eased share is 1 - 0.5³ = 0.875, so the number is near 10 + 30
    // × 0.875, about 36.
    act(() => vi.advanceTimersByTime(340));
    const mid = Number(number().textContent);
    expect(mid).toBeGreaterThan(10);
    expect(mid).toBeLessThan(40);
    expect(number().style.color).toBe('rgb(134, 239, 172)');
    expect(floating()!.textContent).toBe('+30');
    // 740 ms after the change the count is over, but the 1500 ms timeout of the label is still
    // pending when the next change comes.
    act(() => vi.advanceTimersByTime(400));
    expect(number().textContent).toBe('40');

    rerender(<AnimatedScore value={25} color="#F4F6FA" size={40} />);
    act(() => vi.advanceTimersByTime(16));
    expect(Number(number().textContent)).toBeLessThanOrEqual(40);
    expect(floating()!.textContent).toBe('-15');
    expect(number().style.color).toBe('rgb(255, 135, 135)');
    // 16 + 1483 = 1499 ms into the second change. The first change's timeout would have fired
    // about 760 ms in, so a label still present here shows that it was cancelled.
    act(() => vi.advanceTimersByTime(1483));
    expect(floating()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(floating()).toBeNull();
    expect(number().textContent).toBe('25');
    expect(number().style.color).toBe('rgb(244, 246, 250)');
  });

  it('with reduced motion jumps at once, with no colour, pop or label', () => {
    reduced = true;
    const { rerender } = render(<AnimatedScore value={10} color="#F4F6FA" size={40} />);
    rerender(<AnimatedScore value={40} color="#F4F6FA" size={40} />);
    expect(number().textContent).toBe('40');
    expect(number().style.color).toBe('rgb(244, 246, 250)');
    expect(number().className).toBe('');
    expect(floating()).toBeNull();
    expect(motionUnlessReduced('trov-pop 1s')).toBeUndefined();
  });
});

describe('TeamStrip', () => {
  const teams = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `t${i}`, name: `Team ${i + 1}`, score: i === 1 ? -3 : 10 }));
  const pills = () => [...document.querySelectorAll<HTMLElement>('[data-team-pill]')];

  it('draws nothing without teams', () => {
    const { container } = render(<TeamStrip teams={[]} />);
    expect(container.innerHTML).toBe('');
  });

  // The counts sit on both sides of each step, 4 to 5 and 6 to 7. Heights follow the scale, 87 px
  // becoming 75 and then 63, while the widths are 560, 320 and 230 units without it.
  it.each([
    [4, 1, 840],
    [5, 0.86, 480],
    [6, 0.86, 480],
    [7, 0.72, 345],
  ])('%i teams: scale %f, pills at most %ipx wide', (n, scale, widest) => {
    render(<TeamStrip teams={teams(n)} />);
    expect(pills()).toHaveLength(n);
    expect(pills()[0]!.style.maxWidth).toBe(`${widest}px`);
    expect(pills()[0]!.style.height).toBe(`${Math.round(gameUnits(58) * scale)}px`);
    expect(pills().map((p) => p.style.getPropertyValue('--trov-i'))).toEqual(
      teams(n).map((_, i) => String(i)),
    );
  });

  it('shows a negative score in red, highlights one team with its tag, taller when big', () => {
    render(<TeamStrip teams={teams(2)} highlight="t0" tag="TURN" tagTone="green" big />);
    const [first, second] = pills();
    // Half pixels round up: 3 units are 4.5 and give 5 px, 1 unit is 1.5 and gives 2 px.
    expect(first!.style.border).toContain(`${gameUnits(3)}px solid`);
    expect(second!.style.border).toContain(`${gameUnits(1)}px solid`);
    expect((second!.querySelector('[data-game-score] > span') as HTMLElement).style.color).toBe(
      'rgb(255, 135, 135)',
    );
    expect(screen.getByText('TURN').dataset.teamTag).toBe('green');
    expect(first!.style.height).toBe(`${gameUnits(64)}px`);
  });
});

describe('GameToast', () => {
  it.each([
    ['red', 'red', 'rgb(58, 20, 24)'],
    ['green', 'green', 'rgb(16, 57, 44)'],
    ['anything else', 'gold', 'rgb(20, 29, 49)'],
  ])('%s tone', (tone, shown, background) => {
    render(<GameToast tone={tone} text="Wrong — Bears steal" />);
    const toast = document.querySelector('[data-game-toast]') as HTMLElement;
    expect(toast.dataset.gameToast).toBe(shown);
    expect(toast.style.background).toBe(background);
    expect(toast.style.animation).toContain('trov-pop');
    expect(toast.style.alignSelf).toBe('flex-start');
  });
});

describe('measures', () => {
  // 88 characters are four times 22, and the root of 22/88 is 0.5, which halves the size.
  it.each([
    ['Short title', 100, 100],
    ['x'.repeat(22), 100, 100],
    ['x'.repeat(88), 100, 50],
  ])('fittedSize22 of %j at %i is %i', (text, size, out) => {
    expect(fittedSize22(text, size)).toBe(out);
  });

  it.each([
    ['a', 1],
    ['Q', 10],
    ['k', 5],
    ['É', 1],
    ['-', 1],
    ['constructor', 1],
  ])('letterValue of %j is %i', (letter, value) => {
    expect(letterValue(letter)).toBe(value);
  });

  it('the sheet holds every keyframe, the stagger as a rise, and the reduced-motion rules', () => {
    // The space after the name makes the match end there, so a longer name with the same beginning
    // can't pass.
    for (const name of ['confetti', 'burst', 'pop', 'pulse', 'rise', 'flip', 'float', 'eq'])
      expect(GAME_ANIMATION_CSS).toContain(`@keyframes trov-${name} `);
    expect(GAME_ANIMATION_CSS).toContain('rotate(var(--trov-rot, 720deg))');
    expect(GAME_ANIMATION_CSS).toMatch(/trov-burst[^@]*70% \{ opacity: 1; \}/);
    expect(GAME_ANIMATION_CSS).toMatch(/\.trov-stagger \{\s*animation: trov-rise 620ms/);
    expect(GAME_ANIMATION_CSS).not.toContain('@keyframes trov-stagger');
    // Cut from the media query onward, so the class rules earlier in the sheet can't satisfy these
    // checks.
    const reducedRules = GAME_ANIMATION_CSS.slice(GAME_ANIMATION_CSS.indexOf('prefers-reduced-motion'));
    for (const cls of ['particle', 'pop', 'pulse', 'stagger', 'float', 'eq'])
      expect(reducedRules).toContain(`.trov-${cls}`);
    expect(reducedRules).toMatch(/\.trov-float \{ display: none/);
  });
});
