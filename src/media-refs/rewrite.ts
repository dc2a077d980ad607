// The one list of where stored documents hold media references, walked on the read side so a
// page gets every reference in a form it can load offline. The walk copies what it changes and
// shares everything else; it never runs on writes (those are cleaned text by text).

export type MediaResolver = (ref: string) => string;

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A copy of `obj` with `field` resolved when it is a non-empty text; else `obj` itself. */
function withField(obj: Obj, field: string, resolve: MediaResolver): Obj {
  const value = obj[field];
  if (!isFilledText(value)) return obj;
  return { ...obj, [field]: resolve(value) };
}

/** Maps the entries of a list field, entry by entry; anything but a list stays. */
function mapList(value: unknown, fn: (entry: unknown) => unknown): unknown {
  return Array.isArray(value) ? value.map(fn) : value;
}

export function rewriteBackground(bg: unknown, resolve: MediaResolver): unknown {
  if (!isObject(bg) || !isText(bg.url)) return bg;
  return withField(bg, 'url', resolve);
}

export function rewriteBannerDesign(design: unknown, resolve: MediaResolver): unknown {
  if (!isObject(design)) return design;
  const out: Obj = { ...design };
  if (isObject(design.background) && isText(design.background.url)) {
    out.background = withField(design.background, 'url', resolve);
  }
  if (Array.isArray(design.layers)) {
    out.layers = design.layers.map((layer: unknown) => {
      if (!isObject(layer)) return layer;
      if (layer.type === 'image') return withField(layer, 'url', resolve);
      if (layer.type === 'shape') return withField(layer, 'fillImage', resolve);
      return layer;
    });
  }
  return out;
}

function rewriteLoopSlide(slide: unknown, resolve: MediaResolver): unknown {
  if (!isObject(slide)) return slide;
  const out = withField(slide, 'imageUrl', resolve);
  const ref = slide.ref;
  if (isObject(ref) && isFilledText(ref.imageUrl)) {
    return { ...out, ref: withField(ref, 'imageUrl', resolve) };
  }
  return out;
}

export function rewriteItem(item: unknown, resolve: MediaResolver): unknown {
  if (!isObject(item)) return item;
  const out: Obj = { ...item };
  if ('background' in item) out.background = rewriteBackground(item.background, resolve);
  if (isFilledText(item.imageUrl)) out.imageUrl = resolve(item.imageUrl);
  switch (item.kind) {
    case 'video':
      if (isFilledText(item.url)) out.url = resolve(item.url);
      break;
    case 'slideshow':
      out.images = mapList(item.images, (img) => (isFilledText(img) ? resolve(img) : img));
      break;
    case 'sermon':
      out.blocks = mapList(item.blocks, (block) =>
        isObject(block) && block.type === 'image' ? withField(block, 'url', resolve) : block,
      );
      break;
    case 'loop':
      out.slides = mapList(item.slides, (slide) => rewriteLoopSlide(slide, resolve));
      break;
    case 'picture':
      out.rounds = mapList(item.rounds, (round) =>
        isObject(round) ? withField(round, 'imageUrl', resolve) : round,
      );
      break;
    case 'songguess':
      out.rounds = mapList(item.rounds, (round) =>
        isObject(round) ? withField(round, 'url', resolve) : round,
      );
      break;
    default:
      break;
  }
  return out;
}

/** The collections whose rows hold media, and the walk of one row of each. */
const ROW_WALKS: Readonly<Record<string, (row: Obj, resolve: MediaResolver) => unknown>> = {
  templates: (row, resolve) => withField(row, 'backgroundUrl', resolve),
  backgrounds: (row, resolve) => withField(row, 'url', resolve),
  tracks: (row, resolve) => withField(row, 'url', resolve),
  banners: (row, resolve) =>
    'design' in row && row.design !== undefined
      ? { ...row, design: rewriteBannerDesign(row.design, resolve) }
      : row,
  setlists: (row, resolve) =>
    Array.isArray(row.items)
      ? { ...row, items: row.items.map((item: unknown) => rewriteItem(item, resolve)) }
      : row,
};

export function rewriteRow<T>(collection: string, row: T, resolve: MediaResolver): T {
  if (!isObject(row)) return row;
  const walk = Object.hasOwn(ROW_WALKS, collection) ? ROW_WALKS[collection] : undefined;
  return walk ? (walk(row, resolve) as T) : row;
}

export function rewriteRows<T>(collection: string, rows: T, resolve: MediaResolver): T {
  if (!Array.isArray(rows)) return rows;
  return rows.map((row: unknown) => rewriteRow(collection, row, resolve)) as T;
}
