/*
 * Runs kit members against a recording board, which stores created elements instead of drawing
 * them, and compares type, parents and attributes with expected values. The usual path goes from a
 * member through draw, which makes a fresh board, to summary, which makes the records comparable.
 * Positions given as functions are read from the raw board instead and called with chosen
 * parameters. The chart cases also check that degenerate data end with a known number of elements,
 * and the solids cases check that named points are shared through the board.
 */
import { describe, expect, it } from 'vitest';
import type { Board } from '../board';
import { evaluate, recordingBoard, type RecordedElement, type RecordingBoard } from '../recordingBoard';
import { SGE, SGE_MEMBER_NAMES, injectSGE } from '.';

const K = 'black';
/**
 * Expected outline of the triangles, the parallelogram and the block; a change to that default in
 * the kit has to be repeated here.
 */
const BORDERS = { strokeColor: K, strokeWidth: 1.5 };
/**
 * Expected look of the plain white bodies such as the bar magnet and the flask neck. Unlike
 * BORDERS it has no stroke width, and toEqual would notice one.
 */
const WHITE_BOX = { fillColor: 'white', borders: { strokeColor: K } };

/** What was created, with elements among the parents written as "@n" (their place in creation order). */
function summary(board: RecordingBoard) {
  const ref = (p: unknown): unknown => {
    const at = board.created.indexOf(p as RecordedElement);
    if (at !== -1) return `@${at}`;
    // Functions are created anew in each call and cannot equal an expected one, so only their
    // presence is compared here; the tests on curves call them separately.
    if (typeof p === 'function') return 'fn';
    return Array.isArray(p) ? p.map(ref) : p;
  };
  // Only three fields are kept. Records also carry others, such as name, X and Y, which would make
  // a strict comparison with el fail.
  return board.created.map(({ type, parents, attributes }) => ({ type, parents: parents.map(ref), attributes }));
}

/**
 * Returns both what the member returned and what it created, because the two can differ: the pie
 * chart, for one, leaves its unseen circle out of its result. The raw board is handed on for tests
 * that need the real functions.
 */
function draw(member: (board: RecordingBoard) => unknown) {
  const board = recordingBoard();
  const result = member(board);
  return { board, result, created: summary(board) };
}

/**
 * Builds an expected record in the shape that summary produces.
 */
const el = (type: string, parents: unknown[], attributes: Record<string, unknown>) => ({ type, parents, attributes });
/**
 * Corners run from the first one along the bottom, up and back, so with x1 < x2 and y1 < y2 they
 * go counter-clockwise. The order counts, since parents are compared position by position.
 */
const rect = (x1: number, y1: number, x2: number, y2: number) => [
  [x1, y1],
  [x2, y1],
  [x2, y2],
  [x1, y2],
];
/**
 * For coordinates that come from sines, cosines or sums, where exact equality would fail on
 * rounding; the tolerance is half of the ninth decimal. The loop runs over the actual values, so
 * callers cut off a trailing text with slice(0, 2) first.
 */
const close = (actual: unknown, expected: number[]) => (actual as number[]).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));

describe('the kit record', () => {
  // Pins the positions, not just the names, because a script compiled with these parameters would
  // receive the wrong function after a shift.
  it('holds the 52 members in the order scripts receive them', () => {
    expect(SGE_MEMBER_NAMES).toHaveLength(52);
    expect(SGE_MEMBER_NAMES.slice(0, 3)).toEqual(['drawPoint', 'drawLine', 'drawCircle']);
    // Fourteen plane members stand before it, at 0 to 13; the 23 apparatus members then fill 14 to
    // 36, which puts drawMark at 37.
    expect(SGE_MEMBER_NAMES.indexOf('drawResistor')).toBe(14);
    expect(SGE_MEMBER_NAMES.indexOf('drawMark')).toBe(37);
    expect(SGE_MEMBER_NAMES.indexOf('drawLineChart')).toBe(47);
    expect(SGE_MEMBER_NAMES.slice(48)).toEqual(['init3D', 'drawCuboid', 'drawPyramid', 'drawParallelepiped']);
    expect(Object.isFrozen(SGE)).toBe(true);
  });

  it('injectSGE copies every member under its own name and keeps what the scope held', () => {
    const scope: Record<string, unknown> = { board: 'b' };
    injectSGE(scope, {});
    // Object.keys lists in insertion order, so this checks two things at once: the earlier entry
    // is still there, and the members follow in kit order.
    expect(Object.keys(scope)).toEqual(['board', ...SGE_MEMBER_NAMES]);
    // Compared by identity, so a wrapped or bound copy of the member would fail.
    expect(scope.drawCuboid).toBe(SGE.drawCuboid);
  });
});

/**
 * What draw and the tables accept: a function that is given the board and may return anything.
 */
type Member = (board: RecordingBoard) => unknown;
/**
 * Members are typed for a Board while draw hands over a RecordingBoard; the cast bridges the two
 * types in one place, and nothing changes at run time.
 */
const b = (fn: (board: Board) => unknown): Member => fn as Member;

