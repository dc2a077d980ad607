// JPEG of a BGRA picture through the shell's own native image, which takes BGRA as it comes.
import { nativeImage } from 'electron';
import type { BgraPicture } from '../types.js';

export function electronEncodeJpeg(picture: BgraPicture, quality: number): Uint8Array {
  const { data, width, height } = picture;
  if (data.byteLength < width * height * 4) throw new Error('the picture is smaller than its size');
  const bitmap = Buffer.from(data.buffer, data.byteOffset, width * height * 4);
  const image = nativeImage.createFromBitmap(bitmap, { width, height });
  return new Uint8Array(image.toJPEG(Math.round(Math.min(100, Math.max(0, quality)))));
}
