/*
 * Drives the designer's panels through their visible controls and checks the patches they hand up.
 * The colour and gradient fields are rendered directly, mostly with a fixed value, which shows
 * what they keep for themselves. The layer inspector usually runs inside a small stateful harness
 * that feeds each patch back, so a test can check both the patch and the controls that follow from
 * it. Layers and backgrounds are built through the real design parser, so they have the form the
 * parser gives them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBannerDesign } from '../../../src/lib/validation/vessarine/banner-format';
import type { BannerLayer } from '../../../src/lib/validation/vessarine/banner';
import { BackgroundPanel } from './BackgroundPanel';
import { LayerInspector, type LayerPatch } from './LayerInspector';
import { HexColorField, GradientEditor } from './panel-controls';

afterEach(cleanup);

/**
 * The raw fields come last and override the base box, as h: 6 does for the line test. Going
 * through the parser means its rules apply to whatever a test passes in.
 */
function layerOf(raw: Record<string, unknown>): BannerLayer {
  return parseBannerDesign({ layers: [{ id: 'a', x: 0, y: 0, w: 400, h: 200, ...raw }] }).layers[0]!;
}

/** The inspector over a layer it patches itself, as the designer would. */
function Harness({ start, onPatch }: { start: BannerLayer; onPatch?: (p: LayerPatch) => void }) {
  // start seeds the state once, so a test that needs another layer has to render a new harness.
  const [layer, setLayer] = useState(start);
  const noop = () => {};
  return (
    <LayerInspector
      layer={layer}
      pictures={[]}
      onPatch={(patch) => {
        // Reported before merging, so a test sees the patch exactly as sent, undefined keys
        // included.
        onPatch?.(patch);
        setLayer((l) => {
          const next = { ...l, ...patch } as Record<string, unknown>;
          // An undefined in a patch means "remove this field". Spreading would leave the key in
          // place holding undefined, so it is deleted to make the optional field truly absent.
          for (const [k, v] of Object.entries(patch)) if (v === undefined) delete next[k];
          return next as BannerLayer;
        });
      }}
      onDuplicate={noop}
      onBringForward={noop}
      onSendBackward={noop}
      onDelete={noop}
      onReplaceImage={noop}
      onCenterX={noop}
      onCenterY={noop}
    />
  );
}

describe('HexColorField', () => {
  it('commits a colour on Enter with its "#" added, and puts the old colour back for what is none', () => {
    const onChange = vi.fn();
    render(<HexColorField label="Color" value="#123456" onChange={onChange} />);
    const box = screen.getByRole('textbox', { name: 'Color' });
    // Typing alone fills the draft; the check that nothing was called yet separates typing from
    // the commit on Enter.
    fireEvent.change(box, { target: { value: 'fff' } });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith('#fff');

    // Forgets the "#fff" call, so the next check speaks for "#ggg" alone.
    onChange.mockClear();
    fireEvent.change(box, { target: { value: '#ggg' } });
    fireEvent.blur(box);
    expect(onChange).not.toHaveBeenCalled();
    // The value prop never changed, since the mock stores nothing, so dropping the draft brings
    // "#123456" back.
    expect(box).toHaveProperty('value', '#123456');
  });

  it('shows a short colour expanded in the picker, and black for what is no colour', () => {
    const { rerender } = render(<HexColorField label="Color" value="#abc" onChange={() => {}} />);
    expect(screen.getByLabelText('Color picker')).toHaveProperty('value', '#aabbcc');
    // A native colour input accepts just the full #rrggbb form, so both the short colour and the
    // word need converting before they reach it.
    rerender(<HexColorField label="Color" value="blue" onChange={() => {}} />);
    expect(screen.getByLabelText('Color picker')).toHaveProperty('value', '#000000');
  });
});

describe('GradientEditor', () => {
  // Three inputs that cannot be read as a linear gradient, and all must land on the same starting
  // values.
  it.each([
    ['a radial gradient', 'radial-gradient(#000, #fff)'],
    ['a conic gradient', 'conic-gradient(#000, #fff)'],
    ['nothing', null],
  ])('starts at 135°, #4c1d95 to #db2777 over %s and writes nothing until a control moves', (_, value) => {
    const onChange = vi.fn();
    render(<GradientEditor value={value} onChange={onChange} />);
    expect(screen.getByRole('textbox', { name: 'From' })).toHaveProperty('value', '#4c1d95');
    expect(screen.getByRole('textbox', { name: 'To' })).toHaveProperty('value', '#db2777');
    expect(screen.getByRole('slider', { name: 'Angle' })).toHaveProperty('value', '135');
    expect(onChange).not.toHaveBeenCalled();
    // Moving one control writes the complete gradient, so the two starting colours are stored
    // along with the new angle.
    fireEvent.change(screen.getByRole('slider', { name: 'Angle' }), { target: { value: '40' } });
    expect(onChange).toHaveBeenLastCalledWith('linear-gradient(40deg, #4c1d95, #db2777)');
  });

  it('reads its field once and does not follow outside changes while shown', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <GradientEditor value="linear-gradient(90deg, #111111, #222222)" onChange={onChange} />,
    );
    // Rerendering keeps the same component instance and its state, so the angle stays at 90
    // although the prop now says 10.
    rerender(<GradientEditor value="linear-gradient(10deg, #333333, #444444)" onChange={onChange} />);
    expect(screen.getByRole('slider', { name: 'Angle' })).toHaveProperty('value', '90');
    fireEvent.change(screen.getByRole('textbox', { name: 'To' }), { target: { value: '#00f' } });
    fireEvent.blur(screen.getByRole('textbox', { name: 'To' }));
    // The angle and first colour come from the original value and the second from typing. The
    // short "#00f" is stored as typed, not expanded.
    expect(onChange).toHaveBeenLastCalledWith('linear-gradient(90deg, #111111, #00f)');
  });
});

