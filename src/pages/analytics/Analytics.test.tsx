/*
 * Checks the analytics page against a stubbed `fetch`, together with its number formats, its axis
 * tops and the placeholder dashboard. A page case installs a reply first, then renders, then waits
 * for a figure or the sample note, because the reply and the chart both arrive asynchronously.
 * Figures are looked up by their card's label, so the cases depend on the label and value class
 * names. The stubs and spies are set up before a case and undone after it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Analytics from './Analytics';
import Dashboard from './Dashboard';
import { formatCount, formatTrendTick, formatYuan, trendAxisTop, type HqAnalyticsSummary } from './analyticsModel';

// The chart is a lazily loaded module; its first transform in the test runner (the chart library) is slow, so
// it is done before the cases, which then wait only for the page itself.
beforeAll(async () => {
  await import('./TrendChart');
});

const SAMPLE_NOTE = '示例数据（未能连接服务器）';

/**
 * Overrides replace whole top-level fields, so `trend: undefined` removes the trend instead of
 * merging with it. The campus map holds three statuses on purpose; the page's fourth row has to
 * cope without a count.
 */
const summary = (over: Partial<HqAnalyticsSummary> = {}): HqAnalyticsSummary => ({
  balance: 1234567.4,
  consumption: 89000,
  studentCount: 4321,
  teacherCount: 56,
  adminCount: 7,
  deviceCount: 12,
  campusCountByStatus: { active: 5, preparing: 2, disabled: 1 },
  trend: {
    week: ['周一', '周二'].map((name) => ({ name, tuition: 5000, scholarship: 0, newStudents: 3, auth: 1, attendance: 40 })),
  },
  ...over,
});

