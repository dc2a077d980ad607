// Long Scripture and reading texts are cut into slides by sentence, so a verse never
// overflows its theme and a slide rarely ends mid-sentence.

/** The theme fields the budget reads; stored themes may lack them. */
export interface BudgetTheme {
  textStyle?: { fontSize?: number | null } | null;
  maxLines?: number | null;
}

/** Characters a slide of this theme holds comfortably. */
export function slideTextBudget(theme: BudgetTheme): number {
  const fontSize = theme.textStyle?.fontSize || 80;
  const maxLines = theme.maxLines || 6;
  return Math.max(14, Math.floor(1600 / (fontSize * 0.5))) * Math.max(6, maxLines);
}

const SENTENCE = /\S[^.!?。]*(?:[.!?。]+|$)/g;

function sentencesOf(text: string): string[] {
  return (text.match(SENTENCE) ?? []).map((s) => s.trim()).filter((s) => s !== '');
}

/** Words packed into pieces of at most `budget` characters; a longer single word stays whole. */
function wordPieces(sentence: string, budget: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const word of sentence.split(' ')) {
    if (word === '') continue;
    if (piece === '') piece = word;
    else if (piece.length + 1 + word.length <= budget) piece += ` ${word}`;
    else {
      pieces.push(piece);
      piece = word;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** The text in slide-sized chunks: whole when it nearly fits, else packed sentence by sentence. */
export function chunkSlideText(text: string, budget: number): string[] {
  const flat = text.trim().replace(/\s+/g, ' ');
  if (flat.length <= Math.round(budget * 1.15)) return [flat];
  const parts = sentencesOf(flat).flatMap((s) => (s.length > budget ? wordPieces(s, budget) : [s]));
  const chunks: string[] = [];
  let chunk = '';
  for (const part of parts) {
    if (chunk === '') chunk = part;
    else if (chunk.length + 1 + part.length <= budget) chunk += ` ${part}`;
    else {
      chunks.push(chunk);
      chunk = part;
    }
  }
  if (chunk !== '') chunks.push(chunk);
  return chunks;
}
