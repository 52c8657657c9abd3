/*
 * Checks the grey conversion, the difference hash and the bit count that compares two hashes, all
 * on tiny pictures built in memory.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { differenceHash, greyPixelsOfPng, hammingDistance } from './voucherFingerprint';

const picture = (width: number, height: number, brightness: (x: number, y: number) => number) => {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data[y * width + x] = brightness(x, y);
  return { width, height, data };
};

describe('differenceHash', () => {
  // A bit is set only when a cell is strictly brighter than its right neighbour, so equal cells
  // give 0. At width 170 each of the 17 cells spans 10 pixels, with means 250.5, 240.5 and so on,
  // so all 256 bits are 1.
  it.each([
    ['a flat picture', picture(100, 60, () => 200), '0'.repeat(64)],
    ['brightness falling to the right', picture(170, 32, (x) => 255 - x), 'f'.repeat(64)],
    ['a picture smaller than the grid', picture(3, 2, (x) => 255 - 100 * x), expect.stringMatching(/^[0-9a-f]{64}$/)],
  ])('of %s', (_name, grey, expected) => {
    expect(differenceHash(grey)).toEqual(expected);
  });

  it('is the same at another size', () => {
    // Stripe edges scale with the picture, so they meet the same grid cells at both sizes.
    const stripes = (scale: number) => picture(170 * scale, 160 * scale, (x, y) => ((Math.floor(x / (10 * scale)) + Math.floor(y / (20 * scale))) % 3) * 100);
    expect(hammingDistance(differenceHash(stripes(1)), differenceHash(stripes(3)))).toBeLessThanOrEqual(2);
  });

  it('reads a PNG with transparency as on white', () => {
    const png = new PNG({ width: 2, height: 1 });
    // Two black pixels, the first fully transparent, the second opaque.
    png.data.set([0, 0, 0, 0, 0, 0, 0, 255]);
    expect(Array.from(greyPixelsOfPng(PNG.sync.write(png)).data)).toEqual([255, 0]);
  });
});

describe('hammingDistance', () => {
  // 8 is 1000 and 1 is 0001, so two bits differ.
  it.each([
    ['f0', 'f0', 0],
    ['f0', '0f', 8],
    ['8', '1', 2],
    ['ff', 'fff', Number.POSITIVE_INFINITY],
  ])('%s and %s differ in %s bits', (a, b, bits) => {
    expect(hammingDistance(a, b)).toBe(bits);
  });
});
