/*
 * Covers the announcement text rules and the reading and writing of video links, mostly through
 * tables of input and expected output. The text half follows one string from blocks to slides to
 * the footer line, and separately to the saved lines, which keep what the blocks throw away. The
 * link half goes from typed link to id and start second, back to a short link, and then to the
 * status and save of a whole list. All the functions are called directly, so nothing is fetched
 * and no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  moreSlidesCaption,
  textBlocks,
  textSaveLines,
  textSlides,
  textStatus,
  uploadFailure,
} from './text-item.js';
import {
  formatStart,
  initialLinks,
  parseYouTubeStartSec,
  parseYouTubeVideoId,
  youTubeSave,
  youTubeShortLink,
  youTubeStatus,
  youTubeThumbnail,
} from './youtube-links.js';

describe('text item', () => {
  // The split needs two newlines with only whitespace between them. For "one\r\n\r\ntwo" it
  // matches from the first \n to the second, leaving a \r on "one" that the trim removes. Four
  // newlines are one separator, not several empty blocks.
  it.each([
    ['one\ntwo', ['one\ntwo']],
    ['one\n\ntwo', ['one', 'two']],
    ['one\n   \ntwo', ['one', 'two']],
    ['one\r\n\r\ntwo', ['one', 'two']],
    ['  one  \n\n\n\n  two\n', ['one', 'two']],
    ['\n\n', []],
    ['', []],
  ])('splits %j into blocks', (text, blocks) => {
    expect(textBlocks(text)).toEqual(blocks);
  });

  it('puts every block on one slide over a picture', () => {
    expect(textSlides('a\n\nb\n\nc', true)).toEqual(['a\n\nb\n\nc']);
    expect(textSlides('a\n\nb\n\nc', false)).toEqual(['a', 'b', 'c']);
    // No blocks joined together give one empty string, so a picture without text still makes a
    // slide. Without the picture the same text would give none.
    expect(textSlides('  ', true)).toEqual(['']);
  });

  it.each([
    ['', false, { rest: 'Type the announcement — a blank line starts a new slide.' }],
    ['   \n ', false, { rest: 'Type the announcement — a blank line starts a new slide.' }],
    ['', true, { bold: '1 slide', rest: ' · text over the image' }],
    ['a\n\nb\n\nc', true, { bold: '1 slide', rest: ' · text over the image' }],
    ['a', false, { bold: '1 slide', rest: ' · split at the blank line' }],
    ['1\n\n2\n\n3\n\n4\n\n5\n\n6', false, { bold: '6 slides', rest: ' · split at the blank line' }],
  ])('status of %j with picture %s', (text, image, status) => {
    expect(textStatus(text, image)).toEqual(status);
  });

  it('saves every line as typed; an empty text is one empty line', () => {
    // Saving works on lines, not blocks: spaces and blank lines survive, so the text reopens as it
    // was typed.
    expect(textSaveLines('')).toEqual(['']);
    expect(textSaveLines('  a \n\n b')).toEqual(['  a ', '', ' b']);
  });

  it('shows four tiles, then the rest as a count; an upload failure names its reason', () => {
    // The limit itself is not an overflow: four slides fill the four tiles, and six leave 6 − 4 =
    // 2 to mention.
    expect(moreSlidesCaption(4)).toBeNull();
    expect(moreSlidesCaption(6)).toBe('…and 2 more');
    expect(uploadFailure({ error: 'Too big.' })).toBe('Too big.');
    expect(uploadFailure({})).toBe('Upload failed.');
    expect(uploadFailure(null)).toBe('Upload failed.');
  });
});

/**
 * Exactly eleven characters, the only length accepted, so the tables make bad ids by slicing it to
 * ten or adding to it.
 */
const ID = 'dQw4w9WgXcQ';

