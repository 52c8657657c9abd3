/*
 * Typesets real formulas with KaTeX and inspects the sanitised markup, for the screen's HTML and
 * for the MathML of Word documents. The HTML cases pass a settings record whose macros table
 * outlives one call, so the order of calls with the same record matters. The MathML cases take no
 * record and start without macros. Both need a DOM, since the typesetter reports failure without
 * one.
 */
import { describe, expect, it } from 'vitest';
import { createMathSettings, typesetHtml, typesetMathml } from './mathTypeset';

/**
 * Throws the typesetter's own message, so a failed result shows its reason instead of a mismatch
 * on missing markup.
 */
const markupOf = (result: ReturnType<typeof typesetHtml>) => {
  if (!result.ok) throw new Error(result.message);
  return result.markup;
};

describe('typesetHtml', () => {
  it('uses the portal macros, and a macro one formula defines reaches later formulas of the same settings only', () => {
    const settings = createMathSettings();
    expect(markupOf(typesetHtml('AB\\parallel CD', false, settings))).toContain('/');
    // The definition is written into the macros table of these settings, which is why the next
    // formula can use \pt without defining it; "msupsub" is the class KaTeX gives the subscript of
    // P_0.
    expect(markupOf(typesetHtml('\\def\\pt{P_0}\\pt', false, settings))).toContain('msupsub');
    expect(markupOf(typesetHtml('\\pt', false, settings))).toContain('msupsub');
    expect(markupOf(typesetHtml('\\pt', false, createMathSettings()))).not.toContain('msupsub');
  });

  it('typesets a command whose first letter became a control character', () => {
    // "\f" and "\b" are here a real form feed and backspace in front of whole commands; each
    // becomes a space before KaTeX parses the source.
    const markup = markupOf(typesetHtml('\f\\frac{1}{2} + \b\\beta', true, createMathSettings()));
    expect(markup).toContain('mfrac');
    expect(markup).toContain('katex-display');
    expect(markup).not.toContain('katex-error');
  });

  /** Every attribute of the typeset markup, as "name=value". */
  const attributesOf = (markup: string) => {
    // A template's content is inert, so images do not load and handlers do not run. Looking at
    // parsed elements also matters because the TeX annotation may hold "javascript:" as harmless
    // text, which a search of the raw string would report.
    const template = document.createElement('template');
    template.innerHTML = markup;
    return Array.from(template.content.querySelectorAll('*')).flatMap((element) => [
      `<${element.localName}>`,
      ...Array.from(element.attributes, (attribute) => `${attribute.name}=${attribute.value}`),
    ]);
  };

  it.each([
    ['\\href{javascript:alert(1)}{x}', /^<a>$|^href=|javascript:/],
    ['\\url{https://example.com}', /^<a>$|^href=/],
    ['\\htmlData{onclick=alert(1)}{x}', /^on|^data-/],
    ['\\htmlStyle{position:fixed;inset:0}{x}', /position:\s*fixed/],
    ['\\htmlId{root}{x} \\htmlClass{evil}{y}', /^id=|evil/],
    ['\\includegraphics{https://example.com/x.png}', /^<img>$|^src=/],
    ['\\text{<img src=x onerror=alert(1)>}', /^<img>$|^on/],
    ['\\rule{1000em}{1000em}', /1000em/],
  ])('does not honour %j', (source, forbidden) => {
    const attributes = attributesOf(markupOf(typesetHtml(source, false, createMathSettings())));
    expect(attributes.filter((attribute) => forbidden.test(attribute))).toEqual([]);
  });
});

describe('typesetMathml', () => {
  it('gives MathML without the TeX annotation and without the portal macros', () => {
    // Without the portal macros \parallel keeps KaTeX's own sign, not the two slashes of the HTML
    // output.
    const inline = markupOf(typesetMathml('a\\parallel b', false));
    expect(inline).toMatch(/<math[^>]*xmlns="http:\/\/www\.w3\.org\/1998\/Math\/MathML"/);
    expect(inline).toContain('<mo>∥</mo>');
    expect(inline).not.toContain('annotation');
    expect(inline).not.toContain('katex-html');
    expect(markupOf(typesetMathml('x^2', true))).toContain('display="block"');
  });

  it('renders a formula it cannot parse in place instead of failing', () => {
    const result = typesetMathml('\\frac{1}{', false);
    // The unclosed brace is a parse error, which KaTeX draws as the source text; only a thrown
    // error or a lacking document makes ok false.
    expect(result.ok).toBe(true);
    expect(markupOf(result)).toContain('\\frac{1}{');
  });
});
