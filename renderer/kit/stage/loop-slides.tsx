// Announcement loop slides: a drifting palette ground with grain, the words and photo in one
// of four designs brought in by the loop's entrance motion, a QR code and a "Starts in" pill.
import { memo, useEffect, useId, useState, type CSSProperties } from 'react';
import type { LoopRenderRecord } from '../../../src/lib/program';
import { STAGE_BLEED_NEGATIVE } from '../../../src/lib/stage/bleed';
import {
  headlineSizeFor,
  loopContrastInk,
  loopDateWords,
  loopDesignOf,
  loopFilterId,
  loopGlowColor,
  loopPalette,
  loopPaletteBackground,
  qrPathFor,
  resolveLoopLayout,
  sizeByLongestLine,
  startsInText,
  type LoopPalette,
} from '../../../src/lib/stage/loop-slide';
import { BODY_FONT_STACK, DISPLAY_FONT_STACK, FitBox, fitPx } from '../slide-kit/fit';

const EASE = 'cubic-bezier(0.2,0.7,0.2,1)';
/**
 * Seconds before an element enters, indexed by the stage given to enter. There must be four, as
 * stages run from 0 to 3, and they must rise for the words to arrive one after another.
 */
const STAGE_DELAYS = [0, 0.25, 0.5, 0.8];

/** The loop views' animations, carried by each view. */
export const LOOP_ANIMATION_CSS = `
@keyframes lp-drift { from { transform: none; } to { transform: translate(4%, -3%) scale(1.08); } }
@keyframes lp-fb { from { opacity: 0; filter: blur(24px); transform: scale(1.05); } to { opacity: 1; filter: none; transform: none; } }
@keyframes lp-sl { from { opacity: 0; transform: translateX(-120px); } to { opacity: 1; transform: none; } }
@keyframes lp-ri { from { opacity: 0; transform: translateY(80px); } to { opacity: 1; transform: none; } }
@keyframes lp-kb { 0% { opacity: 0; transform: translateX(90px) scale(1.12); } 14% { opacity: 1; } 100% { opacity: 1; transform: none; } }
@keyframes lp-glowk { 0%, 100% { opacity: 0.75; transform: scale(1); } 50% { opacity: 1; transform: scale(1.08); } }
.lp-m-fade .lp-t { animation: lp-fb 1.1s ${EASE} both; }
.lp-m-slide .lp-t { animation: lp-sl 1s ${EASE} both; }
.lp-m-rise .lp-t { animation: lp-ri 1s ${EASE} both; }
.lp-m-fade .lp-ph, .lp-m-slide .lp-ph, .lp-m-rise .lp-ph { animation: lp-kb 9s ease-out both; }
.lp-drift { animation: lp-drift 18s ease-in-out infinite alternate; }
.lp-glow { animation: lp-glowk 7s ease-in-out infinite; }
`;

/**
 * Covers the stage and the bleed at its left and right. Several layers share this object, so
 * spread it into a new one to add to it.
 */
const FULL_BLEED: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: STAGE_BLEED_NEGATIVE,
  right: STAGE_BLEED_NEGATIVE,
};
const WHITE = (a: number) => `rgba(255,255,255,${a})`;

/** Props for a word element entering at the given stage. */
const enter = (stage: 0 | 1 | 2 | 3): { className: string; style: CSSProperties } => ({
  className: 'lp-t',
  style: { animationDelay: `${STAGE_DELAYS[stage]}s` },
});

/**
 * Sizes in these word styles go through fitPx so that they can shrink with the FitBox around them;
 * text placed outside a FitBox sets a plain size instead, as the eyebrow of the photo layout does.
 */
const eyebrowStyle: CSSProperties = {
  fontFamily: BODY_FONT_STACK,
  fontSize: fitPx(30),
  fontWeight: 600,
  letterSpacing: '0.22em',
  textTransform: 'uppercase',
  color: WHITE(0.88),
  margin: 0,
};
const subStyle = (n: number): CSSProperties => ({
  fontFamily: BODY_FONT_STACK,
  fontSize: fitPx(n),
  fontWeight: 300,
  letterSpacing: '0.02em',
  textTransform: 'uppercase',
  color: '#fff',
  lineHeight: 1.05,
  margin: 0,
});
const detailsStyle: CSSProperties = {
  fontFamily: BODY_FONT_STACK,
  fontSize: fitPx(27),
  fontWeight: 600,
  letterSpacing: '0.14em',
  textTransform: 'uppercase',
  color: WHITE(0.86),
  lineHeight: 1.55,
  whiteSpace: 'pre-line',
  margin: 0,
};
const headlineStyle = (size: number, ink: string): CSSProperties => ({
  fontFamily: DISPLAY_FONT_STACK,
  fontSize: fitPx(size),
  fontWeight: 400,
  letterSpacing: '0.005em',
  textTransform: 'uppercase',
  color: ink,
  lineHeight: 0.9,
  whiteSpace: 'pre-line',
  textShadow: '0 4px 60px rgba(0,0,0,0.25)',
  margin: 0,
});

