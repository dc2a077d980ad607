/*
 * Checks the still page in two halves. The first renders StillPage with a bridge that logs what
 * the page says and a settling step released by hand, so a test decides when each job counts as
 * painted. The second runs the real settleStill on a made-up document whose faces load, fail or
 * hang, with fake timers moving the limit and the animation frames along.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AtemStillJob } from '../../src/lib/atem';
import { settleStill, STILL_FACES, StillPage, type StillBridge } from './StillPage';

afterEach(cleanup);

/**
 * said keeps the calls in order, which lets a test check that the page listens before it says
 * ready. render goes through act so the state change and its effects are done when it returns.
 */
function fakeBridge() {
  let listener: ((job: AtemStillJob) => void) | null = null;
  const said: string[] = [];
  const bridge = {
    onRender: (cb: (job: AtemStillJob) => void) => {
      said.push('listening');
      listener = cb;
      return () => (listener = null);
    },
    ready: () => void said.push('ready'),
    painted: (id: number) => void said.push(`painted ${id}`),
  } as unknown as StillBridge;
  return { bridge, said, render: (job: unknown) => act(() => listener?.(job as AtemStillJob)) };
}

/** A settle step the test lets go of by hand, one per job drawn. */
function heldSettle() {
  const waiting: Array<() => void> = [];
  const settle = () => new Promise<void>((resolve) => waiting.push(resolve));
  // The async act lets the promise's then run too, so any painted report is already in said after
  // the await.
  const release = (i: number) => act(async () => waiting[i]!());
  return { settle, release, waiting };
}

/**
 * The style asks for an entrance, animate: true, so a card without one proves that the page
 * overrides it.
 */
const job = (id: number, over: Partial<AtemStillJob> = {}): AtemStillJob => ({
  id,
  card: { name: `Person ${id}`, role: 'Reader', heading: null },
  style: { preset: 'leftbar', animate: true, wash: true },
  logoUrl: null,
  orgName: null,
  ...over,
});

describe('the still page', () => {
  it('listens, then says ready, and draws nothing until a job comes', () => {
    const { bridge, said } = fakeBridge();
    const { container } = render(<StillPage bridge={bridge} settle={heldSettle().settle} />);
    // The order matters: a job sent in answer to ready would be lost if nobody listened yet.
    expect(said).toEqual(['listening', 'ready']);
    expect(container.innerHTML).toBe('');
  });

  it('draws each job as a still card with its wash, and reports it once settled', async () => {
    const { bridge, said, render: push } = fakeBridge();
    const held = heldSettle();
    const { container } = render(<StillPage bridge={bridge} settle={held.settle} />);
    push(job(1));
    expect(container.textContent).toContain('Person 1');
    // No entrance even when the look asks for one; unkeyed, so the wash is drawn.
    expect(container.querySelector('.ltp-anim')).toBeNull();
    expect(container.querySelector('[data-ltp-wash]')).not.toBeNull();
    expect(said).not.toContain('painted 1');
    await held.release(0);
    expect(said).toContain('painted 1');
  });

  it('reports only the newest job when one replaces another before it settles', async () => {
    const { bridge, said, render: push } = fakeBridge();
    const held = heldSettle();
    const { container } = render(<StillPage bridge={bridge} settle={held.settle} />);
    push(job(1));
    push(job(2));
    expect(container.textContent).toContain('Person 2');
    expect(container.textContent).not.toContain('Person 1');
    // Job 1 settles while job 2 is the latest, so its report is dropped; releasing the second then
    // gives the only one, painted 2.
    await held.release(0);
    await held.release(1);
    expect(said.filter((s) => s.startsWith('painted'))).toEqual(['painted 2']);
  });

  it('ignores a job without a whole-number id', () => {
    const { bridge, said, render: push } = fakeBridge();
    const { container } = render(<StillPage bridge={bridge} settle={heldSettle().settle} />);
    push({ id: 'x', card: { name: 'Nobody' } });
    push(null);
    expect(container.innerHTML).toBe('');
    expect(said).toEqual(['listening', 'ready']);
  });
});

describe('settleStill', () => {
  // The limit and the frames after it run on fake timers, so a busy machine can't outrun a wait.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  function fakeDoc(faces: Record<string, 'loads' | 'fails' | 'hangs'>, images: HTMLImageElement[] = []) {
    const asked: string[] = [];
    const doc = {
      fonts: {
        load: (face: string) => {
          asked.push(face);
          const how = faces[face] ?? 'loads';
          return how === 'loads'
            ? Promise.resolve([])
            : how === 'fails'
              ? Promise.reject(new Error('no face'))
              : new Promise(() => {});
        },
        ready: Promise.resolve(),
      },
      images,
    } as unknown as Document;
    return { doc, asked };
  }
  // Turns the promise into a flag that can be read at once; awaiting a promise that should still
  // be pending would hang the test.
  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };
  // 100 ms is enough for three animation frames of about 16 ms each, even after the 30 ms limit of
  // the last test (30 + 48 = 78), yet far below the 5000 ms limit, which therefore cannot be what
  // lets the others finish.
  const frames = () => vi.advanceTimersByTimeAsync(100);

  it('asks for the card’s three faces and skips one that fails', async () => {
    const { doc, asked } = fakeDoc({ '700 48px Poppins': 'fails' });
    const done = settled(settleStill(doc, 5000));
    await frames();
    expect(done()).toBe(true);
    expect(asked).toEqual(STILL_FACES);
    expect(STILL_FACES).toEqual(['400 48px Sacramento', '700 48px Poppins', '800 48px "Inter Variable"']);
  });

  it('waits for a picture that is still loading, and goes on when it fails', async () => {
    const img = document.createElement('img');
    // An img without a src counts as complete, so the property is overridden to make settleStill
    // wait for its events.
    Object.defineProperty(img, 'complete', { value: false });
    const done = settled(settleStill(fakeDoc({}, [img]).doc, 5000));
    await frames();
    expect(done()).toBe(false);
    img.dispatchEvent(new Event('error'));
    await frames();
    expect(done()).toBe(true);
  });

  it('goes on after the limit when a face never loads', async () => {
    const done = settled(settleStill(fakeDoc({ '400 48px Sacramento': 'hangs' }).doc, 30));
    await frames();
    expect(done()).toBe(true);
  });
});
