// The controls of a slot's repeat rule: the weekday picker, the picker of specific dates, the panel that
// switches between them, and the trigger that opens the panel in a popover placed by the room around it.
import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { Button, Checkbox, Popover, Tooltip } from 'antd';
import {
  WEEKDAY_NAMES,
  monthKey,
  normalizeMonthDays,
  normalizeWeekDays,
  parseMonthKey,
  repeatRuleShortLabel,
  type MonthDayMap,
  type SlotRepeatRule,
} from './availabilityModel';
import { measureTableAnchor, repeatRulePopoverPlacement, tableAnchoredPopoverRect, TABLE_POPOVER_HEIGHT } from './popoverPlacement';

/**
 * What a control reports. A list that is left out has not changed, so the receiver must keep its
 * own: a click on a tab sends { repeatRule: 'month_days' } and nothing else.
 */
export interface RepeatRuleChange {
  repeatRule: SlotRepeatRule;
  weekDays?: number[];
  monthDayMap?: MonthDayMap;
}

/** Clicks inside a picker stay there, so a popover holding it stays open. */
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Days are numbered 1 to 7, matching the indexes used in WEEKDAY_NAMES. The picker holds no state:
 * each tick builds a new list from the current props and sends it through normalizeWeekDays.
 */
export function WeekdayPicker({ weekDays, onChange }: { weekDays: readonly number[]; onChange: (days: number[]) => void }) {
  const chosen = new Set(normalizeWeekDays(weekDays));
  return (
    <div className="weekday-picker" onClick={keepInside}>
      <div style={{ fontWeight: 600, marginBottom: 6 }}>选择星期</div>
      {[1, 2, 3, 4, 5, 6, 7].map((day) => (
        <div key={day}>
          <Checkbox
            checked={chosen.has(day)}
            onChange={(event) => {
              const next = new Set(chosen);
              if (event.target.checked) next.add(day);
              else next.delete(day);
              onChange(normalizeWeekDays([...next]));
            }}
          >
            {WEEKDAY_NAMES[day]}
          </Checkbox>
        </div>
      ))}
    </div>
  );
}

/**
 * month counts from 1 while Date counts from 0, so day 0 of the following month is the last day of
 * this one: (2028, 2) gives 29.
 */
const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

