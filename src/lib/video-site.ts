// The video site's player frames: the one outside host whose pages the workspace frames.

/** The origin of the site's embed pages, where the player frame loads. */
export const VIDEO_SITE_ORIGIN = 'https://www.youtube.com';

/** Every origin a player frame may come from (the site also serves embeds from its cookie-less host). */
export const VIDEO_SITE_FRAME_ORIGINS: readonly string[] = Object.freeze([
  VIDEO_SITE_ORIGIN,
  'https://www.youtube-nocookie.com',
]);
