import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { cpSync, readdirSync } from 'node:fs';
import { CHUNK_SIZE_WARNING_KB, onwarn } from './tools/build-warnings.js';

const root = fileURLToPath(new URL('./renderer', import.meta.url));
// Every .html file at the top of renderer/ is one page.
const input = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), `${root}/${f}`]),
);

// The PDF renderer's fonts, character maps, colour profiles and WebAssembly decoders ship
// with the pages, so an import never fetches anything.
const PDF_DATA = ['cmaps', 'standard_fonts', 'iccs', 'wasm'];
const pdfData = {
  name: 'pdf-renderer-data',
  writeBundle(options: { dir?: string }) {
    for (const dir of PDF_DATA) {
      cpSync(
        fileURLToPath(new URL(`./node_modules/pdfjs-dist/${dir}`, import.meta.url)),
        `${options.dir}/pdfjs/${dir}`,
        {
          recursive: true,
        },
      );
    }
  },
};

export default defineConfig({
  root,
  plugins: [pdfData],
  base: './',
  publicDir: false,
  esbuild: { jsx: 'automatic' },
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: true,
    // The overlay hub serves the lower-third page to other computers from this list alone.
    manifest: true,
    // Chromium preloads modules itself; without the polyfill a page that imports nothing shared
    // is one script file.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: CHUNK_SIZE_WARNING_KB,
    rollupOptions: { input, onwarn },
  },
});
