// The browser driver is some seven megabytes of bundled script, and compiling it is most of
// its load, which comes before Chromium can start. Its compiled code is kept in a folder beside
// the build, one file per script keyed by the script's size, time and the runtime, and used
// whenever V8 accepts it; a script V8 refuses it for is compiled as usual and its cache redone.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { basename, dirname, join, sep } from 'node:path';
import vm from 'node:vm';

type Compile = (this: Module, content: string, filename: string) => unknown;
interface CompilingModule {
  prototype: { _compile: Compile };
  wrap(script: string): string;
}

export interface CodeCacheLoad<T> {
  exports: T;
  /** Scripts compiled from their kept code, and scripts compiled afresh. */
  used: number;
  compiled: number;
  /** Writes the caches of the scripts compiled afresh (nothing when none were). */
  keep(): void;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/** The cache files of one script share a prefix; its version picks one of them. */
const prefixOf = (filename: string) => `${basename(filename)}.${digest(filename)}.`;
const cacheName = (filename: string): string => {
  const st = statSync(filename);
  return `${prefixOf(filename)}${digest([st.size, st.mtimeMs, process.version, process.arch].join('\0'))}.v8`;
};

/**
 * Requires `specifier` as seen from `fromFile`, compiling the CommonJS scripts under the
 * package's own folder through `cacheDir`. Other modules load as usual. A script loaded this
 * way cannot `import()`: this runtime drops the import's hook from code read back from a
 * cache, so none is given at all, the same with or without a cache. The driver's few imports
 * are of what the stand-in never uses (Kerberos proxy sign-in, whose package is not installed,
 * component tests, a fallback for older runtimes).
 */
export function requireWithCodeCache<T>(
  specifier: string,
  fromFile: string,
  cacheDir: string,
): CodeCacheLoad<T> {
  const require = createRequire(fromFile);
  const entry = require.resolve(specifier);
  const packageDir = dirname(require.resolve(`${specifier}/package.json`)) + sep;
  const loader = Module as unknown as CompilingModule;
  const original = loader.prototype._compile;
  const fresh: { script: vm.Script; file: string; prefix: string }[] = [];
  let used = 0;
  loader.prototype._compile = function (this: Module, content: string, filename: string) {
    if (!filename.startsWith(packageDir)) return original.call(this, content, filename);
    let name: string | undefined;
    let cachedData: Buffer | undefined;
    try {
      name = cacheName(filename);
      cachedData = readFileSync(join(cacheDir, name));
    } catch {}
    const script = new vm.Script(loader.wrap(content), {
      filename,
      ...(cachedData ? { cachedData } : {}),
    });
    if (cachedData && !script.cachedDataRejected) used++;
    else if (name) fresh.push({ script, file: name, prefix: prefixOf(filename) });
    const run = script.runInThisContext() as (...args: unknown[]) => unknown;
    return run.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
  };
  let exports: T;
  try {
    exports = require(entry) as T;
  } finally {
    loader.prototype._compile = original;
  }
  return {
    exports,
    used,
    compiled: fresh.length,
    keep() {
      if (!fresh.length) return;
      mkdirSync(cacheDir, { recursive: true });
      for (const { script, file, prefix } of fresh) {
        // Written whole under a name of its own, then renamed: a copy starting beside this
        // one never reads half a file.
        const tmp = join(cacheDir, `.${file}.${randomBytes(4).toString('hex')}`);
        writeFileSync(tmp, script.createCachedData());
        renameSync(tmp, join(cacheDir, file));
        // The caches of the script's earlier versions are dropped.
        for (const old of readdirSync(cacheDir))
          if (old.startsWith(prefix) && old.endsWith('.v8') && old !== file)
            rmSync(join(cacheDir, old), { force: true });
      }
    },
  };
}
