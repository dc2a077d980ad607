/*
 * Checks that lyric lines fitted by prepareSlideStage are reused when SlideStage renders the same
 * slide, by counting calls to a mocked measurer. The count carries on through the steps, so their
 * order matters.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Slide, SlideTemplate } from '../../../src/lib/program';
import { SlideStage, prepareSlideStage } from './SlideStage';

// Each lyric measurer asked for is one refit of a slide's lines.
const measurers = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this mock above the imports, which is why the counter comes from vi.hoisted. The
// fake width is 30 px a character.
vi.mock('./lyric-measure', () => ({
  measureLyricLines: () => {
    measurers.count += 1;
    return (text: string) => text.length * 30;
  },
}));

afterEach(cleanup);

const template = { id: 't', backgroundKind: 'color', backgroundColor: '#000', maxLines: 6 } as SlideTemplate;
const lyric = (id: string, lines: string[]): Slide => ({
  id,
  kind: 'lyrics',
  lines,
  label: 'Verse 1',
  templateId: 't',
});

describe('a slide stage worked out ahead', () => {
  // Preparing the lyric counts 1, the text slide adds none, drawing the prepared lyric stays at 1,
  // and the unprepared slide b makes it 2.
  it('draws from the refit made ahead, and refits what was not', () => {
    const ahead = lyric('a', ['When peace like a river attendeth my way']);
    prepareSlideStage(ahead, template);
    prepareSlideStage({ ...ahead, kind: 'text' }, template);
    expect(measurers.count).toBe(1);
    const { container } = render(<SlideStage slide={ahead} template={template} width={640} height={360} />);
    expect(measurers.count).toBe(1);
    expect(container.textContent).toContain('When peace like a river');
    render(
      <SlideStage
        slide={lyric('b', ['It is well with my soul'])}
        template={template}
        width={640}
        height={360}
      />,
    );
    expect(measurers.count).toBe(2);
  });
});