/**
 * The stage's delay is spread last, so a style passed in cannot undo the timing of the entrance.
 */
function Words({
  text,
  style,
  stage,
  as = 'p',
}: {
  text: string;
  style: CSSProperties;
  stage: 0 | 1 | 2 | 3;
  as?: 'p' | 'h2';
}) {
  // Empty text leaves no element at all, so the flex column around it shows no doubled gap.
  if (!text) return null;
  const e = enter(stage);
  const Tag = as;
  return (
    <Tag className={e.className} style={{ ...style, ...e.style }}>
      {text}
    </Tag>
  );
}

/**
 * A style passed in wins over the headline defaults; the block design uses this to drop the shadow
 * and tighten the line height from 0.9 to 0.86.
 */
function Headline({
  text,
  size,
  ink,
  stage,
  style,
}: {
  text: string;
  size: number;
  ink: string;
  stage: 0 | 1;
  style?: CSSProperties;
}) {
  return <Words as="h2" text={text} style={{ ...headlineStyle(size, ink), ...style }} stage={stage} />;
}

/**
 * The image carries the slow lp-ph zoom by default, and the box around it clips what the zoom
 * pushes over the edge. An empty className switches the zoom off for a photo whose frame already
 * moves.
 */
function Photo({
  url,
  style,
  className = 'lp-ph',
}: {
  url: string;
  style: CSSProperties;
  className?: string;
}) {
  if (!url) return null;
  return (
    <div data-loop-photo="" style={{ position: 'absolute', overflow: 'hidden', ...style }}>
      <img
        alt=""
        src={url}
        draggable={false}
        className={className || undefined}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          display: 'block',
        }}
      />
    </div>
  );
}

/** The QR code of a web address, never shrunk below three quarters of its size. */
export function LoopQrCode({ url, size }: { url: string; size: number }) {
  // Without a path there is no white square either. Callers that set room aside for the code ask
  // qrDraws first, which puts the same question.
  const qr = qrPathFor(url);
  if (!qr) return null;
  // For a size of 150 the floor is 112.5 rounded to 113, so the side follows the fit down from 150
  // and stops at 113 px.
  const side = `max(${Math.round(size * 0.75)}px, ${fitPx(size)})`;
  // Two units are added on each side as a white margin: a code 25 units wide gets a view box of 29
  // starting at -2, and the svg background fills the rim.
  const full = qr.size + 4;
  return (
    <svg
      role="img"
      aria-label="QR code"
      data-loop-qr=""
      viewBox={`-2 -2 ${full} ${full}`}
      shapeRendering="crispEdges"
      style={{
        width: side,
        height: side,
        flexShrink: 0,
        background: '#fff',
        borderRadius: 12,
        display: 'block',
      }}
    >
      <path d={qr.path} fill="#111" />
    </svg>
  );
}

/**
 * Tells a layout beforehand whether LoopQrCode will draw, so that fit keys and height allowances
 * agree with what appears.
 */
function qrDraws(slide: LoopRenderRecord): boolean {
  return qrPathFor(slide.qrUrl) !== null;
}

/**
 * Text and code enter as one unit at the last stage. Right alignment reverses the row so that the
 * code sits outermost. The inset moves the row in from the right and takes the same amount off its
 * width, so 52 leaves 1048 of the 1100.
 */
function LoopDetailsRow({
  slide,
  align,
  inset = 0,
}: {
  slide: LoopRenderRecord;
  align: 'left' | 'right';
  inset?: number;
}) {
  const qr = qrDraws(slide);
  if (!slide.details && !qr) return null;
  const e = enter(3);
  return (
    <div
      className={e.className}
      data-details-row=""
      style={{
        ...e.style,
        display: 'flex',
        flexDirection: align === 'right' ? 'row-reverse' : 'row',
        alignItems: 'center',
        gap: 36,
        alignSelf: align === 'right' ? 'flex-end' : 'flex-start',
        marginRight: inset,
        maxWidth: 1100 - inset,
      }}
    >
      {qr ? <LoopQrCode url={slide.qrUrl} size={150} /> : null}
      {slide.details ? (
        <p style={{ ...detailsStyle, textAlign: align, minWidth: 0 }}>{slide.details}</p>
      ) : null}
    </div>
  );
}

