// Solid figures in the oblique projection of school textbooks: width to the right, height up, depth receding at an
// angle (45° by default) at a reduced scale (half by default), hidden edges dashed.
import { finiteOr, isPointElement, optionsOf, textOr, type Attributes, type Board, type BoardElement } from '../board';

export type SpacePoint = readonly [number, number, number] | readonly number[];
/** A vertex: a registered name, a point element, a board coordinate pair, or a space point to project. */
export type Vertex = string | BoardElement | readonly number[];

export interface Projector {
  project(x: number, y: number, z: number): [number, number];
  point(name: string, x: number, y: number, z: number, attributes?: Attributes): BoardElement;
  edge(a: Vertex, b: Vertex, attributes?: Attributes): BoardElement | undefined;
  path(vertices: Vertex[], attributes?: Attributes): Array<BoardElement | undefined>;
  face(vertices: Vertex[], attributes?: Attributes): BoardElement | undefined;
  vector(a: Vertex, b: Vertex, attributes?: Attributes): BoardElement | undefined;
  get(name: string): BoardElement | undefined;
  axes(length?: number): void;
}

// Scripts often make a projector of their own and then name vertices that a solid registered through its projector,
// so a name is looked up in the projector's own registry first and then among all names registered on the board.
const boardRegistries = new WeakMap<object, Map<string, BoardElement>>();

/**
 * Creates a board's name map on first use and then hands the same map to each projector on that
 * board. The weak key lets the map go once the board itself is no longer referenced.
 */
function boardRegistry(board: Board): Map<string, BoardElement> {
  let names = boardRegistries.get(board);
  if (!names) {
    names = new Map();
    boardRegistries.set(board, names);
  }
  return names;
}

const BLACK = 'black';

/**
 * Returns a projector whose methods share the scale factors and two name maps through this
 * closure. `point` fills the maps; `edge`, `path`, `face` and `vector` read them, so a vertex must
 * be registered before it is used by name.
 */
export function init3D(board: Board, options?: Attributes): Projector {
  const o = optionsOf(options);
  const angle = (finiteOr(o.angle, 45) * Math.PI) / 180;
  const depthScale = finiteOr(o.depthScale, 0.5);
  // One unit of depth moves a point by (kx, ky) on the board. With the defaults both are about
  // 0.354, so the space point (1, 2, 3) lands at about (1.71, 3.71).
  const kx = Math.cos(angle) * depthScale;
  const ky = Math.sin(angle) * depthScale;
  const own = new Map<string, BoardElement>();
  const shared = boardRegistry(board);

  const project = (x: number, y: number, z: number): [number, number] => [x + y * kx, z + y * ky];
  // The projector's own names win, so a second solid that reuses 'A' does not redirect this one.
  // The shared map holds whichever point registered the name last.
  const get = (name: string) => own.get(name) ?? shared.get(name);
  // Turns each kind of vertex into something the board accepts as a parent. The length decides for
  // arrays: three or more numbers are projected, while a shorter one passes through as board
  // coordinates. An unknown name gives undefined, which the drawing methods take as a signal to
  // draw nothing.
  const vertex = (v: Vertex): unknown => {
    if (typeof v === 'string') return get(v);
    if (Array.isArray(v)) return v.length >= 3 ? project(Number(v[0]), Number(v[1]), Number(v[2])) : v;
    return isPointElement(v) ? v : undefined;
  };

  const projector: Projector = {
    project,
    point(name, x, y, z, attributes) {
      const label = textOr(name, '');
      const point = board.create('point', project(x, y, z), {
        name: label,
        size: 2,
        strokeColor: BLACK,
        fillColor: BLACK,
        fixed: true,
        label: { offset: [6, 6], fontSize: 14, strokeColor: BLACK },
        ...optionsOf(attributes),
      });
      // An unnamed point is drawn but cannot be looked up later. Registering a name again replaces
      // the earlier point in both maps, while edges already drawn keep their old ends.
      if (label !== '') {
        own.set(label, point);
        shared.set(label, point);
      }
      return point;
    },
    edge(a, b, attributes) {
      const from = vertex(a);
      const to = vertex(b);
      if (from === undefined || to === undefined) return undefined;
      const attrs = optionsOf(attributes);
      // `hidden` only chooses the default dash; an explicit `dash` in the attributes overrides it.
      return board.create('segment', [from, to], {
        strokeColor: BLACK,
        strokeWidth: 1.5,
        dash: attrs.hidden ? 2 : 0,
        ...attrs,
      });
    },
    path(vertices, attributes) {
      const list = Array.isArray(vertices) ? vertices : [];
      // Dropping the first vertex lines each remaining one up with its predecessor at list[i], so
      // n vertices give n-1 edges. The path is not closed by itself: repeat the first vertex at
      // the end. An unresolved vertex leaves undefined in the result for the edges that touch it.
      return list.slice(1).map((v, i) => projector.edge(list[i], v, attributes));
    },
    face(vertices, attributes) {
      const corners = (Array.isArray(vertices) ? vertices : []).map(vertex);
      // A face is all or nothing: one unresolved corner drops the whole polygon, where `path`
      // would only lose the neighbouring edges.
      if (corners.length < 3 || corners.some((c) => c === undefined)) return undefined;
      const attrs = optionsOf(attributes);
      return board.create('polygon', corners, {
        fillColor: textOr(attrs.fillColor, '#3b82f6'),
        fillOpacity: finiteOr(attrs.fillOpacity, 0.08),
        borders: { strokeColor: BLACK, strokeWidth: 1.5, dash: attrs.hidden ? 2 : 0 },
        vertices: { visible: false },
        ...attrs,
      });
    },
    vector(a, b, attributes) {
      const from = vertex(a);
      const to = vertex(b);
      if (from === undefined || to === undefined) return undefined;
      const attrs = optionsOf(attributes);
      return board.create('arrow', [from, to], { strokeColor: textOr(attrs.strokeColor, 'red'), strokeWidth: 2, ...attrs });
    },
    get,
    axes(length) {
      // A length of 0 would put the tips on the origin, so it also falls back to 4.
      const l = finiteOr(length, 4) || 4;
      const origin = project(0, 0, 0);
      const tips: Array<[[number, number], string]> = [
        [project(l, 0, 0), 'x'],
        [project(0, l, 0), 'y'],
        [project(0, 0, l), 'z'],
      ];
      for (const [tip, letter] of tips) {
        board.create('arrow', [origin, tip], { strokeColor: '#888', strokeWidth: 1, lastArrow: { type: 2, size: 4 } });
        board.create('text', [tip[0], tip[1], letter], { strokeColor: '#666', fontSize: 13 });
      }
    },
  };
  return projector;
}

