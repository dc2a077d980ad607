// Options of one run, from the command line (the stand-in and tests set these).
export interface RunOptions {
  userData?: string;
  church?: string;
  displays?: string;
  devtoolsPort?: number;
  headless?: boolean;
  chromium?: string;
  /** A file holding a sign-in token to use for this run (tests and the demo). */
  plantTokenFile?: string;
  /** The overlay hub's port for this run, not saved (parallel tests). */
  hubPort?: number;
  /** The switcher's UDP port for this run (tests point it at a simulator). */
  atemPort?: number;
  /** The stand-in's local release feed folder. */
  updateFeed?: string;
  /** A file holding the public key the stand-in checks that feed's releases with (tests). */
  updateFeedKey?: string;
  /** The null card's scenario file: the card outputs play to the null card (tests). */
  nullCard?: string;
  /** The null NDI sender's scenario file: NDI outputs send to it (tests). */
  nullNdi?: string;
}

export function parseRunOptions(argv: readonly string[]): RunOptions {
  const out: RunOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(a);
    if (!m) continue;
    const key = m[1]!;
    const take = () => m[2] ?? argv[++i] ?? '';
    const takePort = (): number | undefined => {
      const port = Number(take());
      return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
    };
    switch (key) {
      case 'user-data':
        out.userData = take();
        break;
      case 'church':
        out.church = take();
        break;
      case 'displays':
        out.displays = take();
        break;
      case 'devtools-port':
        out.devtoolsPort = Number(take());
        break;
      case 'plant-token-file':
        out.plantTokenFile = take();
        break;
      case 'chromium':
        out.chromium = take();
        break;
      case 'hub-port': {
        const port = takePort();
        if (port) out.hubPort = port;
        break;
      }
      case 'atem-port': {
        const port = takePort();
        if (port) out.atemPort = port;
        break;
      }
      case 'update-feed':
        out.updateFeed = take();
        break;
      case 'update-feed-key':
        out.updateFeedKey = take();
        break;
      case 'null-card':
        out.nullCard = take();
        break;
      case 'null-ndi':
        out.nullNdi = take();
        break;
      case 'headless':
        out.headless = true;
        break;
      case 'headed':
        out.headless = false;
        break;
    }
  }
  return out;
}

/** The switches tests and the demo use to point a run elsewhere; an installed copy takes none. */
export const TEST_SWITCHES = [
  'church',
  'plantTokenFile',
  'hubPort',
  'atemPort',
  'updateFeed',
  'updateFeedKey',
] as const;

/**
 * The options a run obeys: a packaged build ignores the test switches, so a shortcut or a
 * link that adds `--church` or `--plant-token-file` can't re-point an installed copy.
 */
export function forThisBuild(
  opts: RunOptions,
  isPackaged: boolean,
  warn: (...parts: unknown[]) => void = () => {},
): RunOptions {
  if (!isPackaged) return opts;
  const out: RunOptions = { ...opts };
  const ignored: string[] = [];
  for (const key of TEST_SWITCHES) {
    if (out[key] === undefined) continue;
    delete out[key];
    ignored.push(key);
  }
  if (ignored.length > 0) warn('[main] an installed copy ignores the test switches:', ignored.join(', '));
  return out;
}
