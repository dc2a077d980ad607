// The data client: every data method of the workspace, resolved on each call. Inside the
// desktop app a method asks the core's store through the bridge's `data` group; whatever
// the store cannot serve, and everything outside the app, fails with the method's stub.
// It holds nothing between calls; only the import jobs, which live on the church server,
// are church API requests.
import { checkSetlistOpsRules } from '../setlist-ops/index.js';
import { createApiFetch, type ApiFetch } from './api-fetch.js';
import { createImportJobs } from './import-jobs.js';
import type { BridgeOperation, OlvaneEnvironment } from './bridge.js';
import { DATA_METHOD_SPECS, STUB_ONLY_OPERATIONS } from './methods.js';
import { stubFor, type Operation } from './not-implemented.js';
import type { DataMethodName, OlvaneDataMethods, SetlistSaveResult } from './types.js';

export type OlvaneMethodTable = Record<string, Operation>;

function stubTable(): OlvaneMethodTable {
  const table: OlvaneMethodTable = {};
  for (const method of DATA_METHOD_SPECS) table[method.name] = stubFor(method.stub);
  return table;
}

export interface DataClient extends OlvaneDataMethods {
  /** The method table in effect now, built anew on every call. */
  getOlvaneData(): OlvaneMethodTable;
  seedCategories: Operation;
  removeTitleSlides: Operation;
  importBible: Operation;
  deleteBible: Operation;
}

export function createDataClient(
  env: OlvaneEnvironment,
  apiFetch: ApiFetch = createApiFetch(env),
): DataClient {
  function getOlvaneData(): OlvaneMethodTable {
    const stubs = stubTable();
    const data = env.bridge()?.data;
    if (!data || typeof data !== 'object') return stubs;
    const table: OlvaneMethodTable = { ...stubs };
    for (const [name, value] of Object.entries(data)) {
      if (typeof value !== 'function') continue;
      const member = value as BridgeOperation;
      const stub = stubs[name];
      table[name] = async (...args) => {
        const answer = await member(...args);
        // Nothing from the store means it cannot serve this: the stub's failure says so.
        if ((answer === null || answer === undefined) && stub) return stub(...args);
        return answer;
      };
    }
    return table;
  }

  const call =
    (name: string): Operation =>
    (...args) => {
      const method = getOlvaneData()[name];
      return method ? method(...args) : stubFor(name)(...args);
    };

  const client: Record<string, unknown> = { getOlvaneData };
  for (const method of DATA_METHOD_SPECS) client[method.name] = call(method.name);
  for (const name of STUB_ONLY_OPERATIONS) client[name] = stubFor(name);
  Object.assign(client, createImportJobs(apiFetch));

  client.updateSetlistOps = async (
    setlistId: string,
    baseRev: number,
    ops: unknown[],
  ): Promise<SetlistSaveResult> => {
    // Checked here first so that a batch the store would refuse never leaves the page;
    // the check judges a copy, and the core gets the edits exactly as made.
    if (typeof env.bridge()?.data?.updateSetlistOps === 'function') {
      const check = checkSetlistOpsRules(baseRev, ops);
      if (!check.ok) return { ok: false, error: check.error };
    }
    return (await getOlvaneData().updateSetlistOps!(setlistId, baseRev, ops)) as SetlistSaveResult;
  };

  return client as unknown as DataClient;
}

export type { DataMethodName };
