/*
 * Shows the headquarters trash and restores or permanently deletes entries after a confirmation. A
 * toolbar button only records a pending action, which opens the dialog; its OK button runs the
 * matching request. The reply is then sorted into failed, partly done or done: a failure leaves
 * dialog and selection as they are, while the other two report the count, clear both and reload
 * the list. Restored staff are also written to the local roster and announced by a window event.
 */
import { useCallback, useEffect, useState } from 'react';
import { App, Button as KitButton, Modal, Table, type TableColumnsType } from 'antd';
import dayjs from 'dayjs';
import {
  fetchPortalTrash,
  purgePortalTrash,
  restorePortalTrash,
  rosterWithRestoredStaff,
  trashActionOutcome,
  type PortalTrashItem,
} from '../../access/portalTrashApi';
import { readStaffRoster, writeStaffRoster } from '../../roster/storage';
import { MobileShellContentHead } from '../../platform/mobileShell';
import { ShellNavButton } from '../../ui';
import { HQ_TRASH_PAGE_LABEL, HQ_TRASH_PURGE_ALL_LABEL, HQ_TRASH_PURGE_LABEL, HQ_TRASH_RESTORE_LABEL } from './pagePermissions';

/**
 * Fired on the window after restored staff have been written to the roster, so a listener can read
 * the new records at once.
 */
export const STAFF_REFRESH_EVENT = 'kv7-staff-refresh';

const ENTITY_LABELS: Record<string, string> = { campus: '校区', staff: '职员', student: '学生' };
const EMPTY_CELL = '—';

/**
 * The flag separates emptying the whole trash from purging only the selected rows.
 */
type PendingAction = { kind: 'restore' } | { kind: 'purge'; all: boolean };

/**
 * A kind missing from the table is shown as it came, for example "teacher", rather than as a
 * blank.
 */
export function entityTypeLabel(entityType: string): string {
  return ENTITY_LABELS[entityType] ?? entityType;
}

/**
 * An absent or empty time gives a dash, and text that is not a date is shown unchanged. A valid
 * time is drawn in the browser's zone: 2026-03-01T08:00:00.000Z reads 2026-03-01 16:00:00 at
 * UTC+8.
 */
export function formatDeletedAt(deletedAt: string | undefined): string {
  if (!deletedAt) return EMPTY_CELL;
  const time = dayjs(deletedAt);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : deletedAt;
}

/** The done toast of a restore or purge; what the backend could not do is named beside what it did. */
export function trashActionMessage(verb: '恢复' | '删除', count: number, sent: number, partialError: string | null): string {
  const done = verb === '恢复' ? `已恢复 ${count} 项` : `已彻底删除 ${count} 项`;
  if (!partialError) return done;
  // With 2 sent and 1 restored this reads "已恢复 1 项，1 项未恢复" plus the reason. The floor at zero
  // matters when the backend handled more than the page had listed, which could otherwise give a
  // negative number.
  return `${done}，${Math.max(0, sent - count)} 项未${verb}：${partialError}`;
}

const columns: TableColumnsType<PortalTrashItem> = [
  { title: '类型', dataIndex: 'entityType', align: 'center', render: (value: string) => entityTypeLabel(value) },
  { title: '名称', dataIndex: 'title', align: 'center' },
  { title: '备注', dataIndex: 'subtitle', align: 'center', render: (value?: string) => value || EMPTY_CELL },
  { title: '删除时间', dataIndex: 'deletedAt', align: 'center', render: (value?: string) => formatDeletedAt(value) },
];

