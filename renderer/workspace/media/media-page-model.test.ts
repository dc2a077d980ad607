/*
 * Checks the pure functions behind the Media page through tables of input and expected output,
 * with nothing rendered and no client. The upload tests follow one upload from file name to stored
 * name, through its label and bar, to the moment its card gives way to a listed tile. The banner
 * and theme tests cover the fallbacks taken when data is empty, null or not acceptable as CSS.
 */
import { describe, expect, it } from 'vitest';
import { storedBackgroundName } from '../../../src/lib/validation/vessarine/common';
import {
  BANNER_USAGE_UNREADABLE,
  bannerDeleteMessage,
  themeFace,
  uploadArrived,
  uploadBarWidth,
  uploadLabel,
  uploadName,
  type BackgroundUploadState,
} from './media-page-model';

describe('background names', () => {
  // Each row gives the file name, the name sent with the upload and the name the store keeps. Only
  // the last extension goes, so ".mp4" leaves an empty name, which is kept as "Background".
  // Trimming and the cut from 130 to 120 characters happen in the second step only.
  it.each([
    ['Easter loop.mp4', 'Easter loop', 'Easter loop'],
    ['.mp4', '', 'Background'],
    ['photo.final.jpg', 'photo.final', 'photo.final'],
    ['no extension', 'no extension', 'no extension'],
    ['  spaced  .png', '  spaced  ', 'spaced'],
    ['x'.repeat(130) + '.png', 'x'.repeat(130), 'x'.repeat(120)],
  ])('%j uploads as %j and is kept as %j', (file, name, stored) => {
    expect(uploadName(file)).toBe(name);
    expect(storedBackgroundName(uploadName(file))).toBe(stored);
  });
});

describe('the upload card', () => {
  // An error outranks the phase, and "saving" outranks the fraction. A fraction of 0.426 rounds to
  // 43, while 0.004 rounds to 0 and still prints "0%", because only a missing fraction drops the
  // number.
  it.each([
    [{ phase: 'preparing' }, 'Preparing…'],
    [{ phase: 'uploading' }, 'Uploading…'],
    [{ phase: 'uploading', fraction: 0.004 }, 'Uploading 0%'],
    [{ phase: 'uploading', fraction: 0.426 }, 'Uploading 43%'],
    [{ phase: 'saving', fraction: 1 }, 'Saving…'],
    [{ phase: 'uploading', fraction: 0.5, error: 'Too big.' }, 'Upload failed'],
  ] as const)('%j reads %j', (state, label) => expect(uploadLabel(state)).toBe(label));

  // Covers both sides of the 3 % floor: 0 and 2 are lifted to 3, while 3 itself and larger values
  // pass unchanged.
  it.each([
    [0, 3],
    [2, 3],
    [3, 3],
    [57, 57],
    [100, 100],
  ])('a bar at %d %% is drawn at %d %%', (percent, width) => expect(uploadBarWidth(percent)).toBe(width));

  const saved = (name: string, video: boolean, before: string[]): BackgroundUploadState => ({
    name,
    video,
    preview: null,
    phase: 'saving',
    url: 'https://church.example/u/1',
    before: new Set(before),
  });
  const bg = (id: string, name: string, kind: 'image' | 'video') => ({
    id,
    name,
    kind,
    url: `app://media/${id}`,
  });

  // "old" plays the background that existed before the upload; "n1" and "n2" are the candidates
  // for the new one.
  const listed = [
    bg('old', 'Easter', 'image'),
    bg('n1', 'Easter loop', 'video'),
    bg('n2', 'Background', 'image'),
  ];
  // A match needs the stored name, the kind and an id absent from `before`. An empty name is
  // looked up as "Background" and so finds "n2", until "n2" is itself in `before`.
  it.each([
    ['a new background of that name and kind', saved('Easter loop', true, ['old']), true],
    ['only one of that name listed before', saved('Easter', false, ['old']), false],
    ['that name only in the other kind', saved('Easter loop', false, ['old']), false],
    ['an empty name, kept as “Background”', saved('', false, ['old']), true],
    ['a name with spaces, kept trimmed', saved('  Easter loop  ', true, ['old']), true],
    ['the named one was listed before too', saved('Background', false, ['old', 'n2']), false],
  ])('%s: gives way %s', (_what, upload, gone) => expect(uploadArrived(upload, listed)).toBe(gone));

  it('never gives way before the background is saved', () => {
    // The list holds a perfect match by name, kind and new id, so only the absent `url` can make
    // the answer false.
    const upload = { ...saved('Easter', false, []), url: undefined };
    expect(uploadArrived(upload, [bg('n', 'Easter', 'image')])).toBe(false);
  });
});

describe('the banner delete question', () => {
  // Three names fit without an ellipsis; the fourth adds it, while the count still says 4. An
  // empty list means no message, whereas null means the usage is unknown and must give the
  // warning.
  it.each([
    [
      ['Easter', 'Good Friday', 'Palm Sunday', 'Pentecost'],
      'Used in 4 services (Easter, Good Friday, Palm Sunday…). Those slides will show a placeholder until you re-add a banner.',
    ],
    [
      ['Easter', 'Good Friday', 'Palm Sunday'],
      'Used in 3 services (Easter, Good Friday, Palm Sunday). Those slides will show a placeholder until you re-add a banner.',
    ],
    [
      ['Easter'],
      'Used in 1 service (Easter). Those slides will show a placeholder until you re-add a banner.',
    ],
    [[], undefined],
    [null, BANNER_USAGE_UNREADABLE],
  ])('used by %j', (usage, message) => expect(bannerDeleteMessage(usage)).toBe(message));
});

describe('theme card faces', () => {
  const theme = (more: Record<string, unknown>) => ({ id: 't', name: 'T', ...more });
  // A face that can't be used falls back to the colour, and a colour that isn't hex falls back to
  // #000000. The gradient followed by a `url(...)` layer therefore shows #123456, and the null
  // gradient, which has no colour beside it, shows black.
  it.each([
    [
      { backgroundKind: 'gradient', backgroundGradient: 'linear-gradient(90deg, #000, #fff)' },
      { kind: 'gradient', gradient: 'linear-gradient(90deg, #000, #fff)' },
    ],
    [
      {
        backgroundKind: 'gradient',
        backgroundGradient: 'linear-gradient(#000, #fff), url(https://x.example/a.png)',
        backgroundColor: '#123456',
      },
      { kind: 'color', color: '#123456' },
    ],
    [
      { backgroundKind: 'gradient', backgroundGradient: null },
      { kind: 'color', color: '#000000' },
    ],
    [
      { backgroundKind: 'image', backgroundUrl: 'app://media/a.jpg' },
      { kind: 'image', url: 'app://media/a.jpg' },
    ],
    [
      { backgroundKind: 'image', backgroundUrl: null, backgroundColor: '#abc' },
      { kind: 'color', color: '#abc' },
    ],
    [
      { backgroundKind: 'video', backgroundUrl: 'app://media/l.mp4' },
      { kind: 'video', url: 'app://media/l.mp4' },
    ],
    [
      { backgroundKind: 'color', backgroundColor: 'url(https://x.example/a.png)' },
      { kind: 'color', color: '#000000' },
    ],
  ])('%j shows %j', (fields, face) => expect(themeFace(theme(fields))).toEqual(face));
});
