// Draws one figure script record on a fresh board. The board and the script live in a sandbox frame; this view
// shows the frame's drawing, cleaned, or the failure box.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { FIGURE_PLUGIN_NAME } from '../../settings';
import { extractFigureScript, figureRecordKey, readFigureDsl } from './figureDsl';
import { renderFigureSvg } from './figureSandbox';
import { cleanFigureSvg } from './svgCleaner';
import './figure.css';

/**
 * `onError` gets a short message when the record cannot be read or its script fails. The parent
 * can then choose another form in place of the failure box.
 */
export interface FigureBoardRendererProps {
  dsl?: unknown;
  baseDsl?: unknown;
  width?: number | string;
  height?: number | string;
  onError?: (message: string) => void;
}

const BOARD_CLASS = 'jxgbox';
export const DSL_PARSE_FAILED = 'DSL 解析失败';
export const NOT_A_BOARD_RECORD = `不是画板图形记录（plugin.name 应为 ${FIGURE_PLUGIN_NAME}）`;
const FALLBACK_SIZE = { width: 300, height: 200 };

/**
 * Gives nine base-36 characters. One draw can be too short: 0.5 is written '0.i' and yields just
 * 'i', so the loop goes on until nine are there.
 */
function randomSuffix(): string {
  let suffix = '';
  while (suffix.length < 9) suffix += Math.random().toString(36).slice(2);
  return suffix.slice(0, 9);
}

function FailureBox({ width, height }: { width: number | string; height: number | string }) {
  return (
    <div
      data-figure-state="failed"
      role="img"
      aria-label="图形渲染失败"
      style={{
        width,
        height,
        maxWidth: '100%',
        minHeight: 120,
        boxSizing: 'border-box',
        border: '1px dashed #d1d5db',
        background: '#f9fafb',
        color: '#9ca3af',
        fontSize: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        textAlign: 'center',
      }}
    >
      <span aria-hidden="true">⚠</span>
      <span>图形渲染失败</span>
    </div>
  );
}

function FigureBoardRendererView({ dsl, baseDsl, width = '100%', height = '100%', onError }: FigureBoardRendererProps) {
  // The lazy initialiser runs on mount only, which keeps the id stable over later renders.
  const [containerId] = useState(() => `${BOARD_CLASS}-${randomSuffix()}`);
  const containerRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [drawing, setDrawing] = useState('');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The newest callback is the one told about a failure; a new callback alone does not draw the figure again.
  const onErrorRef = useRef(onError);
  // Has no dependency list, so it runs after every render. It stands before the drawing effect, so
  // that a failure found there already reaches the newest callback.
  useEffect(() => {
    onErrorRef.current = onError;
  });

  // Measures before the browser paints and then follows size changes. It depends on `failed`
  // because the failure box takes the container's place, and the observer must be tied to the
  // element now on the page.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const measure = () => {
      // An element without layout measures 0, which `||` turns into the fallback: a box of 0 by 0
      // is drawn as 300 by 200.
      const next = {
        width: Math.round(container.clientWidth) || FALLBACK_SIZE.width,
        height: Math.round(container.clientHeight) || FALLBACK_SIZE.height,
      };
      // Returning the old object for equal numbers matters, as the drawing effect compares `size`
      // by identity. A new object would abort the running job and draw the same figure again.
      setSize((last) => (last && last.width === next.width && last.height === next.height ? last : next));
    };
    measure();
    // Without an observer the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(container);
    return () => observer.disconnect();
  }, [failed]);

  const dslKey = figureRecordKey(dsl);
  const baseKey = figureRecordKey(baseDsl);
  useEffect(() => {
    // On the first pass `size` is still null. The measurement sets it, and the effect runs again
    // with real numbers.
    if (!containerRef.current || !size || dsl === undefined || dsl === null || dsl === '') return undefined;
    setFailed(false);
    // Shows the failure box here and also tells the parent, through the ref, so the callback need
    // not be a dependency.
    const fail = (message: string) => {
      setFailed(true);
      onErrorRef.current?.(message);
    };
    // Unreadable text and a record of another plug-in are told apart, so each gets its own
    // message. Both end before a sandbox frame is asked for.
    const reading = readFigureDsl(dsl);
    if (!reading.ok) {
      if (reading.reason === 'unparsable') {
        console.error(DSL_PARSE_FAILED, reading.error);
        fail(DSL_PARSE_FAILED);
      } else {
        fail(NOT_A_BOARD_RECORD);
      }
      return undefined;
    }
    // One controller per run: the cleanup aborts it when the record or size changes or the view
    // goes away.
    const controller = new AbortController();
    const job = { script: reading.script, baseScript: extractFigureScript(baseDsl), view: reading.view, ...size };
    void renderFigureSvg(job, controller.signal).then((outcome) => {
      // An outcome can still arrive after the abort. Without this check an outdated figure could
      // replace the newer one or raise a false failure.
      if (controller.signal.aborted) return;
      for (const warning of outcome.warnings) console.warn(warning);
      if (outcome.ok) {
        // The sandbox returns the SVG uncleaned, and it is inserted as markup below, so it must
        // pass through the cleaner first.
        setDrawing(cleanFigureSvg(outcome.svg));
        return;
      }
      console.error('图形脚本运行失败', outcome.error);
      // An empty error gets a general text, and a long one is cut: of 300 characters the parent
      // receives the first 120, while the console has them all.
      fail((outcome.error || '图形渲染失败').slice(0, 120));
    });
    return () => controller.abort();
    // The keys stand for dsl and baseDsl: a record given anew with equal content keeps its drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dslKey, baseKey, size]);

  if (failed) return <FailureBox width={width} height={height} />;
  const style: CSSProperties = {
    width,
    height,
    // At least 200 px high, but never taller than a box that holds it (a figure card clips what overflows).
    minHeight: 'min(200px, 100%)',
    maxWidth: '100%',
    overflow: 'hidden',
    position: 'relative',
    contain: 'paint',
    boxSizing: 'border-box',
    background: '#fff',
    border: '1px solid #e5e7eb',
  };
  return (
    <div ref={containerRef} id={containerId} className={BOARD_CLASS} style={style} data-figure-state={drawing ? 'drawn' : 'pending'}>
      {drawing ? <div className="hq-figure-drawing" style={{ width: '100%', height: '100%' }} dangerouslySetInnerHTML={{ __html: drawing }} /> : null}
    </div>
  );
}

export const FigureBoardRenderer = memo(FigureBoardRendererView);
