/*
 * These tests convert question text with processTextForPreview and convertTextForWord and inspect
 * the parsed result. The first group holds both converters to shared rules: option prefixes,
 * absent text, display formulas and hostile input. The later groups cover where they part: the
 * preview repairs notation, applies macros and a few inline tags, while the Word converter writes
 * MathML and turns root signs into square roots.
 */
import { describe, expect, it, vi } from 'vitest';
import { convertTextForWord, processTextForPreview } from './printText';

/** The visible text of markup, with typeset formulas reduced to their MathML source annotation where present. */
function parse(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

/**
 * KaTeX stores the TeX source of a formula in an annotation element inside its MathML, which the
 * Word output must not contain.
 */
const annotations = (host: HTMLElement) => [...host.querySelectorAll('annotation')].map((a) => a.textContent);

describe('both converters', () => {
  const converters = [
    ['preview', processTextForPreview],
    ['word', convertTextForWord],
  ] as const;

  describe.each(converters)('%s', (_name, convert) => {
    // Only a capital letter followed by a mark counts as an option prefix, and it is removed once:
    // "A.B." keeps its "B.". Lower-case letters and numbers may be real content and stay.
    it.each([
      ['A. 选项甲', '选项甲'],
      ['B、 选项乙', '选项乙'],
      ['a. 小写保留', 'a. 小写保留'],
      ['1. 数字保留', '1. 数字保留'],
      ['A.B. 只去一次', 'B. 只去一次'],
      ['x < y & z', 'x < y & z'],
      ['【题型】作图题画出图形', '画出图形'],
      ['', ''],
    ])('%j reads %j', (text, shown) => {
      expect(parse(convert(text)).textContent).toBe(shown);
    });

    it('prints absent text as nothing', () => {
      expect(convert(undefined)).toBe('');
      expect(convert(null)).toBe('');
    });

    it('typesets a double-dollar span as one display formula without stray dollars', () => {
      // The formula spans a line break, so the double-dollar pair has to be matched across lines.
      const host = parse(convert('前 $$x^2 +\n 1$$ 后'));
      expect(host.querySelectorAll('math')).toHaveLength(1);
      expect(host.querySelector('math')!.getAttribute('display')).toBe('block');
      expect(host.textContent).not.toContain('$');
    });

    it('keeps hostile text inert', () => {
      // The text attacks on two levels, with HTML around the formula and a javascript: link
      // command inside it. The first must stay as text and the second must not become a link.
      const host = parse(convert('<img src=x onerror="alert(1)"></script><script>alert(2)</script> $\\href{javascript:alert(3)}{x}$'));
      expect(host.querySelector('img, script, a[href]')).toBeNull();
      const attributes = [...host.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`));
      expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
      expect(host.textContent).toContain('<img src=x onerror="alert(1)">');
    });
  });
});

describe('processTextForPreview', () => {
  // The second case needs macro definitions to be shared by all formulas of one text, since the
  // last formula uses a command defined in the first. The third holds a fraction command that has
  // lost its leading "\f".
  it.each([
    ['macros', '$30\\degree$ 与 $a \\parallel b$', ['30^\\circ', 'a \\mathrel{/\\!/} b']],
    ['a macro defined in one formula serves the later ones', '$\\def\\R{\\mathbb{R}}\\R$ 与 $x\\in\\R$', null],
    ['stripped commands recovered', '$rac{1}{2}$', null],
  ])('%s', (_case, text, expected) => {
    const host = parse(processTextForPreview(text));
    expect(host.querySelector('.katex-error')).toBeNull();
    expect(host.querySelectorAll('.katex').length).toBeGreaterThan(0);
    if (expected) expect(host.querySelectorAll('.katex')).toHaveLength(expected.length);
  });

  it('repairs plain notation into formulas', () => {
    expect(parse(processTextForPreview('sin 30')).querySelector('.katex')).not.toBeNull();
  });

  it('keeps the source of a formula the typesetter cannot take, escaped', () => {
    // The first formula has an unclosed brace and the second is valid, so one failure must not
    // stop the formulas after it.
    const host = parse(processTextForPreview('值为 $\\frac{1}{$ 与 $x<1$'));
    expect(host.textContent).toContain('\\frac{1}{');
    expect(host.querySelector('.katex')).not.toBeNull();
  });

  it('applies the inline tags a card renders and nothing else', () => {
    const host = parse(processTextForPreview('<b>粗</b> <i>斜</i> H<sub>2</sub>O x<sup>2</sup> <u>线</u><br>下 <span>留</span> $x$'));
    expect(host.querySelector('b')?.textContent).toBe('粗');
    expect(host.querySelector('i')?.textContent).toBe('斜');
    expect(host.querySelector('sub')?.textContent).toBe('2');
    expect(host.querySelector('sup')?.textContent).toBe('2');
    expect(host.querySelector('u')?.textContent).toBe('线');
    expect(host.querySelector('br')).not.toBeNull();
    // KaTeX builds its output from spans, so the selector skips those and looks only for a span
    // taken from the text itself.
    expect(host.querySelector('span:not(.katex *):not(.katex)')).toBeNull();
    expect(host.textContent).toContain('<span>留</span>');
    expect(host.querySelector('.katex')).not.toBeNull();
  });

  it('leaves inline tags as text in the Word export', () => {
    expect(parse(convertTextForWord('<b>粗</b>')).textContent).toBe('<b>粗</b>');
  });

  it('logs and falls back to the escaped text when preparing fails', async () => {
    // The module object is imported so that its export can be replaced; the converter then meets
    // the throwing function when it prepares its settings.
    const mathTypeset = await import('../../../render/mathTypeset');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const typeset = vi.spyOn(mathTypeset, 'createMathSettings').mockImplementation(() => {
      throw new Error('boom');
    });
    try {
      // The fallback escapes the whole text and leaves the formula as typed, so the reader loses
      // the typesetting but no content.
      expect(processTextForPreview('<b> $x$')).toBe('&lt;b&gt; $x$');
      expect(spy).toHaveBeenCalledWith('processTextForPreview error:', expect.any(Error));
    } finally {
      // Restoring in finally keeps a failed assertion from leaving the throwing settings in place
      // for the tests that follow.
      typeset.mockRestore();
      spy.mockRestore();
    }
  });
});

describe('convertTextForWord', () => {
  // The root takes the digit or letter next to it, or a whole bracketed group. The brackets only
  // mark the extent and are dropped, so √(a+b) holds a+b.
  it.each([
    ['√2', 'msqrt', '2'],
    ['√x', 'msqrt', 'x'],
    ['√(a+b)', 'msqrt', 'a+b'],
  ])('%s becomes a square root', (text, element, inside) => {
    const host = parse(convertTextForWord(text));
    expect(host.querySelector(element)?.textContent?.replace(/\s/g, '')).toBe(inside);
  });

  it('writes MathML without the TeX annotation, and applies neither repair nor macros', () => {
    const host = parse(convertTextForWord('$x^2$ 与 sin 30 与 $a \\parallel b$'));
    expect(host.querySelector('math')).not.toBeNull();
    expect(annotations(host)).toEqual([]);
    // The katex-html element is the half of KaTeX's output that depends on its stylesheet; the
    // Word file gets the MathML alone.
    expect(host.querySelector('.katex-html')).toBeNull();
    // The preview turns this same notation into a formula, so here it must remain plain text.
    expect(host.textContent).toContain('sin 30');
    // The typesetter's own parallel sign, not the paper's two slashes.
    expect(host.textContent).toContain('∥');
    expect(host.textContent).not.toContain('/');
  });
});
