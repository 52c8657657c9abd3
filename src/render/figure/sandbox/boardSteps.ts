// Steps the figure renderer runs on a board after a script: name aliases, the content box, label spreading, fitting.
import { isPointElement, type Board, type BoardElement } from './board';
import type { FigureView } from '../figureDsl';

/** Box around the drawing as x minimum, x maximum, y minimum, y maximum. */
export type ContentBounds = [number, number, number, number];

export function aliasNamedElements(board: Board): void {
  const byName = board.elementsByName ?? {};
  for (const name of Object.keys(byName)) {
    if (name !== '' && !Object.prototype.hasOwnProperty.call(board.objects, name)) board.objects[name] = byName[name];
  }
}

const finite = (...values: number[]) => values.every((v) => typeof v === 'number' && Number.isFinite(v));

function read(getter: (() => number) | undefined, owner: BoardElement): number {
  try {
    return typeof getter === 'function' ? getter.call(owner) : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

export function computeContentBounds(board: Board): ContentBounds | undefined {
  const xs: number[] = [];
  const ys: number[] = [];
  // An element listed by identifier and by name is read once: a lone named point is still one value per axis.
  for (const element of new Set(Object.values(board.objects ?? {}))) {
    if (!element) continue;
    if (isPointElement(element)) {
      const x = read(element.X, element);
      const y = read(element.Y, element);
      if (finite(x, y)) {
        xs.push(x);
        ys.push(y);
      }
    } else if (element.elType === 'circle' && element.center) {
      const x = read(element.center.X, element.center);
      const y = read(element.center.Y, element.center);
      const r = read(element.Radius, element);
      if (finite(x, y, r)) {
        xs.push(x - r, x + r);
        ys.push(y - r, y + r);
      }
    }
  }
  if (xs.length < 2 || ys.length < 2) return undefined;
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
}

export function spreadLabels(board: Board): void {
  const labelled = [...new Set(Object.values(board.objects ?? {}))].filter(
    (element) => isPointElement(element) && element.label !== undefined && element.label !== null,
  );
  if (labelled.length < 2) return;
  const at = labelled.map((p) => [read(p.X, p), read(p.Y, p)]);
  const cx = at.reduce((sum, [x]) => sum + x, 0) / at.length;
  const cy = at.reduce((sum, [, y]) => sum + y, 0) / at.length;
  labelled.forEach((point, i) => {
    try {
      const offset = [at[i][0] >= cx ? 8 : -16, at[i][1] >= cy ? -12 : 12];
      const label = point.label;
      if (label && typeof label.setAttribute === 'function') label.setAttribute({ offset, fontSize: 14, strokeColor: 'black' });
      else point.setAttribute?.({ label: { offset } });
    } catch {
      /* one label that refuses its offset leaves the others to be spread */
    }
  });
}

/** The view box around the content: margins of a share of each span (at least one unit), wider for solids. */
export function fittedView(bounds: ContentBounds, threeDimensional: boolean): FigureView {
  const [xMin, xMax, yMin, yMax] = bounds;
  const factor = threeDimensional ? 0.24 : 0.18;
  const mx = Math.max((xMax - xMin) * factor, 1);
  const my = Math.max((yMax - yMin) * factor, 1);
  return [xMin - mx, yMax + my, xMax + mx, yMin - my];
}

/** Beyond this, a view's far side holds only construction points (such as the ends of a directrix). */
const MAX_WIDENING = 4;

/**
 * The smallest view around the given one whose width and height have the board's proportions, centred on it. With
 * equal units on both axes the library would otherwise crop the longer side of a view that is out of proportion.
 * A view far out of proportion is left to the library, which then shows its shorter side whole.
 */
export function containView(view: FigureView, aspect: number): FigureView {
  const [left, top, right, bottom] = view;
  const width = right - left;
  const height = top - bottom;
  if (!(aspect > 0) || !(width > 0) || !(height > 0)) return view;
  const ratio = width / height / aspect;
  if (ratio > MAX_WIDENING || ratio < 1 / MAX_WIDENING) return view;
  if (ratio > 1) {
    const grow = (width / aspect - height) / 2;
    return [left, top + grow, right, bottom - grow];
  }
  const grow = (height * aspect - width) / 2;
  return [left - grow, top, right + grow, bottom];
}
