// The badges and the two status-bearing cells of a staff row or card: department (with the campus tenure
// tooltip and the leaving menu) and duty status (the seven-status menu, or a teacher's schedule badge).
import { useRef, useState, type ReactNode } from 'react';
import { Dropdown, Tag, Tooltip } from 'antd';
import {
  DUTY_STATUS_OPTIONS,
  dutyStatusBadgeStyle,
  isCampusManagementCategory,
  isHqManagementCategory,
  isTeachingCategory,
  normalizeDutyStatus,
  type StaffRecord,
} from '../../roster/staffModel';
import {
  isDeletedTeacherRecord,
  offDutyStatusOf,
  recordCampusIds,
  recordMobile,
  staffDepartmentCountsCampuses,
  staffDepartmentDisplayLabel,
} from './staffList';

export const META_BADGE_TEXT = '元账号·开发者';
export const META_BADGE_HINT = '开发元账号：全权限测试号，非业务职员档案';
export const MISSING_CAMPUS_NAME = '（未拉取到名称）';
const LEAVING_STATUSES = ['已离职', '退休'] as const;

interface BadgeLook {
  text: string;
  color: string;
  border: string;
  background: string;
}

// A list draws dozens of badges per screen and redraws them on every keystroke: they are plain spans styled as
// the kit's tags look (staffList.css), since the kit's tag costs a styling hook per badge for the same look.
function LookTag({ look }: { look: BadgeLook }) {
  return (
    <span className="staff-badge" style={{ color: look.color, borderColor: look.border, background: look.background }}>
      {look.text}
    </span>
  );
}

export function MetaAccountBadge() {
  return (
    <Tag color="gold" title={META_BADGE_HINT} style={{ fontSize: 11, marginInlineEnd: 0 }}>
      {META_BADGE_TEXT}
    </Tag>
  );
}

export const DeletedBadge = () => <LookTag look={{ text: '已删除', color: '#9ca3af', border: 'rgba(156,163,175,0.45)', background: 'rgba(75,85,99,0.25)' }} />;

export const DutyBadge = ({ status }: { status: string }) => <LookTag look={dutyStatusBadgeStyle(status)} />;

export type ScheduleStatus = 'scheduled' | 'completed' | 'none';

export function teacherScheduleStatusBadge(status: string): BadgeLook {
  if (status === 'scheduled') return { text: '已排 待上', color: '#4ade80', border: 'rgba(74,222,128,0.55)', background: 'rgba(22,101,52,0.35)' };
  if (status === 'completed') return { text: '已上 待排', color: '#60a5fa', border: 'rgba(96,165,250,0.55)', background: 'rgba(30,58,138,0.35)' };
  return { text: '未曾排课', color: '#94a3b8', border: 'rgba(148,163,184,0.45)', background: 'rgba(30,41,59,0.35)' };
}

/** The schedule status of the record's first valid mobile; "none" without one or without an entry. */
export function staffScheduleStatusOf(record: StaffRecord, statuses: Readonly<Record<string, string>>): string {
  const mobile = recordMobile(record);
  return (mobile && statuses[mobile]) || 'none';
}

const CAMPUS_CATEGORY_STYLE = { color: '#7dd3fc' } as const;

/** One badge per distinct job category of the record's roles, in order. */
export function JobCategoryBadges({ record }: { record: StaffRecord }) {
  const roles = Array.isArray(record.basic.jobRoles) ? record.basic.jobRoles : [];
  const categories = [...new Set(roles.map((role) => (typeof role.jobCategory === 'string' ? role.jobCategory.trim() : '')).filter(Boolean))];
  return (
    <>
      {categories.map((category) => (
        <span key={category} className="staff-badge staff-badge-category" style={isCampusManagementCategory(category) ? CAMPUS_CATEGORY_STYLE : undefined}>
          {category}
        </span>
      ))}
    </>
  );
}

const firstCategory = (record: StaffRecord) => (Array.isArray(record.basic.jobRoles) ? record.basic.jobRoles[0]?.jobCategory : undefined);
export const isManagementRecord = (record: StaffRecord) => {
  const category = firstCategory(record);
  return isHqManagementCategory(category) || isCampusManagementCategory(category);
};

