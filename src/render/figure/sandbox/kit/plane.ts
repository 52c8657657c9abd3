// Kit members for plane geometry, axes, function graphs, conics and shaded regions.
import { finiteOr, optionsOf, readPoint, textOr, type Attributes, type Board, type BoardElement, type PointArg } from '../board';

/**
 * These defaults sit before the caller's attributes in the object spreads below, so a caller can
 * override any of them. The spread is shallow: passing `label` or `borders` replaces that whole
 * nested object rather than merging into it.
 */
const BLACK = 'black';
const BLACK_BORDERS = { strokeColor: BLACK, strokeWidth: 1.5 };
const DOT = { size: 2, strokeColor: BLACK, fillColor: BLACK };

export function drawPoint(board: Board, x: number, y: number, label?: string, attributes?: Attributes) {
  return board.create('point', [x, y], { name: textOr(label, ''), ...DOT, label: { offset: [5, 5] }, ...optionsOf(attributes) });
}

export function drawLine(board: Board, p1: PointArg, p2: PointArg, attributes?: Attributes) {
  // With both straight flags off the line stops at its two points, so it shows as a segment unless
  // the caller turns them back on.
  return board.create('line', [p1, p2], {
    straightFirst: false,
    straightLast: false,
    strokeColor: BLACK,
    strokeWidth: 1.5,
    ...optionsOf(attributes),
  });
}

export function drawCircle(board: Board, centre: PointArg, radius: number, label?: string, attributes?: Attributes) {
  return board.create('circle', [centre, radius], {
    strokeColor: BLACK,
    fillColor: 'none',
    name: textOr(label, ''),
    ...optionsOf(attributes),
  });
}

export function drawTriangle(board: Board, p1: PointArg, p2: PointArg, p3: PointArg, attributes?: Attributes) {
  // The borders object is copied so that no polygon holds a reference to the shared constant.
  return board.create('polygon', [p1, p2, p3], { fillColor: 'none', borders: { ...BLACK_BORDERS }, ...optionsOf(attributes) });
}

/**
 * The right angle sits at (x, y), with one leg running w along x and the other h along y. For x=1,
 * y=1, w=3, h=2 the corners are (1,1), (4,1) and (1,3); a negative w or h flips the triangle to
 * the other side.
 */
export function drawRightTriangle(board: Board, x: number, y: number, w: number, h: number, attributes?: Attributes) {
  const corners = [
    [x, y],
    [x + w, y],
    [x, y + h],
  ].map((at) => board.create('point', at, { visible: false }));
  return board.create('polygon', corners, { fillColor: 'none', borders: { ...BLACK_BORDERS }, ...optionsOf(attributes) });
}

export function drawParallelogram(board: Board, p1: PointArg, p2: PointArg, p3: PointArg, attributes?: Attributes) {
  return board.create('parallelogram', [p1, p2, p3], {
    fillColor: 'none',
    borders: { ...BLACK_BORDERS },
    ...optionsOf(attributes),
  });
}

export function drawAngleMark(board: Board, A: PointArg, B: PointArg, C: PointArg, label?: string, attributes?: Attributes) {
  // B is the vertex, and the angle runs counterclockwise from the arm BA to the arm BC, so
  // swapping A and C marks the other angle.
  return board.create('angle', [A, B, C], {
    radius: 1,
    fillColor: 'none',
    strokeColor: BLACK,
    name: textOr(label, ''),
    ...optionsOf(attributes),
  });
}

export function drawCoordinateSystem(board: Board, _xMin?: number, _xMax?: number, _yMin?: number, _yMax?: number) {
  const x = board.create(
    'axis',
    [
      [0, 0],
      [1, 0],
    ],
    { name: 'x', withLabel: true, label: { position: 'rt', offset: [-15, 20] } },
  );
  const y = board.create(
    'axis',
    [
      [0, 0],
      [0, 1],
    ],
    { name: 'y', withLabel: true, label: { position: 'rt', offset: [-20, 0] } },
  );
  return [x, y];
}

export function drawAxis(board: Board, x: number, y: number, length: number, vertical?: boolean, label?: string) {
  const name = textOr(label, '');
  // The second point only has to differ from the first in the direction wanted: above it for a
  // vertical axis, to its right otherwise.
  const end = vertical ? [x, y + length] : [x + length, y];
  return board.create('axis', [[x, y], end], { name, withLabel: name !== '' });
}

export function drawFunction(board: Board, f: (x: number) => number, xMin: number, xMax: number, attributes?: Attributes) {
  return board.create('functiongraph', [f, xMin, xMax], { strokeColor: 'blue', strokeWidth: 2, ...optionsOf(attributes) });
}

