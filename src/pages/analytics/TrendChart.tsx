// The trend chart of the home page, in a module of its own so that the chart library loads with it.
import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import { Bar, CartesianGrid, ComposedChart, DefaultLegendContent, Line, Text, Tooltip, XAxis, YAxis, type TextProps } from 'recharts';
import { COMPACT_CHART, FULL_CHART, TREND_AXIS_TICKS, TREND_SERIES, formatTrendTick, trendAxisTop, type TrendPoint } from './analyticsModel';

const MARGIN = { top: 8, right: 4, bottom: 0, left: 4 };
/** What the chart is drawn at where its box cannot be measured (a document that lays nothing out). */
const UNMEASURED = { width: 640, height: 300 };

type Size = { width: number; height: number };

const NO_LINES = () => [];

type TickProps = TextProps & { payload?: { value: unknown }; index?: number; tickFormatter?: (value: unknown, index: number) => string };

/**
 * An axis label as the chart library draws it, with two costs left out. It is not fitted to a width: a label has no
 * space to wrap at, so it is one line whatever its width, and fitting it would measure every word of it in the
 * document. And it carries a class of its own, not the library's label class: the library reads the computed
 * style of the first label with that class, for the font size it would use to leave out labels that do not fit
 * (here every label is shown), which makes the browser work out the style of the freshly drawn chart in the middle
 * of the draw, and then draws every axis once more.
 */
function AxisTick({ payload, index = 0, tickFormatter, width: _width, className: _className, ...text }: TickProps) {
  const value = payload?.value;
  return (
    <Text {...text} className="hq-analytics-trend__tick">
      {tickFormatter ? tickFormatter(value, index) : String(value ?? '')}
    </Text>
  );
}

/** The box's content size in whole pixels, as the chart is drawn at it. */
function contentSize(box: HTMLElement): Size {
  const style = getComputedStyle(box);
  const width = Math.round(box.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0));
  const height = Math.round(box.clientHeight - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0));
  return width > 0 && height > 0 ? { width, height } : UNMEASURED;
}

/** The legend's height as the chart library reads a box's size: the used height, fractions kept. */
function legendHeight(legend: HTMLElement): number {
  return parseFloat(getComputedStyle(legend).height) || legend.offsetHeight;
}

/**
 * The chart draws once, at its measured size: its box is measured before the chart library renders and the size
 * handed to the chart (no container of the library's measuring it again), and the legend is drawn beside the plot
 * where the library would put it, its height kept clear below the plot, rather than measured by the library and
 * fed back into it (each of those would lay the whole chart out again, the largest part of the home page's work
 * on a phone). The bars and lines are drawn where they stand, not grown into place: that animation redrew the
 * series on every frame for a second and a half.
 */
export default function TrendChart({ points, compact }: { points: TrendPoint[]; compact: boolean }) {
  const settings = compact ? COMPACT_CHART : FULL_CHART;
  const tick = <AxisTick fontSize={settings.tickFontSize} fill="#94a3b8" />;
  // Every tick fits its axis (at most seven periods, five grid lines), so none is measured to see whether it must be left out.
  const axis = { tickCount: TREND_AXIS_TICKS, interval: 0, allowDecimals: false, axisLine: false, tickLine: false, tick, tickFormatter: formatTrendTick };
  const box = useRef<HTMLDivElement>(null);
  const legendBox = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [legendSpace, setLegendSpace] = useState(0);
  useLayoutEffect(() => {
    const plot = box.current;
    const legend = legendBox.current;
    if (!plot || !legend) return;
    // The chart library draws in several passes, one after the other in one go; begun as a transition, the
    // first of them is drawn in short slices, and the page answers input in between.
    const measure = () =>
      startTransition(() => {
        const measured = contentSize(plot);
        setSize((drawn) => (drawn && drawn.width === measured.width && drawn.height === measured.height ? drawn : measured));
        setLegendSpace(legendHeight(legend));
      });
    measure();
    // A narrower box may wrap the legend onto another line; a turned phone changes the box.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(plot);
    observer.observe(legend);
    return () => observer.disconnect();
  }, []);
  // Series stay in their own order, as the legend lists them.
  const legend = TREND_SERIES.map((series) => ({
    value: compact ? series.shortName : series.name,
    type: series.kind === 'bar' ? ('rect' as const) : ('line' as const),
    color: series.color,
    dataKey: series.key,
  }));
  return (
    <div ref={box} className="hq-analytics-trend__plot">
      {size && (
        <ComposedChart
          width={size.width}
          height={size.height}
          data={points}
          barCategoryGap={settings.barCategoryGap}
          barGap={settings.barGap}
          margin={{ ...MARGIN, bottom: MARGIN.bottom + legendSpace }}
        >
          {/* Only horizontal lines: no places for vertical ones are worked out. */}
          <CartesianGrid strokeDasharray="3 3" vertical={false} verticalCoordinatesGenerator={NO_LINES} stroke="rgba(148, 163, 184, 0.18)" />
          <XAxis dataKey="name" interval={0} tick={tick} tickLine={false} />
          {/* Both axes tick on the same grid lines, so the counts and the amounts each read against their own axis. */}
          <YAxis yAxisId="left" domain={[0, trendAxisTop(points, 'left')]} width={settings.leftAxisWidth} {...axis} />
          <YAxis yAxisId="right" orientation="right" domain={[0, trendAxisTop(points, 'right')]} width={settings.rightAxisWidth} {...axis} />
          <Tooltip contentStyle={{ background: '#0b1220', border: '1px solid rgba(45, 212, 191, 0.4)' }} />
          {TREND_SERIES.map((series) => {
            const name = compact ? series.shortName : series.name;
            return series.kind === 'bar' ? (
              <Bar
                key={series.key}
                yAxisId="left"
                dataKey={series.key}
                name={name}
                fill={series.color}
                fillOpacity={series.opacity}
                maxBarSize={settings.maxBarSize}
                isAnimationActive={false}
              />
            ) : (
              <Line
                key={series.key}
                yAxisId="right"
                type="monotone"
                dataKey={series.key}
                name={name}
                stroke={series.color}
                strokeWidth={settings.lineWidth}
                dot={{ r: 2 }}
                activeDot={{ r: 4 }}
                isAnimationActive={false}
              />
            );
          })}
        </ComposedChart>
      )}
      <div
        ref={legendBox}
        className="recharts-legend-wrapper"
        style={{ position: 'absolute', left: MARGIN.left, right: MARGIN.right, bottom: MARGIN.bottom, fontSize: settings.tickFontSize + 1 }}
      >
        <DefaultLegendContent payload={legend} iconType="circle" layout="horizontal" align="center" verticalAlign="bottom" />
      </div>
    </div>
  );
}
