/*
 * Checks that command-line switches become typed options and that a packaged build then drops the
 * ones that point a run elsewhere. Both tests parse the same argument list.
 */
import { describe, expect, it } from 'vitest';
import { forThisBuild, parseRunOptions } from './run-options.js';

/**
 * Here --church takes its value from the next argument, --headless has none, and the others carry
 * theirs after "=".
 */
const argv = [
  '--user-data=/tmp/u',
  '--church',
  'http://127.0.0.1:9',
  '--plant-token-file=/tmp/t',
  '--hub-port=7400',
  '--atem-port=9911',
  '--update-feed=/tmp/feed',
  '--headless',
];

describe('the run options', () => {
  it('reads every switch, in either form', () => {
    expect(parseRunOptions(argv)).toEqual({
      userData: '/tmp/u',
      church: 'http://127.0.0.1:9',
      plantTokenFile: '/tmp/t',
      hubPort: 7400,
      atemPort: 9911,
      updateFeed: '/tmp/feed',
      headless: true,
    });
  });

  it.each([
    ['a run from source', false, ['church', 'plantTokenFile', 'hubPort', 'atemPort', 'updateFeed']],
    ['an installed copy', true, []],
  ])('%s obeys the test switches: %j', (_n, isPackaged, kept) => {
    const warned: unknown[][] = [];
    const opts = forThisBuild(parseRunOptions(argv), isPackaged, (...p) => warned.push(p));
    for (const key of ['church', 'plantTokenFile', 'hubPort', 'atemPort', 'updateFeed'] as const) {
      expect(opts[key] !== undefined).toBe(kept.includes(key));
    }
    expect(opts.userData).toBe('/tmp/u');
    // The ignored switches share one warning, so five dropped switches still count as 1.
    expect(warned.length).toBe(isPackaged ? 1 : 0);
  });
});
