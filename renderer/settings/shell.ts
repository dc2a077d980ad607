// The Settings window's frame: the rail with its search, the page area and the footer, and the
// redraw discipline that keeps a click, a drag or an open list intact while pushes arrive.
import type { SettingsState } from '../../src/lib/channels/settings.js';
import { createAppPages, type AppBridge } from './app-pages.js';
import { createToaster, el, icon, type Toaster } from './dom.js';
import { createOutputPages, type OutputBridge } from './output-pages.js';
import { createPortCard, type PortCard, type PortCardBridge } from './port-card.js';
import { matches, OUTPUTS, portStateOf, SECTIONS, type PageId, type Section } from './sections.js';

/**
 * Longest time a press with no release seen may hold back a redraw, unless a focused input or text
 * area is being pressed.
 */
export const PRESS_GUARD_MS = 1500;
/**
 * Fallback for a focus change during a press: if no click follows within this time, the pending
 * redraw is tried anyway.
 */
export const FOCUS_LEAVE_MS = 600;
/**
 * The three list times work together. A list opened at 0 and left focused is checked at 6000, then
 * every 1000 until 15000, where 15000 < 15000 is false and no further check is set. The last limit
 * ends the checks, not the hold; after that an event such as Escape, a change or a lost focus has
 * to release it.
 */
export const SELECT_HOLD_MS = 6000;
export const SELECT_HOLD_STEP_MS = 1000;
export const SELECT_HOLD_MAX_MS = 15000;
export const HARDWARE_ASK_MS = 5000;
export const RESTORE_ARM_MS = 4000;

export interface SettingsBridge extends AppBridge, OutputBridge, PortCardBridge {
  getState(): Promise<SettingsState | null>;
  onState(callback: (state: SettingsState) => void): () => void;
  restoreDefaults(): Promise<unknown>;
  done(): Promise<unknown>;
}

/**
 * Passed in so that a test clock can drive every delay. Ids are plain numbers, and the shell keeps
 * null for “no timer running”.
 */
export interface ShellTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  /** A monotonic clock in ms. */
  now(): number;
}

export interface ShellEnv {
  bridge: SettingsBridge;
  root: HTMLElement;
  toastNode: HTMLElement;
  timers: ShellTimers;
  hasFocus(): boolean;
  /** The computer's platform name, for the add key's name. */
  platform?: string;
  /** Wall-clock time in ms since 1970. */
  wallNow?: () => number;
}

/**
 * Builders may return null or false among their parts, so an optional part can be written as a
 * condition; renderPage skips these.
 */
type Builder = (shell: Shell) => Array<Node | null | false>;

export interface Shell {
  /**
   * Null until the first state arrives by answer or push; page builders are not called before
   * then.
   */
  state: SettingsState | null;
  active: PageId;
  /**
   * Already trimmed and lower-cased by the search listener; renderRail hands it to matches as it
   * is.
   */
  query: string;
  readonly toaster: Toaster;
  render(): void;
  renderRail(): void;
  renderPage(): void;
  renderHeld(): boolean;
  holdSelect(): void;
  releaseSelect(): void;
  isLive(page: PageId): boolean;
  activeTarget(): string | null;
  /** Draws a pending state now when nothing holds it. */
  flush(): void;
  /** Redraws the page on its own: at once, or marked pending while something holds it. */
  redraw(): void;
  init(): Promise<void>;
  /** The port card of the output pages, with its once-a-second refresh. */
  readonly portCard: PortCard;
  /**
   * Looked up anew at each page draw, so replacing an entry takes effect with the next one.
   */
  pages: Record<PageId, Builder>;
}

/**
 * Builds the frame once and wires the listeners, but the rail and the page stay empty until init
 * runs. Later redraws replace only the children of the rail list and the page area, so the search
 * field keeps its text and caret, and listeners on the page area outlive its contents.
 */
