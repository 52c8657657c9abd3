// Kit members for the apparatus of school physics and chemistry figures.
import { finiteOr, optionsOf, readPoint, rectangle, type Attributes, type Board, type PointArg } from '../board';

const BLACK = 'black';
const TWO_PI = 2 * Math.PI;

/**
 * Spread into a new object at each use, but the nested borders object stays shared between those
 * copies, so it must not be changed in place.
 */
const whiteBox = { fillColor: 'white', borders: { strokeColor: BLACK } };

/**
 * The caller's attributes are spread last, so they override the black default.
 */
function segment(board: Board, from: unknown, to: unknown, attributes: Attributes = {}) {
  return board.create('segment', [from, to], { strokeColor: BLACK, ...attributes });
}

/** A label text that stays over the middle of a segment whose end points may move. */
function midpointLabel(board: Board, p1: PointArg, p2: PointArg, rise: number, label: string, attributes: Attributes) {
  // Returns a function instead of a number, so the board can read the end points again at each
  // update. For ends (0, 0) and (4, 2) with a rise of 0.5 the text sits at (2, 1.5): the rise goes
  // straight up the y axis, not at right angles to the segment.
  const middle = (axis: 0 | 1) => () => (readPoint(board, p1)[axis] + readPoint(board, p2)[axis]) / 2;
  const y = middle(1);
  return board.create('text', [middle(0), () => y() + rise, label], attributes);
}

/**
 * Returns the segment alone; the label is placed on the board but not handed back. An empty label
 * draws no text, which also holds for the other labelled members.
 */
export function drawResistor(board: Board, p1: PointArg, p2: PointArg, label?: string) {
  const body = segment(board, p1, p2);
  if (label) midpointLabel(board, p1, p2, 0.5, label, { anchorX: 'middle', anchorY: 'bottom' });
  return body;
}

export function drawBattery(board: Board, p1: PointArg, p2: PointArg, label?: string) {
  const body = segment(board, p1, p2, { dash: 2 });
  if (label) midpointLabel(board, p1, p2, 0.8, label, { anchorX: 'middle' });
  return body;
}

/**
 * An open switch is dashed; a closed one, or a call without the argument, gets a solid line.
 */
export function drawSwitch(board: Board, p1: PointArg, p2: PointArg, open?: boolean, label?: string) {
  const body = segment(board, p1, p2, { dash: open ? 2 : 0 });
  if (label) midpointLabel(board, p1, p2, 0.5, label, {});
  return body;
}

export function drawBulb(board: Board, x: number, y: number, label?: string) {
  const bulb = board.create('circle', [[x, y], 0.5], { strokeColor: BLACK });
  // Without these two flags a line runs on past both of its points; here each stroke must end
  // inside the bulb. The arms reach 0.35 both ways, about 0.495 from the centre, just short of the
  // radius 0.5.
  const stroke = { strokeColor: BLACK, straightFirst: false, straightLast: false };
  board.create(
    'line',
    [
      [x - 0.35, y - 0.35],
      [x + 0.35, y + 0.35],
    ],
    stroke,
  );
  board.create(
    'line',
    [
      [x - 0.35, y + 0.35],
      [x + 0.35, y - 0.35],
    ],
    stroke,
  );
  if (label) board.create('text', [x, y + 0.8, label], { anchorX: 'middle' });
  return bulb;
}

export function drawBlock(board: Board, x: number, y: number, w: number, h: number, label?: string) {
  // rectangle takes two opposite corners, not a size, hence x + w and y + h. With x = 1, y = 2, w
  // = 4, h = 2 the corners are (1, 2) and (5, 4), and the label is centred at (3, 3). Here (x, y)
  // is a corner, whereas the candle, beaker and test tube take x as their middle.
  const corners = rectangle(x, y, x + w, y + h).map((at) => board.create('point', at, { visible: false }));
  const block = board.create('polygon', corners, { fillColor: 'white', borders: { strokeColor: BLACK, strokeWidth: 1.5 } });
  if (label) board.create('text', [x + w / 2, y + h / 2, label], { anchorX: 'middle', anchorY: 'middle' });
  return block;
}

