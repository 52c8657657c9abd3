// Figure script records: the tests that decide whether a stored figure can be drawn, and how its script is read.
import { FIGURE_PLUGIN_NAME } from '../../settings';

/** The initial view as x minimum, y maximum, x maximum, y minimum. */
export type FigureView = [number, number, number, number];

/** A figure script record, as held in `diagram_dsl` and `diagram_dsl_answer` (there also as JSON text). */
export interface FigureDsl {
  version?: string;
  plugin: {
    name: string;
    config?: { boundingBox?: FigureView; [setting: string]: unknown };
    script: string;
  };
  [field: string]: unknown;
}

export const DEFAULT_FIGURE_VIEW: FigureView = [-2, 10, 12, -2];

const EMPTY_TEXTS = new Set(['', 'null', '{}', '[]', 'undefined']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error };
  }
}

function pluginOf(value: unknown): Record<string, unknown> | undefined {
  if (!isRecord(value) || !isRecord(value.plugin)) return undefined;
  return value.plugin.name === FIGURE_PLUGIN_NAME ? value.plugin : undefined;
}

export function isRenderableFigureDsl(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  let record: unknown = value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (EMPTY_TEXTS.has(trimmed.toLowerCase())) return false;
    const parsed = parseJson(trimmed);
    if (!parsed.ok) return false;
    record = parsed.value;
  }
  const script = pluginOf(record)?.script;
  return typeof script === 'string' && script.trim() !== '';
}

export function extractFigureScript(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let record: unknown = value;
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    if (!parsed.ok) return undefined;
    record = parsed.value;
  }
  const script = pluginOf(record)?.script;
  return typeof script === 'string' ? script : undefined;
}

function isFigureView(value: unknown): value is FigureView {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** What the board renderer needs of a record: its script and initial view, or why it cannot be drawn. */
export type FigureDslReading =
  { ok: true; script: string; view: FigureView } | { ok: false; reason: 'unparsable'; error: unknown } | { ok: false; reason: 'not-a-board-record' };

export function readFigureDsl(dsl: unknown): FigureDslReading {
  let record: unknown = dsl;
  if (typeof dsl === 'string') {
    const parsed = parseJson(dsl);
    if (!parsed.ok) return { ok: false, reason: 'unparsable', error: parsed.error };
    record = parsed.value;
  }
  const plugin = pluginOf(record);
  if (!plugin) return { ok: false, reason: 'not-a-board-record' };
  const config = isRecord(plugin.config) ? plugin.config : undefined;
  return {
    ok: true,
    script: typeof plugin.script === 'string' ? plugin.script : '',
    view: isFigureView(config?.boundingBox) ? [...config.boundingBox] : [...DEFAULT_FIGURE_VIEW],
  };
}

/** A key for a record given as text or object, so that an equal record given anew is recognised as the same. */
export function figureRecordKey(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return `t:${value}`;
  try {
    return `o:${JSON.stringify(value)}`;
  } catch {
    return `o:${String(value)}`;
  }
}
