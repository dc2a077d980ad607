/*
 * Drives the atem channels of a composed core over a fake platform, with a switcher simulator
 * answering on a port of its own. Each call goes straight to a registered handler with a sender
 * that passes for the operator window. The order of the calls matters: the stored target starts
 * out empty, the probe fills in its host, and the send is then refused before a card goes out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../log/index.js';
import { fakePlatform, scratchFolder, type ScratchFolder } from '../test-kit/index.js';
import { compose } from './compose.js';
import { NO_STILL_PAGE } from '../atem/index.js';
import { startSwitcherSim, type SwitcherSim } from '../../tools/switcher-sim/server.js';

let scratch: ScratchFolder | null = null;
let sim: SwitcherSim | null = null;
afterEach(async () => {
  await scratch?.remove();
  await sim?.close();
  scratch = null;
  sim = null;
});

describe('the atem channels in the composed core', () => {
  it('answer the operator window: the target, the switcher on the run’s port, no still page', async () => {
    scratch = await scratchFolder('tessmoor-atem-');
    sim = await startSwitcherSim({ stillCount: 2 });
    const fake = fakePlatform({ userData: scratch.dir });
    const core = compose({
      platform: fake.platform,
      log: createLogger({ console: { log: () => {}, error: () => {} } }),
      paths: { rendererDist: scratch.path('pages') },
      mainDir: scratch.path('app'),
      runOptions: { church: 'church.example', atemPort: sim.port },
    });
    // Handlers exist only once these steps have run; the lookups in ask() would otherwise find
    // undefined.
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
    expect(await ask('atem:probe', '127.0.0.1')).toEqual({
      ok: true,
      model: 'ATEM Mini Extreme ISO',
      width: 1920,
      height: 1080,
      stills: [
        { used: false, name: '' },
        { used: false, name: '' },
      ],
    });
    // No other call came between the two reads, so the probe itself stored the host; the start
    // slot stayed at 1.
    expect(await ask('atem:last')).toEqual({ host: '127.0.0.1', startSlot: 1 });
    expect(await ask('atem:send', { host: '127.0.0.1', startSlot: 1, cards: [{ name: 'Ada' }] })).toEqual({
      ok: false,
      error: NO_STILL_PAGE,
      sent: 0,
    });
  });
});
