/*
 * These tests build the print flow, the print document and the Word document from question
 * records, parse the markup and check the resulting DOM. The three answer modes are run against
 * both outputs, since each places answers, figures and answer lines by its own rules. Hostile
 * field values go through both as well and must come out as visible text or not at all. Markup
 * that a parser would drop or turn into comments, such as the Office namespaces and the page
 * header, is checked on the raw string.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../../generation/questionRecord';
import { buildPrintDocument } from './printDocument';
import { buildQuestionFlow, type AnswerMode } from './printFlow';
import { buildWordDocument, buildWordTagRow, optionColumns, wordFileName } from './wordDocument';

const ORIGIN = 'https://portal.example.test';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>图</text></svg>';

/**
 * The content starts with an option-like "A. " on purpose, so the flow test can see that prefix
 * removed.
 */
const question = (over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: 1,
  subject: 'math',
  grade: '7_1',
  difficulty: 3,
  knowledge_point: '有理数',
  type: 'single_choice',
  content: 'A. 求 $x^2$ 的值',
  options: ['1', '2', '3', '4'],
  answer: 'A',
  analysis: '因为 $x=1$',
  ...over,
});

const parseFlow = (markup: string) => {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
};
/**
 * DOMParser runs no scripts, so the hostile documents and the print document's own script are only
 * parsed.
 */
const parseDocument = (markup: string) => new DOMParser().parseFromString(markup, 'text/html');

