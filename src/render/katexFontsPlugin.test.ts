// @vitest-environment node
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COMMON_FACES, katexFontsPlugin, unicodeRange, withoutLegacyFormats } from './katexFontsPlugin';

/**
 * Resolving through Node's module lookup gives the installed package's own path, which the
 * plugin's path pattern accepts, and the fonts folder beside it supplies real WOFF2 files to cut
 * down.
 */
const stylesheet = createRequire(import.meta.url).resolve('katex/dist/katex.min.css');

const roots: string[] = [];
afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

type Transform = (code: string, id: string) => Promise<{ code: string } | null>;

/**
 * Each call gets a fresh root, so the subset cache under it starts empty and the small fonts are
 * really made. The CSS passed in is the same whatever the id; the id alone decides whether the
 * plugin answers, and a null answer comes back as null code.
 */
async function transformed(id = stylesheet): Promise<{ code: string | null; root: string }> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'katex-faces-'));
  roots.push(root);
  const plugin = katexFontsPlugin();
  // Has to run before the transform: until then the plugin's root is the working directory, and
  // the subsets would be written into that directory's node_modules cache.
  (plugin.configResolved as (config: { root: string }) => void)({ root });
  const result = await (plugin.transform as Transform)(fs.readFileSync(stylesheet, 'utf8'), id);
  return { code: result?.code ?? null, root };
}

describe('the typesetter stylesheet step', () => {
  it.each([
    [[[0x20, 0x7e]] as const, 'U+0020-007E'],
    [[[0x2212, 0x2212]] as const, 'U+2212'],
    [
      [
        [0x41, 0x5a],
        [0x200b, 0x200b],
      ] as const,
      'U+0041-005A,U+200B',
    ],
  ])('writes the range %j as %s', (ranges, expected) => {
    expect(unicodeRange(ranges)).toBe(expected);
  });

  it('keeps only the WOFF2 source of a face', () => {
    const face =
      '@font-face{font-family:KaTeX_Main;src:url(fonts/KaTeX_Main-Regular.woff2) format("woff2"),url(fonts/KaTeX_Main-Regular.woff) format("woff"),url(fonts/KaTeX_Main-Regular.ttf) format("truetype")}';
    expect(withoutLegacyFormats(face)).toBe('@font-face{font-family:KaTeX_Main;src:url(fonts/KaTeX_Main-Regular.woff2) format("woff2")}');
  });

  it('declares a face of the common characters after each full face, from a smaller file of the same font', async () => {
    const { code, root } = await transformed();
    expect(code).not.toMatch(/\.woff\)|\.ttf\)/);
    for (const face of COMMON_FACES) {
      const full = code!.indexOf(`src:url(fonts/${face.file}.woff2)`);
      // The group captures the URL of the small file for the checks below. The plus signs of
      // "U+0020-007E" are escaped because the pattern would otherwise read them as repetition.
      const common = new RegExp(
        `@font-face\\{[^}]*font-family:${face.family};font-style:${face.style};font-weight:400;src:url\\(([^)]+${face.file}-common\\.woff2)\\) format\\("woff2"\\);unicode-range:${unicodeRange(face.ranges).replace(/\+/g, '\\+')}\\}`,
      ).exec(code!);
      expect(full).toBeGreaterThan(-1);
      expect(common, face.file).not.toBeNull();
      // Tried first: declared later than the full face.
      expect(common!.index).toBeGreaterThan(full);
      // The URL is relative to the stylesheet's folder, so it is resolved from there, not from the
      // root, before the file is looked up.
      const file = path.resolve(path.dirname(stylesheet), common![1]!);
      expect(file.startsWith(root)).toBe(true);
      const size = fs.statSync(file).size;
      expect(size).toBeGreaterThan(0);
      expect(size).toBeLessThan(fs.statSync(path.join(path.dirname(stylesheet), 'fonts', `${face.file}.woff2`)).size);
    }
  });

  it('leaves every other stylesheet alone', async () => {
    // This id fails the path pattern, so the transform returns null before it writes a subset.
    expect((await transformed('/project/src/render/math.css')).code).toBeNull();
  });
});
