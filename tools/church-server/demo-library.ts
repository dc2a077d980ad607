// The central Library the demo church sees: public-domain books and a few drawn backgrounds.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gradientPng } from './demo-media.js';

// Beside this file in the sources; the built copy under dist/core finds it in the sources too.
function committedFile(name: string): Buffer {
  // Resolved against the module's own URL, not the working directory, so the result doesn't depend
  // on where the process was started.
  const here = new URL(`./media/${name}`, import.meta.url);
  // The four steps up undo the depth of the built tree: from dist/core/tools/church-server/ they
  // pass tools, core and dist and end at the folder that holds dist, where
  // tools/church-server/media is found. Moving this module or the build output to another depth
  // means changing the number of steps.
  const source = new URL(`../../../../tools/church-server/media/${name}`, import.meta.url);
  // The copy beside the module wins when both exist. If neither does, the read of the second path
  // throws, so a missing file stops the caller instead of giving an empty buffer.
  return readFileSync(existsSync(fileURLToPath(here)) ? here : source);
}

/**
 * One song or one reading; both kinds share this shape. In a reading, voices pairs with stanzas by
 * index, so the two lists must have the same length and order, which the type does not check. The
 * first psalm reading, for example, has five parts and five voices.
 */
export interface LibraryBookEntry {
  /**
   * Distinct only within one book: '1' is both a hymn and a psalm reading below, so an entry is
   * identified by its book's id together with this key.
   */
  key: string;
  /** Numbered books lead the title with the number, a full stop and a space. */
  title: string;
  /**
   * Free text for display rather than a single name: one value below also names a translator, and
   * another gives only an origin and a century.
   */
  author?: string;
  /** Songs: one stanza per entry, lines split by "\n". Readings: one part per entry. */
  stanzas: string[];
  /**
   * Held once, apart from the stanzas, with its lines split by "\n" as theirs are.
   */
  chorus?: string;
  /** Readings: who reads each part. */
  voices?: ('leader' | 'people' | 'all')[];
}

/**
 * One flat shape serves every kind, so the compiler does not tie the optional fields to the kind.
 * The data below keeps the rule: backgrounds and motions have a file, hymnals and readings have
 * entries, and the Bible has a verse count.
 */
export interface DemoLibraryEntry {
  id: string;
  kind: 'hymnal' | 'bible' | 'readings' | 'background' | 'motion';
  name: string;
  language: string;
  category: string;
  description?: string;
  /** Media entries: the file under /uploads/. */
  file?: string;
  /**
   * Set only on the retired book below; the others leave it out, so absent has to read as not
   * hidden.
   */
  hidden?: boolean;
  /**
   * Describes titles that already carry their number; it does not add one. Setting it on a book
   * means writing the numbers into the titles as well.
   */
  numbered?: boolean;
  revision: number;
  /** Days before the server started that the entry was published or corrected. */
  daysAgo: number;
  /**
   * May be an empty list as well as absent: the retired book has no songs at all.
   */
  entries?: LibraryBookEntry[];
  /** Bibles: the verse count of the downloadable version. */
  verseCount?: number;
}

/**
 * Key and title repeat the same number, '1' to '8', so adding or moving a hymn means changing
 * both. A stanza entry need not be a whole verse: the first hymn's six-line verse is split into
 * entries of four and two lines.
 */
