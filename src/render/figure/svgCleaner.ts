// SVG figures come from AI replies, stored records and the sandbox frame: they are cleaned before they become
// markup of the page. Drawing stays; scripts, event handlers, foreign content, styles that would reach the whole
// page, animations that rewrite attributes and every reference to an outside address go.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const REPLY_MARKER = /[[【](?:选项|答案|解析)/;
const SVG_ELEMENT = /<svg[\s>]/i;

/** Whether a text holds an SVG figure worth showing (and not a reply that ran into the next field). */
export function isDrawableSvg(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (text === '' || /^(?:null|undefined)$/i.test(text)) return false;
  return !REPLY_MARKER.test(text) && SVG_ELEMENT.test(text);
}

const CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: [
    'script',
    'style',
    'foreignObject',
    'a',
    'use',
    'feImage',
    'animate',
    'animateColor',
    'animateMotion',
    'animateTransform',
    'set',
    'iframe',
    'object',
    'embed',
  ],
};

const REFERENCE_ATTRIBUTES = new Set(['href', 'xlink:href', 'src']);
/** References may point only inside the figure, or carry their image in the text itself. */
const LOCAL_REFERENCE = /^(?:#|data:image\/(?:png|gif|jpe?g|webp);base64,)/i;

const URL_REFERENCE = /url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** True when every url(...) in a value points at an element of the figure itself. */
function onlyLocalReferences(value: string): boolean {
  for (const match of value.matchAll(URL_REFERENCE)) {
    if (!match[2].trim().startsWith('#')) return false;
  }
  return !/@import|expression\s*\(|image-set\s*\(|-moz-binding/i.test(value);
}

let purifier: Purifier | undefined;

function svgPurifier(): Purifier {
  if (purifier) return purifier;
  // A purifier of our own, so that these hooks never change how other parts of the portal clean their markup.
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    const value = data.attrValue;
    if (REFERENCE_ATTRIBUTES.has(data.attrName.toLowerCase()) && !LOCAL_REFERENCE.test(value.trim())) data.keepAttr = false;
    if (/url\s*\(|@import|expression\s*\(/i.test(value) && !onlyLocalReferences(value)) data.keepAttr = false;
  });
  purifier = own;
  return own;
}

/** The SVG text with everything but drawing removed; empty when nothing drawable is left. */
export function cleanFigureSvg(text: string): string {
  if (typeof window === 'undefined' || typeof text !== 'string') return '';
  return svgPurifier().sanitize(text, CONFIG) as unknown as string;
}
