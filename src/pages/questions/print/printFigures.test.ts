/*
 * These tests run withDrawnFigures, wordPicturesOf and isPngDataAddress with a drawer and
 * rasterisers passed in as arguments, so no figure script runs and no canvas is painted. Figures
 * are followed from script to SVG in the question record, and from there into the print flow and,
 * as PNG, into the Word file. The last two tests cover which addresses may stand as a picture in
 * the Word file.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../../generation/questionRecord';
import type { FigureJob, FigureOutcome } from '../../../render/figure';
import { FIGURE_PLUGIN_NAME } from '../../../settings';
import { buildQuestionFlow } from './printFlow';
import { isPngDataAddress, withDrawnFigures, wordPicturesOf } from './printFigures';
import { buildWordDocument } from './wordDocument';

const ORIGIN = 'https://portal.example.test';
/**
 * The plug-in name decides whether a script is taken up: the case below with the name "other"
 * reaches the drawer with nothing.
 */
const dsl = (script: string) => JSON.stringify({ version: '1', plugin: { name: FIGURE_PLUGIN_NAME, script } });
/**
 * The script text is written into the SVG, so an expected value shows which script produced a
 * figure and in which field it landed.
 */
const drawnSvg = (script: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240"><text>${script}</text></svg>`;
const STORED_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>存</text></svg>';
/**
 * Only the form counts: the PNG prefix, base64 characters and at most two closing equals signs. No
 * test decodes the bytes.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

const question = (over: Partial<QuestionRecord> = {}): QuestionRecord => ({ id: 1, type: 'essay', content: '如图，在三角形 ABC 中', ...over });

/** A drawer that draws every script as a text and records what it was asked; "fail" fails. */
function fakeDrawer() {
  const jobs: FigureJob[] = [];
  const draw = vi.fn(async (job: FigureJob): Promise<FigureOutcome> => {
    jobs.push(job);
    return job.script === 'fail' ? { ok: false, error: 'boom', warnings: [] } : { ok: true, svg: drawnSvg(job.script), view: job.view, warnings: [] };
  });
  return { draw, jobs };
}

describe('script figures on paper', () => {
  it.each<[string, Partial<QuestionRecord>, { svg?: string; answerSvg?: string; drawn: string[] }]>([
    ['a script alone is drawn', { diagram_dsl: dsl('triangle') }, { svg: drawnSvg('triangle'), drawn: ['triangle'] }],
    [
      'the drawing takes the place of a stored SVG, as on the card',
      { diagram_dsl: dsl('triangle'), diagram_svg: STORED_SVG },
      { svg: drawnSvg('triangle'), drawn: ['triangle'] },
    ],
    ['a failing script leaves the stored SVG', { diagram_dsl: dsl('fail'), diagram_svg: STORED_SVG }, { svg: STORED_SVG, drawn: ['fail'] }],
    ['an image address wins and nothing is drawn', { diagram_img_url: '/api/ai-images/a.png', diagram_dsl: dsl('triangle') }, { drawn: [] }],
    ['another plug-in is not drawn', { diagram_dsl: JSON.stringify({ plugin: { name: 'other', script: 'x' } }) }, { drawn: [] }],
    [
      'the answer figure is drawn over the question figure',
      { diagram_dsl: dsl('triangle'), diagram_dsl_answer: dsl('height') },
      { svg: drawnSvg('triangle'), answerSvg: drawnSvg('height'), drawn: ['triangle', 'height'] },
    ],
  ])('%s', async (_, over, expected) => {
    const { draw, jobs } = fakeDrawer();
    const [drawn] = await withDrawnFigures([question(over)], draw);
    // A case that names no svg expects the field as it was stored, or undefined where nothing was
    // stored.
    expect(drawn!.diagram_svg).toBe(expected.svg ?? over.diagram_svg);
    expect(drawn!.diagram_svg_answer).toBe(expected.answerSvg ?? over.diagram_svg_answer);
    // The order is fixed although both figures are drawn in parallel: the question's drawScript
    // reaches its draw call before the answer's starts, so "triangle" comes before "height".
    expect(jobs.map((job) => job.script)).toEqual(expected.drawn);
    const answerJob = jobs.find((job) => job.script === 'height');
    // The answer drawing needs the question's script as its base, because it is laid over that
    // figure.
    if (answerJob) expect(answerJob.baseScript).toBe('triangle');
  });

  it('puts the drawn figure into the print flow and, as a picture, into the Word file', async () => {
    const { draw } = fakeDrawer();
    const drawn = await withDrawnFigures([question({ diagram_dsl: dsl('triangle') })], draw);
    const flow = document.createElement('div');
    flow.innerHTML = buildQuestionFlow(drawn, 'no_answer');
    const image = flow.querySelector<HTMLImageElement>('.draw-cell img[alt="题图"]');
    expect(image?.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // atob yields one character per byte, so the bytes are rebuilt and then decoded as UTF-8, the
    // reverse of svgDataAddress.
    expect(new TextDecoder().decode(Uint8Array.from(atob(image!.getAttribute('src')!.split(',')[1]!), (c) => c.charCodeAt(0)))).toContain('triangle');

    const rasterise = vi.fn(async () => PNG);
    const pictures = await wordPicturesOf(drawn, rasterise);
    expect(pictures).toEqual([{ question: PNG }]);
    const word = new DOMParser().parseFromString(buildWordDocument(drawn, 'no_answer', ORIGIN, pictures), 'text/html');
    expect(word.querySelector('img[alt="题干图"]')?.getAttribute('src')).toBe(PNG);
  });

  it('makes Word pictures only of SVG-only figures, and takes only PNG data addresses', async () => {
    // The marker character in the SVG text selects a result that is no PNG address, which picture
    // must turn into undefined.
    const rasterise = vi.fn(async (svg: string) => (svg.includes('坏') ? 'javascript:alert(1)' : PNG));
    const pictures = await wordPicturesOf(
      [
        question({ diagram_img_url: '/api/ai-images/a.png', diagram_svg: STORED_SVG }),
        question({ diagram_svg: STORED_SVG, diagram_svg_answer: STORED_SVG.replace('存', '坏') }),
        question({ diagram_svg: 'null' }),
      ],
      rasterise,
    );
    // The first question has an image address and the third no drawable SVG, so neither reaches
    // the rasteriser. Both calls come from the second question, whose answer result is refused and
    // leaves only the question key.
    expect(pictures).toEqual([{}, { question: PNG }, {}]);
    expect(rasterise).toHaveBeenCalledTimes(2);
    // Pictures are matched to questions by position. The first question's answer picture is shown
    // in the answer part, while the second's HTML data address is checked again and yields no
    // image.
    const word = buildWordDocument([question(), question()], 'separate_answer', ORIGIN, [{ answer: PNG }, { question: 'data:text/html,<b>' }]);
    const parsed = new DOMParser().parseFromString(word, 'text/html');
    expect([...parsed.querySelectorAll('img')].map((img) => [img.alt, img.getAttribute('src')])).toEqual([['答案图', PNG]]);
  });

  // The pattern is anchored at both ends, so a quote after valid base64 fails the whole text and
  // cannot close the src attribute.
  it.each([
    [PNG, true],
    ['data:image/png;base64,abc"onerror=x', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    [null, false],
  ])('%j is a PNG data address: %s', (value, expected) => {
    expect(isPngDataAddress(value)).toBe(expected);
  });
});