describe('video links', () => {
  // A link without a scheme is read as https, which is why "youtu.be/…" works while a bare id
  // becomes a host name with no path. Hosts are compared whole, so a longer name that merely
  // starts with a known one fails. Ids are matched as written: "%51" is not decoded to a letter,
  // so that link is refused although decoding would complete the id.
  it.each([
    [`https://youtu.be/${ID}`, ID],
    [`  youtu.be/${ID}?t=90  `, ID],
    [`https://www.youtube.com/watch?v=${ID}&list=PL1`, ID],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`https://www.youtube.com/embed/${ID}?start=5`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}`, ID],
    [`https://youtube.com/shorts/${ID}`, ID],
    [`https://www.youtube.com/live/${ID}?si=x`, ID],
    [`http://youtu.be/a_b-C1d2E3f`, 'a_b-C1d2E3f'],
    // Not links, or not to a video.
    [ID, null],
    ['', null],
    ['hello world', null],
    [`https://youtu.be/${ID}/extra`, null],
    [`https://www.youtube.com/watch/${ID}`, null],
    [`https://www.youtube.com/watch?v=${ID}x`, null],
    [`https://youtu.be/${ID.slice(0, 10)}`, null],
    [`https://youtu.be/${ID}${'a'.repeat(20)}`, null],
    [`https://www.youtube.com/watch?v=${ID.slice(0, 10)}%51`, null],
    [`https://youtu.be/%64Qw4w9WgXcQ`, null],
    [`https://www.youtube.com/watch?list=${ID}`, null],
    [`https://evil.example/watch?v=${ID}`, null],
    [`https://youtu.be.evil.example/${ID}`, null],
    [`https://user@youtu.be/${ID}`, null],
    [`javascript:alert(1)//youtu.be/${ID}`, null],
    [`https://youtu.be/${ID} https://youtu.be/${ID}`, null],
  ])('the id of %j is %j', (link, id) => {
    expect(parseYouTubeVideoId(link)).toBe(id);
  });

  // Units add up: 1h0m1s is 3600 + 0 + 1 = 3601. A huge number is held to one day, 86,400 seconds,
  // while "-5" and "abc" do not fit the time pattern and give 0. A link with no recognised video
  // gives 0 whatever its query says.
  it.each([
    [`https://youtu.be/${ID}?t=90`, 90],
    [`https://youtu.be/${ID}?t=90s`, 90],
    [`https://youtu.be/${ID}?t=1m30s`, 90],
    [`https://youtu.be/${ID}?t=1h0m1s`, 3601],
    [`https://www.youtube.com/watch?v=${ID}#t=45`, 45],
    [`https://www.youtube.com/embed/${ID}?start=12`, 12],
    [`https://youtu.be/${ID}?t=99999999`, 86_400],
    [`https://youtu.be/${ID}?t=-5`, 0],
    [`https://youtu.be/${ID}?t=abc`, 0],
    [`https://youtu.be/${ID}`, 0],
    [`https://evil.example/?t=30`, 0],
  ])('the start of %j is %d', (link, sec) => {
    expect(parseYouTubeStartSec(link)).toBe(sec);
  });

  it('reads back the short link it writes', () => {
    // Writing and reading must stay inverse, because stored videos are opened as link text and
    // parsed again on save.
    const link = youTubeShortLink(ID, 90);
    expect(link).toBe(`https://youtu.be/${ID}?t=90`);
    expect([parseYouTubeVideoId(link), parseYouTubeStartSec(link)]).toEqual([ID, 90]);
    expect(youTubeShortLink(ID, 0)).toBe(`https://youtu.be/${ID}`);
    expect(formatStart(90)).toBe('1:30');
    // Minutes do not roll over into hours: 3605 seconds is 60 minutes and 5 seconds.
    expect(formatStart(3605)).toBe('60:05');
    expect(youTubeThumbnail(ID)).toBe(`https://i.ytimg.com/vi/${ID}/mqdefault.jpg`);
  });

  it('opens stored videos as links, the older single video as one, else one empty link', () => {
    expect(initialLinks({ videos: [{ videoId: ID, startSec: 90 }, { videoId: 'a_b-C1d2E3f' }] })).toEqual([
      `https://youtu.be/${ID}?t=90`,
      'https://youtu.be/a_b-C1d2E3f',
    ]);
    // The single `videoId` is used only when the list yields no link; an empty one counts as
    // absent, leaving one blank field to type in.
    expect(initialLinks({ videos: [], videoId: ID })).toEqual([`https://youtu.be/${ID}`]);
    expect(initialLinks({ videos: [], videoId: '' })).toEqual(['']);
  });

  // The total counts filled links but is never below 1, hence "0 of 1" for a single blank. In the
  // second row the blank counts on neither side and the repeated video counts twice.
  it.each([
    [[''], { bold: '0 of 1 video ready', rest: ' · empty links are skipped', warn: false }],
    [
      [`youtu.be/${ID}`, '', `youtu.be/${ID}`],
      { bold: '2 of 2 videos ready', rest: ' · empty links are skipped', warn: false },
    ],
    [
      [`youtu.be/${ID}`, 'nope'],
      { bold: '1 of 2 videos ready', rest: ' · fix or clear the highlighted link', warn: true },
    ],
  ])('status of %j', (links, status) => {
    expect(youTubeStatus(links)).toEqual(status);
  });

  it('saves the recognised links in order, without a zero start; nothing while a link is bad', () => {
    // Blank links are skipped without blocking the save, and a start of 0 leaves `startSec` out.
    expect(youTubeSave(' Missions ', [`youtu.be/${ID}?t=90`, '  ', `youtu.be/a_b-C1d2E3f?t=0`])).toEqual({
      title: 'Missions',
      videos: [
        { videoId: ID, title: '', startSec: 90 },
        { videoId: 'a_b-C1d2E3f', title: '' },
      ],
    });
    // One unreadable link holds back the whole save, including the good link beside it, so a
    // mistyped video is not silently lost.
    expect(youTubeSave('', [`youtu.be/${ID}`, 'bad'])).toBeNull();
  });
});
