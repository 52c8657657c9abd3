// The roster synchronisations: the headquarters roster the portal hydrates from, the teacher candidates
// it restores from, the teacher network check, and the basic profile shared across portals by mobile.
// SQL lives in ../staff/syncRepository.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Account } from '../accounts';
import { isHeadquartersCaller, requireAccount } from '../auth/hook';
import { isHqAdminRole } from '../auth/roles';
import type { AppContext } from '../context';
import { badRequest, conflict, forbidden, HttpError, ifNoneMatchHolds, mobilePhone, ok, parseInput } from '../http';
import { mayManageProfileOf, mayWritePhones, META_RECORD_REFUSAL, withoutMetaRows } from '../staff/access';
import { campusTeacherRow, syncRepository, type CrossProfileEntry, type SyncRepository } from '../staff/syncRepository';
import { teacherTombstonesRepository } from '../staff/tombstones';
import { scheduleStatusesOf } from '../timetable/scheduleStatus';
import { timetableRepository } from '../timetable/repository';
import { trashRepository } from '../trash/repository';
import { planTeacherNetworkSync } from '../staff/teacherNetwork';
import { safeText, storedJson } from '../validation';

const shortText = (max: number, what: string) => safeText(what).max(max, `${what}过长`);

const networkTeacher = z.object({
  localId: shortText(200, 'localId').min(1, '缺少 localId'),
  phone: shortText(32, '手机号'),
  staffCode: shortText(32, '职员编号').nullish(),
  affiliatedUnit: shortText(64, '所属单位').nullish(),
  updatedAt: shortText(64, '更新时间').nullish(),
});
const networkBody = z.object({
  scopes: z
    .array(
      z.object({
        scope: z.enum(['hq', 'campus'], 'scope 须为 hq 或 campus'),
        campusId: shortText(128, '校区编号').nullish(),
        teachers: z.array(networkTeacher).max(10_000, '教师过多'),
      }),
    )
    .max(2_000, '范围过多'),
});

const PAGE_READ_PARTS = ['hq-roster', 'hq-teacher-candidates', 'campus-teacher-candidates', 'teacher-schedule-statuses'] as const;
type PageReadPart = (typeof PAGE_READ_PARTS)[number];
const pageReadsQuery = z.object({
  parts: safeText('parts', { typeError: 'parts 须为逗号分隔的读取项' })
    .transform((text) => text.split(','))
    .pipe(z.array(z.enum(PAGE_READ_PARTS, `读取项须为 ${PAGE_READ_PARTS.join('、')} 之一`)).min(1, '请提供读取项')),
  // The roster tag a browser holds (empty: none yet); with it the reply tags its roster, or says it is unchanged.
  heldRoster: safeText('heldRoster', { typeError: 'heldRoster 须为文本' }).max(200, 'heldRoster 过长').optional(),
});

const profileQuery = z.object({ phone: mobilePhone });
const profilePayload = z.looseObject({
  name: shortText(64, '姓名').optional(),
  phones: z.array(shortText(32, '电话').nullable()).max(10, '电话过多'),
  jobRoles: z.array(z.looseObject({})).max(10, '岗位过多').optional(),
  campusIds: z.array(shortText(128, '校区编号')).max(500, '校区过多').optional(),
});
const profileBody = z.object({
  source: z.enum(['hq', 'campus', 'teacher'], 'source 须为 hq、campus 或 teacher'),
  phone: mobilePhone,
  payload: profilePayload,
});
// The payload is stored whole, members of other portals included, so every member is checked.
const storedProfile = z.object({ payload: storedJson('基础资料') });
const MAX_PROFILE_BYTES = 64 * 1024;
/** The most profiles one batch carries; the portal sends its pass in parts of this size. */
export const MAX_PROFILE_BATCH = 200;
const MAX_BATCH_BYTES = 4 * 1024 * 1024;
const batchBody = z.strictObject(
  {
    profiles: z.array(z.unknown(), 'profiles 须为列表').min(1, '请提供基础资料').max(MAX_PROFILE_BATCH, `一次最多 ${MAX_PROFILE_BATCH} 份基础资料`),
  },
  '请求体须为对象',
);
type BatchResult = { phone: string; ok: true } | { phone: string; ok: false; status: number; error: string };
const isObjectValue = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The pages that read the roster's teacher candidates. */
const ROSTER_PAGES = ['hq:staff', 'hq:salary', 'hq:permission-settings', 'hq:settings', 'hq:scholarship'];

function headquartersAccount(request: FastifyRequest): Account {
  const account = requireAccount(request);
  if (!isHeadquartersCaller(request)) throw forbidden('无权查看总部职员名册');
  return account;
}

function assertMayManage(account: Account, phone: string): void {
  if (!mayManageProfileOf(account, phone)) throw forbidden('无权读写其他人员的基础资料');
}

/** The first entry of the payload's phones that is a valid mobile once trimmed. */
function payloadMobile(phones: ReadonlyArray<string | null>): string {
  for (const entry of phones) {
    const phone = (entry ?? '').trim();
    if (/^1\d{10}$/.test(phone)) return phone;
  }
  return '';
}