const GRACE_HYMNAL: LibraryBookEntry[] = [
  {
    key: '1',
    title: '1. Rock of Ages',
    author: 'Augustus M. Toplady',
    stanzas: [
      'Rock of Ages, cleft for me,\nLet me hide myself in Thee;\nLet the water and the blood,\nFrom Thy wounded side which flowed,',
      'Be of sin the double cure;\nSave from wrath and make me pure.',
      'Not the labour of my hands\nCan fulfil Thy law’s demands;\nCould my zeal no respite know,\nCould my tears for ever flow,',
    ],
  },
  {
    key: '2',
    title: '2. Nearer, My God, to Thee',
    author: 'Sarah F. Adams',
    stanzas: [
      'Nearer, my God, to Thee, nearer to Thee!\nE’en though it be a cross that raiseth me,\nStill all my song shall be, nearer, my God, to Thee.',
      'Though like the wanderer, the sun gone down,\nDarkness be over me, my rest a stone;\nYet in my dreams I’d be nearer, my God, to Thee.',
    ],
  },
  {
    key: '3',
    title: '3. All Hail the Power of Jesus’ Name',
    author: 'Edward Perronet',
    stanzas: [
      'All hail the power of Jesus’ name!\nLet angels prostrate fall;\nBring forth the royal diadem,\nAnd crown Him Lord of all.',
      'Ye chosen seed of Israel’s race,\nYe ransomed from the fall,\nHail Him who saves you by His grace,\nAnd crown Him Lord of all.',
    ],
  },
  {
    key: '4',
    title: '4. O Worship the King',
    author: 'Robert Grant',
    stanzas: [
      'O worship the King, all glorious above,\nO gratefully sing His power and His love;\nOur Shield and Defender, the Ancient of Days,\nPavilioned in splendour, and girded with praise.',
      'O tell of His might, O sing of His grace,\nWhose robe is the light, whose canopy space,\nHis chariots of wrath the deep thunderclouds form,\nAnd dark is His path on the wings of the storm.',
    ],
  },
  {
    key: '5',
    title: '5. Fairest Lord Jesus',
    author: 'German, 17th century',
    stanzas: [
      'Fairest Lord Jesus, Ruler of all nature,\nO Thou of God and man the Son,\nThee will I cherish, Thee will I honour,\nThou, my soul’s glory, joy and crown.',
      'Fair are the meadows, fairer still the woodlands,\nRobed in the blooming garb of spring;\nJesus is fairer, Jesus is purer,\nWho makes the woeful heart to sing.',
    ],
  },
  {
    key: '6',
    title: '6. Jesus, Lover of My Soul',
    author: 'Charles Wesley',
    stanzas: [
      'Jesus, Lover of my soul,\nLet me to Thy bosom fly,\nWhile the nearer waters roll,\nWhile the tempest still is high.',
      'Other refuge have I none,\nHangs my helpless soul on Thee;\nLeave, ah, leave me not alone,\nStill support and comfort me.',
    ],
  },
  {
    key: '7',
    title: '7. Praise to the Lord, the Almighty',
    author: 'Joachim Neander, tr. Catherine Winkworth',
    stanzas: [
      'Praise to the Lord, the Almighty, the King of creation!\nO my soul, praise Him, for He is thy health and salvation!\nAll ye who hear, now to His temple draw near;\nPraise Him in glad adoration.',
    ],
  },
  {
    key: '8',
    title: '8. Crown Him with Many Crowns',
    author: 'Matthew Bridges',
    stanzas: [
      'Crown Him with many crowns,\nThe Lamb upon His throne;\nHark! how the heavenly anthem drowns\nAll music but its own.',
      'Awake, my soul, and sing\nOf Him who died for thee,\nAnd hail Him as thy matchless King\nThrough all eternity.',
    ],
  },
];

/**
 * An unnumbered book: the keys are words taken from the titles, and the titles have no leading
 * number, in step with numbered: false in the catalogue. Its first song is the one with a separate
 * chorus.
 */
const EVENING_SONGS: LibraryBookEntry[] = [
  {
    key: 'day-is-dying',
    title: 'Day Is Dying in the West',
    author: 'Mary A. Lathbury',
    stanzas: [
      'Day is dying in the west;\nHeaven is touching earth with rest;\nWait and worship while the night\nSets her evening lamps alight\nThrough all the sky.',
    ],
    chorus:
      'Holy, holy, holy, Lord God of Hosts!\nHeaven and earth are full of Thee!\nHeaven and earth are praising Thee,\nO Lord most high!',
  },
  {
    key: 'now-the-day-is-over',
    title: 'Now the Day Is Over',
    author: 'Sabine Baring-Gould',
    stanzas: [
      'Now the day is over,\nNight is drawing nigh,\nShadows of the evening\nSteal across the sky.',
      'Jesus, give the weary\nCalm and sweet repose;\nWith Thy tenderest blessing\nMay our eyelids close.',
    ],
  },
  {
    key: 'sun-of-my-soul',
    title: 'Sun of My Soul',
    author: 'John Keble',
    stanzas: [
      'Sun of my soul, Thou Saviour dear,\nIt is not night if Thou be near;\nO may no earth-born cloud arise\nTo hide Thee from Thy servant’s eyes.',
    ],
  },
];

/**
 * The numbers give the order in this book, not the number of the psalm: reading 1 comes from Psalm
 * 24, 2 from Psalm 46 and 3 from Psalm 103. Inserting a part without its voice at the same index
 * would hand the later parts to the wrong readers.
 */
