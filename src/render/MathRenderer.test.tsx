/*
 * Renders question texts with the real typesetter and inspects the resulting DOM: which parts
 * became formulas, which inline tags and tables took effect, and what stayed plain text. The
 * typesetter is loaded once before all tests, because without it a formula shows its source and
 * there is no KaTeX markup to query. Formulas are compared by the TeX source KaTeX keeps in its
 * annotation, so the checks do not depend on glyph layout. The last group feeds in markup and
 * risky TeX commands and expects no active element or attribute in the result.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadMathTypesetter } from './mathLoader';
import { MathRenderer } from './MathRenderer';

// These cases look at typeset formulas: the typesetter is in hand before the first render.
beforeAll(() => loadMathTypesetter());

/** The TeX source of every typeset formula, in order (KaTeX keeps it in its MathML annotation). */
const formulas = (container: HTMLElement) => Array.from(container.querySelectorAll('.katex annotation'), (node) => node.textContent);
/**
 * The subset of formulas() set in display mode; a formula missing here but present there is
 * inline.
 */
const displayFormulas = (container: HTMLElement) => Array.from(container.querySelectorAll('.katex-display annotation'), (node) => node.textContent);

describe('MathRenderer segments', () => {
  // Not even the wrapper span is left, so an absent text takes up no room in the page.
  it.each([null, undefined, ''])('renders nothing for %j', (content) => {
    const { container } = render(<MathRenderer content={content} />);
    expect(container).toBeEmptyDOMElement();
  });

  // White space is a non-empty string, so it passes the check that stops '' and must come out
  // unchanged, line break included.
  it('keeps a content of white space as text', () => {
    const { container } = render(<MathRenderer content={'  \n '} />);
    expect(container.textContent).toBe('  \n ');
  });

  // The second column lists all formulas, the third those in display mode. A bare cases
  // environment and a latex code block count as display without dollar signs, while '3 times 4'
  // and '\text{kg}' are found in running text and set inline.
  it.each([
    ['已知 $a^2$ 的值', ['a^2'], []],
    ['$$x$$ 和 \\[y\\]', ['x', 'y'], ['x', 'y']],
    ['行内 \\(z\\)', ['z'], []],
    ['\\begin{cases} x=1 \\\\ y=2 \\end{cases}', ['\\begin{cases} x=1 \\\\ y=2 \\end{cases}'], ['\\begin{cases} x=1 \\\\ y=2 \\end{cases}']],
    ['```latex \\frac{1}{2}```', ['\\frac{1}{2}'], ['\\frac{1}{2}']],
    ['3 times 4 等于 12', ['3 \\times 4'], []],
    ['质量 \\text{kg}', ['\\text{kg}'], []],
  ])('typesets %j', (content, all, display) => {
    const { container } = render(<MathRenderer content={content} />);
    expect(formulas(container)).toEqual(all);
    expect(displayFormulas(container)).toEqual(display);
  });

  it.each([
    // Unpaired "$$" pairs its own two dollar signs into an empty inline formula.
    ['价格 $$ 元', ['价格 ', ' 元'], 1],
    // A lone escaped dollar opens nothing and is shown as written.
    ['价格 \\$5 元', ['价格 \\$5 元'], 0],
    ['开 \\( 未闭合', ['开 \\( 未闭合'], 0],
    ['\\begin{cases} 未闭合', ['\\begin{cases} 未闭合'], 0],
    ['\\[ 未闭合 \\)', ['\\[ 未闭合 \\)'], 0],
  ])('leaves the unpaired delimiter of %j in the text', (content, texts, formulaCount) => {
    const { container } = render(<MathRenderer content={content} />);
    // Each piece is looked for separately, since in the first case an empty formula sits between
    // the two.
    for (const text of texts) expect(container.textContent).toContain(text);
    expect(container.querySelectorAll('.katex')).toHaveLength(formulaCount);
  });

  // The form feed before 'rac' is turned back into a command in the formula, but the same
  // characters in plain text keep it. The percent sign must not be taken for a TeX comment that
  // swallows the rest.
  it('shows 50% as written and recovers a command the unescaping ate only inside formulas', () => {
    // "\f" of a JavaScript string is the form feed that eats the backslash and first letter of \frac.
    const { container } = render(<MathRenderer content={'涨了 50% $\frac{1}{2}$ 文本 \frac{3}{4}'} />);
    expect(container.textContent).toContain('涨了 50%');
    // A fraction box exists only if \frac was recovered; without that the formula would hold just
    // the letters 'rac' and digits.
    expect(container.querySelector('.katex .mfrac')).not.toBeNull();
    expect(container.textContent).toContain('文本 \frac{3}{4}');
  });

  // Two kinds of trouble: an unclosed brace stops parsing of the whole formula, while an unknown
  // command is a local error inside a formula that is otherwise typeset.
  it('shows a formula the typesetter rejects as its source in black, and the rest of the text as usual', () => {
    const { container } = render(<MathRenderer content={'前 $\\frac{1}{$ 中 $x^2$ 后 $\\nosuchcommand$'} />);
    const errors = container.querySelectorAll<HTMLElement>('.katex-error');
    expect(Array.from(errors, (error) => error.textContent)).toEqual(['\\frac{1}{']);
    expect(errors[0]!.style.color).toBe('rgb(0, 0, 0)');
    // An unknown command is shown by name, in the same black.
    const unknown = Array.from(container.querySelectorAll<HTMLElement>('.katex [style]')).find((node) => node.textContent === '\\nosuchcommand');
    expect(unknown?.style.color).toBe('rgb(0, 0, 0)');
    // The unparsable formula has no annotation, so it is missing here; the unknown command still
    // has one.
    expect(formulas(container)).toEqual(['x^2', '\\nosuchcommand']);
    expect(container.textContent).toMatch(/^前 .* 中 .* 后 /);
  });

  // Each MathRenderer makes its own settings record, and macros live in it. If the two shared a
  // record, \pt would also work in the second text.
  it('keeps macros a formula defines for the later formulas of the same text only', () => {
    const { container } = render(
      <>
        <MathRenderer content={'$\\def\\pt{P_0}\\pt$ 与 $\\pt$ 及 $30\\degree$，$AB\\parallel CD$'} />
        <MathRenderer content={'$\\pt$'} />
      </>,
    );
    const [first, second] = Array.from(container.querySelectorAll(':scope > .math-renderer'));
    const firstFormulas = first!.querySelectorAll('.katex');
    // The second formula only uses \pt, so a subscript box there shows that the definition of P_0
    // carried over from the first.
    expect(firstFormulas[1]!.querySelector('.msupsub')).not.toBeNull();
    expect(first!.querySelectorAll('.katex-error')).toHaveLength(0);
    expect(second!.querySelector('.msupsub')).toBeNull();
    // Without the definition, \pt is an unknown command and appears by name.
    expect(second!.querySelector('.katex-html')?.textContent).toBe('\\pt');
  });
});

