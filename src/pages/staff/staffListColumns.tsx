// The staff table's eleven columns and the pieces a card shares with them.
import { createContext, forwardRef, memo, useContext, type CSSProperties, type HTMLAttributes } from 'react';
import type { GlobalToken, TableColumnsType } from 'antd';
import type { StaffRecord } from '../../roster/staffModel';
import { availabilityCampusOf } from './availability';
import { JobCategoryBadges, MetaAccountBadge, StaffDepartmentCell, StaffStatusCell } from './staffBadges';
import { isCampusTeacherListRecord, isDeletedTeacherRecord, isMetaAccountRecord, recordMobile, staffGradeScopeLabel, staffJobTitleLabel } from './staffList';
import { StaffWorkTimeCell } from './workTime/StaffWorkTimeCell';

export interface StaffRowContext {
  campusNames: ReadonlyMap<string, string>;
  campusCodes: ReadonlyMap<string, string>;
  scheduleStatuses: Readonly<Record<string, string>>;
  availabilityRefreshToken: number;
  changeDuty(record: StaffRecord, status: string): void;
  editRecord(record: StaffRecord): void;
}

/**
 * What the campus, work-time and status cells show besides their record. The table's cells read it from this
 * context, so that a change (the campus names, the work time pulled, the statuses told) redraws those cells in
 * sight rather than the whole table with new columns, which walks every listed record.
 */
export type StaffRowValues = Pick<StaffRowContext, 'campusNames' | 'campusCodes' | 'scheduleStatuses' | 'availabilityRefreshToken'>;
export const StaffRowValuesContext = createContext<StaffRowValues>({
  campusNames: new Map(),
  campusCodes: new Map(),
  scheduleStatuses: {},
  availabilityRefreshToken: 0,
});

function DepartmentCell({ record, onChangeDuty }: { record: StaffRecord; onChangeDuty: StaffRowContext['changeDuty'] }) {
  const { campusNames, campusCodes } = useContext(StaffRowValuesContext);
  return <StaffDepartmentCell record={record} campusNames={campusNames} campusCodes={campusCodes} onChangeDuty={onChangeDuty} />;
}

function WorkTimeCell({ record }: { record: StaffRecord }) {
  return <RecordWorkTimeCell record={record} refreshToken={useContext(StaffRowValuesContext).availabilityRefreshToken} />;
}

function StatusCell({ record, onChangeDuty }: { record: StaffRecord; onChangeDuty: StaffRowContext['changeDuty'] }) {
  return <StaffStatusCell record={record} scheduleStatuses={useContext(StaffRowValuesContext).scheduleStatuses} onChangeDuty={onChangeDuty} />;
}

export const staffDisplayName = (record: StaffRecord): string => record.basic.name || (isMetaAccountRecord(record) ? '元账号' : '—');
/** Campus teachers are the campuses' own and deleted teachers only a trace: neither is edited here. */
export const isReadOnlyListRecord = (record: StaffRecord): boolean => isCampusTeacherListRecord(record) || isDeletedTeacherRecord(record);
/** The non-empty phones, at most three; null when the record has no phone list at all. */
export function listedPhones(record: StaffRecord): string[] | null {
  const phones = Array.isArray(record.basic.phones) ? record.basic.phones : [];
  if (phones.length === 0) return null;
  return phones.filter((phone) => typeof phone === 'string' && phone.trim()).slice(0, 3);
}
// The date and time as the browser's own toLocaleString() writes them; one formatter for every row, since
// toLocaleString builds a new one on each call.
let dateTimeFormat: Intl.DateTimeFormat | undefined;
export function localDateTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso || '—';
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return dateTimeFormat.format(date);
}

export function JobTitleWithScope({ record }: { record: StaffRecord }) {
  const scope = staffGradeScopeLabel(record);
  return (
    <>
      {staffJobTitleLabel(record)}
      {scope ? <span className="text-[11px] text-slate-400">{`（${scope}）`}</span> : null}
    </>
  );
}

export function RecordWorkTimeCell({ record, refreshToken }: { record: StaffRecord; refreshToken: number }) {
  return (
    <StaffWorkTimeCell
      campusId={availabilityCampusOf(record.basic)}
      phone={recordMobile(record)}
      teacherName={record.basic.name || ''}
      refreshToken={refreshToken}
      settingsDisabled={isReadOnlyListRecord(record)}
    />
  );
}

export const SELECTION_COLUMN_WIDTH = 48;

/**
 * A row's selection checkbox: a native checkbox drawn as the kit's checkbox (staffList.css, in the theme's
 * colours from `staffCheckboxTheme`). A screenful of rows is mounted anew on every keystroke, and the kit's
 * checkbox costs most of a row's mounting for the same look.
 */
export const StaffRowCheckbox = memo(function StaffRowCheckbox(props: {
  id: string;
  checked: boolean;
  disabled: boolean;
  label: string;
  onToggle(id: string, selected: boolean, range: boolean): void;
}) {
  const state = `${props.checked ? ' staff-check-checked' : ''}${props.disabled ? ' staff-check-disabled' : ''}`;
  return (
    <label className={`staff-check${state}`}>
      <span className={`staff-check-box${state}`}>
        <input
          type="checkbox"
          className="staff-check-input"
          checked={props.checked}
          disabled={props.disabled}
          aria-label={props.label}
          // A checkbox's change comes from its click, which tells whether Shift was held (select a range).
          onChange={(event) => props.onToggle(props.id, event.target.checked, (event.nativeEvent as MouseEvent).shiftKey === true)}
        />
      </span>
    </label>
  );
});

