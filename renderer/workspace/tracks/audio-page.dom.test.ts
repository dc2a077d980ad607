/*
 * Tests probeAudioMetadata against a page whose audio element and object URLs are watched. Each
 * case starts a probe, fires an event at the captured element or lets the time run out, then
 * checks both the answer and that the object URL was revoked once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { probeAudioMetadata } from './audio-page';

afterEach(() => vi.restoreAllMocks());

/** Follows the probe's element and object address so each answer can be checked for release. */
function watchProbe() {
  const made: HTMLAudioElement[] = [];
  // Bound before the spy replaces it, so the mock can make real elements without calling itself.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const el = create(tag);
    if (tag === 'audio') made.push(el as HTMLAudioElement);
    return el;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const revoked: string[] = [];
  URL.createObjectURL = vi.fn(() => 'blob:probe');
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  return { made, revoked };
}

describe('probeAudioMetadata', () => {
  it.each([
    [
      'metadata',
      (el: HTMLAudioElement) => {
        // Defined on the element itself because no media is really loaded; 183.6 is expected back
        // rounded to 184.
        Object.defineProperty(el, 'duration', { value: 183.6 });
        el.dispatchEvent(new Event('loadedmetadata'));
      },
      { durationSec: 184 },
    ],
    [
      'an endless stream',
      (el: HTMLAudioElement) => {
        Object.defineProperty(el, 'duration', { value: Infinity });
        el.dispatchEvent(new Event('loadedmetadata'));
      },
      {},
    ],
    [
      'an error',
      (el: HTMLAudioElement) => {
        Object.defineProperty(el, 'error', { value: { code: 4 } });
        el.dispatchEvent(new Event('error'));
      },
      { errorCode: 4 },
    ],
  ])('answers %s once and lets go of the file', async (_name, fire, expected) => {
    const w = watchProbe();
    const answer = probeAudioMetadata(new Blob(['x']), 5000);
    const el = w.made[0]!;
    expect(el.preload).toBe('metadata');
    fire(el);
    // A late event after the answer: had the listeners stayed, the URL would be revoked twice and
    // the list below would hold two entries.
    el.dispatchEvent(new Event('error'));
    expect(await answer).toEqual(expected);
    expect(el.getAttribute('src')).toBeNull();
    expect(w.revoked).toEqual(['blob:probe']);
  });

  it('answers nothing when the time runs out', async () => {
    vi.useFakeTimers();
    const w = watchProbe();
    const answer = probeAudioMetadata(new Blob(['x']), 50);
    vi.advanceTimersByTime(60);
    expect(await answer).toBeNull();
    expect(w.revoked).toEqual(['blob:probe']);
    vi.useRealTimers();
  });
});
