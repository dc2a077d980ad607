/*
 * Renders the song, picture and scramble screens into a test DOM and checks what the audience can
 * see in each state of the payload. Small factories build a payload from defaults plus overrides,
 * and rerendering with a changed payload stands for a new publication. Most checks read data
 * attributes or accessible names, so these are part of what the screens must keep. Where an
 * animation has to replay, the tests compare DOM nodes: the same node means the screen was updated
 * in place, a new node means it was mounted afresh.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PicturePayload, ScramblePayload, SongGuessPayload } from '../../../src/lib/program';
import { PictureScreen } from './PictureScreen';
import { LetterTiles, ScrambleScreen } from './ScrambleScreen';
import { SongGuessScreen } from './SongGuessScreen';

beforeEach(() => {
  // Fake timers come before the fixed time, because setSystemTime sets the mocked clock. Clips
  // published at 100 000 therefore start exactly now.
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so cleanup code in the components acts on
  // the same timers they started.
  cleanup();
  vi.useRealTimers();
});

const TEAMS = [
  { id: 'a', name: 'Lions', score: 2 },
  { id: 'b', name: 'Bears', score: 0 },
];
/**
 * The defaults carry no clip and no winner. A rerender that leaves out an override therefore
 * withdraws it, which the tests use to take the clip or the winner away.
 */
const song = (over: Partial<SongGuessPayload> = {}): SongGuessPayload => ({
  itemId: 'g',
  index: 1,
  count: 3,
  reveal: false,
  title: 'Amazing Grace',
  artist: 'John Newton',
  hint: '',
  teams: TEAMS,
  rid: 'r1',
  points: 1,
  ...over,
});
/**
 * These look the element up at each call, so they stay right after a rerender. A missing pill
 * gives null, whereas `fill` and `eq` throw when their element is missing.
 */
const pill = () => document.querySelector('[data-clip-pill]');
const fill = () => document.querySelector('[data-clip-fill]')!.getAttribute('data-clip-fill');
const eq = () => document.querySelector('[data-equaliser]')!.getAttribute('data-equaliser');

describe('the song screen', () => {
  it('shows the pill only while a clip is published, re-reads the clock and stops at the end', () => {
    const view = render(<SongGuessScreen payload={song()} title="" />);
    expect(screen.getByText('GUESS THE SONG · 1 OF 3')).toBeTruthy();
    expect(pill()).toBeNull();
    expect(eq()).toBe('still');
    view.rerender(<SongGuessScreen payload={song({ clip: { at: 100_000, sec: 10 } })} title="" />);
    expect(pill()!.textContent).toContain('0:00 / 0:10');
    expect(eq()).toBe('playing');
    // Moving the timers also moves the mocked date, and `act` flushes the resulting React updates
    // before the next check.
    act(() => vi.advanceTimersByTime(2_500));
    expect(pill()!.textContent).toContain('0:02 / 0:10');
    // After 2.5 s of 10 the bar stands at 0.250, while the text cuts the same time down to 0:02.
    expect(fill()).toBe('0.250');
    // The total is now 10.5 s, past the end, so both time and bar must stop at the clip's length.
    act(() => vi.advanceTimersByTime(8_000));
    expect(pill()!.textContent).toContain('0:10 / 0:10');
    expect(fill()).toBe('1.000');
    expect(eq()).toBe('still');
    // The pill is still on screen here, so the ticking has to end with the clip and not wait for
    // the unmount.
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(<SongGuessScreen payload={song()} title="" />);
    expect(pill()).toBeNull();
  });

  it('shows zero of zero and no running equaliser for a clip of length 0', () => {
    render(<SongGuessScreen payload={song({ clip: { at: 100_000, sec: 0 } })} title="Hymns" />);
    expect(pill()!.textContent).toContain('0:00 / 0:00');
    // Elapsed and length are both 0, so a plain division would give NaN; the bar must read zero
    // instead.
    expect(fill()).toBe('0.000');
    expect(eq()).toBe('still');
  });

  it('turns the title over again when it changes, and names the winner', () => {
    const view = render(<SongGuessScreen payload={song({ reveal: true, winner: 'b' })} title="" />);
    expect(screen.getByText('THE SONG WAS')).toBeTruthy();
    expect(screen.getByText('Bears got it! +1')).toBeTruthy();
    const tile = document.querySelector('[data-reveal-tile]');
    view.rerender(<SongGuessScreen payload={song({ reveal: true, winner: 'b' })} title="" />);
    // An equal payload in a new object must keep the node, or the turning animation would restart
    // on each publication.
    expect(document.querySelector('[data-reveal-tile]')).toBe(tile);
    view.rerender(<SongGuessScreen payload={song({ reveal: true, title: 'Be Thou My Vision' })} title="" />);
    // A changed title needs a fresh node, because a CSS animation that has finished does not run
    // again on the same element.
    expect(document.querySelector('[data-reveal-tile]')).not.toBe(tile);
    expect(screen.queryByText(/got it!/)).toBeNull();
  });
});

