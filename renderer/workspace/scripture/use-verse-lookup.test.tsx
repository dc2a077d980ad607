/*
 * Checks useVerseLookup through a fake client that records each question and answers with whatever
 * promise the test supplies. The tests cover how a result is titled, which message is left in err
 * when nothing comes back, and that a second lookup is turned away while one is open. The version
 * options are built by the real versionOptions, so ids such as custom:rom have the form the hook
 * meets in use.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { versionOptions, type BibleResult } from '../../../src/lib/olvane';
import { LOOKUP_FAILED, STILL_LOOKING, useVerseLookup } from './use-verse-lookup';

/**
 * Gives the ids kjv, bbe and custom:rom. Only the Romanian entry is given book names of its own,
 * which the Psalmii query relies on.
 */
const VERSIONS = versionOptions(
  [{ versionId: 'bbe', name: 'Bible in Basic English', short: 'BBE', language: 'English' }],
  [{ versionId: 'rom', name: 'Romanian', short: 'RCV', names: { PSA: 'Psalmii' } }],
  null,
);

/**
 * The text repeats its reference, so an expected line shows which verse it came from.
 */
const verses = (...refs: string[]) => refs.map((ref, i) => ({ ref, key: `X ${i}`, text: `text of ${ref}` }));

function mount(answer: (q: string, v: string) => Promise<BibleResult>) {
  const asked: [string, string][] = [];
  const client = {
    lookupBible: (q: string, v: string) => {
      asked.push([q, v]);
      return answer(q, v);
    },
  };
  const hook = renderHook(() => useVerseLookup(VERSIONS, client));
  // Awaits the lookup inside act so the busy and err updates are rendered before the caller looks
  // at them; out carries the result outside.
  const fetch = async (q: string, v: string) => {
    let out: unknown;
    await act(async () => {
      out = await hook.result.current.fetchVerses(q, v);
    });
    return out;
  };
  return { hook, fetch, asked };
}

describe('useVerseLookup', () => {
  it('titles a reference whose verses join, and anything else by the query', async () => {
    const { hook, fetch } = mount(async (q) =>
      q === 'love'
        ? { verses: verses('John 13:34', '1 John 4:8') }
        : q === 'Psalmii 23:1-2'
          ? { verses: verses('Psalmii 23:1', 'Psalmii 23:2') }
          : { verses: verses('John 3:16', 'John 3:17', 'John 3:18') },
    );
    await expect(fetch('John 3:16-18', 'kjv')).resolves.toEqual({
      lines: ['text of John 3:16', 'text of John 3:17', 'text of John 3:18'],
      refs: ['John 3:16', 'John 3:17', 'John 3:18'],
      title: 'John 3:16-18',
    });
    // A plain word is not a reference, so no passage title is tried and the query itself becomes
    // the title.
    await expect(fetch('love', 'kjv')).resolves.toMatchObject({ title: 'love' });
    // A version's own names count as a reference under that version only.
    await expect(fetch('Psalmii 23:1-2', 'custom:rom')).resolves.toMatchObject({ title: 'Psalmii 23:1-2' });
    expect(hook.result.current.err).toBeNull();
  });

  it('titles a reference whose verses do not join by the reference as typed', async () => {
    // Verses 16 and 30 leave a gap, so there is no joined title and the typed text is used, its
    // short book name included.
    const { fetch } = mount(async () => ({ verses: verses('John 3:16', 'John 3:30') }));
    await expect(fetch('jn 3:16-30', 'bbe')).resolves.toMatchObject({ title: 'jn 3:16-30' });
  });

  it('shows the answer’s note, else says what was not found in which version', async () => {
    const { hook, fetch } = mount(async (q) =>
      q === 'noted'
        ? { verses: [], note: 'You’re offline — only King James (KJV) is available offline.' }
        : { verses: [] },
    );
    await expect(fetch('noted', 'bbe')).resolves.toBeNull();
    expect(hook.result.current.err).toBe('You’re offline — only King James (KJV) is available offline.');
    await expect(fetch('Hezekiah 1:1', 'bbe')).resolves.toBeNull();
    expect(hook.result.current.err).toBe(
      'Nothing found for “Hezekiah 1:1” in BBE. Check the book, chapter and verse.',
    );
    // No option has the id gone, so the message falls back to KJV as the short name.
    await fetch('Hezekiah 1:1', 'gone');
    expect(hook.result.current.err).toMatch(/ in KJV\. /);
  });

  it('says to check the connection when the lookup fails', async () => {
    // The rejection must not reach the caller: fetchVerses resolves to null, and the message in
    // err tells what happened.
    const { hook, fetch } = mount(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetch('John 3:16', 'bbe')).resolves.toBeNull();
    expect(hook.result.current.err).toBe(LOOKUP_FAILED);
    expect(hook.result.current.busy).toBe(false);
  });

  it('runs one lookup at a time, turning the next away with a word', async () => {
    // Assigned when the hook calls the client, so it can be used only after the first lookup has
    // started.
    let finish!: (r: BibleResult) => void;
    const { hook, asked } = mount(() => new Promise((resolve) => (finish = resolve)));
    let first: Promise<unknown> | undefined;
    // A synchronous act leaves the lookup open, which is what lets the test see busy as true.
    act(() => void (first = hook.result.current.fetchVerses('John 3:16', 'kjv')));
    expect(hook.result.current.busy).toBe(true);
    let second: unknown;
    await act(async () => {
      second = await hook.result.current.fetchVerses('Psalm 23', 'kjv');
    });
    expect(second).toBeNull();
    expect(hook.result.current.err).toBe(STILL_LOOKING);
    await act(async () => finish({ verses: verses('John 3:16') }));
    await expect(first).resolves.toMatchObject({ title: 'John 3:16' });
    expect(hook.result.current.busy).toBe(false);
    // The second query never reached the client; it was turned away before any request.
    expect(asked).toEqual([['John 3:16', 'kjv']]);
  });

  it('gives each version’s short name, KJV for one it does not know', () => {
    const { hook } = mount(async () => ({ verses: [] }));
    expect(['kjv', 'bbe', 'custom:rom', 'nope'].map((v) => hook.result.current.short(v))).toEqual([
      'KJV',
      'BBE',
      'RCV',
      'KJV',
    ]);
  });
});
