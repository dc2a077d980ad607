import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { readdirSync } from 'node:fs';

const root = fileURLToPath(new URL('./renderer', import.meta.url));
// Every .html file at the top of renderer/ is one page.
const input = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), `${root}/${f}`]),
);

export default defineConfig({
  root,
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
    rollupOptions: { input },
  },
});