/**
 * Silences the expected error output and keeps the spy at hand, so the failure cases can assert
 * that something was logged.
 */
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The chart measures its box through the observer, which reads zero in jsdom; without it, it keeps its initial size.
  vi.stubGlobal('ResizeObserver', undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Two separate undo steps: the first puts back the stubbed `fetch` and `ResizeObserver`, the
// second the real `console.error`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Takes a factory rather than a `Response`, because a body can be read just once and a rejected
 * promise must not exist before the page asks for it. Call it before rendering, since the page
 * sends its request on mount.
 */
function replyWith(reply: () => Response | Promise<Response>) {
  const fetchMock = vi.fn(async () => reply());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

/**
 * `getByText` throws when the label is missing or appears twice, so a lookup also proves that the
 * card is there once.
 */
const card = (label: string) => screen.getByText(label, { selector: '.hq-analytics-metric-label' }).parentElement!;
/**
 * The pattern `/./` accepts any non-empty text, so the same lookup reads a figure and the "..."
 * placeholder.
 */
const valueOf = (label: string) => within(card(label)).getByText(/./, { selector: '.hq-analytics-metric-value' }).textContent;

describe('number formats', () => {
  // The unit follows the magnitude, sign aside: -15000 reads as -1.5万. 9999 is still below 1万, so
  // it rounds within the k unit to 10k.
  it.each([
    [210000, '21万'],
    [158000, '15.8万'],
    [12345, '1.2万'],
    [-15000, '-1.5万'],
    [6200, '6.2k'],
    [1000, '1k'],
    [9999, '10k'],
    [999, '999'],
    [0, '0'],
  ])('formatTrendTick(%d) is %s', (value, text) => {
    expect(formatTrendTick(value)).toBe(text);
  });

  it('rounds money and counts to whole numbers with zh-CN grouping', () => {
    expect(formatYuan(1234.5)).toBe('¥1,235');
    expect(formatCount(1234567.4)).toBe('1,234,567');
  });
});

describe('Analytics', () => {
  it('sends one request and shows the server’s figures, with 0 for a status it lacks', async () => {
    const fetchMock = replyWith(json({ success: true, data: summary() }));
    render(<Analytics />);
    // Read straight after rendering, before the reply can have been handled, so it sees the
    // loading text.
    expect(valueOf('当前余额')).toBe('...');
    await waitFor(() => expect(valueOf('当前余额')).toBe('¥1,234,567'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Compares the full argument list: the path alone, with no options object.
    expect(fetchMock.mock.calls[0]).toEqual(['/api/headquarters/analytics']);
    expect(valueOf('总消耗')).toBe('¥89,000');
    expect(valueOf('学生用户')).toBe('4,321');
    expect(valueOf('当前设备数')).toBe('12');
    const campuses = screen.getByLabelText('当前校区数');
    expect(within(campuses).getByText('关停')).toBeInTheDocument();
    // The four counts are joined without separators: 5, 2 and 1 from the summary, then 0 for the
    // status it lacks.
    expect(campuses.querySelector('.hq-analytics-campus-status__counts')?.textContent).toBe('5210');
    expect(screen.queryByText(SAMPLE_NOTE)).not.toBeInTheDocument();
  });

  // The 500 row carries a valid body, so the status alone must be enough to reject it.
  it.each([
    ['a 500 reply', json({ success: true, data: summary() }, 500)],
    ['success false', json({ success: false, message: '统计失败' })],
    ['success without data', json({ success: true })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s keeps every value at "..." and charts sample figures that say so', async (_label, reply) => {
    replyWith(reply);
    const { container } = render(<Analytics />);
    expect(await screen.findByText(SAMPLE_NOTE)).toBeInTheDocument();
    // Bars appear only after the chart module has loaded and drawn, hence the wait.
    await waitFor(() => expect(container.querySelectorAll('.recharts-bar-rectangle').length).toBeGreaterThan(0));
    expect(valueOf('当前余额')).toBe('...');
    // Twelve dots are four rows of "...".
    expect(screen.getByLabelText('当前校区数').querySelector('.hq-analytics-campus-status__counts')?.textContent).toBe('............');
    expect(consoleError).toHaveBeenCalled();
  });

  it('never passes invented figures off as real: a summary without a trend charts nothing', async () => {
    replyWith(json({ success: true, data: summary({ trend: undefined }) }));
    const { container } = render(<Analytics />);
    // Waiting for a real figure first gives the absence check below its meaning: the note is
    // missing after loading, not before.
    await waitFor(() => expect(valueOf('授课教师')).toBe('56'));
    expect(screen.queryByText(SAMPLE_NOTE)).not.toBeInTheDocument();
    // The legend shows that the chart has been drawn, so finding no bars means there was nothing
    // to chart.
    await waitFor(() => expect(container.querySelector('.recharts-legend-wrapper')).not.toBeNull());
    expect(container.querySelectorAll('.recharts-bar-rectangle')).toHaveLength(0);
  });

  it('selects a period by its button', async () => {
    replyWith(json({ success: true, data: summary() }));
    render(<Analytics />);
    const periods = screen.getByRole('radiogroup', { name: '统计周期' });
    expect(within(periods).getByRole('radio', { name: '按周' })).toBeChecked();
    await userEvent.click(within(periods).getByRole('radio', { name: '年度' }));
    expect(within(periods).getByRole('radio', { name: '年度' })).toBeChecked();
    expect(within(periods).getByRole('radio', { name: '按周' })).not.toBeChecked();
  });

  it('leaves out the device card in the mobile shell and names the series briefly', async () => {
    // Set before rendering, so the first render already sees the mobile shell.
    sessionStorage.setItem('kv7.mobileShell', '1');
    replyWith(json({ success: true, data: summary() }));
    const { container } = render(<Analytics />);
    await waitFor(() => expect(valueOf('管理人员')).toBe('7'));
    expect(screen.queryByText('当前设备数')).not.toBeInTheDocument();
    expect(within(screen.getByLabelText('当前校区数')).getByText('校区')).toBeInTheDocument();
    // `waitFor` retries while its callback rejects. Turning a null lookup into a rejection keeps
    // it polling and gives `legend` a non-null type.
    const legend = await waitFor(() => container.querySelector('.recharts-legend-wrapper') ?? Promise.reject(new Error('no legend yet')));
    expect(legend.textContent).toContain('学费');
    expect(legend.textContent).not.toContain('学费缴纳 (元)');
  });
});

describe('Dashboard', () => {
  it('shows the placeholder overview', () => {
    render(<Dashboard />);
    expect(screen.getByRole('heading', { name: '概览' })).toBeInTheDocument();
    expect(screen.getAllByText('1,234')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: '统计指标 3' })).toBeInTheDocument();
    expect(screen.getByText('图表区域 (开发中)')).toBeInTheDocument();
  });
});

describe('trend axes', () => {
  // Fills the series a case leaves out with 0, so a row names just the figures that matter to it.
  const point = (over: Partial<Record<'tuition' | 'scholarship' | 'newStudents' | 'auth' | 'attendance', number>>) => ({
    name: '周一',
    tuition: 0,
    scholarship: 0,
    newStudents: 0,
    auth: 0,
    attendance: 0,
    ...over,
  });
  // The last two columns are the expected tops of the money and the count axis. Each top splits
  // into four round steps: 8 is 4 × 2, 20000 is 4 × 5000 and 800000 is 4 × 200000. A value exactly
  // on a top, such as 2000 or 40, stays there and does not move up.
  it.each<[string, Array<Parameters<typeof point>[0]>, number, number]>([
    ['nothing counted', [{}], 4, 4],
    ['one activation: the count axis reads 0 to 4, level with the empty money axis', [{ auth: 1 }], 4, 4],
    ['five activations', [{ auth: 5 }, { newStudents: 2 }], 4, 8],
    ['money and counts', [{ tuition: 472000, scholarship: 104000, attendance: 13000 }], 800000, 20000],
    ['exactly on a step', [{ tuition: 2000, auth: 40 }], 2000, 40],
  ])('%s', (_, points, left, right) => {
    const data = points.map(point);
    expect([trendAxisTop(data, 'left'), trendAxisTop(data, 'right')]).toEqual([left, right]);
  });
});
