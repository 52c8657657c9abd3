// A page of figure cards for the browser tests and the figure benchmark: `window.figureHarness.show(cards)` lays
// out one DiagramRenderer per card, as the question-bank cards do.
import { createRoot } from 'react-dom/client';
import { FIGURE_PLUGIN_NAME } from '../../../settings';
import { DiagramRenderer } from '../DiagramRenderer';
import { FigureBoardRenderer } from '../FigureBoardRenderer';

export interface HarnessCard {
  id: string;
  dsl?: unknown;
  baseDsl?: unknown;
  svg?: string;
  img?: string;
  width?: number;
  height?: number;
  /** Show the board renderer alone (with its failure box) instead of the whole figure view. */
  boardOnly?: boolean;
}

declare global {
  interface Window {
    figureHarness: { show(cards: HarnessCard[]): void; pluginName: string };
  }
}

const root = createRoot(document.getElementById('root') as HTMLElement);

window.figureHarness = {
  pluginName: FIGURE_PLUGIN_NAME,
  show(cards) {
    root.render(
      <>
        {cards.map((card) => (
          <figure key={card.id} data-card={card.id} style={{ margin: 0, width: card.width ?? 300, background: '#fff' }}>
            {card.boardOnly ? (
              <FigureBoardRenderer dsl={card.dsl} baseDsl={card.baseDsl} height={card.height ?? 180} />
            ) : (
              <DiagramRenderer dslContent={card.dsl} baseDslContent={card.baseDsl} svgContent={card.svg} imgUrl={card.img} height={card.height ?? 180} />
            )}
          </figure>
        ))}
      </>,
    );
  },
};
