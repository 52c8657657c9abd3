import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceApi } from '../platform/preferences';
import type { WeatherCity, WeatherForecast } from './weather';

const weatherMocks = vi.hoisted(() => ({
  fetchWeatherForecast: vi.fn<(city: WeatherCity) => Promise<WeatherForecast>>(),
  searchWeatherCities: vi.fn<(query: string) => Promise<WeatherCity[]>>(),
}));
vi.mock('./weather', async (importOriginal) => ({ ...(await importOriginal<typeof import('./weather')>()), ...weatherMocks }));

const { HeaderTimeWeatherWidget } = await import('./HeaderTimeWeatherWidget');

const NS = 'headquarters.topright.v1';
const SHENZHEN: WeatherCity = { name: '深圳', latitude: 22.5431, longitude: 114.0579, country: 'CN', admin1: '广东' };

function forecast(temp: number, days = 3): WeatherForecast {
  return {
    currentTemp: temp,
    currentCode: 0,
    daily: Array.from({ length: days }, (_, i) => ({ date: `2026-07-2${i + 1}`, code: 61, min: temp - 5 + i, max: temp + i })),
  };
}

function preferences(value: unknown = null) {
  const api = {
    fetchPreference: vi.fn(async (_scope: string) => value),
    savePreferenceDebounced: vi.fn<(scope: string, value: unknown) => void>(),
  };
  return api satisfies PreferenceApi;
}

const stored = (suffix: string) => JSON.parse(localStorage.getItem(`${NS}${suffix}`) ?? 'null');
const flush = () => act(async () => {});
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount(api = preferences()) {
  render(<HeaderTimeWeatherWidget mode="inline" inlineLayout="stack-weather-first" storageNamespace={NS} preferenceApi={api} />);
  return api;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-07-21T07:59:58'));
  weatherMocks.fetchWeatherForecast.mockReset().mockResolvedValue(forecast(30));
  weatherMocks.searchWeatherCities.mockReset();
});
afterEach(() => vi.useRealTimers());

const weatherButton = () => document.querySelector<HTMLElement>('[data-header-weather-inline]')!;
const clockButton = () => document.querySelector<HTMLElement>('.app-header-clock-inline-btn')!;

describe('first mount and the forecast', () => {
  it('starts in Guangzhou with empty storage, stores its defaults and loads the forecast at once', async () => {
    mount();
    await flush();
    expect(weatherMocks.fetchWeatherForecast).toHaveBeenCalledTimes(1);
    expect(weatherMocks.fetchWeatherForecast.mock.calls[0][0].name).toBe('广州');
    expect(stored('.weather.autolocated')).toBe(true);
    expect(stored('.alarms')).toEqual([]);
    expect(stored('.countdown')).toEqual({ remainingSec: 0, running: false, endAt: null });
    expect(weatherButton()).toHaveTextContent('广州 30°C 晴');
    expect(weatherButton()).toHaveTextContent('今日 25~30°C');
    expect(weatherButton()).toHaveTextContent('明天 26~31°C');
    expect(weatherButton()).toHaveAttribute('title', '今日 25~30°C');
    // The weather button stands above the clock in the header's layout.
    expect(weatherButton().compareDocumentPosition(clockButton()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(clockButton()).toHaveTextContent('07:59:58');
    expect(clockButton()).toHaveTextContent('2026-07-21 周二');
  });

  it('shows the failure in the today line and the panel, keeps the interval going and reloads on refresh', async () => {
    weatherMocks.fetchWeatherForecast.mockRejectedValue(new Error('天气获取失败'));
    mount();
    await flush();
    expect(weatherButton()).toHaveTextContent('今日 天气获取失败');
    fireEvent.click(weatherButton());
    const panel = screen.getByRole('region', { name: '天气' });
    expect(within(panel).getByRole('status')).toHaveTextContent('天气获取失败');
    expect(within(panel).getByText('暂无预报')).toBeInTheDocument();

    weatherMocks.fetchWeatherForecast.mockResolvedValue(forecast(20, 0));
    await advance(600_000);
    expect(weatherMocks.fetchWeatherForecast).toHaveBeenCalledTimes(2);
    expect(within(panel).getByRole('status')).toHaveTextContent(/^晴 · 更新 \d\d:\d\d:\d\d$/);
    expect(weatherButton()).toHaveTextContent('明天 --');
    expect(within(panel).getByText('暂无预报')).toBeInTheDocument();

    fireEvent.click(within(panel).getByRole('button', { name: '刷新天气' }));
    await flush();
    expect(weatherMocks.fetchWeatherForecast).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a request that could not be sent', new TypeError('Failed to fetch')],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0')],
  ])("shows the widget's failure text, not the platform's words, for %s", async (_, failure) => {
    weatherMocks.fetchWeatherForecast.mockRejectedValue(failure);
    mount();
    await flush();
    expect(weatherButton()).toHaveTextContent('今日 天气获取失败');
    expect(weatherButton()).not.toHaveTextContent(failure.message);
  });

  it('searches cities, toasts a failed search and loads the chosen city at once', async () => {
    mount();
    await flush();
    fireEvent.click(weatherButton());
    const panel = screen.getByRole('region', { name: '天气' });
    const field = within(panel).getByPlaceholderText('搜索城市/区县（如：广州、增城、深圳）');

    weatherMocks.searchWeatherCities.mockRejectedValueOnce(new Error('城市搜索失败'));
    fireEvent.change(field, { target: { value: ' 深圳 ' } });
    fireEvent.click(within(panel).getByRole('button', { name: '搜索' }));
    await flush();
    expect(weatherMocks.searchWeatherCities).toHaveBeenCalledWith('深圳');
    expect(screen.getByRole('alert')).toHaveTextContent('天气城市搜索失败');
    expect(screen.getByRole('alert')).toHaveClass('hq-topright-toast--danger');

    weatherMocks.searchWeatherCities.mockResolvedValueOnce([SHENZHEN]);
    weatherMocks.fetchWeatherForecast.mockResolvedValue(forecast(33));
    fireEvent.click(within(panel).getByRole('button', { name: '搜索' }));
    await flush();
    fireEvent.click(within(panel).getByRole('button', { name: /深圳/ }));
    await flush();
    expect(weatherMocks.fetchWeatherForecast).toHaveBeenLastCalledWith(SHENZHEN);
    expect(stored('.city')).toEqual(SHENZHEN);
    expect(weatherButton()).toHaveTextContent('深圳 33°C 晴');
    expect(within(panel).getByText('深圳 · 广东')).toBeInTheDocument();
  });
});