/** The line drawings of the list rows, on a 24-unit grid. */
const ROW_ICON_PATHS: Record<string, string> = {
  globe: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M3 12h18M12 3c-3 3-3 15 0 18M12 3c3 3 3 15 0 18',
  chat: 'M4 5h16v11H10l-4 4v-4H4zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01',
  person: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8M4 21c0-4 3.6-7 8-7s8 3 8 7',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7v5l3 2',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  heart: 'M12 20s-7-4.4-9-9a4.6 4.6 0 0 1 9-3a4.6 4.6 0 0 1 9 3c-2 4.6-9 9-9 9z',
  pin: 'M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11zM12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5',
  play: 'M3 7h12v10H3zM15 10.5l6-3.5v10l-6-3.5',
};

/** One row icon; an icon not known draws the globe. */
export function LoopRowIcon({ icon, color, size }: { icon: string; color: string; size: string }) {
  // hasOwn keeps out names that objects inherit: an icon called constructor would otherwise find a
  // function instead of a path.
  const d = Object.hasOwn(ROW_ICON_PATHS, icon) ? ROW_ICON_PATHS[icon] : ROW_ICON_PATHS.globe;
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-row-icon={Object.hasOwn(ROW_ICON_PATHS, icon) ? icon : 'globe'}
      style={{ width: size, height: size, flexShrink: 0, marginTop: 8 }}
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={d} />
    </svg>
  );
}

/**
 * Puts the words at the top of the box and the details row at the bottom. minHeight lets the
 * content grow taller than the box, and the gap holds the two parts apart when there is no spare
 * room.
 */
const spread = (gap = 40): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  minHeight: '100%',
  gap,
});

/**
 * Gathers what changes the size or place of the words into one fitKey. The photo counts only as
 * present or absent, because swapping one picture for another moves no text. A new field drawn
 * inside a FitBox belongs in here as well.
 */
function classicKey(slide: LoopRenderRecord, layout: string, photo: boolean, frame: boolean): string {
  // Control characters separate the parts so that text moving between fields changes the key:
  // title "ab" with no detail and title "a" with detail "b" would otherwise read the same.
  return [
    layout,
    slide.eyebrow,
    slide.headline,
    slide.sub,
    slide.details,
    slide.qrUrl,
    photo ? 'photo' : '',
    frame ? 'frame' : '',
    slide.rows.map((r) => `${r.icon}\u0001${r.title}\u0001${r.detail}`).join('\u0002'),
  ].join('\0');
}

