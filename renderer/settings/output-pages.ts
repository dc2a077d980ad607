// The four output pages: whether the output is on and where, the screens (and ports) it can
// go to, and what belongs to that output alone. Built anew from the last state on every render;
// a click sends one request and the next push shows its effect.
import type {
  OutputTarget,
  Refusable,
  SettingsDisplay,
  SettingsState,
} from '../../src/lib/channels/settings.js';
import { NDI_TM } from './app-pages.js';
import { card, el, note, pageHead, row, switchBtn } from './dom.js';
import {
  ADD_KEY,
  addKey,
  bmOn,
  deckLinkMissing,
  deckLinkOn,
  deckLinkPortName,
  deckLinkTiles,
  dlOf,
  isFake,
  isNdi,
  offeredPorts,
  pickDisplay,
  portList,
  portUsable,
  tile,
  TILE_WIDTH,
  type PickContext,
  type PortBridge,
} from './port-tiles.js';
import { OUTPUTS, STATE_WORDS, type OutputInfo } from './sections.js';
import type { Shell } from './shell.js';

/**
 * Most answers here are dropped, because the page redraws from pushed state. Only identifyDisplays
 * and testPattern have replies that are read, and then just to choose a toast.
 */
export interface OutputBridge extends PortBridge {
  show(target: OutputTarget): Promise<unknown>;
  close(target: OutputTarget): Promise<unknown>;
  identifyDisplays(): Promise<{ ok: boolean; skipped?: number } | null | undefined>;
  testPattern(target: OutputTarget, on: boolean): Promise<Refusable | null | undefined>;
  /**
   * Fields are optional so each control sends just the one it changed: the fit buttons send fit
   * alone and the slider sends margin alone.
   */
  setPicture(patch: { fit?: string; margin?: number }): Promise<unknown>;
  setIdleLook(look: string): Promise<unknown>;
  setKeyColor(colour: 'green' | 'blue' | 'black'): Promise<unknown>;
  copyOverlayUrl(scope: 'local' | 'lan'): Promise<unknown>;
  setStageFormat(format: 'confidence' | 'projector'): Promise<unknown>;
  setView(field: 'stageView' | 'musicianView', key: string, on: boolean): Promise<unknown>;
  openNdiPage(which: 'ndi' | 'tools' | 'terms'): Promise<unknown>;
}

/**
 * The null and false members let a page write a conditional card in place, as outputPage does with
 * `condition && viewCard(...)`.
 */
type Built = Array<Node | null | false>;
type OutputId = 'main' | 'lower' | 'stage' | 'musician';
/**
 * Fixes the order in which screenTile names the other outputs sharing a screen.
 */
const ORDER: readonly OutputId[] = ['main', 'lower', 'stage', 'musician'];

const OPERATOR_WARNING =
  'This is the screen you operate from. The output will cover Tessmoor Olvane here until you turn it off.';
const ONE_SCREEN =
  'Only one screen is connected. Plug in the projector or TV and it will appear here. If it is plugged in but shows the same picture as this screen, set the computer’s display mode to Extend (not Duplicate / Mirror).';

/**
 * Uses || rather than ??, so an empty name also falls back to the display's number.
 */
const displayName = (d: SettingsDisplay): string => d.name || `Display ${d.number}`;

/** Where the output is on, in words, and whether that is healthy. */
export function pillOf(s: SettingsState, info: OutputInfo): { text: string; green: boolean; on: boolean } {
  const out = s[info.key];
  const places: string[] = [];
  // A screen and a port can be live together, so places gathers both and the pill joins them with
  // a plus sign.
  if (out.live === true) {
    // The live screen may no longer be in the list of displays; the pill then says just "screen"
    // instead of failing.
    const d = s.displays.find((x) => x.id === out.displayId);
    places.push(d ? displayName(d) : 'screen');
  }
  // The port counts separately from the screen: a picked port that is not live adds nothing to the
  // pill.
  const pick = dlOf(s, info.target);
  let running = false;
  if (pick?.live === true) {
    // A live port that reports no state yet is starting.
    const state = typeof pick.status?.state === 'string' ? pick.status.state : 'starting';
    // Only "running" is healthy. Any other state is spelled out after the port's name, using the
    // raw state when STATE_WORDS has no entry for it.
    running = state === 'running';
    const name = isNdi(pick.port) ? 'NDI' : deckLinkPortName(s, pick);
    places.push(running ? name : `${name} — ${STATE_WORDS[state] ?? state}`);
  }
  if (places.length === 0) return { text: 'Off', green: false, on: false };
  // One healthy place is enough for green. A live screen with a port still starting is green,
  // while that port alone gives on: true with green: false, so the switch still offers to turn it
  // off.
  return { text: `On · ${places.join(' + ')}`, green: out.live === true || running, on: true };
}

