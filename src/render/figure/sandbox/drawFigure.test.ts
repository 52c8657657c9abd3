/*
 * Checks the steps that run on a board around a figure script, first one by one and then through
 * `drawFigure` as a whole. Everything is drawn on a recording board, which keeps the created
 * elements, label attributes and view boxes so that assertions can read them back. Whole runs go
 * through a runtime that compiles script text for real and returns that same board from
 * `createBoard`. Content bounds are written x minimum, x maximum, y minimum, y maximum, while
 * views are left, top, right, bottom; expected numbers must keep to the order of their kind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Board } from './board';
import { aliasNamedElements, computeContentBounds, containView, fittedView, spreadLabels } from './boardSteps';
import { drawFigure, isThreeDimensionalScript, type FigureRuntime } from './drawFigure';
import { recordingBoard, type RecordedElement, type RecordingBoard } from './recordingBoard';

/**
 * The board is handed back beside the runtime because `createBoard` returns this very object: what
 * a script draws is read from it afterwards. A test that needs a misbehaving board prepares one
 * and passes it in.
 */
function runtimeWith(board: RecordingBoard = recordingBoard()) {
  const warn = vi.fn();
  const runtime: FigureRuntime = {
    namespace: { version: 'test' },
    namespaceName: 'JXG',
    createBoard: vi.fn(() => board),
    // Parameters become the names the script body sees. An unknown name compiles without complaint
    // and throws a ReferenceError only when execution reaches it, so statements before it have
    // already drawn.
    compile: (parameters, body) => new Function(...parameters, body) as (...args: unknown[]) => unknown,
    warn,
  };
  return { board, runtime, warn };
}

const VIEW: [number, number, number, number] = [-2, 10, 12, -2];

/**
 * The length is compared first, so an additional view change fails too. Margins such as 10 × 0.18
 * are floating-point products, hence the comparison to nine decimals.
 */
function expectViews(board: RecordingBoard, expected: number[][]) {
  expect(board.views).toHaveLength(expected.length);
  board.views.forEach((view, i) => view.forEach((v, j) => expect(v).toBeCloseTo(expected[i][j], 9)));
}

describe('computeContentBounds', () => {
  it.each<[string, (b: Board) => void, unknown]>([
    ['an empty board', () => {}, undefined],
    ['one point (one value on each axis)', (b) => b.create('point', [3, 4]), undefined],
    [
      'two points, hidden ones included',
      (b) => {
        // Visibility plays no part in the bounds: x values 1 and -2 with y values 5 and 3 give -2
        // … 1 and 3 … 5.
        b.create('point', [1, 5], { visible: false });
        b.create('point', [-2, 3]);
      },
      [-2, 1, 3, 5],
    ],
    ['a circle of radius 2 at the origin (with its centre)', (b) => b.create('circle', [[0, 0], 2]), [-2, 2, -2, 2]],
    [
      'segments and texts only through their points',
      (b) => {
        // Neither the segment's end at (9, 9) nor the text at (20, 20) widens the box, since only
        // point elements and circles are measured.
        b.create('segment', [
          [0, 0],
          [9, 9],
        ]);
        b.create('text', [20, 20, 'far']);
        b.create('point', [0, 1]);
        b.create('point', [2, 3]);
      },
      [0, 2, 1, 3],
    ],
    [
      'points whose coordinates are not finite',
      (b) => {
        // A point with one unreadable coordinate is dropped whole, so its finite y is not used
        // either. Only (1, 1) remains, and one value per axis is too few for a box.
        b.create('point', [Number.NaN, 1]);
        b.create('point', [Infinity, 2]);
        b.create('point', [1, 1]);
      },
      undefined,
    ],
  ])('%s', (_, drawn, expected) => {
    const board = recordingBoard();
    drawn(board);
    expect(computeContentBounds(board)).toEqual(expected);
  });

  // After aliasing, each point sits in `objects` under two keys. The bounds go through a Set of
  // the elements, which matters most for a lone named point: counted twice, it would pass as a box
  // of no size.
  it('counts an element listed by identifier and by name twice without changing the box', () => {
    const board = recordingBoard();
    board.create('point', [0, 0], { name: 'A' });
    board.create('point', [4, 2], { name: 'B' });
    const before = computeContentBounds(board);
    aliasNamedElements(board);
    expect(Object.keys(board.objects)).toEqual(['e1', 'e2', 'A', 'B']);
    expect(computeContentBounds(board)).toEqual(before);
  });
});

