/*
 * Checks the merged table of page channels and the member lists derived from it. Small made-up
 * entries go through mergeChannels to show which clashes it refuses, while the other cases read
 * the real PAGE_CHANNELS and the lists built when index.js is imported. A clash among the real
 * groups therefore throws during the import, before a case runs. Several expectations are full
 * literal lists in table order, so a channel added, renamed or moved there needs an edit here too.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { channel } from './channel.js';
import {
  ATEM_STILL_MEMBERS,
  DATA_OPERATIONS,
  PAGE_CHANNELS,
  PROJECTOR_SETTINGS_MEMBERS,
  PROJECTOR_SETUP_MEMBERS,
  RECOVERY_MEMBERS,
  WORKSPACE_MEMBERS,
  bridgeMembers,
  mergeChannels,
} from './index.js';

const entry = (name: string, kind: 'request' | 'push' | 'send' = 'request') =>
  channel<unknown>()({ name, kind, sender: 'control', args: z.tuple([]) });

describe('the channel table', () => {
  it('refuses a name declared twice in one direction, and a key used twice', () => {
    // The keys differ, so the key check passes and the second "in x:get" is what throws.
    expect(() => mergeChannels({ a: entry('x:get') }, { b: entry('x:get') })).toThrow(
      'The channel x:get is declared twice',
    );
    // A send and a request both run from page to core, so both are recorded as "in x:go" and
    // clash.
    expect(() => mergeChannels({ a: entry('x:go', 'send') }, { b: entry('x:go') })).toThrow(/declared twice/);
    // The names differ here, so only the repeated key can be the cause. Without that check the
    // second entry would silently replace the first.
    expect(() => mergeChannels({ a: entry('x:get') }, { a: entry('x:other') })).toThrow(
      'The channel key a is used twice',
    );
  });

  it("carries the sound capture page's port channel as a push exposed on no bridge", () => {
    const e = PAGE_CHANNELS.decklinkAudioPort;
    expect([e.name, e.kind, e.sender, 'bridge' in e]).toEqual([
      'decklink-audio-port',
      'push',
      'sound-capture',
      false,
    ]);
  });

  it('lets a request and a push share a name, as the pages expect', () => {
    // Recorded as "in x:state" and "push x:state", so neither blocks the other.
    const table = mergeChannels({ get: entry('x:state') }, { push: entry('x:state', 'push') });
    expect(Object.keys(table)).toEqual(['get', 'push']);
    expect(PAGE_CHANNELS.accountStatus.name).toBe(PAGE_CHANNELS.accountStatusPush.name);
  });

  it('derives the bridges’ members from the entries', () => {
    expect(RECOVERY_MEMBERS.map((m) => [m.group, m.member, m.entry.name])).toEqual([
      [null, 'reconfigure', 'setup:open'],
      [null, 'signInWithBrowser', 'recovery:browser-signin'],
    ]);
    expect(PROJECTOR_SETUP_MEMBERS.map((m) => [m.member, m.entry.name])).toEqual([
      ['openSignup', 'setup:signup'],
      ['save', 'setup:save'],
    ]);
    expect(ATEM_STILL_MEMBERS.map((m) => [m.member, m.entry.name, m.entry.sender])).toEqual([
      ['onRender', 'atem-still:render', 'still'],
      ['ready', 'atem-still:ready', 'still'],
      ['painted', 'atem-still:painted', 'still'],
    ]);
    // Each entry with a bridge must turn up on exactly one bridge object. The settings list is
    // filtered below because the shared install also appears there through its settingsMember, and
    // would be counted twice.
    const exposed = Object.values(PAGE_CHANNELS).filter((e) => 'bridge' in e).length;
    expect(
      WORKSPACE_MEMBERS.length +
        RECOVERY_MEMBERS.length +
        PROJECTOR_SETUP_MEMBERS.length +
        ATEM_STILL_MEMBERS.length +
        PROJECTOR_SETTINGS_MEMBERS.filter((m) => m.entry.bridgeObject === 'settings').length,
    ).toBe(exposed);
    // The settings page's bridge: exactly these, and "updates:install" shared with the workspace.
    expect(PROJECTOR_SETTINGS_MEMBERS.map((m) => m.member).sort()).toEqual(
      [
        'getState',
        'onState',
        'setDisplay',
        'show',
        'close',
        'setKeyColor',
        'copyOverlayUrl',
        'setLoginItem',
        'changeChurchUrl',
        'checkUpdate',
        'installUpdate',
        'copyDiagnostics',
        'openDownloadPage',
        'setIdleLook',
        'setPicture',
        'setView',
        'setStageFormat',
        'setStartup',
        'syncNow',
        'getStorage',
        'identifyDisplays',
        'testPattern',
        'restoreDefaults',
        'setDeckLink',
        'setDeckLinkEnabled',
        'setNdiEnabled',
        'openNdiPage',
        'setOutputNoDisplay',
        'setSurfaceNoDisplay',
        'deckLinkThumb',
        'deckLinkStatus',
        'done',
      ].sort(),
    );
    // toBe compares identity: the member has to carry the table's own entry, not a lookalike.
    expect(PROJECTOR_SETTINGS_MEMBERS.find((m) => m.member === 'installUpdate')?.entry).toBe(
      PAGE_CHANNELS.updatesInstall,
    );
    // Every settings request but the shared install answers the settings window alone.
    expect(
      PROJECTOR_SETTINGS_MEMBERS.filter((m) => m.entry.sender !== 'settings').map((m) => m.entry.name),
    ).toEqual(['updates:install']);
    // DATA_OPERATIONS comes from the group name, not from the flag, so a data entry that lacks
    // localDataOnly fails here.
    expect(WORKSPACE_MEMBERS.filter((m) => m.localDataOnly).map((m) => m.member)).toEqual(
      expect.arrayContaining(['upload', ...DATA_OPERATIONS]),
    );
    expect(WORKSPACE_MEMBERS.find((m) => m.member === 'onFullScreen')?.coerce).toBe('boolean');
    expect(bridgeMembers('tessmoor')).toEqual(WORKSPACE_MEMBERS);
  });

  it('names every member once within its group', () => {
    // A top-level member reads as "null.upload". Neither check in mergeChannels looks at bridge
    // names, so a repeat would get past it.
    const names = WORKSPACE_MEMBERS.map((m) => `${m.group}.${m.member}`);
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives every load-time value an entry, open to every page', () => {
    const loadTime = Object.values(PAGE_CHANNELS).filter((e) => e.kind === 'load-time');
    expect(loadTime.map((e) => [e.name, e.sender])).toEqual([
      ['tessmoor:church-origin', 'any'],
      ['tessmoor:church-workspace-path', 'any'],
      ['tessmoor:local-data-enabled', 'any'],
      ['tessmoor:app-address-form', 'any'],
      ['tessmoor:launch-tags', 'any'],
    ]);
  });
});
