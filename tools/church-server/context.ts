// What every route of the stand-in is given.
import type { Accounts, StaffAccount } from './accounts.js';
import type { ChurchStore } from './church-store.js';
import type { Faults } from './faults.js';
import {
  failure,
  parseJsonObject,
  REQUEST_BODY_LIMIT,
  tooLarge,
  type Incoming,
  type Reply,
} from './http-kit.js';

export interface ChurchContext {
  readonly store: ChurchStore;
  readonly accounts: Accounts;
  readonly faults: Faults;
  readonly churchName: string;
  /** The server's own origin, e.g. "http://127.0.0.1:4321". */
  origin(): string;
  readonly now: () => number;
  readonly log: (...parts: unknown[]) => void;
  /** Whether presign offers direct storage uploads ("presigned") or asks for a form ("multipart"). */
  readonly directUploads: boolean;
  /** Where import presign points its storage links: none for the server's own origin. */
  readonly importStorageOrigin: string | null;
  /** Whether the site serves the workspace path (a church not set up for the application does not). */
  readonly workspaceServed: boolean;
}

/** A route answers the requests it serves and `undefined` for the rest. */
export type Route = (req: Incoming, ctx: ChurchContext) => Promise<Reply | undefined>;

export const SIGN_IN_NEEDED = 'Your sign-in has expired. Sign in again.';

/** The signed-in account, or the 401 answer to send instead. */
export function requireAccount(req: Incoming, ctx: ChurchContext): StaffAccount | Reply {
  return ctx.accounts.accountOf(req) ?? failure(401, SIGN_IN_NEEDED);
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}

/** The request's JSON object, or the answer to send instead (413 in plain text, 400). */
export async function jsonBody(req: Incoming, allowEmpty = false): Promise<Record<string, unknown> | Reply> {
  const body = await req.body(REQUEST_BODY_LIMIT);
  if (body === null) return tooLarge();
  if (body.length === 0 && allowEmpty) return {};
  return parseJsonObject(body) ?? failure(400, 'Send a JSON object.');
}
