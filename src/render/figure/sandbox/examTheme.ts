// The board theme of exam-paper figures: black strokes on white, no fills unless asked for, texts drawn inside the
// SVG so that the drawing can leave the frame as one SVG text.
const INK = '#000000';

export const EXAM_FONT_FAMILY = '"Times New Roman", Times, "Songti SC", "Noto Serif CJK SC", SimSun, serif';

const ink = { strokeColor: INK, highlightStrokeColor: INK, strokeOpacity: 1, highlightStrokeOpacity: 1 };
const dot = { size: 2, ...ink, fillColor: INK, highlightFillColor: INK, fillOpacity: 1, highlightFillOpacity: 1 };
// The library writes its font into each text's style, above any stylesheet, so the exam font goes there too.
const font = { cssDefaultStyle: `font-family: ${EXAM_FONT_FAMILY};`, highlightCssDefaultStyle: `font-family: ${EXAM_FONT_FAMILY};` };
const label = { strokeColor: INK, highlightStrokeColor: INK, fontSize: 14, ...font };
// Points are lettered in italics, as on exam papers.
const pointLabel = { ...label, cssStyle: 'font-style: italic;', highlightCssStyle: 'font-style: italic;' };

export const EXAM_THEME = {
  board: { showInfobox: false, showCopyright: false, showNavigation: false },
  elements: { ...ink, strokeWidth: 1.5, highlightStrokeWidth: 1.5, fillColor: 'none', highlightFillColor: 'none' },
  point: { ...dot, label: pointLabel },
  glider: { ...dot },
  intersection: { ...dot },
  midpoint: { ...dot },
  line: { ...ink, strokeWidth: 1.5, highlightStrokeWidth: 1.5, point1: { ...dot }, point2: { ...dot }, label },
  segment: { ...ink, strokeWidth: 1.5, highlightStrokeWidth: 1.5, label },
  arrow: { ...ink },
  circle: { ...ink, strokeWidth: 1.5, highlightStrokeWidth: 1.5, fillColor: 'none', highlightFillColor: 'none', center: { ...dot } },
  conic: { ...ink, fillColor: 'none', highlightFillColor: 'none' },
  curve: { ...ink, strokeWidth: 1.5, highlightStrokeWidth: 1.5 },
  functiongraph: { ...ink },
  comb: { ...ink, strokeWidth: 1 },
  polygon: {
    fillColor: 'none',
    highlightFillColor: 'none',
    // Vertices given as coordinates are construction points, not marked points of the figure.
    vertices: { ...dot, visible: false },
    borders: { ...ink, strokeWidth: 1.5, highlightStrokeWidth: 1.5 },
  },
  angle: { ...ink, fillColor: 'none', highlightFillColor: 'none', label },
  sector: { ...ink, fillColor: 'none', highlightFillColor: 'none' },
  axis: {
    ...ink,
    strokeWidth: 1,
    highlightStrokeWidth: 1,
    // Short ticks with upright numbers instead of the library's grid lines across the board.
    ticks: {
      ...ink,
      majorHeight: 6,
      minTicksDistance: 22,
      minorHeight: 3,
      minorTicks: 0,
      majorTickEndings: [1, 1],
      label: { ...label, fontSize: 11, cssStyle: '', highlightCssStyle: '' },
    },
    label: { ...pointLabel, position: 'rt', offset: [-12, 12] },
  },
  ticks: { ...ink },
  text: { ...label, fontSize: 13, display: 'internal' },
  label: pointLabel,
};
