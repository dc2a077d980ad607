import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../log/index.js';
import { fakePlatform, scratchFolder, type ScratchFolder } from '../test-kit/index.js';
import { compose } from './compose.js';
import { NO_CLIENT, NO_STILL_PAGE } from '../atem/index.js';

let scratch: ScratchFolder | null = null;
afterEach(async () => {
  await scratch?.remove();
  scratch = null;
});

describe('the atem channels in the composed core', () => {
  it('answer the operator window: the target, no client in this build, no still page', async () => {
    scratch = await scratchFolder('tessmoor-atem-');
    const fake = fakePlatform({ userData: scratch.dir });
    const core = compose({
      platform: fake.platform,
      log: createLogger({ console: { log: () => {}, error: () => {} } }),
      paths: { rendererDist: scratch.path('pages') },
      mainDir: scratch.path('app'),
      runOptions: { church: 'church.example' },
    });
    for (const step of core.handlerSteps()) await step.run();
    const operator = await core.controlWindow.create();
    const sender = {
      windowId: operator.id,
      frameUrl: 'app://renderer/control.html',
      isTopFrame: true,
      launchTags: operator.launchTags,
    };
    const ask = (name: string, ...args: unknown[]) => fake.handlers.get(name)!(sender, ...args);
    expect(await ask('atem:last')).toEqual({ host: '', startSlot: 1 });
    expect(await ask('atem:probe', '10.0.0.9')).toEqual({ ok: false, error: NO_CLIENT });
    expect(await ask('atem:send', { host: '10.0.0.9', startSlot: 1, cards: [{ name: 'Ada' }] })).toEqual({
      ok: false,
      error: NO_STILL_PAGE,
      sent: 0,
    });
  });
});
