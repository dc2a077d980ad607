// Which attached display each output surface opens on, and what is remembered of the
// operator's choice across restarts.
import type { Config } from '../config/index.js';
import type { LogWriter } from '../log/index.js';
import type { Display, Displays } from '../platform/types.js';
import {
  displayPrint,
  matchDisplay,
  readDisplayId,
  readPrint,
  samePrint,
  unpickedBuiltIn,
  type DisplayPrint,
  type RememberedScreen,
} from './display-match.js';

/**
 * The order is also the order in which surfaces are reconciled, and so the order of those log
 * lines. The Projector is called `output` here, while its configuration keys start with
 * `projector`.
 */
export const SURFACES = ['output', 'stage', 'musician', 'lowerThird'] as const;
export type Surface = (typeof SURFACES)[number];

/**
 * The keys are literal types, so indexing the configuration with them stays type-checked for each
 * surface.
 */
export interface DisplayKeys {
  id: 'projectorDisplayId' | 'stageDisplayId' | 'musicianDisplayId' | 'lowerThirdDisplayId';
  print: 'projectorDisplayPrint' | 'stageDisplayPrint' | 'musicianDisplayPrint' | 'lowerThirdDisplayPrint';
  chosen:
    'projectorDisplayChosen' | 'stageDisplayChosen' | 'musicianDisplayChosen' | 'lowerThirdDisplayChosen';
  /** For logs and as the persist reason. */
  word: string;
}

/**
 * The Record type makes a surface added to SURFACES a compile error until its keys are listed
 * here. The freeze is shallow: it protects the table, not the entries inside it.
 */
export const DISPLAY_KEYS: Readonly<Record<Surface, DisplayKeys>> = Object.freeze({
  output: {
    id: 'projectorDisplayId',
    print: 'projectorDisplayPrint',
    chosen: 'projectorDisplayChosen',
    word: 'projector display',
  },
  stage: {
    id: 'stageDisplayId',
    print: 'stageDisplayPrint',
    chosen: 'stageDisplayChosen',
    word: 'stage display',
  },
  musician: {
    id: 'musicianDisplayId',
    print: 'musicianDisplayPrint',
    chosen: 'musicianDisplayChosen',
    word: 'musician display',
  },
  lowerThird: {
    id: 'lowerThirdDisplayId',
    print: 'lowerThirdDisplayPrint',
    chosen: 'lowerThirdDisplayChosen',
    word: 'lower-third display',
  },
});

/**
 * The window and placement callbacks are asked again on each use, so answers follow the current
 * state. The configuration object is changed in place and then persisted.
 */
export interface DisplayMemoryDeps {
  config: Config;
  /** Writes the whole configuration; a failure is logged there, never thrown. */
  persist: (reason: string) => void;
  displays: Pick<Displays, 'all' | 'primary'>;
  log: LogWriter;
  /** Where each surface's window was put since start (display id or null). */
  placedOn: (surface: Surface) => number | null;
  /** The display the open Projector window sits on; undefined when it is not open. */
  projectorWindowDisplay: () => Display | null | undefined;
  /** The display the open Stage window sits on; undefined when it is not open. */
  stageWindowDisplay: () => Display | null | undefined;
  /** The Projector goes to its card port only. */
  projectorNoDisplay: () => boolean;
  /** The screen the operator window sits on, when known. */
  operatorDisplay?: () => Display | null;
}

export interface DisplayMemory {
  remembered(surface: Surface): RememberedScreen;
  /** The remembered choice, unless it is an unpicked built-in screen. */
  home(surface: Surface): RememberedScreen | null;
  /**
   * Looks at the stored choice as it is, even an unpicked built-in screen, so code that picks a
   * screen asks `home` first.
   */
  rememberedDisplay(surface: Surface, displays?: readonly Display[]): Display | null;
  rememberDisplay(surface: Surface, display: Display | null | undefined): void;
  chooseDisplay(surface: Surface, display: Display): void;
  rememberUnlessStandIn(surface: Surface, display: Display | null | undefined): boolean;
  isUnchosenPrimary(surface: Surface, display: Display | null | undefined): boolean;
  reservedDisplayIds(except: Surface): Set<number>;
  externalDisplay(): Display | null;
  stageDisplay(): Display | null;
  musicianDisplay(): Display | null;
  /**
   * Falls back to the primary display, so unlike the other pickers it has no null answer.
   */
  lowerThirdDisplay(): Display;
  reconcileDisplays(): void;
}

/**
 * Keeps no state of its own: choices live in the configuration, and the screens are read anew for
 * each question. The pickers share one pattern, which is to take the surface's own remembered
 * screen if it is attached, and otherwise the first display that nobody else has a claim on.
 */