describe('the picture screen', () => {
  // Hidden cards carry their picture and answer in the payload too, so the tests can prove that
  // the screen holds them back. `played` and `winner` are left out of an unplayed card, not set to
  // false.
  const board = (n: number, played: number[]): PicturePayload => ({
    itemId: 'g',
    index: 0,
    count: n,
    reveal: false,
    imageUrl: '',
    answer: '',
    teams: TEAMS,
    view: 'board',
    turn: 'b',
    board: Array.from({ length: n }, (_, i) => ({
      id: `p${i + 1}`,
      num: i + 1,
      imageUrl: `http://127.0.0.1:9/${i + 1}.png`,
      answer: `Answer ${i + 1}`,
      ...(played.includes(i + 1) ? { played: true, winner: 'a' } : {}),
    })),
  });

  it('draws played cards as picture elements with their label, never a css url', () => {
    const { container } = render(<PictureScreen payload={board(9, [1, 5])} title="" />);
    const cards = [...container.querySelectorAll('[data-board-card]')].map((c) =>
      c.getAttribute('data-board-card'),
    );
    // DOM order goes down the columns: nine cards make four columns, the first holding 1, 5 and 9.
    // On screen the numbers still run across.
    expect(cards).toEqual(['1', '5', '9', '2', '6', '3', '7', '4', '8']);
    // Two cards were played, so two pictures exist; the other seven must not draw theirs.
    expect(container.querySelectorAll('img')).toHaveLength(2);
    expect(container.querySelectorAll('[data-card-label]')).toHaveLength(2);
    expect(container.innerHTML).not.toContain('url(');
    expect(container.querySelector('[data-picker]')!.getAttribute('data-team-chip')).toBe('b');
  });

  it('leaves the labels out and shrinks the badges above 5 rows', () => {
    const { container } = render(<PictureScreen payload={board(26, [1, 26])} title="" />);
    // 26 cards in five columns need ceil(26 / 5) = 6 rows.
    expect(container.querySelector('[data-picture-board]')!.getAttribute('data-rows')).toBe('6');
    expect(container.querySelectorAll('[data-card-label]')).toHaveLength(0);
    expect(container.querySelectorAll('[data-card-badge="small"]')).toHaveLength(2);
  });

  it('names the picture for assistive technology only after the reveal', () => {
    const round: PicturePayload = {
      itemId: 'g',
      index: 2,
      count: 4,
      reveal: false,
      imageUrl: 'http://127.0.0.1:9/2.png',
      answer: 'Noah’s Ark',
      answer2: 'The flood',
      teams: TEAMS,
      rid: 'p2',
      points: 1,
    };
    const view = render(<PictureScreen payload={round} title="Pictures" />);
    // The accessible name must not give the answer away before the reveal, even though the payload
    // already holds it.
    expect(screen.getByRole('img', { name: 'Picture to name' })).toBeTruthy();
    expect(screen.getByText('PICTURES · NO. 2')).toBeTruthy();
    expect(screen.getByText('What is this called?')).toBeTruthy();
    expect(screen.getByText('GUESSING')).toBeTruthy();
    view.rerender(<PictureScreen payload={{ ...round, reveal: true, winner: '' }} title="Pictures" />);
    expect(screen.getByRole('img', { name: 'Noah’s Ark' })).toBeTruthy();
    expect(screen.getByText('PICTURES · 2 OF 4')).toBeTruthy();
    expect(screen.getByText('The flood')).toBeTruthy();
    expect(document.querySelector('[data-team-tag]')).toBeNull();
  });
});

