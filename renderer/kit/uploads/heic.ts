// The HEIC decoder, loaded only when a HEIC photo cannot be read otherwise: it is large, and
// ships inside the application's own files.

interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(target: ImageData, done: (result: ImageData | null) => void): void;
  free(): void;
}

interface HeifLibrary {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

let library: Promise<HeifLibrary> | null = null;

function loadLibrary(): Promise<HeifLibrary> {
  library ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then(
    async (mod) => (await mod.default()) as HeifLibrary,
    (err: unknown) => {
      library = null;
      throw err;
    },
  );
  return library;
}

/** The first picture of a HEIC file as RGBA pixels, turned upright as the file records. */
export async function decodeHeicPicture(bytes: Uint8Array): Promise<ImageData> {
  const lib = await loadLibrary();
  const images = new lib.HeifDecoder().decode(bytes);
  const first = images[0];
  if (!first) throw new Error('No picture in the file');
  try {
    const width = first.get_width();
    const height = first.get_height();
    if (!(width > 0 && height > 0)) throw new Error('No picture size');
    const target = new ImageData(width, height);
    const result = await new Promise<ImageData | null>((resolve) => first.display(target, resolve));
    if (!result) throw new Error('HEIC decoding failed');
    return result;
  } finally {
    for (const image of images) image.free();
  }
}