/** A face at the screen's shape, 140 px wide and 60 to 105 px high. */
export function faceHeight(pixels: { width: number; height: number } | undefined): number {
  // Both fallbacks test the width, so a missing or zero-width size becomes 1920 × 1080 as a pair
  // and never mixes a real side with a default one.
  const w = pixels && pixels.width > 0 ? pixels.width : 1920;
  const h = pixels && pixels.width > 0 ? pixels.height : 1080;
  // With the 140 px tile, 1920 × 1080 gives 78.75, rounded to 79. A portrait 1080 × 1920 would be
  // about 249 and is held at 105; an ultrawide 3440 × 1440 would be about 59 and is raised to 60.
  return Math.round(Math.min(105, Math.max(60, (TILE_WIDTH * h) / w)));
}

/** The screens as they are arranged: by left edge, ties in the listed order. */
export function byLeftEdge(displays: readonly SettingsDisplay[]): SettingsDisplay[] {
  // map builds a new array first, so sort does not reorder the displays inside the shared state. A
  // screen without bounds counts as x = 0, and screens to the left may be negative: edges 1920, 0
  // and -1280 come out as -1280, 0, 1920.
  return displays
    .map((d, i) => ({ d, i, x: typeof d.bounds?.x === 'number' ? d.bounds.x : 0 }))
    .sort((a, b) => a.x - b.x || a.i - b.i)
    .map((e) => e.d);
}

/** A screen that only stands in reads as picked once the output really opened there. */
export function screenPicked(s: SettingsState, info: OutputInfo, d: SettingsDisplay): boolean {
  const out = s[info.key];
  return d.id === out.displayId && out.noDisplay !== true && (out.standIn !== true || out.live === true);
}

/**
 * ndiButton asks screenPicker to put the "About NDI" button beside the text. This stays plain
 * data, so the notes can be worked out without building any elements.
 */
export interface CardNote {
  kind: 'info' | 'warn';
  text: string;
  ndiButton?: true;
}

/** The Screen card's notes, in their order. */
export function screenNotes(s: SettingsState, info: OutputInfo, platform: string): CardNote[] {
  const out = s[info.key];
  const key = ADD_KEY(platform);
  // Empty when ports are switched off, which sends the function down its screens-only branch
  // below.
  const ports = deckLinkOn(s) ? offeredPorts(s, info.target) : [];
  const bmPorts = ports.filter((p) => !isNdi(p.id));
  const opDisplay = out.standIn === true ? null : s.displays.find((d) => d.id === out.displayId);
  const onOperator = opDisplay?.primary === true && out.noDisplay !== true;
  const notes: CardNote[] = [];
  // Set once a note has already explained a missing port. In the branch without ports it holds
  // back the one-screen hint, so two explanations do not compete.
  let helped = false;
  // Blackmagic is on but offers this output no port. deckLinkMissing may have nothing to say, and
  // then helped stays false.
  if (bmOn(s) && bmPorts.length === 0) {
    const words = deckLinkMissing(s, platform);
    if (words) {
      notes.push({ kind: 'info', text: words });
      helped = true;
    }
  }
  const bm = s.blackmagic;
  // The strict comparisons matter: hardware or picked being undefined is not taken as "unplugged"
  // or "was picked", so the note waits for definite values.
  if (!bmOn(s) && bm?.choice === 'auto' && bm.hardware === false && bm.picked === true) {
    notes.push({
      kind: 'info',
      text: 'The Blackmagic card or UltraStudio box picked for an output isn’t connected. Check it is plugged in and powered — its ports come back here by themselves. (No longer using one? Set Blackmagic to Off in General.)',
    });
    helped = true;
  }
  // The branches treat a single operator screen differently. With ports offered, the warning needs
  // more than one screen. Without ports, a lone screen gets the one-screen hint instead, unless
  // helped is set, in which case the operator warning can still appear.
  if (ports.length > 0) {
    if (onOperator && s.displays.length > 1) notes.push({ kind: 'warn', text: OPERATOR_WARNING });
    notes.push({
      kind: 'info',
      text:
        `Click a screen to send the ${info.title} there. ${key}-click to add a second one — the room projector and the switcher at once.` +
        (bmPorts.length > 0
          ? ' Which socket each Blackmagic port uses is set in Blackmagic Desktop Video Setup → Connectors.'
          : ''),
    });
    // The NDI wording appears only when an NDI port is among those offered to this output.
    if (ports.some((p) => isNdi(p.id))) notes.push({ kind: 'info', text: NDI_TM, ndiButton: true });
    // With a Blackmagic port on offer, or a usable port already picked, the output has somewhere
    // else to go, so the advice to plug in a second screen is left out.
    if (bmPorts.length === 0 && s.displays.length === 1 && !portUsable(s, dlOf(s, info.target)))
      notes.push({ kind: 'info', text: ONE_SCREEN });
  } else if (s.displays.length === 1 && !helped) notes.push({ kind: 'info', text: ONE_SCREEN });
  else if (onOperator) notes.push({ kind: 'warn', text: OPERATOR_WARNING });
  return notes;
}