function ClassicLoopLayout({
  slide,
  palette,
  frame,
}: {
  slide: LoopRenderRecord;
  palette: LoopPalette;
  frame: boolean;
}) {
  const r = resolveLoopLayout(slide);
  // From here on an empty address stands for no photo, whether the layout hides it or the record
  // has none.
  const url = r.showPhoto ? slide.imageUrl : '';
  const photo = url !== '';
  // A frame without a photo would be an empty white card. Of the layouts below, feature alone
  // draws the frame.
  const framed = frame && photo;
  const key = classicKey(slide, r.layout, photo, framed);
  const ink = palette.ink;
  const column = (gap: number, width?: number): CSSProperties => ({
    display: 'flex',
    flexDirection: 'column',
    gap: fitPx(gap),
    ...(width ? { width, maxWidth: '100%' } : null),
  });
  switch (r.layout) {
    // Unframed, the photo fades in from its left edge at 860, and the words, 900 wide from 168,
    // may run over the faded part up to 1068. Framed, the tilt and the lp-ph zoom sit on separate
    // elements: the zoom animates transform and ends at none, so on a single element it would wipe
    // out the rotation. The inner Photo gets an empty class so that the zoom does not run twice.
    case 'feature':
      return (
        <>
          {photo && !framed ? (
            <div
              style={{
                position: 'absolute',
                left: 860,
                top: 0,
                bottom: 0,
                right: STAGE_BLEED_NEGATIVE,
                WebkitMaskImage: 'linear-gradient(to right, transparent 0%, #000 38%)',
                maskImage: 'linear-gradient(to right, transparent 0%, #000 38%)',
              }}
            >
              <Photo url={url} style={{ inset: 0 }} />
            </div>
          ) : null}
          {framed ? (
            <div
              style={{
                position: 'absolute',
                left: 1150,
                top: 170,
                width: 620,
                height: 700,
                transform: 'rotate(3deg)',
              }}
            >
              <div
                className="lp-ph"
                style={{
                  position: 'absolute',
                  inset: 0,
                  border: '18px solid #fff',
                  boxShadow: '0 40px 90px rgba(0,0,0,0.45)',
                  overflow: 'hidden',
                  background: '#fff',
                }}
              >
                <Photo url={url} className="" style={{ inset: 0 }} />
              </div>
            </div>
          ) : null}
          <FitBox
            fitKey={key}
            style={{ left: 168, top: 220, right: framed ? 820 : 172, bottom: 112 }}
            innerStyle={spread()}
          >
            <div style={column(26, framed ? undefined : photo ? 900 : 1580)}>
              <Words text={slide.eyebrow} style={eyebrowStyle} stage={0} />
              <Headline
                text={slide.headline}
                size={sizeByLongestLine(240, slide.headline, 10)}
                ink={ink}
                stage={1}
              />
              <Words text={slide.sub} style={subStyle(108)} stage={2} />
            </div>
            <LoopDetailsRow slide={slide} align="left" />
          </FitBox>
        </>
      );
    // The photo ends at 144 + 940 = 1084 and the words start 60 px further on; without a photo
    // they start at 168. The details row keeps its right edge both ways: 76 + 52 = 128 with a
    // photo, 128 + 0 without. Here the sub stands above the headline and enters with the eyebrow.
    case 'split':
      return (
        <>
          <Photo url={url} style={{ left: 144, top: 128, width: 940, height: 824, borderRadius: 8 }} />
          <FitBox
            fitKey={key}
            style={{ left: photo ? 1144 : 168, top: 172, right: photo ? 76 : 128, bottom: 112 }}
            innerStyle={spread()}
          >
            <div style={column(12)}>
              <Words text={slide.eyebrow} style={{ ...eyebrowStyle, marginBottom: 8 }} stage={0} />
              <Words text={slide.sub} style={subStyle(72)} stage={0} />
              <Headline
                text={slide.headline}
                size={sizeByLongestLine(220, slide.headline, 7)}
                ink={ink}
                stage={1}
              />
            </div>
            <LoopDetailsRow slide={slide} align="right" inset={photo ? 52 : 0} />
          </FitBox>
        </>
      );
    // No photo is drawn here. The heading column ends at 168 + 860 = 1028 and the rows begin at
    // 1060 in a FitBox of their own, so the two sides are fitted apart from each other.
    case 'list':
      return (
        <>
          <FitBox fitKey={key} style={{ left: 168, top: 168, width: 860, bottom: 112 }} innerStyle={spread()}>
            <div style={column(20, 820)}>
              <Words text={slide.eyebrow} style={eyebrowStyle} stage={0} />
              <Headline
                text={slide.headline}
                size={sizeByLongestLine(256, slide.headline, 6)}
                ink={ink}
                stage={0}
              />
              <Words text={slide.sub} style={subStyle(120)} stage={1} />
            </div>
            <LoopDetailsRow slide={slide} align="left" />
          </FitBox>
          <FitBox
            fitKey={key}
            style={{ left: 1060, top: 156, width: 760, bottom: 112 }}
            innerStyle={{ display: 'flex', flexDirection: 'column', gap: fitPx(76) }}
          >
            {slide.rows.map((row, i) => {
              // The first three rows enter at stages 1, 2 and 3; later ones share stage 3, the
              // last delay there is.
              const e = enter(Math.min(3, i + 1) as 1 | 2 | 3);
              return (
                <div
                  key={i}
                  data-loop-row=""
                  className={e.className}
                  style={{ ...e.style, display: 'flex', gap: 28 }}
                >
                  <LoopRowIcon icon={row.icon} color={palette.rowInk} size={fitPx(60)} />
                  <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
                    {row.title ? (
                      <p
                        style={{
                          margin: 0,
                          fontFamily: DISPLAY_FONT_STACK,
                          fontSize: fitPx(88),
                          lineHeight: 0.95,
                          textTransform: 'uppercase',
                          color: palette.rowInk,
                          overflowWrap: 'anywhere',
                        }}
                      >
                        {row.title}
                      </p>
                    ) : null}
                    {row.detail ? <p style={{ ...detailsStyle, fontSize: fitPx(24) }}>{row.detail}</p> : null}
                  </div>
                </div>
              );
            })}
          </FitBox>
        </>
      );
    // The photo starts out in the bleed and its width grows by the same bleed, so its right edge
    // stays at 940, 100 px short of the words. The details row again ends 128 from the right, as
    // 80 + 48 with a photo or 128 without.
    case 'event':
      return (
        <>
          <Photo
            url={url}
            style={{
              left: STAGE_BLEED_NEGATIVE,
              width: `calc(940px + var(--stage-bleed, 0px))`,
              top: 0,
              height: '100%',
            }}
          />
          <FitBox
            fitKey={key}
            style={{ left: photo ? 1040 : 168, top: 192, right: photo ? 80 : 128, bottom: 112 }}
            innerStyle={spread()}
          >
            <div style={column(24)}>
              <Words text={slide.eyebrow} style={eyebrowStyle} stage={0} />
              <Headline
                text={slide.headline}
                size={sizeByLongestLine(232, slide.headline, 8)}
                ink={ink}
                stage={1}
              />
              <Words text={slide.sub} style={subStyle(112)} stage={2} />
            </div>
            <LoopDetailsRow slide={slide} align="right" inset={photo ? 48 : 0} />
          </FitBox>
        </>
      );
    // The gradient lies between photo and words and is darkest at the left, where the words begin.
    // The eyebrow and the code stand outside the FitBox, hence the eyebrow's plain size of 30.
    // Their style prop replaces the one spread from enter, so the stage's style is spread in
    // again; leaving that out would lose the entrance delay.
    case 'photo':
      return (
        <>
          <Photo url={url} style={FULL_BLEED} />
          {photo ? (
            <div
              style={{
                ...FULL_BLEED,
                background:
                  'linear-gradient(to right, rgba(8,7,10,0.84) 0%, rgba(8,7,10,0.4) 60%, rgba(8,7,10,0) 100%)',
              }}
            />
          ) : null}
          {slide.eyebrow ? (
            <p
              {...enter(0)}
              style={{
                ...eyebrowStyle,
                fontSize: 30,
                position: 'absolute',
                left: 144,
                top: 112,
                right: 144,
                ...enter(0).style,
              }}
            >
              {slide.eyebrow}
            </p>
          ) : null}
          <FitBox
            fitKey={key}
            style={{ left: 144, top: 400, width: 1480, bottom: 100 }}
            innerStyle={{ display: 'flex', flexDirection: 'column', gap: fitPx(28) }}
          >
            <Headline
              text={slide.headline}
              size={sizeByLongestLine(236, slide.headline, 11)}
              ink={ink}
              stage={1}
            />
            <Words text={slide.sub} style={subStyle(104)} stage={2} />
            <Words text={slide.details} style={{ ...detailsStyle, marginTop: fitPx(40) }} stage={3} />
          </FitBox>
          {qrDraws(slide) ? (
            <div {...enter(3)} style={{ position: 'absolute', right: 128, bottom: 112, ...enter(3).style }}>
              <LoopQrCode url={slide.qrUrl} size={150} />
            </div>
          ) : null}
        </>
      );
    // A layout not named above is centred. The code stands under the words inside the FitBox and
    // shares its height with them. Breaking anywhere keeps one very long headline word within the
    // width.
    default:
      return (
        <FitBox
          fitKey={key}
          style={{ top: 50, bottom: 50, left: 120, right: 120, justifyContent: 'center' }}
          innerStyle={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: fitPx(44),
          }}
        >
          <Words text={slide.eyebrow} style={eyebrowStyle} stage={0} />
          <Headline
            text={slide.headline}
            size={sizeByLongestLine(380, slide.headline, 8)}
            ink={ink}
            stage={1}
            style={{ maxWidth: '100%', overflowWrap: 'anywhere' }}
          />
          <Words
            text={slide.sub}
            style={{ ...subStyle(68), fontWeight: 600, letterSpacing: '0.06em' }}
            stage={2}
          />
          <Words text={slide.details} style={{ ...detailsStyle, marginTop: fitPx(60) }} stage={3} />
          {qrDraws(slide) ? (
            <div {...enter(3)}>
              <LoopQrCode url={slide.qrUrl} size={150} />
            </div>
          ) : null}
        </FitBox>
      );
  }
}

