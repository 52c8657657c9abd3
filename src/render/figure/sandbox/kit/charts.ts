// Kit members for statistics charts and the number line. Data come from generated scripts, so every member draws
// what its data allow and always ends: empty or all-zero data, zero-width classes and bad steps draw less, never
// divide by zero or loop without end.
import { finiteOr, optionsOf, rectangle, textOr, type Attributes, type Board, type BoardElement } from '../board';

const BLACK = 'black';

/**
 * Gives one output per input, so position i still matches label i and colour i. Numeric strings
 * are converted, an entry that is not a finite number becomes 0, and a value that is not an array
 * gives an empty list.
 */
function numbers(list: unknown): number[] {
  return Array.isArray(list) ? list.map((v) => finiteOr(typeof v === 'string' ? Number(v) : v, 0)) : [];
}

/**
 * Labels and colours may be missing or no array at all; the result is then undefined and callers
 * let textOr supply the fallback.
 */
function entry(list: unknown, i: number): unknown {
  return Array.isArray(list) ? list[i] : undefined;
}

/** A number as a short text, without the rounding noise of repeated additions. */
function numberText(value: number): string {
  // Converting back to a number drops the trailing zeros: 3 * 0.1 is 0.30000000000000004, toFixed
  // gives "0.3000000000" and the text becomes "0.3".
  return String(Number(value.toFixed(10)));
}

/**
 * The caller's attributes are spread last and win over black, which is how drawNumberLine colours
 * its intervals.
 */
function segment(board: Board, from: number[], to: number[], attributes: Attributes = {}) {
  return board.create('segment', [from, to], { strokeColor: BLACK, ...attributes });
}

function text(board: Board, x: number, y: number, content: string, attributes: Attributes) {
  return board.create('text', [x, y, content], attributes);
}

/**
 * Returns a sector and its label in turn for each value; the unseen circle is created but not
 * returned.
 */
export function drawPieChart(board: Board, x: number, y: number, r: number, data: number[], labels?: string[], options?: Attributes) {
  const values = numbers(data);
  const total = values.reduce((sum, v) => sum + v, 0);
  // Stops before the circle is created, so a pie without a positive total leaves the board
  // untouched.
  if (!(total > 0)) return [];
  const colors = optionsOf(options).colors;
  const onCircle = (degrees: number, radius: number) => {
    const a = (degrees * Math.PI) / 180;
    return [x + radius * Math.cos(a), y + radius * Math.sin(a)];
  };
  // Sectors count for the view only through their corner points; an unseen circle keeps the whole pie in view.
  board.create('circle', [[x, y], r], { visible: false });
  const drawn: BoardElement[] = [];
  let start = 0;
  values.forEach((v, i) => {
    // Data 1, 1, 2 have the total 4, so the sectors run from 0° to 90°, 90° to 180° and 180° to
    // 360°.
    const end = start + (v / total) * 360;
    drawn.push(
      board.create('sector', [[x, y], onCircle(start, r), onCircle(end, r)], {
        fillColor: textOr(entry(colors, i), 'white'),
        strokeColor: BLACK,
        fillOpacity: 1,
      }),
    );
    const [tx, ty] = onCircle((start + end) / 2, 0.6 * r);
    drawn.push(text(board, tx, ty, textOr(entry(labels, i), numberText(v)), { anchorX: 'middle', anchorY: 'middle' }));
    // Moved on only after the label has used the old start for its middle angle.
    start = end;
  });
  return drawn;
}

/** Height of a value on a chart whose greatest value reaches 0.9 of its height; flat when nothing is positive. */
function scaled(v: number, max: number, h: number): number {
  // With max 10 and h 10, the value 5 gives 4.5 and the value 10 gives 9. A negative value beside
  // a positive maximum gives a negative height, below the axis.
  return max > 0 ? (v / max) * 0.9 * h : 0;
}

function chartAxes(board: Board, x: number, y: number, w: number, h: number) {
  return [segment(board, [x, y], [x + w, y]), segment(board, [x, y], [x, y + h])];
}

