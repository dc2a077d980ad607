/*
 * Checks the helpers around the live channel: address hashes and output ids, the guards that sort
 * incoming frames by type, the starting state, the stage timer's text and the choice of theme.
 * They are plain functions of their arguments, so the cases pass in fixed clocks and ids instead
 * of mocking anything.
 */
import { describe, expect, it } from 'vitest';
import type { Slide, SlideTemplate } from '../program/index.js';
import {
  ADDRESS_HASHES,
  DEFAULT_TRANSITION,
  addressHash,
  initialLiveState,
  isByeMessage,
  isDeckLinkOutputId,
  isHelloMessage,
  isMirrorHash,
  isPingMessage,
  isPongMessage,
  isStateMessage,
  isVideoEndedMessage,
  isVideoErrorMessage,
  isVideoTimeMessage,
  makeOutputId,
  stageTimerText,
  templateOfState,
} from './protocol.js';
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from './lower-third-style.js';

describe('addresses and output ids', () => {
  // The match is exact and case-sensitive. A service hash such as #svc-42 gives an empty string,
  // so it adds nothing to the window's address.
  it.each([
    ['#decklink', '#decklink'],
    ['#mirror', '#mirror'],
    ['#mirror-decklink', '#mirror-decklink'],
    ['#svc-42', ''],
    ['', ''],
    ['#Decklink', ''],
  ])('addressHash(%j) is %j', (hash, out) => {
    expect(addressHash(hash)).toBe(out);
  });

  it('names the three address hashes and the two mirror ones', () => {
    expect(ADDRESS_HASHES).toEqual(['#decklink', '#mirror', '#mirror-decklink']);
    expect(ADDRESS_HASHES.filter(isMirrorHash)).toEqual(['#mirror', '#mirror-decklink']);
    expect(isMirrorHash('')).toBe(false);
  });

  // Mirror ids pass too, since they share the decklink- prefix; the prefix must stand at the
  // start.
  it.each([
    ['decklink-1234', true],
    ['decklink-mirror-1234', true],
    ['stage-12345678', false],
    ['1234-decklink-', false],
    [undefined, false],
    [null, false],
  ])('isDeckLinkOutputId(%j) is %s', (id, out) => {
    expect(isDeckLinkOutputId(id)).toBe(out);
  });

  // Both mirror hashes lead to the same id prefix. Stage and musician pages ignore the hash and
  // keep the first 8 characters of the uuid, here uuid-000.
  it.each([
    ['main', '', 'uuid-0000-1111'],
    ['main', '#svc', 'uuid-0000-1111'],
    ['main', '#decklink', 'decklink-uuid-0000-1111'],
    ['main', '#mirror', 'decklink-mirror-uuid-0000-1111'],
    ['main', '#mirror-decklink', 'decklink-mirror-uuid-0000-1111'],
    ['stage', '#decklink', 'stage-uuid-000'],
    ['musician', '', 'musician-uuid-000'],
  ] as const)('the %s page on %j is %s', (kind, hash, id) => {
    expect(makeOutputId(kind, hash, () => 'uuid-0000-1111')).toBe(id);
  });
});

describe('frame guards', () => {
  const guards = {
    isStateMessage,
    isPingMessage,
    isHelloMessage,
    isPongMessage,
    isByeMessage,
    isVideoEndedMessage,
    isVideoErrorMessage,
    isVideoTimeMessage,
  };
  // The second column names the one guard that must accept the frame, or null when none may. PING
  // with a text rev still passes because its guard reads the type alone; the video guards also
  // need a text slideId and finite numbers.
  it.each([
    [{ type: 'STATE' }, 'isStateMessage'],
    [{ type: 'PING', rev: 'x' }, 'isPingMessage'],
    [{ type: 'HELLO' }, 'isHelloMessage'],
    [{ type: 'PONG' }, 'isPongMessage'],
    [{ type: 'BYE' }, 'isByeMessage'],
    [{ type: 'VIDEO_ENDED', slideId: 's' }, 'isVideoEndedMessage'],
    [{ type: 'VIDEO_ENDED' }, null],
    [{ type: 'VIDEO_ERROR', slideId: 's', code: 150 }, 'isVideoErrorMessage'],
    [{ type: 'VIDEO_ERROR', code: 150 }, null],
    [{ type: 'VIDEO_ERROR', slideId: 's', code: Number.NaN }, null],
    [{ type: 'VIDEO_TIME', slideId: 's', time: 1, duration: 2 }, 'isVideoTimeMessage'],
    [{ type: 'VIDEO_TIME', slideId: 's', time: '1', duration: 2 }, null],
    [{ type: 'VIDEO_TIME', slideId: 's', time: 1, duration: Infinity }, null],
    [{ type: 'state' }, null],
    ['STATE', null],
    [null, null],
    [42, null],
  ])('%j passes %s only', (frame, name) => {
    // Every guard runs on every frame, so a frame accepted by two guards fails as well. The
    // guard's name is passed as the message to show which one broke.
    for (const [guard, fn] of Object.entries(guards)) expect(fn(frame), guard).toBe(guard === name);
  });
});

