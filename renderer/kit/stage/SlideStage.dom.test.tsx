/*
 * Renders the slide stage with a picture theme and makes the picture fail by hand, to check that
 * the colour and the words stay and that a new address is tried.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Slide, SlideTemplate } from '../../../src/lib/program';
import { SlideStage } from './SlideStage';

afterEach(cleanup);

describe('the theme background', () => {
  const slide: Slide = {
    id: 's1',
    kind: 'lyric',
    lines: ['Amazing grace'],
    label: 'Verse 1',
    templateId: 't',
  };
  const picture = (url: string) =>
    ({
      id: 't',
      backgroundKind: 'image',
      backgroundUrl: url,
      backgroundColor: '#2e1444',
      backgroundGradient: null,
      maxLines: 6,
    }) as SlideTemplate;
  const stage = (url: string) => (
    <SlideStage slide={slide} template={picture(url)} width={640} height={360} />
  );

  it('leaves the theme colour, not a broken picture, until an address that loads', () => {
    const { container, rerender } = render(stage('app://media/sunrise.png'));
    const layer = () => container.querySelector<HTMLElement>('[data-layer="theme-background"]')!;
    fireEvent.error(layer().querySelector('img')!);
    expect(layer().querySelector('img')).toBeNull();
    // The hex colour #2e1444 reads back as decimal channels: 2e is 46, 14 is 20, 44 is 68.
    expect(layer().style.background).toBe('rgb(46, 20, 68)');
    expect(container.textContent).toContain('Amazing grace');
    // The rerender keeps the same mounted component, so an earlier failure must count against its
    // own address only.
    rerender(stage('app://media/sunrise-2.png'));
    expect(layer().querySelector('img')?.getAttribute('src')).toBe('app://media/sunrise-2.png');
  });
});