const BOX_NAMES = ['A', 'B', 'C', 'D', 'A1', 'B1', 'C1', 'D1'];

/**
 * Falls back position by position, so a partial list such as ['K', 'L'] renames the first two
 * vertices and leaves the rest at their defaults. Extra names are ignored.
 */
function namesOr(names: unknown, defaults: string[]): string[] {
  const given = Array.isArray(names) ? names : [];
  return defaults.map((fallback, i) => textOr(given[i], fallback));
}

/**
 * Missing or non-numeric coordinates become 0, so a malformed point still yields three numbers for
 * the sums and the projection.
 */
function space(p: unknown): [number, number, number] {
  const list = Array.isArray(p) ? p : [];
  return [finiteOr(Number(list[0]), 0), finiteOr(Number(list[1]), 0), finiteOr(Number(list[2]), 0)];
}

/** Eight vertices A, B, C, D (bottom) and A1, B1, C1, D1 (top) with the edges of a box seen from the front right. */
function drawBox(board: Board, corners: Array<[number, number, number]>, names: unknown, options: unknown): Projector {
  const projector = init3D(board, optionsOf(options));
  // The corners must come in the order of BOX_NAMES: the bottom ring, then the top ring starting
  // above the same corner. Another order would join the wrong vertices below.
  const [A, B, C, D, A1, B1, C1, D1] = corners.map((c, i) => projector.point(namesOr(names, BOX_NAMES)[i], c[0], c[1], c[2]));
  projector.path([A, B, C]);
  // A1 is repeated to close the top ring.
  projector.path([A1, B1, C1, D1, A1]);
  projector.edge(A, A1);
  projector.edge(B, B1);
  projector.edge(C, C1);
  // The three dashed edges are those that meet at D, the bottom corner at the back left; the other
  // nine are solid.
  const hidden = { hidden: true };
  projector.edge(A, D, hidden);
  projector.edge(D, C, hidden);
  projector.edge(D, D1, hidden);
  return projector;
}

export function drawCuboid(board: Board, x: number, y: number, z: number, w: number, d: number, h: number, names?: string[], options?: Attributes) {
  // (x, y, z) is the front left bottom corner A; w runs to the right, d into the depth and h
  // upwards.
  const bottom: Array<[number, number, number]> = [
    [x, y, z],
    [x + w, y, z],
    [x + w, y + d, z],
    [x, y + d, z],
  ];
  return drawBox(board, [...bottom, ...bottom.map(([px, py, pz]): [number, number, number] => [px, py, pz + h])], names, options);
}

export function drawParallelepiped(board: Board, A: SpacePoint, AB: SpacePoint, AD: SpacePoint, AA1: SpacePoint, names?: string[], options?: Attributes) {
  const a = space(A);
  const ab = space(AB);
  const ad = space(AD);
  const up = space(AA1);
  const plus = (p: number[], q: number[]): [number, number, number] => [p[0] + q[0], p[1] + q[1], p[2] + q[2]];
  // AB, AD and AA1 are edge vectors, not corner positions. With A at the origin, AB=(4,0,0) and
  // AD=(1,3,0), corner C is (5,3,0).
  const bottom = [a, plus(a, ab), plus(plus(a, ab), ad), plus(a, ad)];
  return drawBox(board, [...bottom, ...bottom.map((p) => plus(p, up))], names, options);
}

export function drawPyramid(board: Board, base: SpacePoint[], apex: SpacePoint, names?: string[], apexName?: string, options?: Attributes) {
  const projector = init3D(board, optionsOf(options));
  const corners = (Array.isArray(base) ? base : []).map(space);
  const given = Array.isArray(names) ? names : [];
  // Base vertices without a given name are lettered from 'A' by position.
  const points = corners.map((c, i) => projector.point(textOr(given[i], String.fromCharCode(65 + i)), c[0], c[1], c[2]));
  const top = space(apex);
  const apexPoint = projector.point(textOr(apexName, 'P'), top[0], top[1], top[2]);
  // The `|| 1` keeps an empty base from dividing zero by zero.
  const meanDepth = corners.reduce((sum, c) => sum + c[1], 0) / (corners.length || 1);
  points.forEach((p, i) => {
    // The remainder joins the last vertex back to the first; with a single vertex that would be an
    // edge to itself, hence the return below.
    const j = (i + 1) % points.length;
    if (j === i) return;
    // A base edge is dashed when both its ends lie deeper than the average. For a square with
    // depths 0, 0, 4, 4 the mean is 2, so only the back edge is dashed. The comparison is strict,
    // so a base at one single depth stays solid.
    const behind = corners[i][1] > meanDepth && corners[j][1] > meanDepth;
    projector.edge(p, points[j], behind ? { hidden: true } : undefined);
  });
  for (const p of points) projector.edge(apexPoint, p);
  return projector;
}
