/*
 * Renders ScriptureLookView straight into a DOM and checks which words each design shows, where
 * capitals come from and which sizes follow the look's scale. Small helpers draw one look and read
 * back the text or inline style of its spans and paragraphs, so assertions rest on strings and
 * style values and not on layout. The last group mounts SlideStage instead, to check what
 * reference and verse the stage hands down for Scripture and cover slides.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Slide, SlideTemplate } from '../../../src/lib/program';
import { SlideStage } from './SlideStage';
import { ScriptureLookView } from './scripture-looks';

afterEach(cleanup);

const verse = 'For God so loved the world';
/**
 * Lowercase 'kjv' is deliberate input: a capital version in the output text would mean the string
 * itself was changed, not just its style.
 */
const draw = (design: string, extra: Record<string, unknown> = {}, text = verse, reference = 'John 3:16') =>
  render(
    <ScriptureLookView
      look={{ design, scale: 1, version: 'kjv', ...extra }}
      text={text}
      reference={reference}
    />,
  ).container;
const texts = (root: Element) => [...root.querySelectorAll('p, span')].map((e) => e.textContent);
/**
 * Reads the inline style of the first span or paragraph whose whole text matches; gives undefined
 * when nothing matches.
 */
const cased = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLElement>('span, p')].find((e) => e.textContent === text)?.style.textTransform;

describe('ScriptureLookView', () => {
  it('draws nothing for a design it does not know', () => {
    expect(draw('neon').innerHTML).toBe('');
  });

  // With no upper flag, highlight and title turn the strings into capitals while classic leaves
  // them. An explicit flag wins either way. The version keeps its lowercase letters even in the
  // capital rows. A null verse means the design must not show it at all.
  it.each([
    ['classic', {}, verse, 'John 3:16'],
    ['classic', { upper: true }, verse.toUpperCase(), 'JOHN 3:16'],
    ['highlight', {}, verse.toUpperCase(), 'JOHN 3:16 · kjv'],
    ['highlight', { upper: false }, verse, 'John 3:16 · kjv'],
    ['title', { upper: false }, null, 'John 3:16'],
    ['title', {}, null, 'JOHN 3:16'],
  ])('%s %j sets the verse and reference as %s / %s', (design, extra, shown, reference) => {
    const root = draw(design, extra);
    const words = texts(root);
    if (shown === null) expect(words.some((t) => t?.includes('loved') || t?.includes('LOVED'))).toBe(false);
    else expect(words).toContain(shown);
    expect(words).toContain(reference);
  });

  it('keeps translation names, the classic band and the highlight pill in capitals', () => {
    // Turning upper off leaves the strings as typed, so any capitals still found here have to come
    // from the textTransform style.
    const classic = draw('classic', { upper: false });
    expect(cased(classic, 'John 3:16')).toBe('uppercase');
    expect(cased(classic, 'kjv')).toBe('uppercase');
    const pill = draw('highlight', { upper: false }).querySelector<HTMLElement>('[data-reference-pill]')!;
    expect(pill.style.textTransform).toBe('uppercase');
    expect(cased(draw('lower'), 'kjv')).toBe('uppercase');
  });

  it('shows the verse number only when the reference has a verse part', () => {
    const big = (ref: string) =>
      draw('versenum', {}, verse, ref).querySelector<HTMLElement>('[data-verse-number]');
    expect(big('Psalm 23')).toBeNull();
    expect(big('John 3:16')!.style.fontSize).toBe('840px');
    // A range is a longer string than a single verse number, so it gets a smaller size.
    expect(big('John 3:16-18')!.style.fontSize).toBe('520px');
    expect(texts(draw('versenum', {}, verse, 'John 3:16'))).toContain('John 3');
  });

  it('scales font sizes but not panels or decorations', () => {
    const root = render(
      <ScriptureLookView
        look={{ design: 'quote', scale: 1.14, version: 'KJV' }}
        text={verse}
        reference="John 3:16"
      />,
    ).container;
    const p = root.querySelector('p')!;
    // 60 × 1.14 is 68.4, rounded to 68px, and the --fk factor then multiplies that.
    expect(p.style.fontSize).toBe(`calc(${Math.round(60 * 1.14)}px * var(--fk, 1))`);
    const mark = root.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect(mark.style.fontSize).toBe('390px');
  });

  it('draws two translations in two labelled columns', () => {
    const root = render(
      <ScriptureLookView
        look={{ design: 'lower', scale: 1, version: 'KJV', version2: 'WEB' }}
        text="first"
        text2="second"
        reference="John 3:16"
      />,
    ).container;
    const columns = root.querySelector('[data-verse-columns]')!;
    // Each column gives its label and then its paragraph, in document order.
    expect(texts(columns)).toEqual(['KJV', 'first', 'WEB', 'second']);
  });
});

describe('the stage’s Scripture look', () => {
  const template: SlideTemplate = {
    id: 't',
    backgroundKind: 'color',
    backgroundUrl: null,
    backgroundColor: '#123456',
    backgroundGradient: null,
    maxLines: 6,
  } as SlideTemplate;
  it('passes the reference without its piece counter and a cover’s empty verse', () => {
    const slide: Slide = {
      id: 's1',
      kind: 'scripture',
      lines: [verse],
      label: 'John 3:16-18 · 2/3',
      templateId: 't',
      scriptureLook: { design: 'glass', scale: 1, version: 'KJV' },
    };
    const { container, rerender } = render(
      <SlideStage slide={slide} template={template} width={640} height={360} />,
    );
    expect(texts(container)).toContain('John 3:16-18');
    rerender(
      <SlideStage
        slide={{ ...slide, kind: 'cover', cover: { title: 'John 3' } } as Slide}
        template={template}
        width={640}
        height={360}
      />,
    );
    // The cover slide still carries the verse in its lines through the spread, yet no paragraph
    // may appear and the title stands in as reference.
    expect(container.querySelector('p')).toBeNull();
    expect(texts(container)).toContain('John 3');
  });
});
