// The song builders cut texts to the record rules' own limits: the two lists must agree.
import { describe, expect, it } from 'vitest';
import { songSchema } from '../lib/validation/vessarine/index.js';
import { COPYRIGHT_MAX, INTRO_MAX, SONG_TEXT_LIMITS, songDoc } from './documents.js';

/**
 * Each limit case overrides one field of this smallest accepted song, so a parse that fails can
 * only be due to that field's length.
 */
const valid = { title: 'Grace', sections: [], arrangement: [] };

describe('song text limits', () => {
  it.each([...SONG_TEXT_LIMITS, ['intro', INTRO_MAX], ['copyright', COPYRIGHT_MAX]] as const)(
    '%s: %i units pass the record rules, one more does not',
    (field, max) => {
      expect(songSchema.safeParse({ ...valid, [field]: 'x'.repeat(max) }).success).toBe(true);
      expect(songSchema.safeParse({ ...valid, [field]: 'x'.repeat(max + 1) }).success).toBe(false);
    },
  );

  it('cuts a text over its limit rather than refusing it', () => {
    // Both inputs exceed their limit of 200. songDoc cuts before it checks, so no DocumentRefused
    // is thrown and both come back 200 long.
    const doc = songDoc({ title: 'x'.repeat(300), author: 'y'.repeat(300) }, { id: 'a' }, 1);
    expect([(doc.title as string).length, (doc.author as string).length]).toEqual([200, 200]);
  });
});