const PSALM_READINGS: LibraryBookEntry[] = [
  {
    key: '1',
    title: '1. The Earth Is the Lord’s',
    voices: ['leader', 'people', 'leader', 'people', 'all'],
    stanzas: [
      'The earth is the Lord’s, and the fulness thereof; the world, and they that dwell therein.',
      'For he hath founded it upon the seas, and established it upon the floods.',
      'Who shall ascend into the hill of the Lord? or who shall stand in his holy place?',
      'He that hath clean hands, and a pure heart; who hath not lifted up his soul unto vanity.',
      'Lift up your heads, O ye gates; and the King of glory shall come in.',
    ],
  },
  {
    key: '2',
    title: '2. God Is Our Refuge',
    voices: ['leader', 'people', 'all'],
    stanzas: [
      'God is our refuge and strength, a very present help in trouble.',
      'Therefore will not we fear, though the earth be removed.',
      'Be still, and know that I am God.',
    ],
  },
  {
    key: '3',
    title: '3. Bless the Lord, O My Soul',
    voices: ['leader', 'people', 'all'],
    stanzas: [
      'Bless the Lord, O my soul: and all that is within me, bless his holy name.',
      'Bless the Lord, O my soul, and forget not all his benefits.',
      'Who forgiveth all thine iniquities; who healeth all thy diseases.',
    ],
  },
];

/**
 * Each file named here must also be a key in demoLibraryMedia, or the entry points at nothing. Ids
 * are distinct across all kinds. Ages are given in days, not dates, so they stay the same whenever
 * the server starts. The list is readonly, but the entries and the books they refer to are shared
 * objects, not copies.
 */
export const DEMO_LIBRARY: readonly DemoLibraryEntry[] = [
  {
    id: 'bg-dawn',
    kind: 'background',
    name: 'Dawn Haze',
    language: '',
    category: 'Nature',
    file: 'library-dawn.png',
    revision: 1,
    daysAgo: 90,
  },
  {
    id: 'bg-slate',
    kind: 'background',
    name: 'Slate Blue',
    language: '',
    category: 'Abstract',
    file: 'library-slate.png',
    revision: 1,
    daysAgo: 60,
  },
  {
    id: 'motion-embers',
    kind: 'motion',
    name: 'Gentle Embers',
    language: '',
    category: 'Abstract',
    file: 'library-embers.webm',
    revision: 1,
    daysAgo: 40,
  },
  {
    id: 'grace-hymnal',
    kind: 'hymnal',
    name: 'Grace Hymnal',
    language: 'English',
    category: 'Hymns',
    description: '(c) Public domain texts, gathered for the Library',
    numbered: true,
    revision: 1,
    daysAgo: 200,
    entries: GRACE_HYMNAL,
  },
  {
    id: 'psalm-readings',
    kind: 'readings',
    name: 'Psalms for Reading',
    language: 'English',
    category: 'Psalms',
    numbered: true,
    revision: 1,
    daysAgo: 150,
    entries: PSALM_READINGS,
  },
  {
    // The entry's id is the id of the downloadable version in the Bible catalog.
    id: 'web-demo',
    kind: 'bible',
    name: 'World English Bible',
    language: 'English',
    category: '',
    revision: 1,
    daysAgo: 300,
    verseCount: 4,
  },
  {
    id: 'evening-songs',
    kind: 'hymnal',
    name: 'Evening Songs',
    language: '',
    category: 'Evening',
    description: 'Quiet songs for the close of the day, newly corrected.',
    numbered: false,
    revision: 2,
    daysAgo: 12,
    entries: EVENING_SONGS,
  },
  {
    id: 'camp-songs',
    kind: 'hymnal',
    name: 'Camp Songs (retired)',
    language: 'English',
    category: '',
    hidden: true,
    revision: 1,
    daysAgo: 900,
    entries: [],
  },
];

// Drawn once per process: every church server started here shares the same files.
let media: Record<string, Buffer> | null = null;

/** The catalogue's media files, by name under /uploads/. */
export function demoLibraryMedia(): Record<string, Buffer> {
  // Built on the first call and kept; if reading the committed file throws, nothing is assigned
  // and the next call tries again. The last two numbers place the glow: 0.5 and 0.35 of 640 by 360
  // put the dawn's centre at (320, 126), where red is first mixed to 237 and then taken 60% of the
  // way to 90, giving 149. The glow fades to nothing about 330 pixels away.
  media ??= {
    'library-dawn.png': gradientPng(640, 360, [250, 196, 150], [220, 120, 110], [90, 70, 130], 0.5, 0.35),
    'library-slate.png': gradientPng(640, 360, [20, 34, 52], [52, 78, 110], [150, 180, 210], 0.7, 0.6),
    'library-embers.webm': committedFile('library-embers.webm'),
  };
  // Every caller gets the same object and buffers, so a change made by one would show up in all
  // servers of this process.
  return media;
}