/** The theme's colours for the rows' checkboxes, as the stylesheet reads them. */
export const staffCheckboxTheme = (token: GlobalToken): CSSProperties =>
  ({
    '--staff-check-size': `${token.controlInteractiveSize}px`,
    '--staff-check-radius': `${token.borderRadiusSM}px`,
    '--staff-check-bg': token.colorBgContainer,
    '--staff-check-border': token.colorBorder,
    '--staff-check-primary': token.colorPrimary,
    '--staff-check-primary-hover': token.colorPrimaryHover,
    '--staff-check-focus': token.colorPrimaryBorder,
    '--staff-check-disabled-bg': token.colorBgContainerDisabled,
    '--staff-check-disabled-mark': token.colorTextDisabled,
    '--staff-check-mark': token.colorWhite,
  }) as CSSProperties;
/** The table's full width: the selection column and every column's width. */
export const staffListTableWidth = (columns: TableColumnsType<StaffRecord>): number =>
  columns.reduce((sum, column) => sum + (typeof column.width === 'number' ? column.width : 0), SELECTION_COLUMN_WIDTH);

// The windowed table draws its body rows as plain blocks: the roles keep them a table's rows and cells for
// assistive technology (and for anyone finding a row by its cells).
export const STAFF_ROW_PROPS = () => ({ role: 'row' });
const WindowedRows = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function WindowedRows(props, ref) {
  return <div ref={ref} role="table" aria-label="职员表格" {...props} />;
});
/** The windowed body's scrolling box, which holds the rows. */
export const WINDOWED_BODY = { body: { wrapper: WindowedRows } };
export const STAFF_CELL_PROPS = () => ({ role: 'cell' });

/** For the cells drawn from the record alone: the kit then leaves a row's cell be while its record is the same object. */
const recordChanged = (record: StaffRecord, previous: StaffRecord) => record !== previous;

/** The columns, given the row actions; the cells read the rest from `StaffRowValuesContext`. */
export function staffListColumns({ changeDuty, editRecord }: Pick<StaffRowContext, 'changeDuty' | 'editRecord'>): TableColumnsType<StaffRecord> {
  return withCellRoles([
    {
      title: '姓名',
      key: 'name',
      shouldCellUpdate: recordChanged,
      width: 88,
      align: 'center',
      fixed: 'left',
      className: 'staff-list-col-sticky-name',
      // The cell is a block already: only a badge below the name needs the name in a block of its own.
      render: (_, record) =>
        isMetaAccountRecord(record) ? (
          <>
            <div>{staffDisplayName(record)}</div>
            <MetaAccountBadge />
          </>
        ) : (
          staffDisplayName(record)
        ),
    },
    {
      title: '编号',
      key: 'staffCode',
      shouldCellUpdate: recordChanged,
      width: 96,
      align: 'center',
      fixed: 'left',
      className: 'staff-list-col-sticky-code',
      render: (_, record) => record.basic.staffCode || '—',
    },
    {
      title: '所属单位',
      key: 'affiliatedUnit',
      shouldCellUpdate: recordChanged,
      width: 88,
      align: 'center',
      render: (_, record) => record.basic.affiliatedUnit || '—',
    },
    {
      title: '职务类型',
      key: 'jobCategory',
      shouldCellUpdate: recordChanged,
      width: 104,
      align: 'center',
      render: (_, record) => (
        <div className="flex flex-wrap justify-center gap-1">
          <JobCategoryBadges record={record} />
        </div>
      ),
    },
    {
      title: '职务',
      key: 'jobTitle',
      shouldCellUpdate: recordChanged,
      width: 112,
      align: 'center',
      className: 'matrix-list-col-job-title',
      render: (_, record) => <JobTitleWithScope record={record} />,
    },
    {
      title: '任职部门',
      key: 'functionalDepartment',
      width: 112,
      align: 'center',
      render: (_, record) => <DepartmentCell record={record} onChangeDuty={changeDuty} />,
    },
    {
      title: '工作时段',
      key: 'workTimeSlots',
      width: 88,
      align: 'center',
      render: (_, record) => <WorkTimeCell record={record} />,
    },
    {
      title: '履职状态',
      key: 'dutyStatus',
      width: 112,
      align: 'center',
      render: (_, record) => <StatusCell record={record} onChangeDuty={changeDuty} />,
    },
    {
      title: '联系电话',
      key: 'phone',
      shouldCellUpdate: recordChanged,
      width: 128,
      align: 'center',
      className: 'matrix-list-col-phone-wrap',
      render: (_, record) => {
        const phones = listedPhones(record);
        if (phones === null) return '-';
        // One phone a line; a single one is the cell's own line.
        return phones.length === 1 ? phones[0] : phones.map((phone) => <div key={phone}>{phone}</div>);
      },
    },
    {
      title: '更新时间',
      key: 'updatedAt',
      shouldCellUpdate: recordChanged,
      width: 168,
      align: 'center',
      render: (_, record) => localDateTime(record.updatedAt),
    },
    {
      title: '操作',
      key: 'actions',
      width: 96,
      align: 'center',
      fixed: 'right',
      className: 'staff-list-col-sticky-action',
      render: (_, record) => (
        <button
          type="button"
          className="ant-btn ant-btn-primary ant-btn-sm"
          disabled={isReadOnlyListRecord(record)}
          aria-label={`编辑 ${record.basic.name}`}
          onClick={() => editRecord(record)}
        >
          编辑
        </button>
      ),
    },
  ]);
}

const withCellRoles = (columns: TableColumnsType<StaffRecord>): TableColumnsType<StaffRecord> =>
  columns.map((column) => ({ ...column, onCell: STAFF_CELL_PROPS }));