export function createShell(env: ShellEnv): Shell {
  const { bridge, root, timers } = env;
  const doc = root.ownerDocument;
  // Says that shell.state is newer than the page. Several pushes during one hold need just one
  // redraw, since each has already replaced shell.state.
  let pendingRender = false;
  let pointerDown = false;
  let pressTimer: number | null = null;
  let selectHeld = false;
  let selectHoldTimer: number | null = null;
  let selectHeldSince = 0;
  let lastActive: PageId | null = null;
  let loadFailed = false;
  const app = createAppPages(bridge, {
    platform: env.platform ?? '',
    now: env.wallNow ?? (() => Date.now()),
  });
  const outputs = createOutputPages(bridge, { platform: env.platform ?? '' });

  const searchInput = el('input', {
    type: 'search',
    id: 'settings-search',
    class: 'search-input',
    placeholder: 'Search settings',
    autocomplete: 'off',
    spellcheck: 'false',
  }) as HTMLInputElement;
  const railList = el('div', { class: 'rail-list' });
  const pageArea = el('main', { class: 'page-area', id: 'page-area' });
  const restoreButton = el('button', { type: 'button', class: 'btn', text: 'Restore defaults' });
  const doneButton = el('button', { type: 'button', class: 'btn btn-primary', text: 'Done' });

  root.replaceChildren(
    el('div', { class: 'shell' }, [
      el('nav', { class: 'rail', 'aria-label': 'Settings sections' }, [
        el('div', { class: 'search' }, [
          el('label', { class: 'sr-only', for: 'settings-search', text: 'Search settings' }),
          icon('search', 16, undefined, 'flex:none;opacity:.7'),
          searchInput,
        ]),
        railList,
      ]),
      el('div', { class: 'main' }, [
        pageArea,
        el('footer', { class: 'footer' }, [
          el('div', { class: 'footer-saved' }, [
            icon('check', 16, '#3DD68C'),
            el('span', { text: 'Changes save automatically' }),
          ]),
          el('div', { class: 'footer-actions' }, [restoreButton, doneButton]),
        ]),
      ]),
    ]),
  );

  const shell: Shell = {
    state: null,
    active: 'main',
    query: '',
    toaster: createToaster(env.toastNode, timers),
    pages: { ...outputs, general: app.general, account: app.account, about: app.about },
    render,
    renderRail,
    renderPage,
    renderHeld,
    holdSelect,
    releaseSelect,
    isLive,
    activeTarget,
    flush,
    redraw,
    init,
    // A getter because the card is created after the shell, which it takes as an argument. Reading
    // portCard while this object is being built would throw, as the const has no value yet.
    get portCard() {
      return portCard;
    },
  };
  const portCard = createPortCard(shell, bridge, { platform: env.platform ?? '', timers });

  function isLive(page: PageId): boolean {
    // The cast lets any page id be looked up; pages that are not outputs, such as general, give
    // undefined and count as not live.
    const info = (OUTPUTS as Record<string, (typeof OUTPUTS)['main']>)[page];
    const s = shell.state;
    if (!info || !s) return false;
    // An output is live through its own surface or through its port, and either one is enough.
    return s[info.key].live === true || portStateOf(s, info.key)?.live === true;
  }

  function activeTarget(): string | null {
    const info = (OUTPUTS as Record<string, (typeof OUTPUTS)['main']>)[shell.active];
    return info ? info.target : null;
  }

  function dotFor(section: Section): HTMLElement | null {
    if (!section.output) return null;
    const info = OUTPUTS[section.output];
    if (!isLive(section.id)) return el('span', { class: 'dot', title: 'Off', 'aria-label': 'Off' });
    const port = shell.state ? portStateOf(shell.state, info.key) : null;
    // A live output whose own surface is off and whose port is not reported as running falls
    // through to the plain dot with the problem title. A port id starting with “ndi:” words it as
    // an NDI source, anything else as a Blackmagic port.
    const healthy = shell.state?.[info.key].live === true || port?.status?.state === 'running';
    if (healthy) return el('span', { class: 'dot dot-on', title: 'On', 'aria-label': 'On' });
    const word =
      typeof port?.port === 'string' && port.port.startsWith('ndi:') ? 'NDI source' : 'Blackmagic port';
    const title = `On — the ${word} has a problem`;
    return el('span', { class: 'dot', title, 'aria-label': title });
  }

  function renderRail(): void {
    // Noted before the list is emptied, because removing the focused button drops the focus. The
    // new button of the same section gets it back at the end, if the search still shows it.
    const focused = doc.activeElement;
    const focusSection =
      focused instanceof HTMLElement && railList.contains(focused) ? focused.dataset['section'] : undefined;
    railList.replaceChildren();
    // A heading is written whenever the group differs from that of the last section shown, so the
    // sections of one group must stand together in SECTIONS or their heading would appear twice.
    // Groups with no match get no heading.
    let heading: string | null = null;
    let shown = 0;
    for (const section of SECTIONS) {
      if (!matches(section, shell.query)) continue;
      if (section.group !== heading) {
        heading = section.group;
        railList.appendChild(el('div', { class: 'rail-heading', text: section.group }));
      }
      shown++;
      railList.appendChild(
        el(
          'button',
          {
            type: 'button',
            class: section.id === shell.active ? 'rail-item current' : 'rail-item',
            'aria-current': section.id === shell.active ? 'page' : null,
            'data-section': section.id,
            onclick: () => {
              // Set before render, which compares it with the last drawn page to decide whether to
              // start at the top.
              shell.active = section.id;
              if (section.id === 'account') app.forgetStorage();
              render();
            },
          },
          [icon(section.icon), el('span', { class: 'rail-label', text: section.label }), dotFor(section)],
        ),
      );
    }
    if (shown === 0)
      railList.appendChild(
        el('div', { class: 'rail-empty', text: `No settings match “${searchInput.value.trim()}”.` }),
      );
    // A section chosen from the keyboard keeps the keyboard on its button.
    if (focusSection)
      railList
        .querySelector<HTMLElement>(`.rail-item[data-section="${focusSection}"]`)
        ?.focus({ preventScroll: true });
  }

  function renderPage(): void {
    // Emptying the page area can lose the scroll position, so it is read first and put back after
    // the parts are in. On a page change render has already set it to 0, and 0 is what gets
    // restored.
    const scroll = pageArea.scrollTop;
    const focused = doc.activeElement;
    // Three cases: focus inside the page is remembered from its control; focus nowhere falls back
    // to a control still waiting for it; focus elsewhere, such as in the search field, gives null
    // so that a redraw does not steal it.
    const spot =
      focused instanceof HTMLElement && pageArea.contains(focused)
        ? focusSpot(focused)
        : !focused || focused === doc.body
          ? waitingSpot
          : null;
    pageArea.replaceChildren();
    if (!shell.state) {
      pageArea.appendChild(
        el('div', {
          class: 'loading',
          text: loadFailed ? 'Couldn’t load settings. Close this window and open it again.' : 'Loading…',
        }),
      );
      return;
    }
    for (const part of shell.pages[shell.active](shell)) if (part) pageArea.appendChild(part);
    pageArea.scrollTop = scroll;
    if (spot) refocus(spot);
  }

  // Every press of a control is followed by a rebuild; the keyboard stays on that control.
  interface Mark {
    id: string;
    name: string;
    /**
     * Tells controls with the same name apart by their order: the second of two equal buttons has
     * nth 1.
     */
    nth: number;
  }
  interface FocusSpot extends Mark {
    index: number;
    count: number;
    /** The controls before it, nearest first. */
    before: Mark[];
  }
  // The place of a control that could not take the focus after a redraw. Any later focusin clears
  // it, so the shell does not pull the keyboard back once it has gone somewhere else.
  let waitingSpot: FocusSpot | null = null;
  doc.addEventListener('focusin', () => (waitingSpot = null));
  // Disabled controls match too, so disabling a button during its work changes neither the count
  // nor the positions that refocus relies on.
  const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';
  // Tag, role and label joined, for example “BUTTON||Apply”. An aria-label takes precedence over
  // the text, so a control with a fixed label keeps its name when its text changes.
  const nameOf = (node: HTMLElement) =>
    `${node.tagName}|${node.getAttribute('role') ?? ''}|${node.getAttribute('aria-label') ?? node.textContent?.trim() ?? ''}`;
  const focusables = () => [...pageArea.querySelectorAll<HTMLElement>(FOCUSABLE)];

  function markOf(all: HTMLElement[], node: HTMLElement): Mark {
    const name = nameOf(node);
    return { id: node.id, name, nth: all.filter((n) => nameOf(n) === name).indexOf(node) };
  }

  function focusSpot(node: HTMLElement): FocusSpot {
    const all = focusables();
    const index = all.indexOf(node);
    return {
      ...markOf(all, node),
      index,
      count: all.length,
      before: all
        .slice(0, Math.max(0, index))
        .reverse()
        .map((n) => markOf(all, n)),
    };
  }

  function find(all: HTMLElement[], mark: Mark): HTMLElement | undefined {
    // An id found outside the page area is ignored, and the search goes on by name and order.
    const byId = mark.id ? doc.getElementById(mark.id) : null;
    if (byId && pageArea.contains(byId)) return byId;
    return all.filter((n) => nameOf(n) === mark.name)[mark.nth];
  }

  function refocus(spot: FocusSpot): void {
    const all = focusables();
    // A control whose words follow its state (a switch, Test pattern) is found by its place on
    // the same page; one that went (Apply, Cancel) hands the keyboard to the control before it.
    const node =
      find(all, spot) ??
      (all.length === spot.count ? all[spot.index] : undefined) ??
      spot.before.map((m) => find(all, m)).find((n) => n !== undefined) ??
      all[Math.min(spot.index, all.length - 1)];
    node?.focus({ preventScroll: true });
    // A button disabled while its work runs (Sync now) takes the keyboard back once enabled.
    waitingSpot = node && doc.activeElement !== node ? spot : null;
  }

  function render(): void {
    // Cleared first, since this draw uses the newest state; leaving it set would cause a needless
    // second redraw on the next release.
    pendingRender = false;
    if (shell.active !== lastActive) {
      portCard.pageChanged();
      pageArea.scrollTop = 0;
      lastActive = shell.active;
    }
    renderRail();
    renderPage();
    // Comes after renderPage, so the refresh starts against the elements just built.
    portCard.restartRefresh();
  }

  const inPage = (node: Element | null): node is HTMLElement =>
    node instanceof HTMLElement && pageArea.contains(node);
  const isSelect = (node: Element | null) => node instanceof HTMLSelectElement;

  // Looks only at focus inside the page: a pressed input or text area, which includes a dragged
  // slider, or a focused list under hold. A pressed button is not covered here, so redraw and
  // flush test pointerDown as well.
  function renderHeld(): boolean {
    const f = doc.activeElement;
    if (!inPage(f)) return false;
    if (pointerDown && (f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement)) return true;
    return selectHeld && isSelect(f);
  }

  function flush(): void {
    // Stricter than redraw: a list hold blocks it even when the focus has left the list, leaving
    // that draw to releaseSelect.
    if (pendingRender && !renderHeld() && !pointerDown && !selectHeld) render();
  }

  function onState(next: SettingsState): void {
    shell.state = next;
    redraw();
  }

  function redraw(): void {
    if (renderHeld() || pointerDown) {
      pendingRender = true;
      // With a list open the rail can still follow the state. During a press it must wait too, as
      // the button being pressed may be in the rail and replacing it would lose the click.
      if (!pointerDown) renderRail();
      return;
    }
    render();
  }

  function clearSelectTimer(): void {
    if (selectHoldTimer !== null) timers.clearTimeout(selectHoldTimer);
    selectHoldTimer = null;
  }

  function holdSelect(): void {
    // The start is kept while the hold lasts, but each call restarts the 6 s wait. A list opened
    // at 0 with a key pressed at 10 s is checked at 16 s, beyond the 15 s limit, and then not
    // again.
    if (!selectHeld) selectHeldSince = timers.now();
    selectHeld = true;
    clearSelectTimer();
    selectHoldTimer = timers.setTimeout(checkSelect, SELECT_HOLD_MS);
  }

  function checkSelect(): void {
    selectHoldTimer = null;
    const f = doc.activeElement;
    if (!(inPage(f) && isSelect(f))) {
      releaseSelect();
      return;
    }
    if (timers.now() - selectHeldSince < SELECT_HOLD_MAX_MS)
      selectHoldTimer = timers.setTimeout(checkSelect, SELECT_HOLD_STEP_MS);
  }

  function releaseSelect(): void {
    clearSelectTimer();
    // Has to come before the renderHeld test, which would otherwise still see the list as held and
    // skip the pending redraw.
    selectHeld = false;
    if (pendingRender && !renderHeld() && !pointerDown) render();
  }

  // A redraw never falls between a press and its click.
  const nextTurn = (fn: () => void) => timers.setTimeout(fn, 0);

  // Registered for the capture phase, so pointerDown is set before any handler in the page runs
  // and a stopped event inside the page cannot hide the press.
  doc.addEventListener(
    'pointerdown',
    () => {
      pointerDown = true;
      if (pressTimer !== null) timers.clearTimeout(pressTimer);
      pressTimer = timers.setTimeout(() => {
        pressTimer = null;
        if (!pointerDown) return;
        // Ends the press but draws nothing: the list's own hold goes on and decides when to
        // redraw.
        if (selectHeld) {
          pointerDown = false;
          return;
        }
        // A slider or text field under the pointer stays held with no new timer, so pointerup or
        // pointercancel must end it.
        if (renderHeld()) return;
        pointerDown = false;
        flush();
      }, PRESS_GUARD_MS);
    },
    true,
  );
  const released = () => {
    if (pressTimer !== null) timers.clearTimeout(pressTimer);
    pressTimer = null;
    pointerDown = false;
    // The click comes after pointerup, so drawing here would replace the button before its click
    // arrived. Under a list hold nothing is scheduled, as releaseSelect will draw.
    if (pendingRender && !selectHeld) nextTurn(flush);
  };
  doc.addEventListener('pointerup', released, true);
  doc.addEventListener('pointercancel', released, true);

  pageArea.addEventListener('focusout', () => {
    if (!pendingRender) return;
    if (!pointerDown) {
      nextTurn(flush);
      return;
    }
    // The click and the timeout can both get here; the flag lets only the first one flush.
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      doc.removeEventListener('click', afterClick, true);
      flush();
    };
    // This listener runs in the capture phase, before the clicked control's own handler, so the
    // redraw waits one more turn. If the pointer is still down when the timeout fires, flush does
    // nothing and the release schedules the draw.
    const afterClick = () => nextTurn(once);
    doc.addEventListener('click', afterClick, true);
    timers.setTimeout(once, FOCUS_LEAVE_MS);
  });

  // Every drop-down list of the pages holds the redraw while it may be open.
  pageArea.addEventListener('pointerdown', (e) => {
    if (isSelect(e.target as Element)) holdSelect();
  });
  pageArea.addEventListener('keydown', (e) => {
    // Tab leaves the list and Escape closes it, so neither may start or extend a hold.
    if (isSelect(e.target as Element) && e.key !== 'Tab' && e.key !== 'Escape') holdSelect();
  });
  pageArea.addEventListener('keyup', (e) => {
    if (isSelect(e.target as Element) && e.key === 'Escape') releaseSelect();
  });
  pageArea.addEventListener('focusout', (e) => {
    if (isSelect(e.target as Element) && selectHeld) releaseSelect();
  });
  pageArea.addEventListener('change', (e) => {
    // Waits a turn so that the redraw does not replace the list while its change event is still
    // being handled.
    if (isSelect(e.target as Element)) nextTurn(releaseSelect);
  });

  searchInput.addEventListener('input', () => {
    shell.query = searchInput.value.trim().toLowerCase();
    renderRail();
  });

  // Restore defaults takes two clicks within a few seconds; the footer is never rebuilt.
  let armTimer: number | null = null;
  // Serves both the timeout and the second click. A null armTimer is the whole “not armed” state,
  // so it must be reset together with the label.
  const disarm = () => {
    if (armTimer !== null) timers.clearTimeout(armTimer);
    armTimer = null;
    restoreButton.textContent = 'Restore defaults';
  };
  restoreButton.addEventListener('click', () => {
    if (armTimer === null) {
      restoreButton.textContent = 'Click again to restore';
      armTimer = timers.setTimeout(disarm, RESTORE_ARM_MS);
      return;
    }
    // Disarming before the request means a third quick click arms the button again and does not
    // send a second restore.
    disarm();
    void bridge.restoreDefaults().then(
      () => shell.toaster.toast('Settings restored — screens and church are unchanged'),
      () => {},
    );
  });
  doneButton.addEventListener('click', () => void bridge.done().catch(() => {}));

  // A card plugged in while the window is open is found without the operator asking.
  function hardwareAsk(): void {
    const s = shell.state;
    if (!env.hasFocus() || !s || !s.blackmagic || s.blackmagic.choice === 'off') return;
    // The port list may be absent, which counts as no ports. One id not starting with “fake:” is
    // enough to stop asking.
    const ports = (s.decklink as { ports?: Array<{ id?: unknown }> }).ports ?? [];
    if (ports.some((p) => typeof p.id === 'string' && !p.id.startsWith('fake:'))) return;
    // The answer is not used here; a changed state reaches the page through onState.
    void bridge.getState().catch(() => {});
  }

  async function init(): Promise<void> {
    // Subscribing before asking keeps a push that arrives during the wait from being lost.
    bridge.onState(onState);
    render();
    try {
      const first = await bridge.getState();
      // A null answer is treated like a rejected ask and goes to the catch below.
      if (first) {
        shell.state = first;
        render();
      } else throw new Error('no state');
    } catch {
      // If a push has already delivered a state, the failed ask is ignored and the page stays as
      // drawn.
      if (!shell.state) {
        loadFailed = true;
        renderPage();
      }
    }
    // Started only once the first ask has settled, so the first hardware ask comes 5 s after that.
    timers.setInterval(hardwareAsk, HARDWARE_ASK_MS);
  }

  return shell;
}
