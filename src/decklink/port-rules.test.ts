/*
 * Checks the lowest sound delay per format and port, the reading of saved link records, and the
 * choice of a port's format and label. The configs are plain objects cast to `Config`, so
 * malformed records can be passed in. The offered formats come from a stub in place of a real
 * port.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../config/index.js';
import { MODES } from './modes.js';
import { deckLinkAudioDelayMin, linkCfgOf, modeLabelOf, portCardModeOf } from './port-rules.js';

describe('deckLinkAudioDelayMin', () => {
  // Results are rounded up to a multiple of 10 and never go below -200, which is also the answer
  // for an unknown format. The low end can be above 0 where the floor exceeds the pictures' own
  // delay.
  it.each([
    ['1080p2997', 'bm:1', -130],
    ['1080p5994', 'bm:1', -20],
    ['1080p25', 'bm:1', -180],
    ['1080p2398', 'bm:1', -190],
    ['1080p5994', 'ndi:output', 10],
    ['1080p25', 'ndi:output', -30],
    ['1080p2997', 'ndi:stage', -10],
    ['nope', 'bm:1', -200],
  ])('%s on %s is %i', (mode, port, ms) => {
    expect(deckLinkAudioDelayMin(mode, port)).toBe(ms);
  });
});

describe('linkCfgOf', () => {
  const cfg = (decklinkSurfaces: unknown) => ({ decklinkSurfaces }) as unknown as Config;
  const empty = { port: null, mode: '1080p5994', use: false, on: false, noDisplay: false };
  // Flags count only when they are exactly `true`, and `use` also needs a port. A bad mode falls
  // back alone and leaves the other fields as stored.
  it.each([
    ['no key', undefined, empty],
    ['a text key', 'x', empty],
    ['a record that is no object', { stage: 5 }, empty],
    ['use without a port', { stage: { use: true, port: '' } }, empty],
    [
      'an unknown mode',
      { stage: { port: 'bm:1', mode: 'x', use: true } },
      { ...empty, port: 'bm:1', use: true },
    ],
    [
      'a full record',
      { stage: { port: 'bm:1', mode: '720p50', use: true, on: true, noDisplay: true } },
      { port: 'bm:1', mode: '720p50', use: true, on: true, noDisplay: true },
    ],
    [
      'truthy non-booleans',
      { stage: { port: 'bm:1', use: 1, on: 'yes', noDisplay: {} } },
      { ...empty, port: 'bm:1' },
    ],
  ])('%s', (_n, stored, expected) => {
    expect(linkCfgOf(cfg(stored), 'stage')).toEqual(expected);
  });
});

describe('portCardModeOf', () => {
  // The stub ignores the port it is asked for and lists formats in the order of `MODES`, not of
  // `ids`, which decides the case that takes the first one offered.
  const opts = (ids: string[]) => () =>
    MODES.filter((m) => ids.includes(m.id)).map((m) => ({ id: m.id, label: m.label }));
  const config = {
    decklink: { port: 'bm:1', mode: '720p50' },
    decklinkSurfaces: {
      lowerThird: { port: 'bm:2', mode: '1080p25' },
      stage: { port: 'bm:2', mode: '720p60' },
    },
  } as unknown as Config;
  // On bm:2 only the first owner, `lowerThird`, is considered: when its 1080p25 is not offered,
  // the default wins even though the stage's 720p60 is. With nothing offered, the Projector's
  // format is returned even for a port it does not use.
  it.each([
    ["the Projector's port offering its format", 'bm:1', ['720p50', '1080p5994'], '720p50'],
    ["the Projector's port not offering it", 'bm:1', ['1080p2997', '1080p5994'], '1080p5994'],
    ['the first owner’s format', 'bm:2', ['720p60', '1080p25'], '1080p25'],
    ['an owner’s format not offered', 'bm:2', ['720p60', '1080p5994'], '1080p5994'],
    ['neither nor the default', 'bm:3', ['1080p2398', '720p60'], '1080p2398'],
    ['nothing offered', 'bm:3', [], '720p50'],
  ])('%s', (_n, id, offered, expected) => {
    expect(portCardModeOf(config, id, opts(offered))).toBe(expected);
  });

  it('labels a format among the port’s, else by its id', () => {
    expect(modeLabelOf('bm:1', '720p50', opts(['720p50']))).toBe('720p 50');
    expect(modeLabelOf('bm:1', '720p60', opts(['720p50']))).toBe('720p60');
  });
});
