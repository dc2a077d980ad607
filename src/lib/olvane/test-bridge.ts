// A fake bridge for the data client's tests: records every call, answers what it is told.
import type { BridgeOperation, OlvaneBridge, OlvaneEnvironment } from './bridge.js';
import { CHANNEL_METHOD_NAMES } from './methods.js';

export interface BridgeCall {
  member: string;
  args: unknown[];
}

export interface FakeBridge {
  bridge: OlvaneBridge;
  calls: BridgeCall[];
  /** What a data member answers next: a value, or a function of the arguments. */
  answer: (member: string, value: unknown) => void;
}

export function fakeDataBridge(members: readonly string[] = CHANNEL_METHOD_NAMES): FakeBridge {
  const calls: BridgeCall[] = [];
  const answers = new Map<string, unknown>();
  const data: Record<string, BridgeOperation> = {};
  for (const member of members) {
    data[member] = async (...args: unknown[]) => {
      calls.push({ member, args });
      const value = answers.has(member) ? answers.get(member) : { ok: true, member };
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown)(...args) : value;
    };
  }
  return { bridge: { data }, calls, answer: (member, value) => answers.set(member, value) };
}

/** An environment whose bridge is whatever the test holds now, and a fetch that must not run. */
export function envOf(
  bridge: () => OlvaneBridge | undefined,
  fetch: OlvaneEnvironment['fetch'] = () => Promise.reject(new Error('no plain requests in this test')),
): OlvaneEnvironment {
  return { bridge, fetch };
}
