// The stand-in's update client: releases come from a local feed folder. The folder's
// latest.json names the version, its notes, the release file and an Ed25519 signature
// (base64) over the version, a newline, then the file's bytes. Only the public half of the
// key ships with the application; a release whose signature fails is refused.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { UpdateClient, UpdateClientEvents, UpdateInfo } from '../types.js';

/** The release tooling's public key; its private half never leaves the tooling. */
export const RELEASE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAZPfDd3g7QiF7wT43fqT+lz6mFdHmA4ywJKEFHYCtZSo=
-----END PUBLIC KEY-----
`;

export interface FeedClientOptions {
  /** The feed folder; without one no update is ever found. */
  dir?: string;
  currentVersion: string;
  publicKeyPem?: string;
  log: (...parts: unknown[]) => void;
  /** Quits the application (the stand-in has nothing to install into). */
  quit?: () => void;
}

export interface FeedClient extends UpdateClient {
  /** What a quit would install now, if anything (the stand-in only records it). */
  installAtQuit(): string | null;
}

interface FeedEntry {
  version: string;
  releaseNotes?: unknown;
  file: string;
  signature: string;
}

export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split(/[.+-]/).map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function signatureHolds(signed: Buffer, key: KeyObject, signature: unknown): boolean {
  try {
    return verify(null, signed, key, Buffer.from(String(signature ?? ''), 'base64'));
  } catch {
    return false;
  }
}

export function createFeedClient(opts: FeedClientOptions): FeedClient {
  const listeners: { [E in keyof UpdateClientEvents]?: UpdateClientEvents[E][] } = {};
  const emit = <E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>) => {
    for (const fn of listeners[event] ?? []) (fn as (...a: unknown[]) => void)(...args);
  };
  let installOnQuit = true;
  let downloaded: UpdateInfo | null = null;
  let log = { info: opts.log, warn: opts.log, error: opts.log };
  const key: KeyObject = createPublicKey(opts.publicKeyPem ?? RELEASE_PUBLIC_KEY);

  async function check(): Promise<void> {
    emit('checking');
    if (!opts.dir) {
      emit('notAvailable');
      return;
    }
    let entry: FeedEntry;
    try {
      entry = JSON.parse(await readFile(path.join(opts.dir, 'latest.json'), 'utf8')) as FeedEntry;
    } catch (err) {
      emit('error', `The release feed couldn’t be read: ${(err as Error).message}`);
      return;
    }
    if (typeof entry?.version !== 'string' || compareVersions(entry.version, opts.currentVersion) <= 0) {
      emit('notAvailable');
      return;
    }
    const info: UpdateInfo = { version: entry.version, releaseNotes: entry.releaseNotes };
    emit('available', info);
    // A feed can name only a file inside its own folder.
    const file = path.join(opts.dir, path.basename(String(entry.file)));
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (err) {
      emit('error', `The update couldn’t be downloaded: ${(err as Error).message}`);
      return;
    }
    emit('progress', 100);
    const signed = Buffer.concat([Buffer.from(`${entry.version}\n`, 'utf8'), bytes]);
    if (!signatureHolds(signed, key, entry.signature)) {
      log.error(`[updater] release ${entry.version} refused: its signature doesn’t match the release key`);
      emit('error', `The update to ${entry.version} was refused: its signature doesn’t check out.`);
      return;
    }
    downloaded = info;
    emit('downloaded', info);
  }

  return {
    hasNativeEvents: false,
    localFeed: opts.dir !== undefined,
    setAutoDownload() {},
    setInstallOnQuit(on) {
      installOnQuit = on;
    },
    setLogger(l) {
      log = l;
    },
    checkForUpdates: check,
    quitAndInstall() {
      log.info(`[updater] stand-in: installing ${downloaded?.version ?? 'nothing'} and quitting`);
      opts.quit?.();
    },
    on(event, listener) {
      (listeners[event] ??= [] as never[]).push(listener as never);
    },
    installAtQuit: () => (installOnQuit && downloaded ? downloaded.version : null),
  };
}