export function drawBarChart(board: Board, x: number, y: number, w: number, h: number, data: number[], labels?: string[], options?: Attributes) {
  const values = numbers(data);
  const drawn: BoardElement[] = chartAxes(board, x, y, w, h);
  const n = values.length;
  // Must come before the maximum and the widths: Math.max of nothing is -Infinity, and barWidth
  // would divide by zero.
  if (n === 0) return drawn;
  const max = Math.max(...values);
  const colors = optionsOf(options).colors;
  // Bars share 80% of the width and the n + 1 gaps share the rest. For w = 10 and two values, a
  // bar is 4 wide and a gap 2/3, so 2 * 4 + 3 * 2/3 fills the 10.
  const barWidth = (0.8 * w) / n;
  const gap = (0.2 * w) / (n + 1);
  values.forEach((v, i) => {
    const left = x + gap + i * (barWidth + gap);
    drawn.push(
      board.create('polygon', rectangle(left, y, left + barWidth, y + scaled(v, max, h)), {
        fillColor: textOr(entry(colors, i), 'white'),
        borders: { strokeColor: BLACK },
      }),
    );
    // A missing label still creates an empty text, so the chart has two elements per value besides
    // the axes.
    drawn.push(text(board, left + barWidth / 2, y - 0.2, textOr(entry(labels, i), ''), { anchorX: 'middle' }));
  });
  return drawn;
}

interface HistogramClass {
  start: number;
  end: number;
  freq: number;
}

/**
 * Entries that are not objects are dropped; a missing or unreadable field counts as 0.
 */
function histogramClasses(list: unknown): HistogramClass[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({ start: finiteOr(Number(c.start), 0), end: finiteOr(Number(c.end), 0), freq: finiteOr(Number(c.freq), 0) }));
}

export function drawHistogram(board: Board, x: number, y: number, classes: unknown, options?: Attributes) {
  const list = histogramClasses(classes);
  if (list.length === 0) return [];
  const o = optionsOf(options);
  // The "||" catches a zero, which is finite and would otherwise flatten all bars here or collapse
  // the x axis in the next line.
  const unit = finiteOr(o.unit, 10) || 10;
  const scale = finiteOr(o.xScale, 1) || 1;
  // Taken over all classes, so the axis spans the data even when the list is not sorted. The empty
  // list has already returned, which keeps both bounds finite.
  const lo = Math.min(...list.map((c) => c.start));
  const hi = Math.max(...list.map((c) => c.end));
  // A class of no width has no density; it is drawn flat.
  const heights = list.map((c) => (c.end !== c.start ? (c.freq / (c.end - c.start)) * unit : 0));
  // Heights are frequency / width * unit: a class from 0 to 10 with frequency 5 and unit 10 is 5
  // high. The extra 0 keeps the vertical arrow from pointing down.
  const top = Math.max(0, ...heights);
  const at = (value: number) => x + (value - lo) * scale;
  const label = { anchorX: 'middle', fontSize: 11 };
  const drawn: BoardElement[] = [
    board.create(
      'arrow',
      [
        [x, y],
        [x + (hi - lo) * scale + 1, y],
      ],
      { strokeColor: BLACK },
    ),
    board.create(
      'arrow',
      [
        [x, y],
        [x, y + top + 1],
      ],
      { strokeColor: BLACK },
    ),
    text(board, x - 0.3, y + top + 1, '频率/组距', { anchorX: 'right', fontSize: 12 }),
  ];
  list.forEach((c, i) => {
    drawn.push(
      board.create('polygon', rectangle(at(c.start), y, at(c.end), y + heights[i]), {
        fillColor: textOr(o.fillColor, '#cfe8ff'),
        fillOpacity: 0.6,
        borders: { strokeColor: BLACK, strokeWidth: 1 },
        vertices: { visible: false },
      }),
    );
    drawn.push(text(board, at(c.start), y - 0.3, numberText(c.start), label));
  });
  // The loop labels only class starts, because neighbouring classes share a bound; this adds the
  // closing end. It belongs to the last class in list order, so classes should come in ascending
  // order.
  const last = list[list.length - 1];
  drawn.push(text(board, at(last.end), y - 0.3, numberText(last.end), label));
  return drawn;
}

