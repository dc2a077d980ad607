// The audio pieces every backing-track screen shares that need no page: the pre-upload check
// (size, a sniff of MP4-family files for codecs the player can't decode, then a probe handed
// in by the page), the operator's texts, and the waveform's arithmetic.
import { SHELL_UA_TOKEN } from '../product.js';

export const AUDIO_ACCEPT =
  'audio/mpeg,audio/mp4,audio/x-m4a,audio/aac,audio/wav,audio/ogg,.mp3,.m4a,.wav,.ogg';
/**
 * This is 62,914,560 bytes. The check compares with ">", so a file of exactly this size still
 * passes.
 */
export const MAX_TRACK_BYTES = 60 * 1024 * 1024;
/**
 * Only handed on to the probe: checkAudioFileWith starts no timer of its own, so a probe has to
 * honour the limit itself and settle, or the check waits with it.
 */
export const PROBE_TIMEOUT_MS = 10_000;
export const WAVEFORM_DEFAULT_BARS = 64;
export const WAVEFORM_PLAYER_BARS = 52;
export const WAVEFORM_PLAYER_STEPS = 7;
export const WAVEFORM_SAMPLE_RATE = 8000;
export const PLACEHOLDER_PEAK = 0.15;
export const CURRENT_MARKER_COLOR = '#F04461';
export const DEFAULT_MARKER_COLOR = '#8f98ab';

export const UNPLAYABLE_AUDIO_CODECS: Readonly<Record<string, string>> = {
  alac: 'Apple Lossless',
  'ac-3': 'Dolby Digital (AC-3)',
  'ec-3': 'Dolby Digital Plus (E-AC-3)',
};
/**
 * Finding one of these codes ends the sniff with a playable answer. A code in neither list doesn't
 * end it: the scan goes on to the next "stsd", which is how an audio track behind a video track is
 * found.
 */
const PLAYABLE_CODES = new Set(['mp4a', 'fLaC', 'Opus', '.mp3']);

export interface AudioProbeResult {
  durationSec?: number;
  errorCode?: number;
}

export interface AudioCheckResult {
  ok: boolean;
  error?: string;
  durationSec?: number;
}

/**
 * Either sign is enough, because a file can arrive with an empty type and only its extension to go
 * by, or the other way round.
 */
export function isAudioFile(file: { name: string; type?: string }): boolean {
  return (file.type ?? '').startsWith('audio/') || /\.(mp3|m4a|aac|wav|ogg)$/i.test(file.name);
}

const fourCc = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
/**
 * A top byte of 0x80 or more would make "<< 24" negative, so ">>> 0" turns it back into an
 * unsigned number: 80 00 00 00 gives 2147483648. The parts are added, not OR-ed, since OR would
 * make the result signed again.
 */
const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;

/** The first audio sample entry's code in the file's first "moov", or null. */
export function sniffMp4AudioCodec(bytes: Uint8Array): string | null {
  const length = bytes.length;
  if (length < 12 || fourCc(bytes, 4) !== 'ftyp') return null;
  let p = 0;
  while (p + 8 <= length) {
    let size = u32(bytes, p);
    let header = 8;
    // A size of 1 means that the real length follows the type as a 64-bit number, which makes the
    // header 16 bytes long. A size of 0 means that the box runs to the end of the file.
    if (size === 1) {
      if (p + 16 > length) return null;
      size = u32(bytes, p + 8) * 2 ** 32 + u32(bytes, p + 12);
      header = 16;
    } else if (size === 0) {
      size = length - p;
    }
    // Every step must move p forward. A 64-bit size of 0, for example, would otherwise leave p in
    // place and loop for good.
    if (size < header) return null;
    if (fourCc(bytes, p + 4) !== 'moov') {
      p += size;
      continue;
    }
    // A box may claim more bytes than were read, so the search stops at whichever end comes first.
    const end = Math.min(length, p + size);
    // Searches byte by byte instead of walking the nested boxes. The bound of 20 keeps the code at
    // q+16 to q+19 inside the box.
    for (let q = p + header; q + 20 <= end; q++) {
      if (bytes[q] !== 0x73 || fourCc(bytes, q) !== 'stsd') continue;
      // Counted from the "stsd" type: version and flags at 4, the entry count at 8, the first
      // entry's size at 12 and its code at 16. A count outside 1 to 16 is taken for a chance match
      // of the four letters.
      const count = u32(bytes, q + 8);
      if (count < 1 || count > 16) continue;
      const code = fourCc(bytes, q + 16);
      if (code in UNPLAYABLE_AUDIO_CODECS || PLAYABLE_CODES.has(code)) return code;
    }
    return null;
  }
  return null;
}

/**
 * Null covers a playable codec as well as no codec found, so it doesn't prove that the file plays.
 */
export function unplayableCodecName(bytes: Uint8Array): string | null {
  const code = sniffMp4AudioCodec(bytes);
  return code !== null && Object.hasOwn(UNPLAYABLE_AUDIO_CODECS, code)
    ? UNPLAYABLE_AUDIO_CODECS[code]!
    : null;
}

