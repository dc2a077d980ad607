// The confidence screen: clock, timer, the operator's message, the slide on the projector
// and the next one. Sized in hundredths of the view (container units), so the same view
// serves a stage screen and the workspace's small previews.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  STAGE_FIT_FLOOR,
  STAGE_FIT_STEP,
  STAGE_FIT_STEPS,
  formatStageClock,
  isLastSongSlide,
  nextSlidePreview,
  resolveStageStyle,
  stageSongTitle,
  stageTextSize,
  stageTexts,
  stageTimerText,
  type LiveState,
} from '../../src/lib/live';

/**
 * Takes the place of the accent colour once the timer has run over.
 */
export const STAGE_OVER_COLOR = '#ef4444';
const FLASH = 'trov-stage-flash';
/**
 * Dips to a quarter of full opacity halfway through; the message and the timer each set their own
 * pace and count.
 */
const KEYFRAMES = `@keyframes ${FLASH}{0%,100%{opacity:1}50%{opacity:.25}}`;

/** One clock reading for everything on the view, taken before the first draw and every second. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock anew instead of adding 1000, so late ticks don't add up to a
    // drift.
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);
  return now;
}

// The song title beside CURRENT and the coming-up line beside NEXT: one line, cut with an ellipsis.
const headingNoteStyle: CSSProperties = {
  letterSpacing: '0.08em',
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/**
 * With two arguments the colour is thinned: mix('#fff', 14) is white at 14% opacity. Given a solid
 * third colour it blends the two, which keeps the message box from being see-through.
 */
const mix = (color: string, pct: number, other = 'transparent') =>
  `color-mix(in srgb, ${color} ${pct}%, ${other})`;

/**
 * Shrinks the text by steps while its content is taller than the area; starts again at full
 * size for each new key, on every resize of the area and when a font finishes loading.
 */
