// The core's entry as one bundle (with chunks for what it imports late), made from the
// compiled core: a start then loads a handful of files instead of some 430, which is most of
// what loading the core costs before the first window. Every module keeps its own address
// (`import.meta.url` and the like are the address of its compiled file), so a path worked out
// from one still names what it named; the compiled files stay for the helpers and tools that
// run them by path. Packages and Node's own modules stay outside the bundle.
import { build } from 'vite';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const CHUNK = /^main-.+\.js$/;

export async function bundleCore(root, { logLevel = 'warn' } = {}) {
  const core = join(root, 'dist', 'core');
  const src = join(core, 'src');
  const entry = join(src, 'main.js');
  const own = (id) => id.startsWith(core + sep);
  // The chunks of the last bundle go; the entry itself is tsc's, just compiled.
  for (const f of readdirSync(src)) if (CHUNK.test(f)) rmSync(join(src, f));
  rmSync(`${entry}.map`, { force: true });
  const keepModuleAddresses = {
    name: 'keep-module-addresses',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !own(importer) || !source.startsWith('.')) return null;
      const target = resolve(dirname(importer), source);
      if (existsSync(target)) return null;
      // Not compiled here: imported, as before, where it would be at run time.
      let rel = relative(src, target).split(sep).join('/');
      if (!rel.startsWith('.')) rel = `./${rel}`;
      return { id: rel, external: true };
    },
    transform(code, id) {
      if (!own(id) || !code.includes('import.meta')) return null;
      return code
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(id).href))
        .replaceAll('import.meta.dirname', JSON.stringify(dirname(id)))
        .replaceAll('import.meta.filename', JSON.stringify(id));
    },
  };
  await build({
    configFile: false,
    root,
    logLevel,
    plugins: [keepModuleAddresses],
    build: {
      ssr: entry,
      outDir: src,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: false,
      sourcemap: false,
      target: 'node20',
      rolldownOptions: {
        output: { format: 'esm', entryFileNames: 'main.js', chunkFileNames: 'main-[name]-[hash].js' },
      },
    },
  });
}