export function drawForce(board: Board, start: PointArg, vector: readonly number[], label?: string) {
  // The vector is a displacement from the start, not an end position, and the optional access lets
  // a missing vector through without throwing.
  const dx = finiteOr(vector?.[0], 0);
  const dy = finiteOr(vector?.[1], 0);
  // The coordinates are functions of the start, so the arrow keeps its length and direction when
  // the start moves. A start at (1, 1) with vector (3, 0) ends at (4, 1).
  const end = board.create('point', [() => readPoint(board, start)[0] + dx, () => readPoint(board, start)[1] + dy], {
    visible: false,
  });
  const arrow = board.create('arrow', [start, end], { strokeColor: BLACK, strokeWidth: 2 });
  // The label follows the end point, 0.5 above it. X and Y are optional on a board element, and
  // NaN stands in where one is absent, so evaluating the position does not throw.
  if (label) board.create('text', [() => end.X?.() ?? Number.NaN, () => (end.Y?.() ?? Number.NaN) + 0.5, label], { anchorX: 'middle' });
  return arrow;
}

/**
 * The angle is in radians: walls pass -π/4 for slanted strokes, mirrors π/2 for upright ones.
 */
function hatching(board: Board, p1: PointArg, p2: PointArg, angle: number) {
  return board.create('comb', [p1, p2], { width: 0.2, frequency: 0.2, angle, strokeColor: BLACK, strokeWidth: 1 });
}

export function drawWall(board: Board, p1: PointArg, p2: PointArg, attributes?: Attributes) {
  // The caller's options reach the wall line only; the hatching keeps its fixed look.
  const wall = segment(board, p1, p2, { strokeWidth: 2, ...optionsOf(attributes) });
  return [wall, hatching(board, p1, p2, -Math.PI / 4)];
}

export function drawSpring(board: Board, p1: PointArg, p2: PointArg, attributes?: Attributes) {
  // The ends are read at every evaluation, so the coil follows points that move.
  const at = (t: number, axis: 0 | 1) => {
    const a = readPoint(board, p1);
    const b = readPoint(board, p2);
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Coinciding ends would divide by zero below, so the whole coil collapses onto the first
    // point. Written as a negation, the test also catches a NaN length, which "length <= 0" would
    // let through.
    if (!(length > 0)) return a[axis];
    const u = [(b[0] - a[0]) / length, (b[1] - a[1]) / length];
    const n = [-u[1], u[0]];
    // Moves along the unit direction u and swings 0.3 to either side along the normal n, for ten
    // full waves. The sine is zero at t = 0 and t = 1, so the coil meets both end points. From (0,
    // 0) to (4, 0), t = 0.025 gives (0.1, 0.3).
    return a[axis] + t * length * u[axis] + 0.3 * Math.sin(TWO_PI * 10 * t) * n[axis];
  };
  return board.create('curve', [(t: number) => at(t, 0), (t: number) => at(t, 1), 0, 1], {
    strokeColor: BLACK,
    strokeWidth: 1.5,
    ...optionsOf(attributes),
  });
}

export function drawPulley(board: Board, x: number, y: number, r: number, attributes?: Attributes) {
  const wheel = board.create('circle', [[x, y], r], { strokeColor: BLACK, fillColor: 'white', ...optionsOf(attributes) });
  // Created after the white wheel so that the wheel's fill does not cover the hub; its radius
  // scales with the wheel.
  const hub = board.create('circle', [[x, y], 0.2 * r], { strokeColor: BLACK, fillColor: BLACK });
  return [wheel, hub];
}

function polyline(board: Board, points: number[][]) {
  // The curve takes one list of x values and one of y values, so the pairs are split: [[0, 1], [2,
  // 3]] becomes [0, 2] and [1, 3].
  return board.create('curve', [points.map((p) => p[0]), points.map((p) => p[1])], { strokeColor: BLACK });
}

