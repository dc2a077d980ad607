/*
 * Drives BannerSaver through its saves, retries and closing with no real timers and no server, and
 * checks how checkFailure words a failed rule. A test changes the plain state object that setup
 * returns, then tells the saver through changed, attempt or requestClose. The saver reads name,
 * design and gesture back through its host at that moment, so an assignment alone triggers
 * nothing. Moving the fake clock on fires a due autosave and lets its promises settle before the
 * assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseBannerDesign } from '../validation/vessarine/banner-format.js';
import type { BannerDesign } from '../validation/vessarine/banner.js';
import { BannerSaver, checkFailure, UNREACHABLE_TEXT, type BannerSaveClient } from './saving.js';

/** A fake clock whose timers run when time is moved on. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  return {
    setTimeout(fn: () => void, ms: number) {
      const id = next++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(id: unknown) {
      timers = timers.filter((t) => t.id !== id);
    },
    async advance(ms: number) {
      // Time jumps to its end before any callback runs, so a timer set by a callback counts from
      // there. One advance(3600) would therefore run a failing save once, at 3600, and set its
      // retry for 4800; the retry test moves in steps of 1200 for this reason.
      now += ms;
      for (;;) {
        // Picked afresh on each round, earliest first, because a callback may have added or
        // cleared timers.
        const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Removed before it runs, since a timer fires once; left in the list, it would be found
        // due again and the loop would not end.
        timers = timers.filter((t) => t !== due);
        due.fn();
        await flush();
      }
      await flush();
    },
    pending: () => timers.length,
  };
}

/**
 * Ten turns of the microtask queue let the saver get past its chained awaits without real time
 * passing. A longer chain of promises would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The name and id given here are in place when the saver is constructed, so they count as already
 * saved. A name assigned to the state afterwards counts as a change.
 */
function setup(opts: { name?: string; id?: string | null; client?: Partial<BannerSaveClient> } = {}) {
  const state = {
    name: opts.name ?? '',
    design: parseBannerDesign({}) as BannerDesign,
    gesture: false,
    selection: null as string[] | null,
    statuses: [] as string[],
    error: null as string | null,
  };
  // A test's own client methods are spread last and replace the ones that succeed by default.
  const client = {
    createBanner: vi.fn(async () => ({ ok: true as const, id: 'new-1' })),
    updateBanner: vi.fn(async () => ({ ok: true as const })),
    ...opts.client,
  } as BannerSaveClient & { createBanner: ReturnType<typeof vi.fn>; updateBanner: ReturnType<typeof vi.fn> };
  const clock = fakeClock();
  const onSaved = vi.fn();
  const onAutoSaved = vi.fn();
  const saver = new BannerSaver(
    {
      name: () => state.name,
      design: () => state.design,
      gesture: () => state.gesture,
      onState: ({ status, error }) => {
        if (state.statuses.at(-1) !== status) state.statuses.push(status);
        state.error = error;
      },
      select: (ids) => (state.selection = ids),
      onSaved,
      onAutoSaved,
    },
    client,
    clock,
    opts.id ?? null,
  );
  return { state, client, clock, saver, onSaved, onAutoSaved };
}

