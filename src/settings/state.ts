// The settings state: one whole record, built afresh every time it is asked for or pushed.
import type {
  SettingsDisplay,
  SettingsOutput,
  SettingsState,
  TestPatternRecord,
} from '../lib/channels/settings.js';
import type { Display } from '../platform/types.js';
import { IDLE_LOOKS, normalizePicture, normalizeView, type Surface } from '../outputs/index.js';

/** The Settings page's record of one attached display. */
export function settingsDisplays(
  displays: readonly Display[],
  operatorScreenId: number | null,
): SettingsDisplay[] {
  return displays.map((d, i) => {
    const number = i + 1;
    const scale = typeof d.scaleFactor === 'number' && d.scaleFactor > 0 ? d.scaleFactor : 1;
    return {
      id: d.id,
      label: `Display ${number} — ${d.bounds.width}×${d.bounds.height}`,
      primary: d.id === operatorScreenId,
      number,
      name: displayName(d, number),
      pixels: { width: Math.round(d.bounds.width * scale), height: Math.round(d.bounds.height * scale) },
      bounds: { x: d.bounds.x, y: d.bounds.y, width: d.bounds.width, height: d.bounds.height },
    };
  });
}

/** The system's name, else "Built-in display" for the computer's own screen, else its number. */
export function displayName(d: Display, number: number): string {
  const label = typeof d.label === 'string' ? d.label.trim() : '';
  if (label !== '') return label;
  return d.internal ? 'Built-in display' : `Display ${number}`;
}

/** Real pixels, as the identify badge writes them. */
export function realSize(d: Display): string {
  const scale = typeof d.scaleFactor === 'number' && d.scaleFactor > 0 ? d.scaleFactor : 1;
  return `${Math.round(d.bounds.width * scale)} × ${Math.round(d.bounds.height * scale)}`;
}

export interface StandInFacts {
  /** The output's pick, or null (the system's primary display then). */
  pick: Display | null;
  primary: Display;
  /** The pick is the system's primary display and was not chosen for this output. */
  unchosenPrimary: boolean;
  /** Projector only: the operator's screen, and the remembered home found among the attached. */
  operatorScreen?: Display | null;
  home?: Display | null;
}

/** Whether an output opens as a plain window on the operator's screen rather than taking it. */
export function standIn(surface: Surface, f: StandInFacts): boolean {
  if (f.unchosenPrimary) return true;
  if (surface !== 'output') return false;
  const p = f.pick ?? f.primary;
  const o = f.operatorScreen;
  return o != null && p.id === o.id && f.home?.id !== p.id;
}

export interface SettingsStateSources {
  displays: readonly Display[];
  operatorScreenId: number | null;
  outputs: Record<Surface, SettingsOutput>;
  lan: string;
  loginAtStartup: boolean;
  config: Record<string, unknown>;
  testPattern: TestPatternRecord | null;
  sync: SettingsState['sync'];
  decklink: Record<string, unknown>;
  blackmagic: SettingsState['blackmagic'];
  app: SettingsState['app'];
}

export function buildSettingsState(s: SettingsStateSources): SettingsState {
  const c = s.config;
  return {
    displays: settingsDisplays(s.displays, s.operatorScreenId),
    output: s.outputs.output,
    stage: s.outputs.stage,
    musician: s.outputs.musician,
    lowerThird: { ...s.outputs.lowerThird, keyColor: c.keyColor ?? 'green', lan: s.lan },
    loginAtStartup: s.loginAtStartup,
    churchUrl: typeof c.baseUrl === 'string' ? c.baseUrl : '',
    testPattern: s.testPattern ? { ...s.testPattern } : null,
    idleLook: (IDLE_LOOKS as readonly unknown[]).includes(c.idleLook) ? (c.idleLook as string) : 'logo',
    picture: normalizePicture(c.picture),
    reopenLastService: c.reopenLastService !== false,
    sync: { ...s.sync },
    autoOutputs: c.autoOutputs === true,
    stageView: normalizeView('stageView', c.stageView),
    stageFormat: c.stageFormat === 'projector' ? 'projector' : 'confidence',
    musicianView: normalizeView('musicianView', c.musicianView),
    decklink: s.decklink,
    blackmagic: { ...s.blackmagic },
    app: { ...s.app, update: { ...s.app.update } },
  };
}
