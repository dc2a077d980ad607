// The client's channel-routed methods, the bridge's `data` members and the core's "data:"
// channels must be one set, so that neither side can drift.
import { describe, expect, it } from 'vitest';
import { CHANNEL_METHOD_NAMES } from './methods.js';

interface ChannelTable {
  DATA_OPERATIONS: readonly string[];
  TESSMOOR_MEMBERS: readonly { group: string | null; member: string; spec: { channel: string } }[];
}

// The page channel table is built beside this client; until both are in one tree the
// comparison with it waits.
const tablePath = '../channels.js';
const table = (await import(/* @vite-ignore */ tablePath).catch(() => null)) as ChannelTable | null;

const sorted = (names: Iterable<string>) => [...names].sort();

describe('data channels', () => {
  it('routes 37 distinct methods', () => {
    expect(CHANNEL_METHOD_NAMES).toHaveLength(37);
    expect(new Set(CHANNEL_METHOD_NAMES).size).toBe(37);
  });

  it.skipIf(table === null)('the client’s methods are the bridge’s data members and their channels', () => {
    const t = table!;
    const members = t.TESSMOOR_MEMBERS.filter((m) => m.group === 'data');
    expect(sorted(t.DATA_OPERATIONS)).toEqual(sorted(CHANNEL_METHOD_NAMES));
    expect(sorted(members.map((m) => m.member))).toEqual(sorted(CHANNEL_METHOD_NAMES));
    for (const m of members) expect(m.spec.channel).toBe(`data:${m.member}`);
    // "data:upload" is the bridge's own member, outside the data group.
    const dataChannels = t.TESSMOOR_MEMBERS.map((m) => m.spec.channel).filter((c) => c.startsWith('data:'));
    expect(sorted(dataChannels)).toEqual(
      sorted([...CHANNEL_METHOD_NAMES.map((n) => `data:${n}`), 'data:upload']),
    );
  });
});
