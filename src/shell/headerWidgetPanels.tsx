// The widget's views: the two cards or inline buttons' panels (the clock with alarms and a countdown, the weather
// with the city search and the forecast) and the stack of toasts. They hold no state of their own.
import { AlarmClock, MapPin, Pause, Play, Plus, RefreshCw, RotateCcw, Search, Timer, Trash2, X } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  cityLineText,
  clockTexts,
  dayRangeText,
  formatDuration,
  searchResultLineText,
  temperatureText,
  type WidgetAlarm,
  type WidgetToast,
} from './headerWidget';
import type { WidgetWeatherState } from './headerWidgetSteps';
import { weatherCityKey, weatherCodeText, type WeatherCity } from './weather';

/**
 * The label serves twice, as the accessible name and as the hover title, because the button's only
 * content is an icon. With type "button" it does not submit a form that happens to surround it.
 */
function IconButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="hq-topright-icon-btn" aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The heading row of both panels. Children are placed before the close button, so a panel's own
 * actions come first: the weather panel passes its refresh button here, the clock panel passes
 * nothing.
 */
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

/**
 * Each value on show comes in through these props and each change goes out through a callback. An
 * edit therefore appears only once the owner passes the new value back in.
 */
export interface HeaderClockPanelProps {
  /**
   * The panel has no timer, so the clock moves only when the owner renders it with a later Date.
   */
  now: Date;
  /**
   * Text of a time input, which is empty while the field is cleared or incomplete. The panel
   * passes it on unchecked; the add step in useAlarms ignores text that isAlarmTime refuses.
   */
  alarmTime: string;
  onAlarmTimeChange: (value: string) => void;
  alarms: WidgetAlarm[];
  onAddAlarm: () => void;
  /**
   * Alarms are addressed by id, not by time, since adding does not refuse a second alarm for the
   * same minute.
   */
  onToggleAlarm: (id: string) => void;
  onDeleteAlarm: (id: string) => void;
  /**
   * Kept as text, not numbers, so that a field can be empty while the user retypes it. Turning the
   * three texts into a countdown is left to the owner.
   */
  countdownInputs: { h: string; m: string; s: string };
  /**
   * Gets all three fields, not just the edited one, so the owner can replace its state with the
   * argument as it is.
   */
  onCountdownInputsChange: (inputs: { h: string; m: string; s: string }) => void;
  remainingSec: number;
  running: boolean;
  /**
   * Carries no values: the owner works from the inputs it already holds, as the set function of
   * useCountdown does.
   */
  onSetCountdown: () => void;
  onStartPauseCountdown: () => void;
  onResetCountdown: () => void;
  onClose: () => void;
}

export function HeaderClockPanel(props: HeaderClockPanelProps) {
  // Both texts come from one call on one Date, so the clock and the line below it cannot show
  // different moments.
  const texts = clockTexts(props.now);
  // Drops whatever is not 0 to 9 before the owner sees it, so "1a2" arrives as "12" and clearing
  // the field gives "". The other two fields are copied along unchanged. No upper bound is applied
  // here: "99" minutes passes through.
  const digits = (field: 'h' | 'm' | 's', value: string) => props.onCountdownInputsChange({ ...props.countdownInputs, [field]: value.replace(/\D/g, '') });
  // A plain function returning markup, called inline. As a component declared in here it would be
  // a new type on each render, and React would then remount the input and lose its focus whenever
  // the clock ticks.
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
  // In an alarm's row the muted text gives the present state and the button names the action that
  // changes it: an enabled alarm reads 启用 beside a button 关闭. The countdown's start and pause
  // share one button, whose icon and text both follow the running flag.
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
  /**
   * Separates "no search finished yet" from "nothing found": an empty result list shows 没有结果 only
   * while this is true, and otherwise no result area is drawn.
   */
  showResults: boolean;
  /**
   * weatherCityKey supplies the React key of each row, so two cities in one list need different
   * keys.
   */
  results: WeatherCity[];
  onSearch: () => void;
  /**
   * Hands over the whole city object. The panel does not close the result list itself; that takes
   * showResults turning false.
   */
  onChooseCity: (city: WeatherCity) => void;
  onRefresh: () => void;
  onClose: () => void;
}

/**
 * One status line from three sources, in order of precedence: a load under way, then the last
 * failure, then the weather code, with "-" before a first forecast.
 */
function weatherStatusText(weather: WidgetWeatherState): string {
  // The code is compared with null, not tested for truthiness, so a code of 0 still gets its text.
  const state = weather.loading ? '加载中' : (weather.error ?? (weather.currentCode === null ? '-' : weatherCodeText(weather.currentCode)));
  // A failed load leaves updatedAt alone, so the line can pair a failure with the time of the last
  // good answer, such as 天气获取失败 followed by 更新 and that time. Before the first answer the suffix
  // is empty.
  const updated = weather.updatedAt === null ? '' : ` · 更新 ${new Date(weather.updatedAt).toLocaleTimeString('zh-CN', { hour12: false })}`;
  return state + updated;
}

/**
 * During a load the temperature gives way to "--", although forecastStarted keeps the old number
 * in the state. The daily list has no such switch, so a refresh leaves the previous days readable
 * until the new ones arrive. After a failure the old temperature returns beside the error text.
 */
export function HeaderWeatherPanel(props: HeaderWeatherPanelProps) {
  const { weather } = props;
  // At most the first seven days are listed, in the order given. The date is the React key, so it
  // has to differ between days.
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
              <button key={weatherCityKey(city)} type="button" className="hq-topright-results__item" onClick={() => props.onChooseCity(city)}>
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

/**
 * Toasts appear in the order of the list, and their timing lies with the owner; this stack only
 * reports a dismissal by id. The tone becomes part of a class name, so a new tone needs a matching
 * style. An empty message is left out just like an absent one.
 */
export function HeaderToastStack({ toasts, onDismiss }: { toasts: WidgetToast[]; onDismiss: (id: string) => void }) {
  // Without toasts not even the wrapper element stays in the page.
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

/**
 * The caller owns the open state: expanded is only announced through aria-expanded, and a click
 * asks for a change without making one here.
 */
export function CardButton(props: { icon: ReactNode; expanded: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="hq-topright-card__btn" aria-expanded={props.expanded} onClick={props.onClick}>
      {props.icon}
      <span className="hq-topright-card__lines">{props.children}</span>
    </button>
  );
}
