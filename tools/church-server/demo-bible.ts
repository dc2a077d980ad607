// The demo church's Bible catalog: two public-domain English versions, a few passages each.

export interface CatalogVersion {
  id: string;
  name: string;
  short: string;
  language: string;
  /** "custom" versions are downloaded into the church's library; the rest are enabled. */
  source: 'free' | 'custom';
  verseCount: number;
}

type Verses = Record<string, string>;

const BOOKS: Record<string, { code: string; name: string }> = {
  john: { code: 'JHN', name: 'John' },
  jn: { code: 'JHN', name: 'John' },
  psalm: { code: 'PSA', name: 'Psalm' },
  psalms: { code: 'PSA', name: 'Psalm' },
  ps: { code: 'PSA', name: 'Psalm' },
};

const TEXTS: Record<string, Verses> = {
  bbe: {
    'JHN 3:16':
      'For God had such love for the world that he gave his only Son, so that whoever has faith in him may not come to destruction but have eternal life.',
    'JHN 3:17':
      'God did not send his Son into the world to be judge of the world; he sent him so that the world might have salvation through him.',
    'PSA 23:1': 'The Lord takes care of me as his sheep; I will not be without any good thing.',
    'PSA 23:2': 'He makes a resting-place for me in the green fields: he is my guide by the quiet waters.',
  },
  'web-demo': {
    'JHN 3:16':
      'For God so loved the world, that he gave his one and only Son, that whoever believes in him should not perish, but have eternal life.',
    'JHN 3:17':
      'For God didn’t send his Son into the world to judge the world, but that the world should be saved through him.',
    'PSA 23:1': 'Yahweh is my shepherd; I shall lack nothing.',
    'PSA 23:2': 'He makes me lie down in green pastures. He leads me beside still waters.',
  },
};

export const BIBLE_CATALOG: readonly CatalogVersion[] = [
  {
    id: 'bbe',
    name: 'Bible in Basic English',
    short: 'BBE',
    language: 'English',
    source: 'free',
    verseCount: 4,
  },
  {
    id: 'web-demo',
    name: 'World English Bible',
    short: 'WEB',
    language: 'English',
    source: 'custom',
    verseCount: 4,
  },
];

const NOT_HERE = 'That passage isn’t in this demo version. Try John 3:16 or Psalm 23.';

/** Looks up "Book chapter[:verse[-verse]]" in a demo version; answers {verses, note?}. */
export function lookupDemoBible(versionId: string, query: string) {
  const texts = TEXTS[versionId];
  const m = /^\s*([a-z]+)\.?\s+(\d{1,3})(?::(\d{1,3})(?:\s*-\s*(\d{1,3}))?)?\s*$/i.exec(query);
  const book = m ? BOOKS[(m[1] ?? '').toLowerCase()] : undefined;
  if (!texts || !m || !book) return { verses: [], note: NOT_HERE };
  const chapter = Number(m[2]);
  const from = m[3] ? Number(m[3]) : 1;
  const to = m[4] ? Number(m[4]) : m[3] ? from : 200;
  const verses: { ref: string; key: string; text: string }[] = [];
  for (let v = from; v <= to; v++) {
    const key = `${book.code} ${chapter}:${v}`;
    const text = texts[key];
    if (text) verses.push({ ref: `${book.name} ${chapter}:${v}`, key, text });
  }
  return verses.length ? { verses } : { verses: [], note: NOT_HERE };
}