describe('aliasNamedElements', () => {
  it('adds named elements under their names without replacing an entry the table already has', () => {
    const board = recordingBoard();
    const a = board.create('point', [0, 0], { name: 'A' });
    // This point's own identifier is e2, but its name equals the first point's identifier. The
    // existing entry must win, or lookups by identifier would reach the wrong element.
    board.create('point', [1, 0], { name: 'e1' });
    board.elementsByName[''] = a;
    aliasNamedElements(board);
    expect(board.objects.A).toBe(a);
    expect((board.objects.e1 as RecordedElement).parents).toEqual([0, 0]);
    expect(board.objects['']).toBeUndefined();
  });
});

describe('spreadLabels', () => {
  it('sets every labelled point off by the side of the centroid it lies on', () => {
    const board = recordingBoard();
    const points = [
      [0, 0],
      [4, 0],
      [4, 4],
      [0, 4],
    ].map((at, i) => board.create('point', at, { name: 'ABCD'[i] }) as RecordedElement);
    board.create('point', [2, 2], { withLabel: false });
    // Aliasing first lists the points twice; the single record expected per label shows that each
    // is still offset once. The centroid is (2, 2), so (0, 0) lies left and below and gets [-16,
    // 12], while (4, 4) gets [8, -12].
    aliasNamedElements(board);
    spreadLabels(board);
    expect(points.map((p) => (p.label as RecordedElement).labelAttributes)).toEqual(
      [
        [-16, 12],
        [8, 12],
        [8, -12],
        [-16, -12],
      ].map((offset) => [{ offset, fontSize: 14, strokeColor: 'black' }]),
    );
  });

  it('gives the offset to the point when its label takes no attributes, and goes on past a failing one', () => {
    const board = recordingBoard();
    const a = board.create('point', [0, 0], { name: 'A' }) as RecordedElement;
    const b = board.create('point', [2, 0], { name: 'B' }) as RecordedElement;
    const c = board.create('point', [1, 2], { name: 'C' }) as RecordedElement;
    // A label without `setAttribute` sends the offset through the point instead, without font size
    // or colour. The centroid is (1, 2/3); C has exactly its x, and a tie counts as the right
    // side, giving 8.
    a.label = { type: 'text', parents: [], attributes: {} } as RecordedElement;
    (b.label as RecordedElement).setAttribute = () => {
      throw new Error('refused');
    };
    spreadLabels(board);
    expect(a.attributes.label).toEqual({ offset: [-16, 12] });
    expect((c.label as RecordedElement).labelAttributes).toEqual([{ offset: [8, -12], fontSize: 14, strokeColor: 'black' }]);
  });

  it('leaves a single labelled point alone', () => {
    const board = recordingBoard();
    const only = board.create('point', [0, 0], { name: 'A' }) as RecordedElement;
    spreadLabels(board);
    expect((only.label as RecordedElement).labelAttributes).toEqual([]);
  });
});