/**
 * A person's own profile may not take a phone or ID number that another person holds; numbers already stored
 * in the profile stay acceptable, so an older duplicate never blocks a save.
 */
function assertNumbersFree(sync: SyncRepository, ctx: AppContext, phone: string, payload: Record<string, unknown>): void {
  const stored = sync.findProfile(phone)?.payload ?? {};
  const storedPhones = new Set(Array.isArray(stored.phones) ? stored.phones.map((entry) => String(entry ?? '').trim()) : []);
  const phones = Array.isArray(payload.phones) ? payload.phones : [];
  phones.forEach((entry, index) => {
    const number = typeof entry === 'string' ? entry.trim() : '';
    if (number && !storedPhones.has(number) && sync.phoneHeldByOther(number, phone, ctx.accounts)) {
      throw conflict(`phones.${index}：电话号码 ${number} 已被其他人员使用`);
    }
  });
  const idNumber = typeof payload.idNumber === 'string' ? payload.idNumber.trim().toUpperCase() : '';
  const storedId = typeof stored.idNumber === 'string' ? stored.idNumber.trim().toUpperCase() : '';
  if (idNumber && idNumber !== storedId && sync.idNumberHeldByOther(idNumber, phone)) {
    throw conflict('idNumber：身份证号码已被其他人员使用');
  }
}

const staffSyncRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const sync = syncRepository(ctx.db);
  const timetable = timetableRepository(ctx.db);
  const trash = trashRepository(ctx.db);
  const tombstones = teacherTombstonesRepository(ctx.db);
  const metaPhone = ctx.settings.metaAccountPhone;

  /** Rows a caller sees: no person in the trash or marked deleted, and no meta record for anyone but the meta account. */
  const visibleRows = <T extends { phone?: unknown }>(rows: T[], account: Account, hidden: ReadonlySet<string>): T[] =>
    withoutMetaRows(rows, account, metaPhone).filter((row) => typeof row.phone !== 'string' || !hidden.has(row.phone));
  const hiddenPhones = (): Set<string> => new Set([...trash.staffPhones(), ...tombstones.phones()]);

  /** Each deletion mark as a campus teacher row with `deleted` true, built from what the mark kept. */
  const markRows = () => {
    const names = sync.campusNames();
    return tombstones.list().map((mark) => {
      const fallback = mark.fallback;
      const ownerCampusId = typeof fallback.ownerCampusId === 'string' ? fallback.ownerCampusId : '';
      const name = typeof fallback.name === 'string' && fallback.name.trim() ? fallback.name.trim() : mark.phone;
      const row = campusTeacherRow(fallback, { phone: mark.phone, name, ownerCampusId, campusName: names.get(ownerCampusId) ?? '' });
      row.campusIds = ownerCampusId ? [ownerCampusId] : [];
      row.deleted = true;
      row.deletedAt = mark.deletedAt;
      row.updatedAt = mark.deletedAt;
      return row;
    });
  };

  // Every headquarters page reads the roster (names, leaders, salary targets), so it stays open to
  // headquarters staff whatever their grants; campus roles are refused.
  const hqRosterRows = (account: Account) => visibleRows(sync.hqRoster(), account, trash.staffPhones());
  const hqTeacherCandidateRows = (account: Account) => visibleRows(sync.hqTeacherCandidates(), account, hiddenPhones());
  const campusTeacherCandidateRows = (account: Account) => [
    ...visibleRows(sync.campusTeacherCandidates(), account, hiddenPhones()),
    ...withoutMetaRows(markRows(), account, metaPhone),
  ];

  // The roster's tag, for the page's start-up read: this server's run (a restart may change what a row carries),
  // the roster's version and whether the caller sees the meta record.
  const run = randomUUID();
  const rosterTag = (account: Account) => {
    const seesMeta = withoutMetaRows([{ phone: metaPhone }], account, metaPhone).length > 0;
    return `W/"hq-roster-${run}-${sync.hqRosterVersion()}${seesMeta ? '-meta' : ''}"`;
  };

  app.get('/staff/hq-roster', { config: { access: 'portal' } }, async (request) => ok(hqRosterRows(headquartersAccount(request))));

  app.get('/staff/hq-teacher-candidates', { config: { page: ROSTER_PAGES } }, async (request) => ok(hqTeacherCandidateRows(headquartersAccount(request))));

  // Read by the staff page's teacher network check and the salary page's teacher list.
  app.get('/staff/campus-teacher-candidates', { config: { page: ROSTER_PAGES } }, async (request) =>
    ok(campusTeacherCandidateRows(headquartersAccount(request))),
  );

  // The staff page's start-up reads in one reply, each part as its own route answers it; the schedule statuses
  // are those of every phone the roster and the campus teacher rows name.
  app.get('/staff/page-reads', { config: { page: 'hq:staff' } }, async (request) => {
    const account = headquartersAccount(request);
    const { parts, heldRoster } = parseInput(pageReadsQuery, request.query, { namePaths: true });
    const wanted = new Set(parts);
    const tag = heldRoster === undefined || !wanted.has('hq-roster') ? null : rosterTag(account);
    const rosterHeld = tag !== null && ifNoneMatchHolds(heldRoster, tag);
    const sendRoster = wanted.has('hq-roster') && !rosterHeld;
    // The schedule statuses need only the roster's phones, which a held roster spares reading every profile for.
    const roster = sendRoster
      ? hqRosterRows(account)
      : wanted.has('teacher-schedule-statuses')
        ? visibleRows(sync.hqRosterPhones(), account, trash.staffPhones())
        : [];
    const campusTeachers = wanted.has('campus-teacher-candidates') || wanted.has('teacher-schedule-statuses') ? campusTeacherCandidateRows(account) : [];
    const reply: Partial<Record<PageReadPart | 'hq-roster-tag' | 'hq-roster-unchanged', unknown>> = {};
    if (sendRoster) reply['hq-roster'] = roster;
    if (tag !== null) reply['hq-roster-tag'] = tag;
    if (rosterHeld) reply['hq-roster-unchanged'] = true;
    if (wanted.has('hq-teacher-candidates')) reply['hq-teacher-candidates'] = hqTeacherCandidateRows(account);
    if (wanted.has('campus-teacher-candidates')) reply['campus-teacher-candidates'] = campusTeachers;
    if (wanted.has('teacher-schedule-statuses')) {
      const phones = [...roster, ...campusTeachers].map((row) => row.phone).filter((phone): phone is string => typeof phone === 'string');
      reply['teacher-schedule-statuses'] = scheduleStatusesOf(timetable.bookingsByPhone(phones), new Date());
    }
    return ok(reply);
  });

  // Corrects the roster's teacher codes against the ones the server holds; it draws none.
  app.post('/staff/teacher-network-sync', { config: { page: 'hq:staff' } }, async (request) => {
    headquartersAccount(request);
    const { scopes } = parseInput(networkBody, request.body);
    const result = planTeacherNetworkSync(
      scopes.map((scope) => ({
        scope: scope.scope,
        campusId: scope.campusId ?? null,
        teachers: scope.teachers.map((teacher) => ({
          localId: teacher.localId,
          phone: teacher.phone,
          staffCode: teacher.staffCode ?? undefined,
          affiliatedUnit: teacher.affiliatedUnit ?? undefined,
          updatedAt: teacher.updatedAt ?? undefined,
        })),
      })),
      sync.teacherNetworkHoldings(),
    );
    return ok(result);
  });

  app.get('/staff/cross-basic-profile', { config: { access: 'portal' } }, async (request) => {
    const { phone } = parseInput(profileQuery, request.query);
    assertMayManage(requireAccount(request), phone);
    return ok(sync.findProfile(phone));
  });

  /** One profile write, checked as a lone write is: shape, stored members, mobile, meta record, owner, size, numbers. */
  const saveProfileFrom = (request: FastifyRequest, account: Account, raw: unknown): CrossProfileEntry => {
    const body = parseInput(profileBody, raw);
    parseInput(storedProfile, raw);
    if (payloadMobile(body.payload.phones) !== body.phone) throw badRequest('手机号须为资料中的首个有效手机号');
    if (!mayWritePhones(account, metaPhone, [body.phone, ...body.payload.phones])) throw forbidden(META_RECORD_REFUSAL);
    assertMayManage(account, body.phone);
    // The payload is stored as sent (members of other portals included), so it is checked for size only.
    const payload = (raw as { payload: Record<string, unknown> }).payload;
    if (Buffer.byteLength(JSON.stringify(payload)) > MAX_PROFILE_BYTES) throw new HttpError(413, '基础资料内容过大');
    if (isHqAdminRole(account.role)) {
      return sync.saveProfile({ phone: body.phone, source: body.source, payload, accountId: account.id });
    }
    assertNumbersFree(sync, ctx, body.phone, payload);
    return sync.saveOwnProfile({
      phone: body.phone,
      source: body.source,
      incoming: payload,
      accountId: account.id,
      headquarters: isHeadquartersCaller(request),
    });
  };

  app.put('/staff/cross-basic-profile', { config: { access: 'portal' } }, async (request) => {
    return ok(saveProfileFrom(request, requireAccount(request), request.body));
  });

  // The staff page's background pass: many profiles in one request. Each is checked and saved as a lone
  // write would be, and a refused one leaves the others saved; the reply says, in order, how each went.
  app.put('/staff/cross-basic-profiles', { bodyLimit: MAX_BATCH_BYTES, config: { page: 'hq:staff' } }, async (request) => {
    const account = requireAccount(request);
    const { profiles } = parseInput(batchBody, request.body);
    const results: BatchResult[] = [];
    ctx.db.transaction(() => {
      for (const raw of profiles) {
        const phone = isObjectValue(raw) && typeof raw.phone === 'string' ? raw.phone.trim() : '';
        try {
          saveProfileFrom(request, account, raw);
          results.push({ phone, ok: true });
        } catch (error) {
          if (!(error instanceof HttpError)) throw error;
          results.push({ phone, ok: false, status: error.statusCode, error: error.message });
        }
      }
    })();
    return ok({ saved: results.filter((result) => result.ok).length, results });
  });
};

export default staffSyncRoutes;