describe('MathRenderer inline tags', () => {
  const boldTexts = (container: HTMLElement) => Array.from(container.querySelectorAll('strong'), (node) => node.textContent);

  // The tags b and strong can close each other, case and inner blanks do not matter, and an
  // unclosed tag runs to the end. In the last case the stray </b> inside the italics opens no
  // bold.
  it.each([
    ['<b>x</b> y', ['x']],
    ['<strong>x</b> y', ['x']],
    ['<B>x</B> y', ['x']],
    ['<b >x</b > y', ['x']],
    ['<b>余下全粗', ['余下全粗']],
    ['<i>x</b>y</i> z', []],
  ])('bolds exactly %j', (content, bold) => {
    const { container } = render(<MathRenderer content={content} />);
    expect(boldTexts(container)).toEqual(bold);
  });

  it('nests italic in bold, breaks lines, and keeps tag pairs within one text block', () => {
    const { container } = render(<MathRenderer content={'<b><i>x</i></b>一<br><br/>二<u>下</u><sub>1</sub><sup>2</sup>'} />);
    expect(container.querySelector('strong > em')?.textContent).toBe('x');
    expect(container.querySelectorAll('br')).toHaveLength(2);
    expect(container.querySelector('u')?.textContent).toBe('下');
    expect(container.querySelector('sub')?.textContent).toBe('1');
    expect(container.querySelector('sup')?.textContent).toBe('2');
  });

  // Text is cut at formulas first, and tags are then parsed piece by piece. The <b> therefore ends
  // with 'a ', and the closing tag after the formula has nothing left to close.
  it('closes an element where its text segment ends: the formula and the word after it are not bold', () => {
    const { container } = render(<MathRenderer content={'<b>a $x$ b</b>'} />);
    expect(boldTexts(container)).toEqual(['a ']);
    expect(container.querySelector('strong .katex')).toBeNull();
    expect(container.textContent).toContain(' b');
  });

  // The two characters end up adjacent, so the tag leaves neither bold nor visible text behind.
  it('shows a self-closing bold tag without applying it and keeps rendering', () => {
    const { container } = render(<MathRenderer content={'前<b/>后 $y$'} />);
    expect(container.querySelector('strong')).toBeNull();
    expect(container.textContent).toContain('前后');
    expect(formulas(container)).toEqual(['y']);
  });
});