describe('view boxes', () => {
  // For the first row the x margin is 10 × 0.18 = 1.8, but the y margin of 0.18 is raised to 1.
  // The circle's span of 4 would give 0.72, also raised to 1.
  it.each([
    ['a plain drawing: 18 % margins, at least one unit', [0, 10, 0, 1], false, [-1.8, 2, 11.8, -1]],
    ['a solid: 24 % margins', [0, 10, 0, 10], true, [-2.4, 12.4, 12.4, -2.4]],
    ['a circle of radius 2: one unit on every side', [-2, 2, -2, 2], false, [-3, 3, 3, -3]],
  ])('%s', (_, bounds, solid, expected) => {
    fittedView(bounds as [number, number, number, number], solid as boolean).forEach((v, i) => expect(v).toBeCloseTo(expected[i] as number, 9));
  });

  // In the second row, width 2 over height 4 at aspect 2 gives a ratio of 0.25, exactly the limit
  // and still widened: (4 × 2 - 2) / 2 = 3 on each side. The last row's ratio is about 0.007, so
  // the view comes back unchanged.
  it.each([
    ['a view wider than the board grows in height', [0, 1, 4, -1], 1, [0, 2, 4, -2]],
    ['a view taller than the board grows in width', [0, 4, 2, 0], 2, [-3, 4, 5, 0]],
    ['a view in proportion stays', [0, 2, 4, 0], 2, [0, 2, 4, 0]],
    ['a view far out of proportion is left to the board', [0, 100, 2, -100], 1.5, [0, 100, 2, -100]],
  ])('containView: %s', (_, view, aspect, expected) => {
    expect(containView(view as [number, number, number, number], aspect as number)).toEqual(expected);
  });
});

