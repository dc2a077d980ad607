// Makes a photo fit to send: upright, no larger than the app needs, and at most 4 MiB, with
// HEIC photos turned into JPEG on the way.
import {
  PHOTO_LIMITS,
  PREPARE_TEXTS,
  edgeLimitFor,
  encodeTries,
  isHeic,
  isPhoto,
  isSvg,
  mayHoldTransparency,
  preparedName,
  sendsUnchanged,
} from '../../../src/lib/uploads';
import { browserImaging, type DecodedPicture, type Imaging } from './imaging';

export type PrepareResult = { ok: true; file: File } | { ok: false; error: string };

export async function prepareImageForUpload(
  file: File,
  context = 'library',
  imaging: Imaging = browserImaging,
): Promise<PrepareResult> {
  // SVGs and non-photos leave before the size check, so the input limit does not refuse them here.
  if (!isPhoto(file) || isSvg(file)) return { ok: true, file };
  const name = file.name;
  if (file.size > PHOTO_LIMITS.maxInputBytes) return { ok: false, error: PREPARE_TEXTS.tooLarge(name) };
  const edge = edgeLimitFor(context);
  const heic = isHeic(file);
  // The church may read what this page cannot.
  const asItIs = (error: string): PrepareResult =>
    file.size <= PHOTO_LIMITS.maxPreparedBytes && !heic ? { ok: true, file } : { ok: false, error };

  let picture: DecodedPicture;
  try {
    picture = await imaging.decode(file);
  } catch {
    try {
      // Throwing sends a non-HEIC file to the same inner catch as a failed HEIC decode, so both
      // end in asItIs.
      if (!heic) throw new Error('Not HEIC');
      picture = await imaging.decodeHeic(file);
    } catch {
      return asItIs(heic ? PREPARE_TEXTS.heicUnreadable(name) : PREPARE_TEXTS.unreadable(name));
    }
  }
  try {
    const { width, height } = picture;
    if (sendsUnchanged(file, Math.max(width, height), edge)) return { ok: true, file };
    // The type is tested first, so the pixels are probed only where the format may hold
    // transparency.
    const transparent = mayHoldTransparency(file) && imaging.hasTransparency(picture);
    // The first blob within the limit wins: encodes of 5 MiB and then 3 MiB return the second.
    for (const attempt of encodeTries(width, height, edge, transparent)) {
      const blob = await imaging.encode(picture, attempt);
      if (blob.size <= PHOTO_LIMITS.maxPreparedBytes) {
        const type = blob.type || attempt.type;
        return {
          ok: true,
          file: new File([blob], preparedName(name, attempt.type), { type, lastModified: file.lastModified }),
        };
      }
    }
    return { ok: false, error: PREPARE_TEXTS.tooBig(name) };
  } catch {
    // A throwing encoder ends the tries. A 3 MiB TIFF then goes out as it came, while a 5 MiB JPEG
    // is refused.
    return asItIs(PREPARE_TEXTS.failed(name));
  } finally {
    // Runs on the returns inside the try as well, so a decoded picture is closed on success,
    // refusal and failure.
    picture.close();
  }
}