export default function TrashBin() {
  const { message } = App.useApp();
  const [items, setItems] = useState<PortalTrashItem[]>([]);
  const [selected, setSelected] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [pending, setPending] = useState<PendingAction | null>(null);
  const [running, setRunning] = useState(false);

  // Fetches the list and brings the selection in line with it. A failed fetch is reported here and
  // leaves the old rows standing, so callers never see it as a rejection.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await fetchPortalTrash();
      setItems(list);
      const listed = new Set(list.map((item) => item.id));
      // Drops selected ids that are no longer listed; they would otherwise be counted in the
      // dialog and sent with the next request.
      setSelected((ids) => ids.filter((id) => listed.has(id)));
    } catch (caught) {
      void message.error((caught as Error)?.message || '加载失败');
    } finally {
      setLoading(false);
    }
  }, [message]);

  useEffect(() => {
    void load();
  }, [load]);

  // The common end of a full or partial success. The dialog closes before the reload is awaited,
  // and a reload that fails shows its own toast without turning the finished action into a
  // failure.
  const finish = async (text: string, partial: boolean) => {
    if (partial) void message.warning(text);
    else void message.success(text);
    setSelected([]);
    setPending(null);
    await load();
  };

  const restore = async () => {
    const reply = await restorePortalTrash(selected);
    const outcome = trashActionOutcome(reply, 'restoredIds', '恢复失败');
    // Returning before finish keeps the pending action, and with it the dialog and the selection.
    if (outcome.kind === 'failed') {
      void message.error(outcome.error);
      return;
    }
    // Read for partial successes too, since some staff may have been restored even when the
    // backend refused the rest.
    const payloads = reply.data?.staffPayloads ?? [];
    if (Array.isArray(payloads) && payloads.length > 0) {
      // The roster is written before the event because dispatching is synchronous: listeners run
      // within that call and would read the old roster if the order were reversed.
      writeStaffRoster(rosterWithRestoredStaff(readStaffRoster(), payloads));
      window.dispatchEvent(new Event(STAFF_REFRESH_EVENT));
    }
    await finish(trashActionMessage('恢复', outcome.count, selected.length, outcome.partialError), outcome.partialError !== null);
  };

  // Purges either everything, by flag and without ids, or just the selection; the reply takes the
  // same route as a restore but touches no roster.
  const purge = async (all: boolean) => {
    const reply = await purgePortalTrash(all ? { all: true } : { ids: selected });
    const outcome = trashActionOutcome(reply, 'purgedIds', '清空失败');
    if (outcome.kind === 'failed') {
      void message.error(outcome.error);
      return;
    }
    // For a full purge the page's own row count stands in for the number sent, as no ids go out.
    const sent = all ? items.length : selected.length;
    await finish(trashActionMessage('删除', outcome.count, sent, outcome.partialError), outcome.partialError !== null);
  };

  // Runs the pending action with the button in its loading state. That state is reset on each way
  // out, so a failed attempt can be repeated from the open dialog.
  const confirm = async () => {
    if (!pending) return;
    setRunning(true);
    try {
      if (pending.kind === 'restore') await restore();
      else await purge(pending.all);
    } catch (caught) {
      // The request or its reply failed: say so and leave the dialog open for another try.
      void message.error((caught as Error)?.message || (pending.kind === 'restore' ? '恢复失败' : '清空失败'));
    } finally {
      setRunning(false);
    }
  };

  // The last branch also applies while nothing is pending, when the dialog is closed.
  const dialogTitle =
    pending?.kind === 'restore'
      ? `确认恢复 ${selected.length} 项？`
      : pending?.kind === 'purge' && pending.all
        ? '确认清空垃圾箱？'
        : `确认彻底删除 ${selected.length} 项？`;

  // The action buttons follow the data: restoring and purging need a selection, emptying needs at
  // least one row. None of them sends a request itself; only the refresh button does, directly
  // through load.
  return (
    <section className="hq-trash-page flex min-h-0 flex-1 flex-col gap-3 p-4">
      <h1 className="sr-only">{HQ_TRASH_PAGE_LABEL}</h1>
      <MobileShellContentHead className="hq-main-toolbar-row flex shrink-0 flex-wrap items-center gap-2">
        <ShellNavButton label={`${HQ_TRASH_PAGE_LABEL}（${items.length}）`} active />
        <ShellNavButton label={HQ_TRASH_RESTORE_LABEL} disabled={selected.length === 0} onClick={() => setPending({ kind: 'restore' })} />
        <ShellNavButton label={HQ_TRASH_PURGE_LABEL} tone="danger" disabled={selected.length === 0} onClick={() => setPending({ kind: 'purge', all: false })} />
        <ShellNavButton label={HQ_TRASH_PURGE_ALL_LABEL} tone="danger" disabled={items.length === 0} onClick={() => setPending({ kind: 'purge', all: true })} />
        <KitButton size="small" autoInsertSpace={false} loading={loading} onClick={() => void load()}>
          刷新
        </KitButton>
      </MobileShellContentHead>
      <Table<PortalTrashItem>
        rowKey="id"
        columns={columns}
        dataSource={items}
        loading={loading}
        // Columns as wide as their text: on a phone the table scrolls sideways instead of one character per line.
        className="hq-nowrap-table"
        pagination={false}
        rowSelection={{ selectedRowKeys: selected, onChange: (keys) => setSelected(keys.map(String)) }}
        // The kit draws the empty text in its faint disabled colour, too pale to read on the dark theme.
        locale={{ emptyText: <span style={{ color: 'rgba(255, 255, 255, 0.75)' }}>垃圾箱为空</span> }}
      />
      <p className="text-xs text-slate-400">数据保存在服务器；仅总部本端删除的对象会出现在此列表。</p>
      <Modal
        open={pending !== null}
        title={dialogTitle}
        okText={pending?.kind === 'restore' ? '确认恢复' : '彻底删除'}
        okButtonProps={{ danger: pending?.kind === 'purge' }}
        cancelText="取消"
        cancelButtonProps={{ autoInsertSpace: false }}
        confirmLoading={running}
        onOk={() => void confirm()}
        onCancel={() => setPending(null)}
      >
        {pending?.kind === 'restore' ? '将从垃圾箱移回业务列表。' : '彻底删除后不可恢复（校区将级联清理相关数据）。'}
      </Modal>
    </section>
  );
}
