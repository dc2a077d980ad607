// The pages of this computer rather than of one output: General, Account & Sync and About.
import type { Refusable, SettingsState, StorageFigures } from '../../src/lib/channels/settings.js';
import { card, el, note, pageHead, row, switchBtn, tesmoMark } from './dom.js';
import { OUTPUTS, portStateOf } from './sections.js';
import type { Shell } from './shell.js';

/**
 * How the pages reach the core. Methods that answer Refusable can say no, and the pages read `ok`,
 * in places with `reason`, to choose a toast. Where the answer is unknown its value is ignored, so
 * the pages learn the outcome from the next state or, for the diagnostics copy, from the promise
 * settling.
 */
export interface AppBridge {
  setLoginItem(on: boolean): Promise<unknown>;
  /**
   * The two keys are spelled like the state fields that General reads back, so a switch and the
   * value it sends share one name.
   */
  setStartup(key: 'reopenLastService' | 'autoOutputs', on: boolean): Promise<unknown>;
  setDeckLinkEnabled(choice: 'auto' | 'on' | 'off'): Promise<Refusable>;
  setNdiEnabled(on: boolean): Promise<Refusable>;
  openNdiPage(which: 'ndi' | 'tools' | 'terms'): Promise<unknown>;
  changeChurchUrl(): Promise<unknown>;
  syncNow(): Promise<Refusable>;
  /**
   * Null means there are no figures to show. The storage card then stays on its measuring text and
   * asks again on a later draw.
   */
  getStorage(): Promise<StorageFigures | null>;
  installUpdate(): Promise<Refusable>;
  checkUpdate(): Promise<unknown>;
  openDownloadPage(): Promise<unknown>;
  copyDiagnostics(): Promise<unknown>;
}

/** The maker's web site as the update error names it; the core opens its download page. */
export const MAKER_SITE = 'tessmoor.com';
export const NDI_TM = 'NDI® is a registered trademark of Vizrt NDI AB.';
const TRY_AGAIN = 'Couldn’t change that — try again';

/**
 * The key named in help texts for adding a second destination. The test ignores case and looks
 * anywhere in the text, so "MacIntel" gives ⌘ and "Win32" gives Ctrl.
 */
export const addKeyWord = (platform: string): string => (/mac/i.test(platform) ? '⌘' : 'Ctrl');

/** Size words in decimal units. */
export function gb(bytes: number | null | undefined): string {
  // Null, undefined, NaN and infinity all end here as a dash, so callers may pass a missing figure
  // straight in.
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return '—';
  // One decimal from a billion bytes up: 1,540,000,000 becomes "1.5 GB".
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  // Whole megabytes below that: 250,400,000 becomes "250 MB". The unit is picked before rounding,
  // so 999,999,999 reads "1000 MB" and not "1.0 GB".
  if (bytes >= 1e6) return `${Math.round(bytes / 1e6)} MB`;
  // The floor of 1 keeps small files from reading as nothing; 300 bytes and even 0 bytes give "1
  // KB".
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}

/** The time since `then` (ms since 1970) in words. */
export function ago(then: number, now: number): string {
  // A `then` later than `now`, as after a clock change, is held at 0 seconds and so reads "just
  // now" instead of a negative age.
  const s = Math.max(0, Math.round((now - then) / 1000));
  if (s < 45) return 'just now';
  // Each unit is rounded from the one before it, not cut off. 45 seconds is 0.75 minutes and reads
  // "1 minute ago"; 90 minutes is 1.5 hours and reads "2 hours ago".
  const m = Math.round(s / 60);
  if (m < 60) return `${m} ${m === 1 ? 'minute ago' : 'minutes ago'}`;
  const h = Math.round(m / 60);
  if (h < 24) return `${h} ${h === 1 ? 'hour ago' : 'hours ago'}`;
  // From 23.5 hours the rounded count reaches 24, and the words give way to the local date and
  // time.
  return new Date(then).toLocaleString();
}

