/*
 * Asks for Bible text through the bridge on the control page while the core runs as the offline
 * demo. King James lookups must return whole verses, and another version an empty list with a
 * note, not an error. The lookups go through one small helper and share a single running core.
 */
import { expect, test } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('offline, the King James text answers through the bridge and another version says it needs the church', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  // evaluate passes one argument to the page, so the query and version travel as a pair.
  const lookup = (q: string, version: string) =>
    control.evaluate(
      ([query, v]) =>
        (window as unknown as { tessmoor: { bible(q: string, v: string): Promise<unknown> } }).tessmoor.bible(
          query!,
          v!,
        ),
      [q, version],
    );
  await expect(lookup('John 3:16', 'kjv')).resolves.toEqual({
    verses: [
      {
        ref: 'John 3:16',
        key: 'JHN 3:16',
        text: 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
      },
    ],
  });
  const psalm = (await lookup('Psalm 23', 'kjv')) as { verses: { ref: string }[] };
  // The book comes back as “Psalms” although “Psalm” was asked for, with verses 1 to 6 in order.
  expect(psalm.verses.map((v) => v.ref)).toEqual([1, 2, 3, 4, 5, 6].map((v) => `Psalms 23:${v}`));
  await expect(lookup('John 3:16', 'bbe')).resolves.toEqual({
    verses: [],
    note: 'You’re offline — only King James (KJV) is available offline.',
  });
  await h.waitForOutput(/\[bible\] network lookup failed bbe /);
});
