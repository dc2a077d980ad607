/*
 * Checks which media addresses are gathered for a service and in what order. One case runs a small
 * compiled program through the full list, where order and the removal of repeats matter; the other
 * feeds raw service items to the workspace extras. Both mix in empty, malformed or irrelevant
 * entries that must leave no trace in the result.
 */
import { describe, expect, it } from 'vitest';
import type { Program } from '../program/index.js';
import { allServiceMediaRefs, workspaceExtraMediaRefs } from './service-media.js';

describe('the service media refs', () => {
  it('lists each file once: themes first, then slides in order, then logo, tracks and extras', () => {
    const theme = (id: string, kind: string, url: string | null) => ({
      id,
      backgroundKind: kind,
      backgroundUrl: url,
      backgroundColor: '#000',
      backgroundGradient: null,
      textStyle: {},
      maxLines: 4,
    });
    const slide = (id: string, extra: Record<string, unknown>) => ({
      id,
      kind: 'media',
      lines: [],
      label: id,
      templateId: 't1',
      ...extra,
    });
    const program = {
      templates: { t1: theme('t1', 'video', '/bg.mp4'), t2: theme('t2', 'color', '/ignored.png') },
      slides: [
        slide('a', { videoUrl: '/bg.mp4' }),
        slide('b', { videoUrl: '/bg.mp4', imageUrl: '/pic.jpg' }),
        slide('c', {
          banner: {
            design: {
              background: { url: '/banner.png' },
              layers: [
                { kind: 'image', url: '/layer.png' },
                { kind: 'shape', fillImage: '/fill.png' },
              ],
            },
          },
        }),
      ],
      groups: [],
    } as unknown as Program;
    // The first theme, slide a and slide b share /bg.mp4, which keeps its first place. The colour
    // theme's /ignored.png is left out because its kind is not a picture or video. The empty track
    // is skipped, and /pic.jpg among the tracks was already found on slide b.
    expect(allServiceMediaRefs(program, '/logo.png', ['/t.mp3', '', '/pic.jpg'], ['/x.jpg'])).toEqual([
      '/bg.mp4',
      '/pic.jpg',
      '/banner.png',
      '/layer.png',
      '/fill.png',
      '/logo.png',
      '/t.mp3',
      '/x.jpg',
    ]);
  });
});

describe('the workspace extras', () => {
  it('takes the default theme’s picture or video background, then every song-guess clip', () => {
    // Rounds that are not a list count as none, and rounds on an item of another kind are not
    // clips.
    const items = [
      { kind: 'song', songId: 's1' },
      { kind: 'songguess', rounds: [{ url: '/clip1.mp3' }, { url: '' }, { url: '/clip2.mp3' }] },
      { kind: 'songguess', rounds: 'broken' },
      { kind: 'picture', rounds: [{ url: '/not-a-clip.png' }] },
    ];
    expect(workspaceExtraMediaRefs({ backgroundKind: 'video', backgroundUrl: '/bg.mp4' }, items)).toEqual([
      '/bg.mp4',
      '/clip1.mp3',
      '/clip2.mp3',
    ]);
    // A colour theme can still carry an old picture address, which must not count.
    expect(workspaceExtraMediaRefs({ backgroundKind: 'color', backgroundUrl: '/old.png' }, [])).toEqual([]);
    expect(workspaceExtraMediaRefs(null, [])).toEqual([]);
  });
});
