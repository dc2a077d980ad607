/*
 * Checks the arithmetic of the drag modifiers by calling them as plain functions with hand-built
 * arguments, without a drag context. The zoom cases put an element carrying --st-zoom into the
 * document. The first zoom read is cached in the module, so the document and that cache are both
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Modifier } from '@dnd-kit/core';
import {
  overlayAtPointerCenter,
  overlayAtPointerLeft,
  resetWorkspaceZoom,
  zoomAwareModifier,
} from './drag-modifiers';

type Args = Parameters<Modifier>[0];
const rect = { top: 100, left: 50, width: 200, height: 40, bottom: 140, right: 250 };
/**
 * Only the fields the modifiers read are filled in, hence the cast.
 */
const args = (over: Partial<Args> = {}): Args =>
  ({
    transform: { x: 10, y: 20, scaleX: 1, scaleY: 1 },
    active: { id: 'a' },
    activatorEvent: new MouseEvent('pointerdown', { clientX: 80, clientY: 110 }),
    draggingNodeRect: rect,
    ...over,
  }) as unknown as Args;

afterEach(() => {
  document.body.innerHTML = '';
  resetWorkspaceZoom();
});

describe('drag images', () => {
  it('centre on the pointer, or sit 12 px right of its left edge', () => {
    // Comes to x = -60 and y = 10; the left-edge variant below gives x = 28 and the same y.
    expect(overlayAtPointerCenter(args())).toMatchObject({ x: 10 + 80 - 50 - 100, y: 20 + 110 - 100 - 20 });
    expect(overlayAtPointerLeft(args())).toMatchObject({ x: 10 + 80 - 50 - 12, y: 20 + 110 - 100 - 20 });
  });

  it('pass unchanged without a pointer start or a rectangle', () => {
    // A keyboard event has no clientX or clientY, so there is no start point to work from.
    const t = { x: 10, y: 20, scaleX: 1, scaleY: 1 };
    expect(overlayAtPointerLeft(args({ activatorEvent: new KeyboardEvent('keydown') }))).toEqual(t);
    expect(overlayAtPointerCenter(args({ draggingNodeRect: null }))).toEqual(t);
  });

  it('divide by the workspace zoom, read once at the first drag', () => {
    document.body.innerHTML = '<div class="olvane-root" style="--st-zoom: 1.25"></div>';
    // Without an active drag the zoom is not read, so nothing is cached yet.
    expect(zoomAwareModifier(args({ active: null }))).toMatchObject({ x: 10, y: 20 });
    expect(zoomAwareModifier(args())).toMatchObject({ x: 8, y: 16 });
    // The changed style must have no effect: 10 / 1.25 = 8 and 20 / 1.25 = 16 still hold, where a
    // fresh read of 2 would give 5 and 10.
    (document.querySelector('.olvane-root') as HTMLElement).style.setProperty('--st-zoom', '2');
    expect(zoomAwareModifier(args())).toMatchObject({ x: 8, y: 16 });
  });

  it.each([['<div class="olvane-root" style="--st-zoom: wide"></div>'], ['']])(
    'read a zoom of 1 from %j',
    (html) => {
      document.body.innerHTML = html;
      expect(zoomAwareModifier(args())).toMatchObject({ x: 10, y: 20 });
    },
  );
});
