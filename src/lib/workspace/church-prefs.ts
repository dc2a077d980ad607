// The three church-wide preferences the workspace changes itself: lines per slide, the default
// Scripture design and the slide transition. Each changes at once, is sent, and goes back with
// a toast when the church's settings refuse it. A refresh bringing another stored value takes
// that value over any local change.
import { SCRIPTURE_DESIGN_OPTIONS } from '../program/scripture-designs.js';
import { settleCall } from './service-actions.js';
import type { TransitionPreset } from './transition.js';

export interface ChurchPrefsView {
  linesPerSlide: number | null;
  scriptureDesign: string;
  transition: TransitionPreset | null;
}

/** The fields of the opening record's `brand` read here, as stored. */
export interface BrandPrefs {
  linesPerSlide: unknown;
  scriptureDesign: unknown;
  transition: unknown;
}

type Field = keyof ChurchPrefsView;

const PRESETS: readonly string[] = ['cut', 'fast', 'normal', 'slow'];

const READ: { [K in Field]: (raw: unknown) => ChurchPrefsView[K] } = {
  linesPerSlide: (raw) => (typeof raw === 'number' && Number.isInteger(raw) && raw > 0 ? raw : null),
  scriptureDesign: (raw) => (typeof raw === 'string' && raw !== '' ? raw : 'theme'),
  transition: (raw) => (typeof raw === 'string' && PRESETS.includes(raw) ? (raw as TransitionPreset) : null),
};

const WHAT: Record<Field, string> = {
  linesPerSlide: 'Lines per slide',
  scriptureDesign: 'The default scripture template',
  transition: 'The slide transition',
};

export interface ChurchPrefsDeps {
  brand: BrandPrefs;
  save(patch: Record<string, unknown>): Promise<unknown>;
  notify(text: string): void;
}

/** The label the pickers show for a design, else the design's own value. */
export function designLabel(design: string): string {
  return SCRIPTURE_DESIGN_OPTIONS.find((o) => o.value === design)?.label ?? design;
}

export function createChurchPrefs(deps: ChurchPrefsDeps) {
  const taken: Record<Field, unknown> = {
    linesPerSlide: deps.brand.linesPerSlide,
    scriptureDesign: deps.brand.scriptureDesign,
    transition: deps.brand.transition,
  };
  let view: ChurchPrefsView = {
    linesPerSlide: READ.linesPerSlide(taken.linesPerSlide),
    scriptureDesign: READ.scriptureDesign(taken.scriptureDesign),
    transition: READ.transition(taken.transition),
  };
  const listeners = new Set<() => void>();
  const put = <K extends Field>(field: K, value: ChurchPrefsView[K]) => {
    if (Object.is(view[field], value)) return;
    view = { ...view, [field]: value };
    for (const fn of listeners) fn();
  };

  async function change<K extends Field>(
    field: K,
    value: ChurchPrefsView[K],
    patch: Record<string, unknown>,
  ) {
    const before = view[field];
    if (Object.is(before, value)) return;
    put(field, value);
    const out = await settleCall(() => deps.save(patch));
    if (out.ok) {
      if (field === 'scriptureDesign')
        deps.notify(
          `Scripture now shows as “${designLabel(value as string)}” unless an item has its own template`,
        );
      return;
    }
    // Put back only while nobody chose another value meanwhile.
    if (Object.is(view[field], value)) put(field, before);
    deps.notify(`${WHAT[field]} wasn’t saved — ${out.error}`);
  }

  return {
    view: () => view,
    subscribe(fn: () => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    /** The opening record again (after a refresh): a stored value that moved replaces ours. */
    brandChanged(brand: BrandPrefs) {
      for (const field of Object.keys(READ) as Field[]) {
        if (Object.is(brand[field], taken[field])) continue;
        taken[field] = brand[field];
        put(field, READ[field](brand[field]) as never);
      }
    },
    setLinesPerSlide: (value: number | null) => change('linesPerSlide', value, { linesPerSlide: value }),
    setScriptureDesign: (design: string) =>
      change('scriptureDesign', design, { linesPerSlide: view.linesPerSlide, scriptureDesign: design }),
    setTransition: (preset: TransitionPreset) => change('transition', preset, { transition: preset }),
  };
}

export type ChurchPrefs = ReturnType<typeof createChurchPrefs>;
