// Runs the switcher simulator on its own:
// `node dist/core/tools/switcher-sim/main.js [--port N] [--mode 1080|720] [--stills N]`.
import { startSwitcherSim } from './server.js';

const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

/**
 * Any value but 720, or none at all, selects 1080.
 */
const mode = arg('mode') === '720' ? 720 : 1080;
const sim = await startSwitcherSim({
  port: Number(arg('port') ?? 9910),
  videoMode: mode,
  stillCount: Number(arg('stills') ?? 20),
  log: (...parts) => console.log(...parts),
});
console.log(`[switcher-sim] ${mode} mode; connect the app with --atem-port ${sim.port}`);
/**
 * Exits with 0 once closing settles, even if it failed.
 */
const stop = () => void sim.close().finally(() => process.exit(0));
// Each handler runs once, so repeating the same signal during a slow close ends the process at
// once.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
