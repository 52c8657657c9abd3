// The work-time cell of a staff row or card: a chip saying whether the person has slots for the list's
// campus, the slots in a popover beside the list (a panel in the mobile shell), and the slot editor.
import { useEffect, useId, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Button, Popover } from 'antd';
import { isValidMobile, UNNAMED_STAFF_NAME } from '../../../roster/staffModel';
import { useMobileShell } from '../../../platform/mobileShell';
import { MobileFormPanel } from '../../../ui';
import { pullAvailabilityForCampuses, slotSummaryLine, sortedTeacherSlots, TeacherTimeslotEditor, type AvailabilitySlot } from '../availability';
import { WORK_TIME_POPOVER_WIDTH, type WorkTimeBox } from './placeWorkTimePopover';
import { useStaffWorkTimePopover, useWorkTimePopoverState, WORK_TIME_POPOVER_CLASS } from './StaffWorkTimePopoverHost';

export const WORK_TIME_SET_TEXT = '已设定';
export const WORK_TIME_UNSET_TEXT = '未设定';
export const WORK_TIME_SETTINGS_TEXT = '工作时段设置';
export const NO_WORK_TIME_TEXT = '尚未配置工作时段';

export const staffNameOrUnnamed = (name: string | null | undefined): string => (typeof name === 'string' ? name.trim() : '') || UNNAMED_STAFF_NAME;

const SET_STYLE: CSSProperties = { color: 'rgba(74, 222, 128, 0.95)', textShadow: '0 0 6px rgba(74, 222, 128, 0.45)' };
const UNSET_STYLE: CSSProperties = { color: 'rgba(125, 211, 252, 0.95)' };
/** Before the host has measured a box the popover stays out of sight and out of the pointer's way. */
const UNPLACED_STYLE: CSSProperties = {
  position: 'fixed',
  width: WORK_TIME_POPOVER_WIDTH,
  maxHeight: '80vh',
  visibility: 'hidden',
  pointerEvents: 'none',
};
/** The box as the stylesheet's placed rule reads it (see staffList.css). */
const placedStyle = (box: WorkTimeBox): CSSProperties =>
  ({
    '--work-time-top': `${box.top}px`,
    '--work-time-left': `${box.left}px`,
    '--work-time-width': `${box.width}px`,
    '--work-time-height': `${box.height}px`,
  }) as CSSProperties;

function SlotList({ slots }: { slots: readonly AvailabilitySlot[] }) {
  if (slots.length === 0) return <div className="px-3 py-2 text-xs text-slate-400">{NO_WORK_TIME_TEXT}</div>;
  return (
    <ul className="m-0 min-h-0 flex-1 list-none overflow-y-auto px-3 py-2 font-mono text-xs leading-6 text-slate-200">
      {slots.map((slot) => (
        <li key={slot.id}>{slotSummaryLine(slot)}</li>
      ))}
    </ul>
  );
}

/** The popover's inside: the name and the settings button, and the slots filling the rest of the box. */
export function workTimePopoverContent(name: string, slots: readonly AvailabilitySlot[], settingsButton: ReactNode): ReactNode {
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-center justify-between gap-2 border-b border-slate-700 px-3 py-2">
        <span className="min-w-0 truncate text-sm font-medium" title={staffNameOrUnnamed(name)}>
          {staffNameOrUnnamed(name)}
        </span>
        {settingsButton}
      </div>
      <SlotList slots={slots} />
    </div>
  );
}

export interface StaffWorkTimeCellProps {
  campusId: string | null | undefined;
  phone: string;
  teacherName: string;
  refreshToken?: number;
  settingsDisabled?: boolean;
}

