// The campus collection of the campus page: the list (every portal account; campus roles see only their
// own), create and update with the campus-code rules, the move to the portal trash and the manager-login
// synchronisation. SQL lives in ../campuses and ../trash.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { campusCodeFamily, campusCodeFormatError, campusDisplayCode } from '../../shared/campusCodes';
import { requireAccount } from '../auth/hook';
import { managerLoginSync } from '../campuses/managerLogins';
import {
  CAMPUS_ATTRIBUTES,
  CAMPUS_STATUSES,
  campusesRepository,
  type CampusFields,
} from '../campuses/repository';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound, ok, parseInput } from '../http';
import { isHeadquartersAccount } from '../staff/access';
import { trashRepository } from '../trash/repository';

const text = (max: number, what: string) => z.string(`${what}须为文本`).trim().max(max, `${what}过长`);
/** A text the portal may send as null or leave out; both are stored as empty text. */
const optionalText = (max: number, what: string) =>
  text(max, what)
    .nullish()
    .transform((value) => value ?? '');

const saveBody = z.object({
  name: text(100, '校区名称').min(1, '请输入校区名称'),
  region: optionalText(200, '所在地区'),
  address: optionalText(300, '详细地址'),
  manager_name: optionalText(64, '总负责人'),
  manager_phone: optionalText(32, '负责人电话'),
  manager_gender: optionalText(8, '负责人性别'),
  manager_id_card: optionalText(32, '负责人身份证号'),
  manager_phone_backup: optionalText(32, '负责人备用电话'),
  manager_emergency_contact_phone: optionalText(32, '紧急联系人电话'),
  manager_emergency_contact_relation: optionalText(32, '紧急联系人关系'),
  manager_home_address: optionalText(300, '负责人家庭住址'),
  status: z.enum(CAMPUS_STATUSES, '状态须为 active、preparing、disabled 或 closed').default('active'),
  permissions: z.array(z.string('权限须为文本').max(200, '权限过长')).max(2000, '权限过多').nullish(),
  level: z.literal([1, 2], '级别须为 1 或 2'),
  parentId: text(128, '上级校区').nullish(),
  campus_attribute: z.enum(CAMPUS_ATTRIBUTES, '属性须为 直营、联营 或 加盟').default('加盟'),
  finance_staff_name: optionalText(64, '总派财务'),
  finance_staff_phone: optionalText(32, '财务电话'),
});
const createBody = saveBody.extend({ code: text(64, '校区编号').min(1, '请输入校区编号') });
const idParams = z.object({ id: z.string().min(1).max(128) });
const deleteQuery = z.object({ portal: z.literal('headquarters', 'portal 须为 headquarters') });

type SaveBody = z.output<typeof saveBody>;

const campusPlugin: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const campuses = campusesRepository(ctx.db);
  const trash = trashRepository(ctx.db);
  const logins = managerLoginSync(ctx.db);

  /** The parent of a sub-campus must be a live level-1 campus; a level-1 campus has none. */
  function checkedParent(body: SaveBody, selfId?: string) {
    const parentId = body.parentId || null;
    if (!parentId) return null;
    if (body.level === 1) throw badRequest('请求参数无效：parentId：一级校区不能有上级校区');
    const parent = parentId === selfId ? null : campuses.findLive(parentId);
    if (!parent || parent.level !== 1) throw badRequest('请求参数无效：parentId：上级校区须为现有的一级校区');
    return parent;
  }

  function fieldsOf(body: SaveBody, parentId: string | null): CampusFields {
    return {
      name: body.name,
      city: body.region,
      address: body.address,
      level: body.level,
      parentId,
      campusAttribute: body.campus_attribute,
      status: body.status,
      permissions: body.permissions ?? [],
      managerName: body.manager_name,
      managerPhone: body.manager_phone,
      managerGender: body.manager_gender,
      managerIdCard: body.manager_id_card,
      managerPhoneBackup: body.manager_phone_backup,
      managerEmergencyContactPhone: body.manager_emergency_contact_phone,
      managerEmergencyContactRelation: body.manager_emergency_contact_relation,
      managerHomeAddress: body.manager_home_address,
      financeStaffName: body.finance_staff_name,
      financeStaffPhone: body.finance_staff_phone,
    };
  }

  app.get('/headquarters/campuses', { config: { access: 'portal' } }, async (request) => {
    const account = requireAccount(request);
    return ok(campuses.list(isHeadquartersAccount(account) ? undefined : new Set(account.campusIds)));
  });

  app.post('/headquarters/campuses', { config: { page: 'hq:settings' } }, async (request) => {
    const body = parseInput(createBody, request.body);
    const parent = checkedParent(body);
    const family = campusCodeFamily(body.level, parent ? campusDisplayCode(parent) : null);
    const formatError = campusCodeFormatError(body.code, family);
    if (formatError) throw badRequest(`请求参数无效：code：${formatError}`);
    const save = ctx.db.transaction(() => {
      if (campuses.codeTaken(body.code)) throw conflict('该编号已存在');
      return campuses.create(body.code, fieldsOf(body, parent?.id ?? null));
    });
    return ok(campuses.row(save.immediate()));
  });

  app.put('/headquarters/campuses/:id', { config: { page: 'hq:settings' } }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    // A code is set once, at creation: one sent with an update is ignored.
    const body = parseInput(saveBody, request.body);
    if (!campuses.findLive(id)) throw notFound('校区不存在或已移入回收站');
    const parent = checkedParent(body, id);
    const updated = campuses.update(id, fieldsOf(body, parent?.id ?? null));
    if (!updated) throw notFound('校区不存在或已移入回收站');
    return ok(campuses.row(updated));
  });

  app.delete('/headquarters/campuses/:id', { config: { page: 'hq:settings' } }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    parseInput(deleteQuery, request.query);
    const entryId = trash.moveCampus(id, requireAccount(request));
    if (!entryId) throw notFound('校区不存在');
    return ok({ id: entryId });
  });

  app.post('/headquarters/campuses/sync-manager-logins', { config: { page: 'hq:settings' } }, async () => {
    return ok(await logins.run(ctx.settings.campusManagerInitialPassword));
  });
};

export default campusPlugin;
