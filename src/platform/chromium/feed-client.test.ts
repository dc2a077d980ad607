/*
 * Tests the update client against feed folders built on disk, each with a release file and a
 * signed latest.json. One helper writes the folder, another creates a client at version 1.5.0 and
 * records its events and log lines as strings in order. The tests then run one check and compare
 * what was recorded and what a quit would install.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compareVersions, createFeedClient } from './feed-client.js';

// The release key is made here for the run; its private half exists only in this process.
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const publicKeyPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none to
  // remove.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function feed(o: { version?: string; bytes?: Buffer; signWith?: KeyObject; tamper?: boolean } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'feed-'));
  dirs.push(dir);
  const version = o.version ?? '2.0.0';
  const bytes = o.bytes ?? Buffer.from('the release');
  // The signature covers the version, a newline and the original bytes. Tampering adds a byte only
  // to the file written afterwards, so the signature itself stays well formed but no longer
  // matches.
  const signature = sign(null, Buffer.concat([Buffer.from(`${version}\n`), bytes]), o.signWith ?? privateKey);
  writeFileSync(path.join(dir, 'release.bin'), o.tamper ? Buffer.concat([bytes, Buffer.from('!')]) : bytes);
  writeFileSync(
    path.join(dir, 'latest.json'),
    JSON.stringify({
      version,
      releaseNotes: 'Notes',
      file: 'release.bin',
      signature: signature.toString('base64'),
    }),
  );
  return dir;
}

function client(dir: string | undefined) {
  const events: string[] = [];
  const logs: string[] = [];
  const c = createFeedClient({
    ...(dir ? { dir } : {}),
    currentVersion: '1.5.0',
    publicKeyPem,
    log: (...parts) => void logs.push(parts.join(' ')),
  });
  c.on('checking', () => void events.push('checking'));
  c.on('available', (i) => void events.push(`available ${i.version}`));
  c.on('notAvailable', () => void events.push('not-available'));
  c.on('progress', (p) => void events.push(`progress ${p}`));
  c.on('downloaded', (i) => void events.push(`downloaded ${i.version}`));
  c.on('error', (m) => void events.push(`error ${m}`));
  return { c, events, logs };
}

describe('the stand-in release feed', () => {
  it('downloads a newer release whose signature checks out', async () => {
    const r = client(feed());
    await r.c.checkForUpdates();
    expect(r.events).toEqual(['checking', 'available 2.0.0', 'progress 100', 'downloaded 2.0.0']);
    // Installing on quit is on by default; switching it off gives null although the release stays
    // downloaded.
    expect(r.c.installAtQuit()).toBe('2.0.0');
    r.c.setInstallOnQuit(false);
    expect(r.c.installAtQuit()).toBeNull();
  });

  it.each<[string, Parameters<typeof feed>[0]]>([
    ['a tampered release file', { tamper: true }],
    ['a release signed with another key', { signWith: generateKeyPairSync('ed25519').privateKey }],
  ])('refuses %s with a log line', async (_name, o) => {
    const r = client(feed(o));
    await r.c.checkForUpdates();
    // The events for an available release and its progress come before the signature check, so the
    // refusal is looked for in the last event.
    expect(r.events.at(-1)).toBe('error The update to 2.0.0 was refused: its signature doesn’t check out.');
    expect(r.events).not.toContain('downloaded 2.0.0');
    expect(r.logs.join('\n')).toContain('[updater] release 2.0.0 refused');
    expect(r.c.installAtQuit()).toBeNull();
  });

  // An undefined version stands for a client without a folder. The exact list of two events shows
  // that an equal or older version ends the check before the release file is read.
  it.each<[string, string | undefined, string]>([
    ['no feed folder', undefined, 'not-available'],
    ['the same version', '1.5.0', 'not-available'],
    ['an older version', '1.4.9', 'not-available'],
  ])('%s: nothing to download', async (_name, version, last) => {
    const r = client(version === undefined ? undefined : feed({ version }));
    await r.c.checkForUpdates();
    expect(r.events).toEqual(['checking', last]);
  });

  it('an unreadable feed is an error in plain words', async () => {
    const r = client(path.join(tmpdir(), 'no-such-feed-folder'));
    await r.c.checkForUpdates();
    expect(r.events[1]).toMatch(/^error The release feed couldn’t be read/);
  });

  // Parts compare as numbers, so 10 beats 9 where text order would say otherwise. A missing part
  // counts as 0, so 1.2 against 1.2.1 ends in 0 - 1, giving -1.
  it.each<[string, string, number]>([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '2.0.0', 0],
    ['1.2', '1.2.1', -1],
  ])('compares %s with %s', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign));
});
