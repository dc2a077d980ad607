/*
 * Checks how run options become the module paths and environment that card outputs share in one
 * core process. Real scenario files are written to a temporary folder, because the null NDI
 * library path is read out of one of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseRunOptions } from '../startup/index.js';
import { createCardRuntime } from './runtime.js';

const dir = mkdtempSync(join(tmpdir(), 'card-runtime-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const folders = { packaged: false, resourcesPath: '/res', appPath: '/app' };

describe('the card outputs shared by a core process', () => {
  it('has no stand-ins in a normal run, and its module in native/build', () => {
    const rt = createCardRuntime({ folders });
    expect(rt).toMatchObject({
      shmAddonPath: '/app/native/build/tessmoor_shm.node',
      nullCard: null,
      nullNdi: null,
    });
  });

  it('plays to the null modules the run options name, telling the helper their scenarios', () => {
    const card = join(dir, 'card.json');
    const ndi = join(dir, 'ndi.json');
    writeFileSync(card, '{"ports":[]}');
    writeFileSync(ndi, '{"runtime":"gone/libndi.so"}');
    // One option is given as two arguments and the other with an equals sign, so both spellings
    // are covered.
    const opts = parseRunOptions(['--null-card', card, `--null-ndi=${ndi}`]);
    expect(opts).toMatchObject({ nullCard: card, nullNdi: ndi });
    const rt = createCardRuntime({ folders, ...opts });
    expect(rt.nullCard).toEqual({
      addonPath: '/app/dist/core/tools/null-card/index.js',
      env: { TESSMOOR_NULL_CARD_SCENARIO: card },
    });
    // The relative library name resolves against the scenario's folder, not the working directory,
    // and the file need not exist.
    expect(rt.nullNdi).toEqual({
      addonPath: '/app/dist/core/tools/null-ndi/index.js',
      libPath: join(dir, 'gone', 'libndi.so'),
      env: { TESSMOOR_NULL_NDI_SCENARIO: ndi },
    });
    // Without a runtime entry the scenario file itself serves as the library path.
    writeFileSync(ndi, '{}');
    expect(createCardRuntime({ folders, nullNdi: ndi }).nullNdi?.libPath).toBe(ndi);
  });
});
