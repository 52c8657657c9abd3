// A question's figure and its answer's figure side by side; an answer figure alone keeps the first of two columns,
// so it never reads as the question's own figure.
import type { ComponentType, ReactNode } from 'react';
import type { QuestionRecord } from '../../generation';
import { DiagramRenderer } from '../../render/figure/DiagramRenderer';
import { hasRenderableDiagram } from './cardChecks';

export const PAIR_FIGURE_HEIGHT = 180;

export type FigureSide = 'question' | 'answer';
export type FigureBoxComponent = ComponentType<{ side: FigureSide; children: ReactNode }>;

function PlainFigureBox({ children }: { side: FigureSide; children: ReactNode }) {
  return <div className="flex min-h-[160px] items-center justify-center border border-black bg-white">{children}</div>;
}

/** The pair of figures; `Box` frames each one (a white box with a thin black border unless a list frames its own). */
export function QuestionFigurePair({ question, Box = PlainFigureBox }: { question: QuestionRecord; Box?: FigureBoxComponent }) {
  const questionSide = hasRenderableDiagram(question.diagram_img_url, question.diagram_dsl, question.diagram_svg);
  const answerSide = hasRenderableDiagram(question.diagram_img_answer_url, question.diagram_dsl_answer, question.diagram_svg_answer);
  if (!questionSide && !answerSide) return null;
  return (
    <div data-figure-pair="" className={`grid gap-3 ${answerSide ? 'grid-cols-2' : 'grid-cols-1'}`}>
      {questionSide ? (
        <Box side="question">
          <DiagramRenderer imgUrl={question.diagram_img_url} dslContent={question.diagram_dsl} svgContent={question.diagram_svg} height={PAIR_FIGURE_HEIGHT} />
        </Box>
      ) : null}
      {answerSide ? (
        <Box side="answer">
          <DiagramRenderer
            imgUrl={question.diagram_img_answer_url}
            dslContent={question.diagram_dsl_answer}
            baseDslContent={question.diagram_dsl}
            svgContent={question.diagram_svg_answer}
            height={PAIR_FIGURE_HEIGHT}
          />
        </Box>
      ) : null}
    </div>
  );
}
