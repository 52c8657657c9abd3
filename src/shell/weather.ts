// Cities and forecasts for the header widget, straight from the public weather services named in the settings.
// The addresses hold no "/api/", so the request wrapper adds no token to them.
import { WEATHER_FORECAST_BASE_URL, WEATHER_GEOCODING_BASE_URL } from '../settings';

export interface WeatherCity {
  name: string;
  latitude: number;
  longitude: number;
  country?: string;
  admin1?: string;
  admin2?: string;
  adcode?: string;
}

export interface DailyForecast {
  date: string;
  code: number;
  min: number;
  max: number;
}

export interface WeatherForecast {
  currentTemp: number | null;
  currentCode: number | null;
  daily: DailyForecast[];
}

/**
 * Every field is a plain value, so the shallow freeze is enough to stop callers changing this
 * shared object.
 */
export const DEFAULT_WEATHER_CITY: WeatherCity = Object.freeze({
  name: '广州',
  latitude: 23.1291,
  longitude: 113.2644,
  country: 'CN',
  admin1: '广东',
  admin2: '广州',
  adcode: '440100',
});

/**
 * `matchLocalWeatherCities` hands out these very objects, not copies, so both the list and its
 * entries are frozen.
 */
export const LOCAL_WEATHER_CITIES: readonly WeatherCity[] = Object.freeze([
  Object.freeze({
    name: '增城',
    latitude: 23.355,
    longitude: 113.769,
    country: 'CN',
    admin1: '广东',
    admin2: '广州',
    adcode: '440118',
  }),
]);

const SERVICE_OFF = '天气服务未配置';

/**
 * Coordinates are part of the key, so two places that share a name stay apart. 增城 gives
 * `增城_23.355_113.769`.
 */
export function weatherCityKey(city: WeatherCity): string {
  return `${city.name}_${city.latitude}_${city.longitude}`;
}

/**
 * Spellings that count as an exact match: the name alone, then with its city, then with province
 * and city. For 增城 these are 增城, 广州增城 and 广东广州增城. A name ending in 区 also matches without that
 * ending.
 */
function localKeys(city: WeatherCity): string[] {
  const keys = [city.name, `${city.admin2 ?? ''}${city.name}`, `${city.admin1 ?? ''}${city.admin2 ?? ''}${city.name}`];
  if (city.name.endsWith('区')) keys.push(city.name.slice(0, -1));
  return keys.map((key) => key.trim().toLowerCase());
}

/**
 * An exact spelling wins and returns one city; otherwise any city whose name contains the query is
 * returned. So 增 finds 增城, while 广州 finds nothing, because the partial search looks at the name
 * only and not at province or city.
 */
