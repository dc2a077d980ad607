// The one configuration object of the core process, and the files behind it.
//
// Which file wins: the built-in config.json of a church build is read first, the user's
// file second, so every key the user's file holds wins. The application writes only the
// user's file, so an operator's own change (a switch of church in setup) lasts across
// restarts while a fresh install of a church build starts on its church.
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import * as nodeFs from 'node:fs';
import { join } from 'node:path';
import { Emitter, type Event } from '../lib/base/index.js';
import type { LogWriter } from '../log/index.js';
import { DEFAULTS, type Config } from './defaults.js';
import { readJsonSafe, writeFileAtomicSync, type AtomicFs } from './files.js';

export const CONFIG_FILE = 'config.json';
/** Where "Create one" sends a new church from an installed build. */
export const MAKER_SIGNUP_URL = 'https://tessmoor.org/signup';
export const DEV_SIGNUP_URL = 'http://localhost:3000/signup';

export interface ConfigModuleOptions {
  /** The per-user data folder (the user's config.json lies here). */
  userDataPath: string;
  /** Folder of the core's main module (a church build ships config.json there). */
  bakedDir: string;
  isPackaged: boolean;
  log: LogWriter;
  fs?: AtomicFs;
  randomBytes?: (n: number) => Buffer;
  makerSignupUrl?: string;
}

export interface ConfigChange {
  readonly keys: readonly string[];
}

export interface ConfigModule {
  /** The one object every module reads; changed in place, never replaced. */
  readonly config: Config;
  readonly DEFAULTS: typeof DEFAULTS;
  load(): void;
  update(patch: Partial<Config>): Config;
  updateConfig(patch: Partial<Config>): Config;
  /** Writes the whole configuration; a failure is thrown. */
  saveUserConfig(cfg?: Config): void;
  /** Writes the whole configuration; a failure is logged, never thrown. */
  persistConfig(what: string): boolean;
  /**
   * Values that hold for this run only (a church given on the command line): a save
   * writes what the file had for them, unless the key changed again during the run.
   */
  setRunOverrides(patch: Partial<Config>): void;
  ensureHubToken(): string;
  /** Fires with the keys whose values changed through this module (load, update, overrides, the hub token). */
  readonly onDidChange: Event<ConfigChange>;
  resolveSignupUrl(): string;
  userConfigPath(): string;
  bakedConfigPath(): string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

// A file value for a key with a default is taken only when it has the default's kind, so
// a hand-edited file cannot put a number where the code reads text.
function fitsDefault(key: string, value: unknown): boolean {
  if (!Object.prototype.hasOwnProperty.call(DEFAULTS, key)) return true;
  const def = (DEFAULTS as unknown as Record<string, unknown>)[key];
  if (def === null) return value === null || typeof value === 'string';
  if (isRecord(def)) return isRecord(value);
  return typeof value === typeof def;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The configuration as written: keys in the defaults' order, then the others, two-space indentation, no trailing newline. */
export function serializeConfig(cfg: Record<string, unknown>): string {
  const ordered: Record<string, unknown> = {};
  for (const key of Object.keys(DEFAULTS)) if (key in cfg) ordered[key] = cfg[key];
  for (const key of Object.keys(cfg)) if (!(key in ordered)) ordered[key] = cfg[key];
  return JSON.stringify(ordered, null, 2);
}

export function createConfigModule(opts: ConfigModuleOptions): ConfigModule {
  const fs = opts.fs ?? nodeFs;
  const random = opts.randomBytes ?? nodeRandomBytes;
  const config = { ...DEFAULTS } as Config;
  // key → [value set for the run, what the file had beneath it]
  const overrides = new Map<string, [unknown, unknown]>();

  const userConfigPath = () => join(opts.userDataPath, CONFIG_FILE);
  const bakedConfigPath = () => join(opts.bakedDir, CONFIG_FILE);

  const changes = new Emitter<ConfigChange>((err) =>
    opts.log('a configuration listener failed:', String(err)),
  );
  const announce = (keys: Set<string>) => {
    if (keys.size > 0) changes.fire({ keys: [...keys] });
  };
  const set = (key: string, value: unknown, changed: Set<string>) => {
    if (config[key] !== value) changed.add(key);
    config[key] = value;
  };

  const merge = (source: unknown, changed: Set<string>) => {
    if (!isRecord(source)) return;
    for (const [key, value] of Object.entries(source)) {
      if (UNSAFE_KEYS.has(key) || !fitsDefault(key, value)) continue;
      set(key, value, changed);
    }
  };

  const update = (patch: Partial<Config>): Config => {
    const changed = new Set<string>();
    for (const [key, value] of Object.entries(patch)) {
      if (UNSAFE_KEYS.has(key)) continue;
      set(key, value, changed);
    }
    announce(changed);
    return config;
  };

  const toWrite = (cfg: Config): Record<string, unknown> => {
    if (cfg !== config || overrides.size === 0) return cfg;
    const out: Record<string, unknown> = { ...cfg };
    for (const [key, [runValue, beneath]] of overrides) {
      if (cfg[key] !== runValue) {
        overrides.delete(key);
        continue;
      }
      if (beneath === undefined) delete out[key];
      else out[key] = beneath;
    }
    return out;
  };

  const saveUserConfig = (cfg: Config = config) => {
    writeFileAtomicSync(userConfigPath(), serializeConfig(toWrite(cfg)), fs);
  };

  const failureText = (err: unknown) => (err instanceof Error ? err.message : String(err));

  return {
    config,
    DEFAULTS,
    load() {
      const changed = new Set<string>();
      merge(readJsonSafe(bakedConfigPath(), fs), changed);
      merge(readJsonSafe(userConfigPath(), fs), changed);
      announce(changed);
    },
    update,
    updateConfig: update,
    saveUserConfig,
    persistConfig(what) {
      try {
        saveUserConfig(config);
        return true;
      } catch (err) {
        opts.log('could not persist', what, failureText(err));
        return false;
      }
    },
    setRunOverrides(patch) {
      const changed = new Set<string>();
      for (const [key, value] of Object.entries(patch)) {
        if (UNSAFE_KEYS.has(key)) continue;
        const beneath = overrides.has(key) ? overrides.get(key)![1] : config[key];
        overrides.set(key, [value, beneath]);
        set(key, value, changed);
      }
      announce(changed);
    },
    ensureHubToken() {
      if (typeof config.hubToken === 'string' && config.hubToken) return config.hubToken;
      config.hubToken = random(24).toString('hex');
      try {
        saveUserConfig(config);
      } catch (err) {
        opts.log('could not persist hub token', failureText(err));
      }
      announce(new Set(['hubToken']));
      return config.hubToken;
    },
    onDidChange: changes.event,
    resolveSignupUrl() {
      const own = typeof config.signupUrl === 'string' ? config.signupUrl.trim() : '';
      if (/^https?:\/\//i.test(own)) return own;
      return opts.isPackaged ? (opts.makerSignupUrl ?? MAKER_SIGNUP_URL) : DEV_SIGNUP_URL;
    },
    userConfigPath,
    bakedConfigPath,
  };
}