describe('LayerInspector', () => {
  it('shows no weight for 100 and no font for a family it lacks, changing nothing until picked', () => {
    const onPatch = vi.fn();
    render(
      <Harness
        start={layerOf({ type: 'text', fontWeight: 100, fontFamily: 'Comic Sans MS' })}
        onPatch={onPatch}
      />,
    );
    // A stored value missing from the menu shows the placeholder instead of being swapped for a
    // near match, so opening the inspector cannot alter the design.
    expect(screen.getByRole('button', { name: 'Font weight' }).textContent).toBe('Select…');
    expect(screen.getByRole('button', { name: 'Font family' }).textContent).toBe('Select…');
    expect(onPatch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Font family' }));
    fireEvent.click(screen.getByRole('option', { name: /Default \(Inter\)/ }));
    // The default font is stored as no family at all, so picking it removes the field.
    expect(onPatch).toHaveBeenLastCalledWith({ fontFamily: undefined });
  });

  it('writes the line height ÷ 100 and keeps a line at least 4 thick', () => {
    const onPatch = vi.fn();
    const { unmount } = render(
      <Harness start={layerOf({ type: 'text', lineHeight: 1.15 })} onPatch={onPatch} />,
    );
    const lineHeight = screen.getByLabelText('Line height');
    // In floating point 1.15 × 100 falls just short of 115, so the box has to round what it shows.
    expect(lineHeight).toHaveProperty('value', '115');
    fireEvent.change(lineHeight, { target: { value: '200' } });
    expect(onPatch).toHaveBeenLastCalledWith({ lineHeight: 2 });
    // Takes the text layer's inspector off the page, so the queries below see the line's inspector
    // alone.
    unmount();

    render(<Harness start={layerOf({ type: 'shape', shape: 'line', h: 6 })} onPatch={onPatch} />);
    fireEvent.change(screen.getByLabelText('Thickness'), { target: { value: '2' } });
    // A line's thickness is its layer height. Typing 2 is raised to 4, and the patch writes h.
    expect(onPatch).toHaveBeenLastCalledWith({ h: 4 });
  });

  it('resets a text gradient on every click of Gradient, and the editor shows the new one', () => {
    const onPatch = vi.fn();
    render(
      <Harness
        start={layerOf({
          type: 'text',
          color: '#112233',
          gradient: 'linear-gradient(10deg, #000000, #ffffff)',
        })}
        onPatch={onPatch}
      />,
    );
    // The header button's parent is the whole section, so the queries inside it cannot hit a
    // control of the same name in another section.
    const fill = screen.getByRole('button', { name: 'Fill' }).parentElement!;
    fireEvent.click(within(fill).getByRole('button', { name: 'Gradient' }));
    // The layer's own colour becomes the start and the old 10° gradient is discarded, even though
    // the layer already had a gradient fill.
    expect(onPatch).toHaveBeenLastCalledWith({ gradient: 'linear-gradient(90deg, #112233, #ffd24a)' });
    // GradientEditor reads its value once, so showing 90 instead of the old 10 requires a newly
    // mounted editor, not just a new prop.
    expect(within(fill).getByRole('slider', { name: 'Angle' })).toHaveProperty('value', '90');
  });

  it('wraps the selected stretch in markers, and nothing without a selection', () => {
    const onPatch = vi.fn();
    render(<Harness start={layerOf({ type: 'text', text: 'Event Title' })} onPatch={onPatch} />);
    fireEvent.click(screen.getByRole('button', { name: 'Accent' }));
    const area = screen.getByRole('textbox', { name: 'Text' }) as HTMLTextAreaElement;
    // Start equals end, which is a bare caret, so there is nothing to wrap and no patch may be
    // sent.
    area.setSelectionRange(2, 2);
    fireEvent.click(screen.getByRole('button', { name: 'Mark selected text' }));
    expect(onPatch).not.toHaveBeenCalled();
    // The end is exclusive: characters 6 to 10 of "Event Title" are "Title", which gets two
    // asterisks on either side.
    area.setSelectionRange(6, 11);
    fireEvent.click(screen.getByRole('button', { name: 'Mark selected text' }));
    expect(onPatch).toHaveBeenLastCalledWith({ text: 'Event **Title**' });
  });

  it('starts sections as listed and forgets what was opened when another layer is selected', () => {
    const props = {
      pictures: [],
      onPatch: () => {},
      onDuplicate: () => {},
      onBringForward: () => {},
      onSendBackward: () => {},
      onDelete: () => {},
      onReplaceImage: () => {},
      onCenterX: () => {},
      onCenterY: () => {},
    };
    const first = layerOf({ type: 'text' });
    // Differs from the first layer in id alone, so a reset of the sections can be caused by
    // nothing else.
    const second = { ...first, id: 'b' };
    const { rerender } = render(<LayerInspector layer={first} {...props} />);
    // Lists open sections in page order, not the order of clicking, which is why "Box" comes last
    // after being opened first.
    const expanded = () => screen.getAllByRole('button', { expanded: true }).map((b) => b.textContent);
    expect(expanded()).toEqual(['Text', 'Fill', 'Position']);
    fireEvent.click(screen.getByRole('button', { name: 'Box' }));
    fireEvent.click(screen.getByRole('button', { name: 'Text' }));
    expect(expanded()).toEqual(['Fill', 'Position', 'Box']);
    // No harness here: the same inspector is rerendered with another layer. Sections take their
    // starting state at mount, so the original list returns only if they are mounted again.
    rerender(<LayerInspector layer={second} {...props} />);
    expect(expanded()).toEqual(['Text', 'Fill', 'Position']);
  });

  it('shows a shape’s empty picture fill as "Upload image…", and a border choice sets width 8 from 0', () => {
    const onPatch = vi.fn();
    render(<Harness start={layerOf({ type: 'shape', shape: 'rect' })} onPatch={onPatch} />);
    const fill = screen.getByRole('button', { name: 'Fill' }).parentElement!;
    fireEvent.click(within(fill).getByRole('button', { name: 'Image' }));
    // An empty string stands for a picture fill with no picture chosen yet, unlike an absent
    // field, while the undefined clears the competing gradient.
    expect(onPatch).toHaveBeenLastCalledWith({ fillImage: '', gradient: undefined });
    expect(screen.getByRole('button', { name: 'Upload image…' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Border' }));
    fireEvent.click(screen.getByRole('button', { name: 'Outline' }));
    // A border of width 0 would not be seen, so choosing a style also supplies a width. The choice
    // labelled "Outline" is stored as "solid".
    expect(onPatch).toHaveBeenLastCalledWith({ border: 'solid', borderWidth: 8 });
    expect(screen.getByLabelText('Gap')).toBeTruthy();
  });

  it('shows only Replace, Fit and Opacity for a picture when the church has none', () => {
    render(<Harness start={layerOf({ type: 'image', url: '' })} />);
    expect(screen.queryByText('Or reuse from your library:')).toBeNull();
    expect(screen.getByRole('button', { name: 'Replace image…' })).toBeTruthy();
  });
});

describe('BackgroundPanel', () => {
  it('offers the upload tile and its hint with no pictures, and a first Gradient writes the starting one', () => {
    const onPatchBackground = vi.fn();
    // Parsing a bare background also yields the overlay that the panel needs as a prop.
    const design = parseBannerDesign({ background: { kind: 'image' } });
    const { rerender } = render(
      <BackgroundPanel
        background={design.background}
        overlay={design.overlay}
        backgrounds={[]}
        uploading={false}
        onPatchBackground={onPatchBackground}
        onPatchOverlay={() => {}}
        onUpload={() => {}}
      />,
    );
    expect(screen.getByTitle('Upload new')).toBeTruthy();
    expect(screen.getByText('Your uploads appear here to reuse.')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Gradient' })));
    // The same starting gradient GradientEditor falls back to, so what is stored agrees with what
    // that editor shows first.
    expect(onPatchBackground).toHaveBeenLastCalledWith({
      kind: 'gradient',
      gradient: 'linear-gradient(135deg, #4c1d95, #db2777)',
    });
    // The mock stored nothing from the click, so the kind is passed in again to show the picture
    // tiles, now with one picture and an upload running.
    rerender(
      <BackgroundPanel
        background={{ ...design.background, kind: 'image' }}
        overlay={design.overlay}
        backgrounds={[{ id: 'p', name: 'Lake', kind: 'image', url: '/media/lake.jpg' }]}
        uploading
        onPatchBackground={onPatchBackground}
        onPatchOverlay={() => {}}
        onUpload={() => {}}
      />,
    );
    expect(screen.getByTitle('Upload new')).toHaveProperty('disabled', true);
    // The tile is named by its label. Its img has an empty alt, which removes it from the image
    // role, so it is reached by selector.
    expect(screen.getByRole('button', { name: 'Lake' }).querySelector('img')?.getAttribute('src')).toBe(
      '/media/lake.jpg',
    );
  });
});
