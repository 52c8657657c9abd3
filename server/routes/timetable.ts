// Teachers' work time: each campus's availability list, replaced whole by versioned pushes so that a
// push built on an outdated list is refused instead of overwriting other teachers' slots, and the
// personal timetable of booked lessons. SQL lives in ../timetable/repository.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { conflict, HttpError, mobilePhone, notFound, ok, parseInput } from '../http';
import { timetableRepository } from '../timetable/repository';
import { safeText } from '../validation';

const MAX_SLOTS = 5_000;
const MAX_SLOTS_BYTES = 1024 * 1024;

const campusId = safeText('校区编号').trim().min(1, '缺少校区编号').max(128, '校区编号过长');
const time = safeText('', { typeError: '须为文本' }).regex(/^\d{2}:\d{2}$/, '须为 HH:MM 形式的时间');
const dayList = (min: number, max: number) =>
  z.array(z.number('须为数字').int('须为整数').min(min, `须在 ${min}-${max} 之间`).max(max, `须在 ${min}-${max} 之间`)).max(31, '条目过多');

/** A slot in the form the portal's normaliser gives it; anything else would come back changed on the next pull. */
const slot = z.strictObject(
  {
    id: safeText('时段编号').trim().min(1, '缺少时段编号').max(128, '时段编号过长'),
    scope: z.enum(['teacher', 'all'], '须为 teacher 或 all'),
    teacherKeys: z.array(safeText('教师标识').max(200, '教师标识过长')).max(50, '条目过多'),
    startTime: time,
    endTime: time,
    repeatRule: z.enum(['weekly', 'month_days'], '须为 weekly 或 month_days'),
    weekDays: dayList(1, 7),
    monthDayMap: z.record(safeText('月份').regex(/^\d{4}-([1-9]|1[0-2])$/, '月份须为 YYYY-M 形式'), dayList(1, 31)),
    enabled: z.boolean('须为布尔值'),
  },
  '须为时段对象',
);

const campusQuery = z.object({ campusId });
/** Campuses one read of several may name: the staff page asks in chunks of this size. */
export const MAX_CAMPUSES_PER_READ = 200;
const campusesQuery = z.object({ ids: safeText('校区编号列表').max(MAX_CAMPUSES_PER_READ * 130, '校区编号列表过长') });
const campusIdList = z.object({
  ids: z.array(campusId).min(1, '缺少校区编号').max(MAX_CAMPUSES_PER_READ, `一次最多查询 ${MAX_CAMPUSES_PER_READ} 个校区`),
});
/** Campuses one read by body may name: every campus of a large network at once. */
export const MAX_CAMPUSES_PER_BODY = 5_000;
const campusIdBody = z.object(
  { ids: z.array(campusId, '须为列表').min(1, '缺少校区编号').max(MAX_CAMPUSES_PER_BODY, `一次最多查询 ${MAX_CAMPUSES_PER_BODY} 个校区`) },
  '请求体须为对象',
);
const syncBody = z.object({
  campusId,
  slots: z.array(z.unknown()).max(MAX_SLOTS, `时段不能超过 ${MAX_SLOTS} 条`),
  baseVersion: z.number('须为数字').int('须为整数').min(0, '不能小于 0').optional(),
});
const slotList = z.object({ slots: z.array(slot) });
const personalQuery = z.object({
  scope: z.literal('teacher', 'scope 须为 teacher'),
  phone: mobilePhone,
  name: safeText('姓名').max(64, '姓名过长').optional(),
});

const timetableRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const timetable = timetableRepository(ctx.db);

  const knownCampus = (id: string): string => {
    if (!timetable.isKnownCampus(id)) throw notFound('校区不存在');
    return id;
  };

  app.get('/timetable/teacher-availability/campus', { config: { page: ['hq:staff', 'hq:salary'] } }, async (request) => {
    const id = knownCampus(parseInput(campusQuery, request.query).campusId);
    const { slots, version } = timetable.availability(id);
    return ok(slots, { version });
  });

  // Several campuses in one request, each answered as the single read answers it; an unknown campus is
  // answered in its place and leaves the others' answers whole.
  const availabilityOfCampuses = (named: readonly string[]) => {
    const ids = [...new Set(named)];
    const lists = timetable.availabilityOfCampuses(ids);
    return ok(
      ids.map((id) => {
        const list = lists.get(id);
        return list
          ? { campusId: id, success: true, data: list.slots, version: list.version }
          : { campusId: id, success: false, status: 404, error: '校区不存在' };
      }),
    );
  };
  app.get('/timetable/teacher-availability/campuses', { config: { page: ['hq:staff', 'hq:salary'] } }, async (request) => {
    const { ids: text } = parseInput(campusesQuery, request.query);
    return availabilityOfCampuses(parseInput(campusIdList, { ids: text.split(',') }).ids);
  });
  // The same read with the ids in a body, so that a network's campuses need no run of addresses.
  app.post('/timetable/teacher-availability/campuses', { config: { page: ['hq:staff', 'hq:salary'] } }, async (request) =>
    availabilityOfCampuses(parseInput(campusIdBody, request.body, { namePaths: true }).ids),
  );

  app.post('/timetable/teacher-availability/sync', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(syncBody, request.body);
    if (Buffer.byteLength(JSON.stringify(body.slots)) > MAX_SLOTS_BYTES) throw new HttpError(413, '时段数据过大');
    const { slots } = parseInput(slotList, { slots: body.slots });
    const id = knownCampus(body.campusId);
    const result = timetable.push(id, slots, body.baseVersion ?? 0, requireAccount(request).id);
    if (!result.accepted) {
      throw conflict('该校区教师时段已被他人更新', { data: result.current.slots, version: result.current.version });
    }
    return ok({ campusId: id, version: result.version });
  });

  app.get('/timetable/personal', { config: { page: ['hq:staff', 'hq:salary'] } }, async (request) => {
    const { phone } = parseInput(personalQuery, request.query);
    return ok(timetable.bookingsOf(phone));
  });
};

export default timetableRoutes;
