// One slide, or the black, logo or clear screen, drawn on the 1920×1080 stage and scaled to
// fit any box. Layers stack in one fixed order; the theme background lies under all.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { Slide, SlideTemplate } from '../../../src/lib/program';
import { STAGE_HEIGHT, STAGE_WIDTH } from '../../../src/lib/stage/bleed';
import { refitLyricLines } from '../../../src/lib/stage/lyric-refit';
import { triviaClock } from '../../../src/lib/stage/stage-clock';
import { VOICE_BADGE_COLORS, readableTextColor } from '../../../src/lib/stage/text-colors';
import { isSingleCssGradient } from '../../../src/lib/validation/vessarine/gradient';
import { DEFAULT_SLIDE_FONT } from '../../../src/lib/slides/slide-font';
import { GameAnimationStyle } from '../games/game-animation';
import { fontsLoadedNow, useFontsLoaded } from '../slide-kit/fit';
import { useFailedPicture } from '../use-failed-picture';
import {
  Celebration,
  CountdownLayer,
  CoverHeading,
  CoverMeta,
  CoverTitle,
  GameCoverLayer,
  countdownEnd,
  useStageClock,
} from './designed-layers';
import { BannerRenderer } from './banner';
import {
  ElectionSlide,
  FeudScreen,
  JeopardyScreen,
  PictureScreen,
  ScrambleScreen,
  SongGuessScreen,
  TriviaScreen,
} from './later-kinds';
import { measureLyricLines } from './lyric-measure';
import { LoopSlideView } from './loop-slides';
import { ProgramSlideView } from './program-slides';
import { ScriptureLookView } from './scripture-looks';
import { SolfaScoreView } from './solfa-score';
import { BleedBars, LoopingVideo, PictureLayer, VideoSiteLayer } from './media-layers';
import { TextBlock } from './TextBlock';
import { rnd, stageTextStyle, type StageTextStyle } from './text-style';

/**
 * Width and height are the box to fill, in screen pixels; stageW is in stage units. The boolean
 * flags count only when exactly true, so a missing one is off.
 */
export interface SlideStageProps {
  slide: Slide | null;
  template: SlideTemplate | null | undefined;
  width: number;
  height: number;
  stageW?: number;
  black?: boolean;
  showLogo?: boolean;
  clearText?: boolean;
  logoUrl?: string | null;
  orgName?: string | null;
  welcome?: string | null;
  suppressVideoBg?: boolean;
  livePlayer?: boolean;
  videoPlaying?: boolean;
  videoRestartNonce?: number;
  videoSeekSec?: number;
  videoSeekNonce?: number;
  videoResumeFrom?: number;
  videoVolume?: number;
  videoAudible?: boolean;
  onVideoProgress?: (time: number, duration: number) => void;
  onVideoEnded?: () => void;
  onVideoError?: (code: number) => void;
}

const FULL: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Anchored at the end: "John 3:16 · 2/3" becomes "John 3:16", while a counter in the middle of a
 * label stays.
 */
const PART_COUNTER = / · \d+\/\d+$/;

/** A scripture label without its trailing part counter (" · 2/3"). */
export function captionText(label: string): string {
  return label.replace(PART_COUNTER, '');
}

/** Lyric lines as refitted in this page, by the refit key: each text is measured once. */
const REFITTED = new Map<string, string[]>();

/**
 * The key must cover whatever changes the refit, since a hit is returned without looking at the
 * lines or the style. Callers share the stored array and must not change it.
 */
function refitOnce(key: string, lines: readonly string[], st: StageTextStyle): string[] {
  let found = REFITTED.get(key);
  if (!found) {
    found = refitLyricLines(lines, st, measureLyricLines(st));
    // The whole map is dropped at 2000 entries, which bounds its memory; a dropped text is simply
    // measured again at its next use.
    if (REFITTED.size >= 2000) REFITTED.clear();
    REFITTED.set(key, found);
  }
  return found;
}