/**
 * The words and the dot of the sync row. `dot` becomes the end of a class name, `sync-grey` for
 * one, so a new colour needs a matching style rule.
 */
export interface SyncRowWords {
  dot: 'grey' | 'accent' | 'green';
  title: string;
  desc: string;
}

/**
 * Picks one row by priority: not signed in, then changes waiting, then a sync that is missing or
 * old, then synced. The order matters because a church can have a recent sync and still have
 * changes waiting, and those must win over the green dot.
 */
export function syncWords(sync: SettingsState['sync'] | undefined, now: number): SyncRowWords {
  // Missing or wrongly typed fields fall back to no changes and no sync time, so a partial state
  // still gives a full row.
  const pending = typeof sync?.pending === 'number' ? sync.pending : 0;
  const last = typeof sync?.lastSyncedAt === 'number' ? sync.lastSyncedAt : null;
  const time = last === null ? 'Not synced yet.' : `Last synced ${ago(last, now)}.`;
  // An absent `sync` counts as signed out, and this also lets the code below rely on a signed-in
  // account.
  if (!sync?.signedIn)
    return {
      dot: 'grey',
      title: 'Not signed in',
      desc: 'Sign in from the Olvane window to sync with your church.',
    };
  if (pending > 0)
    return {
      dot: 'accent',
      title: pending === 1 ? '1 change waiting to sync' : `${pending} changes waiting to sync`,
      desc: `${time} They upload as soon as Olvane reaches your church’s website.`,
    };
  // Five minutes is 300,000 ms. A sync exactly that old is still green; one millisecond more turns
  // the dot to accent. With no sync at all the title says it is waiting, not that it is old.
  if (last === null || now - last > 5 * 60_000)
    return { dot: 'accent', title: last === null ? 'Waiting to sync' : 'Not synced recently', desc: time };
  return { dot: 'green', title: 'Synced', desc: time };
}