/**
 * The size falls with the length of the word once max no longer caps it: with a max of 44, nine
 * letters would allow 49 and get 44, while eleven get about 40. Letters are counted by code point,
 * and counting at least one keeps an empty word from dividing by zero.
 */
const cardWordPx = (word: string, max: number) => Math.min(max, 420 / (Math.max(1, [...word].length) * 0.95));

function LoopDateCardDesign({ slide, palette }: { slide: LoopRenderRecord; palette: LoopPalette }) {
  // When this gives no words, the card shows PICK A DATE in their place.
  const words = loopDateWords(slide);
  const qr = qrDraws(slide);
  // Height left for the headline once the other lines have taken theirs: with an eyebrow and a
  // code but no sub it is 820 - 70 - 200 = 550. Details and code share a row, so having both costs
  // 200 once.
  const height = 820 - (slide.eyebrow ? 70 : 0) - (slide.sub ? 120 : 0) - (slide.details || qr ? 200 : 0);
  const e0 = enter(0);
  // Letter spacing also adds space after the last letter, which would push a centred word to the
  // left; the equal left padding on month and weekday evens that out.
  return (
    <>
      <div
        data-date-card=""
        className={e0.className}
        style={{
          ...e0.style,
          position: 'absolute',
          left: 144,
          top: 180,
          width: 500,
          height: 720,
          borderRadius: 44,
          background: '#fff4cc',
          color: '#14110f',
          boxShadow: '0 60px 120px rgba(0,0,0,0.4)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          fontFamily: BODY_FONT_STACK,
        }}
      >
        {words ? (
          <>
            <span
              style={{
                fontWeight: 800,
                fontSize: cardWordPx(words.month, 44),
                letterSpacing: '0.3em',
                paddingLeft: '0.3em',
                whiteSpace: 'nowrap',
              }}
            >
              {words.month}
            </span>
            <span style={{ fontFamily: DISPLAY_FONT_STACK, fontSize: 340, lineHeight: 1 }}>{words.day}</span>
            <span
              style={{
                fontWeight: 700,
                fontSize: cardWordPx(words.weekday, 34),
                letterSpacing: '0.3em',
                paddingLeft: '0.3em',
                opacity: 0.7,
                whiteSpace: 'nowrap',
              }}
            >
              {words.weekday}
            </span>
          </>
        ) : (
          <span style={{ fontWeight: 700, fontSize: 34, letterSpacing: '0.2em', opacity: 0.5 }}>
            PICK A DATE
          </span>
        )}
      </div>
      <FitBox
        fitKey={[slide.eyebrow, slide.headline, slide.sub, slide.details, qr ? 'qr' : ''].join('\0')}
        style={{ left: 760, right: 128, top: 110, bottom: 110, justifyContent: 'center' }}
        innerStyle={{ display: 'flex', flexDirection: 'column', gap: fitPx(30) }}
      >
        <Words text={slide.eyebrow} style={{ ...eyebrowStyle, color: WHITE(0.8) }} stage={1} />
        <Headline
          text={slide.headline}
          size={headlineSizeFor(196, slide.headline, 1000, height)}
          ink={palette.ink}
          stage={1}
        />
        <Words text={slide.sub} style={subStyle(80)} stage={2} />
        {slide.details || qr ? (
          <div
            {...enter(3)}
            style={{
              ...enter(3).style,
              display: 'flex',
              alignItems: 'center',
              gap: 32,
              marginTop: fitPx(20),
            }}
          >
            {qr ? <LoopQrCode url={slide.qrUrl} size={140} /> : null}
            {slide.details ? <p style={{ ...detailsStyle, fontSize: fitPx(27) }}>{slide.details}</p> : null}
          </div>
        ) : null}
      </FitBox>
    </>
  );
}

