/*
 * Checks lyric splitting from single-line tests up to whole slide layouts. Many cases use upTo,
 * which measures a line by its character count, so the expected breaks can be worked out by
 * counting; the last suite and part of the random one use makeLyricFitPredicate instead. Layout
 * cases pass source lines through splitLyricSlides and compare display lines together with src,
 * lead and tail, which tie a slide back to its source. Flow mode is also compared with a reference
 * that packs both layouts for seeded random input.
 */
import { describe, expect, it } from 'vitest';
import { isSectionMarkerLine, hasTrailingMark, splitStanzas } from './lyric-lines.js';
import { scoreLyricLayout } from './lyric-pack.js';
import { compareScores, type LyricPiece } from './lyric-piece.js';
import { findLineRejoins, mergeSentenceLines, rejoinsInRange } from './lyric-rejoin.js';
import { splitLyricSlides } from './lyric-split.js';
import { makeLyricFitPredicate, type FitPredicate, type FitStyle } from './text-fit.js';

/** A line fits when it has at most n characters. */
const upTo = (n: number) => (t: string) => t.length <= n;

/**
 * The lines have 34, 28, 34 and 25 characters, so upTo(40) keeps each whole. Each begins with a
 * capital, so flow mode finds nothing to merge.
 */
const HYMN = [
  'Amazing grace, how sweet the sound',
  'That saved a wretch like me.',
  'I once was lost, but now am found,',
  'Was blind, but now I see.',
];

// Hakha Chin: the phrase's last word "thlarau," was typed at the start of the next line.
const CHIN = ['Bawipa Jesuh cu kan', 'thlarau, nunnak a si hna', 'Pathian cu a ngai tuk'];

describe('splitStanzas', () => {
  it('cuts at blank lines, trims, drops empty lines and stanzas', () => {
    // The lone \r between c and d counts as a line break, and the line holding only a space and a
    // tab counts as blank. Several blank lines in a row still make a single cut.
    expect(splitStanzas('  a \r\n b\r\n \t\r\n\r\nc\rd\n\n\n')).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    expect(splitStanzas('')).toEqual([]);
  });
});

describe('line tests', () => {
  // "V1" passes because it has no lower-case letter and at most two words, while "O LORD MY GOD"
  // has four. "Chorus of angels singing" fails because only digits, spaces and a few marks may
  // follow a section word, and "Verses" fails because a letter follows "verse".
  it.each([
    ['Chorus', true],
    ['Verse 2:', true],
    ['Repeat chorus (x2)', true],
    ['repeat the last line', true],
    ['x2', true],
    ['2 x', true],
    ['(softly)', true],
    ['[Bridge]', true],
    ['CHORUS', true],
    ['V1', true],
    ['Chorus of angels singing', false],
    ['Verses of old', false],
    ['Holy, holy, holy', false],
    ['O LORD MY GOD', false],
  ])('isSectionMarkerLine(%j) is %s', (line, expected) => expect(isSectionMarkerLine(line)).toBe(expected));

  // "Into the box 2" guards the count pattern: its x belongs to a word, and a count must stand at
  // the start of the line or after a space or an opening bracket.
  it.each([
    ['Sing it again x2', true],
    ['Sing it again (2x)', true],
    ['Sing it again ×3', true],
    ['and then —', true],
    ['we sing (softly)', true],
    ['Into the box 2', false],
    ['we sing', false],
  ])('hasTrailingMark(%j) is %s', (line, expected) => expect(hasTrailingMark(line)).toBe(expected));
});

