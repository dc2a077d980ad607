// Short section labels for chips and the musician display.

const SHORT_FORMS: Readonly<Record<string, string>> = {
  verse: 'V',
  chorus: 'Cho',
  'pre-chorus': 'PC',
  prechorus: 'PC',
  bridge: 'Br',
  tag: 'Tag',
  outro: 'Out',
  ending: 'End',
  refrain: 'Ref',
  interlude: 'Int',
  vamp: 'Vamp',
  intro: 'Intro',
};

/** Verse 2 → V2, Pre-Chorus → PC, Coda → Cod; a label not led by a letter keeps its first three characters. */
export function shortSectionLabel(label: string): string {
  const m = /^(\p{L}[\p{L}-]*)\s*(\d+)?/u.exec(label.trim());
  if (!m) return label.slice(0, 3);
  const word = m[1]!;
  const short = SHORT_FORMS[word.toLowerCase()] ?? `${word.charAt(0).toUpperCase()}${word.slice(1, 3)}`;
  return `${short}${m[2] ?? ''}`;
}
