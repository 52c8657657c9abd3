// One figure of a question, from the first of its forms that works: image, figure script record, SVG text.
import { memo, useCallback, useMemo, useState, type CSSProperties } from 'react';
import { figureRecordKey, isRenderableFigureDsl } from './figureDsl';
import { FigureBoardRenderer } from './FigureBoardRenderer';
import { cleanFigureSvg, isDrawableSvg } from './svgCleaner';
import './figure.css';

/**
 * Three independent sources for one figure, each allowed to be missing. They are tried in the
 * order image, script record, SVG text. The base record only goes along with `dslContent` and
 * never makes a figure by itself.
 */
export interface DiagramRendererProps {
  svgContent?: string | null;
  dslContent?: unknown;
  baseDslContent?: unknown;
  imgUrl?: string | null;
  width?: number | string;
  height?: number | string;
  className?: string;
  style?: CSSProperties;
}

const IMAGE_TONES = 'grayscale(100%) contrast(1.25) brightness(1.05)';

/** A flag that clears itself whenever the value it belongs to changes. */
function useFlagFor(value: string): [boolean, () => void] {
  // The value is stored beside the flag so that a change clears it during the same render, without
  // an effect. Raised for 'a.png', it reads false as soon as 'b.png' is passed in.
  const [state, setState] = useState({ value, raised: false });
  const raised = state.value === value && state.raised;
  const raise = useCallback(() => setState({ value, raised: true }), [value]);
  return [raised, raise];
}

function DiagramRendererView({ svgContent, dslContent, baseDslContent, imgUrl, width = '100%', height = '100%', className, style }: DiagramRendererProps) {
  const imageAddress = typeof imgUrl === 'string' ? imgUrl : '';
  // Text key of the record: an equal record passed as a new object keeps its failed state instead
  // of being tried again.
  const dslKey = figureRecordKey(dslContent);
  const [imageFailed, failImage] = useFlagFor(imageAddress);
  const [figureFailed, failFigure] = useFlagFor(dslKey);
  const drawableSvg = isDrawableSvg(svgContent);
  // The hook stands above the early returns because hooks must run in the same order on every
  // render, so the SVG is cleaned even while the image is shown.
  const cleanSvg = useMemo(() => (drawableSvg ? cleanFigureSvg(svgContent.trim()) : ''), [drawableSvg, svgContent]);
  // The caller's `style` is spread last and can therefore override size and background.
  const box: CSSProperties = { width, height, background: '#fff', ...style };

  // A load error raises the flag, and the next render moves on to the script record.
  if (imageAddress !== '' && !imageFailed) {
    return (
      <div className={className} style={box}>
        <img
          src={imageAddress}
          alt="diagram"
          loading="lazy"
          onError={failImage}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: 'block',
            filter: IMAGE_TONES,
            mixBlendMode: 'multiply',
          }}
        />
      </div>
    );
  }
  // When the board reports a failure, the render that follows skips this branch and tries the SVG
  // text, then the placeholder.
  if (!figureFailed && isRenderableFigureDsl(dslContent)) {
    return (
      <div className={className} style={{ ...box, maxWidth: '100%', overflow: 'hidden' }}>
        {/* A new record after a failure gets a new board renderer. */}
        <FigureBoardRenderer key={dslKey} dsl={dslContent} baseDsl={baseDslContent} width="100%" height="100%" onError={failFigure} />
      </div>
    );
  }
  // SVG text that was not drawable, or that cleaning left empty, falls through to the placeholder.
  if (cleanSvg !== '') {
    return (
      <div
        className={['hq-figure-svg', className].filter(Boolean).join(' ')}
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          position: 'relative',
          contain: 'paint',
        }}
        // Cleaned above: no scripts, handlers, foreign content or outside references remain.
        dangerouslySetInnerHTML={{ __html: cleanSvg }}
      />
    );
  }
  return <span style={{ fontSize: 12, color: '#9ca3af' }}>[无图形数据]</span>;
}

export const DiagramRenderer = memo(DiagramRendererView);
