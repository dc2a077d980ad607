// The packaged build's settings, read from package.json as the packager reads them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../startup/paths.js';

/**
 * Read once while the module loads, so a missing or malformed package.json fails the whole suite
 * before a test runs.
 */
const build = (
  JSON.parse(readFileSync(join(projectRoot(), 'package.json'), 'utf8')) as { build: Record<string, unknown> }
).build;

describe('the packaged build', () => {
  it.each([
    ['runAsNode', false],
    ['enableNodeOptionsEnvironmentVariable', false],
    ['enableNodeCliInspectArguments', false],
    ['onlyLoadAppFromAsar', true],
  ])('sets the fuse %s to %s', (fuse, value) => {
    // `toBe` is strict: a fuse left out of the settings reads as `undefined` and fails, even where
    // `false` is wanted.
    expect((build.electronFuses as Record<string, unknown>)[fuse]).toBe(value);
  });

  it('pins where the updater looks: one feed, over https', () => {
    const publish = build.publish as Array<{ provider: string; url: string }>;
    // A second feed would fail here, even if the first one were still correct.
    expect(publish).toHaveLength(1);
    expect(publish[0]!.provider).toBe('generic');
    expect(publish[0]!.url).toMatch(/^https:\/\//);
  });
});
