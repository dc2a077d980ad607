/*
 * Checks requireWithCodeCache against a small package written to a temporary folder before each
 * test. Most loads run in a child process, which prints its counts and the package's answers as
 * JSON for the test to parse. The package and the cache folder stay in place between the loads of
 * one test, so a later load shows what an earlier one kept. The last test also loads in this
 * process, because it compares the module loader's compile function before and after a failure.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireWithCodeCache } from './code-cache.js';

let root = '';
let cacheDir = '';
let from = '';

/** A package whose entry requires a second script of its own and a package beside it. */
function writePackage(lib = 'module.exports = (n) => n * 2;'): void {
  const pkg = join(root, 'node_modules', 'fixture-pkg');
  mkdirSync(join(pkg, 'lib'), { recursive: true });
  writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'fixture-pkg', main: 'index.js' }));
  // Two scripts lie inside the package folder, so a full load counts 2. The separator is one
  // character long, so twice() gives 2 with the default lib and 3 once the lib multiplies by 3. It
  // requires node:path only when called, after the load is over, which also exercises the require
  // function handed to the script.
  writeFileSync(
    join(pkg, 'index.js'),
    [
      "const double = require('./lib/double.js');",
      "const outside = require('outside-pkg');",
      'module.exports = {',
      '  name: "fixture", dir: __dirname, helperDir: outside.dir,',
      "  twice: () => double(require('node:path').sep.length),",
      '};',
    ].join('\n'),
  );
  writeFileSync(join(pkg, 'lib', 'double.js'), lib);
  const outside = join(root, 'node_modules', 'outside-pkg');
  mkdirSync(outside, { recursive: true });
  writeFileSync(join(outside, 'package.json'), JSON.stringify({ name: 'outside-pkg', main: 'index.js' }));
  writeFileSync(join(outside, 'index.js'), 'module.exports = { dir: __dirname };');
}

interface Run {
  used: number;
  compiled: number;
  name: string;
  dir: string;
  helperDir: string;
  twice: number;
}

const CODE_CACHE = fileURLToPath(new URL('./code-cache.ts', import.meta.url));

/**
 * Loads the package in a process of its own, as a start does: one process also keeps compiled
 * code in memory by the script's text, which would hide what the cache folder holds.
 */
function load(keep = true, dir = cacheDir): Run {
  const script = `
    const { requireWithCodeCache } = await import(${JSON.stringify(pathToFileURL(CODE_CACHE).href)});
    const load = requireWithCodeCache('fixture-pkg', ${JSON.stringify(from)}, ${JSON.stringify(dir)});
    const { name, dir, helperDir } = load.exports;
    const twice = load.exports.twice();
    ${keep ? 'load.keep();' : ''}
    console.log(JSON.stringify({ used: load.used, compiled: load.compiled, name, dir, helperDir, twice }));`;
  // The tsx import lets the child read the TypeScript source. A child that exits with an error
  // makes execFileSync throw, which is how a failing keep() reaches the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as Run;
}

/**
 * The .v8 ending leaves out temporary files, whose names end in random hex. Cache names begin with
 * the script's base name, so a prefix such as 'double.js.' picks out one script's caches.
 */
const kept = (prefix = '') => readdirSync(cacheDir).filter((f) => f.startsWith(prefix) && f.endsWith('.v8'));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'code-cache-'));
  cacheDir = join(root, 'cache');
  // This file is never written: createRequire needs only a path to resolve from, and the lookup
  // finds node_modules beside it.
  from = join(root, 'main.js');
  writePackage();
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('requireWithCodeCache', () => {
  it('compiles the package afresh, keeps its code, then loads it from there with the same behaviour', () => {
    const first = load();
    // The two are index.js and lib/double.js; the script of outside-pkg lies outside the package
    // folder and is not counted.
    expect([first.used, first.compiled]).toEqual([0, 2]);
    expect(first).toMatchObject({
      name: 'fixture',
      dir: join(root, 'node_modules', 'fixture-pkg'),
      twice: 2,
    });
    expect(kept()).toHaveLength(2);
    const second = load();
    expect([second.used, second.compiled]).toEqual([2, 0]);
    // A script outside the package loads as usual.
    expect(second).toMatchObject({ ...first, used: 2, compiled: 0 });
    expect(second.helperDir).toBe(join(root, 'node_modules', 'outside-pkg'));
    expect(kept()).toHaveLength(2);
  });

  it('compiles a changed script afresh and drops the code kept for its old version', () => {
    load();
    const lib = join(root, 'node_modules', 'fixture-pkg', 'lib', 'double.js');
    // The same length, which V8 alone would not tell apart: the file's time does.
    writeFileSync(lib, 'module.exports = (n) => n * 3;');
    // The time is pushed five seconds ahead so that the cache name differs even if both writes
    // fall within one tick of the file system's clock.
    utimesSync(lib, new Date(), new Date(Date.now() + 5000));
    const changed = load();
    // index.js still comes from its kept code, double.js is compiled again, and 1 * 3 shows that
    // the new text ran.
    expect([changed.used, changed.compiled, changed.twice]).toEqual([1, 1, 3]);
    expect(kept('double.js.')).toHaveLength(1);
    expect(load()).toMatchObject({ used: 2, twice: 3 });
  });

  it('loads the scripts whose kept code V8 refuses, and keeps new code for them', () => {
    load();
    // The names stay right, so the files are found and read, and it is V8 that rejects their
    // content. keep() then writes good code under the same names, which the last load uses.
    for (const f of kept()) writeFileSync(join(cacheDir, f), 'not compiled code');
    const refused = load();
    expect([refused.used, refused.compiled, refused.name]).toEqual([0, 2, 'fixture']);
    expect(load().used).toBe(2);
  });

  it('leaves the module loader as it was when the package throws; a folder it cannot make fails the keep only', () => {
    // The throw comes from lib/double.js while index.js is still running, so the failure passes
    // through two nested compiles before the loader is put back.
    writePackage("throw new Error('broken package');");
    const compile = (Module.prototype as unknown as { _compile: unknown })._compile;
    const require = createRequire(from);
    expect(() => requireWithCodeCache('fixture-pkg', from, cacheDir)).toThrow('broken package');
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(compile);
    for (const key of Object.keys(require.cache)) if (key.startsWith(root)) delete require.cache[key];
    writePackage();
    // A plain file stands where a parent folder is needed, so creating the cache folder fails.
    // Reading from there fails too, but that only means compiling afresh, so the load without
    // keep() still works.
    writeFileSync(join(root, 'a-file'), '');
    expect(() => load(true, join(root, 'a-file', 'cache'))).toThrow();
    expect(load(false, join(root, 'a-file', 'cache'))).toMatchObject({ compiled: 2, twice: 2 });
  });
});