/**
 * Splits the stage at 1080: an accent panel with tag and headline at the left, an optional photo
 * above the details at the right. Its own dark ground covers the palette ground that the view
 * draws.
 */
function LoopBlockDesign({ slide, palette }: { slide: LoopRenderRecord; palette: LoopPalette }) {
  // One ink serves twice: for the headline on the accent panel, and as the tag's background with
  // the accent as its text colour.
  const ink = loopContrastInk(palette.accent);
  const tag = slide.sub || slide.eyebrow;
  // This design reads the photo setting itself: a missing setting, "none" or an empty address all
  // mean no photo.
  const photo = slide.photo !== undefined && slide.photo !== 'none' && slide.imageUrl !== '';
  const qr = qrDraws(slide);
  // With both texts set, the tag holds the sub and the eyebrow moves to the right column. One
  // alone is already in the tag, and drawing it at the right as well would double it.
  const both = slide.sub !== '' && slide.eyebrow !== '';
  const e0 = enter(0);
  const e1 = enter(1);
  const e2 = enter(2);
  // The panel's width includes the bleed it starts in, so its right edge stays at 1080, where the
  // photo begins. With a tag the headline is sized for 860 - 90 = 770 px of height. A photo, 600
  // high, moves the top of the right column from 90 to 640 and cuts the code from 150 to 120.
  return (
    <>
      <div style={{ ...FULL_BLEED, background: '#111018' }} />
      <div
        className={e0.className}
        style={{
          ...e0.style,
          position: 'absolute',
          left: STAGE_BLEED_NEGATIVE,
          width: 'calc(1080px + var(--stage-bleed, 0px))',
          top: 0,
          bottom: 0,
          background: palette.accent,
        }}
      />
      <FitBox
        fitKey={[tag, slide.headline].join('\0')}
        style={{ left: 104, top: 90, width: 900, bottom: 90, justifyContent: 'center' }}
        innerStyle={{ display: 'flex', flexDirection: 'column', gap: 14, alignItems: 'flex-start' }}
      >
        {tag ? (
          <span
            className={e1.className}
            style={{
              ...e1.style,
              maxWidth: '100%',
              padding: '12px 24px',
              background: ink,
              color: palette.accent,
              fontFamily: BODY_FONT_STACK,
              fontWeight: 800,
              fontSize: fitPx(26),
              letterSpacing: '0.18em',
              textTransform: 'uppercase',
              overflowWrap: 'anywhere',
            }}
          >
            {tag}
          </span>
        ) : null}
        <Headline
          text={slide.headline}
          size={headlineSizeFor(300, slide.headline, 860, 860 - (tag ? 90 : 0))}
          ink={ink}
          stage={1}
          style={{ textShadow: 'none', lineHeight: 0.86 }}
        />
      </FitBox>
      {photo ? (
        <Photo
          url={slide.imageUrl}
          style={{ left: 1080, right: STAGE_BLEED_NEGATIVE, top: 0, height: 600 }}
        />
      ) : null}
      <FitBox
        fitKey={[slide.details, both ? 'both' : '', qr ? 'qr' : '', photo ? 'photo' : ''].join('\0')}
        style={{
          left: 1176,
          right: 96,
          top: photo ? 640 : 90,
          bottom: photo ? 50 : 90,
          justifyContent: 'center',
        }}
        innerStyle={{ display: 'flex', flexDirection: 'column' }}
      >
        <div
          className={e2.className}
          style={{ display: 'flex', flexDirection: 'column', gap: fitPx(28), ...e2.style }}
        >
          {slide.details ? (
            <p
              style={{
                margin: 0,
                fontFamily: BODY_FONT_STACK,
                fontWeight: 700,
                fontSize: fitPx(44),
                lineHeight: 1.25,
                color: '#fff',
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
              }}
            >
              {slide.details}
            </p>
          ) : null}
          {both ? <p style={{ ...detailsStyle, fontSize: fitPx(26) }}>{slide.eyebrow}</p> : null}
          {qr ? <LoopQrCode url={slide.qrUrl} size={photo ? 120 : 150} /> : null}
        </div>
      </FitBox>
    </>
  );
}