describe('splitLyricSlides basics', () => {
  // Even a blank section yields one piece, so code that reads the first piece finds its empty
  // arrays and strings.
  it('answers one empty piece for no lines or only blank ones', () => {
    const empty = [{ lines: [], src: [], lead: '', tail: '' }];
    expect(splitLyricSlides([], 2, upTo(40))).toEqual(empty);
    expect(splitLyricSlides(['', '  '], 2, upTo(40))).toEqual(empty);
  });

  it('without a fit predicate keeps each trimmed line whole', () => {
    const pieces = splitLyricSlides([' a very long line indeed ', 'b'], 1, null);
    expect(pieces.map((p) => p.lines)).toEqual([['a very long line indeed'], ['b']]);
  });

  // None of these is a finite number of at least 1, so the limit becomes the total of four display
  // lines. The string is not parsed as a number.
  it.each([0, NaN, -1, undefined, 'four'])('puts every line on one slide for lines per slide %j', (lps) => {
    expect(splitLyricSlides(HYMN, lps, upTo(40))).toHaveLength(1);
  });

  it('packs a hymn two lines to a slide with its source lines', () => {
    const pieces = splitLyricSlides(HYMN, 2, upTo(40));
    expect(pieces).toEqual([
      { lines: HYMN.slice(0, 2), src: [0, 1], lead: '', tail: '' },
      { lines: HYMN.slice(2), src: [2, 3], lead: '', tail: '' },
    ]);
  });

  it('splits a line too wide for the stage into display lines of the same source line', () => {
    // "Amazing grace, how" has 18 characters and would fit in 20, so filling the line greedily
    // would take "how" too. The expected break is at the comma, leaving 14 and 19 characters.
    const pieces = splitLyricSlides(['Amazing grace, how sweet the sound', 'Amen'], 4, upTo(20));
    expect(pieces).toHaveLength(1);
    expect(pieces[0]!.lines).toEqual(['Amazing grace,', 'how sweet the sound', 'Amen']);
    expect(pieces[0]!.src).toEqual([0, 0, 1]);
  });

  // The word has ten characters against a limit of five, but there is no space to break at, so it
  // stays on one line.
  it('keeps a one-word line that does not fit as it is', () => {
    expect(splitLyricSlides(['Hallelujah'], 2, upTo(5))[0]!.lines).toEqual(['Hallelujah']);
  });

  it('floors a fractional lines per slide', () => {
    expect(splitLyricSlides(HYMN, 2.9, upTo(40))).toHaveLength(2);
  });
});

describe('runs of long lines', () => {
  // Ten four-letter words; nine characters fit: two words to a display line.
  const LONG = 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj';

  it('cuts a five-line source line into three runs and lets the short line share the last slide', () => {
    // Five display lines at two per slide need three runs. Ending with a one-line run leaves room
    // for "kk ll", while a two-line last run would push it to a fourth slide.
    const pieces = splitLyricSlides([LONG, 'kk ll'], 2, upTo(9));
    expect(pieces).toHaveLength(3);
    expect(pieces[0]).toMatchObject({ lines: ['aaaa bbbb', 'cccc dddd'], lead: '', src: [0, 0] });
    // lead and tail hold the words of the whole source line outside this slide, not just those on
    // the slides next to it.
    expect(pieces[0]!.tail).toBe('eeee ffff gggg hhhh iiii jjjj');
    expect(pieces[1]).toMatchObject({ lines: ['eeee ffff', 'gggg hhhh'], lead: 'aaaa bbbb cccc dddd' });
    expect(pieces[2]).toMatchObject({ lines: ['iiii jjjj', 'kk ll'], src: [0, 1], tail: '' });
    expect(pieces[2]!.lead).toBe('aaaa bbbb cccc dddd eeee ffff gggg hhhh');
  });

  it('re-cuts a two-line source line so a last one-word line shares its slide', () => {
    // Two display lines fill a slide exactly, which would leave "Amen" alone. Cutting the line
    // into two one-line runs keeps the total at two slides and gives "Amen" company.
    const pieces = splitLyricSlides(['aaaa bbbb cccc dddd', 'Amen'], 2, upTo(9));
    expect(pieces).toEqual([
      { lines: ['aaaa bbbb'], src: [0], lead: '', tail: 'cccc dddd' },
      { lines: ['cccc dddd', 'Amen'], src: [0, 1], lead: 'aaaa bbbb', tail: '' },
    ]);
  });

  it('chunks a long line that cannot make its runs', () => {
    // a single word per display line and fewer words than runs is impossible; two words, L = 1
    const pieces = splitLyricSlides(['aaaaaaaa bbbbbbbb cccccccc'], 1, upTo(8));
    expect(pieces.map((p) => p.lines)).toEqual([['aaaaaaaa'], ['bbbbbbbb'], ['cccccccc']]);
    expect(pieces.map((p) => [p.lead, p.tail])).toEqual([
      ['', 'bbbbbbbb cccccccc'],
      ['aaaaaaaa', 'cccccccc'],
      ['aaaaaaaa bbbbbbbb', ''],
    ]);
  });
});

describe('layout score', () => {
  it('counts slides, one-word slides, lone words and unpunctuated breaks', () => {
    const score = scoreLyricLayout(
      [
        { lines: ['we sing', 'loud'], src: [0, 0], lead: '', tail: '' },
        { lines: ['Amen'], src: [1], lead: '', tail: '' },
      ],
      upTo(20),
    );
    // Two slides; "Amen" is a one-word slide; "loud" is lone because "sing loud" fits; "we sing"
    // breaks off without punctuation. "Amen" is not lone, since its neighbour comes from another
    // source line.
    expect(score).toEqual([2, 1, 1, 1]);
  });
});