const BOXPLOT_LABELS = ['最小值', 'Q₁', '中位数', 'Q₃', '最大值'];

/** The five values may also come as one list: drawBoxplot(board, y, [min, q1, median, q3, max], options). */
export function drawBoxplot(board: Board, y: number, ...rest: unknown[]) {
  // A list in first place also moves the options, from the sixth argument after y to the second.
  const listed = Array.isArray(rest[0]);
  const [min, q1, median, q3, max] = numbers(listed ? rest[0] : rest.slice(0, 5));
  const o = optionsOf(listed ? rest[1] : rest[5]);
  // Half the box height, since the box is centred on y; the whisker caps reach 0.6 of it to either
  // side.
  const d = (finiteOr(o.height, 1) || 1) / 2;
  const drawn: BoardElement[] = [
    board.create('polygon', rectangle(q1, y - d, q3, y + d), {
      fillColor: textOr(o.fillColor, '#cfe8ff'),
      fillOpacity: 0.5,
      borders: { strokeColor: BLACK, strokeWidth: 1.5 },
      vertices: { visible: false },
    }),
    segment(board, [median, y - d], [median, y + d], { strokeWidth: 2 }),
    segment(board, [min, y], [q1, y], { dash: 0 }),
    segment(board, [q3, y], [max, y], { dash: 0 }),
    segment(board, [min, y - 0.6 * d], [min, y + 0.6 * d]),
    segment(board, [max, y - 0.6 * d], [max, y + 0.6 * d]),
  ];
  if (o.labels !== false) {
    [min, q1, median, q3, max].forEach((value, i) => {
      drawn.push(text(board, value, y + d + 0.3, BOXPLOT_LABELS[i], { anchorX: 'middle', fontSize: 10 }));
    });
  }
  return drawn;
}

interface StemRow {
  stem: string;
  right: unknown[];
  left: unknown[];
}

function stemRows(list: unknown): StemRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({
      stem: textOr(r.stem, ''),
      right: Array.isArray(r.right) ? r.right : [],
      left: Array.isArray(r.left) ? r.left : [],
    }));
}

export function drawStemLeaf(board: Board, x: number, topY: number, rows: unknown, options?: Attributes) {
  const o = optionsOf(options);
  const g = finiteOr(o.rowGap, 0.8) || 0.8;
  const list = stemRows(rows);
  // One row with left leaves is enough to give the whole plot its second stem line and allow the
  // left title.
  const backToBack = list.some((r) => r.left.length > 0);
  const font = { fontSize: 12 };
  // Two rows at topY 0 and gap 0.8 give a line from 0.8 down to -1.6.
  const drawn: BoardElement[] = [segment(board, [x, topY + g], [x, topY - list.length * g])];
  if (backToBack) drawn.push(segment(board, [x - 0.6, topY + g], [x - 0.6, topY - list.length * g]));
  if (o.titleRight !== undefined && o.titleRight !== null && o.titleRight !== '') {
    drawn.push(text(board, x + 1.2, topY + 1.2 * g, textOr(o.titleRight, ''), { anchorX: 'middle', ...font }));
  }
  if (backToBack && o.titleLeft !== undefined && o.titleLeft !== null && o.titleLeft !== '') {
    drawn.push(text(board, x - 1.8, topY + 1.2 * g, textOr(o.titleLeft, ''), { anchorX: 'middle', ...font }));
  }
  list.forEach((row, i) => {
    const rowY = topY - i * g;
    drawn.push(text(board, x - 0.3, rowY, row.stem, { anchorX: 'middle', anchorY: 'middle', ...font }));
    drawn.push(text(board, x + 0.2, rowY, row.right.join(' '), { anchorX: 'left', anchorY: 'middle', ...font }));
    if (backToBack && row.left.length > 0) {
      // Left leaves are read outwards from the stem, so 3, 7 is written "7 3". The spread copies
      // the array first because reverse works in place and would change the script's own data.
      drawn.push(text(board, x - 0.8, rowY, [...row.left].reverse().join(' '), { anchorX: 'right', anchorY: 'middle', ...font }));
    }
  });
  return drawn;
}

