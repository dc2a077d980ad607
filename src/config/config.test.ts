/*
 * Runs the configuration module against real files in temporary directories, one fresh root for
 * each setup. A test chooses the text of the user file and the built-in file, calls load when it
 * needs them read, and then compares the live object, the log lines and the file on disk. Failed
 * writes are produced by swapping a single file system call. The cases follow a setting's life:
 * defaults, merging at load, saving, values for one run only, and change announcements.
 */
import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createConfigModule,
  DEV_SIGNUP_URL,
  MAKER_SIGNUP_URL,
  serializeConfig,
  type ConfigModuleOptions,
} from './config.js';
import { DEFAULTS, mediaCacheCapMB, type Config } from './defaults.js';
import { readJsonSafe, type AtomicFs } from './files.js';

/**
 * Shared by all tests in the file. The splice empties the list as it is read, so each directory is
 * removed once, after the test that made it.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Returns the module not yet loaded. File contents are raw text, so a test can supply broken JSON;
 * a file left undefined is not created. Options in the first argument are spread last and replace
 * the ones set here.
 */
function setup(over: Partial<ConfigModuleOptions> = {}, files: { user?: string; baked?: string } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'tessmoor-config-'));
  dirs.push(root);
  const userData = join(root, 'user');
  const bakedDir = join(root, 'app');
  // Uses the real file system even when the module is given a failing one, so the preparation
  // itself cannot fail by design.
  fs.mkdirSync(userData);
  fs.mkdirSync(bakedDir);
  if (files.user !== undefined) writeFileSync(join(userData, 'config.json'), files.user);
  if (files.baked !== undefined) writeFileSync(join(bakedDir, 'config.json'), files.baked);
  const logged: string[] = [];
  const mod = createConfigModule({
    userDataPath: userData,
    bakedDir,
    isPackaged: false,
    // Parts are joined with single spaces, which gives the exact lines the tests expect.
    log: (...p) => logged.push(p.map(String).join(' ')),
    ...over,
  });
  const userFile = join(userData, 'config.json');
  return { mod, logged, userFile, userData };
}

/**
 * Order matters here: the comparison is by position, and saved files list their keys in this same
 * order.
 */
const DEFAULT_KEYS = [
  'baseUrl',
  'controlPath',
  'outputPath',
  'stagePath',
  'musicianPath',
  'hubPort',
  'keyColor',
  'atemHost',
  'atemStartSlot',
  'idleLook',
  'updatingFrom',
  'picture',
  'stageView',
  'musicianView',
  'reopenLastService',
  'lastServiceId',
  'autoOutputs',
  'lastLiveOutputs',
  'localRenderer',
  'debugRenderer',
  'mediaCacheMaxMB',
  'localData',
  'telemetryUrl',
  'signupUrl',
];

/**
 * The calls of a write that can be made to fail, one at a time.
 */
type Step = 'mkdirSync' | 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync';
/**
 * Finds leftovers of an unfinished write by their ending, in the directory of the target file.
 */
const tempFilesBeside = (file: string) => readdirSync(dirname(file)).filter((n) => n.endsWith('.tmp'));

/**
 * Copies the real file system and replaces one function, so the steps before the failing one truly
 * happen and leave their traces on disk.
 */
const failingAt = (step: Step): AtomicFs => {
  const fail = () => {
    throw Object.assign(new Error(`${step} failed`), { code: 'EIO' });
  };
  // Only the first open fails and later ones go through; any other chosen step fails on every
  // call.
  let opens = 0;
  return {
    ...fs,
    [step]:
      step === 'openSync'
        ? (...a: Parameters<typeof fs.openSync>) => (opens++ === 0 ? fail() : fs.openSync(...a))
        : fail,
  } as AtomicFs;
};

