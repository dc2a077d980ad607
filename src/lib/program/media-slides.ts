// Items that make a fixed set of slides: videos, pictures, elections, countdowns, banners.
import type { SetlistItemOf, StoredBannerDesign } from '../validation/vessarine/index.js';
import { titleOr, type ItemContext, type ItemSlides } from './item-context.js';
import { joinLabel, numberedLabel } from './labels.js';
import type { Slide } from './slide.js';

/**
 * An item without an address still gets its slide, with '' as the video.
 */
export function videoItemSlides(item: SetlistItemOf<'video'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'Video');
  return {
    label,
    slides: [
      {
        id: `${ctx.itemId}:vid`,
        kind: 'video',
        lines: [label],
        label,
        templateId: ctx.theme.id,
        videoUrl: item.url ?? '',
      },
    ],
  };
}

export function youTubeItemSlides(item: SetlistItemOf<'youtube'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'YouTube video');
  // The list wins over the single `videoId`, and with neither there is one entry with an empty id,
  // so the item still has a slide to show in the program.
  const videos: { videoId: string; title?: string; startSec?: number }[] = item.videos?.length
    ? item.videos
    : item.videoId
      ? [{ videoId: item.videoId, ...(item.startSec === undefined ? {} : { startSec: item.startSec }) }]
      : [{ videoId: '' }];
  // Counts earlier uses of a video, so ids depend on the video and not on its place: A, B, A gives
  // A:0, B:0, A:1, and moving B leaves all three ids as they were. An empty id is written "none"
  // here, while the slide's `youtubeId` becomes null.
  const seen = new Map<string, number>();
  const slides = videos.map((video, n): Slide => {
    const key = video.videoId || 'none';
    const earlier = seen.get(key) ?? 0;
    seen.set(key, earlier + 1);
    return {
      id: `${ctx.itemId}:yt:${key}:${earlier}`,
      kind: 'youtube',
      lines: [(video.title ?? '').trim() || label],
      label: videos.length > 1 ? joinLabel(label, String(n + 1)) : label,
      templateId: ctx.theme.id,
      youtubeId: video.videoId || null,
      youtubeStartSec: video.startSec ?? null,
    };
  });
  return { label, slides };
}

export function slideshowItemSlides(item: SetlistItemOf<'slideshow'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'Slideshow');
  // Empty addresses go before numbering: two pictures with a gap between them are labelled 1/2 and
  // 2/2. The ids count positions in this filtered list, so removing a picture shifts the ids after
  // it. With no pictures the item has no slides.
  const images = (item.images ?? []).filter((url) => url !== '');
  return {
    label,
    slides: images.map((url, n) => ({
      id: `${ctx.itemId}:img:${n}`,
      kind: 'text',
      lines: [],
      label: numberedLabel(label, n + 1, images.length, true),
      templateId: ctx.theme.id,
      imageUrl: url,
    })),
  };
}

/**
 * The order here is the order of the slides. The first word of each pair goes into the slide id
 * and the payload, so changing it changes ids; the second is only for the label.
 */
const ELECTION_VIEWS = [
  ['code', 'Access code'],
  ['count', 'Live count'],
  ['winner', 'Winner'],
] as const;

/**
 * `title` carries the item's own title, '' when there is none, while the label falls back to
 * "Election".
 */
export function electionItemSlides(item: SetlistItemOf<'election'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'Election');
  return {
    label,
    slides: ELECTION_VIEWS.map(([view, name]) => ({
      id: `${ctx.itemId}:vote:${view}`,
      kind: 'election',
      lines: [],
      label: joinLabel(label, name),
      templateId: ctx.theme.id,
      title: item.title ?? '',
      election: { view },
    })),
  };
}

/**
 * The two switches have opposite defaults: `celebrate` is on only when set to true, and
 * `pulseFinal` is on unless set to false.
 */
export function countdownItemSlides(item: SetlistItemOf<'countdown'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'Countdown');
  return {
    label,
    slides: [
      {
        id: `${ctx.itemId}:cd`,
        kind: 'countdown',
        lines: [],
        label,
        templateId: ctx.theme.id,
        title: item.title ?? '',
        countdown: {
          mode: item.mode,
          durationSec: item.durationSec,
          targetTime: item.targetTime ?? null,
          message: item.message ?? '',
          celebrate: item.celebrate === true,
          effect: item.effect ?? 'confetti',
          pulseFinal: item.pulseFinal !== false,
        },
      },
    ],
  };
}

export function bannerItemSlides(
  item: SetlistItemOf<'banner'>,
  ctx: ItemContext,
  banners: ReadonlyMap<string, StoredBannerDesign>,
): ItemSlides {
  const label = titleOr(item.title, 'Banner');
  const design = banners.get(item.bannerId);
  // A design that is not found gives a text notice instead of no slide, so the operator sees what
  // to do. Its id differs from the banner's, so the two are not taken for the same slide once the
  // design is there again.
  const slide: Slide = design
    ? {
        id: `${ctx.itemId}:banner`,
        kind: 'banner',
        lines: [],
        label,
        templateId: ctx.theme.id,
        banner: design,
      }
    : {
        id: `${ctx.itemId}:banner-missing`,
        kind: 'text',
        lines: ['⚠ Banner unavailable', 'Re-add it from Media → Banners'],
        label,
        templateId: ctx.theme.id,
      };
  return { label, slides: [slide] };
}
