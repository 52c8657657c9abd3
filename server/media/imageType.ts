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
