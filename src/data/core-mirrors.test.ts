import { describe, expect, it } from 'vitest';
import * as mirrors from './core-mirrors.js';
import * as rules from '../lib/validation/vessarine/index.js';

describe('core mirrors of the record constants', () => {
  it.each(['MAX_LINES_PER_SLIDE', 'SCRIPTURE_DESIGNS', 'TRANSITION_PRESETS'] as const)(
    '%s equals the rules',
    (name) => {
      expect(mirrors[name]).toEqual(rules[name]);
    },
  );

  it('holds the values the workspace settings offer', () => {
    expect(mirrors.MAX_LINES_PER_SLIDE).toBe(8);
    expect(mirrors.SCRIPTURE_DESIGNS).toHaveLength(11);
    expect(mirrors.TRANSITION_PRESETS).toEqual(['cut', 'fast', 'normal', 'slow']);
  });
});