export function drawLens(board: Board, x: number, y: number, h: number, kind?: string) {
  // y is the middle of the lens and h its full height. With y = 0 and h = 4 the top is at 2, and
  // the wing tips of its mark lie at 1.8 for 'convex' and at 2.2 for any other value, including
  // none.
  const top = y + h / 2;
  const bottom = y - h / 2;
  const lens = segment(board, [x, bottom], [x, top], { strokeWidth: 1.5 });
  // A convex lens has arrowheads pointing outwards, any other kind (concave) inwards.
  const s = kind === 'convex' ? 1 : -1;
  const topMark = polyline(board, [
    [x - 0.2, top - 0.2 * s],
    [x, top],
    [x + 0.2, top - 0.2 * s],
  ]);
  const bottomMark = polyline(board, [
    [x - 0.2, bottom + 0.2 * s],
    [x, bottom],
    [x + 0.2, bottom + 0.2 * s],
  ]);
  return [lens, topMark, bottomMark];
}

export function drawMirror(board: Board, p1: PointArg, p2: PointArg) {
  const mirror = segment(board, p1, p2, { strokeWidth: 2 });
  return [mirror, hatching(board, p1, p2, Math.PI / 2)];
}

function flame(board: Board, x: number, base: number, halfWidth: number, height: number) {
  // One turn of t traces a closed oval that starts and ends at the base. Its top, at t = 0.5, is
  // base + 2 * height, so the height argument is half the drawn height, just as halfWidth is half
  // the width.
  return board.create('curve', [(t: number) => x + halfWidth * Math.sin(TWO_PI * t), (t: number) => base + height * (1 - Math.cos(TWO_PI * t)), 0, 1], {
    strokeColor: BLACK,
    fillColor: 'none',
  });
}

export function drawCandle(board: Board, x: number, y: number, w: number, h: number) {
  const body = board.create('polygon', rectangle(x - w / 2, y, x + w / 2, y + h), { ...whiteBox });
  const wick = segment(board, [x, y + h], [x, y + h + 0.2]);
  // The flame starts where the 0.2 wick ends and, with these arguments, stands 0.3 wide and 0.8
  // high.
  return [body, wick, flame(board, x, y + h + 0.2, 0.15, 0.4)];
}

export function drawScreen(board: Board, x: number, y: number, h: number) {
  // y is the middle of the screen, so the foot goes at y - h / 2.
  const screen = segment(board, [x, y - h / 2], [x, y + h / 2], { strokeWidth: 3 });
  const foot = segment(board, [x - 0.5, y - h / 2], [x + 0.5, y - h / 2]);
  return [screen, foot];
}

export function drawBeaker(board: Board, x: number, y: number, w: number, h: number, level?: number) {
  const left = x - w / 2;
  const right = x + w / 2;
  const drawn = [
    board.create(
      'curve',
      [
        [left, left, right, right],
        [y + h, y, y, y + h],
      ],
      { strokeColor: BLACK, strokeWidth: 1.5 },
    ),
  ];
  // level is a fraction of the height, not a coordinate: with y = 0, h = 4 and level 0.25 the
  // surface is at 1. Zero, NaN, a missing level or one above 1 draws no liquid, and the result
  // then holds the glass alone.
  if (typeof level === 'number' && level > 0 && level <= 1) {
    const surface = y + level * h;
    drawn.push(board.create('polygon', rectangle(left, y, right, surface), { fillColor: '#eee', fillOpacity: 0.5, borders: { visible: false } }));
    drawn.push(segment(board, [left, surface], [right, surface], { strokeWidth: 1 }));
  }
  return drawn;
}

export function drawTestTube(board: Board, x: number, y: number, w: number, h: number, _tilt?: number) {
  const c = w / 2;
  // One curve for the left wall (0 ≤ t < 1), the round bottom (1 ≤ t < 2) and the right wall (2 ≤ t ≤ 3).
  const tx = (t: number) => (t < 1 ? x - c : t < 2 ? x + c * Math.cos(Math.PI + (t - 1) * Math.PI) : x + c);
  const ty = (t: number) => (t < 1 ? y + h - t * (h - c) : t < 2 ? y + c + c * Math.sin(Math.PI + (t - 1) * Math.PI) : y + c + (t - 2) * (h - c));
  const tube = board.create('curve', [tx, ty, 0, 3], { strokeColor: BLACK, strokeWidth: 1.5 });
  const mouth = board.create(
    'ellipse',
    [
      [x, y + h],
      [x, y + h + 0.1],
      [x + c + 0.1, y + h],
    ],
    { strokeColor: BLACK },
  );
  return [tube, mouth];
}