export function drawVector(board: Board, p1: PointArg, p2: PointArg, attributes?: Attributes) {
  return board.create('arrow', [p1, p2], { strokeColor: BLACK, strokeWidth: 2, ...optionsOf(attributes) });
}

const MARK_HALF_LENGTH = 0.2;

/**
 * Builds the mark in a local frame on the segment: u points from p1 to p2, n is u turned a quarter
 * counterclockwise, and m is the midpoint. For (0,0) to (4,0), m is (2,0) and '|' runs from
 * (2,-0.2) to (2,0.2). Sizes are in board units and do not grow with the segment.
 */
export function drawMark(board: Board, p1: PointArg, p2: PointArg, kind?: string, attributes?: Attributes) {
  // Positions are read once as numbers, so the strokes stay where they were drawn if the points
  // move later.
  const [ax, ay] = readPoint(board, p1);
  const [bx, by] = readPoint(board, p2);
  const length = Math.hypot(bx - ax, by - ay);
  // Writing the test as a negated comparison catches NaN as well as zero, and the second half
  // catches infinity. Without it the division below would give unusable directions.
  if (!(length > 0) || !Number.isFinite(length)) return [];
  const u = [(bx - ax) / length, (by - ay) / length];
  const n = [-u[1], u[0]];
  const m = [(ax + bx) / 2, (ay + by) / 2];
  const b = MARK_HALF_LENGTH;
  const at = (base: number[], du: number, dn: number) => [base[0] + du * u[0] + dn * n[0], base[1] + du * u[1] + dn * n[1]];
  const stroke = (from: number[], to: number[]) => board.create('segment', [from, to], { strokeColor: BLACK, ...optionsOf(attributes) });
  const tick = (shift: number) => stroke(at(m, shift, -b), at(m, shift, b));
  // Both strokes start 0.2 behind the tip, one on each side, so the head points from p1 towards
  // p2. With the tip at (2,0) they start at (1.8,0.2) and (1.8,-0.2).
  const head = (shift: number) => {
    const tip = at(m, shift, 0);
    return [stroke(at(tip, -b, b), tip), stroke(at(tip, -b, -b), tip)];
  };
  switch (kind) {
    case '|':
      return [tick(0)];
    case '||':
      // The shifts are symmetric, so a double mark stays centred on the midpoint.
      return [tick(-0.1), tick(0.1)];
    case '>':
      return head(0);
    case '>>':
      return [...head(-0.15), ...head(0.15)];
    default:
      return [];
  }
}

export function drawGrid(board: Board, options?: Attributes) {
  const o = optionsOf(options);
  // `color` is a shorthand for strokeColor; an explicit strokeColor wins because the options are
  // spread last.
  return board.create('grid', [], { strokeColor: textOr(o.color, '#dddddd'), strokeWidth: 1, ...o });
}

function throughPoint(board: Board, o: Record<string, unknown>): BoardElement | undefined {
  if (!Array.isArray(o.through)) return undefined;
  return board.create('point', [o.through[0], o.through[1]], {
    name: textOr(o.throughLabel, 'P'),
    ...DOT,
    label: { offset: [8, 8] },
  });
}

/**
 * Curve attributes come from the nested `curveOpts`, which keeps figure options such as `focus`
 * and `tRange` out of what the board receives.
 */
const curveStyle = (o: Record<string, unknown>) => ({ strokeColor: BLACK, strokeWidth: 2, ...optionsOf(o.curveOpts) });

/**
 * Draws (y-y0)² = 2p(x-x0), or the same with the axes exchanged when `axis` is 'y'. With the
 * vertex at the origin and p=2, t=2 gives the point (1,2); the focus is (1,0) and the directrix
 * x=-1, both at distance 2 from it. A negative p opens the curve the other way.
 */
export function drawParabola(board: Board, x0: number, y0: number, p: number, options?: Attributes) {
  const o = optionsOf(options);
  const alongY = o.axis === 'y';
  // A range of 0 would shrink the curve to its vertex, so it falls back to 8 too.
  const range = finiteOr(o.tRange, 8) || 8;
  const drawn: BoardElement[] = [];
  const xOf = alongY ? (t: number) => x0 + t : (t: number) => x0 + (t * t) / (2 * p);
  const yOf = alongY ? (t: number) => y0 + (t * t) / (2 * p) : (t: number) => y0 + t;
  drawn.push(board.create('curve', [xOf, yOf, -range, range], curveStyle(o)));
  if (o.focus) {
    const at = alongY ? [x0, y0 + p / 2] : [x0 + p / 2, y0];
    drawn.push(board.create('point', at, { name: textOr(o.focusLabel, 'F'), ...DOT, label: { offset: [8, 8] } }));
  }
  if (o.directrix) {
    // The 50s only fix the direction, since both straight flags extend the line past these ends.
    const ends = alongY
      ? [
          [-50, y0 - p / 2],
          [50, y0 - p / 2],
        ]
      : [
          [x0 - p / 2, -50],
          [x0 - p / 2, 50],
        ];
    drawn.push(
      board.create('line', ends, {
        straightFirst: true,
        straightLast: true,
        name: textOr(o.directrixLabel, 'l'),
        withLabel: true,
        strokeColor: BLACK,
        dash: 2,
      }),
    );
  }
  const through = throughPoint(board, o);
  if (through) drawn.push(through);
  return drawn;
}

