// Every face a banner design may name is shipped with the output page under the family name
// the design stores, at each weight the designs use.
import { expect, test } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

const FACES: [family: string, weights: number[]][] = [
  ['Great Vibes', [400]],
  ['Sacramento', [400]],
  ['Pacifico', [400]],
  ['Lobster', [400]],
  ['Anton', [400]],
  ['Bebas Neue', [400]],
  ['Abril Fatface', [400]],
  ['Dancing Script', [400, 500, 600, 700]],
  ['Oswald', [200, 300, 400, 500, 600, 700]],
  ['Playfair Display', [400, 500, 600, 700, 800, 900]],
  ['Inter', [100, 200, 300, 400, 500, 600, 700, 800, 900]],
];

let h: Harness | undefined;
stopAfterEach(() => h);

test('the output page carries every banner face at every weight', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo, {
    displays: TWO_DISPLAYS,
  });
  const control = await demoControl(h);
  await h.screens(control, 'output', true);
  const wanted = FACES.flatMap(([family, weights]) => weights.map((weight) => ({ family, weight })));
  // The output page may be loaded again while it starts: ask the current one until it answers.
  const missing = async () => {
    try {
      const output = await h!.window('output');
      return await output.evaluate(async (all) => {
        const out: string[] = [];
        for (const { family, weight } of all) {
          const faces = await document.fonts.load(`${weight} 48px "${family}"`, 'Aa');
          // Font matching falls back to the nearest weight: the face loaded must be this weight
          // itself, or a variable face whose range holds it.
          const own = faces.some((f) => {
            const [lo, hi = lo] = f.weight.split(' ').map(Number);
            return f.family.replace(/"/g, '') === family && lo! <= weight && weight <= hi!;
          });
          if (!own) out.push(`${family} ${weight}`);
        }
        return out;
      }, wanted);
    } catch (err) {
      return [`the page went away: ${String(err)}`];
    }
  };
  await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
});