export function drawBarMagnet(board: Board, x: number, y: number, w: number, h: number) {
  // As with the block, (x, y) is the lower left corner for positive sizes. The letters sit at a
  // quarter and three quarters of the width, the middle of each half.
  const body = board.create('polygon', rectangle(x, y, x + w, y + h), { ...whiteBox });
  const divider = segment(board, [x + w / 2, y], [x + w / 2, y + h]);
  const centred = { anchorX: 'middle', anchorY: 'middle' };
  const north = board.create('text', [x + 0.25 * w, y + h / 2, 'N'], centred);
  const south = board.create('text', [x + 0.75 * w, y + h / 2, 'S'], centred);
  return [body, divider, north, south];
}

function upperHalfCircle(board: Board, cx: number, cy: number, r: number, attributes: Attributes = {}) {
  return board.create('curve', [(t: number) => cx + r * Math.cos(t), (t: number) => cy + r * Math.sin(t), 0, Math.PI], {
    strokeColor: BLACK,
    ...attributes,
  });
}

export function drawHorseshoeMagnet(board: Board, x: number, y: number, w: number, h: number) {
  // The bends are centred at the top of the legs, and the radii w / 2 and w / 6 match the outer
  // and inner edges of legs w / 3 wide. With y = 0, w = 3 and h = 5 the legs end at 3.5 and the
  // outer bend peaks at 5.
  const legTop = y + 0.7 * h;
  const left = board.create('polygon', rectangle(x, y, x + w / 3, legTop), { ...whiteBox });
  const right = board.create('polygon', rectangle(x + (2 * w) / 3, y, x + w, legTop), { ...whiteBox });
  const outer = upperHalfCircle(board, x + w / 2, legTop, w / 2);
  const inner = upperHalfCircle(board, x + w / 2, legTop, w / 6);
  // A further bend off the magnet's axis: kept on the board for scripts that look for it, but not shown.
  upperHalfCircle(board, x, y + h - w / 2, w / 2, { visible: false });
  const north = board.create('text', [x + w / 6, y + 0.1 * h, 'N'], { anchorX: 'middle' });
  const south = board.create('text', [x + (5 * w) / 6, y + 0.1 * h, 'S'], { anchorX: 'middle' });
  return [left, right, outer, inner, north, south];
}

export function drawCompass(board: Board, x: number, y: number, r: number, angle?: number) {
  // The angle arrives in degrees and turns counterclockwise from the positive x axis, so 90 points
  // the needle up.
  const a = (finiteOr(angle, 0) * Math.PI) / 180;
  // tip and side are offsets from the centre; adding and subtracting them gives the four corners
  // of the diamond. For r = 1 and 90 degrees, tip is (0, 0.8) and side (-0.2, 0), which puts the N
  // 0.96 above the centre, just inside the ring.
  const tip = [0.8 * r * Math.cos(a), 0.8 * r * Math.sin(a)];
  const side = [0.2 * r * Math.cos(a + Math.PI / 2), 0.2 * r * Math.sin(a + Math.PI / 2)];
  const ring = board.create('circle', [[x, y], r], { strokeColor: BLACK });
  const needle = board.create(
    'polygon',
    [
      [x + tip[0], y + tip[1]],
      [x + side[0], y + side[1]],
      [x - tip[0], y - tip[1]],
      [x - side[0], y - side[1]],
    ],
    { fillColor: BLACK, fillOpacity: 1, borders: { strokeColor: BLACK } },
  );
  const north = board.create('text', [x + 1.2 * tip[0], y + 1.2 * tip[1], 'N'], { anchorX: 'middle', anchorY: 'middle', fontSize: 10 });
  return [ring, needle, north];
}

export function drawThermometer(board: Board, x: number, y: number, h: number) {
  const bulb = board.create('circle', [[x, y], 0.3], { fillColor: '#eee', strokeColor: BLACK });
  const stem = board.create('polygon', rectangle(x - 0.15, y + 0.3, x + 0.15, y + h), { ...whiteBox });
  // The column always stands at 0.6 of h; it is a drawn look, not a reading. It starts at the
  // bulb's centre so that no gap shows between bulb and stem.
  const liquid = segment(board, [x, y], [x, y + 0.6 * h], { strokeWidth: 4 });
  const ticks = [1, 2, 3, 4].map((i) => segment(board, [x + 0.15, y + 0.2 * h * i + 0.3], [x + 0.35, y + 0.2 * h * i + 0.3]));
  return [bulb, stem, liquid, ...ticks];
}