describe('the scramble screen', () => {
  const word = (over: Partial<ScramblePayload> = {}): ScramblePayload => ({
    itemId: 'g',
    index: 1,
    count: 2,
    reveal: false,
    scramble: 'SMOSE',
    answer: 'MOSES',
    hint: '',
    teams: TEAMS,
    rid: 'x1',
    points: 1,
    ref: 'Exodus 2:10',
    ...over,
  });

  it('draws the letters afresh for a new order, one image for assistive technology', () => {
    const view = render(<ScrambleScreen payload={word()} title="" />);
    expect(screen.getByText('Unscramble the Bible name')).toBeTruthy();
    // The reference is in the payload from the start and must stay hidden until the reveal.
    expect(screen.queryByText('Exodus 2:10')).toBeNull();
    const tiles = screen.getByRole('img', { name: 'Scrambled letters' });
    expect([...tiles.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile')).join('')).toBe(
      'SMOSE',
    );
    view.rerender(<ScrambleScreen payload={word()} title="" />);
    // The same letters keep the node, and a new order of them replaces it.
    expect(screen.getByRole('img', { name: 'Scrambled letters' })).toBe(tiles);
    view.rerender(<ScrambleScreen payload={word({ scramble: 'OSSEM' })} title="" />);
    expect(screen.getByRole('img', { name: 'Scrambled letters' })).not.toBe(tiles);
  });

  it('shows the answer, the reference and who solved it', () => {
    render(<ScrambleScreen payload={word({ reveal: true, winner: 'a' })} title="Names" />);
    expect(screen.getByText('NAMES · 1 OF 2')).toBeTruthy();
    expect(screen.getByText('SMOSE IS…')).toBeTruthy();
    expect(screen.getByText('Exodus 2:10')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'MOSES' })).toBeTruthy();
    expect(screen.getByText('Lions solved it! +1')).toBeTruthy();
  });

  it('sizes tiles, values and letters from the tile size', () => {
    const { container } = render(<LetterTiles word="RESURRECTION" />);
    const box = container.querySelector('[data-letter-tiles]')!;
    expect(box.getAttribute('data-tile-size')).toBe('121');
    const tile = box.querySelector('[data-tile="Q"], [data-tile]') as HTMLElement;
    expect(tile.style.width).toBe('121px');
    // All sizes follow from 121: the height is 129.8, rounded to 130, the letter 75.02, so 75, and
    // the value 21.78, so 22.
    expect(tile.style.height).toBe(`${Math.round((121 * 118) / 110)}px`);
    expect(tile.style.fontSize).toBe(`${Math.round(121 * 0.62)}px`);
    expect((tile.lastElementChild as HTMLElement).style.fontSize).toBe(`${Math.round(0.18 * 121)}px`);
    // The value is the last child of a tile. R, E and S count 1 each; below, É also counts 1 and Q
    // counts 10.
    const values = [...box.querySelectorAll('[data-tile]')].map((t) => t.lastElementChild!.textContent);
    expect(values.slice(0, 3)).toEqual(['1', '1', '1']);
    const { container: other } = render(<LetterTiles word="ÉQ" label="Two" />);
    expect([...other.querySelectorAll('[data-tile]')].map((t) => t.lastElementChild!.textContent)).toEqual([
      '1',
      '10',
    ]);
  });
});
