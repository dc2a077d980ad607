/*
 * Checks the transforms that shape a live frame for the Projector, the 21:9 port, and the Stage
 * and Musician views. Each takes a frame and a setting and gives back either a changed copy or,
 * when there is nothing to change, the very object it was given; toBe pins that second case. The
 * single steps are tested first, then their combinations, and last the frames every step must let
 * through.
 */
import { describe, expect, it } from 'vitest';
import {
  applyIdleLook,
  applyPicture,
  applyView,
  forMainOutput,
  forWidePort,
  normalizePicture,
  normalizeView,
  stagePayload,
} from './main-output-frame.js';

/**
 * The defaults describe the idle logo screen: no slide, not black, logo on. That is the one
 * situation the idle look acts on, so an empty patch is the case that changes.
 */
const state = (patch: Record<string, unknown> = {}) => ({
  slide: null,
  black: false,
  showLogo: true,
  logoUrl: 'app://media/logo.png',
  orgName: 'Grace Chapel',
  welcome: 'Welcome',
  templateId: 't1',
  ...patch,
});
/**
 * The patch goes into the state, not onto the frame around it.
 */
const frame = (patch: Record<string, unknown> = {}): { type: string; state: Record<string, unknown> } => ({
  type: 'STATE',
  state: state(patch),
});
const slide = { kind: 'lyrics', lines: ['Amazing grace'] };

describe('idle look', () => {
  // Each row gives the look, the patch and the fields expected to change; null means the same
  // frame must come back. A slide, the operator's Black or a switched-off logo each keep the look
  // from applying.
  it.each([
    ['black on the idle logo screen', 'black', {}, { black: true }],
    ['black on a live slide', 'black', { slide }, null],
    ["black on the operator's Black", 'black', { black: true, showLogo: true }, null],
    ["black on the operator's Clear (logo off)", 'black', { showLogo: false }, null],
    [
      'background clears logo, name and greeting',
      'background',
      {},
      { logoUrl: null, orgName: null, welcome: null },
    ],
    ['logo leaves the frame alone', 'logo', {}, null],
    ['an unknown look behaves as logo', 'sepia', {}, null],
  ])('%s', (_name, look, patch, expected) => {
    const input = frame(patch);
    // Taken before the call, to show the input frame is left unchanged whichever way the row goes.
    const copy = structuredClone(input);
    const out = applyIdleLook(input, look);
    expect(input).toEqual(copy);
    if (expected === null) expect(out).toBe(input);
    else {
      expect(out).not.toBe(input);
      // Compared whole, so a field changed beyond the expected ones fails the row.
      expect(out.state).toEqual({ ...input.state, ...expected });
      // The theme stays.
      expect(out.state.templateId).toBe('t1');
    }
  });
});

describe('picture', () => {
  // Margins are made numbers, rounded and held within 0 to 10: 12 gives 10, -3 gives 0, 2.5 gives
  // 3 and '4' gives 4, while text that is no number gives 0. The fit name is case-sensitive, so
  // 'Fill' falls back to 'fit'.
  it.each([
    [
      { fit: 'fit', margin: 0 },
      { fit: 'fit', margin: 0 },
    ],
    [
      { fit: 'fill', margin: 0 },
      { fit: 'fill', margin: 0 },
    ],
    [
      { fit: 'stretch', margin: 12 },
      { fit: 'stretch', margin: 10 },
    ],
    [
      { fit: 'fill', margin: -3 },
      { fit: 'fill', margin: 0 },
    ],
    [
      { fit: 'fill', margin: 2.5 },
      { fit: 'fill', margin: 3 },
    ],
    [
      { fit: 'fill', margin: '4' },
      { fit: 'fill', margin: 4 },
    ],
    [
      { fit: 'fill', margin: 'wide' },
      { fit: 'fill', margin: 0 },
    ],
    [
      { fit: 'Fill', margin: 2 },
      { fit: 'fit', margin: 2 },
    ],
    [undefined, { fit: 'fit', margin: 0 }],
    [null, { fit: 'fit', margin: 0 }],
  ])('normalizePicture(%j) is %j', (p, expected) => {
    expect(normalizePicture(p)).toEqual(expected);
  });

  it('adds nothing for plain fit with no margin, and the normalised record otherwise', () => {
    const f = frame();
    expect(applyPicture(f, { fit: 'fit', margin: 0 })).toBe(f);
    expect(applyPicture(f, undefined)).toBe(f);
    expect(applyPicture(f, { fit: 'fill', margin: 0 }).state).toMatchObject({
      picture: { fit: 'fill', margin: 0 },
    });
    // Plain fit still needs a record once it has a margin, and the record carries the limited
    // value, 10 for 12.
    expect(applyPicture(f, { fit: 'fit', margin: 12 }).state).toMatchObject({
      picture: { fit: 'fit', margin: 10 },
    });
  });

  it('the main output takes the idle look, then the picture', () => {
    const out = forMainOutput(frame(), { idleLook: 'black', picture: { fit: 'fill', margin: 5 } });
    expect(out.state).toMatchObject({ black: true, picture: { fit: 'fill', margin: 5 } });
  });

  it('a 21:9 port frame is always plain fit with wide, whatever the window uses', () => {
    const main = forMainOutput(frame(), { idleLook: 'logo', picture: { fit: 'fill', margin: 5 } });
    // The window's fill and margin 5 are replaced, not merged.
    expect(forWidePort(main, true).state.picture).toEqual({ fit: 'fit', margin: 0, wide: true });
    // A frame without a picture record gets one as well, since the port must learn that it is
    // wide.
    expect(forWidePort(frame(), true).state.picture).toEqual({ fit: 'fit', margin: 0, wide: true });
    expect(forWidePort(main, false)).toBe(main);
    expect(forWidePort(main, undefined)).toBe(main);
  });
});