describe('re-joins', () => {
  it('moves a phrase’s last word back up in Hakha Chin lyrics', () => {
    // The first line starts with a capital, 13 of the 14 words are Hakha Chin markers and none are
    // English ones, so the pass runs. The joined line has 28 characters and fits.
    expect(findLineRejoins(CHIN, upTo(60))).toEqual([1]);
    const pieces = splitLyricSlides(CHIN, 2, upTo(60));
    expect(pieces[0]!.lines).toEqual(['Bawipa Jesuh cu kan thlarau,', 'nunnak a si hna']);
    expect(pieces[0]!.moved).toEqual([1]);
    expect(pieces[1]!.moved).toBeUndefined();
  });

  it.each([
    ['English lyrics', ['Bawipa Jesuh is the Lord of all', 'thlarau, and we will sing to you']],
    ['lyrics whose first lyric line begins lower-case', ['bawipa Jesuh cu kan', 'thlarau, nunnak a si hna']],
    ['a line-start word', ['Bawipa Jesuh cu kan', 'nang, nunnak a si hna']],
    ['a repeat of the previous line’s last word', ['Bawipa Jesuh cu kan', 'kan, nunnak a si hna']],
    ['a rest of fewer than two words', ['Bawipa Jesuh cu kan', 'thlarau, nunnak']],
    ['a previous line ending in punctuation', ['Bawipa Jesuh cu kan.', 'thlarau, nunnak a si hna']],
    ['a list mark', ['Bawipa Jesuh cu kan', 'a. nunnak a si hna']],
  ])('never re-joins %s', (_, lines) => {
    // The limit of 80 is wider than any joined line in the table, the longest being 40 characters,
    // so width is never the reason for a refusal.
    expect(findLineRejoins(lines, upTo(80))).toEqual([]);
  });

  it('does not re-join when the joined line would not fit', () => {
    // Joining would give 19 + 1 + 8 = 28 characters, over the limit of 22.
    expect(findLineRejoins(CHIN, upTo(22))).toEqual([]);
  });

  it('does not re-join with re-joins turned off', () => {
    expect(splitLyricSlides(CHIN, 2, upTo(60), false)[0]!.lines).toEqual(CHIN.slice(0, 2));
  });

  it('widens a range over the re-joins that reach outside it', () => {
    expect(rejoinsInRange([1, 3, 6], 2, 3)).toEqual([3]);
    expect(rejoinsInRange([2, 3, 6], 3, 3)).toEqual([2, 3]);
    expect(rejoinsInRange([3, 4], 4, 4)).toEqual([3, 4]);
    expect(rejoinsInRange([], 0, 2)).toEqual([]);
  });
});

