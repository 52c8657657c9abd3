/*
 * Draws the headquarters home page: metric cards, a campus status block and a trend chart with a
 * period choice. One load on mount fills a single state value, from which both the cards' summary
 * and the chart's points are derived on each render. A failed load leaves the cards at their
 * loading text while the chart shows sample points under a note. The shell's orientation decides
 * where the cards, title and period buttons go, and the chart joins in once its module has
 * arrived.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useMobileShell, useMobileShellPortrait } from '../../platform/mobileShell';
import { onDemand, useOnDemand } from '../../platform/onDemand';
import {
  CAMPUS_STATUS_ROWS,
  TREND_RANGES,
  formatCount,
  formatYuan,
  loadHqAnalytics,
  trendPointsFor,
  type AnalyticsLoad,
  type HqAnalyticsSummary,
  type TrendRangeKey,
} from './analyticsModel';
import './analytics.css';

/**
 * Stands for "no summary", which covers both a load under way and one that failed; `MISSING_VALUE`
 * marks a summary that arrived without a usable figure.
 */
const LOADING_VALUE = '...';
const MISSING_VALUE = '—';
const TREND_TITLE = '综合统计趋势';
const SAMPLE_NOTE = '示例数据（未能连接服务器）';

// The chart library is the largest part of the page: it loads once the figures are shown, not before them.
const trendChartModule = onDemand(() => import('./TrendChart').then((module) => module.default));

type NumberKey = 'balance' | 'consumption' | 'studentCount' | 'teacherCount' | 'adminCount' | 'deviceCount';

/**
 * Three outcomes: no summary gives "...", a finite number is formatted, and anything else gives
 * "—". A real 0 passes the check and is shown as a figure.
 */
function valueText(summary: HqAnalyticsSummary | null, key: NumberKey, format: (value: number) => string): string {
  if (!summary) return LOADING_VALUE;
  const value = summary[key];
  // The runtime check is needed because the static type says nothing about what the reply really
  // held; without it a missing figure would reach the formatter.
  return typeof value === 'number' && Number.isFinite(value) ? format(value) : MISSING_VALUE;
}

function MetricCard({ label, value }: { label: string; value: string }) {
  return (
    <div className="hq-analytics-metric-card">
      <div className="hq-analytics-metric-label">{label}</div>
      <div className="hq-analytics-metric-value">{value}</div>
    </div>
  );
}

/**
 * Unlike a metric, a status missing from a loaded summary counts as 0, not "—": with `{ active: 5
 * }` the other rows read "0". The caller picks the placeholder because the two layouts have
 * different room for it.
 */
function campusCount(summary: HqAnalyticsSummary | null, key: string, placeholder: string): string {
  if (!summary) return placeholder;
  const count = (summary.campusCountByStatus as Record<string, unknown> | undefined)?.[key];
  return formatCount(typeof count === 'number' && Number.isFinite(count) ? count : 0);
}

/**
 * Both layouts carry the same `aria-label`, so the block keeps its accessible name although the
 * visible caption differs. Row order, labels and colours come from `CAMPUS_STATUS_ROWS` in both.
 */