/**
 * A cell text that opens a menu of statuses; choosing one changes the record's duty status. The kit's menu is
 * only made once it is asked for, since a long list would otherwise carry one per row.
 */
export function StatusMenu(props: { record: StaffRecord; statuses: readonly string[]; label: string; onChoose(status: string): void; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const refocus = useRef(false);
  const button = (
    <button
      type="button"
      className="cursor-pointer border-0 bg-transparent p-0"
      ref={(element) => {
        // The button inside the menu's trigger takes the place of the plain one: keep the focus on it.
        if (element && refocus.current) {
          refocus.current = false;
          element.focus();
        }
      }}
      onClick={
        open
          ? undefined
          : (event) => {
              refocus.current = document.activeElement === event.currentTarget;
              setOpen(true);
            }
      }
    >
      {/* The spoken name starts with what the menu is for and whose it is, and ends with the text that is shown. */}
      <span className="sr-only">{`${props.label}：${props.record.basic.name}：`}</span>
      {props.children}
    </button>
  );
  if (!open) return button;
  const items = props.statuses.map((status) => ({ key: status, label: status }));
  return (
    <Dropdown
      open
      trigger={['click']}
      onOpenChange={(next) => setOpen(next)}
      menu={{
        items,
        onClick: ({ key }) => {
          setOpen(false);
          props.onChoose(String(key));
        },
      }}
    >
      {button}
    </Dropdown>
  );
}

export interface CampusLookup {
  campusNames: ReadonlyMap<string, string>;
  campusCodes: ReadonlyMap<string, string>;
}

/** One line per campus of the record: its display code, two blanks and its name. */
export function CampusTenureTooltip({ campusIds, campusNames, campusCodes, children }: CampusLookup & { campusIds: readonly string[]; children: ReactNode }) {
  const lines = (
    <div>
      {campusIds.map((id) => (
        <div
          key={id}
          className="campus-tenure-line"
          style={{ whiteSpace: 'pre' }}
        >{`${campusCodes.get(id) || '—'}  ${campusNames.get(id) || MISSING_CAMPUS_NAME}`}</div>
      ))}
    </div>
  );
  return (
    <Tooltip title={lines} placement="top" arrow={false} mouseEnterDelay={0.12} getPopupContainer={() => document.body} styles={{ root: { maxWidth: 360 } }}>
      {children}
    </Tooltip>
  );
}

export function StaffDepartmentCell({
  record,
  campusNames,
  campusCodes,
  onChangeDuty,
}: CampusLookup & { record: StaffRecord; onChangeDuty(record: StaffRecord, status: string): void }) {
  const text = staffDepartmentDisplayLabel(record);
  const off = offDutyStatusOf(record);
  const counted = staffDepartmentCountsCampuses(record);
  let content: ReactNode = off ? <DutyBadge status={off} /> : <span style={counted ? { cursor: 'help' } : undefined}>{text}</span>;
  if (counted) {
    content = (
      <CampusTenureTooltip campusIds={recordCampusIds(record)} campusNames={campusNames} campusCodes={campusCodes}>
        {content}
      </CampusTenureTooltip>
    );
  }
  if (!isManagementRecord(record)) return <>{content}</>;
  return (
    <StatusMenu record={record} statuses={LEAVING_STATUSES} label="任职部门" onChoose={(status) => onChangeDuty(record, status)}>
      {content}
    </StatusMenu>
  );
}

export function StaffStatusCell({
  record,
  scheduleStatuses,
  onChangeDuty,
}: {
  record: StaffRecord;
  scheduleStatuses: Readonly<Record<string, string>>;
  onChangeDuty(record: StaffRecord, status: string): void;
}) {
  if (isDeletedTeacherRecord(record)) return <DeletedBadge />;
  if (isManagementRecord(record)) {
    return (
      <StatusMenu record={record} statuses={DUTY_STATUS_OPTIONS} label="履职状态" onChoose={(status) => onChangeDuty(record, status)}>
        <DutyBadge status={normalizeDutyStatus(record.basic.dutyStatus)} />
      </StatusMenu>
    );
  }
  if (isTeachingCategory(firstCategory(record))) return <LookTag look={teacherScheduleStatusBadge(staffScheduleStatusOf(record, scheduleStatuses))} />;
  return <span className="text-slate-500">-</span>;
}