function firstMonthOf(map: MonthDayMap, now: Date): { year: number; month: number } {
  // String keys like "2026-3" keep the order they were inserted in, so this is the first key
  // entered, not necessarily the earliest month. An empty map falls back to the current month.
  const first = Object.keys(map)[0];
  return first ? parseMonthKey(first, now.getFullYear()) : { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/**
 * The map comes from the parent, while the month on view is local. Browsing years and months
 * therefore never calls onChange; only toggling a day does.
 */
export function SpecificDatesPicker({ monthDayMap, onChange }: { monthDayMap: MonthDayMap; onChange: (map: MonthDayMap) => void }) {
  const [view, setView] = useState(() => firstMonthOf(monthDayMap, new Date()));
  // A string, so the effect below compares it by value: a new map object with the same first key
  // leaves the viewed month alone.
  const firstKey = Object.keys(monthDayMap)[0] ?? '';
  useEffect(() => {
    // Follows the first key when it changes. With {"2026-3": [5], "2026-7": [9]}, removing March 5
    // moves the view to July; once the map is empty the view stays where it is.
    if (firstKey) setView(parseMonthKey(firstKey, new Date().getFullYear()));
  }, [firstKey]);

  const key = monthKey(view.year, view.month);
  const chosen = new Set(normalizeMonthDays(monthDayMap[key]));
  const toggleDay = (day: number) => {
    // A copy, so the parent's map is not altered. A month new to the map is added at the end,
    // which leaves the first key, and with it the view, unchanged.
    const next: MonthDayMap = { ...monthDayMap };
    if (chosen.has(day)) {
      const rest = [...chosen].filter((entry) => entry !== day).sort((a, b) => a - b);
      // A month without days loses its key rather than keeping an empty list, because the keys
      // alone decide which month is first.
      if (rest.length) next[key] = rest;
      else delete next[key];
    } else {
      next[key] = [...chosen, day].sort((a, b) => a - b);
    }
    onChange(next);
  };

  return (
    <div className="specific-dates-picker" onClick={keepInside}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
        <span style={{ fontWeight: 600 }}>指定日期</span>
        <Button size="small" aria-label="上一年" onClick={() => setView((current) => ({ ...current, year: current.year - 1 }))}>
          −
        </Button>
        <span>{view.year} 年</span>
        <Button size="small" aria-label="下一年" onClick={() => setView((current) => ({ ...current, year: current.year + 1 }))}>
          +
        </Button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 4, marginBottom: 6 }}>
        {Array.from({ length: 12 }, (_, i) => i + 1).map((month) => (
          <Button
            key={month}
            size="small"
            type={month === view.month ? 'primary' : 'default'}
            aria-pressed={month === view.month}
            onClick={() => setView((current) => ({ ...current, month }))}
          >
            {month}月
          </Button>
        ))}
      </div>
      <div role="group" aria-label={`${view.year}年${view.month}月`}>
        <div style={{ marginBottom: 4 }}>
          {view.year}年{view.month}月
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4 }}>
          {Array.from({ length: daysInMonth(view.year, view.month) }, (_, i) => i + 1).map((day) => (
            <Button key={day} size="small" type={chosen.has(day) ? 'primary' : 'default'} aria-pressed={chosen.has(day)} onClick={() => toggleDay(day)}>
              {day}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface RepeatRuleValue {
  repeatRule: SlotRepeatRule;
  weekDays: number[];
  monthDayMap: MonthDayMap;
}

export interface RepeatRulePanelProps extends RepeatRuleValue {
  onChange: (change: RepeatRuleChange) => void;
  actions?: ReactNode;
  maxHeight?: number;
}

/**
 * Every rule other than month_days shares the weekly tab, as there are only two tabs.
 */
const tabFor = (rule: SlotRepeatRule): SlotRepeatRule => (rule === 'month_days' ? 'month_days' : 'weekly');

/**
 * The weekly tab and the dates tab each send their own rule along with their list, so editing days
 * also sets the rule they belong to. When maxHeight is given only the picker scrolls; the tabs and
 * actions above it stay in sight.
 */
export function RepeatRulePanel({ repeatRule, weekDays, monthDayMap, onChange, actions, maxHeight }: RepeatRulePanelProps) {
  const [tab, setTab] = useState<SlotRepeatRule>(tabFor(repeatRule));
  // Brings the tab back in line when the rule changes from outside after mounting.
  useEffect(() => setTab(tabFor(repeatRule)), [repeatRule]);
  // The pressed look follows the local tab, whereas data-rule-active follows the rule in the
  // props, so the two differ if the parent does not take up a change.
  const tabButton = (value: SlotRepeatRule, label: string) => (
    <Button
      size="small"
      autoInsertSpace={false}
      type={tab === value ? 'primary' : 'default'}
      aria-pressed={tab === value}
      data-rule-active={tabFor(repeatRule) === value ? 'true' : undefined}
      onClick={() => {
        setTab(value);
        // Sends no lists, so the days already chosen under either tab are left to the parent to
        // keep.
        onChange({ repeatRule: value });
      }}
    >
      {label}
    </Button>
  );
  return (
    <div className="repeat-rule-panel" onClick={keepInside}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <div role="tablist" style={{ display: 'flex', gap: 6 }}>
          {tabButton('weekly', '每周')}
          {tabButton('month_days', '指定日期')}
        </div>
        {actions && <div style={{ marginLeft: 'auto', display: 'flex', gap: 6 }}>{actions}</div>}
      </div>
      <div style={maxHeight ? { maxHeight, overflowY: 'auto', overflowX: 'hidden' } : undefined}>
        {tab === 'weekly' ? (
          <WeekdayPicker weekDays={weekDays} onChange={(days) => onChange({ repeatRule: 'weekly', weekDays: days })} />
        ) : (
          <SpecificDatesPicker monthDayMap={monthDayMap} onChange={(map) => onChange({ repeatRule: 'month_days', monthDayMap: map })} />
        )}
      </div>
    </div>
  );
}

export interface RepeatRuleTriggerProps extends RepeatRuleValue {
  onChange: (change: RepeatRuleChange) => void;
  disabled?: boolean;
  disabledTitle?: string;
  footer?: ReactNode;
  onOpenChange?: (open: boolean) => void;
  /**
   * With 'table' the popover is pinned by the measured tableHolder; if that gives no anchor, it is
   * placed beside the button instead.
   */
  layout?: 'table' | 'default';
  tableHolder?: HTMLElement | null;
}

const POPOVER_Z_INDEX = 10150;
/**
 * The least distance in pixels kept between the popover and the window's top edge.
 */
const WINDOW_MARGIN = 16;

/**
 * Where and how large the popover opens. width and pinAt are set together, for a popover pinned
 * over the table; the two maximum heights are set only in the default layout. pinAt holds window
 * coordinates, since it is applied with position fixed.
 */
interface OpenPlacement {
  placement: 'bottomLeft' | 'topLeft';
  width?: number;
  pinAt?: { left: number; top: number };
  scrollMaxHeight?: number;
  popoverMaxHeight?: number;
}

export function RepeatRuleTrigger({
  repeatRule,
  weekDays,
  monthDayMap,
  onChange,
  disabled = false,
  disabledTitle,
  footer,
  onOpenChange,
  layout = 'default',
  tableHolder,
}: RepeatRuleTriggerProps) {
  const [open, setOpen] = useState(false);
  // Measured at each opening and then kept, so it is not recalculated while the popover is open.
  const [placement, setPlacement] = useState<OpenPlacement>({ placement: 'bottomLeft' });
  const button = useRef<HTMLButtonElement>(null);
  // A class of its own lets adjust find this trigger's popover when several triggers are on the
  // page. The ref keeps the first value; a new one on each render would break that link.
  const rootClass = useRef(`repeat-rule-popover-${Math.random().toString(36).slice(2)}`).current;

  // Tries the table anchor first, then picks the side by the room above and below the button. A
  // button that is not mounted counts as lying at 0.
  const placeFor = (): OpenPlacement => {
    if (layout === 'table') {
      const anchor = measureTableAnchor(tableHolder ?? null);
      if (anchor) {
        const rect = tableAnchoredPopoverRect(anchor);
        return { placement: 'bottomLeft', width: rect.width, pinAt: { left: rect.left, top: rect.top } };
      }
    }
    const box = button.current?.getBoundingClientRect();
    const room = { triggerTop: box?.top ?? 0, triggerBottom: box?.bottom ?? 0, windowHeight: window.innerHeight };
    // The table layout passes a fixed popover height to choose the side by, and takes no height
    // limits from the result.
    const chosen = repeatRulePopoverPlacement(room, layout === 'table' ? TABLE_POPOVER_HEIGHT : undefined);
    const side = chosen.side === 'below' ? 'bottomLeft' : 'topLeft';
    if (layout === 'table') return { placement: side };
    return { placement: side, scrollMaxHeight: chosen.scrollMaxHeight, popoverMaxHeight: chosen.popoverMaxHeight };
  };

  const change = (next: boolean) => {
    if (next && disabled) return;
    // Placed before it opens, so the popover's first render already has its side and width.
    // Closing skips this and is let through even when disabled.
    if (next) setPlacement(placeFor());
    setOpen(next);
    onOpenChange?.(next);
  };

  // Pinned over the table, or kept off the window's top edge after opening above.
  const adjust = () => {
    const element = document.querySelector<HTMLElement>(`.${rootClass}`);
    if (!element) return;
    if (placement.pinAt) {
      element.style.position = 'fixed';
      element.style.left = `${placement.pinAt.left}px`;
      element.style.top = `${placement.pinAt.top}px`;
    } else if (placement.placement === 'topLeft') {
      const top = element.getBoundingClientRect().top;
      // Shifts the popover down by just what is missing: at 4px from the edge with a style top of
      // 100px it becomes 112px. Once it is at the margin a further run changes nothing, so calling
      // this repeatedly does no harm.
      if (top < WINDOW_MARGIN) element.style.top = `${parseFloat(element.style.top || '0') + (WINDOW_MARGIN - top)}px`;
    }
  };
  // Has no dependency list on purpose of running after each render while open, as a render can
  // bring a new size or position. Waiting a frame lets the popover reach the page first, and the
  // cleanup drops a frame that is no longer wanted.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(adjust);
    return () => cancelAnimationFrame(frame);
  });

  const trigger = (
    <Button
      ref={button}
      block
      autoInsertSpace={false}
      disabled={disabled}
      style={{ textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', justifyContent: 'flex-start' }}
      aria-haspopup="dialog"
      aria-expanded={open}
    >
      {repeatRuleShortLabel({ repeatRule, weekDays, monthDayMap })}
    </Button>
  );

  // A disabled button gives no dependable hover events, so the span around it takes them for the
  // tooltip. No popover is rendered in this branch.
  if (disabled) {
    return (
      <Tooltip title={disabledTitle}>
        <span style={{ display: 'block', cursor: 'not-allowed' }}>{trigger}</span>
      </Tooltip>
    );
  }

  // autoAdjustOverflow is off because placeFor has already chosen the side, and a flip by the
  // library would undo it. destroyOnHidden drops the panel on closing, so its tab and viewed month
  // start again from the props at the next opening. onPopupAlign runs adjust again after the
  // library has positioned the popover, which would otherwise override the pinned place.
  return (
    <Popover
      open={open}
      onOpenChange={change}
      trigger="click"
      placement={placement.placement}
      arrow={false}
      autoAdjustOverflow={false}
      zIndex={POPOVER_Z_INDEX}
      destroyOnHidden
      rootClassName={rootClass}
      getPopupContainer={() => document.body}
      onPopupAlign={adjust}
      styles={{
        container: {
          ...(placement.width ? { width: placement.width } : {}),
          ...(placement.popoverMaxHeight ? { maxHeight: placement.popoverMaxHeight, overflow: 'hidden' } : {}),
        },
      }}
      content={
        <RepeatRulePanel
          repeatRule={repeatRule}
          weekDays={weekDays}
          monthDayMap={monthDayMap}
          onChange={onChange}
          actions={footer}
          maxHeight={placement.scrollMaxHeight}
        />
      }
    >
      {trigger}
    </Popover>
  );
}
