// The demo church, written into an empty data folder on first start.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { ChurchStore, Doc } from './church-store.js';
import { parseSongText } from '../../src/lib/songs/song-parse.js';
import { DEMO_CATEGORIES, DEMO_HYMNS } from './demo-hymns.js';
import { gradientPng, logoPng, toneWav } from './demo-media.js';

// The church starts with the same lower-third looks as the application.
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from '../../src/data/bootstrap-defaults.js';
export { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT };

/** A stable id of version-4 form for a demo document, so tests can name them. */
export function demoId(name: string): string {
  const h = createHash('sha1').update(`tessmoor-demo:${name}`).digest('hex');
  const variant = ((parseInt(h[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export const DEMO_IDS = {
  sundayService: demoId('setlist:sunday'),
  eveningService: demoId('setlist:evening'),
  song: (slug: string) => demoId(`song:${slug}`),
  defaultTheme: demoId('template:classic'),
  banner: demoId('banner:welcome'),
  track: demoId('track:amazing-grace'),
} as const;

/** Media files of the demo church, by file name under /uploads/. */
export function demoMedia(): Record<string, Buffer> {
  return {
    'demo-sunrise.png': gradientPng(960, 540, [46, 20, 68], [240, 140, 70], [255, 214, 150], 0.75, 0.7),
    'demo-deep-blue.png': gradientPng(960, 540, [6, 14, 38], [22, 60, 120], [110, 160, 255], 0.3, 0.25),
    'demo-forest.png': gradientPng(960, 540, [8, 30, 20], [40, 90, 60], [170, 220, 160], 0.6, 0.2),
    'demo-banner.png': gradientPng(960, 540, [20, 16, 40], [90, 50, 120], [255, 180, 84], 0.5, 0.5),
    'demo-logo.png': logoPng(256, [201, 162, 75]),
    'demo-backing.wav': toneWav(4),
  };
}

const sundayOnOrAfter = (ms: number): Date => {
  const d = new Date(ms);
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() + ((7 - d.getUTCDay()) % 7));
  return d;
};

/** A hymn as an operator would paste it: leading lines, then headed stanzas. */
export function hymnSheet(h: (typeof DEMO_HYMNS)[number]): string {
  const parts = h.verses.map((text, i) => `Verse ${i + 1}\n${text}`);
  if (h.chorus) parts.push(`Chorus\n${h.chorus}`);
  return [`Title: ${h.title}`, `Author: ${h.author}`, `Key: ${h.key}`, '', parts.join('\n\n')].join('\n');
}

// The demo's section ids stay readable and stable: v1, v2, … and c.
const demoSectionId = (label: string): string => (label === 'Chorus' ? 'c' : `v${label.replace(/\D/g, '')}`);

function hymnDoc(h: (typeof DEMO_HYMNS)[number]): Doc {
  const parsed = parseSongText(hymnSheet(h));
  const sections = parsed.sections.map((s) => ({ ...s, id: demoSectionId(s.label) }));
  const arrangement = h.verses.flatMap((_, i) => (h.chorus ? [`v${i + 1}`, 'c'] : [`v${i + 1}`]));
  return {
    id: DEMO_IDS.song(h.slug),
    title: parsed.title ?? h.title,
    author: parsed.author ?? h.author,
    ccli: '',
    copyright: 'Public domain',
    key: parsed.key ?? h.key,
    category: h.category,
    sections,
    arrangement,
    defaultTemplateId: null,
    ...(h.slug === 'amazing-grace' ? { trackId: DEMO_IDS.track } : {}),
  };
}

const KJV = {
  'John 3:16':
    'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
  'John 3:17':
    'For God sent not his Son into the world to condemn the world; but that the world through him might be saved.',
  'Psalm 23:1': 'The LORD is my shepherd; I shall not want.',
  'Psalm 23:2': 'He maketh me to lie down in green pastures: he leadeth me beside the still waters.',
};

const style = (extra: Record<string, unknown> = {}) => ({
  fontSize: 96,
  fontWeight: 700,
  color: '#ffffff',
  align: 'center',
  vAlign: 'center',
  shadow: true,
  uppercase: false,
  lineHeight: 1.4,
  outline: false,
  darken: 0,
  band: 'off',
  bandColor: '#ffffff',
  bandOpacity: 100,
  ...extra,
});

export function demoDocuments(now: number): Record<string, Doc[]> {
  const song = (slug: string, itemId: string, extra: Record<string, unknown> = {}) => ({
    kind: 'song',
    itemId,
    songId: DEMO_IDS.song(slug),
    ...extra,
  });
  const sunday = sundayOnOrAfter(now);
  const lastSunday = new Date(sunday.getTime() - 7 * 86_400_000);
  const sunrise = demoId('template:sunrise');
  return {
    categories: DEMO_CATEGORIES.map((name, i) => ({ id: demoId(`category:${name}`), name, position: i + 1 })),
    songs: DEMO_HYMNS.map(hymnDoc),
    templates: [
      {
        id: DEMO_IDS.defaultTheme,
        name: 'Classic Black',
        backgroundKind: 'color',
        backgroundUrl: null,
        backgroundColor: '#000000',
        backgroundGradient: null,
        textStyle: style(),
        maxLines: 6,
        isDefault: true,
      },
      {
        id: demoId('template:midnight'),
        name: 'Midnight',
        backgroundKind: 'gradient',
        backgroundUrl: null,
        backgroundColor: '#0b1e3f',
        backgroundGradient: 'linear-gradient(135deg, #0b1e3f 0%, #1d3b6e 100%)',
        textStyle: style({ fontSize: 88, fontFamily: 'Playfair Display' }),
        maxLines: 6,
        isDefault: false,
      },
      {
        id: sunrise,
        name: 'Sunrise',
        backgroundKind: 'image',
        backgroundUrl: '/uploads/demo-sunrise.png',
        backgroundColor: '#2e1444',
        backgroundGradient: null,
        textStyle: style({ darken: 30 }),
        maxLines: 4,
        isDefault: false,
      },
      {
        id: demoId('template:lower-band'),
        name: 'Lower Band',
        backgroundKind: 'image',
        backgroundUrl: '/uploads/demo-forest.png',
        backgroundColor: '#000000',
        backgroundGradient: null,
        textStyle: style({
          fontSize: 64,
          vAlign: 'bottom',
          band: 'fit',
          bandColor: '#000000',
          bandOpacity: 60,
        }),
        maxLines: 2,
        isDefault: false,
      },
    ],
    backgrounds: [
      { id: demoId('background:sunrise'), name: 'Sunrise', kind: 'image', url: '/uploads/demo-sunrise.png' },
      {
        id: demoId('background:deep-blue'),
        name: 'Deep Blue',
        kind: 'image',
        url: '/uploads/demo-deep-blue.png',
      },
      { id: demoId('background:forest'), name: 'Forest', kind: 'image', url: '/uploads/demo-forest.png' },
    ],
    banners: [
      {
        id: DEMO_IDS.banner,
        name: 'Welcome banner',
        design: {
          background: { kind: 'image', color: '#0b0e14', url: '/uploads/demo-banner.png' },
          overlay: { color: '#000000', opacity: 0.25 },
          layers: [
            {
              type: 'text',
              id: 'title',
              x: 160,
              y: 360,
              w: 1600,
              h: 220,
              text: 'Welcome to Grace Chapel',
              fontSize: 120,
            },
            { type: 'shape', id: 'rule', x: 660, y: 610, w: 600, h: 8, shape: 'rect', fill: '#ffb454' },
            {
              type: 'image',
              id: 'logo',
              x: 880,
              y: 120,
              w: 160,
              h: 160,
              url: '/uploads/demo-logo.png',
              shape: 'circle',
            },
          ],
        },
      },
    ],
    tracks: [
      {
        id: DEMO_IDS.track,
        title: 'Amazing Grace (backing)',
        artist: 'Grace Chapel band',
        url: '/uploads/demo-backing.wav',
        durationSec: 4,
      },
    ],
    setlists: [
      {
        id: DEMO_IDS.sundayService,
        name: 'Sunday Morning Worship',
        serviceDate: sunday.toISOString(),
        items: [
          {
            kind: 'countdown',
            itemId: 'i_00c0a001',
            title: 'Service begins in',
            mode: 'duration',
            durationSec: 300,
          },
          {
            kind: 'text',
            itemId: 'i_00c0a002',
            title: 'Welcome',
            lines: ['Welcome to Grace Chapel', 'Coffee and fellowship in the hall after the service'],
          },
          song('holy-holy-holy', 'i_00c0a003', { templateId: demoId('template:midnight') }),
          song('amazing-grace', 'i_00c0a004'),
          {
            kind: 'scripture',
            itemId: 'i_00c0a005',
            ref: 'John 3:16-17',
            translation: 'KJV',
            lines: [KJV['John 3:16'], KJV['John 3:17']],
            refs: ['John 3:16', 'John 3:17'],
          },
          song('it-is-well', 'i_00c0a006', { templateId: sunrise }),
          { kind: 'banner', itemId: 'i_00c0a007', title: 'Welcome banner', bannerId: DEMO_IDS.banner },
          song('blessed-assurance', 'i_00c0a008'),
        ],
      },
      {
        id: DEMO_IDS.eveningService,
        name: 'Evening Prayer',
        serviceDate: lastSunday.toISOString(),
        items: [
          { kind: 'heading', itemId: 'i_00e0b001', title: 'Evening Prayer' },
          song('abide-with-me', 'i_00e0b002'),
          {
            kind: 'scripture',
            itemId: 'i_00e0b003',
            ref: 'Psalm 23:1-2',
            translation: 'KJV',
            lines: [KJV['Psalm 23:1'], KJV['Psalm 23:2']],
            refs: ['Psalm 23:1', 'Psalm 23:2'],
          },
          song('be-thou-my-vision', 'i_00e0b004'),
          { kind: 'text', itemId: 'i_00e0b005', title: 'Blessing', lines: ['Go in peace'] },
        ],
      },
    ],
    bibles: [],
  };
}

export async function demoElection(churchName: string): Promise<Record<string, unknown>> {
  const voteDisplay = 'vote.gracechapel.example';
  const qrSvg = await QRCode.toString(`https://${voteDisplay}/?code=GRACE7`, { type: 'svg', margin: 1 });
  const candidates = [
    { id: 'c1', name: 'Ruth Adeyemi', votes: 18, pct: 42.9, rank: 1, isWinner: true, isContested: false },
    { id: 'c2', name: 'Samuel Okoro', votes: 14, pct: 33.3, rank: 2, isWinner: true, isContested: false },
    { id: 'c3', name: 'Grace Mensah', votes: 10, pct: 23.8, rank: 3, isWinner: false, isContested: false },
  ];
  return {
    enabled: true,
    state: 'open',
    final: false,
    title: 'Church council election',
    accessCode: 'GRACE7',
    qrSvg,
    voteDisplay,
    ballotsCast: 21,
    multiPosition: false,
    positions: [
      {
        id: 'p1',
        title: 'Church council',
        seats: 2,
        candidates,
        totalVotes: 42,
        maxVotes: 18,
        hasTie: false,
      },
    ],
    brandName: churchName,
    brandLogo: '/uploads/demo-logo.png',
  };
}

/** Writes the demo church into an empty store: media files, documents, settings, election. */
export async function seedDemoChurch(
  store: ChurchStore,
  filesDir: string,
  churchName: string,
  now: number,
): Promise<void> {
  mkdirSync(filesDir, { recursive: true });
  for (const [name, bytes] of Object.entries(demoMedia())) writeFileSync(join(filesDir, name), bytes);
  const docs = demoDocuments(now);
  for (const [coll, rows] of Object.entries(docs)) {
    for (const row of rows) store.put(coll as Parameters<ChurchStore['put']>[0], row);
  }
  store.updateSettings((s) => {
    s.logoUrl = '/uploads/demo-logo.png';
    s.lowerThirdStyle = { ...DEFAULT_LOWER_THIRD };
    s.lowerThirdProgramStyle = { ...DEFAULT_PROGRAM_LT };
    s.prefs = { linesPerSlide: null, scriptureDesign: null, transition: 'normal', stageStyle: null };
    s.churchColors = { primary: '#1d3b6e', secondary: '#c9a24b' };
    s.enabledBibles = [
      { versionId: 'bbe', name: 'Bible in Basic English', short: 'BBE', language: 'English' },
    ];
    s.defaultBibleVersion = 'kjv';
  });
  store.writeJson('election.json', await demoElection(churchName));
}
