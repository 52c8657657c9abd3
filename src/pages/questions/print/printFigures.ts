// The figures of the paper, as the question cards show them: a figure script is drawn in the same sandbox the
// cards use (its drawing cleaned), and the Word file gets each drawn or stored SVG figure as a PNG picture, since
// Word does not take SVG from an HTML document.
import type { QuestionRecord } from '../../../generation/questionRecord';
import { cleanFigureSvg, drawFigureAsSvg, extractFigureScript, isDrawableSvg, readFigureDsl, type FigureJob, type FigureOutcome } from '../../../render/figure';
import { safeImageAddress, svgDataAddress } from './printFlow';

export type FigureDrawer = (job: FigureJob) => Promise<FigureOutcome>;
export type SvgRasteriser = (svg: string) => Promise<string | null>;

/** The board size a paper figure is drawn at; the paper scales it down to its figure cell. */
export const PAPER_FIGURE_SIZE = { width: 360, height: 240 } as const;

/** A question's figures for the Word file, as PNG data addresses. */
export interface WordPictures {
  question?: string;
  answer?: string;
}

async function drawScript(dsl: unknown, baseDsl: unknown, draw: FigureDrawer): Promise<string | undefined> {
  const reading = readFigureDsl(dsl);
  if (!reading.ok || reading.script.trim() === '') return undefined;
  const outcome = await draw({ script: reading.script, baseScript: extractFigureScript(baseDsl), view: reading.view, ...PAPER_FIGURE_SIZE });
  for (const warning of outcome.warnings) console.warn(warning);
  if (outcome.ok && isDrawableSvg(outcome.svg)) return outcome.svg;
  if (!outcome.ok) console.error('图形脚本运行失败', outcome.error);
  return undefined;
}

/**
 * The questions with their script figures drawn. Where a card would draw a script (no image address), the drawing
 * takes the place of the stored SVG text; a script that fails leaves the stored SVG, as the card falls back to it.
 */
export async function withDrawnFigures(questions: readonly QuestionRecord[], draw: FigureDrawer = drawFigureAsSvg): Promise<QuestionRecord[]> {
  return Promise.all(
    questions.map(async (question) => {
      const [own, answer] = await Promise.all([
        safeImageAddress(question.diagram_img_url) ? undefined : drawScript(question.diagram_dsl, undefined, draw),
        safeImageAddress(question.diagram_img_answer_url) ? undefined : drawScript(question.diagram_dsl_answer, question.diagram_dsl, draw),
      ]);
      if (own === undefined && answer === undefined) return question;
      return {
        ...question,
        ...(own !== undefined ? { diagram_svg: own } : {}),
        ...(answer !== undefined ? { diagram_svg_answer: answer } : {}),
      };
    }),
  );
}

/** An SVG figure painted on white as a PNG data address, twice its size for a sharp print; null when it fails. */
export async function rasteriseSvg(svg: string): Promise<string | null> {
  try {
    const image = new Image();
    image.src = svgDataAddress(svg);
    await image.decode();
    const scale = 2;
    const width = image.naturalWidth || PAPER_FIGURE_SIZE.width;
    const height = image.naturalHeight || PAPER_FIGURE_SIZE.height;
    const canvas = document.createElement('canvas');
    canvas.width = width * scale;
    canvas.height = height * scale;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  } catch (error) {
    console.error('figure picture failed:', error);
    return null;
  }
}

const PNG_DATA_ADDRESS = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** Whether a text is a PNG data address and nothing else, so it can stand in an image address of the file. */
export const isPngDataAddress = (value: unknown): value is string => typeof value === 'string' && PNG_DATA_ADDRESS.test(value);

async function picture(imageUrl: unknown, svg: unknown, rasterise: SvgRasteriser): Promise<string | undefined> {
  if (safeImageAddress(imageUrl) || !isDrawableSvg(svg)) return undefined;
  // Cleaned as the card cleans it: nothing foreign reaches the canvas.
  const clean = cleanFigureSvg(svg.trim());
  if (!clean) return undefined;
  const png = await rasterise(clean);
  return isPngDataAddress(png) ? png : undefined;
}

/** The Word pictures of each question (by position) whose figure is SVG only, drawn or stored. */
export async function wordPicturesOf(questions: readonly QuestionRecord[], rasterise: SvgRasteriser = rasteriseSvg): Promise<WordPictures[]> {
  return Promise.all(
    questions.map(async (question) => {
      const [own, answer] = await Promise.all([
        picture(question.diagram_img_url, question.diagram_svg, rasterise),
        picture(question.diagram_img_answer_url, question.diagram_svg_answer, rasterise),
      ]);
      return { ...(own ? { question: own } : {}), ...(answer ? { answer } : {}) };
    }),
  );
}
