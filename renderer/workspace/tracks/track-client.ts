// What the track screens ask of the data client and the uploader, in one place so that tests
// hand in their own and every screen calls the same operations.
import { olvane } from '../../../src/lib/olvane';
import type { AudioCheckResult } from '../../../src/lib/songs/audio';
import { uploadMedia } from '../../kit/uploads/upload-media';
import { checkAudioFile } from './audio-page';

/**
 * The whole answer may be missing and every field is optional, so `ok: true` alone does not
 * promise an `id`.
 */
export type TrackAnswer = { ok?: boolean; id?: string; error?: string } | null | undefined;

export interface TrackClient {
  /**
   * Both reads return `unknown`: a caller has to narrow the lists before using them.
   */
  getSongs(): Promise<unknown>;
  getTracks(): Promise<unknown>;
  createTrack(input: { title: string; url: string; durationSec: number }): Promise<TrackAnswer>;
  updateTrack(trackId: string, input: { title: string; artist: string }): Promise<TrackAnswer>;
  deleteTrack(trackId: string): Promise<TrackAnswer>;
  /**
   * Null unlinks the song. The page also sends `setSongTrackCues` with null to delete the recorded
   * cues.
   */
  setSongTrack(songId: string, trackId: string | null): Promise<TrackAnswer>;
  setSongTrackCues(songId: string, cues: unknown): Promise<TrackAnswer>;
  checkAudioFile(file: File): Promise<AudioCheckResult>;
  uploadMedia(file: File, endpoint: string): Promise<{ ok: boolean; url?: string | null; error?: string }>;
}

export const trackClient: TrackClient = {
  getSongs: () => olvane.getSongs(),
  getTracks: () => olvane.getTracks(),
  // `as never` and the cast on the result switch off type checking both ways, so a changed shape
  // on either side is not reported by the compiler.
  createTrack: (input) => olvane.createTrack(input as never) as Promise<TrackAnswer>,
  updateTrack: (id, input) => olvane.updateTrack(id, input as never) as Promise<TrackAnswer>,
  deleteTrack: (id) => olvane.deleteTrack(id) as Promise<TrackAnswer>,
  setSongTrack: (id, trackId) => olvane.setSongTrack(id, trackId) as Promise<TrackAnswer>,
  setSongTrackCues: (id, cues) => olvane.setSongTrackCues(id, cues as never) as Promise<TrackAnswer>,
  // Inside the arrow the name means the imported function, not this property, so it does not call
  // itself.
  checkAudioFile: (file) => checkAudioFile(file),
  uploadMedia: (file, endpoint) => uploadMedia(file, { endpoint }),
};