describe('plane members create exactly their elements', () => {
  // A row holds a title, a call and the full list of expected elements. Some numbers worked out:
  // the right triangle at (1, 1) with legs 3 and 2 has its other corners at (4, 1) and (1, 3), and
  // the upward axis of length 5 from (1, 1) ends at (1, 6). A "|" mark on the segment from 0 to 2
  // stands at 1 and reaches 0.2 to either side.
  it.each<[string, Member, unknown[]]>([
    [
      'drawPoint',
      b((x) => SGE.drawPoint(x, 1, 2, 'A')),
      [el('point', [1, 2], { name: 'A', size: 2, strokeColor: K, fillColor: K, label: { offset: [5, 5] } })],
    ],
    [
      'drawPoint with attributes that override the defaults',
      b((x) => SGE.drawPoint(x, 1, 2, undefined, { strokeColor: 'red', fillColor: 'red' })),
      [el('point', [1, 2], { name: '', size: 2, strokeColor: 'red', fillColor: 'red', label: { offset: [5, 5] } })],
    ],
    [
      'drawLine',
      b((x) => SGE.drawLine(x, [0, 0], [1, 1])),
      [
        el(
          'line',
          [
            [0, 0],
            [1, 1],
          ],
          { straightFirst: false, straightLast: false, strokeColor: K, strokeWidth: 1.5 },
        ),
      ],
    ],
    ['drawCircle', b((x) => SGE.drawCircle(x, [0, 0], 2, 'c')), [el('circle', [[0, 0], 2], { strokeColor: K, fillColor: 'none', name: 'c' })]],
    [
      'drawTriangle',
      b((x) => SGE.drawTriangle(x, [0, 0], [1, 0], [0, 1])),
      [
        el(
          'polygon',
          [
            [0, 0],
            [1, 0],
            [0, 1],
          ],
          { fillColor: 'none', borders: BORDERS },
        ),
      ],
    ],
    [
      'drawRightTriangle (right angle at x, y)',
      b((x) => SGE.drawRightTriangle(x, 1, 1, 3, 2)),
      [
        el('point', [1, 1], { visible: false }),
        el('point', [4, 1], { visible: false }),
        el('point', [1, 3], { visible: false }),
        el('polygon', ['@0', '@1', '@2'], { fillColor: 'none', borders: BORDERS }),
      ],
    ],
    [
      'drawParallelogram',
      b((x) => SGE.drawParallelogram(x, [0, 0], [2, 0], [1, 1])),
      [
        el(
          'parallelogram',
          [
            [0, 0],
            [2, 0],
            [1, 1],
          ],
          { fillColor: 'none', borders: BORDERS },
        ),
      ],
    ],
    [
      'drawAngleMark (vertex second)',
      b((x) => SGE.drawAngleMark(x, [1, 0], [0, 0], [0, 1], 'α')),
      [
        el(
          'angle',
          [
            [1, 0],
            [0, 0],
            [0, 1],
          ],
          { radius: 1, fillColor: 'none', strokeColor: K, name: 'α' },
        ),
      ],
    ],
    [
      'drawCoordinateSystem, whatever its ranges',
      b((x) => SGE.drawCoordinateSystem(x, -9, 9, -1, 1)),
      [
        el(
          'axis',
          [
            [0, 0],
            [1, 0],
          ],
          { name: 'x', withLabel: true, label: { position: 'rt', offset: [-15, 20] } },
        ),
        el(
          'axis',
          [
            [0, 0],
            [0, 1],
          ],
          { name: 'y', withLabel: true, label: { position: 'rt', offset: [-20, 0] } },
        ),
      ],
    ],
    [
      'drawAxis upwards without a label',
      b((x) => SGE.drawAxis(x, 1, 1, 5, true)),
      [
        el(
          'axis',
          [
            [1, 1],
            [1, 6],
          ],
          { name: '', withLabel: false },
        ),
      ],
    ],
    [
      'drawAxis to the right with a label',
      b((x) => SGE.drawAxis(x, 0, 0, 5, false, 'x')),
      [
        el(
          'axis',
          [
            [0, 0],
            [5, 0],
          ],
          { name: 'x', withLabel: true },
        ),
      ],
    ],
    ['drawFunction', b((x) => SGE.drawFunction(x, Math.sin, -1, 1)), [el('functiongraph', ['fn', -1, 1], { strokeColor: 'blue', strokeWidth: 2 })]],
    [
      'drawVector',
      b((x) => SGE.drawVector(x, [0, 0], [1, 2])),
      [
        el(
          'arrow',
          [
            [0, 0],
            [1, 2],
          ],
          { strokeColor: K, strokeWidth: 2 },
        ),
      ],
    ],
    ['drawGrid', b((x) => SGE.drawGrid(x)), [el('grid', [], { strokeColor: '#dddddd', strokeWidth: 1 })]],
    [
      'drawGrid merges its options',
      b((x) => SGE.drawGrid(x, { color: '#aaa', dash: 1 })),
      [el('grid', [], { strokeColor: '#aaa', strokeWidth: 1, color: '#aaa', dash: 1 })],
    ],
    [
      'drawShadedRegion',
      b((x) =>
        SGE.drawShadedRegion(x, [
          [0, 0],
          [1, 0],
          [0, 1],
        ]),
      ),
      [
        el(
          'polygon',
          [
            [0, 0],
            [1, 0],
            [0, 1],
          ],
          {
            fillColor: '#ffcccc',
            fillOpacity: 0.5,
            borders: { strokeColor: 'red', strokeWidth: 1.5, dash: 0 },
            vertices: { visible: false },
          },
        ),
      ],
    ],
    [
      'drawMark "|" at the middle of the segment',
      b((x) => SGE.drawMark(x, [0, 0], [2, 0], '|')),
      [
        el(
          'segment',
          [
            [1, -0.2],
            [1, 0.2],
          ],
          { strokeColor: K },
        ),
      ],
    ],
    ['drawMark of an unknown kind', b((x) => SGE.drawMark(x, [0, 0], [2, 0], 'x')), []],
  ])('%s', (_, member, expected) => {
    expect(draw(member).created).toEqual(expected);
  });

  // The segment is 2 long with its middle at 1, and the two strokes stand 0.1 before and after it.
  it('drawMark "||" and ">>" give two strokes and two arrowheads pointing from p1 to p2', () => {
    const ticks = draw(b((x) => SGE.drawMark(x, [0, 0], [2, 0], '||')));
    expect(ticks.created.map((c) => c.parents)).toEqual([
      [
        [0.9, -0.2],
        [0.9, 0.2],
      ],
      [
        [1.1, -0.2],
        [1.1, 0.2],
      ],
    ]);
    // Drawn upwards this time, so that a head with fixed left-to-right coordinates would be
    // caught.
    const heads = draw(b((x) => SGE.drawMark(x, [0, 0], [0, 2], '>>')));
    // Two heads of two strokes each.
    expect(heads.result).toHaveLength(4);
    // The first stroke runs from 0.2 aside and 0.2 behind to its tip at 0.85, which is 0.15 short
    // of the middle. The tip has the greater y, so the head points to p2.
    close(heads.created[0].parents[0], [-0.2, 0.65]);
    close(heads.created[0].parents[1], [0, 0.85]);
  });

  it('drawParabola with no options traces only the curve, for t from -8 to 8', () => {
    const { created, result } = draw(b((x) => SGE.drawParabola(x, 0, 0, 4)));
    // Focus, directrix and the extra point are drawn only on request, so the result holds a single
    // element.
    expect(result).toHaveLength(1);
    expect(created).toEqual([el('curve', ['fn', 'fn', -8, 8], { strokeColor: K, strokeWidth: 2 })]);
  });

  it('drawParabola puts the focus p/2 from the vertex and the directrix opposite, along either axis', () => {
    // With p = 4 and the vertex at the origin, p/2 is 2: the focus lies at (2, 0) and the
    // directrix at x = -2. The curve is cut off by slice(1), as its functions are checked further
    // down.
    const alongX = draw(b((x) => SGE.drawParabola(x, 0, 0, 4, { focus: true, directrix: true, through: [2, 4] })));
    expect(alongX.created.slice(1)).toEqual([
      el('point', [2, 0], { name: 'F', size: 2, strokeColor: K, fillColor: K, label: { offset: [8, 8] } }),
      el(
        'line',
        [
          [-2, -50],
          [-2, 50],
        ],
        { straightFirst: true, straightLast: true, name: 'l', withLabel: true, strokeColor: K, dash: 2 },
      ),
      el('point', [2, 4], { name: 'P', size: 2, strokeColor: K, fillColor: K, label: { offset: [8, 8] } }),
    ]);
    // Read from the raw board, because summary has replaced the functions by "fn".
    const [x, y] = alongX.board.created[0].parents as Array<(t: number) => number>;
    // The parameter is the coordinate across the axis: for t = 4, y is 4 and x is 16 / (2 * 4) =
    // 2, the same point that "through" marks.
    expect([x(4), y(4)]).toEqual([2, 4]);

    // Vertex (1, 1) with p = 2 makes p/2 equal to 1, so the focus is (1, 2) and the directrix y =
    // 0. A vertex away from the origin shows that the offsets are applied to all parts.
    const alongY = draw(b((board) => SGE.drawParabola(board, 1, 1, 2, { axis: 'y', focus: true, focusLabel: 'G', directrix: true, tRange: 3 })));
    // A single number as tRange is taken to both sides of zero.
    expect(alongY.created[0].parents.slice(2)).toEqual([-3, 3]);
    expect(alongY.created[1].parents).toEqual([1, 2]);
    expect(alongY.created[1].attributes.name).toBe('G');
    expect(alongY.created[2].parents).toEqual([
      [-50, 0],
      [50, 0],
    ]);
    const [px, py] = alongY.board.created[0].parents as Array<(t: number) => number>;
    // For t = 2 the point is 2 to the right of the vertex and 4 / (2 * 2) = 1 above it.
    expect([px(2), py(2)]).toEqual([3, 2]);
  });

  // Both rows have the focal distance sqrt(25 - 9) = 4. Swapping a and b must move the foci onto
  // the other axis, since they lie on the longer one.
  it.each([
    [
      5,
      3,
      [
        [-4, 0],
        [4, 0],
      ],
    ],
    [
      3,
      5,
      [
        [0, -4],
        [0, 4],
      ],
    ],
  ])('drawEllipse with a = %d, b = %d puts its foci at %j', (a, bb, foci) => {
    const { created } = draw(b((x) => SGE.drawEllipse(x, 0, 0, a, bb, { foci: true, through: [0, bb], throughLabel: 'B' })));
    // The order matters for the lines below: the curve first, then the two foci, then the point it
    // passes through.
    expect(created.map((c) => c.type)).toEqual(['curve', 'point', 'point', 'point']);
    // A full turn of the parameter, which closes the ellipse.
    expect(created[0].parents.slice(2)).toEqual([0, 2 * Math.PI]);
    expect(created.slice(1, 3)).toEqual([
      el('point', foci[0], { name: 'F₁', size: 2, fillColor: K }),
      el('point', foci[1], { name: 'F₂', size: 2, fillColor: K }),
    ]);
    expect(created[3].attributes.name).toBe('B');
  });

  // The curveOpts given here replace the colour only; the stroke width of 2 has to survive the
  // merge on both branches.
  it('drawHyperbola traces both branches for t from -2.5 to 2.5', () => {
    const { board, created } = draw(b((x) => SGE.drawHyperbola(x, 0, 0, 2, 1, { curveOpts: { strokeColor: 'red' } })));
    expect(created).toEqual([
      el('curve', ['fn', 'fn', -2.5, 2.5], { strokeColor: 'red', strokeWidth: 2 }),
      el('curve', ['fn', 'fn', -2.5, 2.5], { strokeColor: 'red', strokeWidth: 2 }),
    ]);
    const [rx] = board.created[0].parents as Array<(t: number) => number>;
    const [lx] = board.created[1].parents as Array<(t: number) => number>;
    // At t = 0 the branches pass through their vertices, at a = 2 to the right and to the left of
    // the centre.
    expect([rx(0), lx(0)]).toEqual([2, -2]);
  });

  // Four samples give five curve points, 0.5 apart, and a foot on the x axis at either end makes
  // seven. The first two coincide because the function is 0 at the left bound.
  it('drawAreaUnderCurve with 4 samples from 0 to 2 makes a polygon of seven vertices', () => {
    const { created } = draw(b((x) => SGE.drawAreaUnderCurve(x, (v: number) => v * v, 0, 2, { samples: 4 })));
    expect(created).toEqual([
      el(
        'polygon',
        [
          [0, 0],
          [0, 0],
          [0.5, 0.25],
          [1, 1],
          [1.5, 2.25],
          [2, 4],
          [2, 0],
        ],
        {
          fillColor: '#cfe8ff',
          fillOpacity: 0.5,
          borders: { visible: false },
          vertices: { visible: false },
        },
      ),
    ]);
  });

  it('drawAreaUnderCurve ends for any sample count a script may pass', () => {
    // Zero, a negative count, the two values that are not finite and a huge one: between them they
    // cover a division by zero, an endless loop and an exhausted memory.
    for (const samples of [0, -3, Infinity, Number.NaN, 1e12]) {
      const { created } = draw(b((x) => SGE.drawAreaUnderCurve(x, () => 1, 0, 1, { samples })));
      // A polygon has three vertices more than samples, as 4 samples gave 7, so this bound allows
      // for 2000 samples.
      expect((created[0].parents as unknown[]).length).toBeLessThanOrEqual(2003);
    }
  });
});

