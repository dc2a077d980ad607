// Builds the shared frame memory module (native/) with node-gyp against the running Node's own
// headers, never downloaded ones: Node-API is ABI-stable, so the same file loads under the
// desktop shell. Skipped when the module is newer than its sources; where it can't be built
// (no compiler, no headers, Windows) it prints one line and pictures travel whole.
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nativeDir = join(root, 'native');
export const SHM_MODULE = join(nativeDir, 'build', 'tessmoor_shm.node');

function newestSource() {
  let m = statSync(join(nativeDir, 'binding.gyp')).mtimeMs;
  for (const f of readdirSync(join(nativeDir, 'src'))) m = Math.max(m, statSync(join(nativeDir, 'src', f)).mtimeMs);
  return m;
}

function firstLine(text) {
  const lines = String(text)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  return lines.find((l) => /error|not found|No such/i.test(l)) ?? lines[0] ?? 'unknown failure';
}

/** True when the module is in place (built now or already up to date). */
export async function buildNative({ quiet = false } = {}) {
  const say = (line) => {
    if (!quiet) console.log(line);
  };
  if (process.platform === 'win32') {
    say('native: the shared frame memory module has no Windows build; pictures travel whole');
    return false;
  }
  if (existsSync(SHM_MODULE) && statSync(SHM_MODULE).mtimeMs >= newestSource()) return true;
  // The prefix the running Node was installed under holds its headers (include/node).
  const nodedir = dirname(dirname(process.execPath));
  if (!existsSync(join(nodedir, 'include', 'node', 'node_api.h'))) {
    console.log(`native: shared frame memory module not built — no Node headers under ${nodedir}/include/node`);
    return false;
  }
  const gyp = join(root, 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  try {
    await promisify(execFile)(process.execPath, [gyp, 'rebuild', `--nodedir=${nodedir}`, '--release', '--jobs=2'], {
      cwd: nativeDir,
      maxBuffer: 16 * 1024 * 1024,
      env: { ...process.env, npm_config_nodedir: nodedir },
    });
  } catch (err) {
    const e = /** @type {{stderr?: string, stdout?: string, message: string}} */ (err);
    console.log(`native: shared frame memory module not built — ${firstLine(e.stderr || e.stdout || e.message)}`);
    return false;
  }
  // Into place by rename, so a process loading it never sees half a file.
  mkdirSync(dirname(SHM_MODULE), { recursive: true });
  const staged = SHM_MODULE + '.tmp';
  copyFileSync(join(nativeDir, 'build', 'Release', 'tessmoor_shm.node'), staged);
  renameSync(staged, SHM_MODULE);
  say('native: built native/build/tessmoor_shm.node');
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildNative();
}
