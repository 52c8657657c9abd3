/*
 * Checks how uploaded images are recognised and how a voucher picture is accepted or refused
 * without decoding its pixels. The first group feeds a few leading bytes and data URLs through
 * detection, where the content decides the type. The second group builds files by hand whose
 * headers claim chosen sizes, since real pictures of 20000 × 20000 would be costly to keep. Those
 * files go first to the size reader alone, then to the voucher check, which adds the pixel bound
 * and compares the claimed size with the bytes present.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeImageDataUrl, detectRasterImage, pictureSize, toImageDataUrl, voucherPictureProblem } from './imageType';

// Smallest valid images of each kind (1x1) as their leading bytes; file-type judges by these.
const PNG = Buffer.from('89504E470D0A1A0A0000000D4948445200000001000000010806000000', 'hex');
/**
 * The frame's image data is missing after its code size byte, yet the frame still counts, because
 * its width and height are read before the sub-blocks are walked.
 */
const GIF = Buffer.from('474946383961010001000000002C00000000010001000002', 'hex');

describe('raster image detection', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a GIF', GIF, 'image/gif'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    ['HTML', Buffer.from('<!doctype html><p>hi'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', async (_name, bytes, mime) => {
    // Optional chaining yields undefined for a refused input, so it is turned into null to match
    // the table.
    expect((await detectRasterImage(bytes))?.mime ?? null).toBe(mime);
  });

  it('reads data URLs by their content, bounds their size and refuses other text', async () => {
    // The label says PNG and passes the URL pattern, but the bytes are a GIF, so the result must
    // say GIF.
    const gifLabelledPng = `data:image/png;base64,${GIF.toString('base64')}`;
    const decoded = await decodeImageDataUrl(gifLabelledPng, 1024);
    expect(decoded).toMatchObject({ mime: 'image/gif', ext: 'gif' });
    // The 29 bytes become 40 base64 characters; 40 × 3 / 4 − 2 = 28 is already above 8, so this is
    // refused before decoding.
    expect(await decodeImageDataUrl(`data:image/png;base64,${PNG.toString('base64')}`, 8)).toBe('too-large');
    // This text fits the URL pattern and fails on its content, while the next two fail on the
    // pattern itself.
    expect(await decodeImageDataUrl(`data:image/png;base64,${Buffer.from('hello').toString('base64')}`, 1024)).toBeNull();
    expect(await decodeImageDataUrl('data:image/svg+xml;base64,PHN2Zz4=', 1024)).toBeNull();
    expect(await decodeImageDataUrl('https://example.invalid/a.png', 1024)).toBeNull();
    expect(toImageDataUrl({ mime: 'image/gif', bytes: GIF })).toBe(`data:image/gif;base64,${GIF.toString('base64')}`);
  });
});