describe('defaults', () => {
  it('holds every key in the written order with its default', () => {
    expect(Object.keys(DEFAULTS)).toEqual(DEFAULT_KEYS);
    expect(DEFAULTS).toMatchObject({
      baseUrl: '',
      controlPath: '/olvane',
      hubPort: 7373,
      keyColor: 'green',
      atemStartSlot: 1,
      idleLook: 'logo',
      updatingFrom: null,
      picture: { fit: 'fit', margin: 0 },
      stageView: { clock: true, timer: true, messages: true, next: true },
      musicianView: { chords: true, key: true, next: true },
      lastLiveOutputs: { output: false, stage: false, musician: false },
      mediaCacheMaxMB: 4000,
      localRenderer: true,
      localData: true,
    });
  });

  it('never changes, not even inside its records', () => {
    const { mod } = setup();
    mod.update({ picture: { fit: 'fill', margin: 4 } });
    // Modules run in strict mode, where writing to a frozen record throws a TypeError instead of
    // being ignored.
    expect(() => {
      (DEFAULTS.stageView as { clock: boolean }).clock = false;
    }).toThrow(TypeError);
    expect(DEFAULTS.picture).toEqual({ fit: 'fit', margin: 0 });
  });

  // A small positive number is raised to 200, and numeric text is converted. Zero, NaN, other text
  // and a missing value give the default of 4000.
  it.each<[unknown, number]>([
    [50, 200],
    [200, 200],
    [1000, 1000],
    [0, 4000],
    ['lots', 4000],
    [undefined, 4000],
    ['300', 300],
    [NaN, 4000],
  ])('media cache cap of %j is %j MB', (value, mb) => {
    expect(mediaCacheCapMB(value)).toBe(mb);
  });
});

