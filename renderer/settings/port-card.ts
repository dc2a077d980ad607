// The card under an output page's Screen card for the port that output is picked on: its format
// (through Apply while on air), the Projector's strip, sound and delay, what the port reports
// wrong, and what it sends now with four counters, refreshed every second without a rebuild.
import type { OutputTarget, SettingsState } from '../../src/lib/channels/settings.js';
import type { ModeOption } from '../../src/lib/decklink/index.js';
import { card, el, note, row, switchBtn } from './dom.js';
import {
  deckLinkPortName,
  dlOf,
  dlPatch,
  isFake,
  isNdi,
  NAME_OF,
  portModes,
  portUsable,
  statusState,
  type PortBridge,
  type PortPick,
} from './port-tiles.js';
import { stateWords } from './sections.js';
import type { Shell } from './shell.js';

export const DL_REFRESH_MS = 1000;
/**
 * The low end used when the state gives no number for it. The high end and the step are the same
 * for any port.
 */
const DELAY_LOW = -200;
const DELAY_HIGH = 500;
const DELAY_STEP = 10;
/**
 * A sound report older than this counts as silence. The test is strict: 3000 ms still passes, 3001
 * ms does not. notesOf and warningSignature share the limit, so the rebuild comes when the words
 * change.
 */
const SOUND_STALE_MS = 3000;
const NDI_TM = 'NDI® is a registered trademark of Vizrt NDI AB.';

/**
 * A refusal with the reason 'apply' means the format has to go through Apply. chooseMode acts on
 * that reason and treats the others alike.
 */
export interface SetDeckLinkAnswer {
  ok: boolean;
  reason?: string;
  by?: string;
}

export interface PortCardBridge extends Pick<PortBridge, 'setDeckLink'> {
  deckLinkThumb(target: OutputTarget): Promise<string | null>;
  deckLinkStatus(target: OutputTarget): Promise<{ live: boolean; status: unknown } | null>;
  openNdiPage(which: 'ndi' | 'tools' | 'terms'): Promise<unknown>;
}

/** The Projector's pick carries its strip, sound and delay besides. */
type CardPick = PortPick & {
  wide?: boolean;
  audio?: boolean;
  audioDelayMs?: number;
  audioDelayMin?: number | null;
};

type PortRecord = {
  surfaces?: Partial<Record<'lowerThird' | 'stage' | 'musician', PortPick>>;
  ports?: Array<{ id: string; idlePref?: string }>;
};
/**
 * A missing record becomes an empty object, so callers can read its fields without a null check.
 * The cast checks nothing, which is why the fields are optional.
 */
const recordOf = (s: SettingsState): PortRecord => (s.decklink ?? {}) as PortRecord;

/** The state with one output's port answered afresh by its status. */
function withPortStatus(
  s: SettingsState,
  target: OutputTarget,
  live: boolean,
  status: unknown,
): SettingsState {
  // The Projector's live and status lie at the top of the record, those of the other outputs under
  // surfaces. Each level on the way is copied and the state passed in stays unchanged, because the
  // refresh still compares the old one with the result.
  const d = recordOf(s);
  const answered = { live, status: (status ?? null) as PortPick['status'] };
  if (target === 'output') return { ...s, decklink: { ...d, ...answered } };
  const surfaces = { ...d.surfaces, [target]: { ...d.surfaces?.[target], ...answered } };
  return { ...s, decklink: { ...d, surfaces } };
}

/**
 * Missing values, strings, NaN and infinities become 0, so the counters and comparisons have a
 * finite number to work with.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** What the warnings of a port depend on, to tell when a refreshed status needs a rebuild. */
function warningSignature(pick: PortPick | null): string {
  // The parts are joined into one string so that two statuses can be compared with a plain !==.
  // The sound's age goes in only as over or under the limit: 20 and 900 ms both give false, and
  // 3500 gives true. The age itself would differ at nearly every refresh and rebuild the page each
  // second.
  const st = pick?.status ?? null;
  const sink = (st?.stats?.sink ?? null) as { idleBlack?: unknown; connections?: unknown } | null;
  const audio = st?.stats?.audio ?? null;
  return JSON.stringify([
    sink?.idleBlack ?? null,
    sink?.connections ?? null,
    audio ? audio.on : null,
    audio ? num(audio.ageMs) > SOUND_STALE_MS : null,
    st?.capture ? st.capture.live : null,
    st?.capture ? st.capture.notReaching === true : null,
    st?.held ?? null,
  ]);
}

