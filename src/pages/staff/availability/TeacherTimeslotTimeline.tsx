// A person's work time for today, 06:00 to 24:00: the set slots minus today's lessons, and the lessons
// themselves. A probe shows what lies under the pointer; clicks open the slot editor.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { App as AntApp, Button } from 'antd';
import { isValidMobile } from '../../../roster/staffModel';
import { bookingRepeatLabel, localTeacherKey, repeatRuleLongLabel, teacherSlotsIn, type AvailabilitySlot } from './availabilityModel';
import { pullCampusAvailability, readAvailabilitySlots } from './availabilityStorage';
import { TeacherTimeslotEditor } from './TeacherTimeslotEditor';
import { useTeacherBookings } from './useTeacherBookings';
import {
  STRIP_SPAN,
  STRIP_START,
  bookingsAtMinute,
  formatProbeTime,
  minuteAtPointer,
  slotsAtMinute,
  timelinePrefill,
  timelineSegments,
  tooltipCentre,
} from './timelineModel';

/**
 * The strip needs both a campus and a valid mobile number, because together they form the key
 * under which a teacher's slots are found. The phone may carry spaces at its ends, since it is
 * trimmed before use.
 */
export interface TeacherTimeslotTimelineProps {
  campusId: string;
  teacherPhone: string;
  teacherName: string;
  disabled?: boolean;
  /**
   * This does more than show the legend entry: the same flag is handed to the bookings hook as its
   * first argument, so changing it also changes that hook's input.
   */
  showBookedPeriodLegend?: boolean;
  staffBasicEditorMode?: boolean;
}

const AVAILABLE_COLOUR = 'rgba(34,197,94,0.55)';
const BOOKED_COLOUR = 'rgba(249,115,22,0.85)';
/**
 * One label per hour from 06 to 23. Each is centred in its own eighteenth of the row, so 06 sits
 * at 0.5 / 18, about 2.8%, between the 06:00 and 07:00 positions and not on the 06:00 edge.
 */
const HOURS = Array.from({ length: 18 }, (_, i) => i);
/**
 * Turns a minute of the day into a percentage along the strip. With 06:00 to 24:00 as the strip,
 * 15:00 is minute 900, 540 of 1080 minutes from the start, which gives 50.
 */
const percentOf = (minute: number) => ((minute - STRIP_START) / STRIP_SPAN) * 100;

/**
 * The index serves as key because two lines can have identical text, for instance two bookings
 * with the same times and repeat rule.
 */
export function TimelineTooltipLines({ lines }: { lines: readonly string[] }) {
  if (lines.length === 1) return <span>{lines[0]}</span>;
  return (
    <ul style={{ margin: 0, paddingLeft: 16 }}>
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ul>
  );
}

