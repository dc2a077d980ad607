/*
 * Drives the useBibleVersions hook against a fake church whose promises stay pending until a test
 * settles them. A typical test mounts the hook, starts an operation inside act, checks what shows
 * while the call is open, then answers it and checks what was kept or rolled back. The fake's list
 * of open calls is shared between the client and the answer helper, so an operation has to be
 * started before it can be answered. The last test makes no calls and rerenders with changed input
 * instead.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DownloadedVersion } from '../../../src/lib/olvane';
import { useBibleVersions, type BibleVersionsInput } from './use-bible-versions';

/** A church whose answers the test gives one at a time, in the order the calls were made. */
function church() {
  const calls: { name: string; id: string; answer(value: unknown): void }[] = [];
  // The promise executor runs synchronously, so a call is listed as soon as the hook makes it,
  // before its first await gives way. T only types the promise; the answer itself is passed on
  // unchecked.
  const call =
    <T,>(name: string) =>
    (id: string) =>
      new Promise<T>((resolve) => calls.push({ name, id, answer: (v) => resolve(v as T) }));
  return {
    calls,
    client: {
      enableBibleVersion: call<boolean>('enable'),
      disableBibleVersion: call<boolean>('disable'),
      downloadBibleVersion: call<DownloadedVersion | null>('download'),
      removeBibleDownload: call<boolean>('removeDownload'),
      setDefaultBibleVersion: call<boolean>('setDefault'),
    },
  };
}

const BBE = { versionId: 'bbe', name: 'Bible in Basic English', short: 'BBE', language: 'English' };
const ASV = { versionId: 'asv', name: 'American Standard', short: 'ASV', language: 'English' };
/**
 * Carries the full set of fields that customBiblesOf rebuilds, so a restored row can be compared
 * with this object as a whole.
 */
const ROM = {
  id: 'row-rom',
  versionId: 'rom',
  name: 'Romanian',
  short: 'RCV',
  verseCount: 31000,
  names: { PSA: 'Psalmii' },
};
const WEB = {
  id: 'row-web',
  versionId: 'web',
  name: 'World English Bible',
  short: 'WEB',
  verseCount: 31000,
  names: null,
};

/**
 * Without overrides the options are kjv, bbe and custom:rom. The spread comes last, so even an
 * explicit undefined replaces the default list.
 */
function mount(input: Partial<BibleVersionsInput> = {}) {
  const c = church();
  const initialProps: BibleVersionsInput = {
    enabledBibles: [BBE],
    customBibles: [ROM],
    defaultBibleVersion: 'kjv',
    ...input,
  };
  // The input travels as hook props so that rerender can swap it while the same client stays in
  // place.
  const hook = renderHook((props: BibleVersionsInput) => useBibleVersions(props, c.client), { initialProps });
  // Reads result.current at call time; a list taken once would still show the render it came from.
  const ids = () => hook.result.current.versions.map((v) => v.id);
  // Answers the oldest unanswered call of that name.
  const answer = async (name: string, value: unknown) => {
    // Splicing removes the answered call from the shared array, so a second answer of the same
    // name reaches the next call in line.
    const i = c.calls.findIndex((x) => x.name === name);
    const [pending] = c.calls.splice(i, 1);
    // The async act lets the hook's code after its await run and render before the assertions that
    // follow.
    await act(async () => pending!.answer(value));
  };
  return { hook, ids, answer, calls: c.calls };
}