/** The delay's words: a plus sign above zero, the minus sign of a negative number, none at zero. */
export const delayWords = (ms: number): string => (ms > 0 ? `+${ms} ms` : `${ms} ms`);

export interface PortCard {
  /** The port card (a list of one) for an output whose pick is usable; else nothing. */
  deckLinkCards(target: OutputTarget): HTMLElement[];
  /** One run of the once-a-second refresh of the shown card. */
  refreshDeckLinkThumb(): void;
  /** Stops the refresh and starts it again when the shown page's port is in use. */
  restartRefresh(): void;
  /** The shown page changed: what was made on the last one is dropped. */
  pageChanged(): void;
}

/**
 * The variables below outlive a rebuild: deckLinkCards makes new elements each time but reads the
 * waiting choice, the error words and the shared counters from here. pageChanged resets what
 * belongs to one page.
 */
export function createPortCard(
  shell: Shell,
  bridge: PortCardBridge,
  env: {
    platform: string;
    timers: { setTimeout(fn: () => void, ms: number): number; clearTimeout(id: number): void };
  },
): PortCard {
  const mac = /mac/i.test(env.platform);
  // A format chosen on air and not yet applied. While it is set, the list shows it in place of the
  // saved one and the Apply row is there.
  let dlPending: { mode: string } | null = null;
  // The end of the sentence for a refused format. Off air it follows “Not saved: ” in a note, on
  // air “ Not applied: ” in the Apply row.
  let dlApplyError: string | null = null;
  // Whether the port was live at the last build of the card; null until the page has had one, so
  // the first build compares with nothing.
  let dlLiveSeen: boolean | null = null;
  // The pill of the last card built for a live port, kept so that the refresh can change it in
  // place. It is null while the port is off.
  let dlPill: HTMLElement | null = null;
  // Answers carry the page they were asked on; a change of page moves this on.
  let pageGen = 0;
  let dlThumbTimer: number | null = null;
  // Made once and moved into each new card, so the picture stays through a rebuild instead of
  // blinking until the next answer.
  const dlThumb = el('img', {
    class: 'dl-thumb',
    alt: 'What the DeckLink card is sending',
  }) as HTMLImageElement;
  // Four spans, reused by each card. Their order has to match the values in setDeckLinkNums and
  // the words in NUM_WORDS, since all three are joined by index.
  const dlNums = [0, 1, 2, 3].map(() => el('span', { class: 'dl-num', text: '0' }));
  const NUM_WORDS = ['frames sent', 'held frames', 'skipped', 'recoveries'] as const;

  function setDeckLinkNums(status: PortPick['status']): void {
    const stats = status?.stats;
    const values = [num(stats?.fresh), num(stats?.repeats), num(stats?.dropped), num(status?.restarts)];
    values.forEach((v, i) => {
      // The locale is fixed, so 12345 reads 12,345 on any computer. Text is written only when it
      // differs, which leaves the page untouched while a counter stands still.
      const text = v.toLocaleString('en-US');
      if (dlNums[i]!.textContent !== text) dlNums[i]!.textContent = text;
    });
  }

  /** Rebuilds the page now, or once nothing holds rebuilds any more. */
  const rebuild = () => shell.redraw();

  // Turns a rejected call or an answer that is not an object into a plain refusal, so chooseMode
  // and apply have one kind of failure to handle and their promises do not reject over it.
  const answerOf = async (patch: Record<string, unknown>): Promise<SetDeckLinkAnswer> => {
    try {
      const a = await bridge.setDeckLink(patch);
      return a && typeof a === 'object' ? a : { ok: false };
    } catch {
      return { ok: false };
    }
  };

  function chooseMode(target: OutputTarget, pick: PortPick, id: string): void {
    const ndi = isNdi(pick.port);
    if (pick.live === true) {
      // On air a format change restarts the port: it waits for Apply.
      dlPending = id === pick.mode ? null : { mode: id };
      dlApplyError = null;
      rebuild();
      return;
    }
    // Remembered before the call. If the page changes meanwhile, pageGen has moved on and the
    // answer is dropped, so it cannot put its words on another output's card.
    const gen = pageGen;
    void answerOf(dlPatch(target, { mode: id })).then((answer) => {
      if (gen !== pageGen) return;
      if (answer.ok) dlApplyError = null;
      else if (answer.reason === 'apply') dlPending = { mode: id };
      else
        dlApplyError = ndi
          ? 'that format wasn’t taken — try again'
          : 'that format wasn’t taken — check the port';
      // Needed after an ok answer too: the list still shows the user's choice and goes back to the
      // saved format until a state with the new one arrives.
      rebuild();
    });
  }

  function apply(target: OutputTarget, pick: PortPick, mode: string): void {
    const ndi = isNdi(pick.port);
    const gen = pageGen;
    // The patch names the port as well as the format, so the request says which port the user saw
    // when pressing Apply.
    void answerOf(dlPatch(target, { port: pick.port, mode, apply: true })).then((answer) => {
      if (gen !== pageGen) return;
      // Only an ok answer clears the waiting choice. After a refusal it stays, so the row can say
      // why and Apply can be pressed again.
      if (answer.ok) {
        dlPending = null;
        dlApplyError = null;
      } else
        dlApplyError = ndi
          ? 'the NDI source didn’t restart in that format — try again'
          : 'the card didn’t take that format';
      rebuild();
    });
  }

  // For settings whose answer is not read. A rejected call is swallowed here, as it would
  // otherwise surface as an unhandled rejection, and the card goes on showing what the state says.
  const send = (target: OutputTarget, patch: Record<string, unknown>) =>
    void bridge.setDeckLink(dlPatch(target, patch)).catch(() => {});

  function modeList(target: OutputTarget, pick: PortPick, modes: ModeOption[], shown: string | null) {
    const select = el(
      'select',
      {
        id: 'dl-mode',
        class: 'dl-select',
        onchange: (e: Event) => chooseMode(target, pick, (e.target as HTMLSelectElement).value),
      },
      [
        shown !== null && !modes.some((m) => m.id === shown)
          ? el('option', { value: shown, text: 'Saved format (not offered by this port)' })
          : null,
        ...modes.map((m) => el('option', { value: m.id, text: m.label })),
      ],
    ) as HTMLSelectElement;
    // Set after the options exist, because a select ignores a value it has no option for. The
    // extra option above makes sure that an unlisted saved format has one.
    if (shown !== null) select.value = shown;
    return select;
  }

  function delayRow(target: OutputTarget, pick: CardPick): HTMLElement {
    const low = typeof pick.audioDelayMin === 'number' ? pick.audioDelayMin : DELAY_LOW;
    // A missing delay counts as 0, and one below the low end is raised to it: with a low end of
    // -40, a saved -100 starts at -40.
    const value = Math.max(low, num(pick.audioDelayMs));
    const words = el('span', { class: 'dl-delay-value', text: delayWords(value) });
    const slider = el('input', {
      type: 'range',
      id: 'dl-audio-delay',
      class: 'dl-slider',
      min: String(low),
      max: String(DELAY_HIGH),
      step: String(DELAY_STEP),
      value: String(value),
    }) as HTMLInputElement;
    // A range input fits its value to the min and max it has at that moment, and its default max
    // is 100. Setting the value once more, with the bounds in place, keeps a delay such as 120
    // from being cut.
    slider.value = String(value);
    slider.addEventListener('input', () => {
      words.textContent = delayWords(Number(slider.value));
    });
    slider.addEventListener('change', () => {
      const ms = Number(slider.value);
      words.textContent = delayWords(ms);
      // Written first, so a rebuild held during the drag shows the new delay.
      const s = shell.state;
      // Done for the Projector alone, since its delay lies at the top of the record. The state is
      // copied rather than changed, and it is read at release time, so fields from a push that
      // came during the drag are kept.
      if (s && target === 'output') shell.state = { ...s, decklink: { ...s.decklink, audioDelayMs: ms } };
      send(target, { audioDelayMs: ms });
      // Comes after the state is written, so a page redrawn by it has the new delay.
      shell.flush();
    });
    return row(
      'Sound delay',
      'If lips on the switcher move before (or after) the words, move this right (or left) until they match.',
      el('div', { class: 'dl-delay' }, [slider, words]),
      'dl-audio-delay',
    );
  }

  function notesOf(s: SettingsState, pick: CardPick, live: boolean, ndi: boolean): HTMLElement[] {
    const out: HTMLElement[] = [];
    const st = pick.status ?? null;
    const state = statusState(pick);
    if (isFake(pick.port))
      out.push(
        note(
          'info',
          'info',
          'Test output: the picture is made exactly as for a card, but goes nowhere. Its timing comes from this computer’s own timer, not a card’s clock — the frame counters are approximate (a real card’s are exact).',
        ),
      );
    // These words do not depend on live, so a port that failed while going on shows them too. An
    // empty message falls back to the general sentence just as a missing one does.
    if (state === 'error' || state === 'restarting')
      out.push(
        note(
          'warn',
          'warn',
          st?.message || (ndi ? 'The NDI output had a problem.' : 'The Blackmagic port had a problem.'),
        ),
      );
    if (live && state === 'running' && pick.audio === true) {
      const report = st?.stats?.audio ?? null;
      const capture = st?.capture ?? null;
      let words: string | null = null;
      if (report) {
        // The order decides between overlapping causes. A port that refused sound is named first,
        // whatever the capture says. Then a capture that is not live or not reaching, or a report
        // older than the limit, counts as silence being sent.
        if (report.on === false)
          words = 'This port didn’t accept sound — the picture is going out without it.';
        else if (
          (capture && (!capture.live || capture.notReaching === true)) ||
          num(report.ageMs) > SOUND_STALE_MS
        )
          words = `No sound is reaching the ${ndi ? 'NDI output' : 'Blackmagic port'} — it’s sending silence (this computer still plays it). It reconnects by itself; if this stays, turn Send sound with the picture off and on.`;
      } else if (capture && !capture.live && capture.error)
        words = `No sound is going out with the picture — ${capture.error}. The picture is unaffected.`;
      if (words) out.push(note('warn', 'warn', words));
    }
    const entry = recordOf(s).ports?.find((p) => p.id === pick.port);
    if (entry?.idlePref === 'last')
      out.push(
        note(
          'warn',
          'warn',
          'In Blackmagic Desktop Video Setup this port is set to hold the last frame when idle. Set it to Black — otherwise if this computer or app ever crashes, the switcher keeps showing the last slide.',
        ),
      );
    // idleBlack must be exactly false to warn. A sink that does not report it gives undefined and
    // no note.
    const sink = (st?.stats?.sink ?? null) as { idleBlack?: unknown } | null;
    if (live && sink?.idleBlack === false)
      out.push(
        note(
          'warn',
          'warn',
          'This card didn’t accept “black when idle”. In Blackmagic Desktop Video Setup, set this port to show black when no app is playing — otherwise a stopped or crashed app leaves the last slide on the switcher.',
        ),
      );
    if (live && st?.held)
      out.push(
        note(
          'warn',
          'warn',
          `The switcher is holding the last slide — ${st.held}. It follows your slides again as soon as the output page is back.`,
        ),
      );
    return out;
  }

  function deckLinkCards(target: OutputTarget): HTMLElement[] {
    const s = shell.state;
    if (!s) return [];
    const found = dlOf(s, target);
    if (!portUsable(s, found)) return [];
    const pick = found as CardPick & { port: string };
    const live = pick.live === true;
    const st = pick.status ?? null;
    const state = statusState(pick);
    const ndi = isNdi(pick.port);
    const name = deckLinkPortName(s, pick);
    const outName = NAME_OF[target];
    const projector = target === 'output';

    // The waiting format belongs to a live port; one that went off meanwhile shows the saved one.
    if (dlLiveSeen !== null && dlLiveSeen !== live) dlApplyError = null;
    // Kept for the next build. Going off and on again is a change each time, so words from a
    // refusal do not come back with the earlier condition.
    dlLiveSeen = live;
    if (!live && dlPending) {
      dlPending = null;
      dlApplyError = null;
    }

    const modes = portModes(s, pick.port, pick);
    const saved = typeof pick.mode === 'string' ? pick.mode : null;
    // The waiting choice wins over the saved format, so a rebuild caused by something else does
    // not put the list back while Apply is still offered.
    const shown = dlPending ? dlPending.mode : saved;

    const pill = el('span', {
      class: state === 'running' ? 'dl-pill dl-pill-on' : 'dl-pill',
      text: live ? stateWords(pick, st) : `Off — follows the ${outName}’s switch`,
    });
    // The off pill's words depend on the output, not on the status. Leaving it unset keeps a
    // status answer that arrives late from overwriting them.
    dlPill = live ? pill : null;
    const line = ndi
      ? `Goes on and off with the ${outName}. Receivers on this network list it under this computer’s name, as “<computer> (${name})”. vMix: Add Input → NDI. OBS: on the OBS computer, install the NDI Runtime (Get NDI Tools below) and the DistroAV plugin, then add an NDI Source.` +
        (target === 'lowerThird' ? ' Sent with transparency — no key colour to remove.' : '')
      : `Goes on and off with the ${outName}. Unplugging its screen doesn’t stop it.`;
    const head = el('div', { class: 'dl-head' }, [
      el('h2', { class: 'card-title', text: `${ndi ? 'NDI® · ' : 'Blackmagic · '}${name}` }),
      pill,
    ]);

    const parts: Array<HTMLElement | null> = [head, el('div', { class: 'row-desc dl-line', text: line })];
    parts.push(
      row(
        'Video format',
        ndi
          ? 'The size and frame rate receivers get — match your switcher or stream.'
          : 'Must match what the port feeds — on an ATEM, its video standard.',
        modeList(target, pick, modes, shown),
        'dl-mode',
      ),
    );
    if (!live && dlApplyError) parts.push(note('warn', 'warn', `Not saved: ${dlApplyError}`));
    if (dlPending && live) {
      // Copied so that the button applies the format named in its own row, even if dlPending is
      // changed before the click.
      const waiting = dlPending.mode;
      // A format that is no longer in the port's list has no label, so its id is shown instead.
      const label = modes.find((m) => m.id === waiting)?.label ?? waiting;
      parts.push(
        row(
          'Apply to the live output?',
          `${name} restarts at ${label} — the switcher loses the picture for a moment (and its lock, if the format doesn’t match).` +
            (dlApplyError ? ` Not applied: ${dlApplyError}` : ''),
          [
            el('button', {
              type: 'button',
              class: 'btn btn-primary',
              id: 'dl-apply',
              text: 'Apply',
              onclick: () => apply(target, pick, waiting),
            }),
            el('button', {
              type: 'button',
              class: 'btn',
              id: 'dl-cancel',
              text: 'Cancel',
              onclick: () => {
                // The words of a refusal can stay: on air they show only beside a waiting choice,
                // and the next choice clears them.
                dlPending = null;
                rebuild();
              },
            }),
          ],
        ),
      );
    }
    if (projector) {
      const wide = pick.wide === true;
      const audio = pick.audio === true;
      parts.push(
        row(
          'Send as 21:9 (wide screen)',
          'For a 21:9 LED wall or projector fed from this port: the background fills 21:9, sent as a strip with black above and below — set the wall’s processor to show just the strip. Leave off for an ATEM, a livestream or any 16:9 screen.',
          switchBtn('Send as 21:9', wide, () => send(target, { wide: !wide })),
        ),
        row(
          'Send sound with the picture',
          `Puts the videos’ sound (YouTube, video slides) in the ${ndi ? 'NDI stream' : 'signal, channels 1–2,'} for the switcher or recorder. This computer still plays it for the room as before.` +
            (live ? ' Turning this on or off restarts the port — a moment of black.' : ''),
          switchBtn('Send sound with the picture', audio, () => send(target, { audio: !audio })),
        ),
      );
      if (audio) parts.push(delayRow(target, pick));
    }
    if (ndi) {
      // The link buttons ask the bridge to open the page. A failed call is ignored, as nothing on
      // the card depends on it.
      const link = (label: string, which: 'ndi' | 'tools') =>
        el('button', {
          type: 'button',
          class: 'btn',
          text: label,
          onclick: () => void bridge.openNdiPage(which).catch(() => {}),
        });
      parts.push(
        row(
          'NDI®',
          `${NDI_TM} Use a wired network: NDI over Wi-Fi stutters. Nothing listed in your switcher? ` +
            (mac
              ? 'Check the switcher is on the same network (not a guest network) and that the macOS firewall allows Tessmoor Olvane. On macOS 15 or later, also turn on Tessmoor Olvane in System Settings → Privacy & Security → Local Network.'
              : 'Allow Tessmoor Olvane in Windows Firewall, and set this network to Private (Settings → Network & internet → your network).'),
          [link('About NDI', 'ndi'), link('Get NDI Tools', 'tools')],
        ),
      );
    }
    parts.push(...notesOf(s, pick, live, ndi));
    if (live) {
      // The spans still hold the numbers of the last live card, so they are filled from this
      // status before being put into the new one.
      setDeckLinkNums(st);
      parts.push(
        el('div', { class: 'dl-now' }, [
          el('div', { class: 'dl-now-title', text: 'Now sending' }),
          el('div', { class: 'dl-thumb-box' }, dlThumb),
          el(
            'div',
            { class: 'dl-nums' },
            dlNums.map((n, i) =>
              el('div', { class: 'dl-count' }, [
                n,
                el('span', { class: 'dl-count-words', text: NUM_WORDS[i] }),
              ]),
            ),
          ),
        ]),
      );
    }
    const portCard = card(null, parts);
    portCard.classList.add('dl-card');
    return [portCard];
  }

  function refreshDeckLinkThumb(): void {
    const target = shell.activeTarget() as OutputTarget | null;
    const s = shell.state;
    // The timer runs for any port in use, but there is a picture and a status to ask for only
    // while it is live.
    if (!target || !s || dlOf(s, target)?.live !== true) return;
    const gen = pageGen;
    // Checks both the page number and the shown output, since leaving the page and coming back
    // would give the same output again with a different number.
    const same = () => gen === pageGen && shell.activeTarget() === target;
    bridge.deckLinkThumb(target).then(
      (picture) => {
        if (!same()) return;
        if (typeof picture === 'string' && picture !== '') {
          // Writing the same picture again would make the browser load it anew, so an unchanged
          // one is skipped. An answer without a picture clears the thumbnail, while a failed call
          // keeps the last one.
          if (dlThumb.getAttribute('src') !== picture) dlThumb.src = picture;
        } else dlThumb.removeAttribute('src');
      },
      () => {},
    );
    bridge.deckLinkStatus(target).then(
      (answer) => {
        // Read again when the answer arrives, because a push may have replaced the state since the
        // ask. Building on the older one would undo that push.
        const held = shell.state;
        if (!answer || !held || !same()) return;
        const copy = withPortStatus(held, target, answer.live === true, answer.status);
        const pick = dlOf(copy, target);
        setDeckLinkNums(pick?.status ?? null);
        // The pill may belong to a card that has been replaced or removed; one that is no longer
        // in the document is left alone.
        if (dlPill?.isConnected) {
          const state = typeof pick?.status?.state === 'string' ? pick.status.state : 'off';
          dlPill.className = state === 'running' ? 'dl-pill dl-pill-on' : 'dl-pill';
          const words = stateWords(pick, pick?.status ?? null);
          if (dlPill.textContent !== words) dlPill.textContent = words;
        }
        // Warnings come and go with the card's reports; only they need the page rebuilt.
        if (warningSignature(dlOf(held, target)) !== warningSignature(pick)) {
          // Stored before the rebuild, because deckLinkCards reads the shell's state. It also
          // makes the next comparison start from this status, so the same warning does not rebuild
          // the page every second.
          shell.state = copy;
          rebuild();
        }
      },
      () => {},
    );
  }

  // Safe to call with no timer set. Clearing the id keeps a later stop from cancelling a timer
  // that is already gone.
  function stopRefresh(): void {
    if (dlThumbTimer !== null) env.timers.clearTimeout(dlThumbTimer);
    dlThumbTimer = null;
  }

  function restartRefresh(): void {
    stopRefresh();
    const target = shell.activeTarget() as OutputTarget | null;
    const s = shell.state;
    // Goes by use and not by live, so a port that is in use but off keeps its timer and is asked
    // for soon after it goes on.
    if (!target || !s || dlOf(s, target)?.use !== true) return;
    const tick = () => {
      // The next run is set before this one asks, so a slow or failed answer does not delay the
      // refresh.
      dlThumbTimer = env.timers.setTimeout(tick, DL_REFRESH_MS);
      refreshDeckLinkThumb();
    };
    // The first run is immediate, so a card that has just come up does not show empty numbers for
    // a second. Three seconds after the start, four runs have been made.
    tick();
  }

  function pageChanged(): void {
    // Makes answers still on their way from the last page fail their check. The resets below would
    // not be enough by themselves, as such an answer could set the same variables again.
    pageGen++;
    dlThumb.removeAttribute('src');
    dlPending = null;
    dlApplyError = null;
    dlLiveSeen = null;
    dlPill = null;
  }

  return { deckLinkCards, refreshDeckLinkThumb, restartRefresh, pageChanged };
}
