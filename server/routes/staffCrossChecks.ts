// The staff page's background checks against the server: the phone registry of the headquarters
// roster, the marks of campus accounts on a headquarters mobile under another name, and the teachers'
// schedule statuses. The two lists come from the portal, so they only ever add: nothing is deleted or
// rewritten on their word. SQL lives in ../staff and ../timetable.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { mobilePhone, ok, parseInput } from '../http';
import { isMetaPhone } from '../staff/access';
import { campusDuplicatesRepository } from '../staff/campusDuplicates';
import { phoneRegistryRepository, type RegistryEntry } from '../staff/phoneRegistry';
import { teacherTombstonesRepository } from '../staff/tombstones';
import { scheduleStatusesOf } from '../timetable/scheduleStatus';
import { timetableRepository } from '../timetable/repository';
import { trashRepository } from '../trash/repository';
import { safeText } from '../validation';

// A network's roster with its campus teachers: room for every record the staff page lists.
const MAX_ROSTER = 50_000;
/** Phones in one query string, which must stay short enough for an address. */
const MAX_STATUS_PHONES = 500;

const name = safeText('姓名').trim().max(64, '姓名过长');
// The page sends a record's first valid mobile, or an empty text when it has none.
const mobileOrBlank = safeText('手机号')
  .trim()
  .regex(/^(?:1\d{10})?$/, '手机号须为 1 开头的 11 位数字或留空');
const rosterList = <S extends z.ZodType>(entry: S) => z.array(entry, '须为列表').max(MAX_ROSTER, `一次最多 ${MAX_ROSTER} 条`);

const registryBody = z.object({ staff: rosterList(z.object({ name, primaryPhone: mobileOrBlank })) }, '请求体须为对象');
const dedupeBody = z.object({ headquartersStaff: rosterList(z.object({ name, phone: mobileOrBlank })) }, '请求体须为对象');
const statusQuery = z.object({
  phones: safeText('phones', { typeError: 'phones 须为逗号分隔的手机号' })
    .transform((text) => text.split(','))
    .pipe(z.array(mobilePhone).min(1, '请提供手机号').max(MAX_STATUS_PHONES, `一次最多查询 ${MAX_STATUS_PHONES} 个手机号`)),
});
// The page's whole list in one body, in place of many addresses of 500.
const statusBody = z.object({ phones: rosterList(mobilePhone).min(1, '请提供手机号') }, '请求体须为对象');

const staffCrossCheckRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const registry = phoneRegistryRepository(ctx.db);
  const duplicates = campusDuplicatesRepository(ctx.db);
  const timetable = timetableRepository(ctx.db);
  const trash = trashRepository(ctx.db);
  const tombstones = teacherTombstonesRepository(ctx.db);
  const metaPhone = ctx.settings.metaAccountPhone;

  /** The mobiles a caller may act on: no blanks, and the meta account's only for the meta account itself. */
  const usablePhone = (phone: string, callerPhone: string): boolean => phone !== '' && (!isMetaPhone(phone, metaPhone) || isMetaPhone(callerPhone, metaPhone));

  app.post('/staff/hq-phone-registry', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(registryBody, request.body, { namePaths: true });
    const account = requireAccount(request);
    // People in the trash or marked deleted left the registry; a roster read before that must not bring them back.
    const gone = new Set([...trash.staffPhones(), ...tombstones.phones()]);
    const entries = new Map<string, RegistryEntry>();
    for (const entry of body.staff) {
      const phone = entry.primaryPhone;
      if (!usablePhone(phone, account.phone) || gone.has(phone)) continue;
      const known = entries.get(phone);
      entries.set(phone, { phone, name: entry.name || known?.name || '' });
    }
    return ok({ registered: registry.register([...entries.values()], account.id) });
  });

  app.patch('/staff/dedupe-against-headquarters', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(dedupeBody, request.body, { namePaths: true });
    const account = requireAccount(request);
    const phones = body.headquartersStaff.map((entry) => entry.phone).filter((phone) => usablePhone(phone, account.phone));
    const updated = duplicates.mark(phones, account.id);
    return ok({ updated }, { updated });
  });

  const scheduleStatuses = (phones: readonly string[]) => ok(scheduleStatusesOf(timetable.bookingsByPhone(phones), new Date()));
  app.get('/staff/teacher-schedule-statuses', { config: { page: 'hq:staff' } }, async (request) =>
    scheduleStatuses(parseInput(statusQuery, request.query, { namePaths: true }).phones),
  );
  app.post('/staff/teacher-schedule-statuses', { config: { page: 'hq:staff' } }, async (request) =>
    scheduleStatuses(parseInput(statusBody, request.body, { namePaths: true }).phones),
  );
};

export default staffCrossCheckRoutes;
