// The dialog in which one teacher's availability slots of one campus are added, changed and removed.
// A save waits for the server: only a push it accepted counts as saved; a push built on an outdated
// campus list loads the server's list and lays the user's unsaved rows over it for a second try.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { App as AntApp, Button, Table, Tooltip } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { isValidMobile } from '../../../roster/staffModel';
import { MobileShellTopEditActions, useMobileShell, useMobileShellEditBreatheSync } from '../../../platform/mobileShell';
import { useEditDraftDirty } from '../../../platform/editDraftDirty';
import { localTeacherKey, newAvailabilitySlot, replaceTeacherSlots, teacherSlotsIn, type AvailabilitySlot, type PersonalBooking } from './availabilityModel';
import { pullCampusAvailability, readAvailabilitySlots, writeAvailabilitySlots } from './availabilityStorage';
import { BookingStatusChip } from './BookingStatusChip';
import { RepeatRuleTrigger, type RepeatRuleChange } from './RepeatRuleControls';
import { ResponsiveModal } from './ResponsiveModal';
import { Time24Input } from './Time24Input';
import { useTeacherBookings } from './useTeacherBookings';
import {
  LOCKED_DELETE_TEXT,
  LOCKED_EDIT_TEXT,
  bookingsOfTeacher,
  isLockedSlot,
  linkedBookingsOf,
  mergeRepeatRuleChange,
  rebaseTeacherSlots,
  timeslotSaveError,
} from './timeslotEditorRules';

export const TIMESLOT_SAVED_TEXT = '教师时段已保存（仅本教师）';
export const TIMESLOT_CONFLICT_TEXT = '该校区教师时段已被他人更新，已载入最新时段，请核对后再次保存';
export const TIMESLOT_PUSH_FAILED_TEXT = '教师时段未能保存到服务器，请检查网络后重试';
const NO_TEACHER_TEXT = '请先填写有效首选电话并确保已登录校区';
const EMPTY_TEXT = '暂无时段，请点击标题右侧「+ 添加时段」';

export interface TeacherTimeslotEditorProps {
  open: boolean;
  onClose: () => void;
  campusId: string;
  /**
   * Trimmed before use. A number that is not a valid mobile leaves the editor without a teacher
   * key, so it shows no rows and refuses to save.
   */
  teacherPhone: string;
  teacherName: string;
  onSaved?: () => void;
  /**
   * Affects styling alone: the row or card with this id gets a highlight class.
   */
  highlightSlotId?: string | null;
  /**
   * Adds one unsaved row to the loaded ones, provided both times are non-empty.
   */
  prefillNewSlot?: { startTime: string; endTime: string } | null;
  seedBookings?: readonly PersonalBooking[];
}

/**
 * Slots hold nested arrays such as teacherKeys and weekDays, so a shallow copy would share them.
 * The deep copy keeps the rows, the baseline and the lists they came from independent.
 */
const copySlots = (slots: readonly AvailabilitySlot[]): AvailabilitySlot[] => JSON.parse(JSON.stringify(slots)) as AvailabilitySlot[];

/**
 * The given fields are spread last and win over the defaults. An empty teacher key yields an empty
 * list, not a list with an empty string in it.
 */
function boundSlot(teacherKey: string, fields: Partial<AvailabilitySlot> = {}): AvailabilitySlot {
  return { ...newAvailabilitySlot(), scope: 'teacher', teacherKeys: teacherKey ? [teacherKey] : [], enabled: true, ...fields };
}

