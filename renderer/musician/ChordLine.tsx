// One chord-over-lyric line: chords spelled for the key shown, each chord cell above the
// words it falls on, columns that never shrink so a chord never runs into the next.
import { memo, useMemo } from 'react';
import { displayChordSegments } from '../../src/lib/chords/display-marks';

export const CHORD_FONT = 'ui-monospace, Menlo, monospace';

export interface ChordLineProps {
  line: string;
  transpose: number;
  targetKey: string;
  intro?: boolean;
  strip?: boolean;
  preview?: boolean;
  noChords?: boolean;
}

/**
 * Sizes are in cqw, hundredths of the container's width. The strip's lyric size is 0 because it
 * draws no words.
 */
const SIZES = {
  main: { lyric: 2.6, chord: 2.1, cell: 2.35, gap: 1.2 },
  preview: { lyric: 1.6, chord: 1.3, cell: 1.65, gap: 0.9 },
  strip: { lyric: 0, chord: 1.5, cell: 1.8, gap: 0.7 },
};

/**
 * All props are strings, numbers or booleans, so memo's shallow comparison skips lines whose
 * values did not change.
 */
export const ChordLine = memo(function ChordLine({
  line,
  transpose,
  targetKey,
  intro = false,
  strip = false,
  preview = false,
  noChords = false,
}: ChordLineProps) {
  const segments = useMemo(
    () => displayChordSegments(line, transpose, targetKey),
    [line, transpose, targetKey],
  );
  // Strip wins over preview when both are set, but the row margins below test preview first.
  const size = strip ? SIZES.strip : preview ? SIZES.preview : SIZES.main;
  const rowGap = preview
    ? { marginTop: '0.4cqh', marginBottom: '0.6cqh' }
    : strip
      ? {}
      : { marginTop: '0.7cqh' };
  const chordsOnly = intro || strip;
  const lyricStyle = {
    fontSize: `${size.lyric}cqw`,
    fontWeight: 500,
    color: '#e8e8ea',
    whiteSpace: 'pre' as const,
  };

  // An intro line shows chords alone, so with chords off nothing is left to draw.
  if (noChords && intro) return null;
  const hasChord = segments.some((s) => s.chord !== null);
  // Draws the words as one plain row when chords are off or the line has none. A strip gets here
  // only through noChords, since chordsOnly rules out the second reason, and it then draws
  // nothing. An empty text becomes a blank so that the row keeps its height.
  if (noChords || (!chordsOnly && !hasChord)) {
    if (strip) return null;
    const text = segments.map((s) => s.text).join('');
    return (
      <div data-chord-line="lyric" style={{ ...rowGap, ...lyricStyle, lineHeight: 1.25 }}>
        {text === '' ? ' ' : text}
      </div>
    );
  }
  // Each segment is a column with its chord over its words. A segment without a chord still gets a
  // blank cell of the same height, which keeps the lyrics on one level. Only the strip may wrap.
  return (
    <div
      data-chord-line={strip ? 'strip' : intro ? 'intro' : 'chords'}
      style={{
        ...rowGap,
        display: 'flex',
        flexWrap: strip ? 'wrap' : 'nowrap',
        alignItems: 'flex-end',
        columnGap: chordsOnly ? `${size.gap}cqw` : undefined,
      }}
    >
      {segments.map((s, i) => (
        <div key={i} style={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            data-chord={s.chord ?? undefined}
            data-cue={s.cue ? '' : undefined}
            style={{
              fontFamily: CHORD_FONT,
              fontWeight: 800,
              fontSize: `${size.chord}cqw`,
              lineHeight: `${size.cell}cqw`,
              height: `${size.cell}cqw`,
              color: strip ? '#9aa7b8' : '#7cc7ff',
              whiteSpace: 'pre',
              paddingRight: s.chord && !intro ? '0.6em' : undefined,
            }}
          >
            {s.chord || ' '}
          </span>
          {chordsOnly ? null : (
            <span style={{ ...lyricStyle, lineHeight: 1.25 }}>{s.text === '' ? ' ' : s.text}</span>
          )}
        </div>
      ))}
    </div>
  );
});
