// The staff page's writes: the save of an edited record, a duty change from the list, and the deletion
// of the selected records. Each writes the roster first and then tells the backend; a backend failure
// never undoes the local write, it is reported beside it.
import { moveStaffToPortalTrash } from '../../access/portalTrashApi';
import { isCurrentUserMetaAccount } from '../../platform/metaAccount';
import { forgetPendingProfileUploads, uploadStaffProfile } from '../../roster/pendingProfileUploads';
import { assignStaffCodeForSave } from '../../roster/staffCodes';
import { HQ_AFFILIATED_UNIT, isOffDutyStatus, normalizeDutyStatus, staffCategoryRole, type DutyStatus, type StaffRecord } from '../../roster/staffModel';
import { readStaffRoster, upsertStaffRecord, writeStaffRoster } from '../../roster/storage';
import { apiCall, type ApiMethod, type ApiOutcome } from '../../platform/api';
import { hasTeachingRole, isCampusTeacherListRecord, isDeletedTeacherRecord, isMetaAccountRecord, recordMobile } from './staffList';
import { noteStaffTrashed, trackLeaderUnassignment } from './staffSyncMoments';

/** The toasts of the UI kit, as the page hands them over. */
export interface StaffNotices {
  success(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

export const META_SAVE_REFUSAL = '无权新建或修改开发元账号档案';
const ACCOUNT_CLOSING: readonly string[] = ['已离职', '退休'];
const CAMPUS_LEADER_ROLES = new Set(['校区负责人', '校区管理']);

/**
 * A JSON request whose HTTP status alone counts as its success (the envelope, when readable, rides along);
 * null when there was no answer.
 */
async function send(method: ApiMethod, path: string, body: unknown): Promise<ApiOutcome<unknown> | null> {
  try {
    return await apiCall(path, { method, json: body, success: 'status', unreadable: 'none' });
  } catch {
    return null;
  }
}

const succeeded = (reply: ApiOutcome<unknown> | null) => reply !== null && reply.ok;

// Tracked, so that a campus list asked for before the answer does not bind the person again.
const unassignLeader = (phone: string) => trackLeaderUnassignment(send('POST', '/api/headquarters/campuses/unassign-staff-by-phone', { phone }));
const switchAccounts = (phone: string, status: 'active' | 'inactive') => send('PATCH', '/api/staff/by-phone', { phone, status });

export interface SaveStaffDeps {
  /** The page's roster state. */
  roster: readonly StaffRecord[];
  notices: StaffNotices;
  /** Re-reads the roster into the page. */
  refresh(): void;
  /** Clears the address's query parameters, which closes the editor. */
  closeEditor(): void;
}

/** Saves the record the editor submitted; resolves false when it was refused and nothing was written. */
export async function saveStaffRecord(submitted: StaffRecord, deps: SaveStaffDeps): Promise<boolean> {
  const { notices } = deps;
  const stored = deps.roster.find((record) => record.id === submitted.id);
  if ((isMetaAccountRecord(submitted) || (stored && isMetaAccountRecord(stored))) && !isCurrentUserMetaAccount()) {
    notices.error(META_SAVE_REFUSAL);
    return false;
  }
  const record = await assignStaffCodeForSave(submitted, {
    mode: stored ? 'edit' : 'create',
    affiliatedUnit: HQ_AFFILIATED_UNIT,
    existingList: readStaffRoster(),
  });
  upsertStaffRecord(record);
  deps.refresh();
  deps.closeEditor();

  const phone = recordMobile(record);
  if (phone) {
    try {
      await uploadStaffProfile(record.basic, record.salary);
    } catch (error) {
      console.warn('cross-basic-profile sync failed', error);
      notices.warning('已保存；跨端基本信息同步到服务失败，请确认后端已启动并已执行数据库迁移');
    }
  }

  const status = typeof record.basic.dutyStatus === 'string' ? record.basic.dutyStatus.trim() : '';
  if (isOffDutyStatus(status)) {
    if (phone) {
      if (!succeeded(await unassignLeader(phone))) notices.warning('已保存；但校区负责人 / 财务清理失败，请稍后重试');
      if (ACCOUNT_CLOSING.includes(status) && !succeeded(await switchAccounts(phone, 'inactive'))) {
        // The person's campus accounts stay on: said, since the success below would hide it otherwise.
        console.warn('toggle campus staff accounts failed');
        notices.warning('已保存；但校区账号停用失败，请稍后重试');
      }
    }
    notices.success(`已保存（履职状态为「${status}」，未做任何校区绑定）`);
    return true;
  }

  const bindingPhone = (Array.isArray(record.basic.phones) ? record.basic.phones : []).find((entry) => typeof entry === 'string' && entry.trim() !== '');
  const role = staffCategoryRole(record.basic);
  if (!bindingPhone || !role) {
    notices.success('已保存');
    return true;
  }
  if (CAMPUS_LEADER_ROLES.has(role)) {
    notices.success('已保存（校区负责人 / 总派财务的校区任职请在「校区管理」详情里的选择器中设置，此处不改动校区绑定）');
    return true;
  }

  const name = record.basic.name;
  const campusIds = (Array.isArray(record.basic.campusIds) ? record.basic.campusIds : []).filter((id) => typeof id === 'string' && id.trim() !== '');
  if (campusIds.length === 0) {
    const reply = await send('PATCH', '/api/staff/by-phone', { phone: bindingPhone, role, name, status: 'active' });
    const body = reply?.ok ? reply.envelope : null;
    const updated = body === null ? null : typeof body.updated === 'number' ? body.updated : 0;
    if (updated === null) {
      console.warn('Failed to batch-sync staff role by phone:', reply?.status);
      notices.warning('已保存；但同步到后端失败，请检查网络后重新保存');
    } else if (updated > 0) {
      notices.success(`已保存并同步到 ${updated} 个校区（按该职员现有的校区绑定更新）`);
    } else {
      // Headquarters staff are bound to no campus as a rule, and the editor has no campus field: nothing to advise.
      notices.success('已保存');
    }
    return true;
  }

  const replies = await Promise.all(campusIds.map((campusId) => send('POST', '/api/staff', { phone: bindingPhone, campusId, name, role, status: 'active' })));
  const failed = replies.filter((reply) => !succeeded(reply)).length;
  if (failed === 0) notices.success(`已保存并同步到 ${campusIds.length} 个校区`);
  else notices.warning(`已保存；同步到后端时有 ${failed}/${campusIds.length} 个校区失败，请检查网络`);

  const reconciled = await send('POST', '/api/staff/reconcile-campus-bindings', { phone: bindingPhone, campusIds });
  if (!succeeded(reconciled)) console.warn('reconcile-campus-bindings failed', reconciled?.envelope ?? '');
  return true;
}

export interface DutyChangeDeps {
  notices: StaffNotices;
  refresh(): void;
}

/** Sets a person's duty status from the list; the backend steps run at once and each failure warns on its own. */
export function changeStaffDutyStatus(record: StaffRecord, chosen: string, deps: DutyChangeDeps): Promise<void> {
  const status: DutyStatus = normalizeDutyStatus(chosen);
  const previous = normalizeDutyStatus(record.basic.dutyStatus);
  const offDuty = isOffDutyStatus(status);
  const updated: StaffRecord = {
    ...record,
    updatedAt: new Date().toISOString(),
    basic: { ...record.basic, dutyStatus: status, ...(offDuty ? { campusIds: [] } : {}) },
  };
  upsertStaffRecord(updated);
  deps.refresh();

  const phone = recordMobile(updated);
  if (!phone) return Promise.resolve();
  const steps: Array<Promise<void>> = [uploadStaffProfile(updated.basic, updated.salary).catch(() => deps.notices.warning('履职状态已保存本地，跨端同步失败'))];
  const toggle = ACCOUNT_CLOSING.includes(status) ? 'inactive' : ACCOUNT_CLOSING.includes(previous) ? 'active' : null;
  if (toggle) {
    steps.push(
      switchAccounts(phone, toggle).then((reply) => {
        if (succeeded(reply)) return;
        console.warn('toggle campus staff accounts failed');
        deps.notices.warning('已记录履职状态，但跨端账号开关同步失败，请稍后重试');
      }),
    );
  }
  if (offDuty) {
    steps.push(
      unassignLeader(phone).then((reply) => {
        if (succeeded(reply)) return;
        console.warn('unassign campus manager/finance failed');
        deps.notices.warning('已记录履职状态，但校区负责人 / 财务清理失败，请稍后重试');
      }),
    );
  }
  return Promise.all(steps).then(() => undefined);
}

// ---- deletion ----

export interface DeletePlan {
  marks: StaffRecord[];
  others: StaffRecord[];
  title: string;
  content: string;
  okText: string;
}

/** The displayed records that are selected, split into those blocked now (with their reason) and the deletable ones. */
export function splitSelection(
  displayed: readonly StaffRecord[],
  selection: readonly string[],
  blockReason: (record: StaffRecord) => string | undefined,
): { blocked: Array<{ record: StaffRecord; reason: string }>; deletable: StaffRecord[] } {
  const selected = new Set(selection);
  const blocked: Array<{ record: StaffRecord; reason: string }> = [];
  const deletable: StaffRecord[] = [];
  for (const record of displayed) {
    if (!selected.has(record.id)) continue;
    const reason = blockReason(record);
    if (reason) blocked.push({ record, reason });
    else deletable.push(record);
  }
  return { blocked, deletable };
}

/** The names of the records, at most five, followed by the count when there are more. */
export function deletionNames(records: readonly StaffRecord[]): string {
  const names = records.map((record) => record.basic.name);
  return names.length <= 5 ? names.join('、') : `${names.slice(0, 5).join('、')} 等 ${names.length} 人`;
}

/** What the confirm dialog says for these deletable records. */
export function deletionPlan(deletable: readonly StaffRecord[], superUser: boolean): DeletePlan {
  const marks = deletable.filter(isDeletedTeacherRecord);
  const others = deletable.filter((record) => !isDeletedTeacherRecord(record));
  const names = deletionNames(deletable);
  if (others.length === 0) {
    return {
      marks,
      others,
      title: `确认彻底清除 ${marks.length} 条「已删除」留痕？`,
      content: `将永久清除：${names}。灰色留痕不会进入垃圾箱，清除后不可恢复。`,
      okText: '确认彻底清除',
    };
  }
  const note = superUser ? '（含其他校区教师/已绑定校区职员，将一并移入总部垃圾箱）' : '';
  const markNote = marks.length > 0 ? `其中 ${marks.length} 条「已删除」留痕将直接彻底清除。` : '';
  return {
    marks,
    others,
    title: `确认将 ${deletable.length} 位职员移入回收站？`,
    content: `将移入总部回收站：${names}${note}。可在「垃圾箱」恢复；彻底清空前不会永久删除。${markNote}`,
    okText: '确认移入回收站',
  };
}

function tombstoneFallback(record: StaffRecord) {
  const basic = record.basic;
  return {
    name: basic.name,
    jobRoles: basic.jobRoles,
    phones: basic.phones,
    staffCode: basic.staffCode,
    affiliatedUnit: typeof basic.affiliatedUnit === 'string' && basic.affiliatedUnit.trim() ? basic.affiliatedUnit : HQ_AFFILIATED_UNIT,
    ownerScope: basic.ownerScope || 'hq',
    ownerCampusId: basic.ownerCampusId ?? null,
    gender: basic.gender,
  };
}

export interface DeleteRunDeps {
  notices: StaffNotices;
  /** Clears the selection, re-reads the roster and reloads the campus teacher records. */
  afterDeletion(): void;
}

/**
 * Runs a confirmed deletion. Rejects (so the confirm dialog stays open) when the purge of the marks
 * failed or when every trash move failed; otherwise reports and resolves.
 */
export async function runStaffDeletion(plan: DeletePlan, deps: DeleteRunDeps): Promise<void> {
  const { notices } = deps;
  const markPhones = plan.marks.map(recordMobile).filter(Boolean);
  if (markPhones.length > 0) {
    const reply = await send('POST', '/api/staff/purge-teacher-tombstones', { phones: markPhones });
    const body = reply ? reply.envelope : null;
    if (!reply?.ok || body?.success !== true) {
      const error = typeof body?.error === 'string' && body.error ? body.error : '清除已删除留痕失败';
      notices.error(error);
      throw new Error(error);
    }
  }
  if (plan.others.length === 0) {
    deps.afterDeletion();
    notices.success(`已彻底清除 ${plan.marks.length} 条已删除留痕`);
    return;
  }

  const moved: StaffRecord[] = [];
  const failed: string[] = [];
  for (const record of plan.others) {
    const subtitle = recordMobile(record) || (typeof record.basic.staffCode === 'string' ? record.basic.staffCode.trim() : '');
    try {
      await moveStaffToPortalTrash({
        staff: record,
        entityId: record.id,
        title: record.basic.name || '未命名职员',
        ...(subtitle ? { subtitle } : {}),
      });
      moved.push(record);
      // From here on no reply asked for earlier may bring the person back, whatever becomes of the tombstone.
      // A campus teacher's copy is no roster record: the headquarters record with that phone stays.
      if (!isCampusTeacherListRecord(record)) noteStaffTrashed([recordMobile(record)]);
    } catch {
      failed.push(record.basic.name || record.id);
    }
  }
  if (moved.length === 0) {
    notices.error('移入回收站失败，请确认后端已启动');
    throw new Error('移入回收站失败');
  }

  const teachers = moved.filter((record) => (hasTeachingRole(record) || isCampusTeacherListRecord(record)) && recordMobile(record));
  if (teachers.length > 0) {
    const phones = teachers.map(recordMobile);
    const fallbackByPhone = Object.fromEntries(teachers.map((record) => [recordMobile(record), tombstoneFallback(record)]));
    // The trash move already hides these people; the mark only spreads that to the other portals.
    void send('POST', '/api/staff/teacher-tombstone', { phones, fallbackByPhone });
  }

  const movedIds = new Set(moved.map((record) => record.id));
  const movedMobiles = new Set(
    moved
      .filter((record) => !isCampusTeacherListRecord(record))
      .map(recordMobile)
      .filter(Boolean),
  );
  writeStaffRoster(readStaffRoster().filter((record) => !movedIds.has(record.id) && !movedMobiles.has(recordMobile(record))));
  // An upload still owed for someone in the trash is owed no more.
  forgetPendingProfileUploads(movedMobiles);
  deps.afterDeletion();

  const parts = [`已移入垃圾箱 ${moved.length} 位`, ...(plan.marks.length > 0 ? [`已彻底清除留痕 ${plan.marks.length} 条`] : [])];
  if (failed.length > 0) notices.warning(`${parts.join('；')}；部分写入失败：${failed.join('、')}`);
  else notices.success(parts.join('；') || '操作完成');
}
