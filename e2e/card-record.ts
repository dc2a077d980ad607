// What the null card (or the null NDI sender) has written to its record file so far: one JSON
// line per event, none while the file is not there yet.
import { readFileSync } from 'node:fs';

export function readCardRecord<T>(file: string): T[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as T);
}