export function audioCodecMessage(fileName: string, codecName?: string | null): string {
  return codecName
    ? `“${fileName}” is ${codecName}, which Olvane can’t play. Export it as MP3 or AAC (in Apple Music: File › Convert › Create MP3 Version) and upload that.`
    : `“${fileName}” can’t be played on this computer — its audio format isn’t supported. Export it as MP3 and upload that.`;
}

export const TRACK_NOT_STARTED_MESSAGE = 'The track didn’t start — press Play again';

/** The operator's text for a track that fails to play, from the element's error code. */
export function audioErrorTextFor(errorCode: number | null | undefined, online: boolean): string {
  // Being offline outranks the code. The codes are those of MediaError: 2 network, 3 decoding, 4
  // source not supported.
  if (!online) return 'Can’t load this track — no internet';
  switch (errorCode) {
    case 4:
      return 'Can’t play this track — the file is missing, or its format isn’t supported on this computer (re-upload it as an MP3)';
    case 3:
      return 'Can’t play this track — its audio format isn’t supported on this computer. Re-upload it as an MP3.';
    case 2:
      return 'Can’t load this track — check the internet connection';
    default:
      return 'Can’t play this track — the file is missing or unreadable';
  }
}

export interface UserAgentInfo {
  brands?: readonly { brand: string }[] | null;
  userAgent?: string | null;
}

/** Chromium by its brand list, else by a product token (the shell's own included). */
export function isChromiumUserAgent(info: UserAgentInfo | null | undefined): boolean {
  if (!info) return false;
  if (info.brands?.some((b) => /chromium/i.test(b.brand))) return true;
  const ua = info.userAgent ?? '';
  return ['Chrome/', 'Chromium/', 'Edg/', `${SHELL_UA_TOKEN}/`].some((token) => ua.includes(token));
}

export function formatTrackTime(seconds: unknown): string {
  // Anything but a finite positive number shows as 0:00. Minutes don't roll over into hours: 3725
  // gives 62:05.
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function waveformBarHeight(peak: number, steps: number): number {
  const clamped = Number.isFinite(peak) ? Math.min(1, Math.max(0, peak)) : 0;
  // Rounds the peak to one of the whole steps either side of a centre one. With 7 steps, r runs
  // from 0 to 3 and the heights are 3, 13, 23 and 33; a peak of 0.5 gives r = 2, so 23.
  const r = Math.floor(clamped * ((steps - 1) / 2) + 0.5);
  return (1 + 2 * r) * 5 - 2;
}

/** Each bar's loudest sample, scaled so the loudest bar is 1; bars past the end are 0. */
export function bucketPeaks(samples: ArrayLike<number>, bars: number): number[] {
  const count = samples.length;
  // At least one sample a bar: 40 samples in 64 bars fill bars 0 to 39 and leave the others at 0.
  const bucket = Math.max(1, Math.floor(count / bars));
  const peaks: number[] = [];
  for (let i = 0; i < bars; i++) {
    let max = 0;
    const end = Math.min(count, i * bucket + bucket);
    for (let j = i * bucket; j < end; j++) {
      const v = Math.abs(samples[j]!);
      if (v > max) max = v;
    }
    peaks.push(max);
  }
  // Silence would divide 0 by 0, so a top of 0 becomes 1 and the bars stay 0.
  const top = Math.max(0, ...peaks) || 1;
  return peaks.map((p) => p / top);
}

export interface AudioCheckDeps<F> {
  readBytes(file: F): Promise<Uint8Array>;
  /** Null where no media element can be made. */
  probe: ((file: F, timeoutMs: number) => Promise<AudioProbeResult | null>) | null;
  isChromium: boolean;
}

const isMp4Family = (file: { name: string; type?: string }) =>
  /\.(m4a|mp4|aac)$/i.test(file.name) || /mp4|m4a/i.test(file.type ?? '');

/** The check before a file is uploaded as a track; never fails. */
export async function checkAudioFileWith<F extends { name: string; size: number; type?: string }>(
  file: F,
  deps: AudioCheckDeps<F>,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<AudioCheckResult> {
  // Comes first so that an oversized file is never read into memory.
  if (file.size > MAX_TRACK_BYTES)
    return {
      ok: false,
      error: `“${file.name}” is too large (max 60 MB). Export it as MP3 to make it smaller.`,
    };
  if (isMp4Family(file)) {
    try {
      const codec = unplayableCodecName(await deps.readBytes(file));
      if (codec) return { ok: false, error: audioCodecMessage(file.name, codec) };
    } catch {
      // An unreadable file is judged by the probe alone.
    }
  }
  if (!deps.probe) return { ok: true };
  let result: AudioProbeResult | null;
  try {
    result = await deps.probe(file, timeoutMs);
  } catch {
    result = null;
  }
  // Only a decoding or source error in Chromium refuses the file. A probe that throws, returns
  // null or reports another code lets it through without a duration.
  if (result && (result.errorCode === 3 || result.errorCode === 4) && deps.isChromium)
    return { ok: false, error: audioCodecMessage(file.name) };
  return result?.durationSec !== undefined ? { ok: true, durationSec: result.durationSec } : { ok: true };
}
