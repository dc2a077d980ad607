/*
 * Runs the app against a test church and checks content sync both ways: the church's songs arrive
 * in the local store, and edits made in the workspace reach the church. It also covers a refused
 * sign-in and a church that is out of reach. Edits and reads go through the tessmoor bridge inside
 * the control page, while the church's side is read directly from its admin store. Each test
 * starts its own harness and leaves it in the shared variable, where the clean-up hook finds it.
 */
import { expect, test } from '@playwright/test';
import { demoControl, seedGoneConflict, startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
// Takes a function because the harness doesn't exist yet when the hook is registered.
stopAfterEach(() => h);

/**
 * Describes just the bridge calls made below. The casts to it are unchecked, so a change in the
 * bridge shows up only when a test runs.
 */
type Bridge = {
  tessmoor: {
    account: { get(): Promise<{ church: string; contentSync: boolean } | null> };
    conflicts: { get(): Promise<unknown[] | null>; dismiss(id?: string): Promise<unknown[] | null> };
  };
};

test('start-up syncs the church’s store; a refused sign-in reaches the account notice', async ({}, testInfo) => {
  // A token the church never issued: its content pull is refused.
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  await h.waitForOutput(/\[sync\] content sync is UNAUTHENTICATED \(HTTP 401\)/, 20_000);
  const control = await h.window('control');
  await expect
    .poll(() => control.evaluate(() => (window as unknown as Bridge).tessmoor.account.get()))
    .toEqual({ church: new URL(h.church!.origin).host, contentSync: false });
  expect(await control.evaluate(() => (window as unknown as Bridge).tessmoor.conflicts.get())).toEqual([]);
  expect(await control.evaluate(() => (window as unknown as Bridge).tessmoor.conflicts.dismiss())).toEqual(
    [],
  );
  // Counts over the whole output so far: the refusal is logged once, not again for each attempt.
  expect(h.output().match(/content sync is UNAUTHENTICATED/g)).toHaveLength(1);
});

test('the library is pulled into the store, and a write from the workspace reaches the church', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  // The local store must hold the songs before one is edited, so the test waits for the pull to be
  // logged.
  await h.waitForOutput(/\[sync\] pulled .*"songs"/, 20_000);
  const church = h.church!;
  const control = await h.window('control');
  // The id comes from the church's store and is used unchanged in the local call, as both sides
  // know a song by the same id.
  const id = church.admin.store.list('songs')[0]!.id;
  type Data = {
    tessmoor: { data: { updateSong(id: string, patch: unknown): Promise<{ ok: boolean } | null> } };
  };
  // The write is repeated until it is accepted. That does no harm, since each attempt sets the
  // same title.
  await expect
    .poll(() =>
      control.evaluate(
        ([songId]) =>
          (window as unknown as Data).tessmoor.data.updateSong(songId!, { title: 'Sung from this computer' }),
        [id],
      ),
    )
    .toMatchObject({ ok: true });
  // The write asks for a pass at once; no 15 s wait.
  await expect
    .poll(() => church.admin.store.get('songs', id)?.title, { timeout: 10_000 })
    .toBe('Sung from this computer');
  await h.waitForOutput(/\[sync\] pushed 1/);
});

test('an edit the church drops, then the church out of reach: the service still opens and saves', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const church = h.church!;
  const control = await demoControl(h, 30_000);
  // Needs at least two songs: the first takes the dropped edit, the second the ordinary saves, so
  // the two outcomes can't mix.
  const [dropped, kept] = church.admin.store.list('songs');
  await seedGoneConflict(h, control, dropped!.id);
  church.admin.faults.setOffline(true);
  // Reloading makes the page open the service again while the church can't answer.
  await control.reload();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await expect(control.locator('.open-failed')).toHaveCount(0);
  type Data = {
    tessmoor: {
      data: {
        updateSong(id: string, patch: unknown): Promise<{ ok: boolean } | null>;
        getSongs(): Promise<Array<{ id: string; artist?: string }> | null>;
      };
    };
  };
  const save = (title: string) =>
    control.evaluate(
      ([id, t]) => (window as unknown as Data).tessmoor.data.updateSong(id!, { title: t }),
      [kept!.id, title],
    );
  // The save has to succeed while the church is offline, so its answer can't depend on the push.
  expect(await save('Saved with the church out of reach')).toMatchObject({ ok: true });

  // Back in reach: the edit goes out, and the dropped song is the church's again.
  church.admin.faults.setOffline(false);
  // Writes the same field as the offline save, so only this later title is awaited at the church.
  expect(await save('Saved once back')).toMatchObject({ ok: true });
  await expect
    .poll(() => church.admin.store.get('songs', kept!.id)?.title, { timeout: 20_000 })
    .toBe('Saved once back');
  // Read from the church itself, then compared with the local copy until the local edit has given
  // way.
  const artistOnChurch = church.admin.store.get('songs', dropped!.id)?.artist;
  await expect
    .poll(
      async () =>
        (await control.evaluate(() => (window as unknown as Data).tessmoor.data.getSongs()))?.find(
          (s) => s.id === dropped!.id,
        )?.artist,
      { timeout: 20_000 },
    )
    .toBe(artistOnChurch);
});