// Measured again when the words, their font or the loaded fonts change.
function refitKeyOf(slide: Slide | null | undefined, st: StageTextStyle, fontsLoaded: number): string {
  // The NUL between parts keeps neighbours from running together: weight 70 before size 080 can't
  // pass for weight 700 before size 80. The font counter makes lines measured with a fallback face
  // miss once the real one has loaded.
  return [
    slide?.kind ?? '',
    (slide?.lines ?? []).join('\n'),
    st.fontFamily,
    st.fontWeight,
    st.fontSize,
    st.uppercase,
    st.lineHeight,
    st.band,
    fontsLoaded,
  ].join('\0');
}

/** Works out ahead what a stage drawing this slide measures once per text: its refitted lyric lines. */
export function prepareSlideStage(slide: Slide, template: SlideTemplate | null | undefined): void {
  // Other kinds show their lines as they are, so there is nothing to work out ahead.
  if (slide.kind !== 'lyrics') return;
  const st = stageTextStyle(template ?? null);
  // Builds the same key the stage will build, reading the counter directly because a hook can't
  // run outside a drawing. If more fonts load in between, the keys differ and the stage measures
  // for itself.
  refitOnce(refitKeyOf(slide, st, fontsLoadedNow()), slide.lines, st);
}

/**
 * Works out the scale, then which layers the slide's kind and the screen flags allow, and pushes
 * them from back to front. The hooks run before any branch on the slide, so their order holds when
 * the slide is null or the screen is black.
 */