/** The tooltip's left edge in px: its centre follows the probe but stays inside the strip. */
function useTimelineTooltipPosition(strip: HTMLElement | null, tooltip: HTMLElement | null, probePercent: number | null, contentKey: string) {
  // Null means there is nothing to place, or no measurement yet; the caller then falls back to the
  // probe's plain percentage.
  const [centre, setCentre] = useState<number | null>(null);
  const measure = useCallback(() => {
    if (!strip || probePercent === null) return setCentre(null);
    const width = strip.clientWidth;
    // The tooltip's width is in px, so the probe's percentage must become px before the two can be
    // compared. On the first pass the tooltip element is not yet known and counts as 0 wide; once
    // its ref is set, the callback changes and the measurement runs again.
    setCentre(tooltipCentre((probePercent / 100) * width, width, tooltip?.offsetWidth ?? 0));
  }, [strip, tooltip, probePercent]);
  // Measuring before the browser paints avoids a visible jump from the unadjusted place. The
  // content key is listed although the callback never reads it, because new text changes the
  // tooltip's width without changing the probe.
  useLayoutEffect(measure, [measure, contentKey]);
  useEffect(() => {
    // Without ResizeObserver the position is still refreshed when the probe or the text changes,
    // just not when the strip alone is resized.
    if (!strip || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    return () => observer.disconnect();
  }, [strip, measure]);
  // This is a centre measured from the strip's left side. The tooltip sets it as its CSS left and
  // shifts itself back by half its width, so the two must be changed together.
  return centre;
}

/**
 * Slots are pulled and filtered for one teacher, reduced to the enabled ones, then combined with
 * bookings and the current time into coloured segments. One probe minute drives the cursor, the
 * tooltip text and the slider's spoken value. Opening the editor goes through openEditor, and a
 * save there triggers refresh, which brings the new slots back to the strip.
 */
export function TeacherTimeslotTimeline({
  campusId,
  teacherPhone,
  teacherName,
  disabled = false,
  showBookedPeriodLegend = true,
}: TeacherTimeslotTimelineProps) {
  const { message } = AntApp.useApp();
  const phone = teacherPhone.trim();
  // An empty key stands for a missing campus or an invalid mobile number. Refresh then empties the
  // slots and the editor stays closed.
  const teacherKey = campusId && isValidMobile(phone) ? localTeacherKey(campusId, phone) : '';
  const [now, setNow] = useState(() => new Date());
  const [slots, setSlots] = useState<AvailabilitySlot[]>([]);
  const [hoverMinute, setHoverMinute] = useState<number | null>(null);
  const [lockedMinute, setLockedMinute] = useState<number | null>(null);
  // Null keeps the editor unmounted. A highlight points at an existing slot, a prefill proposes
  // times for a new one, and the header button passes neither.
  const [editor, setEditor] = useState<{ highlight: string | null; prefill: { startTime: string; endTime: string } | null } | null>(null);
  // The two elements are held in state and not in refs, because the tooltip hook has to run again
  // when they mount or unmount.
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const [tooltip, setTooltip] = useState<HTMLDivElement | null>(null);
  const refreshRun = useRef(0);

  // Today's lessons depend on the date, so a page left open past midnight moves to the new day
  // within about a minute.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);

  const refresh = useCallback(async () => {
    // The number is raised before the early return as well, so a pull still under way for an
    // earlier teacher cannot fill the strip after the key has become empty.
    const run = ++refreshRun.current;
    if (!campusId || !teacherKey) {
      setSlots([]);
      return;
    }
    // Slots are read only after the pull has finished, so the read comes after whatever the pull
    // stored.
    await pullCampusAvailability(campusId);
    // Only the newest run may write. If the phone changes while run 1 waits, run 2 starts and the
    // late answer of run 1 is dropped.
    if (run === refreshRun.current) setSlots(teacherSlotsIn(readAvailabilitySlots(campusId), teacherKey, phone));
  }, [campusId, teacherKey, phone]);

  useEffect(() => {
    void refresh();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refresh();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [refresh]);

  const bookings = useTeacherBookings(showBookedPeriodLegend, phone, teacherName);

  const enabled = useMemo(() => slots.filter((slot) => slot.enabled !== false), [slots]);
  const segments = useMemo(() => timelineSegments(enabled, bookings, now), [enabled, bookings, now]);
  // A locked minute wins over the hovered one. Nullish choice is needed, as minute 0 would count
  // as missing with a plain "or".
  const probe = lockedMinute ?? hoverMinute;

  const tooltipLines = useMemo(() => {
    if (probe === null) return [];
    // Bookings are asked first, so where a lesson lies over a set slot the tooltip names the
    // lesson and leaves the slot out.
    const booked = bookingsAtMinute(bookings, now, probe, phone);
    if (booked.length) return booked.map((booking) => `${booking.startTime}–${booking.endTime} · ${bookingRepeatLabel(booking)}`);
    const covering = slotsAtMinute(enabled, probe);
    if (covering.length) return covering.map((slot) => `${slot.startTime}–${slot.endTime} · ${repeatRuleLongLabel(slot)}`);
    return ['当前无课'];
  }, [probe, bookings, now, phone, enabled]);
  const tooltipLeft = useTimelineTooltipPosition(strip, tooltip, probe === null ? null : percentOf(probe), tooltipLines.join('\n'));

  const canOpen = !disabled && !!campusId && !!teacherKey;
  const openEditor = (highlight: string | null, prefill: { startTime: string; endTime: string } | null) => {
    if (!canOpen) {
      void message.warning('请先填写有效的首选电话后再设置时段');
      return;
    }
    setEditor({ highlight, prefill });
  };

  const pointerMinute = (event: MouseEvent<HTMLElement>) => {
    // The box is that of the element holding the handler, the strip, even when the pointer is over
    // a segment inside it. Both clientX and the box are relative to the viewport, so scrolling
    // does not shift the result.
    const box = event.currentTarget.getBoundingClientRect();
    return minuteAtPointer(event.clientX - box.left, box.width);
  };
  const onStripMove = (event: MouseEvent<HTMLDivElement>) => {
    if (disabled || lockedMinute !== null) return;
    setHoverMinute(pointerMinute(event));
  };
  const onStripDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (disabled) return;
    const minute = pointerMinute(event);
    const covering = slotsAtMinute(enabled, minute);
    // Booked segments ignore the pointer, so a double click on a lesson arrives here too and opens
    // the first slot covering that minute. With no slot there, the editor gets proposed times
    // instead.
    if (covering.length) openEditor(covering[0].id, null);
    else openEditor(null, timelinePrefill(minute));
  };

  return (
    <div className="teacher-timeslot-timeline">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 }}>
        {disabled ? (
          <span>工作时段设置</span>
        ) : (
          <Button size="small" onClick={() => openEditor(null, null)}>
            工作时段设置
          </Button>
        )}
        <div style={{ display: 'flex', gap: 8, fontSize: 12 }}>
          {showBookedPeriodLegend && <span style={{ background: BOOKED_COLOUR, borderRadius: 4, padding: '0 6px' }}>有课时段</span>}
          <span style={{ background: AVAILABLE_COLOUR, borderRadius: 4, padding: '0 6px' }}>已设时段</span>
        </div>
      </div>
      <div
        ref={setStrip}
        role="slider"
        aria-label="教师可预约时段"
        aria-disabled={disabled}
        aria-valuemin={STRIP_START}
        aria-valuemax={1439}
        // A slider always states a value: with no time pointed at, the strip's start, said in words.
        aria-valuenow={probe === null ? STRIP_START : Math.floor(probe)}
        aria-valuetext={probe === null ? '未指向时刻' : formatProbeTime(probe)}
        tabIndex={disabled ? -1 : 0}
        className="teacher-timeslot-timeline__strip"
        style={{ position: 'relative', height: 36, borderRadius: 6, background: 'rgba(15,23,42,0.6)', cursor: disabled ? 'not-allowed' : 'crosshair' }}
        onMouseMove={onStripMove}
        onMouseLeave={() => lockedMinute === null && setHoverMinute(null)}
        onDoubleClick={onStripDoubleClick}
      >
        {segments.map((segment, i) =>
          segment.kind === 'available' ? (
            <div
              key={`a-${segment.id}-${i}`}
              className="teacher-timeslot-timeline__segment is-available"
              data-slot-id={segment.id}
              title={`${segment.slot.startTime}–${segment.slot.endTime}`}
              style={{ position: 'absolute', top: 4, bottom: 4, left: `${segment.left}%`, width: `${segment.width}%`, background: AVAILABLE_COLOUR }}
              onClick={(event) => {
                event.stopPropagation();
                openEditor(segment.id, null);
              }}
              onDoubleClick={(event) => {
                // Without this the strip's own handler would run as well and select the first slot
                // covering the minute, which may be a different one where slots overlap.
                event.stopPropagation();
                openEditor(segment.id, null);
              }}
            />
          ) : (
            <div
              key={`b-${segment.id}-${i}`}
              className="teacher-timeslot-timeline__segment is-booked"
              data-booking-id={segment.id}
              style={{
                position: 'absolute',
                top: 4,
                bottom: 4,
                left: `${segment.left}%`,
                width: `${segment.width}%`,
                background: BOOKED_COLOUR,
                pointerEvents: 'none',
              }}
            />
          ),
        )}
        {probe !== null && (
          <>
            <div
              className="teacher-timeslot-timeline__cursor"
              style={{ position: 'absolute', top: 0, bottom: 0, left: `${percentOf(probe)}%`, width: 1, background: '#e2e8f0', pointerEvents: 'none' }}
            />
            <div
              ref={setTooltip}
              role="tooltip"
              className="teacher-timeslot-timeline__tooltip"
              style={{
                position: 'absolute',
                bottom: '100%',
                marginBottom: 6,
                left: tooltipLeft === null ? `${percentOf(probe)}%` : tooltipLeft,
                transform: 'translateX(-50%)',
                whiteSpace: 'nowrap',
                background: 'rgba(15,23,42,0.95)',
                padding: '4px 8px',
                borderRadius: 4,
                fontSize: 12,
                pointerEvents: 'none',
              }}
            >
              <TimelineTooltipLines lines={tooltipLines} />
            </div>
            <div
              className="teacher-timeslot-timeline__probe"
              style={{
                position: 'absolute',
                top: '100%',
                left: `${percentOf(probe)}%`,
                transform: 'translateX(-50%)',
                display: 'flex',
                gap: 4,
                alignItems: 'center',
              }}
              onClick={(event) => event.stopPropagation()}
              onDoubleClick={(event) => event.stopPropagation()}
              onMouseMove={(event) => event.stopPropagation()}
            >
              {lockedMinute !== null && <span aria-label="已锁定">🔒</span>}
              <span>{formatProbeTime(probe)}</span>
              <Button
                size="small"
                type="link"
                autoInsertSpace={false}
                onClick={(event) => {
                  event.stopPropagation();
                  if (lockedMinute === null) {
                    // Both updates land in one render, so the probe passes from hover to lock
                    // without vanishing. Clearing the hover matters later: moves are ignored while
                    // locked, and an old value would reappear on unlocking.
                    setLockedMinute(hoverMinute);
                    setHoverMinute(null);
                  } else {
                    // Unlocking leaves no probe at all. It comes back with the next pointer move
                    // over the strip itself, as moves inside the probe block are stopped.
                    setLockedMinute(null);
                    setHoverMinute(null);
                  }
                }}
              >
                {lockedMinute === null ? '锁定' : '解锁'}
              </Button>
            </div>
          </>
        )}
      </div>
      <div style={{ position: 'relative', height: 16, marginTop: probe !== null ? 24 : 2, fontSize: 11, opacity: 0.7 }}>
        {HOURS.map((i) => (
          <span key={i} style={{ position: 'absolute', left: `${((i + 0.5) * 100) / 18}%`, transform: 'translateX(-50%)' }}>
            {String(6 + i).padStart(2, '0')}
          </span>
        ))}
      </div>
      {editor && (
        <TeacherTimeslotEditor
          open
          campusId={campusId}
          teacherPhone={phone}
          teacherName={teacherName}
          highlightSlotId={editor.highlight}
          prefillNewSlot={editor.prefill}
          seedBookings={bookings}
          onClose={() => setEditor(null)}
          onSaved={() => void refresh()}
        />
      )}
    </div>
  );
}
