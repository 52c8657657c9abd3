// The campus commission standards: one record of on-site and remote standards per campus level with the
// campuses they apply to, kept whole as the portal sends it beside the other pay records.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { emptyGradeStandard } from '../../shared/gradeStandard';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { ok, recordBodyText } from '../http';
import { payRepository } from '../pay/repository';
import { applyTargets, MAX_SALARY_RECORD_BYTES, teacherStandard } from '../pay/salaryRecords';

const KIND = 'campus-commission-standards';

const commissionStandard = teacherStandard.extend({ campusLevel: z.number('须为数字').optional() });

/** A missing member is named as missing; anything else that is not an object as the wrong kind. */
const required = (missing: string) => ({ error: (issue: { input?: unknown }) => (issue.input === undefined ? missing : '须为对象') });

/** Both campus levels must be present: the portal always sends both, whatever levels it shows. */
const levelStandards = (field: string, label: string) =>
  z.looseObject(
    {
      '1': z.looseObject(commissionStandard.shape, required(`缺少${label}一级校区标准`)),
      '2': z.looseObject(commissionStandard.shape, required(`缺少${label}二级校区标准`)),
    },
    required(`缺少 ${field}（${label}标准）`),
  );

const commissionSettings = z.looseObject({
  applyTargets: z.looseObject(applyTargets.shape, required('缺少 applyTargets（应用范围）')),
  onSiteStandards: levelStandards('onSiteStandards', '现场提成'),
  remoteStandards: levelStandards('remoteStandards', '远程提成'),
});

const emptyStandard = (campusLevel: 1 | 2) => ({ campusLevel, ...emptyGradeStandard() });

/** What the GET answers while nothing is stored: no campus chosen, empty standards for both levels. */
function defaultRecord() {
  const levels = () => ({ '1': emptyStandard(1), '2': emptyStandard(2) });
  return {
    applyTargets: { hq: false, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [] },
    onSiteStandards: levels(),
    remoteStandards: levels(),
  };
}

const commissionStandardRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const pay = payRepository(ctx.db);
  const path = '/headquarters/campus-commission-standards';

  app.get(path, { config: { page: 'hq:salary' } }, async () => ok(pay.read(KIND) ?? defaultRecord()));

  app.put(path, { config: { page: 'hq:salary' } }, async (request) => {
    const value = recordBodyText(request.body, commissionSettings, '薪酬设置', MAX_SALARY_RECORD_BYTES);
    pay.write(KIND, value, requireAccount(request).id);
    return ok(JSON.parse(value) as unknown);
  });
};

export default commissionStandardRoutes;