export function createDisplayMemory(deps: DisplayMemoryDeps): DisplayMemory {
  const { config, log } = deps;

  // Stored values go through the readers, so a malformed id or print counts as nothing remembered
  // instead of reaching the matcher.
  const remembered = (surface: Surface): RememberedScreen => {
    const k = DISPLAY_KEYS[surface];
    return { id: readDisplayId(config[k.id]), print: readPrint(config[k.print]) };
  };
  const isUnpicked = (surface: Surface, r = remembered(surface)) =>
    unpickedBuiltIn(config[DISPLAY_KEYS[surface].chosen], r.print);
  // A print without an id is no home either. Reconciling can supply the id once the screen is
  // found.
  const home = (surface: Surface): RememberedScreen | null => {
    const r = remembered(surface);
    return r.id !== null && !isUnpicked(surface, r) ? r : null;
  };

  // Null means the list could not be read, which is not the same as an empty list: reconciling
  // must stop at the former so that a failed read changes no stored choice.
  const readAll = (): Display[] | null => {
    try {
      return deps.displays.all();
    } catch (err) {
      log('[displays] could not read the attached displays:', String(err));
      return null;
    }
  };
  // When the primary cannot be read the answer is null. No display id equals null, so the searches
  // below then leave no screen out as primary.
  const primaryId = (): number | null => {
    try {
      return deps.displays.primary().id;
    } catch {
      return null;
    }
  };

  // The default applies only when the argument is left out; an explicit null, from a failed read,
  // stays null and ends the lookup.
  const rememberedDisplay = (surface: Surface, displays: readonly Display[] | null = readAll()) => {
    if (!displays) return null;
    const r = remembered(surface);
    // The matcher needs the other surfaces' memories to tell whether a second screen of the same
    // name exists that could be mistaken for this one.
    const others = SURFACES.filter((s) => s !== surface).map(remembered);
    return matchDisplay(displays, r.id, r.print, others);
  };

  const rememberDisplay = (surface: Surface, display: Display | null | undefined) => {
    if (!display) return;
    const k = DISPLAY_KEYS[surface];
    const print = displayPrint(display);
    const r = remembered(surface);
    // The print includes the place, so a screen that was moved in the arrangement is stored again
    // even under the same id.
    if (r.id === display.id && samePrint(r.print, print)) return;
    config[k.id] = display.id;
    config[k.print] = print;
    deps.persist(k.word);
  };

  // Collects ids in two passes, first the remembered homes and then where windows were actually
  // put. An id from memory may belong to no attached display, which is harmless in a set used only
  // to exclude.
  const reservedDisplayIds = (except: Surface): Set<number> => {
    const ids = new Set<number>();
    for (const s of SURFACES) {
      if (s === except) continue;
      // Only the remembered screen is released in port-only mode; a recorded Projector placement
      // still counts in the second pass.
      if (s === 'output' && deps.projectorNoDisplay()) continue;
      const id = home(s)?.id ?? null;
      if (id !== null) ids.add(id);
    }
    for (const s of SURFACES) {
      if (s === except) continue;
      const placed = deps.placedOn(s);
      if (placed !== null) ids.add(placed);
    }
    return ids;
  };

  const projectorScreen = (displays: readonly Display[]): Display | null => {
    const inWindow = deps.projectorWindowDisplay();
    // Undefined means no window is open and the search goes on. Null is an answer in itself: the
    // window is open, but its display is unknown.
    if (inWindow !== undefined) return inWindow;
    if (deps.projectorNoDisplay()) return null;
    return externalDisplayOf(displays);
  };

  // The Projector's own remembered screen wins without a look at the reservations or the primary,
  // so an operator may deliberately choose either.
  function externalDisplayOf(displays: readonly Display[]): Display | null {
    if (home('output')) {
      const found = rememberedDisplay('output', displays);
      if (found) return found;
    }
    const reserved = reservedDisplayIds('output');
    const reservedLabels = new Set<string>();
    for (const s of ['stage', 'musician', 'lowerThird'] as const) {
      if (isUnpicked(s)) continue;
      // Reserved ids can be out of date. If the Stage remembers id 3 and its screen is now 13, the
      // set already holds 3, and this match adds 13.
      const found = rememberedDisplay(s, displays);
      if (found) reserved.add(found.id);
      else {
        // A lone twin of a screen another surface remembers but cannot find today is not taken.
        const label = remembered(s).print?.label;
        if (label) reservedLabels.add(label);
      }
    }
    const primary = primaryId();
    // Labels are trimmed because the remembered ones were trimmed when their prints were read.
    return (
      displays.find(
        (d) => d.id !== primary && !reserved.has(d.id) && !reservedLabels.has((d.label ?? '').trim()),
      ) ?? null
    );
  }

  // Where the operator works when that is not the primary (a booth whose projector is the
  // system's main display): no output takes that screen by itself either.
  const operatorScreenId = (): number | null => {
    // The callback is optional and may fail; in both cases the answer is null, which excludes no
    // screen.
    try {
      return deps.operatorDisplay?.()?.id ?? null;
    } catch {
      return null;
    }
  };

  // Screens to skip are compared by id, since the same display may arrive as a different object
  // from a window than from the list.
  const spareFor = (surface: 'stage' | 'musician', displays: readonly Display[], skip: Display[]) => {
    const primary = primaryId();
    const operator = operatorScreenId();
    const reserved = reservedDisplayIds(surface);
    return (
      displays.find(
        (d) =>
          d.id !== primary && d.id !== operator && !skip.some((s) => s.id === d.id) && !reserved.has(d.id),
      ) ?? null
    );
  };

  const sideDisplay = (surface: 'stage' | 'musician'): Display | null => {
    const displays = readAll();
    if (!displays) return null;
    if (home(surface)) {
      const found = rememberedDisplay(surface, displays);
      if (found) return found;
    }
    const skip: Display[] = [];
    // With no Projector window open, this is the screen the Projector would take, so a Stage
    // opened first does not occupy it.
    const projector = projectorScreen(displays);
    if (projector) skip.push(projector);
    if (surface === 'musician') {
      // The Stage window is asked directly in addition to the recorded placements, so the screen
      // it sits on now is also skipped.
      const stage = deps.stageWindowDisplay();
      if (stage) skip.push(stage);
    }
    return spareFor(surface, displays, skip);
  };

  return {
    remembered,
    home,
    rememberedDisplay: (surface, displays) => rememberedDisplay(surface, displays ?? readAll()),
    rememberDisplay,
    chooseDisplay(surface, display) {
      const k = DISPLAY_KEYS[surface];
      // The flag is set even when id and print are already stored, because picking the same
      // built-in screen by hand is what turns it into a real choice. A first choice can therefore
      // persist twice.
      if (config[k.chosen] !== true) {
        config[k.chosen] = true;
        deps.persist(k.word);
      }
      rememberDisplay(surface, display);
    },
    rememberUnlessStandIn(surface, display) {
      if (!display) return false;
      const r = remembered(surface);
      // All three conditions are needed: something is remembered, the display is a different one,
      // and the remembered screen cannot be found. If it is attached under a new id the match
      // succeeds, and the new display replaces the choice.
      if (r.id !== null && display.id !== r.id && !rememberedDisplay(surface)) {
        log(
          '[displays]',
          DISPLAY_KEYS[surface].word,
          'not attached — showing on another screen for now, keeping the choice',
        );
        return true;
      }
      rememberDisplay(surface, display);
      return false;
    },
    // Tells whether a surface would land on the primary display without the operator having asked
    // for it. The comparison goes through the match and not the stored id, so a chosen primary
    // that was renumbered is still recognised.
    isUnchosenPrimary(surface, display) {
      if (!display || display.id !== primaryId()) return false;
      const r = remembered(surface);
      if (r.id === null || isUnpicked(surface, r)) return true;
      const found = rememberedDisplay(surface);
      return !found || found.id !== display.id;
    },
    reservedDisplayIds,
    externalDisplay() {
      const displays = readAll();
      return displays ? externalDisplayOf(displays) : null;
    },
    stageDisplay: () => sideDisplay('stage'),
    musicianDisplay: () => sideDisplay('musician'),
    lowerThirdDisplay() {
      // An unreadable list is treated as empty, so the search finds nothing and the primary
      // display is returned.
      const displays = readAll() ?? [];
      const found = home('lowerThird') ? rememberedDisplay('lowerThird', displays) : null;
      if (found) return found;
      const primary = primaryId();
      const reserved = reservedDisplayIds('lowerThird');
      // Never a screen another output uses: the key colour would turn it solid.
      const operator = operatorScreenId();
      const spare = displays.find((d) => d.id !== primary && d.id !== operator && !reserved.has(d.id));
      return spare ?? deps.displays.primary();
    },
    // Brings stored choices in line with the attached screens: forgets unpicked built-in screens,
    // updates changed ids and adds prints to memories that have only an id. A screen that is not
    // found keeps its entry, so it can be recognised when it returns.
    reconcileDisplays() {
      const displays = readAll();
      if (!displays) return;
      let changed = false;
      for (const surface of SURFACES) {
        const k = DISPLAY_KEYS[surface];
        const r = remembered(surface);
        if (r.id !== null && isUnpicked(surface, r)) {
          log(
            '[displays]',
            `${k.word}: forgetting the built-in screen an earlier version saved without it being picked`,
          );
          config[k.id] = null;
          config[k.print] = null;
          changed = true;
          // Nothing is left to match for this surface, and `r` still holds the values from before
          // they were cleared.
          continue;
        }
        if (r.print) {
          const found = rememberedDisplay(surface, displays);
          if (found && found.id !== r.id) {
            log(
              '[displays]',
              k.word,
              `"${r.print.label || 'unnamed'}"`,
              'is now id',
              found.id,
              `(was ${r.id === null ? 'none' : r.id})`,
            );
            // Only the id is replaced. The print keeps the remembered place, which is what tells
            // twins apart on later matches.
            config[k.id] = found.id;
            changed = true;
          }
        } else if (r.id !== null) {
          // Without a print the id is the only clue, so the display that carries it now supplies
          // the print.
          const same = displays.find((d) => d.id === r.id);
          if (same) {
            config[k.print] = displayPrint(same);
            changed = true;
          }
        }
      }
      // One write covers all surfaces, and a pass that changed nothing writes nothing.
      if (changed) deps.persist('display ids');
    },
  };
}

export type { DisplayPrint };
