/*
 * Mounts ElectionSlide in a simulated DOM and checks the markup it produces. One table-driven test
 * pushes each damaged record through the code, count and winner views, where a throw while
 * rendering fails the case. The other two tests give well-formed records and look at single
 * details: how the QR code is embedded, and what stands in for a missing brand or photo. The
 * queries rely on data attributes, so those attribute names must stay in step with the components.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ElectionSlide } from './ElectionSlide';

// The last two tests leave their slide mounted, so this hook clears it before the next one queries
// the DOM.
afterEach(cleanup);

// Records as the church server might send them damaged: each is drawn, none throws.
const DAMAGED: [string, unknown][] = [
  ['positions as a text', { enabled: true, state: 'open', accessCode: 'X', positions: 'President' }],
  [
    'votes as texts',
    { state: 'closed', positions: [{ seats: 2, candidates: [{ name: 'A', votes: '12' }] }] },
  ],
  ['lists of odd entries', { positions: [null, 7, { candidates: [null, 'B', { name: 3, pct: 'x' }] }] }],
  [
    'repeated ids',
    {
      positions: [
        {
          id: 'p',
          candidates: [
            { id: 'c', name: 'A', isWinner: true },
            { id: 'c', name: 'B', isWinner: true },
          ],
        },
        { id: 'p' },
      ],
    },
  ],
  ['no candidates with votes', { positions: [{ totalVotes: 5, seats: 1 }] }],
  [
    'non-finite figures',
    {
      ballotsCast: Infinity,
      positions: [{ maxVotes: Number.NaN, candidates: [{ name: 'A', votes: 1e308 }] }],
    },
  ],
  ['a list for a record', [1, 2]],
];

describe('election slides over damaged records', () => {
  it.each(DAMAGED)('%s draws every view without throwing', (_name, data) => {
    for (const view of ['code', 'count', 'winner']) {
      const { container, unmount } = render(<ElectionSlide view={view} data={data} />);
      expect(container.querySelector('[data-election-frame]')).not.toBeNull();
      // Unmounting inside the loop makes each view start from fresh state, not from what the
      // previous view left.
      unmount();
    }
  });

  it('draws the QR code as an image of its text, never as markup', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect/></svg>';
    const { container } = render(
      <ElectionSlide view="code" data={{ enabled: true, state: 'open', accessCode: 'GRACE7', qrSvg: svg }} />,
    );
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('rect')).toBeNull();
    const img = container.querySelector<HTMLImageElement>('img[data-qr]')!;
    // The part of src after its first comma must decode to exactly the text given, script
    // included.
    expect(decodeURIComponent(img.getAttribute('src')!.split(',')[1]!)).toBe(svg);
  });

  it('shows no brand row without a name or a logo, and initials without a photo', () => {
    const data = {
      enabled: true,
      state: 'closed',
      final: true,
      positions: [{ candidates: [{ name: 'mary anne smith', votes: 3, isWinner: true }] }],
    };
    const { container } = render(<ElectionSlide view="winner" data={data} />);
    expect(container.querySelector('[data-brand-row]')).toBeNull();
    // The three-word, lower-case name must come out as two capitals.
    expect(container.querySelector('[data-avatar]')!.textContent).toBe('MA');
  });
});