/** More ticks than this cannot be read on a figure; a step that small draws no further ticks. */
const MAX_TICKS = 500;

export function drawNumberLine(board: Board, y: number, xMin: number, xMax: number, options?: Attributes) {
  const o = optionsOf(options);
  const step = typeof o.ticks === 'number' && Number.isFinite(o.ticks) && o.ticks > 0 ? o.ticks : 1;
  const highlight = textOr(o.highlight, 'red');
  const leftEnd = xMin - 0.5;
  const rightEnd = xMax + 0.5;
  const drawn: BoardElement[] = [
    board.create(
      'arrow',
      [
        [leftEnd, y],
        [rightEnd, y],
      ],
      { strokeColor: BLACK, strokeWidth: 1.5 },
    ),
  ];
  // Ticks start at the first whole number inside the range, even for fractional steps: from -2.5
  // to 3 they begin at -2.
  const first = Math.ceil(xMin);
  const last = Math.floor(xMax);
  for (let i = 0; i < MAX_TICKS; i += 1) {
    // Multiplying instead of adding the step again and again keeps rounding errors from piling up.
    const k = first + i * step;
    // Written as a negation so that a NaN position, from a missing range bound, also ends the
    // loop.
    if (!(k <= last)) break;
    drawn.push(segment(board, [k, y - 0.12], [k, y + 0.12]));
    drawn.push(text(board, k, y - 0.45, numberText(k), { anchorX: 'middle', fontSize: 11 }));
  }
  // Finite bounds are used as given, infinite ones stop at the matching end of the drawn line, and
  // a missing or unusable one falls back to the side it belongs to.
  const bound = (value: unknown, side: number) => {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (value === Infinity) return rightEnd;
    if (value === -Infinity) return leftEnd;
    return side;
  };
  const intervals = Array.isArray(o.segments) ? o.segments : [];
  for (const interval of intervals) {
    const s = optionsOf(interval);
    drawn.push(segment(board, [bound(s.from, leftEnd), y], [bound(s.to, rightEnd), y], { strokeColor: highlight, strokeWidth: 3 }));
  }
  const points = Array.isArray(o.points) ? o.points : [];
  for (const item of points) {
    const p = optionsOf(item);
    // An x that is not a finite number stays NaN instead of falling back to 0, which would mark a
    // value the script did not give. Closed points are filled, open ones white.
    drawn.push(
      board.create('point', [finiteOr(Number(p.x), Number.NaN), y], {
        size: 4,
        strokeColor: highlight,
        fillColor: p.closed ? highlight : 'white',
        name: textOr(p.label, ''),
        label: { offset: [0, 12] },
      }),
    );
  }
  return drawn;
}

/**
 * Points are created before the labels and joins, because the joins take them as parents; the
 * returned order differs from the creation order.
 */
export function drawLineChart(board: Board, x: number, y: number, w: number, h: number, data: number[], labels?: string[]) {
  const values = numbers(data);
  const axes = chartAxes(board, x, y, w, h);
  const n = values.length;
  if (n === 0) return axes;
  const max = Math.max(...values);
  // A single value sits at x, and its step only avoids dividing by zero. Three values on w = 4
  // stand at 0, 2 and 4.
  const step = n > 1 ? w / (n - 1) : w;
  const points = values.map((v, i) =>
    board.create('point', [x + i * step, y + scaled(v, max, h)], { name: '', size: 2, strokeColor: BLACK, fillColor: BLACK }),
  );
  const categoryLabels = values.map((_, i) => text(board, x + i * step, y - 0.2, textOr(entry(labels, i), ''), { anchorX: 'middle' }));
  // The list is shifted by one, so points[i] is the neighbour before p; n values give n - 1 joins.
  const joins = points.slice(1).map((p, i) => board.create('segment', [points[i], p], { strokeColor: BLACK }));
  return [...axes, ...categoryLabels, ...joins, ...points];
}