describe('apparatus members create exactly their elements', () => {
  it.each<[string, Member, unknown[]]>([
    [
      'drawBattery',
      b((x) => SGE.drawBattery(x, [0, 0], [2, 0])),
      [
        el(
          'segment',
          [
            [0, 0],
            [2, 0],
          ],
          { strokeColor: K, dash: 2 },
        ),
      ],
    ],
    [
      'drawSwitch closed',
      b((x) => SGE.drawSwitch(x, [0, 0], [2, 0], false)),
      [
        el(
          'segment',
          [
            [0, 0],
            [2, 0],
          ],
          { strokeColor: K, dash: 0 },
        ),
      ],
    ],
    [
      'drawSwitch open',
      b((x) => SGE.drawSwitch(x, [0, 0], [2, 0], true)),
      [
        el(
          'segment',
          [
            [0, 0],
            [2, 0],
          ],
          { strokeColor: K, dash: 2 },
        ),
      ],
    ],
    [
      'drawBulb',
      b((x) => SGE.drawBulb(x, 0, 0, 'L')),
      [
        el('circle', [[0, 0], 0.5], { strokeColor: K }),
        el(
          'line',
          [
            [-0.35, -0.35],
            [0.35, 0.35],
          ],
          { strokeColor: K, straightFirst: false, straightLast: false },
        ),
        el(
          'line',
          [
            [-0.35, 0.35],
            [0.35, -0.35],
          ],
          { strokeColor: K, straightFirst: false, straightLast: false },
        ),
        el('text', [0, 0.8, 'L'], { anchorX: 'middle' }),
      ],
    ],
    [
      'drawBlock',
      b((x) => SGE.drawBlock(x, 0, 0, 2, 1, 'm')),
      [
        ...rect(0, 0, 2, 1).map((at) => el('point', at, { visible: false })),
        el('polygon', ['@0', '@1', '@2', '@3'], { fillColor: 'white', borders: BORDERS }),
        el('text', [1, 0.5, 'm'], { anchorX: 'middle', anchorY: 'middle' }),
      ],
    ],
    [
      'drawWall',
      b((x) => SGE.drawWall(x, [0, 0], [4, 0], { strokeColor: 'gray' })),
      [
        el(
          'segment',
          [
            [0, 0],
            [4, 0],
          ],
          { strokeColor: 'gray', strokeWidth: 2 },
        ),
        el(
          'comb',
          [
            [0, 0],
            [4, 0],
          ],
          { width: 0.2, frequency: 0.2, angle: -Math.PI / 4, strokeColor: K, strokeWidth: 1 },
        ),
      ],
    ],
    [
      'drawMirror',
      b((x) => SGE.drawMirror(x, [0, 0], [0, 3])),
      [
        el(
          'segment',
          [
            [0, 0],
            [0, 3],
          ],
          { strokeColor: K, strokeWidth: 2 },
        ),
        el(
          'comb',
          [
            [0, 0],
            [0, 3],
          ],
          { width: 0.2, frequency: 0.2, angle: Math.PI / 2, strokeColor: K, strokeWidth: 1 },
        ),
      ],
    ],
    [
      'drawPulley',
      b((x) => SGE.drawPulley(x, 0, 0, 1, { fillColor: '#eee' })),
      [el('circle', [[0, 0], 1], { strokeColor: K, fillColor: '#eee' }), el('circle', [[0, 0], 0.2], { strokeColor: K, fillColor: K })],
    ],
    [
      'drawLens convex (marks pointing outwards)',
      b((x) => SGE.drawLens(x, 0, 0, 4, 'convex')),
      [
        el(
          'segment',
          [
            [0, -2],
            [0, 2],
          ],
          { strokeColor: K, strokeWidth: 1.5 },
        ),
        el(
          'curve',
          [
            [-0.2, 0, 0.2],
            [1.8, 2, 1.8],
          ],
          { strokeColor: K },
        ),
        el(
          'curve',
          [
            [-0.2, 0, 0.2],
            [-1.8, -2, -1.8],
          ],
          { strokeColor: K },
        ),
      ],
    ],
    [
      'drawLens of any other kind (marks pointing inwards)',
      b((x) => SGE.drawLens(x, 0, 0, 4, 'concave')),
      [
        el(
          'segment',
          [
            [0, -2],
            [0, 2],
          ],
          { strokeColor: K, strokeWidth: 1.5 },
        ),
        el(
          'curve',
          [
            [-0.2, 0, 0.2],
            [2.2, 2, 2.2],
          ],
          { strokeColor: K },
        ),
        el(
          'curve',
          [
            [-0.2, 0, 0.2],
            [-2.2, -2, -2.2],
          ],
          { strokeColor: K },
        ),
      ],
    ],
    [
      'drawScreen',
      b((x) => SGE.drawScreen(x, 0, 0, 2)),
      [
        el(
          'segment',
          [
            [0, -1],
            [0, 1],
          ],
          { strokeColor: K, strokeWidth: 3 },
        ),
        el(
          'segment',
          [
            [-0.5, -1],
            [0.5, -1],
          ],
          { strokeColor: K },
        ),
      ],
    ],
    [
      'drawBarMagnet',
      b((x) => SGE.drawBarMagnet(x, 0, 0, 4, 1)),
      [
        el('polygon', rect(0, 0, 4, 1), WHITE_BOX),
        el(
          'segment',
          [
            [2, 0],
            [2, 1],
          ],
          { strokeColor: K },
        ),
        el('text', [1, 0.5, 'N'], { anchorX: 'middle', anchorY: 'middle' }),
        el('text', [3, 0.5, 'S'], { anchorX: 'middle', anchorY: 'middle' }),
      ],
    ],
    [
      'drawThermometer',
      b((x) => SGE.drawThermometer(x, 0, 0, 5)),
      [
        el('circle', [[0, 0], 0.3], { fillColor: '#eee', strokeColor: K }),
        el('polygon', rect(-0.15, 0.3, 0.15, 5), WHITE_BOX),
        el(
          'segment',
          [
            [0, 0],
            [0, 3],
          ],
          { strokeColor: K, strokeWidth: 4 },
        ),
        ...[1.3, 2.3, 3.3, 4.3].map((y) =>
          el(
            'segment',
            [
              [0.15, y],
              [0.35, y],
            ],
            { strokeColor: K },
          ),
        ),
      ],
    ],
    [
      'drawBeaker half full',
      b((x) => SGE.drawBeaker(x, 0, 0, 2, 4, 0.5)),
      [
        el(
          'curve',
          [
            [-1, -1, 1, 1],
            [4, 0, 0, 4],
          ],
          { strokeColor: K, strokeWidth: 1.5 },
        ),
        el('polygon', rect(-1, 0, 1, 2), { fillColor: '#eee', fillOpacity: 0.5, borders: { visible: false } }),
        el(
          'segment',
          [
            [-1, 2],
            [1, 2],
          ],
          { strokeColor: K, strokeWidth: 1 },
        ),
      ],
    ],
    [
      'drawFlask',
      b((x) => SGE.drawFlask(x, 0, 0, 1, 2)),
      [
        el('circle', [[0, 0], 1], { strokeColor: K, fillColor: 'none' }),
        el(
          'polygon',
          [
            [-0.3, 0.8],
            [0.3, 0.8],
            [0.3, 3],
            [-0.3, 3],
          ],
          WHITE_BOX,
        ),
      ],
    ],
  ])('%s', (_, member, expected) => {
    // Attributes are compared in full too, so a default added to a member has to be added to its
    // row.
    expect(draw(member).created).toEqual(expected);
  });

  // End points are given as a function of the board, because point elements have to be created on
  // the same board that the member then draws on. The pairs ignore that argument.
  it.each([
    ['pairs', () => [[0, 0] as [number, number], [2, 0] as [number, number]]],
    ['point elements', (board: RecordingBoard) => [board.create('point', [0, 0]), board.create('point', [2, 0])]],
  ])('labels of resistors and switches sit over the middle of end points given as %s', (_, ends) => {
    const board = recordingBoard();
    const [p1, p2] = ends(board);
    SGE.drawResistor(board, p1, p2, 'R');
    SGE.drawSwitch(board, p1, p2, false, 'S');
    // ofType keeps the order of creation, so the resistor drawn first supplies the first text.
    const [resistorLabel, switchLabel] = board.ofType('text');
    // The ends (0, 0) and (2, 0) have their middle at (1, 0), and the label sits 0.5 above it.
    // evaluate is needed because positions may be functions rather than numbers.
    expect(evaluate(resistorLabel.parents)).toEqual([1, 0.5, 'R']);
    expect(resistorLabel.attributes).toEqual({ anchorX: 'middle', anchorY: 'bottom' });
    expect(evaluate(switchLabel.parents)).toEqual([1, 0.5, 'S']);
    // The switch label sets no anchor, unlike the resistor's; the empty object keeps that
    // difference in place.
    expect(switchLabel.attributes).toEqual({});
  });

  it('a label follows its end points when they move, and a force follows its start', () => {
    const board = recordingBoard();
    let x = 0;
    const moving = { elementClass: 1, X: () => x, Y: () => 0 };
    SGE.drawResistor(board, moving, [2, 0], 'R');
    SGE.drawForce(board, moving, [0, 3], 'F');
    // Happens after both members have drawn. A position computed once at creation would still hold
    // the old value and fail below.
    x = 4;
    const [resistorLabel, forceLabel] = board.ofType('text');
    // The ends are now at 4 and 2, so the middle is 3; before the move it was 1.
    expect(evaluate(resistorLabel.parents)).toEqual([3, 0.5, 'R']);
    // The first point created is the unseen tip of the force. It has to be an element of its own
    // so that it can move with the start: start (4, 0) plus the vector (0, 3) gives (4, 3).
    const end = board.ofType('point')[0];
    expect(end.attributes).toEqual({ visible: false });
    expect([end.X?.(), end.Y?.()]).toEqual([4, 3]);
    // The label stands half a unit beyond the tip.
    expect(evaluate(forceLabel.parents)).toEqual([4, 3.5, 'F']);
    // The arrow must hang on the two elements, not on copied coordinates, or it would stay behind.
    // toMatchObject passes over the other fields of a record.
    expect(board.ofType('arrow')[0]).toMatchObject({ parents: [moving, end], attributes: { strokeColor: K, strokeWidth: 2 } });
  });

  // Empty, more than full, not given and negative: none of them yields a liquid or a surface line,
  // in contrast to the half-full row above with its three elements.
  it.each([0, 1.5, undefined, -1])('drawBeaker with level %s draws the outline only', (level) => {
    const { created, result } = draw(b((x) => SGE.drawBeaker(x, 0, 0, 2, 4, level)));
    expect(created.map((c) => c.type)).toEqual(['curve']);
    expect(result).toHaveLength(1);
  });

  it('drawTestTube stands upright whatever its tilt: walls down to a half-round bottom, an elliptic mouth', () => {
    // Samples the outline at five parameters and keeps the summary, so two tilts can be compared
    // by shape as well as by elements.
    const trace = (tilt: number) => {
      const board = recordingBoard();
      SGE.drawTestTube(board, 0, 0, 1, 4, tilt);
      const [x, y] = board.created[0].parents as Array<(t: number) => number>;
      return { at: [0, 0.5, 1.5, 2.5, 3].map((t) => [x(t), y(t)]), created: summary(board) };
    };
    const upright = trace(0);
    // Comparing only the summaries would not be enough, as both show "fn" for the outline whatever
    // its shape.
    expect(trace(30)).toEqual(upright);
    // The parameter runs down the left wall from 0 to 1, round the bottom from 1 to 2 and up the
    // right wall from 2 to 3. The bottom has radius 0.5, so a wall goes from 4 to 0.5 and its
    // middle, at t = 0.5, is 2.25.
    [
      [-0.5, 4],
      [-0.5, 2.25],
      [0, 0],
      [0.5, 2.25],
      [0.5, 4],
    ].forEach((p, i) => close(upright.at[i], p));
    expect(upright.created).toEqual([
      el('curve', ['fn', 'fn', 0, 3], { strokeColor: K, strokeWidth: 1.5 }),
      el(
        'ellipse',
        [
          [0, 4],
          [0, 4.1],
          [0.6, 4],
        ],
        { strokeColor: K },
      ),
    ]);
  });

  it('drawHorseshoeMagnet returns its legs, bends and poles, and keeps the extra bend out of sight', () => {
    const { created, result } = draw(b((x) => SGE.drawHorseshoeMagnet(x, 0, 0, 3, 4)));
    expect(created.map((c) => c.type)).toEqual(['polygon', 'polygon', 'curve', 'curve', 'curve', 'text', 'text']);
    // The legs are a third of the width and 2.8 high on a magnet 4 high. closeTo takes the place
    // of each number, so that rounding in the products does not matter.
    expect(created[0].parents).toEqual(rect(0, 0, 1, 2.8).map((p) => p.map((v) => expect.closeTo(v, 9))));
    // The fifth element is the extra bend: it exists on the board but is not visible.
    expect(created[4].attributes).toEqual({ strokeColor: K, visible: false });
    expect(created.slice(5).map((c) => c.parents)).toEqual([
      [0.5, expect.closeTo(0.4, 9), 'N'],
      [2.5, expect.closeTo(0.4, 9), 'S'],
    ]);
    // One fewer than the seven created, as the unseen bend is left out.
    expect(result).toHaveLength(6);
  });

  it('drawCompass at 90° points its north end straight up, with "N" at 0.96 r above the centre', () => {
    // At 90° the cosine is zero only up to rounding, which is why the positions go through close
    // instead of toEqual.
    const { created } = draw(b((x) => SGE.drawCompass(x, 0, 0, 1, 90)));
    close(created[1].parents[0], [0, 0.8]);
    expect(created[1].attributes).toEqual({ fillColor: K, fillOpacity: 1, borders: { strokeColor: K } });
    // The parents of a text end with its content; only the two coordinates are compared.
    close((created[2].parents as number[]).slice(0, 2), [0, 0.96]);
    expect(created[2].attributes).toEqual({ anchorX: 'middle', anchorY: 'middle', fontSize: 10 });
  });

  // A script may pass a reading although the signatures have none. The drawing must then stay as
  // it is, not fail.
  it('drawThermometer and drawSpringDynamometer take no reading: an extra argument changes nothing', () => {
    const plain = draw(b((x) => [SGE.drawThermometer(x, 0, 0, 5), SGE.drawSpringDynamometer(x, 3, 0, 5)]));
    // The casts widen the signatures, since the compiler would refuse the additional argument.
    const read = draw(
      b((x) => [
        (SGE.drawThermometer as (...a: unknown[]) => unknown)(x, 0, 0, 5, 37),
        (SGE.drawSpringDynamometer as (...a: unknown[]) => unknown)(x, 3, 0, 5, 2),
      ]),
    );
    expect(read.created).toEqual(plain.created);
    // The thermometer accounts for the first seven elements: bulb, tube, column and four marks.
    // The dynamometer starts at index 7.
    expect(plain.created.slice(7).map((c) => c.type)).toEqual(['polygon', 'circle', 'curve', 'segment', 'segment', 'segment', 'segment', 'segment']);
    // The hook is the curve at index 9, traced over one and a half half-turns, from π to 2.5π.
    expect(plain.created[9].parents.slice(2)).toEqual([Math.PI, 2.5 * Math.PI]);
    // From index 11 on come the scale marks, half a unit apart; the second coordinate of their
    // first end is the height.
    expect(plain.created.slice(11).map((c) => (c.parents[0] as number[])[1])).toEqual([2, 2.5, 3, 3.5]);
  });

  // A clampY of 0 counts as not given, so the first two rows agree: the clamp goes to 7 on a stand
  // 10 high. Only the third row sets a height of its own.
  it.each([
    [{ clampY: 0 }, 7],
    [undefined, 7],
    [{ clampY: 4 }, 4],
  ])('drawStand with options %j puts the clamp at %d', (options, clampAt) => {
    const { created } = draw(b((x) => SGE.drawStand(x, 0, 0, 10, options)));
    expect(created[0]).toEqual(
      el(
        'polygon',
        [
          [-1, 0],
          [0.5, 0],
          [0.2, 0.2],
          [-0.8, 0.2],
        ],
        { fillColor: '#333' },
      ),
    );
    expect(created[1]).toEqual(
      el(
        'segment',
        [
          [-0.5, 0],
          [-0.5, 10],
        ],
        { strokeColor: K, strokeWidth: 3 },
      ),
    );
    expect(created[2]).toEqual(
      el(
        'segment',
        [
          [-0.5, clampAt],
          [1, clampAt],
        ],
        { strokeColor: K, strokeWidth: 2 },
      ),
    );
  });

  it('candle and burner flames are closed curves above the wick', () => {
    // Both are drawn on one board, with the burner moved to x = 5, so the first curve is the
    // candle's and the second the burner's.
    const { board } = draw(b((x) => [SGE.drawCandle(x, 0, 0, 1, 2), SGE.drawBurner(x, 5, 0)]));
    const [candleFlame, burnerFlame] = board.ofType('curve');
    // The first two parents of a flame curve are its x and y functions; they are cut out because
    // the parameter bounds behind them are not callable.
    const at = (curve: RecordedElement, t: number) => (curve.parents as Array<(t: number) => number>).slice(0, 2).map((f) => f(t));
    close(at(candleFlame, 0.25), [0.15, 2.6]);
    close(at(burnerFlame, 0.5), [5, 2.6]);
    // The index counts the polygons of both drawings together, so a polygon added to the candle
    // shifts it.
    expect(board.ofType('polygon')[2]).toMatchObject({ parents: rect(4.8, 1, 5.2, 1.3), attributes: { fillColor: '#ccc' } });
  });
});

