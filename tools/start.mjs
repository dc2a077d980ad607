// `npm start`: builds when needed, starts the church server stand-in with its demo church
// and the application on the stand-in shell pointed at it. Ctrl-C stops both, the core first.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_CHURCH_PORT = 4780;
const dataDir = join(root, '.data');
const userData = join(dataDir, 'user-data');
mkdirSync(userData, { recursive: true });

if (await buildAll({ ifNeeded: true, quiet: true })) console.log('[start] built the application');

const { startChurchServer } = await import(join(root, 'dist', 'core', 'tools', 'church-server', 'server.js'));
// The local copy is kept per church address, so the demo church keeps one port from run to
// run: every start opens the same copy, and a change made offline in one run goes up in the next.
const churchPort = Number(process.env.TESSMOOR_CHURCH_PORT || DEMO_CHURCH_PORT);
const churchOptions = {
  dataDir: join(dataDir, 'church'),
  // Its fault switches, for taking the demo offline and back; they answer this computer only.
  admin: true,
  log: (...p) => console.log(...p),
};
let church;
try {
  church = await startChurchServer({ ...churchOptions, port: churchPort });
} catch (err) {
  if (err?.code !== 'EADDRINUSE' && err?.code !== 'EACCES') throw err;
  church = await startChurchServer({ ...churchOptions, port: 0 });
  console.log(
    `[start] port ${churchPort} is taken, so the demo church runs on port ${church.port} this time: the application opens a separate local copy for it. Stop what holds the port, or choose another with TESSMOOR_CHURCH_PORT=<port> npm start.`,
  );
}
console.log(`[start] demo church server at ${church.origin}`);
console.log('[start] to take the demo church offline and back:');
console.log(`  curl -X POST ${church.origin}/__admin/offline -d '{"on":true}'`);
console.log(`  curl -X POST ${church.origin}/__admin/offline -d '{"on":false}'`);
// The demo operator starts signed in: a token of the demo church seeds its token store. It is
// kept beside the demo data and readable only by this user.
const tokenFile = join(dataDir, 'demo-token');
writeFileSync(tokenFile, church.admin.issueToken(), { mode: 0o600 });

const headless = !process.env.DISPLAY;
const devtoolsPort = Number(process.env.TESSMOOR_DEVTOOLS_PORT || 9333);
const args = [
  join(root, 'dist', 'core', 'src', 'main.js'),
  '--user-data',
  userData,
  '--church',
  church.origin,
  '--devtools-port',
  String(devtoolsPort),
  '--plant-token-file',
  tokenFile,
  ...process.argv.slice(2),
];
const core = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });

console.log(`[start] application data lives in ${userData}`);
if (headless) {
  console.log(
    '[start] no DISPLAY: windows run headless. To see one, attach to its page and take a screenshot:',
  );
  console.log(
    `  node tools/screenshot.mjs --devtools-port ${devtoolsPort} --out shots/   (one PNG per window)`,
  );
  console.log(`  or open chrome://inspect in a browser and add 127.0.0.1:${devtoolsPort}`);
}

// The core quits on its first signal, as the menu's Quit does, and ends at once on a second.
// Ctrl-C in the terminal (and the terminal closing) already reaches the core itself, so a
// signal passed on as well would be that second one: only a signal sent to this script alone
// is passed on. The church stops after the core, so the core's last push still reaches it.
let stopping = false;
const stop = async (code, forward) => {
  if (!stopping) {
    stopping = true;
    if (forward && core.exitCode === null) core.kill(forward);
    await new Promise((r) => (core.exitCode !== null ? r() : core.once('exit', r)));
    await church.close();
    process.exit(code);
  }
};
const fromTerminal = Boolean(process.stdin.isTTY);
process.on('SIGINT', () => void stop(0, fromTerminal ? undefined : 'SIGINT'));
process.on('SIGHUP', () => void stop(0, fromTerminal ? undefined : 'SIGHUP'));
process.on('SIGTERM', () => void stop(0, 'SIGTERM'));
core.once('exit', (code) => void stop(code ?? 0));
