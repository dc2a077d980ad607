/*
 * Runs sample bundler warnings through `onwarn` with a collecting callback, to pin down which are
 * dropped and which are passed on.
 */
import { describe, expect, it } from 'vitest';
import { onwarn } from './build-warnings.js';

/**
 * The filter takes the package path from `id` and the directive from `message`, so a sample needs
 * both.
 */
const directive = (id: string, directiveText = '"use client"') => ({
  code: 'MODULE_LEVEL_DIRECTIVE',
  id,
  message: `The semantics of the module level directive ${directiveText} in "${id}" may not be preserved when bundling.`,
});

describe('the build warnings left out', () => {
  // Rows passed on fail the filter by package path, directive text or code.
  it.each([
    ['lucide-react\'s "use client"', false, directive('/app/node_modules/lucide-react/dist/esm/Icon.mjs')],
    ['the same on Windows paths', false, directive('C:\\app\\node_modules\\lucide-react\\dist\\Icon.mjs')],
    ['"use client" of another package', true, directive('/app/node_modules/other/dist/x.mjs')],
    [
      'another directive of lucide-react',
      true,
      directive('/app/node_modules/lucide-react/x.mjs', '"use server"'),
    ],
    ["the pages' own directive", true, directive('/app/renderer/workspace/App.tsx')],
    ['any other warning', true, { code: 'CIRCULAR_DEPENDENCY', message: 'Circular dependency' }],
  ])('%s: passed on: %s', (_name, passed, warning) => {
    const seen: unknown[] = [];
    onwarn(warning, (w) => seen.push(w));
    // Comparing whole lists also catches a warning passed on twice.
    expect(seen).toEqual(passed ? [warning] : []);
  });
});
