// One staff record as a card, in place of a table row in the mobile shell's portrait orientation.
import { Button } from 'antd';
import type { StaffRecord } from '../../roster/staffModel';
import { MatrixToolButton } from '../../ui';
import { JobCategoryBadges, MetaAccountBadge, StaffStatusCell } from './staffBadges';
import {
  JobTitleWithScope,
  RecordWorkTimeCell,
  isReadOnlyListRecord,
  listedPhones,
  localDateTime,
  staffDisplayName,
  type StaffRowContext,
} from './staffListColumns';
import { isDeletedTeacherRecord, isMetaAccountRecord, staffDepartmentDisplayLabel } from './staffList';

/**
 * StaffRowContext brings what the whole list shares, such as editRecord, changeDuty, the schedule
 * statuses and the refresh token of the work times; the fields here belong to one card.
 */
export interface StaffMobileListItemProps extends StaffRowContext {
  record: StaffRecord;
  selected: boolean;
  /** Why the record cannot be selected; undefined when it can. */
  blockReason: string | undefined;
  /**
   * Gets the checkbox's new state. The card keeps no selection itself, so the tick changes only
   * when the parent passes a new selected value.
   */
  onToggleSelected(id: string, selected: boolean): void;
}

/**
 * Inline colours for a meta account's card; being inline they win over the border colour of the
 * class list. For other records null is spread instead, which adds nothing.
 */
const META_CARD = { background: 'rgba(250, 204, 21, 0.06)', borderColor: 'rgba(250, 204, 21, 0.35)' };

/**
 * Whatever is not destructured lands in context and is handed on to the edit button, the status
 * cell and the work time cell. Selecting and editing are blocked separately: blockReason disables
 * the checkbox, isReadOnlyListRecord the edit button, so a card may allow one and not the other.
 */
export function StaffMobileListItem({ record, selected, blockReason, onToggleSelected, ...context }: StaffMobileListItemProps) {
  const name = staffDisplayName(record);
  // With no phones the card leaves the entry out, whereas an empty staff code or unit keeps its
  // place with a dash.
  const phones = listedPhones(record) ?? [];
  const meta = isMetaAccountRecord(record);
  // A deleted record is still drawn, faded to 0.55. The checkbox is disabled for any blockReason
  // other than undefined, so even an empty string would block it.
  return (
    <article
      className="staff-mobile-list-item flex flex-col gap-2 rounded-md border border-slate-700 p-3"
      aria-label={name}
      style={{ opacity: isDeletedTeacherRecord(record) ? 0.55 : 1, ...(meta ? META_CARD : null) }}
    >
      <div className="flex items-center gap-2">
        <MatrixToolButton
          checked={selected}
          disabled={blockReason !== undefined}
          aria-label={`选择 ${record.basic.name}`}
          onChange={(event) => onToggleSelected(record.id, event.target.checked)}
        />
        <span className="min-w-0 flex-1 truncate font-medium" title={name}>
          {name}
        </span>
        {meta ? <MetaAccountBadge /> : null}
        <Button
          size="small"
          type="primary"
          autoInsertSpace={false}
          disabled={isReadOnlyListRecord(record)}
          aria-label={`编辑 ${record.basic.name}`}
          onClick={() => context.editRecord(record)}
        >
          编辑
        </Button>
      </div>
      <div className="flex flex-wrap gap-x-3 gap-y-1 text-xs text-slate-300">
        <span>{record.basic.staffCode || '—'}</span>
        <span>{record.basic.affiliatedUnit || '—'}</span>
        <span>
          <JobTitleWithScope record={record} />
        </span>
        <span>{staffDepartmentDisplayLabel(record)}</span>
        {phones.length > 0 ? <span>{phones.join(' / ')}</span> : null}
      </div>
      <div className="flex flex-wrap items-center gap-1">
        <JobCategoryBadges record={record} />
        <StaffStatusCell record={record} scheduleStatuses={context.scheduleStatuses} onChangeDuty={context.changeDuty} />
      </div>
      <div className="flex items-center justify-between gap-2 text-xs text-slate-400">
        <span className="flex items-center gap-2">
          工作时段
          <RecordWorkTimeCell record={record} refreshToken={context.availabilityRefreshToken} />
        </span>
        <span>{localDateTime(record.updatedAt)}</span>
      </div>
    </article>
  );
}
