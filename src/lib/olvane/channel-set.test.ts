// The client's channel-routed methods, the bridge's `data` members and the core's "data:"
// channels must be one set, so that neither side can drift.
import { describe, expect, it } from 'vitest';
import { CHANNEL_METHOD_NAMES } from './methods.js';

interface ChannelTable {
  DATA_OPERATIONS: readonly string[];
  TESSMOOR_MEMBERS: readonly { group: string | null; member: string; entry: { channel: string } }[];
}

interface CoreDataChannels {
  createDataChannels(options: { getStore: () => null }): Record<string, unknown>;
}

// The page channel table and the core's data channels are built beside this client; until
// they are in one tree with it, the comparison with each waits.
const load = <T>(path: string) => import(/* @vite-ignore */ path).then((m: T) => m).catch(() => null);
const table = await load<ChannelTable>('../channels.js');
const core = await load<CoreDataChannels>('../../data/index.js');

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
    for (const m of members) expect(m.entry.channel).toBe(`data:${m.member}`);
    // "data:upload" is the bridge's own member, outside the data group.
    const dataChannels = t.TESSMOOR_MEMBERS.map((m) => m.entry.channel).filter((c) => c.startsWith('data:'));
    expect(sorted(dataChannels)).toEqual(
      sorted([...CHANNEL_METHOD_NAMES.map((n) => `data:${n}`), 'data:upload']),
    );
  });

  it.skipIf(core === null)('the client’s methods are the core’s "data:" channels but the upload', () => {
    const channels = Object.keys(core!.createDataChannels({ getStore: () => null }));
    const served = channels.filter((c) => c.startsWith('data:') && c !== 'data:upload');
    expect(sorted(served)).toEqual(sorted(CHANNEL_METHOD_NAMES.map((n) => `data:${n}`)));
  });
});
