import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  WEATHER_FORECAST_BASE_URL: 'http://forecast.test',
  WEATHER_GEOCODING_BASE_URL: 'http://geo.test',
}));

const { DEFAULT_WEATHER_CITY, fetchWeatherForecast, locateWeatherCity, matchLocalWeatherCities, searchWeatherCities, weatherCodeText } =
  await import('./weather');

function answer(body: unknown, status = 200) {
  const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('matchLocalWeatherCities', () => {
  it.each([
    ['增城', ['增城']],
    ['广州增城', ['增城']],
    ['广东广州增城', ['增城']],
    [' 增 ', ['增城']],
    ['广州', []],
    ['', []],
  ])('%j finds %j', (query, names) => {
    expect(matchLocalWeatherCities(query).map((city) => city.name)).toEqual(names);
  });
});

describe('searchWeatherCities', () => {
  it('asks the geocoding service, keeps well-formed results after the local ones and drops repeats', async () => {
    const fetchMock = answer({
      results: [
        { name: '增城', latitude: 23.355, longitude: 113.769, country: 'CN' },
        { name: '增城区', latitude: 23.29, longitude: 113.81, country: '中国', admin1: '广东', admin2: 7, adcode: '1' },
        { name: '无坐标', latitude: null, longitude: 113 },
        { name: '无穷', latitude: Infinity, longitude: 113 },
        { latitude: 1, longitude: 2 },
        'junk',
      ],
    });
    const cities = await searchWeatherCities('  增城 ');
    expect(fetchMock).toHaveBeenCalledWith('http://geo.test/v1/search?name=%E5%A2%9E%E5%9F%8E&count=8&language=zh&format=json');
    expect(cities).toEqual([
      { name: '增城', latitude: 23.355, longitude: 113.769, country: 'CN', admin1: '广东', admin2: '广州', adcode: '440118' },
      { name: '增城区', latitude: 23.29, longitude: 113.81, country: '中国', admin1: '广东' },
    ]);
  });

  it.each([
    ['a refused reply', () => answer({}, 503), '城市搜索失败'],
    [
      'a body that is no JSON',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response('<html>')),
        ),
      /JSON/,
    ],
  ])('fails on %s', async (_name, arrange, message) => {
    arrange();
    await expect(searchWeatherCities('北京')).rejects.toThrow(message);
  });

  it('answers an empty query without a request, and a reply without results with the local matches', async () => {
    const fetchMock = answer({ error: false });
    expect(await searchWeatherCities('   ')).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect((await searchWeatherCities('增')).map((city) => city.name)).toEqual(['增城']);
  });
});

describe('fetchWeatherForecast', () => {
  it('reads the current weather and the daily lists, skipping days without a date text', async () => {
    const fetchMock = answer({
      current: { temperature_2m: 28.6, weather_code: 2 },
      daily: {
        time: ['2026-07-21', 5, '2026-07-23'],
        weather_code: [3.7, 61, 'x'],
        temperature_2m_min: [25.1, 24, null],
        temperature_2m_max: [33.4, 31],
      },
    });
    const forecast = await fetchWeatherForecast(DEFAULT_WEATHER_CITY);
    expect(fetchMock).toHaveBeenCalledWith(
      'http://forecast.test/v1/forecast?latitude=23.1291&longitude=113.2644&current=temperature_2m,weather_code' +
        '&daily=weather_code,temperature_2m_max,temperature_2m_min&timezone=auto',
    );
    expect(forecast).toEqual({
      currentTemp: 28.6,
      currentCode: 2,
      daily: [
        { date: '2026-07-21', code: 3, min: 25.1, max: 33.4 },
        { date: '2026-07-23', code: 0, min: 0, max: 0 },
      ],
    });
  });

  it.each([
    [{}, { currentTemp: null, currentCode: null, daily: [] }],
    [
      { current: { temperature_2m: '30' }, daily: { time: 'x' } },
      { currentTemp: null, currentCode: null, daily: [] },
    ],
    [null, { currentTemp: null, currentCode: null, daily: [] }],
  ])('gives empty fields for %j', async (body, expected) => {
    answer(body);
    expect(await fetchWeatherForecast(DEFAULT_WEATHER_CITY)).toEqual(expected);
  });

  it('fails with "天气获取失败" on a refused reply', async () => {
    answer({ reason: 'quota' }, 429);
    await expect(fetchWeatherForecast(DEFAULT_WEATHER_CITY)).rejects.toThrow('天气获取失败');
  });
});

describe('weatherCodeText and location', () => {
  it.each([
    [null, '未知'],
    [undefined, '未知'],
    [0, '晴'],
    [2.5, '多云'],
    [3, '多云'],
    [45, '雾'],
    [46, '未知'],
    [48, '雾'],
    [53, '毛毛雨'],
    [67, '雨'],
    [71, '雪'],
    [82, '阵雨'],
    [85, '未知'],
    [99, '雷雨'],
    [-1, '未知'],
  ])('code %s reads %j', (code, text) => {
    expect(weatherCodeText(code)).toBe(text);
  });

  it('never locates a city', async () => {
    expect(await locateWeatherCity()).toBeNull();
  });
});