/** The host (and port) of the church's address, the text as written when it is no address. */
export function churchHost(url: string | undefined): string {
  // No address gives an empty host. The account page turns that into "No church connected", and
  // `churchMark` into a question mark.
  if (!url) return '';
  try {
    // An address such as "church.example" without a scheme throws and comes back as typed. One
    // that parses but has an empty host, such as "localhost:3000", where "localhost:" is read as
    // the scheme, also falls back to the typed text.
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export const churchMark = (host: string): string =>
  host
    .replace(/^www\./i, '')
    .charAt(0)
    .toUpperCase() || '?';

/**
 * What the About page draws for one update status. `line` follows the version number; each
 * optional field adds a piece of the page when present: a note, a progress bar or the restart
 * button. `download` puts a button for the download page inside the note.
 */
export interface UpdateWords {
  line: string;
  note?: { kind: 'ok' | 'info' | 'warn'; text: string; download?: boolean };
  progress?: number;
  install?: boolean;
}

/**
 * Pieces of error text, matched anywhere in the message. They are written in lower case because
 * the message is lowered first, and both apostrophe forms are listed because they are different
 * characters.
 */
const DISK_FULL = ['no space', 'not enough space', 'isn’t enough space', "isn't enough space", 'enospc'];
/**
 * Some entries are beginnings that cover a family of errors: "err_connection" also matches
 * "net::ERR_CONNECTION_RESET" once that is lowered.
 */
const OFFLINE = [
  'err_internet_disconnected',
  'err_name_not_resolved',
  'enotfound',
  'etimedout',
  'econnreset',
  'err_network',
  'err_connection',
  'offline',
];

/**
 * Turns the loosely typed update record into words. Each field is checked for its type before use,
 * so a missing version gives empty text and a missing progress gives 0. `outputLive` changes only
 * the note of a ready update.
 */
export function updateMessage(update: Record<string, unknown> | undefined, outputLive: boolean): UpdateWords {
  const u = update ?? {};
  const version = typeof u.version === 'string' ? u.version : '';
  switch (u.status) {
    case 'checking':
      return { line: 'Checking for updates…' };
    case 'downloading': {
      const progress = typeof u.progress === 'number' ? u.progress : 0;
      // The figure goes out both as text and as `progress`, so 42 reads "42%" and draws the bar at
      // the same share. It isn't clamped here; the page limits the width of the bar.
      return { line: `Downloading version ${version}… ${progress}%`, progress };
    }
    // `install` is set even while an output is live. The button then shows but is disabled by the
    // page, and the note tells the operator how to free it.
    case 'ready':
      return {
        line: `Version ${version} is ready to install`,
        install: true,
        note: outputLive
          ? {
              kind: 'warn',
              text: 'An output is on screen. Turn the outputs off after the service, then press Restart & update.',
            }
          : {
              kind: 'ok',
              text: 'Press Restart & update to install it. Olvane closes and reopens on the new version in about a minute.',
            },
      };
    // Between an accepted restart and the close: the same promise the toast just made.
    case 'installing':
      return { line: 'Restarting to update…' };
    case 'up-to-date':
      return { line: 'You’re on the latest version' };
    case 'dev':
      return { line: 'Updates are off in this development build' };
    case 'error': {
      const text = (typeof u.error === 'string' ? u.error : '').toLowerCase();
      // The disk is tested before the network, so a message that matches both lists gets the
      // advice about space. "ENOSPC: no space left on device" lands here.
      if (DISK_FULL.some((p) => text.includes(p)))
        return {
          line: 'Couldn’t download the update',
          note: {
            kind: 'warn',
            text: 'This computer’s disk is full. Free up a few GB, then press Check for updates.',
          },
        };
      if (OFFLINE.some((p) => text.includes(p)))
        return {
          line: 'Couldn’t reach the update server',
          note: {
            kind: 'info',
            text: 'Check the internet connection. Olvane tries again on its own every few hours.',
          },
        };
      // Any error that neither list knows, an empty one included, ends with the manual download,
      // the one case that sets `download`.
      return {
        line: 'Couldn’t check for updates',
        note: {
          kind: 'warn',
          text: `Download the latest version from ${MAKER_SITE} and install it over this one. Your sign-in and settings are kept.`,
          download: true,
        },
      };
    }
    // Covers a missing record and any status not named above, so the version line has words before
    // the first check reports.
    default:
      return { line: 'Up to date' };
  }
}

/**
 * The NDI part of the state as these pages read it. Each flag may be absent, and the readers
 * compare with `true`, so absent means no.
 */
type Ndi = { available?: boolean; enabled?: boolean; wanted?: boolean; oldMac?: boolean };

/**
 * Reads the NDI flags through a cast because `ndi` is untyped here. The truth test comes before
 * the type test's result is used because `typeof null` is "object"; with no usable record the
 * empty object makes each flag undefined.
 */
const ndiOf = (s: SettingsState): Ndi => {
  const n = (s.decklink as { ndi?: unknown } | undefined)?.ndi;
  return n && typeof n === 'object' ? (n as Ndi) : {};
};

/** The toast for NDI refused "live": named by the outputs sending over it. */
export function ndiLiveWords(s: SettingsState, addKey: string): string {
  // `sending` gathers the outputs that are live over NDI, `only` those among them with no screen
  // of their own. For the second group, dropping NDI would leave nothing showing, so they get
  // their own advice.
  const sending: string[] = [];
  const only: string[] = [];
  for (const info of [OUTPUTS.main, OUTPUTS.lower, OUTPUTS.stage, OUTPUTS.musician]) {
    // An output counts when its port is both in use and live and the port id starts with "ndi:". A
    // live Blackmagic port is passed over.
    const pick = portStateOf(s, info.key);
    if (!pick || pick.live !== true || pick.use !== true) continue;
    if (typeof pick.port !== 'string' || !pick.port.startsWith('ndi:')) continue;
    sending.push(info.short);
    if (s[info.key].noDisplay === true) only.push(info.short);
  }
  // Outputs sending only over NDI come first and hide the rest: with two outputs sending and one
  // of them without a screen, the toast names just that one and says "it is".
  if (only.length > 0)
    return `Turn the ${only.join(' and ')} off first — ${only.length > 1 ? 'they are' : 'it is'} sending only over NDI.`;
  // The state may have moved on since the refusal, leaving no sender in it. The toast then speaks
  // of "The outputs are" instead of leaving a gap.
  const names = sending.length > 0 ? sending.join(' and ') : 'outputs';
  return `The ${names} ${sending.length === 1 ? 'is' : 'are'} sending over NDI. To stop only NDI, ${addKey}-click its NDI tile under Screens (the room screen keeps going), then switch NDI off.`;
}

/**
 * Each page method builds its nodes anew from the shell's current state. Null or false in the list
 * stands for a card that doesn't apply, so callers must skip those entries.
 */
export interface AppPages {
  general(shell: Shell): Array<Node | null | false>;
  account(shell: Shell): Array<Node | null | false>;
  about(shell: Shell): Array<Node | null | false>;
  /** Account & Sync was chosen in the rail: its figures are measured again. */
  forgetStorage(): void;
}

/**
 * Makes the three pages over one bridge. The variables below live in this closure rather than in
 * the nodes, because each redraw throws the nodes away; a sync in progress and measured figures
 * must outlast that.
 */
export function createAppPages(bridge: AppBridge, env: { platform: string; now(): number }): AppPages {
  // True from a click on Sync now until its answer or failure. It blocks a second sync and keeps
  // the button's label right across redraws.
  let syncing = false;
  // The last measured figures, or null when they must be measured again. `storageLoading` beside
  // it keeps redraws from starting a second measurement while one is running.
  let storage: StorageFigures | null = null;
  let storageLoading = false;
  const addKey = addKeyWord(env.platform);

  const ndiLink = (label: string, which: 'ndi' | 'tools' | 'terms') =>
    el('button', {
      type: 'button',
      class: 'btn',
      text: label,
      // A failure to open the page is dropped without words; without the catch it would surface as
      // an unhandled rejection.
      onclick: () => void bridge.openNdiPage(which).catch(() => {}),
    });

  // Runs a switch's call and speaks up only when it didn't take effect. Success is silent because
  // the control changes with the next state. `onLive` is a function so that its words are built at
  // the moment of the refusal, not when the card was drawn.
  const refused = async (shell: Shell, call: () => Promise<Refusable>, onLive: () => string) => {
    let answer: Refusable | null;
    try {
      answer = await call();
    } catch {
      // A rejected call is treated like an answer without a reason, so both end in the general
      // "try again" toast.
      answer = null;
    }
    if (answer?.ok === true) return;
    shell.toaster.toast(answer && answer.reason === 'live' ? onLive() : TRY_AGAIN);
  };

  function blackmagicCard(shell: Shell, s: SettingsState): HTMLElement {
    // Stands in while the state has no Blackmagic part: automatic with hardware not yet known,
    // which reads as still checking.
    const bm = s.blackmagic ?? { choice: 'auto', hardware: null, forced: false, picked: false };
    const d = s.decklink as { enabled?: unknown; blackmagic?: unknown } | undefined;
    // Whether the ports are really on, as opposed to what was chosen. Both flags must be exactly
    // true, since the same record also carries the NDI flags.
    const on = d?.enabled === true && d.blackmagic === true;
    const choices = [
      ['auto', 'Automatic'],
      ['on', 'On'],
      ['off', 'Off'],
    ] as const;
    const seg = el(
      'div',
      { class: 'segmented', role: 'group', 'aria-label': 'Blackmagic output' },
      choices.map(([value, label]) =>
        el('button', {
          type: 'button',
          class: 'seg',
          text: label,
          'aria-pressed': bm.choice === value ? 'true' : 'false',
          // The pressed look comes from the state alone. A click just sends the choice, and the
          // button changes when a new state is drawn, so a refused click leaves the old choice
          // showing.
          onclick: () => {
            // Automatic again looks for a card again; any other current choice sends nothing.
            if (bm.choice === value && value !== 'auto') return;
            void refused(
              shell,
              () => bridge.setDeckLinkEnabled(value),
              () => 'Turn the Blackmagic outputs off first',
            );
          },
        }),
      ),
    );
    // The first match wins: really on, then chosen off, then automatic with no hardware answer
    // yet, then no card. Choosing On with no card therefore reads "Off — no Blackmagic card…",
    // because the actual state comes before the choice.
    const present = on
      ? 'On — its ports are next to the screens on each output.'
      : bm.choice === 'off'
        ? 'Off on this computer.'
        : bm.choice === 'auto' && bm.hardware === null
          ? 'Checking for a Blackmagic card…'
          : 'Off — no Blackmagic card or UltraStudio box is connected.';
    // Joins up to three parts. With automatic and hardware still null it reads "Turns on by itself
    // when … is connected. Checking for a Blackmagic card…"; with a fixed choice the first part is
    // left out.
    const desc =
      (bm.choice === 'auto'
        ? 'Turns on by itself when a Blackmagic DeckLink card or UltraStudio box is connected. '
        : '') +
      present +
      (bm.forced ? ' (Switched on for testing.)' : '');
    return card('Blackmagic', [row('Blackmagic output', desc, seg)]);
  }

  function ndiCard(shell: Shell, s: SettingsState): HTMLElement | null {
    const n = ndiOf(s);
    const available = n.available === true;
    if (!available) {
      // Asked for but unable to run comes before the old macOS hint, since someone who switched
      // NDI on needs the warning more than the introduction.
      if (n.wanted === true)
        return card('NDI®', [
          note(
            'warn',
            'warn',
            'NDI is switched on but can’t run in this copy of Tessmoor Olvane. It needs macOS 13 or later, or Windows 10 or later — update, then reinstall the latest Tessmoor Olvane.',
          ),
        ]);
      if (n.oldMac === true)
        return card('NDI®', [
          row(
            'NDI output',
            `Sending outputs over NDI needs macOS 13 or later — update macOS to use it. ${NDI_TM}`,
            ndiLink('About NDI', 'ndi'),
          ),
        ]);
      // With nothing to explain the card is left out, and `general` passes the null on in its
      // list.
      return null;
    }
    const enabled = n.enabled === true;
    const desc = enabled
      ? `On — each output’s NDI source is next to its screens. ${addKey}-click it to send over the network as well as to the room screen (a plain click sends over NDI only).`
      : 'Send outputs over the church’s network to vMix, OBS, a TriCaster or any NDI receiver — no card or cable. The lower third keeps its transparency. Use a wired network.';
    return card('NDI®', [
      row(
        'NDI output',
        desc,
        switchBtn('NDI output', enabled, () => {
          // Sends the opposite of what this card was drawn with. For a "live" refusal the toast
          // reads the shell's newest state, falling back to `s`, because the outputs may have
          // changed while the call was under way.
          void refused(
            shell,
            () => bridge.setNdiEnabled(!enabled),
            () => ndiLiveWords(shell.state ?? s, addKey),
          );
        }),
      ),
      row('Learn more', NDI_TM, [ndiLink('About NDI', 'ndi'), ndiLink('Get NDI Tools', 'tools')]),
    ]);
  }

  const badge = (text: string) => el('span', { class: 'badge', text });

  function general(shell: Shell): Array<Node | null | false> {
    // The shell must have a state before a page is built; the assertion gives no protection at run
    // time, and the first field read would throw on null.
    const s = shell.state!;
    // A switch that ignores the answer to its call. If the call fails nothing is said and the
    // switch keeps its drawn position, because only a new state moves it.
    const sw = (title: string, on: boolean, send: () => Promise<unknown>) =>
      switchBtn(title, on, () => void send().catch(() => {}));
    // A setting missing from the state is drawn off, and its click sends true: the drawing
    // compares with `true` while the click sends the plain negation. The two "Always on" rows
    // carry a badge because there is nothing to switch.
    return [
      pageHead(null, 'General', 'How Olvane starts up and behaves during a service.'),
      card('Startup', [
        row(
          'Open Olvane when this computer starts',
          'Best for a dedicated booth computer.',
          sw('Open Olvane when this computer starts', s.loginAtStartup === true, () =>
            bridge.setLoginItem(!s.loginAtStartup),
          ),
        ),
        row(
          'Reopen the last service',
          'Olvane opens the service you had open last time, instead of the next one.',
          sw('Reopen the last service', s.reopenLastService === true, () =>
            bridge.setStartup('reopenLastService', !s.reopenLastService),
          ),
        ),
        row(
          'Turn outputs on automatically',
          'Outputs that were on when Olvane closed come back on — never on the screen you operate from.',
          sw('Turn outputs on automatically', s.autoOutputs === true, () =>
            bridge.setStartup('autoOutputs', !s.autoOutputs),
          ),
        ),
      ]),
      blackmagicCard(shell, s),
      ndiCard(shell, s),
      card('During the service', [
        row('Keep the computer awake', 'No sleep or screen saver while an output is on.', badge('Always on')),
        row(
          'Hold app updates until after the service',
          'Updates never install while an output is on.',
          badge('Always on'),
        ),
      ]),
    ];
  }

  // Redraws of its own wait while the operator holds a control; the next push draws them.
  function rebuildIf(shell: Shell, page: 'account'): void {
    // Skipping the redraw loses nothing: the new figures or the ended sync are already in the
    // closure, and the next draw of the page picks them up.
    if (shell.active !== page || shell.renderHeld()) return;
    shell.render();
  }

  function storageCard(shell: Shell): HTMLElement {
    // Drawing the card is what starts the measurement. The loading flag is raised before the call,
    // so a redraw while the answer is pending finds it set and starts no second one.
    if (!storage && !storageLoading) {
      storageLoading = true;
      bridge.getStorage().then(
        (figures) => {
          storageLoading = false;
          // No redraw on an empty answer. Redrawing here would call this function again with no
          // figures, which would ask again at once and could go round without end.
          if (!figures) return;
          // Stored before the redraw, so that the redraw finds the figures and doesn't measure
          // again.
          storage = figures;
          rebuildIf(shell, 'account');
        },
        () => {
          // A failure clears the flag without a redraw, so the card goes on saying "Measuring…"
          // and the next draw for another reason tries again.
          storageLoading = false;
        },
      );
    }
    if (!storage) return card('Media & Library storage', [row('Measuring…')]);
    const f = storage;
    // A cap of 0 would make the division below give NaN or infinity; the floor of one byte avoids
    // that.
    const limit = Math.max(1, f.cap);
    // Media alone counts against the limit, not services and songs. 3 GB of a 10 GB cap gives 30;
    // media above its cap stops at 100 so the bar doesn't run out of its frame.
    const share = Math.min(100, (f.media / limit) * 100);
    // The free space may be missing. Both the text about it and the low-disk warning then drop
    // out, rather than treating unknown as 0.
    const freeKnown = typeof f.free === 'number';
    return card('Media & Library storage', [
      el('div', { class: 'storage-line' }, [
        el('span', { class: 'row-title', text: 'Space used on this computer' }),
        el('span', {
          class: 'storage-total',
          text: gb(f.media + f.data) + (freeKnown ? ` · ${gb(f.free)} free on this disk` : ''),
        }),
      ]),
      el(
        'div',
        {
          class: 'bar',
          role: 'img',
          'aria-label': `Media uses ${Math.round(share)}% of its ${gb(limit)} limit`,
        },
        el('div', { class: 'bar-fill', style: `width:${share}%` }),
      ),
      el('div', { class: 'storage-parts' }, [
        el('span', {
          class: 'small',
          text: `Media & backgrounds ${gb(f.media)} (limit ${gb(limit)}, oldest removed first)`,
        }),
        el('span', { class: 'small', text: `Services, songs & Bibles ${gb(f.data)}` }),
      ]),
      freeKnown && (f.free as number) < 2_000_000_000
        ? note(
            'warn',
            'warn',
            'This disk is nearly full. Updates and new media need space — free up a few GB.',
          )
        : null,
    ]);
  }

  function account(shell: Shell): Array<Node | null | false> {
    const s = shell.state!;
    const host = churchHost(s.churchUrl);
    const words = syncWords(s.sync, env.now());
    // Only an exact true enables the sync button, in line with `syncWords`, which treats a missing
    // sync record as signed out.
    const signedIn = s.sync?.signedIn === true;
    const syncButton = el('button', {
      type: 'button',
      class: 'btn',
      id: 'sync-now',
      text: syncing ? 'Syncing…' : 'Sync now',
      disabled: syncing || !signedIn,
      // The flag goes up before the redraw, which replaces this very button with a disabled one
      // that says "Syncing…". The check above it stops a second click from starting another sync.
      onclick: () => {
        if (syncing) return;
        syncing = true;
        shell.render();
        // Runs once for a success, a refusal or a rejection. The flag must drop before the redraw
        // or the new button would still be disabled. The toast appears on whichever page is open;
        // the redraw happens on the account page alone.
        const done = (ok: boolean) => {
          syncing = false;
          shell.toaster.toast(
            ok ? 'Synced with your church' : 'Couldn’t reach your church’s website — check the internet',
          );
          // Drops the figures after a failed sync too, so the next draw of the storage card
          // measures again.
          storage = null;
          rebuildIf(shell, 'account');
        };
        bridge.syncNow().then(
          (a) => done(a?.ok === true),
          () => done(false),
        );
      },
    });
    return [
      pageHead(null, 'Account & Sync', 'Services, songs and media sync with your church’s Tessmoor website.'),
      card(null, [
        el('div', { class: 'row church' }, [
          el('div', { class: 'church-mark', 'aria-hidden': 'true', text: churchMark(host) }),
          el('div', { class: 'row-text' }, [
            el('div', { class: 'row-title church-host', text: host || 'No church connected' }),
            el('div', { class: 'row-desc', text: 'Signed in to this church’s Olvane' }),
          ]),
          el(
            'div',
            { class: 'row-side' },
            el('button', {
              type: 'button',
              class: 'btn',
              text: 'Change church…',
              onclick: () => void bridge.changeChurchUrl().catch(() => {}),
            }),
          ),
        ]),
        el('div', { class: 'row sync-row' }, [
          el('span', { class: `sync-dot sync-${words.dot}`, 'aria-hidden': 'true' }),
          el('div', { class: 'row-text' }, [
            el('div', { class: 'row-title', text: words.title }),
            el('div', { class: 'row-desc', text: words.desc }),
          ]),
          el('div', { class: 'row-side' }, syncButton),
        ]),
        row(
          'Keeps working if the internet drops',
          'This week’s services, songs and media are kept on this computer, so a service carries on offline. Changes sync when you’re back online.',
          badge('On'),
        ),
      ]),
      storageCard(shell),
    ];
  }

  function about(shell: Shell): Array<Node | null | false> {
    const s = shell.state!;
    // One reading of the live flag serves both the note and the restart button, so the two can't
    // disagree within one draw.
    const live = s.app?.outputLive === true;
    const words = updateMessage(s.app?.update, live);
    const status = s.app?.update?.status;
    // A missing or empty version reads as a dash, which keeps the "Version …" line whole.
    const version = typeof s.app?.version === 'string' && s.app.version ? s.app.version : '—';
    const actions = el('div', { class: 'about-actions' }, [
      words.install
        ? el('button', {
            type: 'button',
            class: 'btn btn-primary',
            text: 'Restart & update',
            disabled: live,
            // The button is disabled while an output is live, yet an output can come on between
            // the draw and the click. The "output-live" refusal is therefore handled here too;
            // other refusals and a rejection say that no update is ready.
            onclick: () => {
              bridge.installUpdate().then(
                (a) =>
                  shell.toaster.toast(
                    a?.ok === true
                      ? 'Restarting to update…'
                      : a?.reason === 'output-live'
                        ? 'Turn the outputs off first'
                        : 'No update is ready yet',
                  ),
                () => shell.toaster.toast('No update is ready yet'),
              );
            },
          })
        : null,
      el('button', {
        type: 'button',
        class: 'btn',
        text: 'Check for updates',
        disabled: status === 'checking' || status === 'downloading',
        // The toast comes at once without waiting for the check. Its result arrives as a new
        // update status in the state, and a rejection of the call itself is dropped.
        onclick: () => {
          void bridge.checkUpdate().catch(() => {});
          shell.toaster.toast('Checking for updates…');
        },
      }),
    ]);
    // Note kinds and icon names are separate sets, so "ok" has to be mapped to the check icon.
    const noteIcon = { ok: 'check', info: 'info', warn: 'warn' } as const;
    const ndi = ndiOf(s);
    return [
      card(null, [
        el('div', { class: 'about-head' }, [
          el('div', { class: 'mark-tile' }, tesmoMark(46)),
          el('div', { class: 'row-text' }, [
            el('h1', { class: 'about-title', text: 'Tessmoor Olvane' }),
            el('div', { class: 'row-desc', text: `Version ${version} · ${words.line}` }),
            words.progress !== undefined
              ? el(
                  'div',
                  { class: 'bar', role: 'progressbar', 'aria-valuenow': String(words.progress) },
                  el('div', {
                    class: 'bar-fill',
                    style: `width:${Math.min(100, Math.max(0, words.progress))}%`,
                  }),
                )
              : null,
          ]),
          actions,
        ]),
        words.note
          ? note(
              words.note.kind,
              noteIcon[words.note.kind],
              words.note.text,
              words.note.download
                ? el('button', {
                    type: 'button',
                    class: 'btn',
                    text: `Open ${MAKER_SITE}`,
                    onclick: () => void bridge.openDownloadPage().catch(() => {}),
                  })
                : null,
            )
          : null,
      ]),
      card(null, [
        row(
          'Updates',
          'New versions download in the background. Install one with Restart & update (or Update ready in the Olvane) — never while an output is on.',
        ),
        ndi.available === true
          ? row(
              'Third-party software',
              `${NDI_TM} This app uses the NDI SDK to send outputs over the network. Its use is covered by the Tessmoor terms of use.`,
              [ndiLink('About NDI', 'ndi'), ndiLink('Terms of use', 'terms')],
            )
          : null,
        row(
          'Send diagnostics',
          'Copies the version and recent log to paste into a message to support.',
          el('button', {
            type: 'button',
            class: 'btn',
            text: 'Copy diagnostics',
            // Says something only after the copy has succeeded; a failure is silent, so the
            // operator isn't told that text was copied when it wasn't.
            onclick: () =>
              void bridge.copyDiagnostics().then(
                () => shell.toaster.toast('Diagnostics copied'),
                () => {},
              ),
          }),
        ),
      ]),
    ];
  }

  return {
    general,
    account,
    about,
    // Clears the figures without drawing. The measurement starts when the account page is next
    // built, so call this before that draw.
    forgetStorage: () => {
      storage = null;
    },
  };
}