function LoopSpotlightDesign({
  slide,
  palette,
  still,
}: {
  slide: LoopRenderRecord;
  palette: LoopPalette;
  still: boolean;
}) {
  // Two hex digits of opacity are appended to this value below, so it has to be a six-digit hex
  // colour; aa is about 67 percent and 33 is 20 percent.
  const glow = loopGlowColor(palette.accent);
  const qr = qrDraws(slide);
  // Details and code stand on rows of their own here and are subtracted separately: with all four
  // parts present, 900 - 70 - 80 - 110 - 180 leaves 460 for the headline.
  const height =
    900 - (slide.eyebrow ? 70 : 0) - (slide.sub ? 80 : 0) - (slide.details ? 110 : 0) - (qr ? 180 : 0);
  // The photo shows only under the setting "behind". Its 0.25 opacity sits on the box, where the
  // image's own fade to full opacity cannot override it. A still view drops the glow's animation,
  // and the inline 0.75 matches the value that animation starts from.
  return (
    <>
      <div style={{ ...FULL_BLEED, background: '#07060a' }} />
      {slide.photo === 'behind' && slide.imageUrl ? (
        <Photo url={slide.imageUrl} style={{ ...FULL_BLEED, opacity: 0.25 }} />
      ) : null}
      <div
        data-loop-glow=""
        className={still ? undefined : 'lp-glow'}
        style={{
          position: 'absolute',
          left: 200,
          top: 80,
          width: 1520,
          height: 840,
          borderRadius: '50%',
          background: `radial-gradient(closest-side, ${glow}aa 0%, ${glow}33 55%, ${glow}00 100%)`,
          filter: 'blur(20px)',
          opacity: 0.75,
        }}
      />
      <FitBox
        fitKey={[slide.eyebrow, slide.headline, slide.sub, slide.details, qr ? 'qr' : ''].join('\0')}
        style={{ left: 120, right: 120, top: 70, bottom: 70, justifyContent: 'center' }}
        innerStyle={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: fitPx(36),
        }}
      >
        <Words text={slide.eyebrow} style={eyebrowStyle} stage={0} />
        <Headline
          text={slide.headline}
          size={headlineSizeFor(440, slide.headline, 1560, height)}
          ink={palette.ink}
          stage={1}
          style={{ letterSpacing: '0.06em', maxWidth: '100%' }}
        />
        <Words
          text={slide.sub}
          style={{ ...subStyle(40), fontWeight: 500, letterSpacing: '0.4em', color: WHITE(0.8) }}
          stage={2}
        />
        <Words text={slide.details} style={{ ...detailsStyle, fontSize: fitPx(27) }} stage={3} />
        {qr ? (
          <div {...enter(3)}>
            <LoopQrCode url={slide.qrUrl} size={140} />
          </div>
        ) : null}
      </FitBox>
    </>
  );
}