/**
 * Holds no state of its own: the pressed button comes from current, and a click only calls onPick.
 * If current matches none of the choices, no button is pressed.
 */
function segmented(
  label: string,
  choices: ReadonlyArray<readonly [string, string, string?]>,
  current: string,
  onPick: (value: string) => void,
): HTMLElement {
  return el(
    'div',
    { class: 'segmented', role: 'group', 'aria-label': label },
    choices.map(([value, text, swatch]) =>
      el(
        'button',
        {
          type: 'button',
          class: 'seg',
          'aria-pressed': value === current ? 'true' : 'false',
          // Fires for the pressed button too. A caller that must not resend the current value has
          // to check for it, as formatCard does.
          onclick: () => onPick(value),
        },
        [
          swatch
            ? el('span', { class: 'swatch', style: `background:${swatch}`, 'aria-hidden': 'true' })
            : null,
          text,
        ],
      ),
    ),
  );
}

/**
 * Each page reads shell.state when called, so the state must have arrived before any of them is
 * built.
 */
export interface OutputPages {
  main(shell: Shell): Built;
  lower(shell: Shell): Built;
  stage(shell: Shell): Built;
  musician(shell: Shell): Built;
}

/**
 * Everything below is drawn from the shell's state and sends its requests through this one bridge;
 * no settings are kept here between renders.
 */
