/*
 * Splits the tests by path and name into two Vitest projects, one run in Node and one in jsdom.
 */
import { defineConfig } from 'vitest/config';

/**
 * A file such as src/a.dom.test.ts matches the include patterns of both projects; the node exclude
 * keeps it from also running without a DOM.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', '**/*.dom.test.tsx', 'node_modules/**', 'dist/**'],
          setupFiles: ['./tools/test-setup.ts'],
          globalSetup: ['./tools/native-setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['renderer/**/*.test.{ts,tsx}', 'src/**/*.dom.test.{ts,tsx}'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
