// Builds what the application runs: the shared frame memory module, the pages (Vite), the
// bridge scripts, the core (tsc) and the offline King James text.
// With --if-needed it does nothing when the last build is newer than every source.
import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildNative } from './build-native.mjs';
import { bundleCore } from './bundle-core.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'dist', '.build-stamp');
const SOURCES = [
  'src',
  'renderer',
  'tools',
  'package.json',
  'vite.config.ts',
  'tsconfig.base.json',
  'tsconfig.core.json',
];

function newest(p) {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  let m = s.mtimeMs;
  for (const e of readdirSync(p)) if (e !== 'node_modules') m = Math.max(m, newest(join(p, e)));
  return m;
}

export async function buildAll({ ifNeeded = false, quiet = false } = {}) {
  // Up to date or not, on its own check; where it can't be built, pictures travel whole.
  await buildNative({ quiet });
  if (ifNeeded && existsSync(stamp)) {
    const built = statSync(stamp).mtimeMs;
    if (SOURCES.every((s) => newest(join(root, s)) <= built)) return false;
  }
  const logLevel = quiet ? 'warn' : 'info';
  await build({ configFile: join(root, 'vite.config.ts'), logLevel });
  const preload = (entry, format, fileName, external = []) =>
    build({
      configFile: false,
      logLevel,
      build: {
        outDir: join(root, 'dist', 'preload'),
        emptyOutDir: false,
        minify: false,
        sourcemap: false,
        lib: {
          entry: join(root, entry),
          formats: [format],
          name: 'tessmoorBridge',
          fileName: () => fileName,
        },
        rolldownOptions: { external },
      },
    });
  await preload('src/preload/standin-entry.ts', 'iife', 'standin.js');
  await preload('src/preload/electron-entry.ts', 'cjs', 'electron.cjs', ['electron']);
  await preload('src/preload/sound-capture-electron.ts', 'cjs', 'sound-capture.cjs', ['electron']);
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.core.json'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // The entry as one bundle over the compiled files, which stay for what runs them by path.
  await bundleCore(root, { logLevel: quiet ? 'warn' : 'info' });
  // The offline King James text, beside the built Bible modules.
  const { writeKjvDataset } = await import(
    pathToFileURL(join(root, 'dist', 'core', 'tools', 'kjv', 'convert.js')).href
  );
  writeKjvDataset(join(root, 'dist', 'core', 'src', 'bible', 'kjv.json'));
  // The stand-in's browser driver compiled once here, so that even the first start loads it
  // from its kept code; in a process of its own, where nothing has loaded the driver yet.
  const shellDir = join(root, 'dist', 'core', 'src', 'platform', 'chromium');
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { requireWithCodeCache } = await import(${JSON.stringify(pathToFileURL(join(shellDir, 'code-cache.js')).href)});` +
        `requireWithCodeCache('playwright-core', ${JSON.stringify(join(shellDir, 'shell.js'))}, ${JSON.stringify(join(root, 'dist', 'code-cache'))}).keep();`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, new Date().toISOString());
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAll({ ifNeeded: process.argv.includes('--if-needed') });
}
