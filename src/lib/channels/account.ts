// The operator's sign-in.
import { channel, NOT_OK, type Result } from './channel.js';
import { none } from './kinds.js';

export interface AccountStatus {
  church: string;
  contentSync: boolean;
}

/** Signing in: `reason` "browser" when the system browser could not be opened. */
export type SignInAnswer = { ok: true } | { ok: false; reason?: string };

/**
 * The status request and the status push share the name "account:status" and are told apart by
 * `kind`. Logout's answer type adds a bare `{ ok: false }` because the failing `Result` requires
 * an `error`, which `NOT_OK` lacks; `SignInAnswer` needs no such addition, since its `reason` is
 * optional.
 */
export const ACCOUNT_CHANNELS = {
  authLogout: channel<Result | { ok: false }>()({
    name: 'auth:logout',
    kind: 'request',
    sender: 'control',
    refused: NOT_OK,
    args: none,
    bridge: ['auth', 'logout'],
  }),
  accountStatus: channel<AccountStatus | null>()({
    name: 'account:status',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['account', 'get'],
  }),
  accountSignin: channel<SignInAnswer>()({
    name: 'account:signin',
    kind: 'request',
    sender: 'control',
    refused: NOT_OK,
    args: none,
    bridge: ['account', 'signIn'],
  }),
  accountStatusPush: channel<AccountStatus>()({
    name: 'account:status',
    kind: 'push',
    sender: 'control',
    args: none,
    bridge: ['account', 'onChange'],
  }),
} as const;