export function matchLocalWeatherCities(query: string): WeatherCity[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [];
  const exact = LOCAL_WEATHER_CITIES.find((city) => localKeys(city).includes(wanted));
  if (exact) return [exact];
  return LOCAL_WEATHER_CITIES.filter((city) => city.name.toLowerCase().includes(wanted));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numeric text such as `'30'` is refused as well as NaN and Infinity, so nothing from a reply is
 * converted silently.
 */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A city as read from an outside source, or null when it lacks a name or usable coordinates. */
export function readWeatherCity(value: unknown): WeatherCity | null {
  if (!isRecord(value) || typeof value.name !== 'string' || !finite(value.latitude) || !finite(value.longitude)) {
    return null;
  }
  const city: WeatherCity = { name: value.name, latitude: value.latitude, longitude: value.longitude };
  // An optional field of the wrong type is left off and the city is still kept: an `admin2` of 7
  // yields a city with no `admin2` key at all.
  for (const field of ['country', 'admin1', 'admin2', 'adcode'] as const) {
    const text = optionalText(value[field]);
    if (text !== undefined) city[field] = text;
  }
  return city;
}

/**
 * Rejects in three ways: with the "not configured" text before any request when `base` is empty,
 * with the caller's `failure` text on a non-2xx status, and with the parser's own error when the
 * body is not JSON. The result is `unknown`, so callers must check its shape.
 */
async function getJson(base: string, pathAndQuery: string, failure: string): Promise<unknown> {
  if (!base) throw new Error(SERVICE_OFF);
  const reply = await fetch(`${base}${pathAndQuery}`);
  if (!reply.ok) throw new Error(failure);
  return (await reply.json()) as unknown;
}

export async function searchWeatherCities(query: string): Promise<WeatherCity[]> {
  const name = query.trim();
  if (!name) return [];
  const local = matchLocalWeatherCities(name);
  const body = await getJson(WEATHER_GEOCODING_BASE_URL, `/v1/search?name=${encodeURIComponent(name)}&count=8&language=zh&format=json`, '城市搜索失败');
  const results = isRecord(body) && Array.isArray(body.results) ? body.results : [];
  // Unusable entries map to an empty list and so vanish, without failing the whole search.
  const remote = results.flatMap((entry) => {
    const city = readWeatherCity(entry);
    if (!city) return [];
    // Only local cities carry an `adcode` in the results. The delete works on the object
    // `readWeatherCity` has just built, so it never reaches a frozen local city.
    delete city.adcode;
    return [city];
  });
  // Local cities come first, so when a remote result has the same name and coordinates the local
  // one, with its fuller fields, is kept.
  const seen = new Set<string>();
  return [...local, ...remote].filter((city) => {
    const key = weatherCityKey(city);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * A missing or malformed list reads as empty, so a partial reply still gives a forecast.
 */
function listAt(source: Record<string, unknown>, field: string): unknown[] {
  const value = source[field];
  return Array.isArray(value) ? value : [];
}

function numberOr(value: unknown, fallback: number): number {
  return finite(value) ? value : fallback;
}

export async function fetchWeatherForecast(city: WeatherCity): Promise<WeatherForecast> {
  const query =
    `latitude=${encodeURIComponent(String(city.latitude))}&longitude=${encodeURIComponent(String(city.longitude))}` +
    '&current=temperature_2m,weather_code&daily=weather_code,temperature_2m_max,temperature_2m_min&timezone=auto';
  const body = await getJson(WEATHER_FORECAST_BASE_URL, `/v1/forecast?${query}`, '天气获取失败');
  const root = isRecord(body) ? body : {};
  const current = isRecord(root.current) ? root.current : {};
  const daily = isRecord(root.daily) ? root.daily : {};
  const codes = listAt(daily, 'weather_code');
  const mins = listAt(daily, 'temperature_2m_min');
  const maxes = listAt(daily, 'temperature_2m_max');
  // The lists are parallel and joined by position. `index` counts the original `time` list, so
  // skipping an entry does not shift later days: if the second date is not text, the third day
  // still reads index 2. Missing numbers become 0, and a code of 3.7 is cut to 3.
  const days = listAt(daily, 'time').flatMap((date, index) =>
    typeof date === 'string' ? [{ date, code: Math.trunc(numberOr(codes[index], 0)), min: numberOr(mins[index], 0), max: numberOr(maxes[index], 0) }] : [],
  );
  // Current values fall back to null, which keeps a missing reading distinct from a real 0.
  return {
    currentTemp: finite(current.temperature_2m) ? current.temperature_2m : null,
    currentCode: finite(current.weather_code) ? current.weather_code : null,
    daily: days,
  };
}

/**
 * Both ends of a range are inclusive, and codes in the gaps, such as 46, have no text.
 */
const CODE_TEXTS: ReadonlyArray<[number, number, string]> = [
  [0, 0, '晴'],
  [1, 3, '多云'],
  [45, 45, '雾'],
  [48, 48, '雾'],
  [51, 57, '毛毛雨'],
  [61, 67, '雨'],
  [71, 77, '雪'],
  [80, 82, '阵雨'],
  [95, 99, '雷雨'],
];

/** Short Chinese text of a WMO weather interpretation code. */
export function weatherCodeText(code: number | null | undefined): string {
  if (typeof code !== 'number' || Number.isNaN(code)) return '未知';
  // Fractions are compared as they are: 2.5 lies within 1 to 3 and reads 多云.
  const range = CODE_TEXTS.find(([low, high]) => code >= low && code <= high);
  return range ? range[2] : '未知';
}

/** The portal has no source of position, so location never yields a city. */
export async function locateWeatherCity(): Promise<WeatherCity | null> {
  return null;
}
