// What the figure kit and the board steps use of a geometry board, written as plain structural types so that the
// kit runs on the library's board in the sandbox frame and on a recording fake in tests.

export type Attributes = Record<string, unknown>;

export interface BoardElement {
  id?: string;
  name?: string;
  /** Element type name, such as "point" or "circle". */
  elType?: string;
  /** The library's element class; points have class 1. */
  elementClass?: number;
  X?: () => number;
  Y?: () => number;
  center?: BoardElement;
  Radius?: () => number;
  hasLabel?: boolean;
  label?: BoardElement | null;
  setAttribute?: (attributes: Attributes) => unknown;
}

export interface Board {
  create(type: string, parents: unknown[], attributes?: Attributes): BoardElement;
  /** Elements by identifier (and, after aliasing, by name). */
  objects: Record<string, BoardElement>;
  elementsByName: Record<string, BoardElement>;
  setBoundingBox?: (box: number[], keepAspectRatio?: boolean) => unknown;
  select?: (nameOrId: string) => unknown;
}

/** A point argument: a coordinate pair or a point element (or, in scripts, a point's name). */
export type PointArg = readonly [number, number] | readonly number[] | BoardElement | string;

export const POINT_CLASS = 1;

export function isPointElement(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as BoardElement).elementClass === POINT_CLASS;
}

function resolvePoint(board: Board, p: PointArg): PointArg {
  if (typeof p !== 'string') return p;
  const found = board.elementsByName?.[p] ?? board.objects?.[p];
  return found ?? p;
}

/** The current coordinates of a point argument; NaN for what cannot be read. */
export function readPoint(board: Board, p: PointArg): [number, number] {
  const value = resolvePoint(board, p);
  if (Array.isArray(value)) return [Number(value[0]), Number(value[1])];
  if (typeof value === 'object' && value !== null) {
    const element = value as BoardElement;
    if (typeof element.X === 'function' && typeof element.Y === 'function') return [element.X(), element.Y()];
  }
  return [Number.NaN, Number.NaN];
}

/** A record argument, or an empty one: scripts may pass nothing, null or a stray value. */
export function optionsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A non-empty text argument, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A positive finite number, else the fallback. */
export function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The corners of an upright rectangle, counter-clockwise from the lower left. */
export function rectangle(x1: number, y1: number, x2: number, y2: number): number[][] {
  return [
    [x1, y1],
    [x2, y1],
    [x2, y2],
    [x1, y2],
  ];
}