describe('the preference mirror', () => {
  it('restores a mirrored city and alarms, loads that city at once and sends them back once', async () => {
    const api = mount(preferences({ city: SHENZHEN, alarms: [{ id: 'alarm_1', time: '06:45', enabled: true }] }));
    await flush();
    expect(api.fetchPreference).toHaveBeenCalledWith('topright');
    expect(stored('.city')).toEqual(SHENZHEN);
    expect(stored('.alarms')).toEqual([{ id: 'alarm_1', time: '06:45', enabled: true }]);
    expect(weatherMocks.fetchWeatherForecast).toHaveBeenLastCalledWith(SHENZHEN);
    expect(api.savePreferenceDebounced).toHaveBeenCalledTimes(1);
    expect(api.savePreferenceDebounced).toHaveBeenCalledWith('topright', {
      city: SHENZHEN,
      alarms: [{ id: 'alarm_1', time: '06:45', enabled: true }],
    });
  });

  it('never shows the forecast of a city that is no longer on display', async () => {
    let answerGuangzhou: (value: WeatherForecast) => void = () => {};
    weatherMocks.fetchWeatherForecast.mockImplementationOnce(() => new Promise((resolve) => (answerGuangzhou = resolve))).mockResolvedValueOnce(forecast(33));
    mount(preferences({ city: SHENZHEN }));
    await flush();
    answerGuangzhou(forecast(10));
    await flush();
    expect(weatherButton()).toHaveTextContent('深圳 33°C');
  });

  it('sends nothing before the first read answers, then every change of the alarms', async () => {
    let answer: (value: unknown) => void = () => {};
    const api = preferences();
    api.fetchPreference.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mount(api);
    await flush();
    fireEvent.click(clockButton());
    fireEvent.click(screen.getByRole('button', { name: /添加/ }));
    expect(api.savePreferenceDebounced).not.toHaveBeenCalled();
    answer(null);
    await flush();
    expect(api.savePreferenceDebounced).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(api.savePreferenceDebounced).toHaveBeenCalledTimes(1);
    expect(api.savePreferenceDebounced.mock.calls[0][1]).toMatchObject({ alarms: [{ time: '07:30', enabled: false }] });
  });
});