describe('useBibleVersions', () => {
  it('builds the options from the opening record, reading its rows defensively', () => {
    // The row without an id, the bare number 7 and the row with an empty version id all end up
    // with no usable id and are dropped.
    const { hook, ids } = mount({
      enabledBibles: [BBE, { name: 'no id' }, 7],
      customBibles: [ROM, { versionId: '' }],
      defaultBibleVersion: 'custom:rom',
    });
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:rom']);
    expect(hook.result.current.versions.find((v) => v.default)?.id).toBe('custom:rom');
    expect(hook.result.current.defaultVersion).toBe('custom:rom');
    // Neither null nor undefined is an array, so both lists come out empty, and the number 3 is
    // not a string, so there is no default.
    const bare = mount({ enabledBibles: null, customBibles: undefined, defaultBibleVersion: 3 });
    expect(bare.ids()).toEqual(['kjv']);
    expect(bare.hook.result.current.defaultVersion).toBeNull();
  });

  it('shows an enabled version at once and takes it out when the church refuses', async () => {
    const { hook, ids, answer } = mount();
    let ok: Promise<boolean> | undefined;
    // The callback returns undefined because of void. Returning the promise would make act wait
    // for an answer that has not been given yet; ok keeps it for the later check.
    act(() => void (ok = hook.result.current.enableVersion(ASV)));
    expect(ids()).toEqual(['kjv', 'bbe', 'asv', 'custom:rom']);
    await answer('enable', false);
    await expect(ok).resolves.toBe(false);
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:rom']);
  });

  it('enabling a version already listed changes nothing, even when refused', async () => {
    const { hook, ids, answer } = mount();
    // BBE is already in the list, so the hook records that it added nothing, and the refusal has
    // nothing to take out.
    act(() => void hook.result.current.enableVersion(BBE));
    await answer('enable', false);
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:rom']);
  });

  it('puts a disabled version back at the end when the church refuses', async () => {
    // BBE starts in front of ASV, which makes the changed order visible: the rollback appends,
    // giving asv, bbe.
    const { hook, ids, answer } = mount({ enabledBibles: [BBE, ASV] });
    act(() => void hook.result.current.disableVersion('bbe'));
    expect(hook.result.current.enabled.map((e) => e.versionId)).toEqual(['asv']);
    await answer('disable', false);
    expect(hook.result.current.enabled).toEqual([ASV, BBE]);
    expect(ids()).toEqual(['kjv', 'asv', 'bbe', 'custom:rom']);
  });

  it('puts a removed download back at the end when the church refuses', async () => {
    const { hook, ids, answer, calls } = mount({ customBibles: [ROM, WEB] });
    let ok: Promise<boolean> | undefined;
    act(() => void (ok = hook.result.current.removeDownload('rom')));
    // The church is asked by version id, not by the row id row-rom or the option id custom:rom.
    expect(calls[0]).toMatchObject({ name: 'removeDownload', id: 'rom' });
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:web']);
    await answer('removeDownload', false);
    await expect(ok).resolves.toBe(false);
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:web', 'custom:rom']);
    expect(hook.result.current.customs[1]).toEqual(ROM);
  });

  it('marks a new default at once and returns to the previous one when refused', async () => {
    const { hook, answer } = mount();
    act(() => void hook.result.current.setDefaultVersion('bbe'));
    expect(hook.result.current.versions.find((v) => v.default)?.id).toBe('bbe');
    await answer('setDefault', false);
    expect(hook.result.current.defaultVersion).toBe('kjv');
    expect(hook.result.current.versions.find((v) => v.default)?.id).toBe('kjv');
  });

  it('adds a downloaded version only once the church answers with it', async () => {
    const { hook, ids, answer } = mount({ customBibles: [] });
    let ok: Promise<boolean> | undefined;
    act(() => void (ok = hook.result.current.downloadVersion('web')));
    expect(ids()).toEqual(['kjv', 'bbe']);
    // A null answer means no download: the operation resolves to false and the list stays as it
    // was.
    await answer('download', null);
    await expect(ok).resolves.toBe(false);
    expect(ids()).toEqual(['kjv', 'bbe']);

    act(() => void (ok = hook.result.current.downloadVersion('web')));
    // The answer has neither a row id nor a verse count, so the new row takes web as its id and 0
    // as its count.
    await answer('download', { versionId: 'web', name: 'World English Bible', short: 'WEB', names: null });
    await expect(ok).resolves.toBe(true);
    expect(hook.result.current.customs).toEqual([
      { id: 'web', versionId: 'web', name: 'World English Bible', short: 'WEB', verseCount: 0, names: null },
    ]);
    // Downloading a version that is already listed must not create a second row.
    act(() => void hook.result.current.downloadVersion('web'));
    await answer('download', { versionId: 'web', name: 'World English Bible', short: 'WEB', names: null });
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:web']);
  });

  it('two quick changes each roll back only their own step', async () => {
    const { hook, ids, answer } = mount();
    // Both operations run before any render in between. The first makes the list bbe, asv; the
    // second must start from that list and leave asv. Starting from the rendered list, it would
    // lose asv.
    act(() => {
      void hook.result.current.enableVersion(ASV);
      void hook.result.current.disableVersion('bbe');
    });
    expect(ids()).toEqual(['kjv', 'asv', 'custom:rom']);
    // Refusing the first step takes out asv only; bbe stays away because its own call is still
    // open.
    await answer('enable', false);
    expect(ids()).toEqual(['kjv', 'custom:rom']);
    await answer('disable', true);
    expect(ids()).toEqual(['kjv', 'custom:rom']);

    // The first call records kjv as previous and sets custom:rom; the second records custom:rom
    // and sets kjv. Refusing the second therefore leads back to custom:rom.
    act(() => {
      void hook.result.current.setDefaultVersion('custom:rom');
      void hook.result.current.setDefaultVersion('kjv');
    });
    // The first is refused after the second took over: the default stays the second.
    await answer('setDefault', false);
    expect(hook.result.current.defaultVersion).toBe('kjv');
    await answer('setDefault', false);
    expect(hook.result.current.defaultVersion).toBe('custom:rom');
  });

  it('follows a re-read record’s downloads only when their number or order differs', () => {
    const { hook, ids } = mount({ customBibles: [ROM, WEB] });
    const renamed = { ...WEB, name: 'Renamed' };
    // Only a name differs here, and the comparison looks at version ids in order, so the rows
    // already held are kept.
    hook.rerender({ enabledBibles: [], customBibles: [ROM, renamed], defaultBibleVersion: 'bbe' });
    expect(hook.result.current.customs[1]!.name).toBe('World English Bible');
    // The enabled list and the default come from the first record only.
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:rom', 'custom:web']);
    expect(hook.result.current.defaultVersion).toBe('kjv');
    // The same two ids in swapped order count as a difference, so the new rows replace the old
    // ones; the next rerender differs in length.
    hook.rerender({ enabledBibles: [], customBibles: [renamed, ROM], defaultBibleVersion: null });
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:web', 'custom:rom']);
    hook.rerender({ enabledBibles: [], customBibles: [ROM], defaultBibleVersion: null });
    expect(ids()).toEqual(['kjv', 'bbe', 'custom:rom']);
  });
});
