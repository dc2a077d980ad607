// The page's side of the audio pieces: the metadata probe, the engine test, the element's
// error text and the waveform peaks with their page-wide cache.
import { useEffect, useState } from 'react';
import {
  audioErrorTextFor,
  bucketPeaks,
  checkAudioFileWith,
  isChromiumUserAgent,
  PROBE_TIMEOUT_MS,
  WAVEFORM_DEFAULT_BARS,
  WAVEFORM_SAMPLE_RATE,
  type AudioCheckResult,
  type AudioProbeResult,
} from '../../../src/lib/songs/audio';

export function isChromiumEngine(): boolean {
  if (typeof navigator === 'undefined') return false;
  const data = (navigator as Navigator & { userAgentData?: { brands?: { brand: string }[] } }).userAgentData;
  return isChromiumUserAgent({ brands: data?.brands ?? null, userAgent: navigator.userAgent });
}

export function audioErrorText(el: HTMLMediaElement | null | undefined): string {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return audioErrorTextFor(el?.error?.code ?? 0, online);
}

/** Loads metadata only, answers once, and lets go of the file on every answer. */
export function probeAudioMetadata(
  file: Blob,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<AudioProbeResult | null> {
  return new Promise((resolve) => {
    let audio: HTMLAudioElement;
    let url: string;
    try {
      audio = document.createElement('audio');
      url = URL.createObjectURL(file);
    } catch {
      resolve(null);
      return;
    }
    const answer = (result: AudioProbeResult | null) => {
      clearTimeout(timer);
      audio.removeEventListener('loadedmetadata', onMeta);
      audio.removeEventListener('error', onError);
      audio.removeAttribute('src');
      try {
        audio.load();
      } catch {
        // The element is let go of either way.
      }
      URL.revokeObjectURL(url);
      resolve(result);
    };
    const onMeta = () =>
      answer(Number.isFinite(audio.duration) ? { durationSec: Math.round(audio.duration) } : {});
    const onError = () => answer({ errorCode: audio.error?.code ?? 0 });
    audio.addEventListener('loadedmetadata', onMeta);
    audio.addEventListener('error', onError);
    const timer = setTimeout(() => answer(null), timeoutMs);
    audio.preload = 'metadata';
    audio.src = url;
  });
}

export function checkAudioFile(file: File, timeoutMs = PROBE_TIMEOUT_MS): Promise<AudioCheckResult> {
  return checkAudioFileWith(
    file,
    {
      readBytes: async (f) => new Uint8Array(await f.arrayBuffer()),
      probe: typeof document === 'undefined' ? null : probeAudioMetadata,
      isChromium: isChromiumEngine(),
    },
    timeoutMs,
  );
}

/** "<bars>|<url>" → peaks, or null for a load that failed; kept for the page's life. */
export const waveformPeakCache = new Map<string, number[] | null>();

async function decodePeaks(url: string, bars: number): Promise<number[]> {
  const Offline = (globalThis as { OfflineAudioContext?: typeof OfflineAudioContext }).OfflineAudioContext;
  if (!Offline) throw new Error('no offline audio');
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body = await response.arrayBuffer();
  const context = new Offline(1, 1, WAVEFORM_SAMPLE_RATE);
  const decoded = await context.decodeAudioData(body);
  return bucketPeaks(decoded.getChannelData(0), bars);
}

/**
 * The cached peaks for the url and bar count, or null (no url, loading, failed). An uncached
 * key starts a load, and `onLoaded` runs once the cache holds its answer.
 */
export function loadWaveformPeaks(
  url: string | null | undefined,
  bars = WAVEFORM_DEFAULT_BARS,
  onLoaded?: () => void,
): number[] | null {
  if (!url) return null;
  const key = `${bars}|${url}`;
  if (waveformPeakCache.has(key)) return waveformPeakCache.get(key) ?? null;
  void decodePeaks(url, bars).then(
    (peaks) => {
      waveformPeakCache.set(key, peaks);
      onLoaded?.();
    },
    () => {
      waveformPeakCache.set(key, null);
      onLoaded?.();
    },
  );
  return null;
}

/** The peaks for a component: asks once per url and bar count, redrawn unless it went away. */
export function useWaveformPeaks(
  url: string | null | undefined,
  bars = WAVEFORM_DEFAULT_BARS,
): number[] | null {
  const [, redraw] = useState(0);
  useEffect(() => {
    let alive = true;
    loadWaveformPeaks(url, bars, () => alive && redraw((n) => n + 1));
    return () => {
      alive = false;
    };
  }, [url, bars]);
  return url ? (waveformPeakCache.get(`${bars}|${url}`) ?? null) : null;
}