/** The "Starts in" pill; its clock runs only while it is mounted. */
export function StartsInCountdown({ endsAt, countdownTo }: { endsAt?: number; countdownTo: string | null }) {
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list keeps one timer for the whole mount. A changed end time needs no
  // restart, as the text is worked out anew on each render.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, []);
  const text = startsInText(endsAt, countdownTo, now);
  // Nothing is drawn, but the timer goes on, so a later end time passed in can bring the pill back
  // without a new mount.
  if (text === null) return null;
  return (
    <div
      data-starts-in=""
      style={{
        position: 'absolute',
        right: 64,
        top: 56,
        display: 'flex',
        alignItems: 'baseline',
        gap: 18,
        padding: '14px 26px',
        borderRadius: 999,
        background: 'rgba(0,0,0,0.38)',
        color: '#fff',
        fontFamily: BODY_FONT_STACK,
      }}
    >
      <span
        style={{
          fontSize: 22,
          fontWeight: 600,
          letterSpacing: '0.18em',
          textTransform: 'uppercase',
          opacity: 0.85,
        }}
      >
        Starts in
      </span>
      <span style={{ fontSize: 40, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{text}</span>
    </div>
  );
}

export interface LoopSlideViewProps {
  slide: LoopRenderRecord;
  slideId: string;
  still?: boolean;
}

function LoopSlideViewInner({ slide, slideId, still = false }: LoopSlideViewProps) {
  const viewId = useId();
  // A url(#id) reference finds the first element with that id on the page, so two views of one
  // slide would otherwise lean on a single filter. The React id tells them apart.
  const filterId = loopFilterId(`${viewId}${slideId}`);
  const palette = loopPalette(slide.palette, slide.church);
  // A motion outside these three counts as still. The class lp-m-still has no rules in the style
  // text, so words and photos stand in their final place at once.
  const motion = still || !['fade', 'slide', 'rise'].includes(slide.motion) ? 'still' : slide.motion;
  const design = loopDesignOf(slide);
  const layout = resolveLoopLayout(slide);
  // The date card, block and spotlight designs get the record as it is; the first draws no photo
  // and the other two check for one themselves. The classic layouts get a copy with an empty image
  // address when the photo is not to show.
  const content =
    design === 'datecard' ? (
      <LoopDateCardDesign slide={slide} palette={palette} />
    ) : design === 'block' ? (
      <LoopBlockDesign slide={slide} palette={palette} />
    ) : design === 'spotlight' ? (
      <LoopSpotlightDesign slide={slide} palette={palette} still={still} />
    ) : (
      <ClassicLoopLayout
        slide={layout.showPhoto ? slide : { ...slide, imageUrl: '' }}
        palette={palette}
        frame={layout.frame}
      />
    );
  // With the slide id as key, React mounts a new tree for another slide, which restarts the CSS
  // entrances; the same id with a new record updates in place. The drifting ground reaches 18
  // percent past its clipping box on each side, so a drift of 4 and 3 percent bares no edge. The
  // pill is left out when still, so such a view runs no timer.
  return (
    <div
      key={slideId}
      data-loop-slide={design}
      data-loop-still={still ? '' : undefined}
      className={`lp-m-${motion}`}
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
    >
      <style>{LOOP_ANIMATION_CSS}</style>
      <div style={{ ...FULL_BLEED, background: '#0c0b12', overflow: 'hidden' }}>
        <div
          data-loop-palette={slide.palette}
          className={still ? undefined : 'lp-drift'}
          style={{ position: 'absolute', inset: '-18%', background: loopPaletteBackground(palette) }}
        />
        <svg
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0.26,
            mixBlendMode: 'overlay',
            pointerEvents: 'none',
          }}
        >
          <filter id={filterId}>
            <feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves={2} stitchTiles="stitch" />
          </filter>
          <rect width="100%" height="100%" filter={`url(#${filterId})`} />
        </svg>
      </div>
      <div data-loop-content="" style={{ position: 'absolute', inset: 0 }}>
        {content}
      </div>
      {!still && (slide.endsAt !== undefined || slide.countdownTo) ? (
        <StartsInCountdown endsAt={slide.endsAt} countdownTo={slide.countdownTo} />
      ) : null}
    </div>
  );
}

/** One announcement loop slide; skipped when redrawn with the same record, slide id and still flag. */
export const LoopSlideView = memo(LoopSlideViewInner);
