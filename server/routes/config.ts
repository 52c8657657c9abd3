// The staff option catalogs mirrored from the portal: each kind is read and replaced whole.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../http';
import { optionCatalogsRepository } from '../staff/optionCatalogs';
import { safeText, storedJson } from '../validation';

const names = z.array(safeText('名称').max(64, '名称过长'), '名称须为列表').max(200, '条目过多');
const twoLists = z.looseObject({ hqAdmin: names, campusAdmin: names });

/** The kinds the portal mirrors, each with the shape the portal writes. */
const CATALOG_SCHEMAS: Readonly<Record<string, z.ZodType>> = {
  'config-job-titles': twoLists,
  'config-functional-departments': twoLists,
  'config-teacher-accept-degree': z.looseObject({
    defaultCap: z.number('defaultCap 须为数字').int('defaultCap 须为整数').min(1, 'defaultCap 不能小于 1').max(99, 'defaultCap 不能大于 99'),
  }),
  'config-teaching-grade-scope': z.array(safeText('学段名称').max(16, '学段名称过长'), '学段须为列表').max(20, '条目过多'),
};

const MAX_VALUE_BYTES = 64 * 1024;
const kindParams = z.object({ kind: safeText('配置类型') });
// Members the portal keeps beside the checked ones are stored too, so the whole value is checked as well.
const storedCatalog = storedJson('配置内容');

function schemaOf(params: unknown): { kind: string; schema: z.ZodType } {
  const { kind } = parseInput(kindParams, params);
  if (!Object.hasOwn(CATALOG_SCHEMAS, kind)) throw notFound('未知的配置类型');
  return { kind, schema: CATALOG_SCHEMAS[kind] };
}

const configRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const catalogs = optionCatalogsRepository(ctx.db);

  app.get('/config/:kind', { config: { access: 'portal' } }, async (request) => {
    const { kind } = schemaOf(request.params);
    return ok(catalogs.read(kind));
  });

  // The catalogs are edited on the staff page.
  app.put('/config/:kind', { config: { page: 'hq:staff' } }, async (request) => {
    const { kind, schema } = schemaOf(request.params);
    // Validated for shape, stored as sent: the portal repairs a catalog when it reads it.
    parseInput(schema, request.body);
    parseInput(storedCatalog, request.body);
    const value = JSON.stringify(request.body);
    if (Buffer.byteLength(value) > MAX_VALUE_BYTES) throw new HttpError(413, '配置内容过大');
    catalogs.write(kind, value, requireAccount(request).id);
    return ok(request.body);
  });
};

export default configRoutes;
