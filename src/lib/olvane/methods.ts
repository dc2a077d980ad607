// The data client's methods, with the name of each one's stub. The methods the store serves
// are the data channels' own (a method of the same name as its bridge member, "data:" + name);
// the import jobs' methods exist only as stubs under their short names.
import { DATA_OPERATIONS, type DataOperation } from '../channels/index.js';
import type { DataMethodName, ImportJobMethods } from './types.js';

export interface DataMethodSpec {
  readonly name: DataMethodName;
  /** The name the failing stub carries; the method's own name unless it is an import job's. */
  readonly stub: string;
  readonly channel: boolean;
}

/** The stub names of the import jobs' methods. */
const IMPORT_JOB_STUBS: Readonly<Record<keyof ImportJobMethods, string>> = Object.freeze({
  getImportJob: 'getJob',
  getImportJobFiles: 'getJobFiles',
  listImportItems: 'listItems',
  setImportItemSelected: 'setItemSelected',
  bulkSelectImportItems: 'bulkSelect',
  beginImportJob: 'beginImport',
  undoImportJob: 'undoJob',
});

/** The methods the bridge's `data` group serves, in table order. */
export const CHANNEL_METHOD_NAMES: readonly DataOperation[] = DATA_OPERATIONS;

/** Every data method: the channel methods, then the import jobs'. */
export const DATA_METHOD_SPECS: readonly DataMethodSpec[] = Object.freeze([
  ...CHANNEL_METHOD_NAMES.map((name) => Object.freeze({ name, stub: name, channel: true })),
  ...Object.entries(IMPORT_JOB_STUBS).map(([name, stub]) =>
    Object.freeze({ name: name as DataMethodName, stub, channel: false }),
  ),
]);

/** Operations that exist only as failing stubs: no computer-side route is planned for them. */
export const STUB_ONLY_OPERATIONS = Object.freeze([
  'seedCategories',
  'removeTitleSlides',
  'importBible',
  'deleteBible',
] as const);
