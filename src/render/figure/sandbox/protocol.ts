// Messages between the portal page and the figure sandbox frame.
import type { FigureView } from '../figureDsl';

// The page hands the frame one end of a message channel ("connect"); every later message travels on that channel,
// which no figure script can reach.
export const FIGURE_MESSAGE = {
  connect: 'figure-sandbox-connect',
  ready: 'figure-sandbox-ready',
  render: 'figure-render',
  result: 'figure-result',
} as const;

export interface FigureRenderRequest {
  kind: typeof FIGURE_MESSAGE.render;
  id: number;
  script: string;
  baseScript?: string;
  view: FigureView;
  /** Size of the drawing in CSS pixels. */
  width: number;
  height: number;
}

export type FigureRenderReply =
  | { kind: typeof FIGURE_MESSAGE.result; id: number; ok: true; svg: string; view: FigureView; warnings: string[] }
  | { kind: typeof FIGURE_MESSAGE.result; id: number; ok: false; error: string; warnings: string[] };
