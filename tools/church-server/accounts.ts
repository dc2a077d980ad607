// Staff accounts and the tokens that stand for them. Only digests of tokens are kept on disk.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ChurchStore } from './church-store.js';
import { parseCookies, type Incoming } from './http-kit.js';

export interface StaffAccount {
  email: string;
  password: string;
  name: string;
}

/** The demo church's one staff account (a setting of the stand-in: pass `staff` to change it). */
export const DEMO_STAFF: StaffAccount = Object.freeze({
  email: 'staff@gracechapel.example',
  password: 'grace-demo',
  name: 'Demo Operator',
});

export const SESSION_COOKIE = 'tessmoor_session';
export const ONE_TIME_TTL_MS = 5 * 60_000;

interface TokenRow {
  digest: string;
  email: string;
  at: number;
}

export interface Accounts {
  /** The account of a matching email and password, or none. */
  signIn(email: string, password: string): StaffAccount | undefined;
  issueToken(account: StaffAccount): string;
  /** The account a request is signed in as: its bearer header, else its session cookie. */
  accountOf(req: Incoming): StaffAccount | undefined;
  accountOfToken(token: string): StaffAccount | undefined;
  issueOneTimeToken(account: StaffAccount): string;
  /** Uses a one-time token up and answers its account, or none when unknown, used or expired. */
  redeemOneTimeToken(token: string): StaffAccount | undefined;
  /** Makes every token issued so far worthless (a sign-in that expired). */
  revokeAll(): void;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

export function createAccounts(
  store: ChurchStore,
  staff: readonly StaffAccount[],
  now: () => number = Date.now,
): Accounts {
  let rows = store.readJson<TokenRow[]>('tokens.json', []);
  if (!Array.isArray(rows)) rows = [];
  const oneTime = new Map<string, { email: string; at: number }>();
  const byEmail = (email: string) => staff.find((s) => s.email.toLowerCase() === email.toLowerCase());

  const accountOfToken = (token: string) => {
    if (!token) return undefined;
    const d = digest(token);
    const row = rows.find((r) => r.digest === d);
    return row ? byEmail(row.email) : undefined;
  };

  return {
    signIn(email, password) {
      const account = byEmail(email.trim());
      // Compare even without an account, so a wrong email takes as long as a wrong password.
      const ok = sameText(password, account?.password ?? '\0');
      return account && ok ? account : undefined;
    },
    issueToken(account) {
      const token = randomBytes(32).toString('base64url');
      rows.push({ digest: digest(token), email: account.email, at: now() });
      store.writeJson('tokens.json', rows);
      return token;
    },
    accountOf(req) {
      const auth = req.headers.authorization;
      if (typeof auth === 'string' && /^bearer\s+/i.test(auth)) {
        return accountOfToken(auth.replace(/^bearer\s+/i, '').trim());
      }
      return accountOfToken(parseCookies(req.headers.cookie).get(SESSION_COOKIE) ?? '');
    },
    accountOfToken,
    issueOneTimeToken(account) {
      const token = randomBytes(24).toString('base64url');
      oneTime.set(digest(token), { email: account.email, at: now() });
      return token;
    },
    redeemOneTimeToken(token) {
      const key = digest(token);
      const entry = oneTime.get(key);
      oneTime.delete(key);
      if (!entry || now() - entry.at > ONE_TIME_TTL_MS) return undefined;
      return byEmail(entry.email);
    },
    revokeAll() {
      rows = [];
      oneTime.clear();
      store.writeJson('tokens.json', rows);
    },
  };
}
