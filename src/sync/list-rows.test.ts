/*
 * Checks that locateListRows cuts a JSON answer into the exact bytes of each `data` element, and
 * gives up with null when it cannot match the expected count. Small bodies go through rowsOf,
 * which turns the found buffers back into text for comparison. A large generated list at the end
 * is held against both JSON.parse and JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { locateListRows } from './list-rows.js';

/**
 * Without a count, the length JSON.parse finds is used, so a null result means the byte scan
 * disagreed with the parser. Elements found but not usable stay undefined.
 */
const rowsOf = (body: string, count?: number) => {
  const bytes = Buffer.from(body, 'utf8');
  const parsed = JSON.parse(body) as { data?: unknown };
  const n = count ?? (Array.isArray(parsed.data) ? parsed.data.length : 0);
  return locateListRows(bytes, n)?.map((r) => (r ? r.toString('utf8') : r)) ?? null;
};

describe('locateListRows', () => {
  // In the number row, 1e3 would be written back as 1000 and -0 as 0, so neither keeps its bytes.
  // -0.5 is given up too, because the scan only looks for a minus followed by a zero digit.
  it.each([
    ['a compact list', '{"data":[{"id":"a"},{"id":"b"}]}', ['{"id":"a"}', '{"id":"b"}']],
    [
      'spaces, nesting and brackets inside strings',
      ' {\n "meta" : {"data":[1]} ,\n "data" : [ {"id":"a","x":[{"y":"}]"}]} ,\r\n\t{"id":"b"} ] }',
      ['{"id":"a","x":[{"y":"}]"}]}', '{"id":"b"}'],
    ],
    [
      'escaped quotes and backslashes',
      String.raw`{"data":[{"id":"a","t":"say \"hi\" \\"},{"id":"b\\","t":"\\\"}"}]}`,
      [String.raw`{"id":"a","t":"say \"hi\" \\"}`, String.raw`{"id":"b\\","t":"\\\"}"}`],
    ],
    ['characters of every width', '{"data":[{"id":"é中😀"},{"id":"b"}]}', ['{"id":"é中😀"}', '{"id":"b"}']],
    [
      'rows that are no object, and numbers that would not read back as sent',
      '{"data":[1,"s",[{"id":"x"}],null,{"n":1e3},{"n":-0},{"n":-0.5},{"n":12.5,"b":true,"f":false},{"id":"z"}]}',
      [
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        '{"n":12.5,"b":true,"f":false}',
        '{"id":"z"}',
      ],
    ],
    [
      'the last "data", as JSON.parse keeps it',
      '{"data":[{"id":"old"}],"d\\u0061ta":[{"id":"new"}]}',
      ['{"id":"new"}'],
    ],
    ['an empty list', '{"data":[]}', []],
  ])('%s', (_what, body, want) => {
    expect(rowsOf(body)).toEqual(want);
  });

  // The last column is the count passed in. In the later "data" case the first list does hold one
  // row, but the second key discards it and an object opens no new list.
  it.each([
    ['a list of another length', '{"data":[{"id":"a"}]}', 2],
    ['a later "data" that is no list', '{"data":[{"id":"a"}],"data":{"id":"b"}}', 1],
    ['no "data" at all', '{"rows":[{"id":"a"}]}', 1],
    ['an answer that is a list', '[{"id":"a"}]', 1],
    ['a byte-order mark', '\ufeff{"data":[{"id":"a"}]}', 1],
  ])('answers null for %s', (_what, body, count) => {
    expect(locateListRows(Buffer.from(body, 'utf8'), count)).toBeNull();
  });

  it('answers null for bytes that are not UTF-8', () => {
    // 0xc3 must be followed by a continuation byte and 0x28 is none. The structure and the count
    // are right, so only the encoding check can refuse this body.
    const bytes = Buffer.concat([
      Buffer.from('{"data":[{"id":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}]}'),
    ]);
    expect(locateListRows(bytes, 1)).toBeNull();
  });

  it('finds each row of a large list as JSON.parse reads it', () => {
    // The repeated two-byte letter makes byte and character offsets drift apart, and i / 7 gives
    // long fractions that stay well under the digit limit.
    const data = Array.from({ length: 3000 }, (_, i) => ({
      id: `song-${i}`,
      title: `Hymn "${i}" \\ ${'é'.repeat(i % 5)}`,
      sections: [{ label: 'Verse', lyrics: 'a\nb\tc' }],
      n: i / 7,
    }));
    const body = JSON.stringify({ data });
    const rows = locateListRows(Buffer.from(body), data.length)!;
    expect(rows.map((r) => JSON.parse(r!.toString('utf8')) as unknown)).toEqual(data);
    // Stricter than the parse above: a slice with stray space around the row would still parse,
    // but would not equal its text.
    expect(rows.map((r) => r!.toString('utf8'))).toEqual(data.map((d) => JSON.stringify(d)));
  });
});