describe('question flow', () => {
  // The counts are for two questions. In separate_answer the explanations sit in analysis-line
  // elements after the page break, so analysis-section stays at 0 while both questions keep their
  // answer line.
  it.each<[AnswerMode, { analysis: number; answerLines: number; heading: boolean }]>([
    ['no_answer', { analysis: 0, answerLines: 2, heading: false }],
    ['with_answer', { analysis: 2, answerLines: 0, heading: false }],
    ['separate_answer', { analysis: 0, answerLines: 2, heading: true }],
  ])('%s', (mode, expected) => {
    const flow = parseFlow(buildQuestionFlow([question(), question({ id: 2, subject: 'physics', answer: 'x < 1 & y' })], mode));
    expect(flow.querySelectorAll('.analysis-section')).toHaveLength(expected.analysis);
    expect(flow.querySelectorAll('.answer-space')).toHaveLength(expected.answerLines);
    const children = [...flow.children];
    // findIndex gives -1 when there is no page break, so a marker of 0 or more means the flow has
    // a separate answer part.
    const marker = children.findIndex((child) => child.classList.contains('page-break'));
    expect(marker >= 0).toBe(expected.heading);
    if (expected.heading) {
      expect(children[marker + 1]!.textContent).toBe('答案与解析');
      // The heading follows the page break directly, so the answer blocks start two places after
      // the marker and are numbered from 1 again.
      const answers = children.slice(marker + 2);
      expect(answers.map((a) => a.querySelector('.question-index')!.textContent)).toEqual(['1.', '2.']);
      // The answer is escaped, not typeset, so its text reads back exactly, with the less-than
      // sign and the ampersand intact.
      expect(answers[1]!.querySelector('.question-content')!.textContent).toBe('【答案】x < 1 & y');
      expect(answers.every((a) => !a.querySelector('img, .draw-area'))).toBe(true);
    }
    const first = flow.querySelector('.question')!;
    expect([...first.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['数学', '七年级上', '3星', '单选', '有理数']);
    expect(flow.querySelectorAll('.question')[1]!.querySelector('.tag')!.textContent).toBe('物理');
    expect(first.querySelector('.question-content')!.textContent).not.toMatch(/^A\./);
    expect([...first.querySelectorAll('.option')].map((o) => o.textContent)).toEqual(['A. 1', 'B. 2', 'C. 3', 'D. 4']);
  });

  it('gives a drawing question without figures an empty two-cell area; hidden answers leave the answer cell empty', () => {
    // The type "diagram" alone keeps the drawing area, which leaves two blank cells to draw in
    // when no figure is stored.
    const empty = parseFlow(buildQuestionFlow([question({ type: 'diagram', options: [] })], 'with_answer'));
    expect([...empty.querySelectorAll('.draw-cell')].map((c) => c.innerHTML)).toEqual(['', '']);
    const withAnswerFigure = question({ type: 'diagram', diagram_svg: SVG, diagram_svg_answer: SVG });
    const hidden = parseFlow(buildQuestionFlow([withAnswerFigure], 'no_answer'));
    const cells = [...hidden.querySelectorAll('.draw-cell')];
    expect(cells[0]!.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // The answer cell stays in place but empty, so the layout is the same whether or not answers
    // are shown.
    expect(cells[1]!.innerHTML).toBe('');
    const shown = parseFlow(buildQuestionFlow([withAnswerFigure], 'with_answer'));
    expect(shown.querySelectorAll('.draw-cell')[1]!.querySelector('img')!.getAttribute('alt')).toBe('答案图');
    // The decoded text is one character per byte, which is enough here because the searched tag is
    // plain ASCII.
    expect(atob(shown.querySelector('img')!.getAttribute('src')!.split(',')[1]!)).toContain('<svg');
  });

  it('leaves a plain question without figures without a drawing area, and shows "暂无解析" for an empty analysis', () => {
    // An empty analysis converts to an empty string, which is falsy and so gives way to the fixed
    // notice.
    const flow = parseFlow(buildQuestionFlow([question({ analysis: '' })], 'with_answer'));
    expect(flow.querySelector('.draw-area')).toBeNull();
    expect(flow.querySelector('.analysis-section')!.textContent).toContain('【解析】暂无解析');
  });

  it('keeps hostile records inert in the print document', () => {
    // Each field takes a different route into the markup: content and options are converted, the
    // answer and subject are escaped, and the image addresses must pass safeImageAddress.
    const hostile = question({
      content: '<img src=x onerror="alert(1)"></script><script>alert(2)</script>',
      answer: '</script><script>alert(3)</script>',
      subject: '<b onmouseover=alert(4)>',
      diagram_img_url: 'javascript:alert(5)',
      diagram_img_answer_url: '" onerror="alert(6)',
      options: ['<svg onload=alert(7)>'],
    });
    const doc = parseDocument(buildPrintDocument(buildQuestionFlow([hostile], 'with_answer'), `${ORIGIN}/api/typesetter/katex.min.css`));
    // The one script is the document's own. A second would mean that a closing script tag in a
    // field had broken out of its text.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelectorAll('#print-flow img, #print-flow svg, #print-flow b[onmouseover]')).toHaveLength(0);
    // Joining name and value lets one pattern find both handler attributes, by their leading "on",
    // and javascript: addresses in any attribute.
    const attributes = [...doc.querySelectorAll('#print-flow *')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`));
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
    // The hostile text must still be readable on paper, so it is escaped and not removed.
    expect(doc.querySelector('.question-content')!.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  // A single leading slash is a path on this site, but two would name another host. The data: and
  // javascript: addresses parse as URLs and are refused for their protocol.
  it.each([
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['//evil.example.test/a.png', null],
    ['data:text/html,<b>x</b>', null],
    ['javascript:alert(1)', null],
  ])('shows the image address %s as %s', (address, shown) => {
    // A refused address leaves this single-choice question without any figure, so the drawing area
    // is dropped and there is no img to find.
    const img = parseFlow(buildQuestionFlow([question({ diagram_img_url: address })], 'no_answer')).querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(shown);
  });

  it('links the typesetter stylesheet given and lays the flow into the off-screen container', () => {
    const doc = parseDocument(buildPrintDocument('<div class="question">x</div>', `${ORIGIN}/api/typesetter/katex.min.css`));
    expect(doc.title).toBe('题目打印');
    expect(doc.querySelector('link[rel=stylesheet]')!.getAttribute('href')).toBe(`${ORIGIN}/api/typesetter/katex.min.css`);
    expect(doc.querySelector('#print-flow > .question')!.textContent).toBe('x');
    expect(doc.querySelector('#preview-pages')!.children).toHaveLength(0);
    // As the last element of the body, the script comes after the containers it is loaded with, so
    // they are already parsed when it runs.
    expect(doc.body.lastElementChild!.tagName).toBe('SCRIPT');
  });
});

describe('Word document', () => {
  const word = (questions: QuestionRecord[], mode: AnswerMode = 'no_answer') => parseDocument(buildWordDocument(questions, mode, ORIGIN));
  const rowsOf = (doc: Document) => [...doc.querySelectorAll('table tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));

  // The longest option sets the column count by its string length: 1 gives four columns, 15 and 34
  // give two, and 35 gives one. A short last row is filled with empty cells, so three options in
  // two columns end with one blank.
  it.each([
    ['four short options, four columns', ['1', '2', '3', '4'], [['A.1', 'B.2', 'C.3', 'D.4']]],
    ['15 code units, two columns', ['x'.repeat(15), 'b'], [[`A.${'x'.repeat(15)}`, 'B.b']]],
    [
      '34 code units, two columns',
      ['x'.repeat(34), 'b', 'c'],
      [
        [`A.${'x'.repeat(34)}`, 'B.b'],
        ['C.c', ''],
      ],
    ],
    ['35 code units, one column', ['x'.repeat(35), 'b'], [[`A.${'x'.repeat(35)}`], ['B.b']]],
    [
      'six short options, two rows with two empty cells',
      ['1', '2', '3', '4', '5', '6'],
      [
        ['A.1', 'B.2', 'C.3', 'D.4'],
        ['E.5', 'F.6', '', ''],
      ],
    ],
  ])('%s', (_case, options, rows) => {
    const doc = word([question({ options })]);
    expect(rowsOf(doc)).toEqual(rows);
    // Each row carries its own zero-based index in the Office row style, so the numbers must
    // follow the row order without gaps.
    expect([...doc.querySelectorAll('tr')].map((tr) => tr.getAttribute('style'))).toEqual(rows.map((_, i) => `mso-yfti-irow:${i}`));
    // The first row is full in each of these cases, so its length equals the column count.
    expect(optionColumns(options)).toBe(rows[0]!.length);
  });

  it('declares the Office namespaces, the A4 section and the page-number header', () => {
    const markup = buildWordDocument([question()], 'no_answer', ORIGIN);
    for (const ns of [
      'xmlns:o="urn:schemas-microsoft-com:office:office"',
      'xmlns:w="urn:schemas-microsoft-com:office:word"',
      'xmlns:m="http://schemas.microsoft.com/office/2004/12/omml"',
      'xmlns="http://www.w3.org/TR/REC-html40"',
    ]) {
      expect(markup).toContain(ns);
    }
    expect(markup).toMatch(/@page Section1 \{ size: 210mm 297mm; margin: 10mm 15mm 10mm 15mm; mso-header: h1; \}/);
    expect(markup).toContain('<w:View>Print</w:View><w:Zoom>100</w:Zoom><w:DoNotOptimizeForBrowser/>');
    // The header stands inside a conditional comment that an HTML parser treats as a plain
    // comment, hence the match on the raw string. PAGE and NUMPAGES are Word fields that Word
    // fills in itself.
    expect(markup).toMatch(
      /<!--\[if supportFields\]><div style="mso-element:header" id="h1">.*第 <span style="mso-field-code:' PAGE '">.* \/ <span style="mso-field-code:' NUMPAGES '">.* 页/,
    );
    const doc = parseDocument(markup);
    expect(doc.title).toBe('题目导出');
    expect(doc.querySelector('body > div.Section1')).not.toBeNull();
  });

  it.each<[AnswerMode, { answers: number; lines: number; part: boolean }]>([
    ['no_answer', { answers: 0, lines: 1, part: false }],
    ['with_answer', { answers: 1, lines: 0, part: false }],
    ['separate_answer', { answers: 0, lines: 1, part: true }],
  ])('%s: answers as text, answer lines and the answer part', (mode, expected) => {
    const doc = word([question({ answer: 'x < 1', diagram_img_url: '/img/q.png', diagram_img_answer_url: '/img/a.png' })], mode);
    const text = doc.body.textContent!;
    // Splitting on a text and subtracting one counts its occurrences: one in with_answer and in
    // separate_answer, none in no_answer.
    expect(text.split('【答案】x < 1').length - 1).toBe(expected.answers + (expected.part ? 1 : 0));
    expect(text.split('正确答案：').length - 1).toBe(expected.lines);
    expect(text.includes('答案与解析')).toBe(expected.part);
    expect(doc.querySelector('img[alt="题干图"]')!.getAttribute('src')).toBe(`${ORIGIN}/img/q.png`);
    // In the Word file the answer figure belongs to the separate answer part only. Here
    // with_answer shows the answer text without it, unlike the print flow, which fills its answer
    // cell in that mode.
    expect(doc.querySelector('img[alt="答案图"]')?.getAttribute('src') ?? null).toBe(expected.part ? `${ORIGIN}/img/a.png` : null);
    if (expected.part) expect(doc.querySelector('br[style*="page-break-before:always"]')).not.toBeNull();
    expect(doc.querySelector('annotation')).toBeNull();
  });

  it('keeps hostile records inert', () => {
    const doc = word(
      [question({ content: '<img src=x onerror=alert(1)>', answer: '</script><script>x</script>', diagram_img_url: 'javascript:alert(2)' })],
      'separate_answer',
    );
    // The Word file carries no script of its own, so the expected count is zero, and the
    // javascript: image address must produce no img.
    expect(doc.querySelectorAll('script, img')).toHaveLength(0);
    expect(doc.body.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('writes the tag row of the one question, without a mixed or missing knowledge point', () => {
    const tags = (q: QuestionRecord) => [...parseFlow(buildWordTagRow(q)).querySelectorAll('span')].map((s) => s.textContent);
    expect(tags(question())).toEqual(['数学', '七年级上', '3星', '单选', '有理数']);
    // An empty knowledge point drops the fifth tag instead of printing a placeholder.
    expect(tags(question({ knowledge_point: '' }))).toEqual(['数学', '七年级上', '3星', '单选']);
  });

  it('names the file by the local date with characters a file name cannot hold replaced', () => {
    // The date is built from local parts at noon, so the year in the name does not depend on the
    // time zone of the machine.
    const name = wordFileName(new Date(2026, 0, 5, 12));
    // The character class also rules out slashes, which a date written in many locales would
    // otherwise bring into the name.
    expect(name).toMatch(/^题库导出_[^\\/:*?"<>|]+\.doc$/);
    expect(name).toContain('2026');
  });
});
