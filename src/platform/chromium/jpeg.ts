// JPEG of a BGRA picture on the stand-in: jpeg-js takes red, green, blue, alpha, so the blue
// and red bytes change places first.
import jpeg from 'jpeg-js';
import type { BgraPicture } from '../types.js';

export function encodeJpegOfBgra(picture: BgraPicture, quality: number): Uint8Array {
  const { data, width, height } = picture;
  const bytes = width * height * 4;
  if (data.byteLength < bytes) throw new Error('the picture is smaller than its size');
  const rgba = Buffer.allocUnsafe(bytes);
  for (let i = 0; i < bytes; i += 4) {
    rgba[i] = data[i + 2]!;
    rgba[i + 1] = data[i + 1]!;
    rgba[i + 2] = data[i]!;
    rgba[i + 3] = 255;
  }
  const q = Math.round(Math.min(100, Math.max(1, quality)));
  const file = jpeg.encode({ data: rgba, width, height }, q).data;
  return new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
}
