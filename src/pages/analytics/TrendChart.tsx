// The trend chart of the home page, in a module of its own so that the chart library loads with it.
import { Bar, CartesianGrid, ComposedChart, Legend, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { COMPACT_CHART, FULL_CHART, TREND_AXIS_TICKS, TREND_SERIES, formatTrendTick, trendAxisTop, type TrendPoint } from './analyticsModel';

export default function TrendChart({ points, compact }: { points: TrendPoint[]; compact: boolean }) {
  const settings = compact ? COMPACT_CHART : FULL_CHART;
  const tick = { fontSize: settings.tickFontSize, fill: '#94a3b8' };
  const axis = { tickCount: TREND_AXIS_TICKS, allowDecimals: false, axisLine: false, tickLine: false, tick, tickFormatter: formatTrendTick };
  return (
    <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 640, height: 300 }}>
      <ComposedChart data={points} barCategoryGap={settings.barCategoryGap} barGap={settings.barGap} margin={{ top: 8, right: 4, bottom: 0, left: 4 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="rgba(148, 163, 184, 0.18)" />
        <XAxis dataKey="name" interval="preserveStartEnd" minTickGap={settings.minTickGap} tick={tick} tickLine={false} />
        {/* Both axes tick on the same grid lines, so the counts and the amounts each read against their own axis. */}
        <YAxis yAxisId="left" domain={[0, trendAxisTop(points, 'left')]} width={settings.leftAxisWidth} {...axis} />
        <YAxis yAxisId="right" orientation="right" domain={[0, trendAxisTop(points, 'right')]} width={settings.rightAxisWidth} {...axis} />
        <Tooltip contentStyle={{ background: '#0b1220', border: '1px solid rgba(45, 212, 191, 0.4)' }} />
        {/* Series stay in their own order rather than the legend's alphabetical default. */}
        <Legend verticalAlign="bottom" align="center" iconType="circle" itemSorter={null} wrapperStyle={{ fontSize: settings.tickFontSize + 1 }} />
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
            />
          );
        })}
      </ComposedChart>
    </ResponsiveContainer>
  );
}
