// The figure engine's public face: figure records, the two views, the SVG cleaner and the drawing kit's names.
export { DEFAULT_FIGURE_VIEW, extractFigureScript, isRenderableFigureDsl, readFigureDsl, type FigureDsl, type FigureView } from './figureDsl';
export { FigureBoardRenderer, type FigureBoardRendererProps } from './FigureBoardRenderer';
export { DiagramRenderer, type DiagramRendererProps } from './DiagramRenderer';
export { cleanFigureSvg, isDrawableSvg } from './svgCleaner';
export { drawFigureAsSvg, figureSandboxRequested, onFigureSandboxRequested } from './figureSandbox';
export type { FigureJob, FigureOutcome } from './framePool';
export { aliasNamedElements, computeContentBounds, spreadLabels } from './sandbox/boardSteps';
export { SGE, SGE_MEMBER_NAMES, injectSGE } from './sandbox/kit';
export { DRAWING_FUNCTION_CATALOGUE, drawingFunctionsOf, type DrawingFunctionEntry, type DrawingGroup } from './drawingCatalogue';
