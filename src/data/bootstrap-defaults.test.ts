import { describe, expect, it } from 'vitest';
import * as pages from '../lib/live/lower-third-style.js';
import * as core from './bootstrap-defaults.js';

// The core's first lower-third looks of a church and the pages' first live state must agree.
// The core's card look stops after `brand`: every reader fills the rest.
describe('the core’s copy of the lower-third defaults', () => {
  it('DEFAULT_LOWER_THIRD equals the pages’ default', () => {
    expect(core.DEFAULT_LOWER_THIRD).toEqual(pages.DEFAULT_LOWER_THIRD);
  });

  it('DEFAULT_PROGRAM_LT equals the pages’ default up to brand', () => {
    const keys = Object.keys(pages.DEFAULT_PROGRAM_LT);
    const upToBrand = keys.slice(0, keys.indexOf('brand') + 1);
    expect(Object.keys(core.DEFAULT_PROGRAM_LT)).toEqual(upToBrand);
    for (const k of upToBrand)
      expect(core.DEFAULT_PROGRAM_LT[k as keyof typeof core.DEFAULT_PROGRAM_LT]).toEqual(
        pages.DEFAULT_PROGRAM_LT[k as keyof typeof pages.DEFAULT_PROGRAM_LT],
      );
    expect(pages.resolveProgramLowerThirdStyle(core.DEFAULT_PROGRAM_LT)).toEqual(pages.DEFAULT_PROGRAM_LT);
  });
});