export function SlideStage(props: SlideStageProps) {
  const { slide, template, width, height } = props;
  const black = props.black === true;
  const showLogo = props.showLogo === true;
  const clearText = props.clearText === true;
  // The stage may be wider than the standard width but not narrower; a missing, NaN or infinite
  // stageW falls back to it. With 2560, b is 2560 and the bleed is 320 on each side.
  const b = Math.max(STAGE_WIDTH, Number.isFinite(props.stageW) ? Math.round(props.stageW!) : STAGE_WIDTH);
  // The smaller ratio wins, so the whole stage fits: a 640 by 360 box gives one third both ways,
  // and a 640 by 180 box gives one sixth from its height.
  const raw = Math.min(width / b, height / STAGE_HEIGHT);
  // A box size that isn't a finite number draws at scale 0 instead of putting NaN into the
  // transform.
  const k = Number.isFinite(raw) ? raw : 0;
  const bleed = (b - STAGE_WIDTH) / 2;
  const st = stageTextStyle(template);
  const readable = readableTextColor(st);
  const fontsLoaded = useFontsLoaded();
  const videoBg = template?.backgroundKind === 'video';
  // Concerns only themes with a video background; on a black screen the outer box must stay black,
  // not turn transparent.
  const leaveVideoOut = props.suppressVideoBg === true && videoBg && !black;

  const refitKey = refitKeyOf(slide, st, fontsLoaded);
  const sourceLines = slide?.lines;
  // The key is the only dependency because it already holds the kind, the words and the type
  // style. A new slide object with the same content therefore keeps the same array.
  const lines = useMemo(
    () => (slide?.kind === 'lyrics' ? refitOnce(refitKey, sourceLines ?? [], st) : (sourceLines ?? [])),
    [refitKey],
  );

  const kind = slide?.kind ?? '';
  // Takes away the words, pictures and games. The banner, video and youtube layers don't ask for
  // it, so a player stays mounted under the logo or with the text cleared; black skips every layer
  // and unmounts it.
  const hidden = black || showLogo || clearText;

  // The clock, read while a countdown or timed trivia question runs toward a stamped end.
  const countdownUntil =
    slide && kind === 'countdown' && slide.countdown && !hidden && typeof slide.countdown.endsAt === 'number'
      ? slide.countdown.endsAt
      : null;
  const trivia = slide?.trivia;
  // Null unless the question is timed, not yet revealed and has a numeric end, so a revealed
  // answer no longer asks for the clock.
  const triviaUntil =
    slide &&
    kind === 'trivia' &&
    trivia &&
    trivia.timerSec &&
    !trivia.reveal &&
    typeof trivia.endsAt === 'number'
      ? trivia.endsAt
      : null;
  // One slide has one kind, so at most one of the two ends is set and their order here doesn't
  // matter.
  const now = useStageClock(slide?.id, countdownUntil ?? triviaUntil);

  // With showLogo on but no logo, name or welcome text, this stays null: the content is still
  // hidden and the theme background is what remains.
  const logo =
    !black && showLogo && (props.logoUrl || props.orgName || props.welcome) ? (
      <LogoScreen
        logoUrl={props.logoUrl}
        orgName={props.orgName}
        welcome={props.welcome}
        st={st}
        color={readable}
      />
    ) : null;
  const layers: ReactNode[] = [];
  // The order of the calls is the painting order, since the layers overlap fully and set no
  // z-index. The key lets a layer keep its state when others before it come or go.
  const add = (key: string, node: ReactNode) => layers.push(<Layer key={key}>{node}</Layer>);

  if (!black && slide) {
    const isVideo = kind === 'video' && !!slide.videoUrl;
    const isSite = kind === 'youtube';
    // The three flags rule each other out in this order: a scripture look wins over a plain cover,
    // and a program payload wins over the cover on a program slide. Without this, two layers would
    // draw the same words.
    const lookDrawn = (kind === 'scripture' || kind === 'cover') && !!slide.scriptureLook && !hidden;
    const programDrawn = kind === 'program' && !!slide.program && !hidden;
    const coverDrawn =
      (kind === 'cover' || kind === 'program') && !!slide.cover && !lookDrawn && !programDrawn && !hidden;
    // Set by the countdown and game layers, so that their shared style element is added once,
    // after them.
    let animations = false;

    if (kind === 'banner' && slide.banner) add('banner', <BannerRenderer design={slide.banner} />);
    // The slide's id is in the key, so going from one loop slide to another mounts a fresh view.
    // The still flag goes by the box's width: on at 320, off at 640.
    if (kind === 'loop' && slide.loop && !hidden)
      add(
        `loop:${slide.id}`,
        <LoopSlideView key={slide.id} slide={slide.loop} slideId={slide.id} still={width < 480} />,
      );
    // Needed only when the stage is wider than its content; added before the video so that the
    // bars lie under it.
    if ((isVideo || isSite) && bleed > 0) add('bleed', <BleedBars />);
    if (isVideo) add('video', <LoopingVideo src={slide.videoUrl!} />);
    // Keyed by slide, so another slide gets a new player. Sound is opt-in: unless videoAudible is
    // exactly true the player is muted, whatever its volume.
    if (isSite)
      add(
        'youtube',
        <VideoSiteLayer
          key={slide.id}
          videoId={slide.youtubeId}
          live={props.livePlayer === true}
          playing={props.videoPlaying === true}
          startSec={slide.youtubeStartSec ?? 0}
          volume={props.videoVolume ?? 100}
          muted={props.videoAudible !== true}
          restartNonce={props.videoRestartNonce ?? 0}
          seekSec={props.videoSeekSec ?? 0}
          seekNonce={props.videoSeekNonce ?? 0}
          resumeFrom={props.videoResumeFrom ?? 0}
          onProgress={props.onVideoProgress}
          onEnded={props.onVideoEnded}
          onError={props.onVideoError}
        />,
      );
    if (slide.imageUrl && !hidden) add('picture', <PictureLayer src={slide.imageUrl} />);
    // Lands on top although more layers follow in the code: each later one requires that nothing
    // is hidden, and the logo sets hidden.
    if (logo) add('logo', logo);
    if (!hidden && hasText(slide, isVideo, isSite, lookDrawn, programDrawn, coverDrawn)) {
      const caption = kind === 'scripture' && !!slide.label && !slide.hideCaption;
      // The same formula as in Caption, which draws the line this space is kept for; change both
      // together. A font size of 80 gives 40, and 40 gives the floor of 28 instead of 20.
      const C = Math.max(28, rnd(st.fontSize * 0.5));
      add(
        'text',
        <TextBlock
          slide={slide}
          lines={lines}
          style={st}
          captionSize={caption ? C : null}
          stageWidth={b}
          fontsLoaded={fontsLoaded}
        />,
      );
    }
    if (coverDrawn && slide.cover!.heading)
      add('cover-heading', <CoverHeading text={slide.cover!.heading} st={st} color={readable} />);
    if (kind === 'election' && slide.election && !hidden)
      add('election', <ElectionSlide view={slide.election.view} data={slide.election.data} />);
    if (kind === 'countdown' && slide.countdown && !hidden) {
      animations = true;
      add('countdown', <CountdownLayer slide={slide} st={st} color={readable} now={now} />);
    }
    const gameTitle = slide.title ?? '';
    const family = st.themeFamily;
    if (kind === 'jeopardy' && slide.jeopardy && !hidden) {
      animations = true;
      add('jeopardy', <JeopardyScreen payload={slide.jeopardy} title={gameTitle} fontFamily={family} />);
    }
    if (kind === 'gamecover' && slide.gameCover && !hidden) {
      animations = true;
      add('gamecover', <GameCoverLayer cover={slide.gameCover} st={st} />);
    }
    if (kind === 'songguess' && slide.songGuess && !hidden) {
      animations = true;
      add('songguess', <SongGuessScreen payload={slide.songGuess} title={gameTitle} fontFamily={family} />);
    }
    // Keyed by slide like the loop, so a new score starts with a fresh view. It doesn't set the
    // animations flag.
    if (kind === 'solfa' && slide.solfa && !hidden)
      add(
        `solfa:${slide.id}`,
        <SolfaScoreView
          key={slide.id}
          solfa={slide.solfa}
          title={gameTitle}
          style={{ fontFamily: family, color: readable, shadow: st.shadow }}
        />,
      );
    if (kind === 'scramble' && slide.scramble && !hidden) {
      animations = true;
      add('scramble', <ScrambleScreen payload={slide.scramble} title={gameTitle} fontFamily={family} />);
    }
    if (kind === 'picture' && slide.picture && !hidden) {
      animations = true;
      add('picturegame', <PictureScreen payload={slide.picture} title={gameTitle} fontFamily={family} />);
    }
    if (kind === 'feud' && slide.feud && !hidden) {
      animations = true;
      add('feud', <FeudScreen payload={slide.feud} title={gameTitle} fontFamily={family} />);
    }
    if (kind === 'trivia' && trivia && !hidden) {
      animations = true;
      add(
        'trivia',
        <TriviaScreen
          payload={trivia}
          title={gameTitle}
          fontFamily={family}
          clock={triviaClock(trivia, now)}
        />,
      );
    }
    if (animations) add('animations', <GameAnimationStyle />);
    // Waits for a stamped end to pass: with end at 10000 it appears once now is 10000 or more.
    // Added after the countdown, so it paints over it.
    if (kind === 'countdown' && slide.countdown && !hidden && slide.countdown.celebrate) {
      const { end, stamped } = countdownEnd(slide, now);
      if (stamped && end - now <= 0)
        add('celebration', <Celebration slideId={slide.id} effect={slide.countdown.effect} />);
    }
    // A cover has no verse text here: it passes an empty text and its title as the reference. A
    // scripture slide passes only its first line in each language, and its label without the part
    // counter.
    if (lookDrawn) {
      const look = slide.scriptureLook!;
      const isCover = kind === 'cover';
      add(
        'look',
        <ScriptureLookView
          look={look}
          text={isCover ? '' : (slide.lines[0] ?? '')}
          text2={slide.lines2?.[0]}
          reference={isCover ? (slide.cover?.title ?? '') : captionText(slide.label)}
        />,
      );
    }
    if (programDrawn)
      add(
        'program',
        <ProgramSlideView
          payload={slide.program!}
          look={{ font: st.themeFamily, uppercase: st.uppercase, shadow: st.shadow }}
        />,
      );
    if (coverDrawn) {
      add('cover-title', <CoverTitle cover={slide.cover!} st={st} color={readable} />);
      if (slide.cover!.meta)
        add('cover-meta', <CoverMeta text={slide.cover!.meta} st={st} color={readable} />);
    }
    // A scripture look already receives the reference, so the caption is left out beside it.
    if (!hidden && kind === 'scripture' && slide.label && !slide.hideCaption && !lookDrawn)
      add('caption', <Caption slide={slide} st={st} color={readable} />);
  }
  // Without a slide the block above is skipped, so the logo is added here. With one it is already
  // in the list, and adding it twice would repeat its key.
  if (!(!black && slide) && logo) add('logo', logo);

  // Black fills what the scaled stage leaves free when the box has another ratio. With the theme
  // video left out, the box is see-through so that whatever lies behind it shows.
  const outer: CSSProperties = {
    position: 'relative',
    width,
    height,
    overflow: 'hidden',
    background: leaveVideoOut ? 'transparent' : '#000',
  };
  // A transform doesn't change layout, so the full-size stage is centred first and then shrunk
  // about its middle. In a 640 wide box, left is (640 - 1920) / 2 = -640, and scaling by one third
  // brings the edges to 0 and 640.
  const stage: CSSProperties = {
    position: 'absolute',
    width: b,
    height: STAGE_HEIGHT,
    left: (width - b) / 2,
    top: (height - STAGE_HEIGHT) / 2,
    transform: `scale(${k})`,
    transformOrigin: 'center center',
  };
  // Moves the standard-width content to the middle of a wider stage, 320 in when b is 2560. The
  // custom property hands that distance to the layers; its name needs the cast because
  // CSSProperties doesn't know it.
  const content: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: bleed,
    width: STAGE_WIDTH,
    height: STAGE_HEIGHT,
    fontFamily: DEFAULT_SLIDE_FONT,
    ['--stage-bleed' as string]: `${bleed}px`,
  };
  return (
    <div data-slide-stage="" data-kind={black ? 'black' : kind || undefined} style={outer}>
      <div data-stage-box="" style={stage}>
        {black ? null : <ThemeBackground template={template} leaveVideoOut={leaveVideoOut} />}
        <div data-content-stage="" style={content}>
          {layers}
        </div>
      </div>
    </div>
  );
}

