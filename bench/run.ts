// `npm run bench [name…]`: runs every benchmark module in bench/ (or the named ones).
// Each module exports `cases: BenchCase[]`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runCases, type BenchCase } from './lib.js';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const modules = readdirSync(dir, { withFileTypes: true })
  .map((e) => (e.isDirectory() ? join(e.name, 'index.ts') : e.name))
  .filter(
    (n) => n.endsWith('.ts') && !['run.ts', 'lib.ts', 'lib.test.ts'].includes(n) && !n.endsWith('.test.ts'),
  )
  .filter((n) => wanted.length === 0 || wanted.some((w) => n.startsWith(w)));

for (const m of modules) {
  const mod = (await import(pathToFileURL(join(dir, m)).href)) as { cases?: BenchCase[] };
  if (!mod.cases) continue;
  await runCases(m.replace(/(\/index)?\.ts$/, ''), mod.cases);
}