describe('flow mode', () => {
  const SENTENCE = [
    'Amazing grace how sweet',
    'the sound that saved',
    'a wretch like me.',
    'I once was lost',
  ];

  it('groups lines that continue a sentence', () => {
    expect(mergeSentenceLines(SENTENCE)).toEqual([
      { text: 'Amazing grace how sweet the sound that saved a wretch like me.', start: 0, end: 2 },
      { text: 'I once was lost', start: 3, end: 3 },
    ]);
    // A blank line or a section marker is a group by itself and closes it at once, so the
    // lower-case line after it starts a new group instead of joining.
    expect(mergeSentenceLines(['a', '', 'b']).map((g) => g.text)).toEqual(['a', '', 'b']);
    expect(mergeSentenceLines(['Chorus', 'sing it']).map((g) => [g.start, g.end])).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  it('uses the grouped layout and marks where each group ends', () => {
    // The merged sentence has 62 characters and fits in 70, so two groups share one slide, where
    // four separate lines would need two. src gives each group's first source line and ends its
    // last.
    const pieces = splitLyricSlides(SENTENCE, 2, upTo(70), true, true);
    expect(pieces).toEqual([
      {
        lines: ['Amazing grace how sweet the sound that saved a wretch like me.', 'I once was lost'],
        src: [0, 3],
        ends: [2, 3],
        lead: '',
        tail: '',
      },
    ]);
  });

  it('with no group spanning two lines, is the ordinary layout', () => {
    expect(splitLyricSlides(HYMN, 2, upTo(40), true, true)).toEqual(splitLyricSlides(HYMN, 2, upTo(40)));
  });
});

describe('flow mode against packing both layouts', () => {
  // A fixed seed repeats the same sequence, so a failing case can be run again. The product stays
  // below 2 ** 53, so it is exact before >>> 0 keeps the low 32 bits, and the result lies from 0
  // up to but not including 1.
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  /** The flow-mode choice with both layouts always packed. */
  function packingBoth(lines: string[], perSlide: number, fits: FitPredicate | null): LyricPiece[] {
    const groups = mergeSentenceLines(lines);
    if (!groups.some((g) => g.end > g.start)) return splitLyricSlides(lines, perSlide, fits);
    // Re-joins are turned off for the merged text but on for the line-by-line layout, and flow
    // mode has to match both settings.
    const grouped = splitLyricSlides(
      groups.map((g) => g.text),
      perSlide,
      fits,
      false,
    );
    const byLine = splitLyricSlides(lines, perSlide, fits, true);
    // Only the first three counts are compared, so unpunctuated breaks do not decide. A tie keeps
    // the grouped layout, as does a missing fit predicate.
    if (fits && compareScores(scoreLyricLayout(grouped, fits), scoreLyricLayout(byLine, fits), 3) > 0)
      return byLine;
    // The grouped pieces number their lines by group, so src is mapped back to source lines here,
    // and ends is added.
    return grouped.map((p) =>
      p.src.length
        ? { ...p, src: p.src.map((s) => groups[s]!.start), ends: p.src.map((s) => groups[s]!.end) }
        : p,
    );
  }

  const WORDS = (
    'grace sweet sound saved wretch lost found blind see holy lord almighty morning rise river ' +
    'attendeth soul crown throne everlasting unchangeable hallelujah a I o praise king heaven ' +
    'kan thlarau nunnak Pathian ngai tuk'
  ).split(' ');

  it('chooses the same slides for random sections, styles and slide sizes', () => {
    // The order of the calls to next fixes the whole sample; one more or one fewer draw changes
    // every later section.
    const next = random(58);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    let byLineWon = 0;
    let groupedWon = 0;
    for (let n = 0; n < 400; n += 1) {
      const style: FitStyle = {
        fontFamily: pick([undefined, 'Montserrat', 'Oswald', 'Playfair Display']),
        fontSize: pick([48, 72, 96, 120, 150, 200]),
        fontWeight: pick([400, 700, 800]),
        uppercase: next() < 0.2,
      };
      // About one section in ten has no fit predicate. The others use either real text measurement
      // or a limit of 10 to 69 characters.
      const fits =
        next() < 0.1 ? null : pick([makeLyricFitPredicate(style), upTo(10 + Math.floor(next() * 60))]);
      const lines = Array.from({ length: 1 + Math.floor(next() * 9) }, () => {
        if (next() < 0.05) return '';
        const words = Array.from({ length: 1 + Math.floor(next() * (next() < 0.6 ? 5 : 14)) }, () => pick(WORDS));
        // About half the lines get a capital first letter; the rest mostly begin lower-case, which
        // lets groups span several lines.
        if (next() < 0.5) words[0] = words[0]!.charAt(0).toUpperCase() + words[0]!.slice(1);
        const end = next();
        return words.join(' ') + (end < 0.2 ? '.' : end < 0.35 ? ',' : '');
      });
      for (const perSlide of [1, 2, 3, 4, 6]) {
        const want = packingBoth(lines, perSlide, fits);
        // The second argument prints the input when a comparison fails, since the random case has
        // no name of its own.
        expect(
          splitLyricSlides(lines, perSlide, fits, true, true),
          JSON.stringify({ lines, perSlide, style }),
        ).toEqual(want);
        // In the reference only grouped pieces carry ends, which shows which layout won. Sections
        // with no group over several lines offer no choice and count for neither.
        if (want.some((p) => p.ends)) groupedWon += 1;
        else if (mergeSentenceLines(lines).some((g) => g.end > g.start)) byLineWon += 1;
      }
    }
    // Both outcomes of the choice are reached, so a bound that cut the winner would show.
    expect(byLineWon).toBeGreaterThan(50);
    expect(groupedWon).toBeGreaterThan(50);
  });
});

describe('with the real fit predicate', () => {
  const fits = makeLyricFitPredicate({ fontSize: 96, fontWeight: 700 });
  it('keeps lines that fit whole and splits over-long ones at the comma', () => {
    const smaller = makeLyricFitPredicate({ fontSize: 72, fontWeight: 700 });
    // At 72 px each line fits whole, giving two slides. At 96 px the lines take 2, 1, 2 and 1
    // display lines, and no neighbouring pair fits within two, so each source line has its own
    // slide.
    expect(splitLyricSlides(HYMN, 2, smaller).map((p) => p.lines)).toEqual([HYMN.slice(0, 2), HYMN.slice(2)]);
    // At 96 px the first and third lines are wider than the stage.
    expect(splitLyricSlides(HYMN, 2, fits).map((p) => p.lines)).toEqual([
      ['Amazing grace,', 'how sweet the sound'],
      ['That saved a wretch like me.'],
      ['I once was lost,', 'but now am found,'],
      ['Was blind, but now I see.'],
    ]);
    const long = 'When we’ve been there ten thousand years, bright shining as the sun';
    const lines = splitLyricSlides([long], 4, fits)[0]!.lines;
    // Three lines greedily: phrase-wrapped, never cut in two.
    expect(lines).toEqual(['When we’ve been there ten', 'thousand years,', 'bright shining as the sun']);
  });
});