describe('BannerSaver', () => {
  it('creates a named new banner once, 1.2 s after the last change, then updates it', async () => {
    const { state, client, clock, saver, onAutoSaved } = setup();
    state.name = 'Easter';
    saver.changed();
    await clock.advance(1000);
    state.name = 'Easter Sunday';
    saver.changed();
    await clock.advance(1000);
    // The first change was due at 1200, but the second, at 1000, cancelled it and set 2200. At
    // 2000 nothing may have been sent yet; the next 200 reach the limit.
    expect(client.createBanner).not.toHaveBeenCalled();
    await clock.advance(200);
    expect(client.createBanner).toHaveBeenCalledTimes(1);
    expect(client.createBanner.mock.calls[0]![0]).toMatchObject({ name: 'Easter Sunday' });
    expect(saver.status).toBe('saved');
    expect(onAutoSaved).toHaveBeenCalledTimes(1);
    state.design = parseBannerDesign({ background: { color: '#123456' } });
    saver.changed();
    await clock.advance(1200);
    // The id answered by the first save is kept as bannerId, so the second save goes to
    // updateBanner instead of creating a twin.
    expect(client.createBanner).toHaveBeenCalledTimes(1);
    expect(client.updateBanner).toHaveBeenCalledWith(
      'new-1',
      expect.objectContaining({ name: 'Easter Sunday' }),
    );
  });

  it('leaves an unnamed change dirty without saving, and asks for a name on Done only', async () => {
    const { state, client, clock, saver } = setup();
    state.design = parseBannerDesign({ background: { color: '#123456' } });
    saver.changed();
    await clock.advance(5000);
    // Without a name, changed() returns before it sets a timer, so even 5000 ms bring no attempt
    // and no message.
    expect(saver.status).toBe('dirty');
    expect(state.error).toBeNull();
    expect(await saver.attempt(true)).toBe(false);
    expect(state.error).toBe('Give the banner a name.');
    expect(client.createBanner).not.toHaveBeenCalled();
  });

  it('retries every 1.2 s a save that cannot reach the server', async () => {
    const createBanner = vi.fn(async () => {
      throw new Error('offline');
    });
    const { state, clock, saver } = setup({ name: 'Picnic', client: { createBanner } });
    state.design = parseBannerDesign({ background: { color: '#123456' } });
    saver.changed();
    await clock.advance(1200);
    // The failed attempt moves the status, which runs changed() again and sets the next timer
    // while keeping this message.
    expect(state.error).toBe(UNREACHABLE_TEXT);
    await clock.advance(1200);
    await clock.advance(1200);
    expect(createBanner).toHaveBeenCalledTimes(3);
    createBanner.mockImplementation(async () => ({ ok: true, id: 'x' }) as never);
    await clock.advance(1200);
    expect(saver.status).toBe('saved');
    expect(state.error).toBeNull();
  });

  it('sends the completed design, and saves next a change made while a save was in flight', async () => {
    let release!: () => void;
    const updateBanner = vi.fn(
      () => new Promise<{ ok: true }>((resolve) => (release = () => resolve({ ok: true }))),
    );
    const { state, clock, saver } = setup({ name: 'Fair', id: 'b1', client: { updateBanner } });
    state.design = {
      background: { kind: 'color', color: '#000000' },
      overlay: { color: '#000000', opacity: 0 },
      layers: [],
    } as BannerDesign;
    // Built without parseBannerDesign so that the layer lacks its defaults. That lets the test
    // tell the completed design that was sent from the working copy, which must stay without a
    // fill.
    state.design = { ...state.design, layers: [{ type: 'shape', id: 's', x: 0, y: 0, w: 9, h: 9 } as never] };
    saver.changed();
    await clock.advance(1200);
    expect(updateBanner).toHaveBeenCalledTimes(1);
    expect((updateBanner.mock.calls[0] as unknown[])[1]).toMatchObject({
      design: { layers: [{ fill: '#000000', opacity: 1 }] },
    });
    expect(state.design.layers[0]).not.toHaveProperty('fill');
    state.name = 'Fair day';
    saver.changed();
    expect(saver.status).toBe('saving');
    release();
    await flush();
    // The saver notes the text it sent, still with the name 'Fair'. 'Fair day' differs from it, so
    // the finished save leads straight to 'dirty' and a new timer.
    expect(saver.status).toBe('dirty');
    await clock.advance(1200);
    expect(updateBanner).toHaveBeenCalledTimes(2);
    release();
    await flush();
    expect(saver.status).toBe('saved');
  });

  it('runs an attempt asked during a save after it, without close', async () => {
    let release!: () => void;
    const updateBanner = vi.fn(
      () => new Promise<{ ok: true }>((resolve) => (release = () => resolve({ ok: true }))),
    );
    const { saver, onSaved } = setup({ name: 'Fair', id: 'b1', client: { updateBanner } });
    const first = saver.attempt(true);
    // The first call has already marked a save as in flight before it yields, so this one waits
    // for it and then runs as attempt(false). That gives two updates but one onSaved.
    const second = saver.attempt(true);
    await flush();
    expect(updateBanner).toHaveBeenCalledTimes(1);
    release();
    await flush();
    expect(updateBanner).toHaveBeenCalledTimes(2);
    release();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith('b1');
  });

  it('selects a failing layer and names it; a background failure clears the selection', async () => {
    const { state, saver } = setup({ name: 'Fair', id: 'b1' });
    state.design = parseBannerDesign({
      layers: [
        { type: 'shape', id: 'a', x: 0, y: 0, w: 9, h: 9 },
        { type: 'shape', id: 'b', x: 0, y: 0, w: 9, h: 9 },
      ],
    });
    // Put in after parsing, so that it is the saver's own check that meets the bad colour.
    state.design.layers[1] = { ...state.design.layers[1]!, borderColor: 'red' } as never;
    expect(await saver.attempt(false)).toBe(false);
    expect(state.selection).toEqual(['b']);
    expect(state.error).toBe('Layer 2 · borderColor: Use a colour such as #fff or #ffffff.');
    state.design = { ...parseBannerDesign({}), background: { kind: 'color', color: 'nope' } } as BannerDesign;
    await saver.attempt(false);
    // An empty list clears the selection, whereas null from checkFailure would leave it as it was.
    expect(state.selection).toEqual([]);
    expect(state.error).toMatch(/^Background · color: /);
  });

  it.each([
    [['layers', 0], 'Layer 1 · value: bad'],
    [['overlay', 'opacity'], 'Overlay · opacity: bad'],
    [['layers'], 'layers: bad'],
    [[], 'Design: bad'],
  ])('names a failure at %j as %s', (path, text) => {
    const design = parseBannerDesign({ layers: [{ type: 'shape', id: 'a', x: 0, y: 0, w: 9, h: 9 }] });
    expect(checkFailure({ path, message: 'bad' }, design).text).toBe(text);
  });

  it('saves an unchanged existing banner on Done and reports its id', async () => {
    const { client, saver, onSaved } = setup({ name: 'Fair', id: 'b1' });
    expect(await saver.attempt(true)).toBe(true);
    expect(client.updateBanner).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith('b1');
  });

  it('keeps nothing scheduled during a gesture', async () => {
    const { state, clock, saver } = setup({ name: 'Fair', id: 'b1' });
    state.gesture = true;
    state.design = parseBannerDesign({ background: { color: '#123456' } });
    saver.changed();
    // During a gesture changed() marks the banner dirty and stops there, so the end of the gesture
    // has to call it again to get a timer.
    expect(clock.pending()).toBe(0);
    expect(saver.status).toBe('dirty');
    state.gesture = false;
    saver.changed();
    expect(clock.pending()).toBe(1);
  });
});

