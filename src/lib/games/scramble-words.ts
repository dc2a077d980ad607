// The scramble game's words: the bank, its bands, and the letter shuffles that the item editor
// and the game's console share. Pure apart from the random source, which callers may inject.

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

const PEOPLE = [
  'ABRAHAM',
  'ISAAC',
  'JACOB',
  'JOSEPH',
  'MOSES',
  'AARON',
  'JOSHUA',
  'CALEB',
  'GIDEON',
  'SAMSON',
  'SAMUEL',
  'DAVID',
  'SOLOMON',
  'ELIJAH',
  'ELISHA',
  'ISAIAH',
  'JEREMIAH',
  'EZEKIEL',
  'DANIEL',
  'JONAH',
  'MICAH',
  'ZECHARIAH',
  'MALACHI',
  'NOAH',
  'ENOCH',
  'ESAU',
  'RACHEL',
  'LEAH',
  'REBEKAH',
  'SARAH',
  'HAGAR',
  'MIRIAM',
  'DEBORAH',
  'RUTH',
  'NAOMI',
  'BOAZ',
  'HANNAH',
  'ESTHER',
  'MORDECAI',
  'NEHEMIAH',
  'EZRA',
  'JOB',
  'GOLIATH',
  'JONATHAN',
  'ABSALOM',
  'GABRIEL',
  'MARY',
  'ELIZABETH',
  'JOHN',
  'JESUS',
  'PETER',
  'ANDREW',
  'PHILIP',
  'THOMAS',
  'MATTHEW',
  'PAUL',
  'BARNABAS',
  'SILAS',
  'TIMOTHY',
  'TITUS',
  'LUKE',
  'STEPHEN',
  'LYDIA',
  'CORNELIUS',
  'LAZARUS',
  'MARTHA',
  'NICODEMUS',
  'PILATE',
  'HEROD',
];

const PLACES = [
  'BETHLEHEM',
  'NAZARETH',
  'JERUSALEM',
  'GALILEE',
  'JUDEA',
  'SAMARIA',
  'JERICHO',
  'EGYPT',
  'CANAAN',
  'BABYLON',
  'JORDAN',
  'SINAI',
  'EDEN',
  'GOLGOTHA',
  'CALVARY',
  'CAPERNAUM',
  'DAMASCUS',
  'NINEVEH',
  'GILEAD',
  'HEBRON',
  'BETHANY',
  'EMMAUS',
  'ANTIOCH',
  'CORINTH',
  'EPHESUS',
  'PHILIPPI',
  'PATMOS',
  'ZION',
  'MIDIAN',
  'MORIAH',
  'CARMEL',
  'TARSUS',
  'MACEDONIA',
  'ROME',
];

const THINGS = [
  'MANNA',
  'COVENANT',
  'TABERNACLE',
  'TEMPLE',
  'ALTAR',
  'MANGER',
  'GOSPEL',
  'PARABLE',
  'MIRACLE',
  'SABBATH',
  'PASSOVER',
  'PENTECOST',
  'BAPTISM',
  'DISCIPLE',
  'APOSTLE',
  'PROPHET',
  'SHEPHERD',
  'VINEYARD',
  'HARVEST',
  'CHARIOT',
  'SANCTUARY',
  'OFFERING',
  'SACRIFICE',
  'WILDERNESS',
  'KINGDOM',
  'HEAVEN',
  'ANGEL',
  'CHERUBIM',
  'MERCY',
  'GRACE',
  'GLORY',
  'SALVATION',
  'RESURRECTION',
  'BLESSING',
  'CREATION',
  'SCRIPTURE',
  'COMMANDMENT',
];

/** The word bank: people, then places from BETHLEHEM, then things from MANNA. */
export const SCRAMBLE_WORDS: readonly string[] = Object.freeze([...PEOPLE, ...PLACES, ...THINGS]);

export const SCRAMBLE_BANDS = ['people', 'places', 'things'] as const;
export type ScrambleBand = (typeof SCRAMBLE_BANDS)[number];

const PLACES_AT = SCRAMBLE_WORDS.indexOf('BETHLEHEM');
const THINGS_AT = SCRAMBLE_WORDS.indexOf('MANNA');

/** The band of a bank word by its position; a word not in the bank counts as people. */
export function scrambleBand(word: string): ScrambleBand {
  const at = SCRAMBLE_WORDS.indexOf(word);
  if (at >= THINGS_AT) return 'things';
  if (at >= PLACES_AT) return 'places';
  return 'people';
}

/**
 * Upper case, letters, combining marks and single spaces only, trimmed. Upper-cased without a
 * locale, as the slide compiler does, so a Turkish computer's "İ" never parts a word from its tiles.
 */
export function normalizeScrambleWord(text: string): string {
  return text
    .normalize('NFC')
    .toUpperCase()
    .replace(/[^\p{L}\p{M}\s]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** A word's characters by code point, after composing it. */
export function splitLetters(word: string): string[] {
  return Array.from(word.normalize('NFC'));
}

function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function shuffleWord(word: string, random: RandomSource): string {
  const letters = splitLetters(word);
  if (letters.length < 2) return word;
  for (let tries = 0; tries < 16; tries++) {
    const mixed = shuffled(letters, random).join('');
    if (mixed !== word) return mixed;
  }
  // A source that keeps giving the word back still gets it out of order, unless it reads the
  // same both ways.
  return letters.reverse().join('');
}

/** The answer's letters shuffled, word by word when it has several. */
export function scrambleAnswer(answer: string, random: RandomSource = Math.random): string {
  const word = normalizeScrambleWord(answer);
  if (!word.includes(' ')) return shuffleWord(word, random);
  return word
    .split(' ')
    .map((part) => shuffleWord(part, random))
    .join(' ');
}

/** A new letter order for the answer that differs from the one shown, when one can be found. */
export function reshuffleWord(answer: string, current: string, random: RandomSource = Math.random): string {
  for (let tries = 0; tries < 20; tries++) {
    const next = scrambleAnswer(answer, random).toUpperCase();
    if (next !== current) return next;
  }
  return current;
}

/** Up to `count` bank words not among the existing answers, in random order. */
export function pickScrambleWords(
  count: number,
  existing: readonly string[],
  random: RandomSource = Math.random,
): string[] {
  if (!(count > 0)) return [];
  const used = new Set(existing.map(normalizeScrambleWord));
  const left = SCRAMBLE_WORDS.filter((word) => !used.has(word));
  return shuffled(left, random).slice(0, Math.floor(count));
}
