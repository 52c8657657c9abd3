// A perceptual fingerprint of a voucher picture: the difference hash of its grey picture, so that a second
// screenshot of one transfer (another file, format or size, a changed clock in the status bar) is known again.
// Each bit says whether a cell of a coarse grid is brighter than its right neighbour; pictures that look alike
// differ in few bits.
import { PNG } from 'pngjs';

const COLUMNS = 16;
const ROWS = 16;
/** Bits two fingerprints may differ in and still be the same picture. */
export const SAME_PICTURE_MAX_BITS = 10;

export interface GreyPicture {
  width: number;
  height: number;
  /** One byte of brightness per pixel, row by row. */
  data: Uint8Array;
}

/** The grey pixels of a PNG (any colour type), by the usual luminance weights. */
export function greyPixelsOfPng(png: Buffer): GreyPicture {
  const { width, height, data } = PNG.sync.read(png);
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i += 1) {
    const alpha = data[i * 4 + 3] / 255;
    // Transparent parts count as white, as a screenshot viewer shows them.
    const luminance = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
    grey[i] = Math.round(luminance * alpha + 255 * (1 - alpha));
  }
  return { width, height, data: grey };
}

/** The difference hash as hexadecimal text (COLUMNS x ROWS bits). */
export function differenceHash(picture: GreyPicture): string {
  const cellsAcross = COLUMNS + 1;
  const means: number[] = [];
  for (let row = 0; row < ROWS; row += 1) {
    const top = Math.floor((row * picture.height) / ROWS);
    const bottom = Math.max(top + 1, Math.floor(((row + 1) * picture.height) / ROWS));
    for (let column = 0; column < cellsAcross; column += 1) {
      const left = Math.floor((column * picture.width) / cellsAcross);
      const right = Math.max(left + 1, Math.floor(((column + 1) * picture.width) / cellsAcross));
      let sum = 0;
      for (let y = top; y < Math.min(bottom, picture.height); y += 1) {
        for (let x = left; x < Math.min(right, picture.width); x += 1) sum += picture.data[y * picture.width + x];
      }
      means.push(sum / ((bottom - top) * (right - left)));
    }
  }
  let bits = '';
  for (let row = 0; row < ROWS; row += 1) {
    for (let column = 0; column < COLUMNS; column += 1) {
      bits += means[row * cellsAcross + column] > means[row * cellsAcross + column + 1] ? '1' : '0';
    }
  }
  return (bits.match(/.{4}/g) ?? []).map((nibble) => parseInt(nibble, 2).toString(16)).join('');
}

/** How many bits two fingerprints differ in; fingerprints of other sizes never match. */
export function hammingDistance(a: string, b: string): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let distance = 0;
  for (let i = 0; i < a.length; i += 1) {
    let diff = parseInt(a[i], 16) ^ parseInt(b[i], 16);
    while (diff) {
      distance += diff & 1;
      diff >>= 1;
    }
  }
  return distance;
}
