/*
 * Pins down what counts as a drawable SVG reply and what the cleaner keeps or removes. The
 * cleaning cases build a small SVG string, clean it, parse the result into a detached element and
 * inspect that element. One large drawing guards against removing too much, and a table of
 * single-purpose snippets guards against removing too little. Both sides matter when the cleaner
 * changes, since a stricter rule can satisfy the table and still damage real figures.
 */
import { describe, expect, it } from 'vitest';
import { cleanFigureSvg, isDrawableSvg } from './svgCleaner';

/**
 * `attributes` is appended directly after the viewBox, so it must bring its own leading space. It
 * exists to put handlers on the root element itself.
 */
const wrap = (inner: string, attributes = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 60"${attributes}>${inner}</svg>`;

/** Parses cleaned markup the way the page will, so that checks look at elements and attributes, not at text. */
function parse(markup: string): HTMLElement {
  // Going through innerHTML applies the HTML parser's own rules for SVG inside a page, including
  // how it repairs badly nested markup. The host is not attached to the document.
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

describe('isDrawableSvg', () => {
  // Each row is a case name, the input and the expected result. The input is not limited to
  // strings: an object must give false rather than throw. The last three rows do contain an SVG
  // element but are refused because an answer, option or analysis heading got into the text,
  // whether after the closing tag or inside the element.
  it.each<[string, unknown, boolean]>([
    ['an SVG element', '<svg viewBox="0 0 1 1"></svg>', true],
    ['an SVG element in upper case after white space', '  <SVG>\n</SVG>', true],
    ['no SVG element', '<div>图</div>', false],
    ['"<svgx" is not an SVG element', '<svgx></svgx>', false],
    ['null as text', 'NULL', false],
    ['undefined as text', ' undefined ', false],
    ['empty', '   ', false],
    ['not text', { svg: true }, false],
    ['a reply that ran into the answer', '<svg></svg>[答案] A', false],
    ['a reply that ran into the options', '<svg></svg>【选项A】', false],
    ['a reply that ran into the analysis', '<svg>[解析</svg>', false],
  ])('%s → %s', (_, value, expected) => {
    // `toBe` asks for a real boolean, so a merely truthy or falsy result would fail.
    expect(isDrawableSvg(value)).toBe(expected);
  });
});

describe('cleanFigureSvg', () => {
  it('keeps every piece of drawing: shapes, paths, markers, dashes, texts, gradients and local references', () => {
    // The pieces refer to each other by id: the line uses the marker, the polygon the gradient,
    // and the group the clip path. Losing either an id or a reference would change the picture
    // without an error.
    const drawing = wrap(
      '<defs><marker id="m1" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="4" markerHeight="4" orient="auto"><path d="M0,0 L10,5 L0,10 z" fill="#000"/></marker>' +
        '<clipPath id="c1"><rect x="0" y="0" width="100" height="60"/></clipPath><linearGradient id="g1"><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
        '<g clip-path="url(#c1)"><line x1="0" y1="0" x2="50" y2="50" stroke="#000" stroke-width="1.5" stroke-dasharray="4 2" marker-end="url(#m1)"/>' +
        '<polygon points="0,0 10,0 5,8" fill="url(#g1)" fill-opacity="0.3" style="clip-path: url(&quot;#c1&quot;)"/><circle cx="5" cy="5" r="3" fill="none" stroke="black"/>' +
        '<ellipse cx="1" cy="1" rx="1" ry="2"/><polyline points="1,1 2,2"/><path d="M 1 1 C 2 2 3 3 4 4"/>' +
        '<text x="3" y="4" font-size="14" text-anchor="middle" font-style="italic">A<tspan>₁</tspan></text></g>',
    );
    const cleaned = parse(cleanFigureSvg(drawing));
    const original = parse(drawing);
    // Both versions go through the same parser, so its repairs cancel out, and a lost element of
    // whatever kind shows up in the count without being listed here.
    expect(cleaned.querySelectorAll('*')).toHaveLength(original.querySelectorAll('*').length);
    expect(cleaned.querySelector('line')?.getAttribute('marker-end')).toBe('url(#m1)');
    expect(cleaned.querySelector('line')?.getAttribute('stroke-dasharray')).toBe('4 2');
    expect(cleaned.querySelector('polygon')?.getAttribute('fill')).toBe('url(#g1)');
    // Only the reference is checked, because the quotes inside the style may be written
    // differently after cleaning.
    expect(cleaned.querySelector('polygon')?.getAttribute('style')).toContain('#c1');
    // Attribute lookup on SVG elements is case-sensitive, so this reads the mixed-case name that
    // markers need.
    expect(cleaned.querySelector('marker')?.getAttribute('refX')).toBe('5');
    expect(cleaned.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 100 60');
    expect(cleaned.querySelector('text')?.textContent).toBe('A₁');
  });

  // Each row holds a case name, the markup and a check on the parsed result. Where a check reads
  // an attribute through `?.` and expects null, the element must survive without that attribute: a
  // missing element gives undefined, which `toBeNull` rejects. So an outside image loses its
  // `href` but stays in place. One row is the counterpart of the others: an inline PNG must keep
  // its address, while an SVG data image must not.
  it.each<[string, string, (host: HTMLElement) => void]>([
    ['a script element', wrap('<script>alert(1)</script><circle r="1"/>'), (h) => expect(h.querySelector('script')).toBeNull()],
    ['a script in the XLink namespace', wrap('<script xlink:href="https://x.example/a.js"/>'), (h) => expect(h.querySelector('script')).toBeNull()],
    ['an onload handler', wrap('<circle r="1"/>', ' onload="alert(1)"'), (h) => expect(h.querySelector('svg')?.getAttribute('onload')).toBeNull()],
    ['event handlers on shapes', wrap('<rect onclick="x()" onmouseover="y()" width="1"/>'), (h) => expect(h.querySelector('rect')?.attributes).toHaveLength(1)],
    [
      'foreign-object content',
      wrap('<foreignObject><div><img src="x" onerror="alert(1)"><input></div></foreignObject><circle r="1"/>'),
      (h) => {
        expect(h.querySelector('foreignObject, div, img, input')).toBeNull();
        // The neighbouring shape must survive, so emptying the whole drawing would not pass.
        expect(h.querySelector('circle')).not.toBeNull();
      },
    ],
    [
      'a javascript: link',
      wrap('<a href="javascript:alert(1)"><text>x</text></a>'),
      (h) => {
        // The link is unwrapped rather than deleted with its content, so a label inside it stays
        // visible.
        expect(h.querySelector('a')).toBeNull();
        expect(h.querySelector('text')?.textContent).toBe('x');
      },
    ],
    [
      'an image from an outside address',
      wrap('<image href="https://x.example/track.png" width="1" height="1"/>'),
      (h) => expect(h.querySelector('image')?.getAttribute('href')).toBeNull(),
    ],
    ['an XLink image from an outside address', wrap('<image xlink:href="//x.example/t.png"/>'), (h) => expect(h.innerHTML).not.toContain('x.example')],
    [
      'an inline image of the figure itself stays',
      wrap('<image href="data:image/png;base64,iVBORw0KGgo="/>'),
      (h) => expect(h.querySelector('image')?.getAttribute('href')).toMatch(/^data:image\/png/),
    ],
    [
      'an SVG document as a data image',
      wrap('<image href="data:image/svg+xml;base64,PHN2Zz4="/>'),
      (h) => expect(h.querySelector('image')?.getAttribute('href')).toBeNull(),
    ],
    ['a use of an outside document', wrap('<use href="https://x.example/s.svg#a"/>'), (h) => expect(h.querySelector('use')).toBeNull()],
    [
      'a paint from an outside address',
      wrap('<rect fill="url(https://x.example/p.svg#g)" stroke="black"/>'),
      (h) => {
        // Only the paint that points outside is dropped; the stroke on the same shape stays, so
        // the rectangle is still outlined.
        expect(h.querySelector('rect')?.getAttribute('fill')).toBeNull();
        expect(h.querySelector('rect')?.getAttribute('stroke')).toBe('black');
      },
    ],
    ['a filter from an outside address, quoted', wrap(`<rect filter="url('//x.example/f.svg#f')"/>`), (h) => expect(h.innerHTML).not.toContain('x.example')],
    [
      'a style that loads from outside',
      wrap('<rect style="background-image: url(https://x.example/b.png); fill: red"/>'),
      (h) => expect(h.innerHTML).not.toContain('x.example'),
    ],
    [
      'a style element (it would restyle the whole page)',
      wrap('<style>@import url(https://x.example/a.css); body { display: none }</style><rect/>'),
      (h) => {
        expect(h.querySelector('style')).toBeNull();
        // The rule text must go together with its element, or it would be left behind as stray
        // text in the drawing.
        expect(h.innerHTML).not.toContain('display');
      },
    ],
    [
      'an animation that rewrites a link',
      wrap('<a><animate attributeName="href" values="javascript:alert(1)"/><text>t</text></a>'),
      (h) => expect(h.innerHTML).not.toContain('javascript'),
    ],
    ['a set element', wrap('<set attributeName="onclick" to="alert(1)"/>'), (h) => expect(h.querySelector('set')).toBeNull()],
    ['an embedded frame', wrap('<iframe src="https://x.example"></iframe><embed src="x"/>'), (h) => expect(h.querySelector('iframe, embed')).toBeNull()],
    [
      'markup that breaks out of the SVG',
      '<svg><p><img src=x onerror=alert(1)></p></svg><img src=y onerror=alert(2)>',
      (h) => expect(h.innerHTML).not.toMatch(/onerror|alert/),
    ],
    [
      'a feImage filter from outside',
      wrap('<filter id="f"><feImage href="https://x.example/i.png"/></filter>'),
      (h) => expect(h.querySelector('feImage')).toBeNull(),
    ],
  ])('removes %s', (_, svg, check) => {
    // The check runs on reparsed output because parsing can move elements. In the break-out case,
    // a `<p>` inside `<svg>` makes the HTML parser leave the SVG, so the image after it becomes
    // ordinary page content.
    check(parse(cleanFigureSvg(svg)));
  });
});