describe('load', () => {
  it('keeps the defaults with neither file, and fills the same object in place', () => {
    const { mod } = setup();
    // Other code may hold this reference, so loading has to fill the object and not replace it.
    const same = mod.config;
    mod.load();
    expect(mod.config).toBe(same);
    expect({ ...mod.config }).toEqual({ ...DEFAULTS });
  });

  // The merge goes key by key: the address comes from the user file, while the sign-up address,
  // absent there, still comes from the built-in file. Keys without a default, such as hubToken,
  // are kept as well.
  it('lets the user file win over the built-in one, so a switch of church lasts', () => {
    const { mod } = setup(
      {},
      {
        baked: JSON.stringify({ baseUrl: 'https://first.example', signupUrl: 'https://first.example/join' }),
        user: JSON.stringify({
          baseUrl: 'https://second.example',
          hubToken: 'a'.repeat(48),
          stageDisplayId: 7,
        }),
      },
    );
    mod.load();
    expect(mod.config.baseUrl).toBe('https://second.example');
    expect(mod.config.signupUrl).toBe('https://first.example/join');
    expect(mod.config.hubToken).toBe('a'.repeat(48));
    expect(mod.config.stageDisplayId).toBe(7);
  });

  it('starts on the defaults plus the built-in file when the user file is broken', () => {
    // The user text stops in the middle of a string, so none of it can be parsed and the built-in
    // file decides the address.
    const { mod } = setup(
      {},
      { baked: '{"baseUrl":"https://baked.example"}', user: '{"baseUrl": "https://x.exa' },
    );
    mod.load();
    expect(mod.config.baseUrl).toBe('https://baked.example');
    expect(mod.config.hubPort).toBe(7373);
  });

  it('skips values of the wrong kind and keys that would reach the prototype', () => {
    // Written as text because JSON.parse makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype and the key would never reach the file.
    const { mod } = setup(
      {},
      {
        user: '{"hubPort":"7373","picture":[1],"updatingFrom":"0.0.9","lastServiceId":5,"__proto__":{"polluted":true},"ndi":true}',
      },
    );
    mod.load();
    // The strict comparison shows that the number from the defaults remained, not the text "7373".
    expect(mod.config.hubPort).toBe(7373);
    expect(mod.config.picture).toEqual({ fit: 'fit', margin: 0 });
    // Both this key and lastServiceId default to null. Text is accepted for such a key, but the
    // number 5 is not.
    expect(mod.config.updatingFrom).toBe('0.0.9');
    expect(mod.config.lastServiceId).toBeNull();
    expect(mod.config.ndi).toBe(true);
    expect(Object.getPrototypeOf(mod.config)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives back every persisted key after a restart', () => {
    const a = setup();
    a.mod.update({
      baseUrl: 'https://c.example',
      projectorDisplayPrint: { w: 1920 },
      lastLiveOutputs: { output: true, stage: false, musician: false },
    });
    // This call saves the whole object, so the update above reaches the disk along with the token.
    a.mod.ensureHubToken();
    // A second module over the same user directory stands for the restart. Its built-in directory
    // has no file, so all that differs from the defaults must come from the saved one.
    const b = createConfigModule({
      userDataPath: a.userData,
      bakedDir: '/nowhere',
      isPackaged: false,
      log: () => {},
    });
    b.load();
    expect({ ...b.config }).toEqual({ ...a.mod.config });
  });
});

describe('writing the file', () => {
  it('writes the whole object, defaults first, two-space indented, without a trailing newline', () => {
    const { mod, userFile } = setup();
    mod.update({ hubToken: 'f'.repeat(48) });
    // A value set directly on the live object is saved as well, without going through update. The
    // two keys without defaults follow the others in the order they were added.
    mod.config.stageFormat = 'projector';
    mod.saveUserConfig();
    const text = readFileSync(userFile, 'utf8');
    expect(text.endsWith('}')).toBe(true);
    expect(text).toBe(
      JSON.stringify({ ...DEFAULTS, hubToken: 'f'.repeat(48), stageFormat: 'projector' }, null, 2),
    );
    expect(tempFilesBeside(userFile)).toEqual([]);
  });

  it('puts keys in the defaults order whatever order an object has', () => {
    // Of the two known keys baseUrl comes first, as in the defaults, and the unknown ndi goes
    // last. Keys the object lacks are not filled in.
    const shuffled = { signupUrl: 'x', ndi: true, baseUrl: 'b' } as unknown as Config;
    expect(Object.keys(JSON.parse(serializeConfig(shuffled)))).toEqual(['baseUrl', 'signupUrl', 'ndi']);
  });

  // Each row breaks a different step of the save. Whatever step it is, the old file must stay byte
  // for byte the same and no temporary file may remain.
  it.each<Step>(['mkdirSync', 'openSync', 'writeSync', 'fsyncSync', 'closeSync', 'renameSync'])(
    'a failure at %s leaves the previous file whole and reaches saveUserConfig’s caller',
    (step) => {
      const before = JSON.stringify({ baseUrl: 'https://old.example' });
      const { mod, userFile } = setup({ fs: failingAt(step) }, { user: before });
      mod.load();
      mod.update({ baseUrl: 'https://new.example' });
      expect(() => mod.saveUserConfig()).toThrow(`${step} failed`);
      expect(readFileSync(userFile, 'utf8')).toBe(before);
      expect(tempFilesBeside(userFile)).toEqual([]);
      // The new value stays in memory after the failed save; nothing is rolled back.
      expect(mod.config.baseUrl).toBe('https://new.example');
    },
  );

  it('persistConfig logs a failed write, keeps the value for this run and never throws', () => {
    const { mod, logged, userFile } = setup({ fs: failingAt('renameSync') }, { user: '{}' });
    mod.update({ lastServiceId: 'svc-1' });
    expect(mod.persistConfig('last service')).toBe(false);
    // The label passed by the caller names what was lost, and the error's message follows it.
    expect(logged).toEqual(['could not persist last service renameSync failed']);
    expect(mod.config.lastServiceId).toBe('svc-1');
    expect(readFileSync(userFile, 'utf8')).toBe('{}');
  });

  it('persistConfig writes the whole object when it can', () => {
    const { mod, logged, userFile } = setup();
    mod.update({ idleLook: 'black' });
    expect(mod.persistConfig('idle look')).toBe(true);
    expect(logged).toEqual([]);
    // A key that was never changed is in the file too, since the save is not limited to changes.
    expect(readJsonSafe(userFile)).toMatchObject({ idleLook: 'black', hubPort: 7373 });
  });

  it('writes what the file had for a church given for this run only', () => {
    const { mod, userFile } = setup({}, { user: JSON.stringify({ baseUrl: 'https://own.example' }) });
    mod.load();
    // The override shows in the live object at once, but a save for any other reason must still
    // write the address the file had.
    mod.setRunOverrides({ baseUrl: 'http://localhost:4000' });
    expect(mod.config.baseUrl).toBe('http://localhost:4000');
    mod.persistConfig('idle look');
    expect(readJsonSafe(userFile)).toMatchObject({ baseUrl: 'https://own.example' });
    // A church chosen during the run is the operator's own and is kept.
    mod.update({ baseUrl: 'https://picked.example' });
    mod.persistConfig('church');
    expect(readJsonSafe(userFile)).toMatchObject({ baseUrl: 'https://picked.example' });
  });
});

describe('ensureHubToken', () => {
  it('makes 48 lowercase hex characters once, saves them, and writes nothing on a second call', () => {
    const { mod, userFile } = setup();
    // Two hex characters for each byte make 24 random bytes into 48 characters.
    const token = mod.ensureHubToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(readJsonSafe(userFile)).toMatchObject({ hubToken: token });
    // With the file removed, any write by the second call would bring it back and be noticed.
    rmSync(userFile);
    expect(mod.ensureHubToken()).toBe(token);
    expect(existsSync(userFile)).toBe(false);
  });

  it('uses the token for this run when it cannot be saved', () => {
    // Fixed bytes make the token predictable: 24 times 0xab reads as "ab" repeated 24 times. The
    // failing rename leaves it in memory only.
    const { mod, logged } = setup({ fs: failingAt('renameSync'), randomBytes: (n) => Buffer.alloc(n, 0xab) });
    expect(mod.ensureHubToken()).toBe('ab'.repeat(24));
    expect(logged).toEqual(['could not persist hub token renameSync failed']);
    expect(mod.config.hubToken).toBe('ab'.repeat(24));
  });
});

describe('resolveSignupUrl', () => {
  // An address is used as it stands when it begins with http or https, in any case. For anything
  // else, including an empty one, the fallback depends on whether the app is installed.
  it.each<[string, boolean, string]>([
    ['https://church.example/join', false, 'https://church.example/join'],
    ['HTTP://x.example/s', true, 'HTTP://x.example/s'],
    ['church.example/join', false, DEV_SIGNUP_URL],
    ['ftp://x.example', true, MAKER_SIGNUP_URL],
    ['', true, MAKER_SIGNUP_URL],
    ['', false, DEV_SIGNUP_URL],
  ])('signupUrl %j, installed %j → %j', (signupUrl, isPackaged, expected) => {
    const { mod } = setup({ isPackaged });
    mod.update({ signupUrl });
    expect(mod.resolveSignupUrl()).toBe(expected);
  });
});

describe('readJsonSafe', () => {
  it('answers null for missing, unreadable and malformed files', () => {
    const { userData } = setup();
    expect(readJsonSafe(join(userData, 'missing.json'))).toBeNull();
    // Reading a directory as a file fails, which stands for an unreadable file on every platform.
    expect(readJsonSafe(userData)).toBeNull();
    writeFileSync(join(userData, 'bad.json'), '{nope');
    expect(readJsonSafe(join(userData, 'bad.json'))).toBeNull();
    writeFileSync(join(userData, 'ok.json'), '[1]');
    // Any valid JSON value comes back, not just objects, so callers have to check the shape
    // themselves.
    expect(readJsonSafe(join(userData, 'ok.json'))).toEqual([1]);
  });
});

describe('change announcements', () => {
  it('names the keys whose values changed, once per load, update or override', () => {
    // The key ndi has no default, so even false counts as a change when it first appears.
    const { mod, logged } = setup({}, { user: JSON.stringify({ baseUrl: 'https://a.example', ndi: false }) });
    const heard: string[][] = [];
    mod.onDidChange(({ keys }) => heard.push([...keys]));
    mod.load();
    mod.update({ baseUrl: 'https://a.example' });
    mod.update({ baseUrl: 'https://b.example', ndi: false });
    mod.setRunOverrides({ baseUrl: 'https://run.example' });
    mod.ensureHubToken();
    mod.ensureHubToken();
    // Load names both keys. The first update repeats a value and announces nothing; the second
    // names only baseUrl, as ndi was already false. The override names baseUrl again, and only the
    // first token call announces.
    expect(heard).toEqual([['baseUrl', 'ndi'], ['baseUrl'], ['baseUrl'], ['hubToken']]);
    // A listener that throws must not undo the update or reach its caller; the failure ends as a
    // log line.
    mod.onDidChange(() => {
      throw new Error('listener broke');
    });
    mod.update({ ndi: true });
    expect(mod.config.ndi).toBe(true);
    expect(logged.at(-1)).toBe('a configuration listener failed: Error: listener broke');
  });
});
