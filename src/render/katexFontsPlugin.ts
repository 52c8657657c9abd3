// Build step of the typesetter's stylesheet. Its two text faces (upright digits, signs and Latin letters; italic
// letters) are what almost every formula draws, yet each file carries every glyph of its face. Each gets a face of
// the same family made from the same font, holding only the common characters and declared for them alone, after
// the stylesheet's own: the browser then fetches the small file for those characters and the full one only for a
// character outside them, so every glyph is drawn from the same outlines as before. The stylesheet also names
// only its WOFF2 files, which every browser the portal supports reads, so the older formats are never emitted.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const PRINTABLE_ASCII = [0x20, 0x7e] as const;
const LATIN_LETTERS = [
  [0x41, 0x5a],
  [0x61, 0x7a],
] as const;
// No-break space, the minus sign, times and division, plus-minus, the comparisons, the centred dot, the prime
// and the degree sign and ring: the signs of school formulas beside the keyboard's; and the zero-width space the
// typesetter puts into the layout of every stacked formula (fractions, powers, indices).
const COMMON_SIGNS = [0xa0, 0xb0, 0xb1, 0xd7, 0xf7, 0x200b, 0x2032, 0x2212, 0x2218, 0x22c5, 0x2260, 0x2264, 0x2265];

type Range = readonly [number, number];

/** The faces that get a face of their common characters: font file, CSS family and style, and those characters. */
export const COMMON_FACES: ReadonlyArray<{ file: string; family: string; style: 'normal' | 'italic'; ranges: readonly Range[] }> = [
  { file: 'KaTeX_Main-Regular', family: 'KaTeX_Main', style: 'normal', ranges: [PRINTABLE_ASCII, ...COMMON_SIGNS.map((code): Range => [code, code])] },
  { file: 'KaTeX_Math-Italic', family: 'KaTeX_Math', style: 'italic', ranges: LATIN_LETTERS },
];

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

/** The CSS `unicode-range` of a list of code point ranges. */
export function unicodeRange(ranges: readonly Range[]): string {
  return ranges.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(',');
}

const charactersOf = (ranges: readonly Range[]) =>
  ranges.map(([first, last]) => Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)).join('')).join('');

/** The stylesheet with its fallbacks to the older font formats left out. */
export function withoutLegacyFormats(css: string): string {
  return css.replace(/,url\([^)]*\.woff\) format\("woff"\)|,url\([^)]*\.ttf\) format\("truetype"\)/g, '');
}

/** The faces of the common characters, declared after the stylesheet's so that they are tried first. */
export function commonFaceRules(files: ReadonlyArray<{ url: string; family: string; style: string; ranges: readonly Range[] }>): string {
  return files
    .map(
      ({ url, family, style, ranges }) =>
        `@font-face{font-display:block;font-family:${family};font-style:${style};font-weight:400;src:url(${url}) format("woff2");unicode-range:${unicodeRange(ranges)}}`,
    )
    .join('');
}

const STYLESHEET = /[\\/]katex[\\/]dist[\\/]katex(\.min)?\.css$/;

export function katexFontsPlugin(): Plugin {
  let root = process.cwd();
  let written: Promise<Array<(typeof COMMON_FACES)[number] & { target: string }>> | null = null;

  /** Writes the subsets into the package cache, named by their source, so a new typesetter version makes new ones. */
  const writeSubsets = (fontsDir: string) =>
    (written ??= (async () => {
      const outDir = path.join(root, 'node_modules', '.cache', 'katex-common-faces');
      return Promise.all(
        COMMON_FACES.map(async (face) => {
          const source = await fs.readFile(path.join(fontsDir, `${face.file}.woff2`));
          const tag = createHash('sha256').update(source).update(unicodeRange(face.ranges)).digest('hex').slice(0, 10);
          const target = path.join(outDir, tag, `${face.file}-common.woff2`);
          const present = await fs.stat(target).then(
            () => true,
            () => false,
          );
          if (!present) {
            await fs.mkdir(path.dirname(target), { recursive: true });
            // Written aside and renamed: two builds at once never read a half-written file.
            const aside = `${target}.${process.pid}.part`;
            await fs.writeFile(aside, await subsetFont(source, charactersOf(face.ranges), { targetFormat: 'woff2' }));
            await fs.rename(aside, target);
          }
          return { ...face, target };
        }),
      );
    })());

  return {
    name: 'hq-katex-fonts',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (!STYLESHEET.test(file)) return null;
      const cssDir = path.dirname(file);
      const faces = (await writeSubsets(path.join(cssDir, 'fonts'))).map((face) => ({
        ...face,
        url: path.relative(cssDir, face.target).split(path.sep).join('/'),
      }));
      return { code: withoutLegacyFormats(code) + commonFaceRules(faces), map: null };
    },
  };
}