describe('MathRenderer tables', () => {
  // Four pipe lines give three rows, because the separator line is dropped. Each cell goes through
  // MathRenderer again, which is how $5$ gets typeset inside the table.
  it('draws a table with a separator line, typesetting its cells', () => {
    render(<MathRenderer content={'数据如下：\n| 物质 | 质量 |\n| --- | --- |\n| H_2O | $5$ g |\n| 铁 | 7 |\n表后'} />);
    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['物质', '质量']);
    const rows = within(table).getAllByRole('row');
    expect(rows).toHaveLength(3);
    expect(within(rows[1]!).getAllByRole('cell')).toHaveLength(2);
    expect(rows[1]!.querySelector('.katex')).not.toBeNull();
    expect(screen.getByText('数据如下：')).toBeInTheDocument();
    expect(screen.getByText('表后')).toBeInTheDocument();
  });

  // What happens to pipe lines depends on their number: two or more without a separator are joined
  // again with line breaks, while one alone is left out.
  it('shows table lines without a separator as text and hides a single table line', () => {
    const { container } = render(<MathRenderer content={'| a | b |\n| 1 | 2 |\n中间\n| 孤行 |\n结尾'} />);
    expect(screen.queryByRole('table')).toBeNull();
    expect(container.textContent).toContain('| a | b |\n| 1 | 2 |');
    expect(container.textContent).not.toContain('孤行');
    expect(container.textContent).toContain('结尾');
  });
});

describe('MathRenderer never lets text act as markup', () => {
  // The cases reach the DOM by different routes: plain text, TeX commands that can make links,
  // attributes or images, a code block, table cells, and attributes on an allowed tag. A change to
  // one route needs its own case here.
  it.each([
    '<img src=x onerror="window.__injected=1">图',
    '<script>window.__injected=2</script>',
    '$\\href{javascript:window.__injected=3}{点我}$',
    '$\\url{javascript:alert(1)}$ $\\htmlClass{x}{y}$ $\\htmlData{onclick=alert(1)}{z}$ $\\includegraphics{x.png}$',
    '```latex <img src=x onerror=alert(1)>```',
    '| <img src=x onerror=alert(1)> | b |\n| --- | --- |\n| $\\href{javascript:alert(1)}{c}$ | d |',
    '<b onclick="alert(1)">x</b><a href="javascript:alert(1)">y</a>',
  ])('%j', (content) => {
    const { container } = render(<MathRenderer content={content} />);
    // Looks for elements and attributes, not for text, since the same characters may well appear
    // as visible text.
    expect(container.querySelector('img, script, a, iframe, [onerror], [onclick], [href]')).toBeNull();
    // Some of the inputs set this flag if they run, so it catches execution that left no trace in
    // the DOM.
    expect((window as { __injected?: unknown }).__injected).toBeUndefined();
  });

  // Complements the cases above: the input must be displayed in full, not silently removed.
  it('shows the would-be markup as text', () => {
    const { container } = render(<MathRenderer content={'<img src=x onerror=alert(1)> 与 <script>x</script>'} />);
    expect(container.textContent).toContain('<img src=x onerror=alert(1)> 与 <script>x</script>');
  });
});
