// The home statistics: the summary the backend sends, its periods and campus statuses, the sample
// trend shown when the backend cannot be reached, the number formats and the loader.
import type { CampusStatus, HqAnalyticsSummary as SentSummary, TrendPoint, TrendRange } from '../../../shared/analytics';
import { apiGet } from '../../platform/api';

export type { TrendPoint } from '../../../shared/analytics';
export type TrendRangeKey = TrendRange;
export type CampusStatusKey = CampusStatus;

/** The summary as read: every part may be missing from an older or partial reply. */
export type HqAnalyticsSummary = Omit<SentSummary, 'campusCountByStatus' | 'trend'> & {
  campusCountByStatus: Partial<Record<CampusStatus, number>>;
  trend?: Partial<Record<TrendRange, TrendPoint[]>>;
};

export const TREND_RANGES: ReadonlyArray<{ key: TrendRangeKey; label: string }> = [
  { key: 'week', label: '按周' },
  { key: 'month', label: '按月' },
  { key: 'quarter', label: '按季' },
  { key: 'halfYear', label: '半年度' },
  { key: 'year', label: '年度' },
];

export const CAMPUS_STATUS_ROWS: ReadonlyArray<{ key: CampusStatusKey; label: string; color: string }> = [
  { key: 'active', label: '正常', color: '#22c55e' },
  { key: 'preparing', label: '筹建', color: '#3b82f6' },
  { key: 'disabled', label: '升级', color: '#f97316' },
  { key: 'closed', label: '关停', color: '#ef4444' },
];

const point = (name: string, tuition: number, scholarship: number, newStudents: number, auth: number, attendance: number): TrendPoint => ({
  name,
  tuition,
  scholarship,
  newStudents,
  auth,
  attendance,
});

/** Invented figures, shown (and labelled as samples) only when the backend could not give a summary. */
export const DEMO_TREND_DATA: Readonly<Record<TrendRangeKey, TrendPoint[]>> = {
  week: [
    point('周一', 210000, 26000, 260, 620, 6200),
    point('周二', 158000, 10400, 180, 420, 7800),
    point('周三', 104000, 0, 110, 260, 6800),
    point('周四', 262000, 41000, 320, 780, 8300),
    point('周五', 236000, 15600, 230, 540, 7300),
    point('周六', 418000, 78000, 520, 1300, 11500),
    point('周日', 472000, 104000, 630, 1560, 13000),
  ],
  month: [
    point('第一周', 1680000, 196000, 1980, 4700, 52000),
    point('第二周', 1820000, 232000, 2150, 5200, 56500),
    point('第三周', 1590000, 178000, 1870, 4400, 49800),
    point('第四周', 2040000, 275000, 2420, 5900, 61200),
  ],
  quarter: [
    point('第一个月', 5520000, 640000, 6800, 16200, 205000),
    point('第二个月', 6150000, 735000, 7400, 17900, 226000),
    point('第三个月', 6600000, 812000, 8100, 19300, 241000),
  ],
  halfYear: [point('Q1', 18300000, 2150000, 22100, 52800, 672000), point('Q2', 20600000, 2480000, 24600, 58100, 735000)],
  year: [point('上半年', 38900000, 4630000, 46700, 110900, 1407000), point('下半年', 44700000, 5320000, 52300, 124600, 1583000)],
};

const groupingFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });

export const formatYuan = (amount: number): string => `¥${groupingFormat.format(Math.round(amount))}`;
export const formatCount = (count: number): string => groupingFormat.format(Math.round(count));

/** Axis ticks: 万 from ten thousand, k from a thousand, plain below. */
export function formatTrendTick(value: number): string {
  const magnitude = Math.abs(value);
  if (magnitude >= 10000) {
    const tenThousands = value / 10000;
    return `${Number.isInteger(tenThousands) ? tenThousands : tenThousands.toFixed(1)}万`;
  }
  if (magnitude >= 1000) return `${(value / 1000).toFixed(1).replace(/\.0$/, '')}k`;
  return String(value);
}

export type TrendSeriesKey = Exclude<keyof TrendPoint, 'name'>;