describe('chart members draw what their data allow and always end', () => {
  // The label list is shorter than the data and has an empty entry, and only one colour is given;
  // both fallbacks are covered by the same call.
  it('drawPieChart sweeps counter-clockwise from 0°: 1, 1, 2 give 90°, 90° and 180°; a missing label shows the value', () => {
    const { created, result } = draw(b((x) => SGE.drawPieChart(x, 0, 0, 2, [1, 1, 2], ['甲', ''], { colors: ['red'] })));
    const sectors = created.filter((c) => c.type === 'sector');
    // Parents of a sector are the centre, its start and its end. With radius 2 the first sector
    // starts at (2, 0), and the last one must come back there after 360°.
    close(sectors[0].parents[1] as number[], [2, 0]);
    close(sectors[0].parents[2] as number[], [0, 2]);
    close(sectors[1].parents[2] as number[], [-2, 0]);
    close(sectors[2].parents[2] as number[], [2, 0]);
    expect(sectors.map((s) => s.attributes)).toEqual([
      { fillColor: 'red', strokeColor: K, fillOpacity: 1 },
      { fillColor: 'white', strokeColor: K, fillOpacity: 1 },
      { fillColor: 'white', strokeColor: K, fillOpacity: 1 },
    ]);
    const texts = created.filter((c) => c.type === 'text');
    // The empty label and the missing one both fall back to the value, 1 and 2.
    expect(texts.map((t) => t.parents[2])).toEqual(['甲', '1', '2']);
    // The first sector spans 0° to 90°, so its label lies at 45°, at 0.6 * 2 = 1.2 from the
    // centre.
    close((texts[0].parents as number[]).slice(0, 2), [1.2 * Math.SQRT1_2, 1.2 * Math.SQRT1_2]);
    // Three sectors and three labels; the circle is created as a seventh element but not returned.
    expect(result).toHaveLength(6);
    // The unseen circle keeps the whole pie inside the fitted view.
    expect(created[0]).toEqual(el('circle', [[0, 0], 2], { visible: false }));
  });

  it('drawBarChart with values 5 and 10 and h = 10 draws bars 4.5 and 9 high', () => {
    const { created, result } = draw(b((x) => SGE.drawBarChart(x, 0, 0, 10, 10, [5, 10], ['A'])));
    expect(created.slice(0, 2)).toEqual([
      el(
        'segment',
        [
          [0, 0],
          [10, 0],
        ],
        { strokeColor: K },
      ),
      el(
        'segment',
        [
          [0, 0],
          [0, 10],
        ],
        { strokeColor: K },
      ),
    ]);
    const bars = created.filter((c) => c.type === 'polygon');
    // The third corner of a bar is the upper right one, and its y is the top: 5 / 10 * 0.9 * 10 =
    // 4.5, and 9 for the greatest value.
    expect(bars.map((bar) => (bar.parents[2] as number[])[1])).toEqual([4.5, 9]);
    // On a width of 10 the first gap is 2 / 3 and the bar 4 wide, so the bar ends at 2 / 3 + 4.
    close(bars[0].parents[0] as number[], [2 / 3, 0]);
    close(bars[0].parents[1] as number[], [2 / 3 + 4, 0]);
    expect(bars[0].attributes).toEqual({ fillColor: 'white', borders: { strokeColor: K } });
    // The second value has no label and gets an empty text instead of none.
    expect(created.filter((c) => c.type === 'text').map((t) => t.parents[2])).toEqual(['A', '']);
    expect(result).toHaveLength(6);
  });

  // The counts follow from the parts. Two zero bars make 2 axes, 2 bars and 2 texts; three zero
  // points make 2 axes, 3 texts, 2 joins and 3 points. The flat histogram class has 2 arrows, a
  // title, a bar and 2 labels. A line from 0 to 3 is one arrow and 4 ticks with their numbers, so
  // 9; the vanishing step stops at 500 ticks, which gives 1 + 2 * 500.
  it.each<[string, Member, number]>([
    ['a pie of total 0', b((x) => SGE.drawPieChart(x, 0, 0, 1, [0, 0])), 0],
    ['a pie of no data', b((x) => SGE.drawPieChart(x, 0, 0, 1, undefined as unknown as number[])), 0],
    ['a bar chart whose maximum is 0', b((x) => SGE.drawBarChart(x, 0, 0, 4, 4, [0, 0])), 6],
    ['a bar chart of no values', b((x) => SGE.drawBarChart(x, 0, 0, 4, 4, [])), 2],
    ['a line chart whose maximum is 0', b((x) => SGE.drawLineChart(x, 0, 0, 4, 4, [0, 0, 0])), 10],
    ['a histogram of no classes', b((x) => SGE.drawHistogram(x, 0, 0, [])), 0],
    ['a histogram class of zero width', b((x) => SGE.drawHistogram(x, 0, 0, [{ start: 2, end: 2, freq: 3 }])), 6],
    ['a number line with a tick step of 0', b((x) => SGE.drawNumberLine(x, 0, 0, 3, { ticks: 0 })), 9],
    ['a number line with a negative tick step', b((x) => SGE.drawNumberLine(x, 0, 0, 3, { ticks: -1 })), 9],
    ['a number line with a vanishing tick step', b((x) => SGE.drawNumberLine(x, 0, 0, 3, { ticks: 1e-12 })), 1001],
  ])('%s draws what can be drawn and ends', (_, member, count) => {
    const { created } = draw(member);
    expect(created).toHaveLength(count);
    for (const element of created) {
      // A division by zero would show up as NaN or Infinity among the coordinates, even with the
      // right number of elements. Flattening by two levels reaches the numbers inside pairs; texts
      // are passed over.
      for (const p of element.parents.flat(2)) if (typeof p === 'number') expect(Number.isFinite(p)).toBe(true);
    }
  });

  it('drawHistogram of one class from 0 to 10 with frequency 5 draws a bar 5 high and the labels 0 and 10', () => {
    // The default unit of 10 makes the height 5 / 10 * 10 = 5. Both arrows run one unit past the
    // data, to 11 and to 6.
    const { created, result } = draw(b((x) => SGE.drawHistogram(x, 0, 0, [{ start: 0, end: 10, freq: 5 }])));
    expect(created).toEqual([
      el(
        'arrow',
        [
          [0, 0],
          [11, 0],
        ],
        { strokeColor: K },
      ),
      el(
        'arrow',
        [
          [0, 0],
          [0, 6],
        ],
        { strokeColor: K },
      ),
      el('text', [-0.3, 6, '频率/组距'], { anchorX: 'right', fontSize: 12 }),
      el('polygon', rect(0, 0, 10, 5), {
        fillColor: '#cfe8ff',
        fillOpacity: 0.6,
        borders: { strokeColor: K, strokeWidth: 1 },
        vertices: { visible: false },
      }),
      el('text', [0, -0.3, '0'], { anchorX: 'middle', fontSize: 11 }),
      el('text', [10, -0.3, '10'], { anchorX: 'middle', fontSize: 11 }),
    ]);
    expect(result).toHaveLength(6);
  });

  it('drawBoxplot draws a box 1 high by default and no texts when labels are off; the five values may come as a list', () => {
    // The half height is 0.5, so the box goes from 1.5 to 2.5 around y = 2, and the caps reach 0.6
    // * 0.5 = 0.3 to either side.
    const plain = draw(b((x) => SGE.drawBoxplot(x, 2, 1, 3, 4, 6, 9)));
    expect(plain.created.slice(0, 6)).toEqual([
      el('polygon', rect(3, 1.5, 6, 2.5), {
        fillColor: '#cfe8ff',
        fillOpacity: 0.5,
        borders: { strokeColor: K, strokeWidth: 1.5 },
        vertices: { visible: false },
      }),
      el(
        'segment',
        [
          [4, 1.5],
          [4, 2.5],
        ],
        { strokeColor: K, strokeWidth: 2 },
      ),
      el(
        'segment',
        [
          [1, 2],
          [3, 2],
        ],
        { strokeColor: K, dash: 0 },
      ),
      el(
        'segment',
        [
          [6, 2],
          [9, 2],
        ],
        { strokeColor: K, dash: 0 },
      ),
      el(
        'segment',
        [
          [1, 1.7],
          [1, 2.3],
        ],
        { strokeColor: K },
      ),
      el(
        'segment',
        [
          [9, 1.7],
          [9, 2.3],
        ],
        { strokeColor: K },
      ),
    ]);
    // The labels stand 0.3 above the box, at 2 + 0.5 + 0.3 = 2.8, from the minimum to the maximum.
    expect(plain.created.slice(6).map((c) => c.parents)).toEqual([
      [1, 2.8, '最小值'],
      [3, 2.8, 'Q₁'],
      [4, 2.8, '中位数'],
      [6, 2.8, 'Q₃'],
      [9, 2.8, '最大值'],
    ]);
    // Box, median, two whiskers and two caps remain.
    expect(draw(b((x) => SGE.drawBoxplot(x, 2, 1, 3, 4, 6, 9, { labels: false }))).created).toHaveLength(6);
    // Compared with the full drawing of the separate arguments, labels included, so both ways of
    // calling have to give the same elements in the same order.
    expect(draw(b((x) => (SGE.drawBoxplot as (...a: unknown[]) => unknown)(x, 2, [1, 3, 4, 6, 9]))).created).toEqual(plain.created);
  });

  it('drawStemLeaf with no left leaves draws one stem line and no left title; back-to-back reverses the left leaves', () => {
    // A left title is passed on purpose: without left leaves it must not appear, as the four
    // expected elements show. The right title lies at 1.2 * 0.8, which is not exactly 0.96 in
    // floating point.
    const single = draw(b((x) => SGE.drawStemLeaf(x, 0, 0, [{ stem: 1, right: [2, 5] }], { titleLeft: '甲', titleRight: '乙' })));
    expect(single.created).toEqual([
      el(
        'segment',
        [
          [0, 0.8],
          [0, -0.8],
        ],
        { strokeColor: K },
      ),
      el('text', [1.2, expect.closeTo(0.96, 9), '乙'], { anchorX: 'middle', fontSize: 12 }),
      el('text', [-0.3, 0, '1'], { anchorX: 'middle', anchorY: 'middle', fontSize: 12 }),
      el('text', [0.2, 0, '2 5'], { anchorX: 'left', anchorY: 'middle', fontSize: 12 }),
    ]);
    // Only the first row has left leaves. The second must still lengthen both stem lines, to -2 *
    // 0.8 = -1.6, without adding a left text of its own.
    const both = draw(
      b((x) =>
        SGE.drawStemLeaf(
          x,
          0,
          0,
          [
            { stem: 1, right: [2], left: [3, 7] },
            { stem: 2, right: [] },
          ],
          { titleLeft: '甲' },
        ),
      ),
    );
    expect(both.created.filter((c) => c.type === 'segment').map((c) => c.parents)).toEqual([
      [
        [0, 0.8],
        [0, -1.6],
      ],
      [
        [-0.6, 0.8],
        [-0.6, -1.6],
      ],
    ]);
    // Found by its content, so the test does not depend on where the text stands among the others.
    expect(both.created.find((c) => c.parents[2] === '7 3')).toEqual(el('text', [-0.8, 0, '7 3'], { anchorX: 'right', anchorY: 'middle', fontSize: 12 }));
    expect(both.created.find((c) => c.parents[2] === '甲')?.parents.slice(0, 2)).toEqual([-1.8, expect.closeTo(0.96, 9)]);
  });

  it('drawNumberLine from -2.5 to 3 ticks -2 … 3; an interval to an infinite bound runs to the end of the line', () => {
    // The range starts between two whole numbers, and each interval has one finite and one
    // infinite bound, so both ends of the line are tried.
    const { created } = draw(
      b((x) =>
        SGE.drawNumberLine(x, 0, -2.5, 3, {
          segments: [
            { from: 1, to: Infinity },
            { from: -Infinity, to: -1 },
          ],
          points: [
            { x: 1, closed: false, label: 'a' },
            { x: -1, closed: true },
          ],
          highlight: 'blue',
        }),
      ),
    );
    // The line goes half a unit past the range on both sides, from -3 to 3.5; the infinite bounds
    // below end at these same values.
    expect(created[0]).toEqual(
      el(
        'arrow',
        [
          [-3, 0],
          [3.5, 0],
        ],
        { strokeColor: K, strokeWidth: 1.5 },
      ),
    );
    // All texts are tick numbers here, because point labels are passed as the name of the point
    // and create no text.
    const numbers = created.filter((c) => c.type === 'text');
    expect(numbers.map((t) => t.parents[2])).toEqual(['-2', '-1', '0', '1', '2', '3']);
    expect(numbers[0]).toEqual(el('text', [-2, -0.45, '-2'], { anchorX: 'middle', fontSize: 11 }));
    expect(created[1]).toEqual(
      el(
        'segment',
        [
          [-2, -0.12],
          [-2, 0.12],
        ],
        { strokeColor: K },
      ),
    );
    // The stroke width tells the intervals from the ticks, which are segments too but set no
    // width.
    const intervals = created.filter((c) => c.attributes.strokeWidth === 3);
    expect(intervals).toEqual([
      el(
        'segment',
        [
          [1, 0],
          [3.5, 0],
        ],
        { strokeColor: 'blue', strokeWidth: 3 },
      ),
      el(
        'segment',
        [
          [-3, 0],
          [-1, 0],
        ],
        { strokeColor: 'blue', strokeWidth: 3 },
      ),
    ]);
    // The open point is white inside and the closed one has the highlight colour; the missing
    // label becomes an empty name.
    expect(created.filter((c) => c.type === 'point')).toEqual([
      el('point', [1, 0], { size: 4, strokeColor: 'blue', fillColor: 'white', name: 'a', label: { offset: [0, 12] } }),
      el('point', [-1, 0], { size: 4, strokeColor: 'blue', fillColor: 'blue', name: '', label: { offset: [0, 12] } }),
    ]);
  });

  // Products such as 3 * 0.1 and 7 * 0.1 are not exact and would print a long tail of digits. The
  // last tick also has to be there, with 10 * 0.1 still counting as within the range.
  it('drawNumberLine steps by fractions without rounding noise', () => {
    const { created } = draw(b((x) => SGE.drawNumberLine(x, 0, 0, 1, { ticks: 0.1 })));
    expect(created.filter((c) => c.type === 'text').map((t) => t.parents[2])).toEqual([
      '0',
      '0.1',
      '0.2',
      '0.3',
      '0.4',
      '0.5',
      '0.6',
      '0.7',
      '0.8',
      '0.9',
      '1',
    ]);
  });

  it('drawLineChart puts one value at x and returns axes, labels, joins and points in that order', () => {
    const one = draw(b((x) => SGE.drawLineChart(x, 2, 0, 6, 4, [3])));
    // A single value is its own maximum, so it reaches 0.9 * 4 = 3.6. It stands at x = 2, where
    // the chart starts, and not in the middle.
    expect(one.board.ofType('point')[0].parents).toEqual([2, expect.closeTo(3.6, 9)]);
    const { result, board } = draw(b((x) => SGE.drawLineChart(x, 0, 0, 4, 10, [5, 10, 0], ['a', 'b', 'c'])));
    // This is the order of the returned list; on the board the points come before the labels.
    expect((result as RecordedElement[]).map((e) => e.type)).toEqual([
      'segment',
      'segment',
      'text',
      'text',
      'text',
      'segment',
      'segment',
      'point',
      'point',
      'point',
    ]);
    // Three values share the width 4 in steps of 2, and the heights are scaled to the maximum of
    // 10, so 5 gives 4.5 and 0 stays on the axis.
    expect(board.ofType('point').map((p) => p.parents)).toEqual([
      [0, 4.5],
      [2, 9],
      [4, 0],
    ]);
    expect(board.ofType('point')[0].attributes).toEqual({ name: '', size: 2, strokeColor: K, fillColor: K });
    expect(board.ofType('text')[0]).toEqual(expect.objectContaining({ parents: [0, -0.2, 'a'], attributes: { anchorX: 'middle' } }));
  });
});

