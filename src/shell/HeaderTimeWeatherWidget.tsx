import {
  AlarmClock,
  CloudSun,
  MapPin,
  Pause,
  Play,
  Plus,
  RefreshCw,
  RotateCcw,
  Search,
  Timer,
  Trash2,
  X,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { hasStoredKey, readStoredJson, writeStoredJsonQuietly } from './localStore';
import {
  clockTexts,
  cityLineText,
  countdownFromInputs,
  dayRangeText,
  dueAlarmMinutes,
  formatDuration,
  isAlarmTime,
  makeLocalId,
  pushToast,
  readAlarmList,
  readCountdown,
  readStoredCity,
  readTopRightPreference,
  searchResultLineText,
  secondsUntil,
  STOPPED_COUNTDOWN,
  temperatureText,
  todayLineText,
  toggleCountdown,
  type WidgetAlarm,
  type WidgetCountdown,
  type WidgetToast,
} from './headerWidget';
import { campusPreferenceApi, type PreferenceApi } from './preferences';
import {
  fetchWeatherForecast,
  locateWeatherCity,
  searchWeatherCities,
  weatherCityKey,
  weatherCodeText,
  type DailyForecast,
  type WeatherCity,
} from './weather';
import './headerWidget.css';

export interface HeaderTimeWeatherWidgetProps {
  mode?: 'panel' | 'inline';
  inlineLayout?: 'stack' | 'row' | 'stack-weather-first';
  clockOnly?: boolean;
  storageNamespace?: string;
  preferenceApi?: PreferenceApi;
}

export interface WidgetWeatherState {
  currentTemp: number | null;
  currentCode: number | null;
  daily: DailyForecast[];
  updatedAt: number | null;
  loading: boolean;
  error: string | null;
}

type PanelName = 'clock' | 'weather';

const PREFERENCE_SCOPE = 'topright';
const WEATHER_REFRESH_MS = 600_000;
const TOAST_MS = 6000;
const NO_FORECAST: WidgetWeatherState = {
  currentTemp: null,
  currentCode: null,
  daily: [],
  updatedAt: null,
  loading: false,
  error: null,
};

/**
 * The text a failure shows: the weather client's own reason, or the widget's failure text when the platform
 * failed (a request that could not be sent gives "Failed to fetch", a body that is not JSON a parser message).
 */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof TypeError || error instanceof SyntaxError) return fallback;
  return error instanceof Error && error.message ? error.message : fallback;
}

function IconButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="hq-topright-icon-btn" aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}

function PanelTitle({ title, onClose, children }: { title: string; onClose: () => void; children?: ReactNode }) {
  return (
    <div className="hq-topright-panel__title">
      <h3>{title}</h3>
      <div className="hq-topright-panel__title-actions">
        {children}
        <IconButton label="关闭面板" onClick={onClose}>
          <X size={16} />
        </IconButton>
      </div>
    </div>
  );
}

export interface HeaderClockPanelProps {
  now: Date;
  alarmTime: string;
  onAlarmTimeChange: (value: string) => void;
  alarms: WidgetAlarm[];
  onAddAlarm: () => void;
  onToggleAlarm: (id: string) => void;
  onDeleteAlarm: (id: string) => void;
  countdownInputs: { h: string; m: string; s: string };
  onCountdownInputsChange: (inputs: { h: string; m: string; s: string }) => void;
  remainingSec: number;
  running: boolean;
  onSetCountdown: () => void;
  onStartPauseCountdown: () => void;
  onResetCountdown: () => void;
  onClose: () => void;
}