export function drawSpringDynamometer(board: Board, x: number, y: number, h: number) {
  const body = board.create('polygon', rectangle(x - 0.3, y + 0.2 * h, x + 0.3, y + h), { ...whiteBox });
  const ring = board.create('circle', [[x, y + h + 0.2], 0.2], { strokeColor: BLACK });
  // Runs from the left side through the bottom and the right side to the top, three quarters of a
  // circle. It ends at (x, y + 0.2), exactly where the rod comes down.
  const hook = board.create('curve', [(t: number) => x + 0.2 * Math.cos(t), (t: number) => y + 0.2 * Math.sin(t), Math.PI, 2.5 * Math.PI], {
    strokeColor: BLACK,
  });
  const rod = segment(board, [x, y + 0.2 * h], [x, y + 0.2]);
  // These marks are a fixed 0.5 apart whatever h is, unlike the thermometer's, which spread with
  // its height.
  const ticks = [1, 2, 3, 4].map((i) => segment(board, [x - 0.15, y + 0.3 * h + 0.5 * i], [x + 0.15, y + 0.3 * h + 0.5 * i]));
  return [body, ring, hook, rod, ...ticks];
}

export function drawFlask(board: Board, x: number, y: number, r: number, neck?: number) {
  // Without a neck length the neck rises one radius above the top of the bulb.
  const length = finiteOr(neck, r);
  const bulb = board.create('circle', [[x, y], r], { strokeColor: BLACK, fillColor: 'none' });
  const neckBox = board.create(
    'polygon',
    [
      [x - 0.3 * r, y + 0.8 * r],
      [x + 0.3 * r, y + 0.8 * r],
      [x + 0.3 * r, y + r + length],
      [x - 0.3 * r, y + r + length],
    ],
    { ...whiteBox },
  );
  return [bulb, neckBox];
}

/**
 * The size is fixed and each part starts where the one below ends: base to y + 1, head to y + 1.3,
 * wick to y + 1.6, flame to y + 2.6.
 */
export function drawBurner(board: Board, x: number, y: number) {
  const base = board.create(
    'polygon',
    [
      [x - 0.75, y],
      [x + 0.75, y],
      [x + 0.5, y + 1],
      [x - 0.5, y + 1],
    ],
    { ...whiteBox },
  );
  const head = board.create('polygon', rectangle(x - 0.2, y + 1, x + 0.2, y + 1.3), { fillColor: '#ccc', borders: { strokeColor: BLACK } });
  const wick = segment(board, [x, y + 1.3], [x, y + 1.6], { strokeWidth: 3 });
  return [base, head, wick, flame(board, x, y + 1.6, 0.2, 0.5)];
}

export function drawStand(board: Board, x: number, y: number, h: number, options?: Attributes) {
  const o = optionsOf(options);
  const base = board.create(
    'polygon',
    [
      [x - 1, y],
      [x + 0.5, y],
      [x + 0.2, y + 0.2],
      [x - 0.8, y + 0.2],
    ],
    { fillColor: '#333' },
  );
  const rod = segment(board, [x - 0.5, y], [x - 0.5, y + h], { strokeWidth: 3 });
  // clampY is a board coordinate, not a height above the base. Zero counts as not given, like a
  // missing or non-finite value, and puts the clamp at 0.7 of the rod.
  const clampAt = typeof o.clampY === 'number' && Number.isFinite(o.clampY) && o.clampY !== 0 ? o.clampY : y + 0.7 * h;
  const arm = segment(board, [x - 0.5, clampAt], [x + 1, clampAt], { strokeWidth: 2 });
  // The left half of a circle around the arm's end, so the clamp opens to the right, away from the
  // rod.
  const clamp = board.create('curve', [(t: number) => x + 1 + 0.2 * Math.cos(t), (t: number) => clampAt + 0.2 * Math.sin(t), Math.PI / 2, (3 * Math.PI) / 2], {
    strokeColor: BLACK,
  });
  return [base, rod, arm, clamp];
}
