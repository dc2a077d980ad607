// The data client, the bridges and the core's handlers are all typed from the channel
// table; tsc checks these, the runner only counts them.
import { describe, expectTypeOf, it } from 'vitest';
import type {
  AnswerOf,
  ArgsOf,
  BridgeApi,
  CallArgsOf,
  DataChannels,
  DataOperation,
  PageChannelTable,
} from '../lib/channels/index.js';
import type { OlvaneBridge } from '../lib/olvane/bridge.js';
import type { OlvaneDataMethods } from '../lib/olvane/types.js';
import type { Sender } from '../platform/types.js';
import type { HandlerMap, HandlerOf } from './guarded-channels.js';

type Workspace = BridgeApi<'tessmoor'>;
type Recovery = BridgeApi<'tessmoorRecovery'>;

// Every page call the table allows is one the core's handler takes.
type CallsFit = {
  /**
   * Compares whole argument tuples by assignability, not equality: a handler may accept more than
   * a page is allowed to send, but not less.
   */
  [K in keyof PageChannelTable]: CallArgsOf<PageChannelTable[K]> extends ArgsOf<PageChannelTable[K]>
    ? true
    : false;
};

describe('the table’s types', () => {
  it('the data client’s methods take what the bridge’s data members take, and answer them without null', () => {
    // Building one mapped type per side lets a single assertion cover every data operation.
    type ClientParams = { [K in DataOperation]: Parameters<OlvaneDataMethods[K]> };
    type BridgeParams = { [K in DataOperation]: Parameters<Workspace['data'][K]> };
    expectTypeOf<ClientParams>().toEqualTypeOf<BridgeParams>();
    type ClientAnswers = { [K in DataOperation]: Awaited<ReturnType<OlvaneDataMethods[K]>> };
    // The bridge may answer null where the client may not, so null is taken out of the bridge's
    // side before comparing.
    type BridgeAnswers = { [K in DataOperation]: Exclude<Awaited<ReturnType<Workspace['data'][K]>>, null> };
    expectTypeOf<ClientAnswers>().toEqualTypeOf<BridgeAnswers>();
    // The mapped types above look only at the listed operations; this catches a bridge member
    // outside that list.
    expectTypeOf<keyof Workspace['data']>().toEqualTypeOf<DataOperation>();
  });

  it('the core’s handlers answer what the bridge members resolve to', () => {
    type HandlerAnswers = { [K in DataOperation]: Awaited<ReturnType<HandlerOf<DataChannels[K]>>> };
    type BridgeAnswers = { [K in DataOperation]: Awaited<ReturnType<Workspace['data'][K]>> };
    // Null stays in on both sides here, unlike the client comparison: a handler may answer null
    // exactly where the bridge says so.
    expectTypeOf<HandlerAnswers>().toEqualTypeOf<BridgeAnswers>();
    // The undefined is there because a handler map may leave entries out, as a map holding only
    // apiFetch does.
    expectTypeOf<HandlerMap['apiFetch']>().toEqualTypeOf<
      HandlerOf<PageChannelTable['apiFetch']> | undefined
    >();
    // The lookup judges its own arguments: any query, and a version that may be left out.
    expectTypeOf<Parameters<HandlerOf<PageChannelTable['bibleLookup']>>>().toEqualTypeOf<
      [Sender, unknown, unknown?]
    >();
  });

  it('every call a page may make fits its handler', () => {
    // Indexing by every key gives the union of the results, so one call that does not fit turns it
    // into boolean and fails the check.
    expectTypeOf<CallsFit[keyof CallsFit]>().toEqualTypeOf<true>();
  });

  it('the client’s view of the bridge is the workspace bridge', () => {
    // The client sees the api members as optional and read-only, so it has to allow for a missing
    // one; NonNullable strips only the optionality of api itself.
    expectTypeOf<NonNullable<OlvaneBridge['api']>>().toEqualTypeOf<Readonly<Partial<Workspace['api']>>>();
    expectTypeOf<NonNullable<OlvaneBridge['bibleVersions']>>().toEqualTypeOf<Workspace['bibleVersions']>();
    expectTypeOf<Workspace['titleBar']['onFullScreen']>().toEqualTypeOf<
      (listener: (value: boolean) => void) => () => void
    >();
    expectTypeOf<Workspace['upload']>().toEqualTypeOf<(args_0: unknown) => Promise<unknown>>();
  });

  it('the recovery bridge holds only its two one-way members', () => {
    expectTypeOf<keyof Recovery>().toEqualTypeOf<'reconfigure' | 'signInWithBrowser'>();
    // A plain void, not a promise: the page gets nothing to wait for.
    expectTypeOf<Recovery['reconfigure']>().toEqualTypeOf<() => void>();
    expectTypeOf<AnswerOf<PageChannelTable['setupOpen']>>().toEqualTypeOf<void>();
  });
});
