// The widget's weather side as hooks: the city (stored, located once on a first visit, mirrored with the alarms in
// the user's preferences), its forecast with the periodic refresh, and the city search.
import { useCallback, useEffect, useRef, useState } from 'react';
import { readStoredCity, readTopRightPreference, type WidgetAlarm } from './headerWidget';
import type { ShowToast } from './headerWidgetClock';
import { errorText, forecastDue, forecastFailed, forecastLoaded, forecastStarted, NO_FORECAST, type WidgetWeatherState } from './headerWidgetSteps';
import { hasStoredKey, readStoredJson, writeStoredJsonQuietly } from '../platform/localStore';
import type { PreferenceApi } from '../platform/preferences';
import { fetchWeatherForecast, locateWeatherCity, searchWeatherCities, type WeatherCity } from './weather';

const PREFERENCE_SCOPE = 'topright';
const WEATHER_REFRESH_MS = 600_000;

/** The city on display; `version` moves whenever a city is taken on, so that its forecast loads even when the
 *  city itself is unchanged. A first visit without a stored city locates one, once. */
export function useWeatherCity(ns: string, alive: { readonly current: boolean }) {
  const [city, setCity] = useState<WeatherCity>(() => readStoredCity(readStoredJson(`${ns}.city`) ?? null));
  const [version, setVersion] = useState(0);
  const take = useCallback((next: WeatherCity) => {
    setCity(next);
    setVersion((count) => count + 1);
  }, []);

  useEffect(() => {
    if (hasStoredKey(`${ns}.city`) || readStoredJson(`${ns}.weather.autolocated`) === true) return;
    let current = true;
    locateWeatherCity()
      .then((located) => {
        if (!current || !alive.current || !located) return;
        writeStoredJsonQuietly(`${ns}.city`, located);
        take(located);
      })
      .catch(() => undefined)
      .finally(() => writeStoredJsonQuietly(`${ns}.weather.autolocated`, true));
    return () => {
      current = false;
    };
  }, [ns, take, alive]);

  const choose = (chosen: WeatherCity) => {
    writeStoredJsonQuietly(`${ns}.city`, chosen);
    take(chosen);
  };
  return { city, version, take, choose };
}

/** Reads the mirrored city and alarms once, then sends every change of them back (debounced by the API). */
export function useWidgetPreferences(
  ns: string,
  preferenceApi: PreferenceApi,
  alive: { readonly current: boolean },
  mirrored: { city: WeatherCity; alarms: WidgetAlarm[] },
  take: { city: (city: WeatherCity) => void; alarms: (alarms: WidgetAlarm[]) => void },
) {
  const firstRead = useRef(false);
  const api = useRef(preferenceApi);
  api.current = preferenceApi;
  const takers = useRef(take);
  takers.current = take;

  useEffect(() => {
    let current = true;
    Promise.resolve()
      .then(() => preferenceApi.fetchPreference(PREFERENCE_SCOPE))
      .then(
        (value) => {
          firstRead.current = true;
          if (!current || !alive.current) return;
          const stored = readTopRightPreference(value);
          if (stored.alarms) takers.current.alarms(stored.alarms);
          if (stored.city) {
            writeStoredJsonQuietly(`${ns}.city`, stored.city);
            writeStoredJsonQuietly(`${ns}.weather.autolocated`, true);
            takers.current.city(stored.city);
          }
        },
        () => {
          firstRead.current = true;
        },
      );
    return () => {
      current = false;
    };
  }, [ns, preferenceApi, alive]);

  const { city, alarms } = mirrored;
  useEffect(() => {
    // Changes made before the first read has answered would overwrite what the user kept elsewhere.
    if (!firstRead.current) return;
    api.current.savePreferenceDebounced(PREFERENCE_SCOPE, { city, alarms });
  }, [city, alarms]);
}

/** The forecast of the city on display: loaded when a city is taken on, then on an interval and on refresh. */
export function useForecast(city: WeatherCity, cityVersion: number, alive: { readonly current: boolean }) {
  const [weather, setWeather] = useState<WidgetWeatherState>(NO_FORECAST);
  const loadSeq = useRef(0);
  // The forecast on display must belong to the city on display.
  const [shownVersion, setShownVersion] = useState(cityVersion);
  if (shownVersion !== cityVersion) {
    setShownVersion(cityVersion);
    setWeather({ ...NO_FORECAST });
  }

  const load = useCallback(
    (target: WeatherCity) => {
      loadSeq.current += 1;
      const seq = loadSeq.current;
      // Only the latest load may settle the state: every change of city starts one, so it is the city on display.
      const settle = (update: (state: WidgetWeatherState) => WidgetWeatherState) => {
        if (alive.current && seq === loadSeq.current) setWeather(update);
      };
      setWeather(forecastStarted);
      fetchWeatherForecast(target).then(
        (forecast) => settle((state) => forecastLoaded(state, forecast, Date.now())),
        (error: unknown) => settle((state) => forecastFailed(state, error)),
      );
    },
    [alive],
  );

  const cityNow = useRef(city);
  cityNow.current = city;
  const { updatedAt } = weather;
  useEffect(() => {
    if (forecastDue(updatedAt, Date.now(), WEATHER_REFRESH_MS)) load(cityNow.current);
    const id = setInterval(() => load(cityNow.current), WEATHER_REFRESH_MS);
    return () => clearInterval(id);
    // The city only ever changes together with its version.
  }, [cityVersion, updatedAt, load]);

  return { weather, refresh: () => load(city) };
}

/** The city search: its text, the results once found, and a failed search as a toast. */
export function useCitySearch(showToast: ShowToast, alive: { readonly current: boolean }) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<WeatherCity[]>([]);
  const [showResults, setShowResults] = useState(false);
  const [searching, setSearching] = useState(false);
  const search = () => {
    const text = query.trim();
    if (!text) return;
    setSearching(true);
    searchWeatherCities(text)
      .then(
        (found) => {
          if (!alive.current) return;
          setResults(found);
          setShowResults(true);
        },
        (error: unknown) => {
          if (alive.current) showToast('danger', '天气', errorText(error, '城市搜索失败'));
        },
      )
      .finally(() => {
        if (alive.current) setSearching(false);
      });
  };
  return { query, setQuery, results, showResults, hideResults: () => setShowResults(false), searching, search };
}
