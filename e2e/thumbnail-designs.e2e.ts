// The four video-thumbnail designs drawn in Chromium with the workspace's faces, against
// committed references: with and without a picture, and with names long enough to wrap and cut.
import { expect, test, type Page } from '@playwright/test';
import type { ThumbnailScene } from '../renderer/workspace/media/thumbnail-draw.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

type Draw = { drawThumb(scene: unknown, picture: boolean): Promise<void> };

let fx: Fixtures;
let page: Page;
// The fixtures and the single page are opened once and shared by the tests below, so each test has
// to redraw the thumbnail before its shot.
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${fx.origin}/thumbnail.html`);
  // Playwright waits for visibility by default, and a body without size counts as hidden, so only
  // its presence with the ready mark is asked for.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// If the fixtures failed to start, fx is still undefined and there is nothing to close.
test.afterAll(async () => fx?.close());

const style = { colorBy: 'type', accent: '#F5B35C', showChurch: true, showDate: true } as const;

const SCENES: Array<[string, Omit<ThumbnailScene, 'picture' | 'style'>]> = [
  [
    'short',
    {
      card: {
        id: 'a',
        badge: 'Sermon',
        name: 'Pastor Ruth Adeyemi',
        title: 'The Good Shepherd',
        type: 'sermon',
      },
      church: 'Grace Church',
      date: 'Jan 3, 2027',
    },
  ],
  [
    'long',
    {
      card: {
        id: 'b',
        badge: 'Special music from the youth choir and friends',
        name: 'The Saint Cecilia Youth Choir with the Riverside Brass Ensemble and Friends',
        title: 'Great Is Thy Faithfulness, arranged for choir, brass and congregation',
        type: 'music',
      },
      church: 'The Evangelical Lutheran Church of the Holy Trinity and Saint Michael',
      date: 'Dec 27, 2026',
    },
  ],
];

// Four designs, two scenes and two picture states make 16 tests, each with its own reference.
for (const design of ['spotlight', 'headline', 'split', 'minimal'] as const) {
  for (const [name, scene] of SCENES) {
    for (const picture of [false, true]) {
      const label = `${design}-${name}-${picture ? 'picture' : 'plain'}`;
      test(`the ${design} thumbnail, ${name} words, ${picture ? 'over a picture' : 'without one'}, matches its reference`, async () => {
        // The evaluate call waits for the promise from drawThumb, so the shot is not taken before
        // drawing has settled.
        await page.evaluate(([s, p]) => (window as unknown as Draw).drawThumb(s, p), [
          { ...scene, style: { ...style, design } },
          picture,
        ] as const);
        const shot = await page.locator('#thumb').screenshot();
        // Small rendering differences pass: a pixel counts only beyond the 0.2 colour threshold,
        // and 1% may count, so 1,000 in 100,000.
        expect(shot).toMatchSnapshot(`thumbnail-${label}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
      });
    }
  }
}
