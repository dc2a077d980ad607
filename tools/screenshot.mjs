// Saves a PNG of every window of a running application (attach over its DevTools port).
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const arg = (name, dflt) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : dflt;
};
const port = arg('--devtools-port', '9333');
const out = arg('--out', 'shots');
mkdirSync(out, { recursive: true });
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
let n = 0;
for (const ctx of browser.contexts()) {
  for (const page of ctx.pages()) {
    // The count keeps windows at the same path apart: a second window at /a/b.html is saved as
    // 2-_a_b_html.png, and an empty path becomes page.
    const name = `${++n}-${new URL(page.url()).pathname.replace(/[^a-z0-9]+/gi, '_') || 'page'}.png`;
    await page.screenshot({ path: join(out, name) });
    console.log(join(out, name), page.url());
  }
}
// The browser was attached to, not launched, so this disconnects from it.
await browser.close();
