// The data client's channel-routed methods, the bridge's `data` members and the core's
// "data:" handlers must be one set, so that neither side can drift.
import { describe, expect, it } from 'vitest';
import { CHANNEL_METHOD_NAMES } from '../lib/olvane/methods.js';
import { DATA_CHANNELS, DATA_OPERATIONS, WORKSPACE_MEMBERS } from '../lib/channels/index.js';
import { createDataHandlers, DATA_OPERATION_SPECS } from './index.js';

const sorted = (names: Iterable<string>) => [...names].sort();

describe('data channels', () => {
  it('routes 37 distinct methods', () => {
    expect(CHANNEL_METHOD_NAMES).toHaveLength(37);
    expect(new Set(CHANNEL_METHOD_NAMES).size).toBe(37);
  });

  it('the client’s methods are the bridge’s data members and their channels', () => {
    const members = WORKSPACE_MEMBERS.filter((m) => m.group === 'data');
    expect(sorted(DATA_OPERATIONS)).toEqual(sorted(CHANNEL_METHOD_NAMES));
    expect(sorted(members.map((m) => m.member))).toEqual(sorted(CHANNEL_METHOD_NAMES));
    for (const m of members) expect(m.entry.name).toBe(`data:${m.member}`);
    // "data:upload" is the bridge's own member, outside the data group.
    const dataChannels = WORKSPACE_MEMBERS.map((m) => m.entry.name).filter((c) => c.startsWith('data:'));
    expect(sorted(dataChannels)).toEqual(
      sorted([...CHANNEL_METHOD_NAMES.map((n) => `data:${n}`), 'data:upload']),
    );
  });

  it('the client’s methods are the core’s data operations, each with a body', () => {
    expect(sorted(Object.keys(createDataHandlers({ getStore: () => null })))).toEqual(
      sorted(CHANNEL_METHOD_NAMES),
    );
    expect(sorted(Object.keys(DATA_OPERATION_SPECS))).toEqual(sorted(Object.keys(DATA_CHANNELS)));
  });
});
