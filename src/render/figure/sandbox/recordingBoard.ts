// A stand-in for the library's board in tests: it records every element created with its type, parents and
// attributes, and gives points, circles and labels just enough behaviour for the board steps to read them.
import { POINT_CLASS, type Attributes, type Board, type BoardElement } from './board';

export interface RecordedElement extends BoardElement {
  type: string;
  parents: unknown[];
  attributes: Attributes;
  labelAttributes?: Attributes[];
}

export interface RecordingBoard extends Board {
  created: RecordedElement[];
  views: number[][];
  /** The recorded elements of one type. */
  ofType(type: string): RecordedElement[];
}

const value = (v: unknown): number => Number(typeof v === 'function' ? (v as () => number)() : v);

function coordinate(parent: unknown, axis: 0 | 1): () => number {
  if (Array.isArray(parent)) return () => value(parent[axis]);
  const element = parent as BoardElement;
  return () => (axis === 0 ? element.X?.() : element.Y?.()) ?? Number.NaN;
}

export function recordingBoard(): RecordingBoard {
  let next = 0;
  const board: RecordingBoard = {
    objects: {},
    elementsByName: {},
    created: [],
    views: [],
    ofType: (type) => board.created.filter((e) => e.type === type),
    setBoundingBox(box) {
      board.views.push([...box]);
    },
    create(type, parents, attributes = {}) {
      const element: RecordedElement = { id: `e${(next += 1)}`, type, elType: type, parents, attributes };
      element.name = typeof attributes.name === 'string' ? attributes.name : '';
      if (type === 'point') {
        element.elementClass = POINT_CLASS;
        element.X = parents.length === 2 ? () => value(parents[0]) : () => Number.NaN;
        element.Y = parents.length === 2 ? () => value(parents[1]) : () => Number.NaN;
        if (attributes.withLabel !== false) {
          const label: RecordedElement = { type: 'text', parents: [], attributes: {}, labelAttributes: [] };
          label.setAttribute = (a) => label.labelAttributes?.push(a);
          element.label = label;
          element.hasLabel = true;
        }
      }
      if (type === 'circle') {
        const centre = parents[0];
        element.center = { elementClass: POINT_CLASS, X: coordinate(centre, 0), Y: coordinate(centre, 1) };
        element.Radius = () => value(parents[1]);
      }
      element.setAttribute = (a) => {
        element.attributes = { ...element.attributes, ...a };
      };
      board.objects[element.id as string] = element;
      if (element.name) board.elementsByName[element.name] = element;
      board.created.push(element);
      return element;
    },
  };
  return board;
}

/** Evaluates a parent that may be a function of the board state (the kit uses these for following labels). */
export function evaluate(parent: unknown): unknown {
  if (typeof parent === 'function') return (parent as () => unknown)();
  if (Array.isArray(parent)) return parent.map(evaluate);
  return parent;
}