export const TREND_SERIES: ReadonlyArray<{
  key: TrendSeriesKey;
  kind: 'bar' | 'line';
  axis: 'left' | 'right';
  color: string;
  opacity?: number;
  name: string;
  shortName: string;
}> = [
  { key: 'tuition', kind: 'bar', axis: 'left', color: '#2dd4bf', opacity: 0.82, name: '学费缴纳 (元)', shortName: '学费' },
  { key: 'scholarship', kind: 'bar', axis: 'left', color: '#fb7185', opacity: 0.78, name: '奖学金发放 (元)', shortName: '奖学' },
  { key: 'newStudents', kind: 'line', axis: 'right', color: '#7dd3fc', name: '学生开户 (人)', shortName: '开户' },
  { key: 'auth', kind: 'line', axis: 'right', color: '#fcd34d', name: '产品授权 (次)', shortName: '授权' },
  { key: 'attendance', kind: 'line', axis: 'right', color: '#c4b5fd', name: '上课人数 (人)', shortName: '上课' },
];

/** Grid lines of the chart; both axes put a tick on each, so a value reads the same against either axis. */
export const TREND_AXIS_TICKS = 5;

/** A step of 1, 2 or 5 times a power of ten, at least the given one (and at least 1: the counts are whole). */
function niceStep(raw: number): number {
  if (!(raw > 1)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((factor) => factor * power).find((step) => step >= raw) as number;
}

/** The top of an axis: four whole, round steps above 0 that reach the largest value of its series. */
export function trendAxisTop(points: readonly TrendPoint[], axis: 'left' | 'right'): number {
  const keys = TREND_SERIES.filter((series) => series.axis === axis).map((series) => series.key);
  const largest = Math.max(0, ...points.flatMap((point) => keys.map((key) => point[key])).filter((value) => Number.isFinite(value)));
  return niceStep(largest / (TREND_AXIS_TICKS - 1)) * (TREND_AXIS_TICKS - 1);
}

export interface TrendChartSettings {
  tickFontSize: number;
  maxBarSize: number;
  barCategoryGap: string;
  barGap: number;
  lineWidth: number;
  leftAxisWidth: number;
  rightAxisWidth: number;
}

export const FULL_CHART: TrendChartSettings = {
  tickFontSize: 11,
  maxBarSize: 28,
  barCategoryGap: '22%',
  barGap: 2,
  lineWidth: 2,
  leftAxisWidth: 52,
  rightAxisWidth: 48,
};

export const COMPACT_CHART: TrendChartSettings = {
  tickFontSize: 9,
  maxBarSize: 12,
  barCategoryGap: '32%',
  barGap: 1,
  lineWidth: 1.75,
  leftAxisWidth: 36,
  rightAxisWidth: 32,
};

/** What the page shows: a summary from the backend, or none because the backend could not give one. */
export type AnalyticsLoad = { kind: 'summary'; summary: HqAnalyticsSummary } | { kind: 'unavailable' };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** One request; failures go to the console only, as the page shows no message for them. */
export async function loadHqAnalytics(): Promise<AnalyticsLoad> {
  try {
    const outcome = await apiGet('/api/headquarters/analytics');
    if (outcome.ok && isObject(outcome.data)) {
      return { kind: 'summary', summary: outcome.data as unknown as HqAnalyticsSummary };
    }
    const body = outcome.envelope;
    console.error('总部首页统计接口异常', body?.message !== undefined ? body.message : body);
  } catch (error) {
    console.error('Error fetching analytics:', error);
  }
  return { kind: 'unavailable' };
}

/**
 * The points to chart: the summary's own trend for the period (none when it lacks that period or has
 * no trend at all), and the sample figures only when there is no summary.
 */
export function trendPointsFor(load: AnalyticsLoad | null, range: TrendRangeKey): { points: TrendPoint[]; sample: boolean } {
  if (!load) return { points: [], sample: false };
  if (load.kind === 'unavailable') return { points: DEMO_TREND_DATA[range], sample: true };
  return { points: load.summary.trend?.[range] ?? [], sample: false };
}
