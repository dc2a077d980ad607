import { describe, expect, it } from 'vitest';
import * as pages from '../lib/live/lower-third-style.js';
import * as core from './bootstrap-defaults.js';

// The core's first lower-third looks of a church and the pages' first live state must agree.
describe('the core’s copy of the lower-third defaults', () => {
  it.each(['DEFAULT_LOWER_THIRD', 'DEFAULT_PROGRAM_LT'] as const)('%s equals the pages’ defaults', (name) => {
    expect(core[name]).toEqual(pages[name]);
  });
});
