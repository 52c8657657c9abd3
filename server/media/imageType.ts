// Which raster image a byte string really is, judged by its content, never by a declared type or name.
import { fileTypeFromBuffer } from 'file-type';

export type RasterImageType = { ext: 'png' | 'jpg' | 'webp' | 'gif'; mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif' };

const ACCEPTED: Record<string, RasterImageType> = {
  'image/png': { ext: 'png', mime: 'image/png' },
  'image/jpeg': { ext: 'jpg', mime: 'image/jpeg' },
  'image/webp': { ext: 'webp', mime: 'image/webp' },
  'image/gif': { ext: 'gif', mime: 'image/gif' },
};

/** PNG, JPEG, WebP or GIF by their magic bytes; anything else (SVG, HTML, text) is null. */
export async function detectRasterImage(bytes: Uint8Array): Promise<RasterImageType | null> {
  if (bytes.length === 0) return null;
  const found = await fileTypeFromBuffer(bytes);
  return (found && ACCEPTED[found.mime]) ?? null;
}

const DATA_URL = /^data:image\/(png|jpeg|webp|gif);base64,([A-Za-z0-9+/]*={0,2})$/;

export type DecodedImage = RasterImageType & { bytes: Buffer };

/**
 * Decodes a base64 image data URL and checks its bytes. Returns null when the text is not such a URL or its
 * content is not one of the four raster types; the type returned is the content's, whatever the URL declared.
 * `maxBytes` bounds the decoded size ('too-large' past it).
 */
export async function decodeImageDataUrl(text: string, maxBytes: number): Promise<DecodedImage | 'too-large' | null> {
  const match = DATA_URL.exec(text);
  if (!match) return null;
  // Base64 expands by 4/3: refuse before decoding what cannot fit.
  if (Math.floor((match[2].length * 3) / 4) - 2 > maxBytes) return 'too-large';
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > maxBytes) return 'too-large';
  const type = await detectRasterImage(bytes);
  return type ? { ...type, bytes } : null;
}

/** The data URL of stored bytes, for replies that hand an image back. */
export function toImageDataUrl(image: { mime: string; bytes: Uint8Array }): string {
  return `data:${image.mime};base64,${Buffer.from(image.bytes).toString('base64')}`;
}

// ---- a picture's size, read from its header before anything decodes it ----

export interface PictureSize {
  width: number;
  height: number;
  /** The fewest bytes that can hold a picture of this size in its format; 0 where the format can be smaller still. */
  leastBytes: number;
}

// The densest deflate stream packs 258 bytes into two bits.
const DEFLATE_MOST_RATIO = 1032;
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function pngSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const channels = PNG_CHANNELS[bytes[25]];
  if (!channels) return null;
  // Every pixel's bits, without the row filter bytes: less than the image data inflates to, in any layout.
  const rawBytes = Math.ceil((width * height * channels * bytes[24]) / 8);
  return { width, height, leastBytes: Math.floor(rawBytes / DEFLATE_MOST_RATIO) };
}

/** The bytes of the PNG's image data chunks that are really there. */
function pngDataBytes(bytes: Buffer): number {
  let total = 0;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const kind = bytes.toString('latin1', at + 4, at + 8);
    if (kind === 'IDAT') total += Math.max(0, Math.min(length, bytes.length - at - 8));
    if (kind === 'IEND') break;
    at += 12 + length;
  }
  return total;
}

// Frame headers of Huffman-coded JPEGs (baseline, extended, progressive, lossless); arithmetic coding can pack
// a block below one bit, so its frames name no least size.
const JPEG_HUFFMAN_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7]);
const JPEG_ARITHMETIC_FRAMES = new Set([0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Buffer): PictureSize | null {
  let frame: { width: number; height: number; huffman: boolean } | null = null;
  for (let at = 2; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (JPEG_HUFFMAN_FRAMES.has(marker) || JPEG_ARITHMETIC_FRAMES.has(marker)) {
      if (at + 9 > bytes.length) return null;
      frame = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), huffman: JPEG_HUFFMAN_FRAMES.has(marker) };
    }
    if (marker === 0xda) {
      // A height of 0 is given later in the scan (a DNL marker): too rare in a screenshot to be worth reading.
      if (!frame || frame.height === 0) return null;
      // Each 8×8 block of a Huffman scan takes at least a bit, whatever its sampling (up to 4×4 per component).
      const blocks = Math.ceil(frame.width / 8) * Math.ceil(frame.height / 8);
      return { width: frame.width, height: frame.height, leastBytes: frame.huffman ? Math.floor(blocks / 16 / 8) : 0 };
    }
    at += 2 + length;
  }
  return null;
}

/** Past a GIF's colour table flag (the top bit of `packed`), the table's bytes. */
const gifColourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);

/** The bytes of a run of GIF sub-blocks starting at `at`, up to and with its terminator; -1 when cut off. */
function gifSubBlocksEnd(bytes: Buffer, at: number): number {
  while (at < bytes.length) {
    const size = bytes[at];
    at += 1 + size;
    if (size === 0) return at;
  }
  return -1;
}

/**
 * A GIF's size is its screen's, but each frame names a size of its own and a decoder allocates that: the widest and
 * the tallest of the screen and every frame count. No frame at all is no picture.
 */
function gifSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 13) return null;
  let width = bytes.readUInt16LE(6);
  let height = bytes.readUInt16LE(8);
  let frames = 0;
  let at = 13 + gifColourTable(bytes[10]);
  while (at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      at = gifSubBlocksEnd(bytes, at + 2);
    } else if (bytes[at] === 0x2c && at + 10 <= bytes.length) {
      frames += 1;
      width = Math.max(width, bytes.readUInt16LE(at + 5));
      height = Math.max(height, bytes.readUInt16LE(at + 7));
      at = gifSubBlocksEnd(bytes, at + 11 + gifColourTable(bytes[at + 9]));
    } else {
      break;
    }
    if (at < 0) break;
  }
  return frames > 0 ? { width, height, leastBytes: 0 } : null;
}

function webpSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 30 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') return null;
  // The container says how long it is; a file shorter than that was cut off.
  if (bytes.readUInt32LE(4) + 8 > bytes.length) return null;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null;
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff, leastBytes: 0 };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return null;
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, leastBytes: 0 };
  }
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1, leastBytes: 0 };
  return null;
}

/** The raster type by its first bytes, for code that has bytes already checked and needs no more than this. */
export function rasterExtOf(bytes: Buffer): RasterImageType['ext'] | null {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && bytes.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The width and height a picture's header declares, or null when the header cannot be read. */
export function pictureSize(image: { ext: RasterImageType['ext']; bytes: Buffer }): PictureSize | null {
  const { bytes } = image;
  switch (image.ext) {
    case 'png':
      return pngSize(bytes);
    case 'jpg':
      return jpegSize(bytes);
    case 'gif':
      return gifSize(bytes);
    case 'webp':
      return webpSize(bytes);
  }
}

/**
 * Why a voucher picture is refused before it is read, or null. Decoding allocates every pixel, so the header's
 * size is judged first: past `maxPixels`, or more than its bytes can hold (a cut-off or forged header).
 */
export function voucherPictureProblem(image: DecodedImage, maxPixels: number): string | null {
  const size = pictureSize(image);
  if (!size || size.width === 0 || size.height === 0) return '凭证图片已损坏或不完整';
  if (size.width * size.height > maxPixels) return '凭证图片尺寸过大';
  const held = image.ext === 'png' ? pngDataBytes(image.bytes) : image.bytes.length;
  if (held < size.leastBytes) return '凭证图片已损坏或不完整';
  return null;
}
