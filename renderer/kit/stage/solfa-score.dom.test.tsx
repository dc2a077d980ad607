/*
 * Renders the whole score view from a small payload and checks the text, marks and inline styles
 * that reach the DOM. The payload builder gives one system with defaults, and a test overrides
 * just the fields it is about. Each tree is unmounted after its test, so the screen queries find
 * one render at a time.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SolfaPayload } from '../../../src/lib/slides/solfa-payload';
import { SolfaScoreView } from './solfa-score';

afterEach(cleanup);

const payload = (p: Partial<SolfaPayload> = {}): SolfaPayload => ({
  key: 'F#',
  verse: null,
  label: '',
  systems: [
    { S: '| d :r ||', A: '', T: '', B: '', words: 'one two', final: true, marks: { start: 'Refrain  𝄋' } },
  ],
  ...p,
});

describe('SolfaScoreView', () => {
  it('writes the key, the label and the marks, with the segno drawn as its figure', () => {
    const { container } = render(<SolfaScoreView solfa={payload()} title="Hymn" style={{}} />);
    expect(screen.getByText('Doh is F♯')).toBeTruthy();
    expect(screen.getByText('Chorus')).toBeTruthy();
    // The segno is an SVG without text, so the mark's text keeps just the word and its two spaces.
    const mark = container.querySelector('[data-mark="start"]')!;
    expect(mark.textContent).toBe('Refrain  ');
    expect(mark.querySelector('[aria-label="segno"]')).not.toBeNull();
  });

  it('keeps the score hidden while it measures no width, and the shadow follows the theme', () => {
    const { container } = render(
      <SolfaScoreView solfa={payload({ verse: '3' })} style={{ shadow: false, color: '#ffeeaa' }} />,
    );
    // Nothing is laid out here, so widths read 0 and the first pass never ends.
    const column = container.querySelector<HTMLElement>('[data-solfa-column]')!;
    expect(column.style.visibility).toBe('hidden');
    const page = container.querySelector<HTMLElement>('[data-solfa-score]')!;
    expect(page.style.textShadow).toBe('none');
    expect(screen.getByText('Verse 3')).toBeTruthy();
    expect(container.querySelector('[data-solfa-title]')).toBeNull();
  });
});