export function TeacherTimeslotEditor({
  open,
  onClose,
  campusId,
  teacherPhone,
  teacherName,
  onSaved,
  highlightSlotId,
  prefillNewSlot,
  seedBookings,
}: TeacherTimeslotEditorProps) {
  const { message } = AntApp.useApp();
  const mobile = useMobileShell();
  const phone = teacherPhone.trim();
  // The empty string stands for "no teacher" throughout: loading, pulling and saving all stop on
  // it. For campus c1 and phone 13900000001 the key is local:c1:13900000001.
  const teacherKey = campusId && isValidMobile(phone) ? localTeacherKey(campusId, phone) : '';

  const [slots, setSlots] = useState<AvailabilitySlot[]>([]);
  // The rows by id as they were last loaded. Lock checks and the save check compare against it, so
  // it must not share objects with the rows being edited.
  const [baseline, setBaseline] = useState<ReadonlyMap<string, AvailabilitySlot>>(new Map());
  // True while a rule popup of the table layout is open. The popup then shows the save and cancel
  // buttons itself, and the dialog hides its own so they do not appear twice.
  const [ruleOpen, setRuleOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const tableHolder = useRef<HTMLDivElement>(null);
  // The key is null unless the dialog is open in the mobile shell. Otherwise it names campus and
  // teacher, so drafts of different teachers are kept apart.
  const dirty = useEditDraftDirty(open && mobile ? `${campusId}|${teacherKey}` : null, slots);
  const { captureBaseline } = dirty;
  // The ids of the rows that came from the stored list, as opposed to a prefilled new one.
  const storedIds = useRef<ReadonlySet<string>>(new Set());
  // Whether the user has touched the rows since they were loaded; a fresher list may replace them until then.
  const touched = useRef(false);
  // Carries no meaning as a number. Raising it reruns the loading effect below while the other
  // inputs stay the same.
  const [reloads, setReloads] = useState(0);

  // Taken apart into strings because a parent may pass a new object with equal times on every
  // render. With the object itself as a dependency, each such render would reload the rows and
  // discard the user's edits.
  const prefillStart = prefillNewSlot?.startTime;
  const prefillEnd = prefillNewSlot?.endTime;
  // A layout effect runs before the browser paints, so a reopened dialog does not flash the rows
  // of the previous teacher. It also starts a fresh round: touched is cleared, and closing empties
  // the rows.
  useLayoutEffect(() => {
    setRuleOpen(false);
    touched.current = false;
    if (!open || !campusId || !teacherKey) {
      setSlots([]);
      setBaseline(new Map());
      storedIds.current = new Set();
      return;
    }
    const loaded = copySlots(teacherSlotsIn(readAvailabilitySlots(campusId), teacherKey, phone));
    // The draft tracker gets the list without the prefilled row, so that row differs from its
    // baseline from the start. The baseline map set below does contain it, which is why storedIds
    // has to tell the two kinds apart.
    captureBaseline(loaded);
    storedIds.current = new Set(loaded.map((slot) => slot.id));
    const list = prefillStart && prefillEnd ? [...loaded, boundSlot(teacherKey, { startTime: prefillStart, endTime: prefillEnd })] : loaded;
    setSlots(list);
    // Copied a second time so that the map does not hold the very objects that are in the row
    // state.
    setBaseline(new Map(copySlots(list).map((slot) => [slot.id, slot])));
    // The baseline setter never changes: reloading follows the inputs alone.
  }, [open, campusId, teacherKey, phone, prefillStart, prefillEnd, reloads, captureBaseline]);

  // The stored list may be older than the server's (another browser saved since): the opening asks the
  // server, and its answer replaces the rows as long as the user has not begun to change them.
  useEffect(() => {
    if (!open || !campusId || !teacherKey) return;
    let current = true;
    // The answer is not laid into the rows directly. Raising reloads makes the loading effect read
    // storage again, where the pulled list and version have been written. An empty result changes
    // nothing.
    void pullCampusAvailability(campusId).then((pulled) => {
      if (pulled && current && !touched.current) setReloads((count) => count + 1);
    });
    return () => {
      // After closing, or after a switch of campus or teacher, a late answer must not reload the
      // rows now shown.
      current = false;
    };
  }, [open, campusId, teacherKey]);

  const bookings = useTeacherBookings(open, phone, teacherName, seedBookings);

  const teacherBookings = useMemo(() => bookingsOfTeacher(bookings, teacherKey, phone, teacherName), [bookings, teacherKey, phone, teacherName]);
  const locked = (slot: AvailabilitySlot) => isLockedSlot(slot, baseline, teacherBookings);

  // The lock is tested on the rendered row, but the update is applied to the entry in the latest
  // list, so changes queued in a row build on each other. An unknown id is ignored.
  const change = (id: string, update: (slot: AvailabilitySlot) => AvailabilitySlot) => {
    const slot = slots.find((entry) => entry.id === id);
    if (!slot) return;
    if (locked(slot)) {
      void message.warning(LOCKED_EDIT_TEXT);
      return;
    }
    touched.current = true;
    setSlots((list) => list.map((entry) => (entry.id === id ? update(entry) : entry)));
  };
  const remove = (id: string) => {
    const slot = slots.find((entry) => entry.id === id);
    if (slot && locked(slot)) {
      void message.warning(LOCKED_EDIT_TEXT);
      return;
    }
    // Set before the list changes, so a pull that is answered from now on no longer replaces the
    // rows and brings the removed one back.
    touched.current = true;
    setSlots((list) => list.filter((entry) => entry.id !== id));
  };
  // The new row is in neither the baseline nor storedIds, so after a conflict it counts as the
  // user's own addition.
  const add = () => {
    touched.current = true;
    setSlots((list) => [...list, boundSlot(teacherKey)]);
  };

  const save = async () => {
    // Save can be reached from the dialog footer, the rule popup and the mobile top actions. This
    // stops a second push while one is under way.
    if (saving) return;
    if (!campusId || !teacherKey) {
      void message.warning(NO_TEACHER_TEXT);
      return;
    }
    // Checked before storage is touched, so a refused list leaves no trace locally and nothing is
    // sent.
    const error = timeslotSaveError(slots, baseline, teacherBookings);
    if (error) {
      void message.error(error);
      return;
    }
    // Read at save time, not at opening, so the other teachers' slots come from the list as it is
    // stored now. The same value serves to undo the local write if the push fails.
    const before = readAvailabilitySlots(campusId);
    const next = replaceTeacherSlots(before, teacherKey, phone, slots);
    setSaving(true);
    try {
      // Writes the list to storage and then pushes it, so in the two branches that do not end in a
      // save the local copy has to be set right again.
      const outcome = await writeAvailabilitySlots(campusId, next);
      if (outcome?.status === 'saved') {
        void message.success(TIMESLOT_SAVED_TEXT);
        onSaved?.();
        onClose();
      } else if (outcome?.status === 'conflict') {
        // The server's list becomes the local one, and the rows show this teacher's slots as the server
        // holds them with the user's unsaved work laid over them: the next save carries both.
        await writeAvailabilitySlots(campusId, outcome.slots, { skipSync: true, version: outcome.version });
        const theirs = copySlots(teacherSlotsIn(outcome.slots, teacherKey, phone));
        // The baseline may also hold a prefilled row that was never stored. Leaving it out lets
        // the merge see it as new work; otherwise it would look like a stored slot that the server
        // has since dropped.
        const loaded = new Map([...baseline].filter(([id]) => storedIds.current.has(id)));
        // Three lists meet here: what the server holds, what was loaded and what is on screen. If
        // mine was loaded as 09:00 to 10:00, left alone, and now ends at 12:00 on the server, the
        // row shows 12:00, while an added row stays beside it.
        setSlots(rebaseTeacherSlots(theirs, loaded, slots, () => newAvailabilitySlot().id));
        // Unlike at loading, the baseline is now the server's list and not the merged rows, so the
        // user's unsaved changes still stand out against it.
        setBaseline(new Map(copySlots(theirs).map((slot) => [slot.id, slot])));
        storedIds.current = new Set(theirs.map((slot) => slot.id));
        dirty.captureBaseline(theirs);
        // The rows now hold unsaved work laid over a fresh list, and a pull still under way from
        // the opening must not reload over it.
        touched.current = true;
        void message.warning(TIMESLOT_CONFLICT_TEXT);
      } else {
        // Puts the earlier list back without a push. The rows are not touched, so the user can
        // simply save again.
        await writeAvailabilitySlots(campusId, before, { skipSync: true });
        void message.error(TIMESLOT_PUSH_FAILED_TEXT);
      }
    } catch {
      // The local write failed: nothing was sent, and the dialog stays as it is.
    } finally {
      setSaving(false);
    }
  };

  // Nothing has to be reset here: once the parent turns open off, the loading effect drops the
  // rows.
  const cancel = () => {
    dirty.clearBaseline();
    onClose();
  };

  useMobileShellEditBreatheSync(open && mobile && dirty.visible);

  // Built once and used in two places, the dialog and the rule popup. autoInsertSpace is off
  // because the kit otherwise puts a space between two Chinese characters, which would change the
  // button's text.
  const footerButtons = (
    <div className="timeslot-editor-footer" style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
      <Button autoInsertSpace={false} onClick={cancel}>
        取消
      </Button>
      <Button type="primary" autoInsertSpace={false} loading={saving} onClick={() => void save()}>
        保存
      </Button>
    </div>
  );

  const displayName = teacherName.trim() || phone || '授课教师';
  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingRight: 32 }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>时段设置 — {displayName}</span>
      <Button type="dashed" size="small" onClick={add} className={mobile && dirty.visible ? 'kv7-mobile-edit-breathe-anchor is-breathe-active' : undefined}>
        + 添加时段
      </Button>
    </div>
  );

  // Bounds are minutes of the day: 360 is 06:00, 1439 is 23:59 and 1440 is 24:00, which is allowed
  // as an end but not as a start. The order of the two times is checked at saving, not here.
  const timeCell = (slot: AvailabilitySlot, field: 'startTime' | 'endTime') => (
    <Time24Input
      value={slot[field]}
      minMinute={360}
      maxMinute={field === 'startTime' ? 1439 : 1440}
      disabled={locked(slot)}
      disabledTitle={LOCKED_EDIT_TEXT}
      onChange={(next) => change(slot.id, (entry) => ({ ...entry, [field]: next }))}
    />
  );
  // In the table the popup gets the table's holder, the footer buttons and the open signal that
  // hides the dialog's own footer. Cards get none of these, since the mobile shell has its own top
  // actions.
  const ruleCell = (slot: AvailabilitySlot, layout: 'table' | 'default') => (
    <RepeatRuleTrigger
      repeatRule={slot.repeatRule}
      weekDays={slot.weekDays}
      monthDayMap={slot.monthDayMap}
      disabled={locked(slot)}
      disabledTitle={LOCKED_EDIT_TEXT}
      layout={layout}
      tableHolder={tableHolder.current}
      footer={layout === 'table' ? footerButtons : undefined}
      onOpenChange={layout === 'table' ? setRuleOpen : undefined}
      onChange={(ruleChange: RepeatRuleChange) => change(slot.id, (entry) => mergeRepeatRuleChange(entry, ruleChange))}
    />
  );
  const chipCell = (slot: AvailabilitySlot) => {
    const linked = linkedBookingsOf(slot, teacherBookings);
    return <BookingStatusChip booked={linked.length > 0} bookings={linked} campusId={campusId} />;
  };
  // A disabled button gives off no mouse events, so the span around it is what lets the tooltip
  // appear and the cursor change.
  const deleteCell = (slot: AvailabilitySlot) =>
    locked(slot) ? (
      <Tooltip title={LOCKED_DELETE_TEXT}>
        <span style={{ cursor: 'not-allowed' }}>
          <Button type="link" danger disabled size="small" autoInsertSpace={false}>
            删除
          </Button>
        </span>
      </Tooltip>
    ) : (
      <Button type="link" danger size="small" autoInsertSpace={false} onClick={() => remove(slot.id)}>
        删除
      </Button>
    );

  const columns: ColumnsType<AvailabilitySlot> = [
    { title: '开始', key: 'start', width: 110, render: (_, slot) => timeCell(slot, 'startTime') },
    { title: '结束', key: 'end', width: 110, render: (_, slot) => timeCell(slot, 'endTime') },
    { title: '日期范围', key: 'rule', width: 220, render: (_, slot) => ruleCell(slot, 'table') },
    { title: '排课状态', key: 'status', width: 88, render: (_, slot) => chipCell(slot) },
    { title: '操作', key: 'actions', width: 78, render: (_, slot) => deleteCell(slot) },
  ];

  const body = mobile ? (
    <div className="timeslot-mobile-list">
      {slots.length === 0 ? (
        <div className="timeslot-editor-empty">{EMPTY_TEXT}</div>
      ) : (
        slots.map((slot) => (
          <div
            key={slot.id}
            className={`timeslot-mobile-card${slot.id === highlightSlotId ? ' is-highlighted' : ''}`}
            data-slot-id={slot.id}
            style={{ border: '1px solid rgba(148,163,184,0.35)', borderRadius: 8, padding: 10, marginBottom: 8 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span>开始</span>
              {timeCell(slot, 'startTime')}
              <span>~</span>
              <span>结束</span>
              {timeCell(slot, 'endTime')}
            </div>
            <div style={{ marginTop: 8 }}>
              <span>日期范围</span>
              {ruleCell(slot, 'default')}
            </div>
            <div style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between' }}>
              {chipCell(slot)}
              {deleteCell(slot)}
            </div>
          </div>
        ))
      )}
    </div>
  ) : (
    <div ref={tableHolder}>
      <Table<AvailabilitySlot>
        size="small"
        rowKey="id"
        pagination={false}
        dataSource={slots}
        columns={columns}
        scroll={{ x: 960, y: 380 }}
        rowClassName={(slot) => (slot.id === highlightSlotId ? 'timeslot-row--highlighted' : '')}
        locale={{ emptyText: EMPTY_TEXT }}
      />
    </div>
  );

  // The mobile frame ignores the footer, so the top actions take over cancel and save there, shown
  // while the draft tracker reports visible changes.
  return (
    <>
      <ResponsiveModal open={open} title={title} onCancel={cancel} footer={ruleOpen ? null : footerButtons} width={960} zIndex={10100}>
        {body}
      </ResponsiveModal>
      {mobile && <MobileShellTopEditActions open={open && dirty.visible} onCancel={cancel} onSave={() => void save()} saveLoading={saving} />}
    </>
  );
}