describe('a voucher picture is judged by the size its header declares, before anything decodes it', () => {
  const voucher = fs.readFileSync(path.join(import.meta.dirname, '../pay/fixtures/voucher-300.png'));
  /** The committed voucher screenshot with its header claiming another width and height. */
  const pngClaiming = (width: number, height: number, bytes = voucher) => {
    // Buffer.from copies the bytes, so the shared voucher stays intact for the other cases. The
    // header checksum is left as it was, which the size reader does not look at.
    const copy = Buffer.from(bytes);
    copy.writeUInt32BE(width, 16);
    copy.writeUInt32BE(height, 20);
    return copy;
  };
  // Builds start marker, APP0 segment, frame header, scan header, filler and end marker. The frame
  // stores height before width, both big-endian. `scanBytes` sets how much data backs the claimed
  // size, and `marker` picks baseline (0xc0) or progressive (0xc2).
  const jpeg = (width: number, height: number, scanBytes = 64, marker = 0xc0) =>
    Buffer.concat([
      Buffer.from('FFD8FFE000104A46494600010100000100010000', 'hex'),
      Buffer.from([0xff, marker, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03]),
      Buffer.from('012200021101031101', 'hex'),
      Buffer.from('FFDA000C03010002110311003F00', 'hex'),
      Buffer.alloc(scanBytes, 0x55),
      Buffer.from('FFD9', 'hex'),
    ]);
  // Chunk data lands at offset 20: 8 bytes of RIFF head, 8 of names and 4 of chunk size left at
  // zero. The 16 trailing bytes lift a short VP8L file from 25 to 41, past the reader's minimum of
  // 30. Passing `declared` makes the container claim a length it does not have.
  const riff = (chunk: string, data: Buffer, declared?: number) => {
    const body = Buffer.concat([Buffer.from(`WEBP${chunk}`, 'latin1'), Buffer.alloc(4), data, Buffer.alloc(16)]);
    const head = Buffer.from('RIFF\0\0\0\0', 'latin1');
    head.writeUInt32LE(declared ?? body.length, 4);
    return Buffer.concat([head, body]);
  };
  const vp8 = (width: number, height: number) => {
    const data = Buffer.from([0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, 0, 0, 0, 0]);
    data.writeUInt16LE(width, 6);
    data.writeUInt16LE(height, 8);
    return riff('VP8 ', data);
  };
  const vp8l = (width: number, height: number) => {
    const data = Buffer.alloc(5);
    data[0] = 0x2f;
    // Both sizes are stored less one in 14 bits each, width in the low bits, so 750 is written as
    // 749.
    data.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
    return riff('VP8L', data);
  };
  const vp8x = (width: number, height: number) => {
    const data = Buffer.alloc(10);
    // The canvas sides are 24-bit little-endian numbers, also stored less one, which leaves room
    // for 16 million.
    data.writeUIntLE(width - 1, 4, 3);
    data.writeUIntLE(height - 1, 7, 3);
    return riff('VP8X', data);
  };
  const gif = (width: number, height: number) => {
    const bytes = Buffer.from(GIF);
    bytes.writeUInt16LE(width, 6);
    bytes.writeUInt16LE(height, 8);
    return bytes;
  };

  /** The 1 × 1 GIF with its one frame claiming another size. */
  const gifFrame = (width: number, height: number) => {
    // The screen stays 1 × 1 here, so a large result can come from the frame alone.
    const bytes = Buffer.from(GIF);
    bytes.writeUInt16LE(width, 18);
    bytes.writeUInt16LE(height, 20);
    return bytes;
  };

  type Ext = 'png' | 'jpg' | 'webp' | 'gif';
  it.each<[string, Ext, Buffer, { width: number; height: number } | null]>([
    ['a PNG screenshot', 'png', voucher, { width: 600, height: 286 }],
    ['a baseline JPEG', 'jpg', jpeg(1080, 2340), { width: 1080, height: 2340 }],
    ['a progressive JPEG', 'jpg', jpeg(1080, 2340, 64, 0xc2), { width: 1080, height: 2340 }],
    ['a lossy WebP', 'webp', vp8(750, 1334), { width: 750, height: 1334 }],
    ['a lossless WebP', 'webp', vp8l(750, 1334), { width: 750, height: 1334 }],
    ['an extended WebP', 'webp', vp8x(750, 1334), { width: 750, height: 1334 }],
    ['a GIF', 'gif', gif(640, 480), { width: 640, height: 480 }],
    ['a GIF without a frame', 'gif', GIF.subarray(0, 13), null],
    ['a PNG cut off inside its header', 'png', voucher.subarray(0, 20), null],
    ['a JPEG without a frame header', 'jpg', Buffer.from('FFD8FFDA000C03010002110311003F00FFD9', 'hex'), null],
    ['a WebP shorter than its container says', 'webp', riff('VP8L', Buffer.from([0x2f, 0, 0, 0, 0]), 4096), null],
  ])('reads the size of %s', (_label, ext, bytes, size) => {
    const found = pictureSize({ ext, bytes });
    // Drops `leastBytes` from the comparison and lets null through for headers that cannot be
    // read.
    expect(found && { width: found.width, height: found.height }).toEqual(size);
  });

  // The check goes by `ext`; `mime` is the same for all formats because it merely completes the
  // type. The bound is inclusive: 5000 × 5000 is exactly 25,000,000 and passes it, failing later
  // on its data, while 5000 × 5001 is over.
  const problem = (ext: Ext, bytes: Buffer) => voucherPictureProblem({ ext, mime: 'image/png', bytes }, 25_000_000);

  // Size is judged before data, so an oversized picture gets the size message even when its bytes
  // are also too few. The phone-sized JPEG needs its 4096 scan bytes: 135 × 293 blocks require at
  // least 309 bytes. At 4000 × 4000 the least is 1953, far above the 71 bytes built.
  it.each<[string, Ext, Buffer, string | null]>([
    ['a genuine screenshot', 'png', voucher, null],
    ['a phone-sized JPEG', 'jpg', jpeg(1080, 2340, 4096), null],
    ['a PNG of 20000 × 20000', 'png', pngClaiming(20_000, 20_000), '凭证图片尺寸过大'],
    ['a PNG one row past the bound', 'png', pngClaiming(5000, 5001), '凭证图片尺寸过大'],
    ['a JPEG of 30000 × 1000', 'jpg', jpeg(30_000, 1000), '凭证图片尺寸过大'],
    ['a WebP canvas of 16 million × 2', 'webp', vp8x(16_000_000, 2), '凭证图片尺寸过大'],
    ['a GIF of 65535 × 65535', 'gif', gif(65_535, 65_535), '凭证图片尺寸过大'],
    ['a small GIF screen around a frame of 65535 × 65535', 'gif', gifFrame(65_535, 65_535), '凭证图片尺寸过大'],
    ['a PNG whose image data cannot hold 5000 × 5000', 'png', pngClaiming(5000, 5000), '凭证图片已损坏或不完整'],
    ['a PNG cut off after its header', 'png', voucher.subarray(0, 64), '凭证图片已损坏或不完整'],
    ['a JPEG whose scan cannot hold 4000 × 4000', 'jpg', jpeg(4000, 4000, 16), '凭证图片已损坏或不完整'],
    ['a picture of no pixels', 'jpg', jpeg(0, 100), '凭证图片已损坏或不完整'],
    ['an unreadable header', 'jpg', Buffer.from('FFD8FF', 'hex'), '凭证图片已损坏或不完整'],
  ])('%s', (_label, ext, bytes, expected) => {
    expect(problem(ext, bytes)).toBe(expected);
  });
});
