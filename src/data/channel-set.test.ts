// The data client's channel-routed methods, the bridge's `data` members and the core's
// "data:" channels must be one set, so that neither side can drift.
import { describe, expect, it } from 'vitest';
import { CHANNEL_METHOD_NAMES } from '../lib/olvane/methods.js';
import { DATA_OPERATIONS, TESSMOOR_MEMBERS } from '../lib/channels.js';
import { createDataChannels } from './index.js';

const sorted = (names: Iterable<string>) => [...names].sort();

describe('data channels', () => {
  it('routes 37 distinct methods', () => {
    expect(CHANNEL_METHOD_NAMES).toHaveLength(37);
    expect(new Set(CHANNEL_METHOD_NAMES).size).toBe(37);
  });

  it('the client’s methods are the bridge’s data members and their channels', () => {
    const members = TESSMOOR_MEMBERS.filter((m) => m.group === 'data');
    expect(sorted(DATA_OPERATIONS)).toEqual(sorted(CHANNEL_METHOD_NAMES));
    expect(sorted(members.map((m) => m.member))).toEqual(sorted(CHANNEL_METHOD_NAMES));
    for (const m of members) expect(m.entry.channel).toBe(`data:${m.member}`);
    // "data:upload" is the bridge's own member, outside the data group.
    const dataChannels = TESSMOOR_MEMBERS.map((m) => m.entry.channel).filter((c) => c.startsWith('data:'));
    expect(sorted(dataChannels)).toEqual(
      sorted([...CHANNEL_METHOD_NAMES.map((n) => `data:${n}`), 'data:upload']),
    );
  });

  it('the client’s methods are the core’s "data:" channels but the upload', () => {
    const channels = Object.keys(createDataChannels({ getStore: () => null }));
    const served = channels.filter((c) => c.startsWith('data:') && c !== 'data:upload');
    expect(sorted(served)).toEqual(sorted(CHANNEL_METHOD_NAMES.map((n) => `data:${n}`)));
  });
});
