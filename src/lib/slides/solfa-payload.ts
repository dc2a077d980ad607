// What a sol-fa score slide carries for the stage to draw.

export interface SolfaSystemPayload {
  S: string;
  A: string;
  T: string;
  B: string;
  words: string;
  lower?: string;
  upper?: string;
  upperAt?: string;
  lowerAt?: string;
  wordsAt?: string;
  wordsCue?: string;
  lowerCue?: string;
  extra?: { after: 'S' | 'A' | 'T' | 'B'; row: string }[];
  noteCues?: { S?: string; A?: string; T?: string; B?: string };
  /**
   * Set when the soprano row ends with a double bar.
   */
  final: boolean;
  marks?: { start?: string; end?: string };
}

export interface SolfaPayload {
  key: string;
  /**
   * Null on a chorus slide. A verse slide carries its number as text here and leaves label null.
   */
  verse: string | null;
  label: string | null;
  systems: SolfaSystemPayload[];
}