describe('closing', () => {
  it('closes at once without changes, asks to discard an unnamed change, and saves a named one first', async () => {
    const confirm = vi.fn(async () => false);
    const unchanged = setup({ name: 'Fair', id: 'b1' });
    expect(await unchanged.saver.requestClose(confirm)).toBe(true);
    expect(confirm).not.toHaveBeenCalled();

    const unnamed = setup();
    unnamed.state.design = parseBannerDesign({ background: { color: '#123456' } });
    expect(await unnamed.saver.requestClose(confirm)).toBe(false);
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Discard changes?', confirmLabel: 'Discard' }),
    );

    const named = setup({ name: 'Fair', id: 'b1' });
    named.state.design = parseBannerDesign({ background: { color: '#123456' } });
    // Closing saves at once rather than waiting for the autosave delay, so the clock is not moved
    // here.
    expect(await named.saver.requestClose(confirm)).toBe(true);
    expect(named.client.updateBanner).toHaveBeenCalledTimes(1);

    const failing = setup({
      name: 'Fair',
      id: 'b1',
      client: { updateBanner: async () => ({ ok: false, error: 'The church server refused it.' }) },
    });
    failing.state.design = parseBannerDesign({ background: { color: '#123456' } });
    // Overrides the default answer of false for one call. The refused save leaves the changes
    // unsaved, so the result is the user's answer to the question.
    confirm.mockResolvedValueOnce(true);
    expect(await failing.saver.requestClose(confirm)).toBe(true);
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Close without saving?',
        confirmLabel: 'Close without saving',
        destructive: true,
      }),
    );
  });
});