function CampusStatusBlock({ summary, mobile }: { summary: HqAnalyticsSummary | null; mobile: boolean }) {
  if (mobile) {
    return (
      <div className="hq-analytics-metric-card hq-analytics-campus-status hq-analytics-campus-status__mobile" aria-label="当前校区数">
        <div className="hq-analytics-campus-status__title">校区</div>
        <div className="hq-analytics-campus-status__grid">
          {CAMPUS_STATUS_ROWS.map((row) => (
            <div key={row.key} className="hq-analytics-campus-status__cell">
              <span style={{ color: row.color }}>{row.label}</span> <b>{campusCount(summary, row.key, '·')}</b>
            </div>
          ))}
        </div>
      </div>
    );
  }
  // Labels and counts are separate columns that line up by position alone, so both must map the
  // same rows in the same order.
  return (
    <div className="hq-analytics-metric-card hq-analytics-campus-status" aria-label="当前校区数">
      <div className="hq-analytics-campus-status__caption" aria-hidden="true">
        {['校', '区', '数', '量'].map((character) => (
          <span key={character}>{character}</span>
        ))}
      </div>
      <div className="hq-analytics-campus-status__labels">
        {CAMPUS_STATUS_ROWS.map((row) => (
          <span key={row.key} style={{ color: row.color }}>
            {row.label}
          </span>
        ))}
      </div>
      <div className="hq-analytics-campus-status__counts">
        {CAMPUS_STATUS_ROWS.map((row) => (
          <span key={row.key}>{campusCount(summary, row.key, LOADING_VALUE)}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * `inline` changes just the wrapper's class, for the cards inside the landscape toolbar; `mobile`
 * selects the compact campus block and drops the device card.
 */
function MetricCards({ summary, mobile, inline }: { summary: HqAnalyticsSummary | null; mobile: boolean; inline: boolean }) {
  return (
    <div className={inline ? 'hq-analytics-metrics hq-analytics-metrics--inline' : 'hq-analytics-metrics'}>
      <MetricCard label="当前余额" value={valueText(summary, 'balance', formatYuan)} />
      <MetricCard label="总消耗" value={valueText(summary, 'consumption', formatYuan)} />
      <MetricCard label="学生用户" value={valueText(summary, 'studentCount', formatCount)} />
      <MetricCard label="授课教师" value={valueText(summary, 'teacherCount', formatCount)} />
      <MetricCard label="管理人员" value={valueText(summary, 'adminCount', formatCount)} />
      <CampusStatusBlock summary={summary} mobile={mobile} />
      {!mobile && <MetricCard label="当前设备数" value={valueText(summary, 'deviceCount', formatCount)} />}
    </div>
  );
}

/**
 * Holds no state of its own: the page owns `range`, so the choice survives when the buttons move
 * between toolbar and footer.
 */
function RangeButtons({ range, onSelect }: { range: TrendRangeKey; onSelect: (range: TrendRangeKey) => void }) {
  return (
    <div className="hq-analytics-trend__time-dims" role="radiogroup" aria-label="统计周期">
      {TREND_RANGES.map((entry) => (
        <button
          key={entry.key}
          type="button"
          className={entry.key === range ? 'is-active' : undefined}
          role="radio"
          aria-checked={entry.key === range}
          onClick={() => onSelect(entry.key)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The sample note is tied to the title, so it goes wherever the title goes and sample figures stay
 * labelled in both layouts.
 */
function TrendTitle({ sample, className }: { sample: boolean; className?: string }) {
  return (
    <div className={className ?? 'hq-analytics-trend__title'}>
      <span>{TREND_TITLE}</span>
      {sample && <span className="hq-analytics-trend__sample">{SAMPLE_NOTE}</span>}
    </div>
  );
}

/** The home page: the business at a glance, loaded once per visit. */
export default function Analytics() {
  // Falsy until the module is in; the chart box then stays empty while the cards and buttons
  // already work.
  const TrendChart = useOnDemand(trendChartModule);
  const mobile = useMobileShell();
  const portrait = useMobileShellPortrait();
  // Landscape exists only within the mobile shell; a wide desktop window does not count.
  const landscape = mobile && !portrait;
  const [range, setRange] = useState<TrendRangeKey>('week');
  // Null means that no result has arrived yet, which also drives the section's `aria-busy`.
  const [load, setLoad] = useState<AnalyticsLoad | null>(null);

  useEffect(() => {
    // Guards against a result that arrives after unmounting. Under `StrictMode` in development the
    // effect runs twice, and this flag makes the first run's result be dropped.
    let live = true;
    void loadHqAnalytics().then((result) => {
      if (live) setLoad(result);
    });
    return () => {
      live = false;
    };
  }, []);

  // A result of another kind also gives null here, so the cards keep "..." even though loading is
  // over.
  const summary = load?.kind === 'summary' ? load.summary : null;
  // Derived from the stored load, so changing the period picks other points without a new request.
  const { points, sample } = trendPointsFor(load, range);
  // In landscape the cards take the toolbar's place, and the title and period buttons move to the
  // footer below the chart. Both conditions must stay in step, or a part would show twice or not
  // at all.
  const toolbar: ReactNode = landscape ? (
    <MetricCards summary={summary} mobile inline />
  ) : (
    <>
      <TrendTitle sample={sample} />
      <RangeButtons range={range} onSelect={setRange} />
    </>
  );

  return (
    <div className={`hq-main-content-top hq-analytics${mobile ? ' hq-analytics--mobile' : ''}${portrait ? ' hq-analytics--portrait' : ''}`}>
      <h1 className="sr-only">数据统计</h1>
      {!landscape && <MetricCards summary={summary} mobile={mobile} inline={false} />}
      <section className="hq-analytics-trend" aria-label={TREND_TITLE} aria-busy={load === null}>
        <div className="hq-analytics-trend__toolbar">{toolbar}</div>
        <div className="hq-analytics-trend__chart">{TrendChart && <TrendChart points={points} compact={mobile} />}</div>
        {landscape && (
          <div className="hq-analytics-trend__footer">
            <TrendTitle sample={sample} className="hq-analytics-trend__footer-title" />
            <RangeButtons range={range} onSelect={setRange} />
          </div>
        )}
      </section>
    </div>
  );
}