describe('alarms, countdown and panels', () => {
  it('rings two alarms of one minute once, also when the tick at second 0 is skipped', async () => {
    localStorage.setItem(
      `${NS}.alarms`,
      JSON.stringify([
        { id: 'a', time: '08:00', enabled: true },
        { id: 'b', time: '08:00', enabled: true },
      ]),
    );
    mount();
    await flush();
    await advance(1000);
    expect(screen.queryByRole('alert')).toBeNull();
    // Slowed timers: the clock jumps past 08:00:00 before the next tick comes.
    vi.setSystemTime(new Date('2026-07-21T08:00:01.300'));
    await advance(1000);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('闹钟提醒08:00 到点了');
    await advance(5000);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await advance(1000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('adds nothing for a cleared time field, and toggles and deletes alarms', async () => {
    mount();
    fireEvent.click(clockButton());
    const panel = screen.getByRole('region', { name: '电子时钟' });
    fireEvent.change(within(panel).getByLabelText('闹钟时间'), { target: { value: '' } });
    fireEvent.click(within(panel).getByRole('button', { name: /添加/ }));
    expect(within(panel).getByText('暂无闹钟')).toBeInTheDocument();

    fireEvent.change(within(panel).getByLabelText('闹钟时间'), { target: { value: '09:15' } });
    fireEvent.click(within(panel).getByRole('button', { name: /添加/ }));
    expect(within(panel).getByText('启用')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: '关闭' }));
    expect(within(panel).getByText('停用')).toBeInTheDocument();
    expect(stored('.alarms')).toMatchObject([{ time: '09:15', enabled: false }]);
    fireEvent.click(within(panel).getByRole('button', { name: '删除闹钟' }));
    expect(within(panel).getByText('暂无闹钟')).toBeInTheDocument();
  });

  it('counts down across ticks and toasts at the end', async () => {
    mount();
    fireEvent.click(clockButton());
    const panel = screen.getByRole('region', { name: '电子时钟' });
    fireEvent.change(within(panel).getByLabelText('分钟'), { target: { value: '0' } });
    fireEvent.change(within(panel).getByLabelText('秒数'), { target: { value: '3x' } });
    fireEvent.click(within(panel).getByRole('button', { name: '设置' }));
    expect(within(panel).getByText('00:00:03')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: /开始/ }));
    await advance(1000);
    expect(within(panel).getByText('00:00:02')).toBeInTheDocument();
    expect(stored('.countdown')).toMatchObject({ running: true, remainingSec: 2 });
    await advance(2000);
    expect(screen.getByRole('alert')).toHaveTextContent('倒计时结束时间到');
    expect(stored('.countdown')).toEqual({ remainingSec: 0, running: false, endAt: null });
  });

  it('toasts at the first tick for a countdown that ended while the page was closed', async () => {
    localStorage.setItem(`${NS}.countdown`, JSON.stringify({ remainingSec: 30, running: true, endAt: Date.now() - 5000 }));
    mount();
    await advance(1000);
    expect(screen.getByRole('alert')).toHaveTextContent('倒计时结束');
  });

  it('keeps one panel open at a time and closes it on an outside press or Escape', () => {
    mount();
    fireEvent.click(clockButton());
    fireEvent.click(weatherButton());
    expect(screen.queryByRole('region', { name: '电子时钟' })).toBeNull();
    expect(screen.getByRole('region', { name: '天气' })).toBeInTheDocument();
    fireEvent.pointerDown(screen.getByRole('region', { name: '天气' }));
    expect(screen.getByRole('region', { name: '天气' })).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('region', { name: '天气' })).toBeNull();
    fireEvent.click(clockButton());
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: '电子时钟' })).toBeNull();
  });
});

describe('layouts', () => {
  it.each([
    [{ mode: 'panel', clockOnly: true }, 'hq-topright--panel', ['clock', 'weather']],
    [{ mode: 'inline' }, 'app-header-topright-inline', ['clock', 'weather']],
    [{ mode: 'inline', clockOnly: true }, 'app-header-topright-inline', ['clock']],
    [{ mode: 'inline', inlineLayout: 'row' }, 'app-header-topright-inline--row', ['weather', 'clock']],
    [{ mode: 'inline', inlineLayout: 'row', clockOnly: true }, 'app-header-topright-inline--row', ['clock']],
  ] as const)('%j gives %s with %j', (options, rootClass, order) => {
    const { container } = render(<HeaderTimeWeatherWidget storageNamespace={NS} preferenceApi={preferences()} {...options} />);
    expect(container.firstElementChild).toHaveClass(rootClass);
    const names = Array.from(container.querySelectorAll('button[aria-expanded]'), (button) => (/:\d\d:/.test(button.textContent ?? '') ? 'clock' : 'weather'));
    expect(names).toEqual(order);
  });
});