describe('drawFigure', () => {
  it('hands the script the board, the namespace and the 52 kit members as parameters, in that order', () => {
    const { runtime, board } = runtimeWith();
    drawFigure(runtime, {
      view: VIEW,
      script: "if (arguments.length !== 54 || arguments[1] !== JXG || JXG.version !== 'test') throw new Error('bad scope'); drawPoint(board, 1, 1, 'A');",
    });
    expect(board.ofType('point')).toHaveLength(1);
  });

  it('keeps the initial view for a script that draws one point only', () => {
    const { runtime, board } = runtimeWith();
    const run = drawFigure(runtime, { view: VIEW, script: "drawPoint(board, 1, 1, 'A');" });
    expect(runtime.createBoard).toHaveBeenCalledWith(VIEW);
    expect(board.views).toEqual([]);
    expect(run.view).toEqual(VIEW);
  });

  it('fits a single circle of radius 2 to -2 … 2 widened by one unit on every side', () => {
    const { runtime, board } = runtimeWith();
    drawFigure(runtime, { view: VIEW, script: 'board.create("circle", [[0, 0], 2]);' });
    expectViews(board, [[-3, 3, 3, -3]]);
  });

  // Both views are widened. The initial 2 × 2 view gains 1 on each side; the fitted 6 × 6 view
  // gains 3, turning -3 … 3 into -6 … 6.
  it('widens the views to the board proportions when the runtime gives them', () => {
    const { runtime, board } = runtimeWith();
    drawFigure({ ...runtime, aspect: 2 }, { view: [0, 2, 2, 0], script: 'board.create("circle", [[0, 0], 2]);' });
    expect(runtime.createBoard).toHaveBeenCalledWith([-1, 2, 3, 0]);
    expectViews(board, [[-6, 3, 6, -3]]);
  });

  // The point at (100, 100) must not stretch the view. The base spans 10 by 0, so its margins are
  // 1.8 and the minimum of 1.
  it('draws an answer over its base: the base names are reachable and the view frames the base only', () => {
    const { runtime, board } = runtimeWith();
    drawFigure(runtime, {
      view: VIEW,
      baseScript: "drawPoint(board, 0, 0, 'A'); drawPoint(board, 10, 0, 'B');",
      script: "var A = board.objects['A']; drawLine(board, A, board.objects.B); drawPoint(board, 100, 100, 'Far');",
    });
    expect(board.ofType('line')[0].parents.map((p) => (p as RecordedElement).name)).toEqual(['A', 'B']);
    expectViews(board, [[-1.8, 1, 11.8, -1]]);
  });

  it('draws a three-dimensional answer alone, with spread labels and wider margins', () => {
    const { runtime, board } = runtimeWith();
    drawFigure(runtime, {
      view: VIEW,
      baseScript: "drawPoint(board, 50, 50, 'Base');",
      script: 'drawCuboid(board, 0, 0, 0, 10, 0, 10);',
    });
    expect(board.ofType('point').map((p) => p.name)).not.toContain('Base');
    expect((board.ofType('point')[0].label as RecordedElement).labelAttributes?.[0]).toMatchObject({ offset: [-16, 12] });
    expectViews(board, [[-2.4, 12.4, 12.4, -2.4]]);
  });

  // A solid in the base alone is enough to switch on label spreading and the 24 % margins. The
  // line joins existing corners by name, so the count stays at 8 points.
  it('runs the base script of a three-dimensional stem under a plain answer, then spreads labels with solid margins', () => {
    const { runtime, board } = runtimeWith();
    drawFigure(runtime, { view: VIEW, baseScript: 'drawCuboid(board, 0, 0, 0, 10, 0, 10);', script: "drawLine(board, 'A', 'C1');" });
    expect(board.ofType('point')).toHaveLength(8);
    expect(board.ofType('line')).toHaveLength(1);
    expect((board.ofType('point')[6].label as RecordedElement).labelAttributes?.[0]).toMatchObject({ offset: [8, -12] });
    expectViews(board, [[-2.4, 12.4, 12.4, -2.4]]);
  });

  // A was drawn before the failing call and stays. With no base box, the view frames everything on
  // the board: (0, 0) to (4, 4) with margins of 1.
  it('goes on without a base box when the base script fails, keeping what the base drew', () => {
    const { runtime, board, warn } = runtimeWith();
    drawFigure(runtime, {
      view: VIEW,
      baseScript: "drawPoint(board, 0, 0, 'A'); missingMember(board);",
      script: "drawPoint(board, 4, 4, 'B');",
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('base'), expect.any(ReferenceError));
    expect(board.ofType('point')).toHaveLength(2);
    expectViews(board, [[-1, 5, 5, -1]]);
  });

  it('lets an error thrown by the script reach the caller', () => {
    const { runtime } = runtimeWith();
    expect(() => drawFigure(runtime, { view: VIEW, script: "throw new Error('no figure')" })).toThrow('no figure');
    expect(() => drawFigure(runtime, { view: VIEW, script: 'drawSomething(board)' })).toThrow(ReferenceError);
  });

  // The throwing `label` getter fails while labelled points are being collected, outside the guard
  // around each single label, so the whole step is skipped. `init3D` is there because spreading
  // runs for solids.
  it('only warns when label spreading or fitting fails', () => {
    const board = recordingBoard();
    board.setBoundingBox = () => {
      throw new Error('no view');
    };
    const { runtime, warn } = runtimeWith(board);
    const run = drawFigure(runtime, {
      view: VIEW,
      script:
        "init3D(board); var p = board.create('point', [0, 0], { name: 'A' }); board.create('point', [1, 1], { name: 'B' }); p.label.setAttribute = null; Object.defineProperty(p, 'label', { get() { throw new Error('x'); } });",
    });
    expect(warn).toHaveBeenCalledWith('spreadLabels skipped', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('view fitting skipped', expect.any(Error));
    expect(run.board).toBe(board);
  });

  // Detection goes by the script's text: a bare function name without a call already counts, and
  // an absent script is plain.
  it.each([
    ['init3D(board)', true],
    ['drawPyramid(board, [])', true],
    ['drawCuboid', true],
    ['drawParallelepiped', true],
    ['drawPoint(board, 1, 1)', false],
    [undefined, false],
  ])('treats %s as three-dimensional: %s', (script, expected) => {
    expect(isThreeDimensionalScript(script)).toBe(expected);
  });
});
