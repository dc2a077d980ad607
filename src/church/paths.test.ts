/*
 * Checks that path builders encode the ids and collection names they are given, and that joining a
 * path to the church address leaves exactly one slash between them.
 */
import { describe, expect, it } from 'vitest';
import {
  churchUrl,
  collectionPath,
  documentPath,
  gameStatePath,
  presignPath,
  setlistOpsPath,
} from './paths.js';

describe('church paths', () => {
  it('an id or collection taken from data cannot change which path is asked', () => {
    // Each slash becomes %2F, so the dots stay inside one path segment and cannot climb out of the
    // prefix.
    expect(documentPath('songs', '../../admin')).toBe('/api/v1/vessarine/songs/..%2F..%2Fadmin');
    expect(setlistOpsPath('setlists', 'a?b#c')).toBe('/api/v1/vessarine/setlists/a%3Fb%23c/ops');
    expect(gameStatePath('setlists', 's 1')).toBe('/api/v1/vessarine/setlists/s%201/game-state');
    expect(collectionPath('songs/../x')).toBe('/api/v1/vessarine/songs%2F..%2Fx');
  });

  it('builds the upload steps and joins paths to the church address', () => {
    expect(presignPath('/api/upload/video')).toBe('/api/upload/video/presign');
    // The address ends in a slash and the path begins with one; the next case has neither.
    expect(churchUrl('https://church.example/', '/api/v1/app-config')).toBe(
      'https://church.example/api/v1/app-config',
    );
    expect(churchUrl('https://church.example', 'api/bible?q=x')).toBe('https://church.example/api/bible?q=x');
  });
});