export function HeaderClockPanel(props: HeaderClockPanelProps) {
  const texts = clockTexts(props.now);
  const digits = (field: 'h' | 'm' | 's', value: string) =>
    props.onCountdownInputsChange({ ...props.countdownInputs, [field]: value.replace(/\D/g, '') });
  const countdownField = (field: 'h' | 'm' | 's', label: string, unit: string) => (
    <label className="hq-topright-countdown__field">
      <input
        className="hq-topright-input"
        inputMode="numeric"
        aria-label={label}
        value={props.countdownInputs[field]}
        onChange={(event) => digits(field, event.target.value)}
      />
      <span>{unit}</span>
    </label>
  );
  return (
    <section className="hq-topright-panel" aria-label="电子时钟">
      <PanelTitle title="电子时钟" onClose={props.onClose} />
      <div className="hq-topright-panel__clock">{texts.clock}</div>
      <div className="hq-topright-panel__muted">{texts.panelLine}</div>

      <div className="hq-topright-panel__section">
        <div className="hq-topright-panel__label">
          <AlarmClock size={14} /> 闹钟
        </div>
        <div className="hq-topright-panel__row">
          <input
            type="time"
            step={60}
            className="hq-topright-input"
            aria-label="闹钟时间"
            value={props.alarmTime}
            onChange={(event) => props.onAlarmTimeChange(event.target.value)}
          />
          <button type="button" className="hq-topright-btn" onClick={props.onAddAlarm}>
            <Plus size={14} /> 添加
          </button>
        </div>
        {props.alarms.length === 0 ? (
          <div className="hq-topright-panel__muted">暂无闹钟</div>
        ) : (
          <ul className="hq-topright-list">
            {props.alarms.map((alarm) => (
              <li key={alarm.id} className="hq-topright-list__item">
                <span className="hq-topright-list__time">{alarm.time}</span>
                <span className="hq-topright-panel__muted">{alarm.enabled ? '启用' : '停用'}</span>
                <button type="button" className="hq-topright-btn" onClick={() => props.onToggleAlarm(alarm.id)}>
                  {alarm.enabled ? '关闭' : '开启'}
                </button>
                <IconButton label="删除闹钟" onClick={() => props.onDeleteAlarm(alarm.id)}>
                  <Trash2 size={14} />
                </IconButton>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className="hq-topright-panel__section">
        <div className="hq-topright-panel__label">
          <Timer size={14} /> 倒计时
        </div>
        <div className="hq-topright-panel__row">
          {countdownField('h', '小时', '时')}
          {countdownField('m', '分钟', '分')}
          {countdownField('s', '秒数', '秒')}
          <button type="button" className="hq-topright-btn" onClick={props.onSetCountdown}>
            设置
          </button>
        </div>
        <div className="hq-topright-panel__row">
          <span className="hq-topright-countdown__remaining">{formatDuration(props.remainingSec)}</span>
          <button type="button" className="hq-topright-btn" onClick={props.onStartPauseCountdown}>
            {props.running ? <Pause size={14} /> : <Play size={14} />} {props.running ? '暂停' : '开始'}
          </button>
          <IconButton label="重置倒计时" onClick={props.onResetCountdown}>
            <RotateCcw size={14} />
          </IconButton>
        </div>
      </div>
    </section>
  );
}

export interface HeaderWeatherPanelProps {
  city: WeatherCity;
  weather: WidgetWeatherState;
  query: string;
  onQueryChange: (value: string) => void;
  searching: boolean;
  showResults: boolean;
  results: WeatherCity[];
  onSearch: () => void;
  onChooseCity: (city: WeatherCity) => void;
  onRefresh: () => void;
  onClose: () => void;
}

function weatherStatusText(weather: WidgetWeatherState): string {
  const state = weather.loading
    ? '加载中'
    : (weather.error ?? (weather.currentCode === null ? '-' : weatherCodeText(weather.currentCode)));
  const updated =
    weather.updatedAt === null ? '' : ` · 更新 ${new Date(weather.updatedAt).toLocaleTimeString('zh-CN', { hour12: false })}`;
  return state + updated;
}

export function HeaderWeatherPanel(props: HeaderWeatherPanelProps) {
  const { weather } = props;
  return (
    <section className="hq-topright-panel" aria-label="天气">
      <PanelTitle title="天气" onClose={props.onClose}>
        <IconButton label="刷新天气" onClick={props.onRefresh}>
          <RefreshCw size={15} />
        </IconButton>
      </PanelTitle>
      <div className="hq-topright-panel__label">
        <MapPin size={14} /> {cityLineText(props.city)}
      </div>
      <div className="hq-topright-panel__row">
        <input
          className="hq-topright-input hq-topright-input--wide"
          placeholder="搜索城市/区县（如：广州、增城、深圳）"
          value={props.query}
          onChange={(event) => props.onQueryChange(event.target.value)}
        />
        <button type="button" className="hq-topright-btn" onClick={props.onSearch}>
          <Search size={14} /> {props.searching ? '搜索中' : '搜索'}
        </button>
      </div>
      {props.showResults ? (
        props.results.length === 0 ? (
          <div className="hq-topright-panel__muted">没有结果</div>
        ) : (
          <div className="hq-topright-results">
            {props.results.map((city) => (
              <button
                key={weatherCityKey(city)}
                type="button"
                className="hq-topright-results__item"
                onClick={() => props.onChooseCity(city)}
              >
                <span>{city.name}</span>
                <span className="hq-topright-panel__muted">{searchResultLineText(city)}</span>
              </button>
            ))}
          </div>
        )
      ) : null}
      <div className="hq-topright-panel__temp">{weather.loading ? '--' : temperatureText(weather.currentTemp)}</div>
      <div className="hq-topright-panel__muted" role="status">
        {weatherStatusText(weather)}
      </div>
      <div className="hq-topright-panel__section">
        <div className="hq-topright-panel__label">未来预报</div>
        {weather.daily.length === 0 ? (
          <div className="hq-topright-panel__muted">暂无预报</div>
        ) : (
          <ul className="hq-topright-list">
            {weather.daily.slice(0, 7).map((day) => (
              <li key={day.date} className="hq-topright-list__item">
                <span>{day.date}</span>
                <span>{weatherCodeText(day.code)}</span>
                <span>{dayRangeText(day)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

export function HeaderToastStack({ toasts, onDismiss }: { toasts: WidgetToast[]; onDismiss: (id: string) => void }) {
  if (toasts.length === 0) return null;
  return (
    <div className="hq-topright-toasts">
      {toasts.map((toast) => (
        <div key={toast.id} className={`hq-topright-toast hq-topright-toast--${toast.tone}`} role="alert">
          <div className="hq-topright-toast__body">
            <div className="hq-topright-toast__title">{toast.title}</div>
            {toast.message ? <div className="hq-topright-toast__message">{toast.message}</div> : null}
          </div>
          <IconButton label="关闭提示" onClick={() => onDismiss(toast.id)}>
            <X size={14} />
          </IconButton>
        </div>
      ))}
    </div>
  );
}

function CardButton(props: { icon: ReactNode; expanded: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="hq-topright-card__btn" aria-expanded={props.expanded} onClick={props.onClick}>
      {props.icon}
      <span className="hq-topright-card__lines">{props.children}</span>
    </button>
  );
}

/** Clock with lunar date, weather of a chosen city, alarms and a countdown, for the top right of a header. */
export function HeaderTimeWeatherWidget({
  mode = 'panel',
  inlineLayout = 'stack',
  clockOnly = false,
  storageNamespace = 'campus.topright.v1',
  preferenceApi = campusPreferenceApi,
}: HeaderTimeWeatherWidgetProps) {
  const ns = storageNamespace;
  const [now, setNow] = useState(() => new Date());
  const [alarms, setAlarms] = useState<WidgetAlarm[]>(() => readAlarmList(readStoredJson(`${ns}.alarms`) ?? []) ?? []);
  const [countdown, setCountdown] = useState<WidgetCountdown>(() => readCountdown(readStoredJson(`${ns}.countdown`) ?? null));
  const [city, setCity] = useState<WeatherCity>(() => readStoredCity(readStoredJson(`${ns}.city`) ?? null));
  // Bumped whenever a city is taken on, so that its forecast loads even when the city itself is unchanged.
  const [cityVersion, setCityVersion] = useState(0);
  const [weather, setWeather] = useState<WidgetWeatherState>(NO_FORECAST);
  const [toasts, setToasts] = useState<WidgetToast[]>([]);
  const [openPanel, setOpenPanel] = useState<PanelName | null>(null);
  const [alarmTime, setAlarmTime] = useState('07:30');
  const [countdownInputs, setCountdownInputs] = useState({ h: '0', m: '10', s: '0' });
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<WeatherCity[]>([]);
  const [showResults, setShowResults] = useState(false);
  const [searching, setSearching] = useState(false);

  const rootRef = useRef<HTMLDivElement>(null);
  const namespace = useRef(ns);
  namespace.current = ns;
  const api = useRef(preferenceApi);
  api.current = preferenceApi;
  const alarmsNow = useRef(alarms);
  alarmsNow.current = alarms;
  const countdownNow = useRef(countdown);
  countdownNow.current = countdown;
  const alive = useRef(true);
  const lastTickMs = useRef(Date.now());
  const lastRungMinute = useRef('');
  const firstPreferenceRead = useRef(false);
  const loadSeq = useRef(0);
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const timers = toastTimers.current;
    return () => {
      alive.current = false;
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const showToast = useCallback((tone: WidgetToast['tone'], title: string, message?: string) => {
    const id = makeLocalId('toast');
    setToasts((list) => pushToast(list, message === undefined ? { id, tone, title } : { id, tone, title, message }));
    const timer = setTimeout(() => {
      toastTimers.current.delete(timer);
      setToasts((list) => list.filter((toast) => toast.id !== id));
    }, TOAST_MS);
    toastTimers.current.add(timer);
  }, []);

  const takeCity = useCallback((next: WeatherCity) => {
    setCity(next);
    setCityVersion((version) => version + 1);
    // The forecast on display must belong to the city on display.
    setWeather({ ...NO_FORECAST });
  }, []);

  useEffect(() => writeStoredJsonQuietly(`${namespace.current}.alarms`, alarms), [alarms]);
  useEffect(() => writeStoredJsonQuietly(`${namespace.current}.countdown`, countdown), [countdown]);

  const onTick = useRef<(moment: Date) => void>(() => {});
  onTick.current = (moment: Date) => {
    setNow(moment);
    const at = moment.getTime();
    const due = dueAlarmMinutes(alarmsNow.current, lastTickMs.current, at);
    lastTickMs.current = at;
    for (const minute of due) {
      if (minute.key === lastRungMinute.current) continue;
      lastRungMinute.current = minute.key;
      showToast('primary', '闹钟提醒', `${minute.time} 到点了`);
    }
    const current = countdownNow.current;
    if (current.running && current.endAt !== null) {
      const remainingSec = secondsUntil(current.endAt, at);
      if (remainingSec === 0) {
        setCountdown(STOPPED_COUNTDOWN);
        showToast('primary', '倒计时结束', '时间到');
      } else if (remainingSec !== current.remainingSec) {
        setCountdown({ ...current, remainingSec });
      }
    }
  };

  useEffect(() => {
    const id = setInterval(() => onTick.current(new Date()), 1000);
    return () => clearInterval(id);
  }, []);

  useEffect(() => {
    if (hasStoredKey(`${ns}.city`) || readStoredJson(`${ns}.weather.autolocated`) === true) return;
    let current = true;
    locateWeatherCity()
      .then((located) => {
        if (!current || !alive.current || !located) return;
        writeStoredJsonQuietly(`${ns}.city`, located);
        takeCity(located);
      })
      .catch(() => undefined)
      .finally(() => writeStoredJsonQuietly(`${ns}.weather.autolocated`, true));
    return () => {
      current = false;
    };
  }, [ns, takeCity]);

  useEffect(() => {
    let current = true;
    Promise.resolve()
      .then(() => preferenceApi.fetchPreference(PREFERENCE_SCOPE))
      .then(
        (value) => {
          firstPreferenceRead.current = true;
          if (!current || !alive.current) return;
          const stored = readTopRightPreference(value);
          if (stored.alarms) setAlarms(stored.alarms);
          if (stored.city) {
            writeStoredJsonQuietly(`${ns}.city`, stored.city);
            writeStoredJsonQuietly(`${ns}.weather.autolocated`, true);
            takeCity(stored.city);
          }
        },
        () => {
          firstPreferenceRead.current = true;
        },
      );
    return () => {
      current = false;
    };
  }, [ns, preferenceApi, takeCity]);

  useEffect(() => {
    // Changes made before the first read has answered would overwrite what the user kept elsewhere.
    if (!firstPreferenceRead.current) return;
    api.current.savePreferenceDebounced(PREFERENCE_SCOPE, { city, alarms });
  }, [city, alarms]);

  const loadForecast = useCallback((target: WeatherCity) => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    // Only the latest load may settle the state: every change of city starts one, so it is the city on display.
    const settle = (update: (state: WidgetWeatherState) => WidgetWeatherState) => {
      if (alive.current && seq === loadSeq.current) setWeather(update);
    };
    setWeather((state) => ({ ...state, loading: true, error: null }));
    fetchWeatherForecast(target).then(
      (forecast) =>
        settle((state) => ({ ...state, ...forecast, updatedAt: Date.now(), loading: false, error: null })),
      (error: unknown) => settle((state) => ({ ...state, loading: false, error: errorText(error, '天气获取失败') })),
    );
  }, []);

  useEffect(() => {
    if (weather.updatedAt === null || Date.now() - weather.updatedAt > WEATHER_REFRESH_MS) loadForecast(city);
    const id = setInterval(() => loadForecast(city), WEATHER_REFRESH_MS);
    return () => clearInterval(id);
    // `city` is left out on purpose: it only ever changes together with `cityVersion`.
  }, [cityVersion, weather.updatedAt, loadForecast]);

  useEffect(() => {
    const closeAll = () => {
      setOpenPanel(null);
      setShowResults(false);
    };
    const onPress = (event: PointerEvent) => {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      closeAll();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeAll();
    };
    document.addEventListener('pointerdown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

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

  const chooseCity = (chosen: WeatherCity) => {
    writeStoredJsonQuietly(`${ns}.city`, chosen);
    setShowResults(false);
    takeCity(chosen);
  };

  const addAlarm = () => {
    const time = alarmTime.trim();
    if (!isAlarmTime(time)) return;
    setAlarms((list) => [{ id: makeLocalId('alarm'), time, enabled: true }, ...list]);
  };

  const texts = clockTexts(now);
  const summary = `${city.name} ${temperatureText(weather.currentTemp)} ${weatherCodeText(weather.currentCode)}`;
  const todayLine = todayLineText(weather.daily, weather.error);
  const tomorrowLine = `明天 ${dayRangeText(weather.daily[1])}`;
  const dayAfterLine = `后天 ${dayRangeText(weather.daily[2])}`;

  const toggleClock = () => {
    setOpenPanel((panel) => (panel === 'clock' ? null : 'clock'));
    setShowResults(false);
  };
  const toggleWeather = () => setOpenPanel((panel) => (panel === 'weather' ? null : 'weather'));
  const closePanel = () => setOpenPanel(null);

  const inline = mode === 'inline';
  const clockButton = inline ? (
    <button
      key="clock"
      type="button"
      className="app-header-clock-inline-btn"
      title={texts.dateLine}
      aria-expanded={openPanel === 'clock'}
      onClick={toggleClock}
    >
      <span className="app-header-clock-inline-grid">
        <span className="app-header-clock-inline-grid__time">{texts.clock}</span>
        <span className="app-header-clock-inline-grid__dates">
          <span>{texts.dateWeekLine}</span>
          <span>{texts.lunarLine}</span>
        </span>
      </span>
    </button>
  ) : (
    <CardButton key="clock" icon={<Timer size={18} />} expanded={openPanel === 'clock'} onClick={toggleClock}>
      <span className="hq-topright-card__clock">{texts.clock}</span>
      <span className="hq-topright-panel__muted">{texts.dateLine}</span>
    </CardButton>
  );
  const weatherButton = inline ? (
    <button
      key="weather"
      type="button"
      className="app-header-weather-inline-btn"
      data-header-weather-inline="true"
      title={todayLine}
      aria-expanded={openPanel === 'weather'}
      onClick={toggleWeather}
    >
      <CloudSun size={20} />
      <span className="app-header-weather-inline-grid">
        <span className="app-header-weather-inline-grid__rows">
          <span className="app-header-weather-inline-grid__row">
            <span>{summary}</span>
            <span>{todayLine}</span>
          </span>
          <span className="app-header-weather-inline-grid__row">
            <span>{tomorrowLine}</span>
            <span>{dayAfterLine}</span>
          </span>
        </span>
      </span>
    </button>
  ) : (
    <CardButton key="weather" icon={<CloudSun size={18} />} expanded={openPanel === 'weather'} onClick={toggleWeather}>
      <span>{summary}</span>
      <span className="hq-topright-panel__muted">{todayLine}</span>
    </CardButton>
  );

  let buttons: ReactNode;
  let rootClass = 'hq-topright';
  if (!inline) {
    rootClass += ' hq-topright--panel';
    buttons = (
      <div className="hq-topright-card">
        {clockButton}
        {weatherButton}
      </div>
    );
  } else {
    rootClass += ' app-header-topright-inline';
    if (inlineLayout === 'row') rootClass += ' app-header-topright-inline--row';
    if (inlineLayout === 'stack-weather-first') rootClass += ' app-header-topright-inline--stack-weather-first';
    if (clockOnly) buttons = clockButton;
    else if (inlineLayout === 'stack') buttons = [clockButton, weatherButton];
    else buttons = [weatherButton, clockButton];
  }

  return (
    <div ref={rootRef} className={rootClass}>
      <HeaderToastStack toasts={toasts} onDismiss={(id) => setToasts((list) => list.filter((toast) => toast.id !== id))} />
      {buttons}
      {openPanel === 'clock' ? (
        <HeaderClockPanel
          now={now}
          alarmTime={alarmTime}
          onAlarmTimeChange={setAlarmTime}
          alarms={alarms}
          onAddAlarm={addAlarm}
          onToggleAlarm={(id) =>
            setAlarms((list) => list.map((alarm) => (alarm.id === id ? { ...alarm, enabled: !alarm.enabled } : alarm)))
          }
          onDeleteAlarm={(id) => setAlarms((list) => list.filter((alarm) => alarm.id !== id))}
          countdownInputs={countdownInputs}
          onCountdownInputsChange={setCountdownInputs}
          remainingSec={countdown.remainingSec}
          running={countdown.running}
          onSetCountdown={() => setCountdown(countdownFromInputs(countdownInputs.h, countdownInputs.m, countdownInputs.s))}
          onStartPauseCountdown={() => setCountdown((current) => toggleCountdown(current, Date.now()))}
          onResetCountdown={() => setCountdown(STOPPED_COUNTDOWN)}
          onClose={closePanel}
        />
      ) : null}
      {openPanel === 'weather' ? (
        <HeaderWeatherPanel
          city={city}
          weather={weather}
          query={query}
          onQueryChange={setQuery}
          searching={searching}
          showResults={showResults}
          results={results}
          onSearch={search}
          onChooseCity={chooseCity}
          onRefresh={() => loadForecast(city)}
          onClose={closePanel}
        />
      ) : null}
    </div>
  );
}
