/*
 * Pastes a chord sheet into the New song dialog and follows the song through the editor, a key
 * change, the save and a page reload. The test works through the control window and also reads the
 * stored song through the page's data interface, so what is shown and what is kept are both
 * checked. The steps build on each other: the hand-typed chord must be in place before the key
 * moves, and the save must finish before the reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { operatorShots, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

/**
 * Chords belong to the word at or after their column. D stands at column 8, where grace begins. G
 * in the second pair stands at column 9, the space before that, and is expected on that, as
 * [Ab]that after the key change.
 */
const SHEET = [
  'Title: Morning Song',
  'Key: G',
  '',
  'Verse 1',
  'G       D',
  'Amazing grace how sweet',
  'C        G',
  'The sound that saved',
  '',
  'Chorus',
  'Em',
  'Praise him',
].join('\n');

let h: Harness | undefined;
stopAfterEach(() => h);

interface StoredSong {
  title: string;
  key: string;
  sections: { label: string; chords?: string }[];
}

/**
 * The function runs inside the page and cannot see variables of the test, so the title is passed
 * as an argument. It gives null when no stored song has that title.
 */
const storedSong = (page: Page, title: string) =>
  page.evaluate(async (t) => {
    const data = (window as unknown as { tessmoor: { data: { getSongs(): Promise<StoredSong[]> } } }).tessmoor
      .data;
    return (await data.getSongs()).find((s) => s.title === t) ?? null;
  }, title);

test('a chords-over-lyrics sheet becomes a song whose chords move with its key and survive a reload', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Songs', exact: true }).click();
  await expect(control.getByRole('listbox', { name: 'Songs' })).toContainText('Amazing Grace');
  await operatorShots(h!, control, 'songs-page');

  await control.getByRole('button', { name: 'New song', exact: true }).click();
  const dialog = control.getByRole('dialog', { name: 'New song' });
  await dialog.getByRole('textbox', { name: 'Lyrics' }).fill(SHEET);
  // Only the lyrics box was filled, so the title and the key must have been taken from the first
  // two lines of the sheet.
  await expect(dialog.getByRole('textbox', { name: 'Title' })).toHaveValue('Morning Song');
  await expect(dialog.getByRole('textbox', { name: 'Key' })).toHaveValue('G');
  await expect(dialog).toContainText('Detected: Verse 1 · Chorus · with chords ♪');
  await h.screenshot(control, 'new-song-dialog');
  await dialog.getByRole('button', { name: 'Create song' }).click();

  await expect(control.getByRole('textbox', { name: 'Song title' })).toHaveValue('Morning Song');
  await expect(control.locator('.sg-card')).not.toHaveCount(0);
  await operatorShots(h!, control, 'song-editor-lyrics');

  await control.getByRole('button', { name: 'Chords', exact: true }).click();
  await control.getByRole('textbox', { name: 'Chord over “sweet”' }).fill('Am');
  // The Am was typed while the key was G, so it has to move with the chords from the sheet: G to
  // Ab, D to Eb, Am to Bbm, C to Db and Em to Fm.
  await control.getByRole('button', { name: 'Key up a semitone' }).click();
  await expect(control.getByRole('textbox', { name: 'Key', exact: true })).toHaveValue('Ab');
  await expect(control.getByRole('textbox', { name: 'Chord over “sweet”' })).toHaveValue('Bbm');
  // The reload further down would drop an edit that is not yet stored, so the status has to reach
  // Saved first.
  await expect(control.locator('.sg-status')).toHaveText('Saved', { timeout: 10_000 });
  await operatorShots(h!, control, 'song-editor-chords');

  const moved = {
    key: 'Ab',
    sections: [
      { label: 'Verse 1', chords: '[Ab]Amazing [Eb]grace how [Bbm]sweet\n[Db]The sound [Ab]that saved' },
      { label: 'Chorus', chords: '[Fm]Praise him' },
    ],
  };
  await expect.poll(() => storedSong(control, 'Morning Song')).toMatchObject(moved);

  await control.reload();
  await control.getByRole('button', { name: 'Songs', exact: true }).click();
  await control.getByRole('textbox', { name: 'Search songs' }).fill('Morning');
  await control.getByRole('option', { name: /Morning Song/ }).click();
  await expect(control.getByRole('textbox', { name: 'Key', exact: true })).toHaveValue('Ab');
  await control.getByRole('button', { name: 'Chords', exact: true }).click();
  await expect(control.getByRole('textbox', { name: 'Chord over “sweet”' })).toHaveValue('Bbm');
  await expect(control.getByRole('textbox', { name: 'Chord over “Amazing”' })).toHaveValue('Ab');
  await expect(control.locator('.sg-status')).toHaveText('Saved');
  expect(await storedSong(control, 'Morning Song')).toMatchObject(moved);
});
