/*
 * Composes the core from its real modules, each wrapped to record its disposal, runs all handler
 * and after-ready steps, then disposes the core. The recorded names must be the creation order
 * reversed, and the fake platform must hold no handler or listener afterwards. Timers are counted
 * before composing and after disposal, so one left running shows as a rise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreModule } from '../base/index.js';
import { createLogger } from '../log/index.js';
import { fakePlatform, scratchFolder, type ScratchFolder } from '../test-kit/index.js';
import { compose, CORE_MODULES, type CoreModules } from './compose.js';

let scratch: ScratchFolder | null = null;
afterEach(async () => {
  await scratch?.remove();
  scratch = null;
});

const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

/** Every module of the composition, its dispose recorded before it runs. */
function recordingDispose(disposed: string[]): Partial<CoreModules> {
  const out: Record<string, CoreModule<unknown, unknown>> = {};
  for (const [key, module] of Object.entries(CORE_MODULES) as Array<[string, CoreModule<unknown, unknown>]>) {
    out[key] = {
      ...module,
      create(deps) {
        const parts = module.create(deps);
        return {
          ...parts,
          // Every module gets a dispose here, so one without its own is recorded too. The name
          // goes in before the real call, so a failing dispose still counts.
          dispose: () => {
            disposed.push(module.name);
            return parts.dispose?.();
          },
        };
      },
    };
  }
  return out as Partial<CoreModules>;
}

describe('the real composition', () => {
  it('disposes every module in reverse order of creation and leaves no handler, listener or timer', async () => {
    scratch = await scratchFolder('tessmoor-compose-');
    const fake = fakePlatform({ userData: scratch.dir });
    const before = timers();
    const disposed: string[] = [];
    const logs: string[] = [];
    const core = compose({
      platform: fake.platform,
      log: createLogger({ console: { log: (l) => logs.push(l), error: (l) => logs.push(l) } }),
      paths: { rendererDist: scratch.path('pages') },
      mainDir: scratch.path('app'),
      runOptions: { church: 'church.example' },
      modules: recordingDispose(disposed),
    });
    for (const step of core.handlerSteps()) await step.run();
    for (const step of core.afterReadySteps()) await step.run();
    // Let the first window and the background work of the steps settle.
    await new Promise((r) => setTimeout(r, 100));
    // Without this, the empty lists after disposal would prove nothing.
    expect(fake.handlers.size + fake.ons.size).toBeGreaterThan(0);

    await core.dispose();
    expect(disposed).toEqual(
      core
        .modules()
        .map((m) => m.name)
        .reverse(),
    );
    expect([...fake.handlers.keys(), ...fake.ons.keys()]).toEqual([]);
    expect(fake.listening()).toEqual({});
    // At most, not equal: a timer pending at the first count may have fired since.
    expect(timers()).toBeLessThanOrEqual(before);
    expect(logs.filter((l) => l.includes('dispose of'))).toEqual([]);
  });
});
