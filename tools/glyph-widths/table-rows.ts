// What the slide font's width table holds: which characters, in which order, and the
// rows whose values are fixed by the system rather than read from the font.

const DIGITS = '0123456789';

function printableAsciiWithoutDigits(): string[] {
  const out: string[] = [];
  for (let code = 0x21; code <= 0x7e; code += 1) {
    const ch = String.fromCharCode(code);
    if (!DIGITS.includes(ch)) out.push(ch);
  }
  return out;
}

const QUOTES_AND_DASHES = ['’', '‘', '“', '”', '–', '—', '…'];

/** Accented letters and the base letter whose width each one takes. */
export const SAME_WIDTH_AS: Readonly<Record<string, string>> = {
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  á: 'a',
  à: 'a',
  â: 'a',
  ä: 'a',
  í: 'i',
  ì: 'i',
  î: 'i',
  ï: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  ö: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ñ: 'n',
  ç: 'c',
  É: 'E',
  Á: 'A',
  Ó: 'O',
  Ú: 'U',
  Ñ: 'N',
  ṭ: 't',
  Ṭ: 'T',
  '‘': '’',
  '“': '”',
};

const ACCENTED = [
  'é',
  'è',
  'ê',
  'ë',
  'á',
  'à',
  'â',
  'ä',
  'í',
  'ì',
  'î',
  'ï',
  'ó',
  'ò',
  'ô',
  'ö',
  'ú',
  'ù',
  'û',
  'ü',
  'ñ',
  'ç',
  'É',
  'Á',
  'Ó',
  'Ú',
  'Ñ',
  'ṭ',
  'Ṭ',
];

/** The 131 characters of the table, in table order. */
export const TABLE_CHARS: readonly string[] = [
  ...DIGITS,
  ' ',
  ...printableAsciiWithoutDigits(),
  ...QUOTES_AND_DASHES,
  ...ACCENTED,
];

/** Rows kept as given, whatever the shipped font says: [weight 700, weight 800]. */
export const FIXED_ROWS: Readonly<Record<string, readonly [number, number]>> = {
  ' ': [283, 291],
  a: [690, 695],
  e: [631, 642],
  i: [301, 313],
  l: [301, 313],
  m: [1049, 1045],
  M: [955, 954],
  W: [1163, 1184],
  '0': [679, 685],
  '1': [392, 405],
  '.': [262, 283],
  '’': [262, 283],
  t: [435, 447],
  T: [618, 635],
  '—': [1000, 1000],
  '…': [798, 858],
};