describe('views', () => {
  // Only a real false switches a key off: 0 and 'no' leave theirs on, and so does a missing key.
  // An unknown view has no keys at all.
  it.each([
    ['stageView', undefined, { clock: true, timer: true, messages: true, next: true }],
    [
      'stageView',
      { clock: false, timer: 0, next: 'no' },
      { clock: false, timer: true, messages: true, next: true },
    ],
    ['musicianView', { key: false }, { chords: true, key: false, next: true }],
    ['lyricsView', { a: false }, {}],
  ])('normalizeView(%s, %j)', (field, view, expected) => {
    expect(normalizeView(field, view)).toEqual(expected);
  });

  // An absent key means on, so a receiver is told only what to hide: clock false alone travels
  // without the other three.
  it('carries only the switched-off keys, and nothing when all are on', () => {
    const f = frame();
    expect(applyView(f, 'stageView', { clock: true, timer: true, messages: true, next: true })).toBe(f);
    expect(applyView(f, 'stageView', { clock: false }).state.stageView).toEqual({ clock: false });
    expect(applyView(f, 'musicianView', { chords: false, next: false }).state.musicianView).toEqual({
      chords: false,
      next: false,
    });
    expect(applyView(f, 'otherView', { clock: false })).toBe(f);
  });

  it('the Stage frame is its view, or the Projector copy when it shows the Projector', () => {
    const cfg = { idleLook: 'black', picture: { fit: 'fill', margin: 2 }, stageView: { clock: false } };
    const confidence = stagePayload(frame(), cfg);
    expect(confidence.state.stageView).toEqual({ clock: false });
    expect(confidence.state).not.toHaveProperty('picture');
    // The black idle look belongs to the Projector; the Stage's own view keeps the idle screen as
    // it was.
    expect(confidence.state.black).toBe(false);
    const mirror = stagePayload(frame(), { ...cfg, stageFormat: 'projector' });
    // As a mirror the Stage drops its own view settings and takes the Projector's look and picture
    // instead.
    expect(mirror.state).not.toHaveProperty('stageView');
    expect(mirror.state).toMatchObject({ black: true, picture: { fit: 'fill', margin: 2 } });
  });
});

describe('frames that are not a STATE', () => {
  const cfg = { idleLook: 'black', picture: { fit: 'fill', margin: 3 }, stageView: { clock: false } };
  // A PING, a reply, a STATE without an object in it, null and bare text have no state to shape.
  // The settings used would all change a proper STATE, so an unchanged result comes from the frame
  // and not from a plain setting.
  it.each([
    { type: 'PING', rev: 3, t: 1 },
    { type: 'HELLO', from: 'x' },
    { type: 'STATE' },
    { type: 'STATE', state: null },
    null,
    'STATE',
  ])('%j passes every transform unchanged', (f) => {
    expect(applyIdleLook(f, 'black')).toBe(f);
    expect(applyPicture(f, cfg.picture)).toBe(f);
    expect(forMainOutput(f, cfg)).toBe(f);
    expect(forWidePort(f, true)).toBe(f);
    expect(applyView(f, 'stageView', cfg.stageView)).toBe(f);
    expect(stagePayload(f, cfg)).toBe(f);
    expect(stagePayload(f, { ...cfg, stageFormat: 'projector' })).toBe(f);
  });
});