describe('the first live state', () => {
  it('has nothing live, the logo screen up and the default looks', () => {
    const s = initialLiveState('svc-1', 'https://x/logo.png', 'Grace');
    expect(s).toMatchObject({
      rev: 0,
      setlistId: 'svc-1',
      slideIndex: -1,
      slide: null,
      templates: {},
      black: false,
      videoVolume: 100,
      showLogo: true,
      welcome: 'Welcome',
      clearText: false,
      transition: { type: 'fade', ms: 320 },
      logoUrl: 'https://x/logo.png',
      orgName: 'Grace',
      nextSlide: null,
      songSlide: null,
    });
    expect(s.lowerThirdStyle).toEqual(DEFAULT_LOWER_THIRD);
    expect(s.lowerThirdProgramStyle).toEqual(DEFAULT_PROGRAM_LT);
    // toMatchObject ignores extra keys, so the optional fields need their own check that they are
    // absent, not merely undefined.
    expect('videoAt' in s || 'picture' in s || 'stageStyle' in s).toBe(false);
  });

  // The defaults are shared by the whole module. Without the spreads in initialLiveState,
  // recolouring one state's band would recolour the default for later states.
  it('hands out copies, so a change to one state never reaches the defaults', () => {
    const s = initialLiveState('', null, null);
    s.lowerThirdStyle.bandColor = '#ff0000';
    s.transition.ms = 1;
    expect(DEFAULT_LOWER_THIRD.bandColor).toBe('#000000');
    expect(DEFAULT_TRANSITION.ms).toBe(320);
  });
});

describe('stageTimerText', () => {
  // A fixed clock keeps the cases exact; t is a moment in milliseconds, not a length.
  const now = 1_700_000_000_000;
  // Seconds are rounded before formatting, so 65,400 ms left reads 1:05. Counting down, zero
  // already counts as over and shows -0:00. Counting up from a moment still ahead is held at 0:00
  // and is never over. Hours appear only from 3600 seconds: 3725 gives 1:02:05.
  it.each([
    ['down', now, '-0:00', true],
    ['down', now + 1000, '0:01', false],
    ['down', now + 65_400, '1:05', false],
    ['down', now - 61_000, '-1:01', true],
    ['down', now + 3_600_000, '1:00:00', false],
    ['up', now - (3600 + 125) * 1000, '1:02:05', false],
    ['up', now - 65_000, '1:05', false],
    ['up', now + 5000, '0:00', false],
  ] as const)('%s to %i gives %s', (mode, t, text, over) => {
    expect(stageTimerText({ label: '', mode, t }, now)).toEqual({ text, over });
  });
});

describe('templateOfState', () => {
  const theme = (id: string) => ({ id }) as SlideTemplate;
  const slide = (templateId: string) =>
    ({ id: 's', kind: 'lyrics', lines: [], label: '', templateId }) as Slide;
  const templates = { a: theme('a'), logo: theme('logo') };
  // A live slide decides alone: when its theme is unknown or empty the result is undefined, with
  // no fallback to the logo theme. The logo theme counts only when there is no slide, and the
  // lookup accepts own keys of templates only.
  it.each([
    ['the live slide’s theme', slide('a'), 'logo', 'a'],
    ['nothing for an unknown slide theme, whatever the logo says', slide('gone'), 'logo', undefined],
    ['nothing for a slide without a theme', slide(''), 'logo', undefined],
    ['the logo theme with no slide', null, 'logo', 'logo'],
    ['nothing with no slide and no logo theme', null, null, undefined],
    ['no inherited names', null, 'toString', undefined],
  ])('%s', (_, s, logoTemplateId, id) => {
    expect(templateOfState({ slide: s, logoTemplateId, templates })?.id).toBe(id);
  });
});