export function drawEllipse(board: Board, x0: number, y0: number, a: number, b: number, options?: Attributes) {
  const o = optionsOf(options);
  const drawn: BoardElement[] = [
    board.create('curve', [(t: number) => x0 + a * Math.cos(t), (t: number) => y0 + b * Math.sin(t), 0, 2 * Math.PI], curveStyle(o)),
  ];
  if (o.foci) {
    // The absolute value lets one formula serve both orientations, and the branch below puts the
    // foci on the longer axis. For a=5, b=3, c is 4 and the foci are (x0±4, y0); for a=3, b=5 they
    // are (x0, y0±4).
    const c = Math.sqrt(Math.abs(a * a - b * b));
    const foci =
      a >= b
        ? [
            [x0 - c, y0],
            [x0 + c, y0],
          ]
        : [
            [x0, y0 - c],
            [x0, y0 + c],
          ];
    // The foci keep the board's default stroke colour for points.
    drawn.push(board.create('point', foci[0], { name: 'F₁', size: 2, fillColor: BLACK }));
    drawn.push(board.create('point', foci[1], { name: 'F₂', size: 2, fillColor: BLACK }));
  }
  const through = throughPoint(board, o);
  if (through) drawn.push(through);
  return drawn;
}

export function drawHyperbola(board: Board, x0: number, y0: number, a: number, b: number, options?: Attributes) {
  const o = optionsOf(options);
  // The range is in the hyperbolic parameter, not in x. At 2.5 a branch reaches about 6.13a
  // sideways and 6.05b up and down from the centre.
  const range = finiteOr(o.tRange, 2.5) || 2.5;
  // Both branches share this function; cosh² - sinh² = 1 keeps every point on the hyperbola, and
  // only the sign of the cosh term differs.
  const y = (t: number) => y0 + b * Math.sinh(t);
  const drawn: BoardElement[] = [
    board.create('curve', [(t: number) => x0 + a * Math.cosh(t), y, -range, range], curveStyle(o)),
    board.create('curve', [(t: number) => x0 - a * Math.cosh(t), y, -range, range], curveStyle(o)),
  ];
  const through = throughPoint(board, o);
  if (through) drawn.push(through);
  return drawn;
}

export function drawShadedRegion(board: Board, vertices: PointArg[], options?: Attributes) {
  const o = optionsOf(options);
  return board.create('polygon', Array.isArray(vertices) ? vertices : [], {
    fillColor: textOr(o.fillColor, '#ffcccc'),
    fillOpacity: finiteOr(o.fillOpacity, 0.5),
    borders: { strokeColor: textOr(o.strokeColor, 'red'), strokeWidth: 1.5, dash: finiteOr(o.dash, 0) },
    vertices: { visible: false },
    ...o,
  });
}

const MAX_SAMPLES = 2000;

export function drawAreaUnderCurve(board: Board, f: (x: number) => number, a: number, b: number, options?: Attributes) {
  const o = optionsOf(options);
  const wanted = finiteOr(o.samples, 60);
  // Keeps the count a whole number from 1 to 2000: 12.7 becomes 12, 5000 becomes 2000, and 0.5 or
  // a negative value becomes 60.
  const samples = wanted >= 1 ? Math.min(Math.floor(wanted), MAX_SAMPLES) : 60;
  // The outline starts on the x-axis, follows the graph and returns to the axis, so the closing
  // side lies along y=0. For a=0, b=2 and 4 samples, f is read at 0, 0.5, 1, 1.5 and 2, giving 7
  // vertices.
  const vertices: number[][] = [[a, 0]];
  // The inclusive bound gives samples + 1 points, so the graph is read at both ends of the
  // interval.
  for (let i = 0; i <= samples; i += 1) {
    const x = a + ((b - a) * i) / samples;
    vertices.push([x, f(x)]);
  }
  vertices.push([b, 0]);
  // Options are not spread here, so only `fillColor`, `fillOpacity` and `samples` have an effect.
  return board.create('polygon', vertices, {
    fillColor: textOr(o.fillColor, '#cfe8ff'),
    fillOpacity: finiteOr(o.fillOpacity, 0.5),
    borders: { visible: false },
    vertices: { visible: false },
  });
}