describe('projection and solids', () => {
  it('projects depth at 45° and half scale by default, and at the given angle and scale otherwise', () => {
    const board = recordingBoard();
    // A depth of 2 at half scale is 1 long on the page, and at 45° that is sqrt(1/2) to the right
    // and as much upwards.
    close(SGE.init3D(board).project(0, 2, 0), [Math.SQRT1_2, Math.SQRT1_2]);
    // Without depth, x and z are taken over unchanged.
    close(SGE.init3D(board).project(1, 0, 1), [1, 1]);
    // At full scale a depth of 1 keeps its length, so the result is just the cosine and sine of
    // 30°.
    close(SGE.init3D(board, { angle: 30, depthScale: 1 }).project(0, 1, 0), [Math.sqrt(3) / 2, 0.5]);
  });

  it('a projector point is fixed, labelled in black and registered by name', () => {
    const board = recordingBoard();
    const p = SGE.init3D(board);
    // The size is passed to show that it replaces the default while the rest stays. Height 1 at
    // depth 0 projects to (0, 1).
    const point = p.point('M', 0, 0, 1, { size: 3 });
    expect(board.created[0]).toEqual(
      expect.objectContaining({
        type: 'point',
        parents: [0, 1],
        attributes: { name: 'M', size: 3, strokeColor: K, fillColor: K, fixed: true, label: { offset: [6, 6], fontSize: 14, strokeColor: K } },
      }),
    );
    // The very element is returned, so edges and later constructions can hang on it.
    expect(p.get('M')).toBe(point);
    // A name that nobody registered gives undefined rather than an error, and the next line shows
    // that nothing was created along the way.
    expect(p.edge('M', 'nowhere')).toBeUndefined();
    expect(board.created).toHaveLength(1);
  });

  it('edges, faces and vectors take their defaults, dashed when hidden', () => {
    const board = recordingBoard();
    const p = SGE.init3D(board);
    p.point('A', 0, 0, 0);
    p.point('B', 2, 0, 0);
    p.point('C', 0, 0, 2);
    p.edge('A', 'B', { hidden: true });
    p.face(['A', 'B', 'C']);
    p.vector('A', [1, 1]);
    const [edge, face, vector] = summary(board).slice(3);
    // The hidden option sets dash 2 and is also passed on as an attribute, so it has to appear in
    // the expected record.
    expect(edge).toEqual(el('segment', ['@0', '@1'], { strokeColor: K, strokeWidth: 1.5, dash: 2, hidden: true }));
    expect(face).toEqual(
      el('polygon', ['@0', '@1', '@2'], {
        fillColor: '#3b82f6',
        fillOpacity: 0.08,
        borders: { strokeColor: K, strokeWidth: 1.5, dash: 0 },
        vertices: { visible: false },
      }),
    );
    expect(vector).toEqual(el('arrow', ['@0', [1, 1]], { strokeColor: 'red', strokeWidth: 2 }));
  });

  it('axes draws three grey arrows with their letters at the tips', () => {
    const board = recordingBoard();
    SGE.init3D(board).axes(2);
    // One shared record filled in three times: the axes may differ in direction only.
    expect(board.ofType('arrow').map((a) => a.attributes)).toEqual(Array(3).fill({ strokeColor: '#888', strokeWidth: 1, lastArrow: { type: 2, size: 4 } }));
    const letters = board.ofType('text');
    expect(letters.map((t) => t.parents[2])).toEqual(['x', 'y', 'z']);
    // The y axis goes into the depth, so its length of 2 shrinks to 1 on the page and its tip lies
    // at sqrt(1/2) in both directions.
    close((letters[1].parents as number[]).slice(0, 2), [Math.SQRT1_2, Math.SQRT1_2]);
    expect(letters[2].attributes).toEqual({ strokeColor: '#666', fontSize: 13 });
  });

  it('drawCuboid names its eight vertices and draws nine solid and three dashed edges, the dashed ones meeting in D', () => {
    const board = recordingBoard();
    // The returned projector knows the vertices by name, which is what a script needs to add
    // diagonals or sections.
    const p = SGE.drawCuboid(board, 0, 0, 0, 3, 2, 2);
    expect(board.ofType('point').map((v) => v.name)).toEqual(['A', 'B', 'C', 'D', 'A1', 'B1', 'C1', 'D1']);
    // C1 is the corner (3, 2, 2): the depth of 2 adds sqrt(1/2) to x = 3 and to the height 2. A
    // vertex that is missing gives NaN, which is close to no number, so the test fails instead of
    // throwing.
    close([p.get('C1')?.X?.() ?? NaN, p.get('C1')?.Y?.() ?? NaN], [3 + Math.SQRT1_2, 2 + Math.SQRT1_2]);
    const edges = board.ofType('segment');
    // Turns edges into short names such as "AB" by joining the names of their ends, so the lists
    // below check the direction and the order as well.
    const named = (dash: number) => edges.filter((e) => e.attributes.dash === dash).map((e) => e.parents.map((v) => (v as RecordedElement).name).join(''));
    expect(named(0)).toEqual(['AB', 'BC', 'A1B1', 'B1C1', 'C1D1', 'D1A1', 'AA1', 'BB1', 'CC1']);
    // D is the lower left corner at the back, behind the three visible faces, so the edges that
    // meet there are the hidden ones.
    expect(named(2)).toEqual(['AD', 'DC', 'DD1']);
    // A space diagonal is no edge of the solid; it can be drawn because both its ends are
    // registered.
    expect(p.edge('A', 'C1')).toBeDefined();
  });

  it('drawParallelepiped places its vertices from A and the three edge vectors', () => {
    const board = recordingBoard();
    // Only two names are given, and the other six vertices keep their defaults at their own
    // positions.
    SGE.drawParallelepiped(board, [0, 0, 0], [4, 0, 0], [1, 2, 0], [0, 0, 3], ['P', 'Q']);
    const points = board.ofType('point');
    expect(points.map((v) => v.name)).toEqual(['P', 'Q', 'C', 'D', 'A1', 'B1', 'C1', 'D1']);
    // C is A plus the first two vectors, (5, 2, 0), and its depth of 2 adds sqrt(1/2) to both page
    // coordinates. C1 lies 3 higher.
    close(points[2].parents as number[], [5 + Math.SQRT1_2, Math.SQRT1_2]);
    close(points[6].parents as number[], [5 + Math.SQRT1_2, 3 + Math.SQRT1_2]);
    expect(board.ofType('segment').filter((e) => e.attributes.dash === 2)).toHaveLength(3);
  });

  // The square has the mean depth 2, and just C and D, at depth 4, lie behind it, so CD is the one
  // edge with both ends at the back. The triangle has the mean depth 1 and a single vertex behind
  // it, so no base edge qualifies.
  it.each([
    [
      'a triangle whose vertices are not all behind the mean depth: all base edges solid',
      [
        [0, 0, 0],
        [4, 0, 0],
        [2, 3, 0],
      ],
      ['B', 'C', 'D'],
      'A',
      [],
    ],
    [
      'a square: only the back edge is dashed',
      [
        [0, 0, 0],
        [4, 0, 0],
        [4, 4, 0],
        [0, 4, 0],
      ],
      undefined,
      undefined,
      ['CD'],
    ],
  ])('drawPyramid on %s', (_, base, names, apexName, dashed) => {
    const board = recordingBoard();
    SGE.drawPyramid(board, base, [2, 1, 3.5], names, apexName);
    const edges = board.ofType('segment');
    const name = (e: RecordedElement) => e.parents.map((v) => (v as RecordedElement).name).join('');
    expect(edges.filter((e) => e.attributes.dash === 2).map(name)).toEqual(dashed);
    // A base of n sides has n edges and as many from the apex, so twice the number of vertices in
    // all.
    expect(edges).toHaveLength(base.length * 2);
    const apex = apexName ?? 'P';
    // The base edges come first and the apex edges after them, starting at the apex; the default
    // name P is used when none is given.
    expect(edges.slice(base.length).every((e) => name(e).startsWith(apex))).toBe(true);
  });

  // The names belong to the board and not to one projector, so a script can draw a solid first and
  // open its own projector afterwards.
  it('a projector of its own finds the vertices that a solid registered on the same board', () => {
    const board = recordingBoard();
    SGE.drawCuboid(board, 0, 0, 0, 2, 2, 2);
    const own = SGE.init3D(board);
    // Both vertices were registered by drawCuboid, not by this projector.
    const diagonal = own.edge('A', 'C1', { strokeColor: 'red' });
    expect((diagonal as RecordedElement).parents.map((v) => (v as RecordedElement).name)).toEqual(['A', 'C1']);
    expect(own.face(['A', 'C', 'C1', 'A1'])).toBeDefined();
    // A new board starts without names, so figures drawn one after another do not see each other's
    // vertices.
    expect(SGE.init3D(recordingBoard()).get('A')).toBeUndefined();
  });
});