function Layer({ children }: { children: ReactNode }) {
  return <div style={FULL}>{children}</div>;
}

/**
 * Tells whether the plain text block is drawn. Kinds that lay out their own words answer false,
 * but only when their payload is there, so a countdown without one falls back to its lines. The
 * game kinds aren't listed: any lines they carry are drawn under the game.
 */
function hasText(
  slide: Slide,
  isVideo: boolean,
  isSite: boolean,
  lookDrawn: boolean,
  programDrawn: boolean,
  coverDrawn: boolean,
): boolean {
  if (isVideo || isSite || lookDrawn || programDrawn || coverDrawn) return false;
  if (slide.kind === 'countdown' && slide.countdown) return false;
  if (slide.kind === 'loop' && slide.loop) return false;
  if (slide.kind === 'solfa' && slide.solfa) return false;
  // A second translation is enough, even when the first has no lines.
  if (slide.kind === 'scripture' && (slide.lines2?.length ?? 0) > 0) return true;
  // A message counts even with no lines, because it may consist of a title alone.
  return slide.lines.length > 0 || slide.kind === 'message';
}

/**
 * Paints the fill first, then the picture or video over it, then the darkening over both, so the
 * theme's colour shows wherever the media hasn't drawn.
 */
function ThemeBackground({
  template,
  leaveVideoOut,
}: {
  template: SlideTemplate | null | undefined;
  leaveVideoOut: boolean;
}) {
  // Only a text that passes as one CSS gradient is used; otherwise the fill falls to the colour,
  // and to black when that is missing or empty.
  const gradient =
    template?.backgroundKind === 'gradient' &&
    typeof template.backgroundGradient === 'string' &&
    isSingleCssGradient(template.backgroundGradient.trim())
      ? template.backgroundGradient.trim()
      : null;
  const fill = leaveVideoOut ? 'transparent' : (gradient ?? (template?.backgroundColor || '#000'));
  const url = template?.backgroundUrl;
  // A picture not on this computer yet leaves the theme's colour, not a broken-image icon.
  const [pictureFailed, onPictureError] = useFailedPicture(url ?? '');
  // A value that isn't a number becomes NaN, fails the test above zero and adds no layer. The
  // strength stops at 80: 30 gives opacity 0.3, and 95 gives 0.8.
  const darken = Number(template?.textStyle?.darken ?? 0);
  return (
    <div data-layer="theme-background" style={{ ...FULL, background: fill }}>
      {template?.backgroundKind === 'image' && url && !pictureFailed ? (
        <img
          alt=""
          src={url}
          draggable={false}
          onError={onPictureError}
          style={{ ...FULL, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      {template?.backgroundKind === 'video' && url && !leaveVideoOut ? <LoopingVideo src={url} /> : null}
      {darken > 0 ? (
        <div style={{ ...FULL, background: '#000', opacity: Math.min(80, darken) / 100 }} />
      ) : null}
    </div>
  );
}

function Caption({ slide, st, color }: { slide: Slide; st: StageTextStyle; color: string }) {
  const C = Math.max(28, rnd(st.fontSize * 0.5));
  // The cast is only for the lookup: a voice without an entry in the table gives no badge, and the
  // caption stays plain.
  const voice = slide.voice as keyof typeof VOICE_BADGE_COLORS | undefined;
  const badge = voice && VOICE_BADGE_COLORS[voice];
  const text = captionText(slide.label);
  const plain: CSSProperties = {
    color,
    fontStyle: 'italic',
    textShadow: st.shadow ? '0 2px 14px rgba(0,0,0,0.65)' : undefined,
  };
  // Spread after the plain style, so the badge's colour, upright type and missing shadow replace
  // the plain ones.
  const badged: CSSProperties = badge
    ? {
        background: badge.background,
        color: badge.color,
        padding: `${rnd(C * 0.22)}px ${rnd(C * 0.75)}px`,
        borderRadius: rnd(C * 0.4),
        fontStyle: 'normal',
        fontWeight: 800,
        letterSpacing: '0.04em',
        textShadow: 'none',
        boxShadow: '0 2px 10px rgba(0,0,0,0.35)',
      }
    : {};
  return (
    <div
      data-layer="caption"
      style={{
        position: 'absolute',
        bottom: 48,
        left: 140,
        right: 140,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontFamily: st.fontFamily,
        fontSize: C,
        fontWeight: 600,
        opacity: 0.9,
        letterSpacing: '0.01em',
        lineHeight: 1.5,
      }}
    >
      <span style={{ ...plain, ...badged }}>{text}</span>
    </div>
  );
}

/**
 * Each of the three parts may be missing, and the rest stay centred. The name is set at 96 when it
 * stands alone and at 72 under a logo.
 */
function LogoScreen({
  logoUrl,
  orgName,
  welcome,
  st,
  color,
}: {
  logoUrl?: string | null;
  orgName?: string | null;
  welcome?: string | null;
  st: StageTextStyle;
  color: string;
}) {
  const shadow = st.shadow ? '0 2px 14px rgba(0,0,0,0.55)' : undefined;
  return (
    <div
      data-layer="logo-screen"
      style={{
        position: 'absolute',
        top: 80,
        bottom: 80,
        left: 140,
        right: 140,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 28,
        textAlign: 'center',
        fontFamily: st.fontFamily,
        color,
      }}
    >
      {logoUrl ? (
        <img
          alt=""
          src={logoUrl}
          draggable={false}
          style={{ maxWidth: '34%', maxHeight: '38%', objectFit: 'contain', minHeight: 0 }}
        />
      ) : null}
      {orgName ? (
        <div
          data-logo-name=""
          style={{
            fontSize: logoUrl ? 72 : 96,
            fontWeight: 800,
            lineHeight: 1.15,
            letterSpacing: '0.01em',
            textShadow: shadow,
          }}
        >
          {orgName}
        </div>
      ) : null}
      {welcome ? (
        <div
          style={{
            fontSize: 44,
            fontWeight: 600,
            letterSpacing: '0.22em',
            textTransform: 'uppercase',
            opacity: 0.82,
            textShadow: shadow,
          }}
        >
          {welcome}
        </div>
      ) : null}
    </div>
  );
}
