import { describe, expect, it } from 'vitest';
import { decodeImageDataUrl, detectRasterImage, toImageDataUrl } from './imageType';

// Smallest valid images of each kind (1x1) as their leading bytes; file-type judges by these.
const PNG = Buffer.from('89504E470D0A1A0A0000000D4948445200000001000000010806000000', 'hex');
const GIF = Buffer.from('474946383961010001000000002C00000000010001000002', 'hex');

describe('raster image detection', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a GIF', GIF, 'image/gif'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    ['HTML', Buffer.from('<!doctype html><p>hi'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', async (_name, bytes, mime) => {
    expect((await detectRasterImage(bytes))?.mime ?? null).toBe(mime);
  });

  it('reads data URLs by their content, bounds their size and refuses other text', async () => {
    const gifLabelledPng = `data:image/png;base64,${GIF.toString('base64')}`;
    const decoded = await decodeImageDataUrl(gifLabelledPng, 1024);
    expect(decoded).toMatchObject({ mime: 'image/gif', ext: 'gif' });
    expect(await decodeImageDataUrl(`data:image/png;base64,${PNG.toString('base64')}`, 8)).toBe('too-large');
    expect(await decodeImageDataUrl(`data:image/png;base64,${Buffer.from('hello').toString('base64')}`, 1024)).toBeNull();
    expect(await decodeImageDataUrl('data:image/svg+xml;base64,PHN2Zz4=', 1024)).toBeNull();
    expect(await decodeImageDataUrl('https://example.invalid/a.png', 1024)).toBeNull();
    expect(toImageDataUrl({ mime: 'image/gif', bytes: GIF })).toBe(`data:image/gif;base64,${GIF.toString('base64')}`);
  });
});