export function createOutputPages(bridge: OutputBridge, env: { platform: string }): OutputPages {
  const key = ADD_KEY(env.platform);
  // For requests whose result shows up in the state. A rejection is swallowed, which avoids an
  // unhandled rejection; the user just sees the control stay as it was.
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});

  // state is a function, so a pick that takes several steps can read the newest state at each one
  // rather than the state from when the tile was drawn.
  const pickCtx = (shell: Shell): PickContext => ({
    state: () => shell.state,
    bridge,
    toast: (m) => shell.toaster.toast(m),
    key,
  });

  // Pill and switch share one pillOf result and cannot disagree. An output live only on a port
  // also reads as on, so its switch sends close, not show.
  function head(shell: Shell, s: SettingsState, info: OutputInfo): HTMLElement {
    const p = pillOf(s, info);
    return pageHead('OUTPUT', info.title, info.desc, [
      el('span', { class: p.green ? 'pill pill-on' : 'pill', text: p.text }),
      switchBtn(
        `Turn ${info.title} ${p.on ? 'off' : 'on'}`,
        p.on,
        () => quiet(p.on ? bridge.close(info.target) : bridge.show(info.target)),
        true,
      ),
    ]);
  }

  function screenTile(shell: Shell, s: SettingsState, info: OutputInfo, d: SettingsDisplay): HTMLElement {
    const picked = screenPicked(s, info, d);
    // Compares by object identity, so info must be the entry from OUTPUTS itself; a copy would
    // make the output list itself as another user of the screen.
    const others = ORDER.filter((id) => OUTPUTS[id] !== info)
      .map((id) => OUTPUTS[id])
      .filter((o) => s[o.key].live === true && s[o.key].displayId === d.id)
      .map((o) => o.short);
    // The same fallback as faceHeight, so the size in words matches the shape drawn.
    const px = d.pixels && d.pixels.width > 0 ? d.pixels : { width: 1920, height: 1080 };
    const name = displayName(d);
    // The shared-screen tag wins over "Operator screen": when another output is live here, that is
    // the one shown.
    return tile({
      face: typeof d.number === 'number' ? String(d.number) : '?',
      height: faceHeight(d.pixels),
      name,
      detail: `${px.width} × ${px.height}`,
      tag:
        others.length > 0
          ? { text: `Also used by ${others.join(', ')}`, kind: 'warn' }
          : d.primary
            ? { text: 'Operator screen', kind: 'plain' }
            : null,
      label: `Show ${info.title} on ${name}`,
      picked,
      kind: 'screen',
      onClick: (e) => {
        // The state may have moved on since the tile was drawn, so whether ports are on is read
        // again at the click. With ports on, pickDisplay also gets the add key; with them off, a
        // click simply sets the display.
        const now = shell.state ?? s;
        if (deckLinkOn(now)) void pickDisplay(pickCtx(shell), info.target, d, picked, addKey(e));
        else quiet(bridge.setDisplay(info.target, d.id));
      },
    });
  }

  function screenPicker(shell: Shell, s: SettingsState, info: OutputInfo): HTMLElement {
    // The state holds a single test pattern target, so the button reads as pressed only on the
    // page of the output showing it.
    const patternUp = s.testPattern?.target === info.target;
    const identify = el('button', {
      type: 'button',
      class: 'btn',
      text: 'Identify displays',
      onclick: () =>
        void bridge.identifyDisplays().then(
          (a) => {
            // Read after the answer arrives, so the toast describes the ports as they are then.
            const now = shell.state ?? s;
            // Ports that isFake or isNdi accept do not count, so the toast mentions Blackmagic
            // names only if some other port is listed.
            const cards = bmOn(now) && portList(now).some((p) => !isFake(p.id) && !isNdi(p.id));
            const skipped = typeof a?.skipped === 'number' && a.skipped > 0;
            shell.toaster.toast(
              (cards
                ? 'Showing a number on each screen and a name on each Blackmagic port'
                : 'Showing a number on each screen') + (skipped ? ' — not on ones showing an output' : ''),
            );
          },
          () => {},
        ),
    });
    const pattern = el('button', {
      type: 'button',
      class: patternUp ? 'btn btn-pressed' : 'btn',
      'aria-pressed': patternUp ? 'true' : 'false',
      text: patternUp ? 'Hide test pattern' : 'Test pattern',
      // Sends the opposite of what was drawn. The label changes only when a later state names this
      // output as the target.
      onclick: () =>
        void bridge.testPattern(info.target, !patternUp).then(
          (a) => {
            // Only a refusal with the reason "live" is explained; any other refusal passes without
            // a message.
            if (a && a.ok === false && a.reason === 'live')
              shell.toaster.toast('An output is on that screen — turn it off first');
          },
          () => {},
        ),
    });
    // Screens come first, left to right, and port tiles follow them in the same group.
    const tiles = [
      ...byLeftEdge(s.displays).map((d) => screenTile(shell, s, info, d)),
      ...(deckLinkOn(s) ? deckLinkTiles(pickCtx(shell), info.target) : []),
    ];
    const notes = screenNotes(s, info, env.platform).map((n) =>
      note(
        n.kind,
        n.kind === 'warn' ? 'warn' : 'info',
        n.text,
        n.ndiButton
          ? el('button', {
              type: 'button',
              class: 'btn',
              text: 'About NDI',
              onclick: () => quiet(bridge.openNdiPage('ndi')),
            })
          : null,
      ),
    );
    return el('section', { class: 'card screen-card' }, [
      el('div', { class: 'card-head' }, [
        el('div', { class: 'card-head-text' }, [
          el('h2', { class: 'card-title', text: 'Screen' }),
          el('div', {
            class: 'row-desc',
            text: 'Pick where this output appears. Screens are shown as they’re arranged.',
          }),
        ]),
        el('div', { class: 'card-head-side' }, [identify, pattern]),
      ]),
      el('div', { class: 'tiles', role: 'group', 'aria-label': `Screen for ${info.title}` }, tiles),
      ...notes,
    ]);
  }

  // The keys match the values of the Fit buttons. The lookup goes through Object.hasOwn, so an
  // unknown fit, even one like "toString", gives no description rather than an inherited function.
  const FIT_WORDS: Record<string, string> = {
    fit: 'The whole slide, with black bars if the screen is a different shape.',
    fill: 'Covers the screen; trims the edges that don’t fit.',
    stretch: 'Stretches the slide to the screen’s exact shape.',
  };

  function pictureCard(s: SettingsState): HTMLElement {
    const fit = typeof s.picture?.fit === 'string' ? s.picture.fit : 'fit';
    const margin = typeof s.picture?.margin === 'number' ? s.picture.margin : 0;
    const value = el('span', { class: 'slider-value', text: `${margin}%` });
    // The id is repeated in the row call below; change both together.
    const slider = el('input', {
      type: 'range',
      id: 'safe-margin',
      class: 'slider',
      min: '0',
      max: '10',
      step: '1',
      value: String(margin),
    }) as HTMLInputElement;
    // While dragged only the figure follows; the release sends the margin once.
    slider.addEventListener('input', () => {
      value.textContent = `${slider.value}%`;
    });
    // An input's value is a string, so it is converted before going into the numeric margin field.
    // The slider's limits keep it to whole numbers from 0 to 10.
    slider.addEventListener('change', () => quiet(bridge.setPicture({ margin: Number(slider.value) })));
    return card('Picture', [
      row(
        'Fit to screen',
        Object.hasOwn(FIT_WORDS, fit) ? FIT_WORDS[fit] : null,
        segmented(
          'Fit to screen',
          [
            ['fit', 'Fit'],
            ['fill', 'Fill'],
            ['stretch', 'Stretch'],
          ],
          fit,
          (v) => quiet(bridge.setPicture({ fit: v })),
        ),
      ),
      row(
        'Safe margin',
        'Shrinks the picture so a projector or TV that cuts off its edges doesn’t cut off text.',
        [slider, value],
        'safe-margin',
      ),
    ]);
  }

  function lookCard(s: SettingsState): HTMLElement {
    // A missing or empty look shows "Church logo" as pressed.
    const look = typeof s.idleLook === 'string' && s.idleLook ? s.idleLook : 'logo';
    return card('Look & feel', [
      row(
        'When nothing is showing',
        'What the room sees between items. “Background only” is your theme’s background — moving, if it’s a video.',
        segmented(
          'When nothing is showing',
          [
            ['black', 'Black'],
            ['logo', 'Church logo'],
            ['background', 'Background only'],
          ],
          look,
          (v) => quiet(bridge.setIdleLook(v)),
        ),
      ),
    ]);
  }

  function formatCard(s: SettingsState): HTMLElement {
    // Anything other than "projector" counts as confidence. outputPage makes the same test, so the
    // stage view switches show exactly when Confidence is pressed.
    const current = s.stageFormat === 'projector' ? 'projector' : 'confidence';
    return card('Format', [
      row(
        'Stage shows',
        current === 'projector'
          ? 'The same picture as the Projector, without sound — for a TV at the back of the room.'
          : 'Lyrics, next slide, clock and timer for the people on stage. Pick Projector to show the projector’s picture instead.',
        segmented(
          'Stage shows',
          [
            ['confidence', 'Confidence'],
            ['projector', 'Projector'],
          ],
          current,
          (v) => {
            // Pressing the current format again sends nothing.
            if (v !== current) quiet(bridge.setStageFormat(v as 'confidence' | 'projector'));
          },
        ),
      ),
    ]);
  }

  function viewCard(
    title: string,
    field: 'stageView' | 'musicianView',
    view: Record<string, boolean> | undefined,
    items: ReadonlyArray<readonly [string, string, string | null]>,
  ): HTMLElement {
    return card(
      title,
      items.map(([k, itemTitle, desc]) => {
        // Only an explicit false is off. With { clock: false }, Clock is off and the other
        // switches are on; with no view at all, all of them are on.
        const on = view?.[k] !== false;
        return row(
          itemTitle,
          desc,
          switchBtn(itemTitle, on, () => quiet(bridge.setView(field, k, !on))),
        );
      }),
    );
  }

  function lowerThirdCards(shell: Shell, s: SettingsState): HTMLElement[] {
    const lt = s.lowerThird;
    // The toast waits for the copy to succeed; if it fails, nothing is said.
    const copy = (scope: 'local' | 'lan') =>
      el('button', {
        type: 'button',
        class: 'btn',
        text: 'Copy address',
        onclick: () => {
          const told = () => shell.toaster.toast('Address copied — paste it into OBS or vMix');
          bridge.copyOverlayUrl(scope).then(told, () => {});
        },
      });
    // Affects the wording alone. Without a LAN address the row leaves out the brackets but keeps
    // its copy button.
    const lan = typeof lt.lan === 'string' ? lt.lan : '';
    return [
      card('Video switcher (ATEM)', [
        row(
          'Key colour',
          'The screen above shows the lower third over this colour, for a switcher to key out.',
          segmented(
            'Key colour',
            [
              ['green', 'Green', '#00b140'],
              ['blue', 'Blue', '#0047bb'],
              ['black', 'Black', '#000000'],
            ],
            typeof lt.keyColor === 'string' ? lt.keyColor : '',
            (v) => quiet(bridge.setKeyColor(v as 'green' | 'blue' | 'black')),
          ),
        ),
      ]),
      card('OBS or vMix', [
        row(
          'On this computer',
          'Add a Browser Source in OBS or vMix and paste this address. No screen needed.',
          copy('local'),
        ),
        row(
          'On another computer',
          lan
            ? `For a streaming computer on the same network (${lan}).`
            : 'For a streaming computer on the same network.',
          copy('lan'),
        ),
      ]),
    ];
  }

  // The non-null assertion makes loaded state a precondition: calling this earlier would fail on
  // the first read.
  function outputPage(shell: Shell, id: OutputId): Built {
    const s = shell.state!;
    const info = OUTPUTS[id];
    // The cards for this output alone. On the stage page the view switches drop out as false when
    // the format is "projector", since the stage then shows the projector's picture.
    const own: Built =
      id === 'main'
        ? [pictureCard(s), lookCard(s)]
        : id === 'lower'
          ? lowerThirdCards(shell, s)
          : id === 'stage'
            ? [
                formatCard(s),
                s.stageFormat !== 'projector' &&
                  viewCard('What the stage screen shows', 'stageView', s.stageView, [
                    ['clock', 'Clock', null],
                    ['timer', 'Timer', 'The countdown or sermon timer you start from the Olvane.'],
                    ['messages', 'Messages from the booth', 'Notes like “Wrap up” you send from the Olvane.'],
                    ['next', 'Next slide', 'What’s coming, under the current slide.'],
                  ]),
              ]
            : [
                viewCard('What the band sees', 'musicianView', s.musicianView, [
                  ['chords', 'Chords above lyrics', 'Off shows the lyrics only.'],
                  ['key', 'Song key', 'With buttons to change it on this screen.'],
                  ['next', 'Next section preview', 'Shows “Next · Chorus” beside the current section.'],
                ]),
              ];
    // The port's own cards sit between the screen picker and the output's cards, and only while
    // the picked port is usable.
    return [
      head(shell, s, info),
      screenPicker(shell, s, info),
      ...(portUsable(s, dlOf(s, info.target)) ? shell.portCard.deckLinkCards(info.target) : []),
      ...own,
    ];
  }

  return {
    main: (shell) => outputPage(shell, 'main'),
    lower: (shell) => outputPage(shell, 'lower'),
    stage: (shell) => outputPage(shell, 'stage'),
    musician: (shell) => outputPage(shell, 'musician'),
  };
}