function useStageFit(key: string) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // `k` is the factor on the text size and `steps` counts the shrinks made so far, both valid just
  // for the `key` stored with them.
  const [fit, setFit] = useState({ key, k: 1, steps: 0 });
  // Goes up when the same text must be measured again, as after a resize; being part of the key,
  // it sends the fit back to full size.
  const [epoch, setEpoch] = useState(0);
  // The separator keeps pairs apart: without it the key 'A1' at epoch 2 and the key 'A' at epoch
  // 12 would both read 'A12'.
  const fullKey = `${key}\u0000${epoch}`;
  // A fit stored for another key is dropped during this same draw, so new text isn't drawn at the
  // old text's size.
  const current = fit.key === fullKey ? fit : { key: fullKey, k: 1, steps: 0 };

  // Has no dependency list, so it measures after each draw. A shrink sets the state, which draws
  // and measures again until the text fits or a limit is met; as a layout effect this happens
  // before the browser paints, so the steps in between aren't seen. The clock redraws the view
  // each second, so content that has grown since is caught then. Within one key the factor goes
  // down and not back up.
  useLayoutEffect(() => {
    const a = area.current;
    const c = content.current;
    if (!a || !c) return;
    // Both heights are rounded to whole pixels, so one pixel of difference is let pass: in an area
    // of 400, content of 401 fits and 402 doesn't.
    const tooTall = c.scrollHeight > a.clientHeight + 1;
    // The factor is multiplied each time, so after three shrinks it is STAGE_FIT_STEP cubed. The
    // floor is compared before the multiplication, so the last shrink may end a little under it.
    // The count bounds the number of redraws for one key.
    if (tooTall && current.k > STAGE_FIT_FLOOR && current.steps < STAGE_FIT_STEPS)
      setFit({ key: fullKey, k: current.k * STAGE_FIT_STEP, steps: current.steps + 1 });
    else if (fit.key !== fullKey) setFit(current);
  });

  // The observer watches the area and not the content. The area takes its height from the space
  // its neighbours leave, so shrinking the text doesn't resize it and set off the fit again.
  useEffect(() => {
    const a = area.current;
    if (!a) return;
    let first = true;
    const ro = new ResizeObserver(() => {
      // The observer reports once at the start; that is no resize.
      if (first) first = false;
      else setEpoch((e) => e + 1);
    });
    ro.observe(a);
    const fonts = document.fonts;
    // A font that arrives late can change where lines break without changing the area's size,
    // which the observer wouldn't report.
    const refit = () => setEpoch((e) => e + 1);
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      ro.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  return { area, content, k: current.k };
}

/**
 * `state` is null until a first state has come; the view then still draws the clock, the line for
 * a clear output and the one for the end of the service.
 */
export interface StageViewProps {
  state: LiveState | null;
}

/**
 * Works from top to bottom: the state is first turned into plain values, then those that affect
 * the fit are joined into one key, useStageFit answers with a factor for the text, and the markup
 * places the parts. The two refs it returns must sit on the area and on its content, or nothing is
 * measured.
 */
export function StageView({ state }: StageViewProps) {
  const now = useNow();
  const style = resolveStageStyle(state?.stageStyle);
  const view = state?.stageView;
  // A part is hidden just by an explicit false. With no stageView, or with a field missing from
  // it, the part is shown.
  const show = {
    clock: view?.clock !== false,
    timer: view?.timer !== false,
    messages: view?.messages !== false,
    next: view?.next !== false,
  };
  const slide = state?.slide ?? null;
  const texts = stageTexts(slide);
  const size = stageTextSize(texts, style.currentScale);
  // The line breaks joined in here are kept on screen by the pre-line white space of the text
  // boxes.
  const currentText = texts.lines.join('\n');
  const secondText = texts.second.join('\n');

  // Uses the same `now` as the clock, so both change in the same draw.
  const timer = show.timer && state?.stageTimer ? stageTimerText(state.stageTimer, now) : null;
  // A countdown slide borrows the stage timer's wording by posing as a timer that runs down to
  // endsAt. Its label is empty because just the text and `over` are used. Hiding the stage timer
  // doesn't hide this one, as it belongs to the slide.
  const countdown =
    slide?.kind === 'countdown' && typeof slide.countdown?.endsAt === 'number'
      ? stageTimerText({ label: '', mode: 'down', t: slide.countdown.endsAt }, now)
      : null;
  // An empty message becomes null as well, so the later test against null means there is text to
  // show.
  const message = show.messages && state?.stageMessage ? state.stageMessage : null;
  const songTitle = state ? stageSongTitle(state, style.showSongTitle) : '';
  const lastSlide = isLastSongSlide(state?.songSlide);
  const upNext = style.showUpNext ? (state?.upNext ?? null) : null;
  // The picture is drawn for a slide without main text; a slide with both shows its words alone.
  const picture = slide?.imageUrl && currentText === '' ? slide.imageUrl : null;

  // Lists what can change the height of the text or the room left for it. The timer counts just as
  // present or absent: its text changes as it runs, and with that in the key the fit would begin
  // again at full size each time. Something not listed, such as a longer next slide, changes the
  // area's height and reaches the fit through the observer.
  const fitKey = [
    currentText,
    secondText,
    size,
    style.font,
    style.uppercase,
    !!timer,
    message ?? '',
    style.messagePosition,
  ].join('\u0001');
  const { area, content, k } = useStageFit(fitKey);
  // With a size of 8 and a factor of 0.5 the main text is drawn at 4cqh, and the second text, at
  // 0.85 of that, at 3.4cqh.
  const textSize = size * k;

  const labelStyle: CSSProperties = {
    fontSize: '2cqh',
    fontWeight: 800,
    letterSpacing: '0.2em',
    color: mix(style.nextColor, 62),
  };
  const caps = style.uppercase ? 'uppercase' : undefined;
  // The keyframes are put in the page just while something uses them: a timer that is shown and
  // has run over, or a message that is shown, each with its flash setting on.
  const flashing = (style.timerFlash && timer?.over) || (style.messageFlash && message !== null);

  // The text is also the element's key, so a changed message gets a new element and its three
  // flashes play from the start, 2.1 seconds in all. With the old element kept, the finished
  // animation wouldn't run again. The box is built once here and placed above or below the slide
  // by messagePosition.
  const messageBox = message ? (
    <div
      key={message}
      data-stage="message"
      style={{
        color: style.accentColor,
        fontSize: '2.8cqh',
        fontWeight: 700,
        background: mix(style.accentColor, 12, style.background),
        border: `1px solid ${mix(style.accentColor, 45)}`,
        padding: '1.5cqh 2cqw',
        borderRadius: 12,
        whiteSpace: 'pre-line',
        animation: style.messageFlash ? `${FLASH} 0.7s ease-in-out 3` : undefined,
      }}
    >
      {message}
    </div>
  ) : null;

  // Tells an empty output from a slide without words: the first gets the fixed line, the second
  // its label. On a countdown slide without text the label therefore stands above the running
  // figures.
  let main: string;
  if (!slide) main = '— output clear —';
  else main = currentText !== '' ? currentText : slide.label;

  // This element is the size container the cqh and cqw units count against. The padding sits on
  // the element inside it, since an element's own container units look to an ancestor. In a view
  // 1000px high the clock's 7cqh is 70px, and in a preview of 200px it is 14px. Should the text
  // still be too tall at the smallest factor, `safe center` lines it up at the top, so the end is
  // cut and not the first lines.
  return (
    <div
      data-stage-view=""
      style={{
        position: 'absolute',
        inset: 0,
        containerType: 'size',
        overflow: 'hidden',
        background: style.background,
      }}
    >
      {flashing ? <style>{KEYFRAMES}</style> : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '3cqh',
          padding: '4cqh 4cqw',
          boxSizing: 'border-box',
          color: style.currentColor,
          fontFamily: style.font || 'system-ui, sans-serif',
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '2cqw' }}
        >
          <div
            data-stage="clock"
            style={{
              fontSize: '7cqh',
              fontWeight: 800,
              letterSpacing: '0.02em',
              fontVariantNumeric: 'tabular-nums',
              lineHeight: 1.1,
              whiteSpace: 'nowrap',
            }}
          >
            {show.clock ? formatStageClock(new Date(now), style) : ''}
          </div>
          {style.showLabel && slide?.label ? (
            <div
              data-stage="label"
              style={{
                ...labelStyle,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                minWidth: 0,
              }}
            >
              {slide.label}
            </div>
          ) : null}
        </div>

        {style.messagePosition === 'top' ? messageBox : null}

        {timer ? (
          <div data-stage="timer" style={{ textAlign: 'center' }}>
            {state?.stageTimer?.label ? (
              <div style={{ ...labelStyle, textTransform: 'uppercase', marginBottom: '0.5cqh' }}>
                {state.stageTimer.label}
              </div>
            ) : null}
            <div
              data-stage="timer-text"
              style={{
                fontSize: '16cqh',
                fontWeight: 800,
                lineHeight: 1,
                fontVariantNumeric: 'tabular-nums',
                color: timer.over ? STAGE_OVER_COLOR : style.accentColor,
                animation: style.timerFlash && timer.over ? `${FLASH} 1.2s ease-in-out infinite` : undefined,
              }}
            >
              {timer.text}
            </div>
          </div>
        ) : null}

        <div
          ref={area}
          data-stage="current"
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'safe center',
          }}
        >
          <div ref={content} data-fit={k.toFixed(4)}>
            <div
              style={{
                ...labelStyle,
                display: 'flex',
                alignItems: 'center',
                gap: '1cqw',
                marginBottom: '2cqh',
                minWidth: 0,
              }}
            >
              <span>CURRENT</span>
              {songTitle ? (
                <span data-stage="song-title" style={headingNoteStyle}>
                  {`· ${songTitle}`}
                </span>
              ) : null}
              {lastSlide ? (
                <span
                  data-stage="last-slide"
                  style={{
                    fontSize: '1.7cqh',
                    letterSpacing: '0.14em',
                    color: style.accentColor,
                    background: mix(style.accentColor, 14),
                    border: `1px solid ${mix(style.accentColor, 40)}`,
                    borderRadius: 999,
                    padding: '0.3cqh 0.8cqw',
                    whiteSpace: 'nowrap',
                    flexShrink: 0,
                  }}
                >
                  ♪ LAST SLIDE
                </span>
              ) : null}
            </div>
            {picture ? (
              <img
                data-stage="picture"
                src={picture}
                alt=""
                style={{ display: 'block', maxHeight: '48cqh', maxWidth: '100%', borderRadius: 8 }}
              />
            ) : (
              <>
                <div
                  data-stage="current-text"
                  style={{
                    fontSize: `${textSize}cqh`,
                    fontWeight: 700,
                    lineHeight: 1.35,
                    whiteSpace: 'pre-line',
                    overflowWrap: 'break-word',
                    textTransform: caps,
                  }}
                >
                  {main}
                </div>
                {countdown ? (
                  <div
                    data-stage="countdown"
                    style={{
                      fontSize: '14cqh',
                      fontWeight: 800,
                      lineHeight: 1.1,
                      fontVariantNumeric: 'tabular-nums',
                      color: style.accentColor,
                      marginTop: '1cqh',
                    }}
                  >
                    {countdown.over ? slide?.countdown?.message || '0:00' : countdown.text}
                  </div>
                ) : null}
              </>
            )}
            {secondText ? (
              <div
                data-stage="second-text"
                style={{
                  fontSize: `${textSize * 0.85}cqh`,
                  fontWeight: 600,
                  lineHeight: 1.35,
                  whiteSpace: 'pre-line',
                  color: style.nextColor,
                  marginTop: '1.5cqh',
                  textTransform: caps,
                }}
              >
                {secondText}
              </div>
            ) : null}
          </div>
        </div>

        {style.messagePosition === 'bottom' ? messageBox : null}

        {show.next ? (
          <div
            data-stage="next"
            style={{
              borderTop: `1px solid ${mix(style.currentColor, 14)}`,
              paddingTop: '2cqh',
              flexShrink: 0,
            }}
          >
            <div
              style={{
                ...labelStyle,
                display: 'flex',
                justifyContent: 'space-between',
                gap: '2cqw',
                marginBottom: '1cqh',
                minWidth: 0,
              }}
            >
              <span>NEXT</span>
              {upNext ? (
                <span data-stage="up-next" style={headingNoteStyle}>
                  {`COMING UP · ${upNext}`}
                </span>
              ) : null}
            </div>
            <div
              data-stage="next-text"
              style={{
                fontSize: `${(2.8 * style.nextScale) / 100}cqh`,
                color: style.nextColor,
                fontWeight: 600,
                lineHeight: 1.3,
                whiteSpace: 'pre-line',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 3,
                overflow: 'hidden',
                textTransform: caps,
              }}
            >
              {state?.nextSlide ? nextSlidePreview(slide, state.nextSlide) : '— end of service —'}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