export function StaffWorkTimeCell({ campusId, phone, teacherName, refreshToken = 0, settingsDisabled = false }: StaffWorkTimeCellProps) {
  const campus = (campusId ?? '').trim();
  const mobile = phone.trim();
  const canEdit = !settingsDisabled && campus !== '' && isValidMobile(mobile);
  const mobileShell = useMobileShell();
  const host = useStaffWorkTimePopover();
  // People without a phone would otherwise all share one open state.
  const ownKey = useId();
  const popoverKey = mobile || ownKey;
  const { open, layout } = useWorkTimePopoverState(popoverKey);
  const [editorOpen, setEditorOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [saves, setSaves] = useState(0);

  useEffect(() => {
    if (!campus) return;
    if (host) host.pullCampusAvailabilityOnce(campus);
    else void pullAvailabilityForCampuses([campus]);
  }, [campus, refreshToken, host]);

  const slots = useMemo(
    () => (campus && isValidMobile(mobile) ? sortedTeacherSlots(campus, mobile) : []),
    // The stored slots change outside React: the token and the save counter say when to read them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [campus, mobile, refreshToken, saves],
  );
  const isSet = slots.length > 0;

  const settingsButton = (
    <Button
      size="small"
      disabled={!canEdit}
      onClick={(event) => {
        event.stopPropagation();
        setPanelOpen(false);
        setEditorOpen(true);
      }}
    >
      {WORK_TIME_SETTINGS_TEXT}
    </Button>
  );
  const chipText = isSet ? WORK_TIME_SET_TEXT : WORK_TIME_UNSET_TEXT;
  const chipStyle: CSSProperties = { ...(isSet ? SET_STYLE : UNSET_STYLE), cursor: 'pointer' };

  let trigger: ReactNode;
  if (mobileShell || !host) {
    trigger = (
      <span
        role="button"
        tabIndex={0}
        className="kv7-list-hover-chip"
        style={chipStyle}
        onClick={(event) => {
          event.stopPropagation();
          setPanelOpen(true);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          event.stopPropagation();
          setPanelOpen(true);
        }}
      >
        {chipText}
      </span>
    );
  } else {
    const chip = (
      <span
        // The chip that stands in the open popover replaces the plain one: it becomes the anchor.
        ref={
          open
            ? (element) => {
                if (element) host.primeWorkTimePopover(element, popoverKey, true);
              }
            : undefined
        }
        className="kv7-list-hover-chip"
        style={chipStyle}
        onMouseEnter={(event) => host.primeWorkTimePopover(event.currentTarget, popoverKey)}
        onClick={(event) => {
          event.stopPropagation();
          if (open) return;
          host.primeWorkTimePopover(event.currentTarget, popoverKey, true);
          host.setWorkTimePopoverOpen(popoverKey, true);
          host.refreshWorkTimePopoverLayout();
        }}
      >
        {chipText}
      </span>
    );
    // A list shows thousands of chips and opens one popover: the kit's popover is only made for the open one.
    trigger = open ? (
      <Popover
        open
        trigger="click"
        placement="leftTop"
        arrow={false}
        destroyOnHidden
        autoAdjustOverflow={false}
        rootClassName={`${WORK_TIME_POPOVER_CLASS} campus-staff-work-time-slots-popover${layout ? ' work-time-popover-placed' : ''}`}
        styles={{ root: layout ? placedStyle(layout) : UNPLACED_STYLE, container: { padding: 0, height: '100%' } }}
        content={workTimePopoverContent(teacherName, slots, settingsButton)}
        onOpenChange={(next) => {
          host.setWorkTimePopoverOpen(popoverKey, next);
          if (next) host.refreshWorkTimePopoverLayout();
        }}
      >
        {chip}
      </Popover>
    ) : (
      chip
    );
  }

  return (
    <>
      {trigger}
      {panelOpen ? (
        <MobileFormPanel open title={staffNameOrUnnamed(teacherName)} footer={settingsButton} onClose={() => setPanelOpen(false)}>
          <SlotList slots={slots} />
        </MobileFormPanel>
      ) : null}
      {editorOpen ? (
        <TeacherTimeslotEditor
          open
          campusId={campus}
          teacherPhone={mobile}
          teacherName={teacherName}
          onClose={() => setEditorOpen(false)}
          onSaved={() => {
            setSaves((count) => count + 1);
            if (campus) void pullAvailabilityForCampuses([campus]);
          }}
        />
      ) : null}
    </>
  );
}
