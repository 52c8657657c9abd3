// The clock with lunar date, alarms and a countdown, and the weather of a chosen city, for the top right of a
// header: as two cards with panels, or as inline buttons.
import { CloudSun, Timer } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { clockTexts, dayRangeText, temperatureText, todayLineText } from './headerWidget';
import { useAlarms, useClock, useCountdown, useWidgetToasts } from './headerWidgetClock';
import { CardButton, HeaderClockPanel, HeaderToastStack, HeaderWeatherPanel } from './headerWidgetPanels';
import { useCitySearch, useForecast, useWeatherCity, useWidgetPreferences } from './headerWidgetWeather';
import { campusPreferenceApi, type PreferenceApi } from '../platform/preferences';
import { weatherCodeText } from './weather';
import { useAlive } from '../platform/useAlive';
import './headerWidget.css';

export { HeaderClockPanel, HeaderToastStack, HeaderWeatherPanel, type HeaderClockPanelProps, type HeaderWeatherPanelProps } from './headerWidgetPanels';
export { errorText, type WidgetWeatherState } from './headerWidgetSteps';

export interface HeaderTimeWeatherWidgetProps {
  mode?: 'panel' | 'inline';
  /**
   * In inline mode this sets both the order and a modifier class: 'stack' puts the clock first,
   * while 'row' and 'stack-weather-first' both put the weather first. Panel mode ignores it.
   */
  inlineLayout?: 'stack' | 'row' | 'stack-weather-first';
  /**
   * Leaves out the weather button in inline mode; in panel mode it has no effect and both cards
   * appear.
   */
  clockOnly?: boolean;
  /**
   * Handed to the alarm, countdown, city and preference hooks alike, so all four work under one
   * namespace.
   */
  storageNamespace?: string;
  preferenceApi?: PreferenceApi;
}

type PanelName = 'clock' | 'weather';

/** Closes the open panel (and the search results) on a press outside `root` or on Escape. */
function useOutsideClose(root: RefObject<HTMLElement | null>, close: () => void) {
  const closer = useRef(close);
  // The ref takes the newest callback on each render, while the effect below depends on `root`
  // alone. The document listeners therefore stay attached between renders and still run the
  // current `close`; calling `close` directly in the effect would keep the one from the render
  // that attached them.
  closer.current = close;
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      // The toggle buttons lie inside `root`, so this return matters for them too: pointerdown
      // comes before click, and closing here would make the click that follows open the same panel
      // again. A target that is not a Node counts as outside.
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      closer.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closer.current();
    };
    document.addEventListener('pointerdown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [root]);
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
  const alive = useAlive();
  const { toasts, showToast, dismiss } = useWidgetToasts();
  const alarmList = useAlarms(ns, showToast);
  const countdown = useCountdown(ns, showToast);
  // One clock drives both timers: the callback passes the same instant to the alarms and then to
  // the countdown. Both hooks must be called above this line because the callback uses their
  // results.
  const now = useClock((at) => {
    alarmList.tick(at);
    countdown.tick(at);
  });
  const cityState = useWeatherCity(ns, alive);
  const { city } = cityState;
  const { alarms } = alarmList;
  // The two objects pair up by key: the current city and alarms go in first, then the function
  // that replaces each of them. A further preference needs an entry in both.
  useWidgetPreferences(ns, preferenceApi, alive, { city, alarms }, { city: cityState.take, alarms: alarmList.setAlarms });
  const { weather, refresh } = useForecast(city, cityState.version, alive);
  const citySearch = useCitySearch(showToast, alive);
  // A single value instead of two flags, so the clock and weather panels cannot be open together;
  // null means both are closed.
  const [openPanel, setOpenPanel] = useState<PanelName | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  useOutsideClose(rootRef, () => {
    setOpenPanel(null);
    citySearch.hideResults();
  });

  // The parameter type is taken from `cityState.choose`, so it follows that method if its
  // signature changes. The result list is hidden here while the weather panel stays open.
  const chooseCity = (chosen: Parameters<typeof cityState.choose>[0]) => {
    citySearch.hideResults();
    cityState.choose(chosen);
  };

  const texts = clockTexts(now);
  const summary = `${city.name} ${temperatureText(weather.currentTemp)} ${weatherCodeText(weather.currentCode)}`;
  const todayLine = todayLineText(weather.daily, weather.error);
  // The labels fix the meaning of the positions: index 1 is tomorrow and index 2 the day after. If
  // `daily` holds a single entry, both lookups give undefined, so `dayRangeText` has to accept
  // that.
  const tomorrowLine = `明天 ${dayRangeText(weather.daily[1])}`;
  const dayAfterLine = `后天 ${dayRangeText(weather.daily[2])}`;

  const toggleClock = () => {
    // The updater form works from the latest state: 'weather' or null becomes 'clock', and 'clock'
    // becomes null. Opening the clock thus replaces an open weather panel in one step.
    setOpenPanel((panel) => (panel === 'clock' ? null : 'clock'));
    citySearch.hideResults();
  };
  const toggleWeather = () => setOpenPanel((panel) => (panel === 'weather' ? null : 'weather'));
  const closePanel = () => setOpenPanel(null);

  const inline = mode === 'inline';
  // The key is needed because the inline branch below may place this button in an array, where
  // React uses keys to tell the two buttons apart when their order changes.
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
  // Built even when `clockOnly` is set; the choice of buttons further down is what leaves it out.
  // The weather hooks above run in that case too, since hooks may not be called conditionally.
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
    // `clockOnly` is tested first and so wins over any layout, though the layout's class is still
    // applied. For example, 'row' with `clockOnly` gives the row class and the clock button alone;
    // 'row' without it gives weather, then clock.
    if (clockOnly) buttons = clockButton;
    else if (inlineLayout === 'stack') buttons = [clockButton, weatherButton];
    else buttons = [weatherButton, clockButton];
  }

  // Toasts, buttons and panels all sit under `rootRef`, so a press on any of them counts as
  // inside. Moving a panel out of this element would make a press within it close it.
  return (
    <div ref={rootRef} className={rootClass}>
      <HeaderToastStack toasts={toasts} onDismiss={dismiss} />
      {buttons}
      {openPanel === 'clock' ? (
        <HeaderClockPanel
          now={now}
          alarmTime={alarmList.alarmTime}
          onAlarmTimeChange={alarmList.setAlarmTime}
          alarms={alarms}
          onAddAlarm={alarmList.add}
          onToggleAlarm={alarmList.toggle}
          onDeleteAlarm={alarmList.remove}
          countdownInputs={countdown.inputs}
          onCountdownInputsChange={countdown.setInputs}
          remainingSec={countdown.countdown.remainingSec}
          running={countdown.countdown.running}
          onSetCountdown={countdown.set}
          onStartPauseCountdown={countdown.startPause}
          onResetCountdown={countdown.reset}
          onClose={closePanel}
        />
      ) : null}
      {openPanel === 'weather' ? (
        <HeaderWeatherPanel
          city={city}
          weather={weather}
          query={citySearch.query}
          onQueryChange={citySearch.setQuery}
          searching={citySearch.searching}
          showResults={citySearch.showResults}
          results={citySearch.results}
          onSearch={citySearch.search}
          onChooseCity={chooseCity}
          onRefresh={refresh}
          onClose={closePanel}
        />
      ) : null}
    </div>
  );
}
