// The data client's methods, with the name of each one's stub. The methods the store serves
// are the data channels' own (a method of the same name as its bridge member, "data:" + name);
// the import jobs' methods are church API requests (import-jobs.ts).
import { DATA_OPERATIONS, type DataOperation } from '../channels/index.js';

export interface DataMethodSpec {
  readonly name: DataOperation;
  /** The name the failing stub carries. */
  readonly stub: string;
  readonly channel: boolean;
}

/** The methods the bridge's `data` group serves, in table order. */
export const CHANNEL_METHOD_NAMES: readonly DataOperation[] = DATA_OPERATIONS;

/** Every data method the store serves. */
export const DATA_METHOD_SPECS: readonly DataMethodSpec[] = Object.freeze(
  CHANNEL_METHOD_NAMES.map((name) => Object.freeze({ name, stub: name, channel: true })),
);

/** Operations that exist only as failing stubs: no computer-side route is planned for them. */
export const STUB_ONLY_OPERATIONS = Object.freeze([
  'seedCategories',
  'removeTitleSlides',
  'importBible',
  'deleteBible',
] as const);
