// The authorised product catalog and the campus prices of the products page. Headquarters accounts read them;
// writes follow the products page's access. Both records are kept whole, as the portal sends them.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { parseJsonColumn } from '../db';
import { conflict, forbidden, ok, parseInput } from '../http';
import { isHeadquartersAccount } from '../staff/access';
import { safeRecord, safeText } from '../validation';

const MAX_BODY_BYTES = 1024 * 1024;

const price = z
  .number({ error: '价格须为数字' })
  .refine(Number.isFinite, '价格须为有限数字')
  .min(0, '价格不能小于 0');
const text = (what: string) => safeText(what, { typeError: `${what}须为文字` });

// Members the catalog does not name are kept: the portal carries them along unchanged.
const plan = z.looseObject({ duration: text('档位名称'), price, unit: text('单位') });
const product = z.looseObject({ plans: z.array(plan, { error: '档位须为列表' }) });
const category = z.looseObject({ id: text('分类 id'), products: z.array(product, { error: '产品须为列表' }) });
const catalogBody = z.object({ data: safeRecord('产品目录', z.array(category, { error: '目录须为分类列表' })) });

const priceMap = <T extends z.ZodType>(value: T, what: string) => z.record(safeText(`${what}的键`), value, { error: `${what}须为对象` });
const overridesBody = z.object({
  data: z.object(
    {
      updatedAt: safeText('updatedAt', { typeError: 'updatedAt 须为文字' }).optional().default(''),
      campuses: priceMap(priceMap(priceMap(price, '档位价格'), '产品价格'), '校区价格'),
    },
    { error: '缺少校区价记录' },
  ),
});

export const STALE_PRICES_MESSAGE = '校区价已被其他人修改，请重新进入校区定价后再保存';

/** Reads are for headquarters accounts; campus roles see neither record here. */
function requireHeadquartersReader(request: FastifyRequest): void {
  if (!isHeadquartersAccount(requireAccount(request))) throw forbidden('该账号无权查看授权产品');
}

/** A version text later than the stored one, even when two saves fall in the same millisecond. */
function nextVersion(previous: string): string {
  const now = Date.now();
  const last = Date.parse(previous);
  return new Date(Number.isFinite(last) && last >= now ? last + 1 : now).toISOString();
}

const productRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const selectCatalog = db.prepare('SELECT data FROM hq_product_catalog WHERE id = 1');
  const upsertCatalog = db.prepare(
    `INSERT INTO hq_product_catalog (id, data, updated_by, updated_at) VALUES (1, @data, @by, @now)
     ON CONFLICT (id) DO UPDATE SET data = excluded.data, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  );
  const selectPrices = db.prepare('SELECT campuses, updated_at FROM hq_campus_price_overrides WHERE id = 1');
  const upsertPrices = db.prepare(
    `INSERT INTO hq_campus_price_overrides (id, campuses, updated_by, updated_at) VALUES (1, @campuses, @by, @now)
     ON CONFLICT (id) DO UPDATE SET campuses = excluded.campuses, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  );

  const readCatalog = () => {
    const row = selectCatalog.get() as { data: string } | undefined;
    return row ? parseJsonColumn<unknown[]>(row.data, []) : [];
  };
  const readPrices = () => {
    const row = selectPrices.get() as { campuses: string; updated_at: string } | undefined;
    return {
      version: 1,
      updatedAt: row?.updated_at ?? '',
      campuses: row ? parseJsonColumn<Record<string, unknown>>(row.campuses, {}) : {},
    };
  };

  app.get('/headquarters/products', { config: { access: 'portal' } }, async (request) => {
    requireHeadquartersReader(request);
    return ok(readCatalog());
  });

  app.put('/headquarters/products', { bodyLimit: MAX_BODY_BYTES, config: { page: 'hq:products' } }, async (request) => {
    const body = parseInput(catalogBody, request.body);
    upsertCatalog.run({ data: JSON.stringify(body.data), by: requireAccount(request).id, now: new Date().toISOString() });
    return ok(readCatalog());
  });

  app.get('/headquarters/products/campus-price-overrides', { config: { access: 'portal' } }, async (request) => {
    requireHeadquartersReader(request);
    return ok(readPrices());
  });

  // The body names the version it was loaded at; a save over someone else's newer prices is refused whole.
  const savePrices = db.transaction((campuses: unknown, expected: string, by: number) => {
    const current = readPrices();
    if (current.updatedAt !== expected) throw conflict(STALE_PRICES_MESSAGE);
    upsertPrices.run({ campuses: JSON.stringify(campuses), by, now: nextVersion(current.updatedAt) });
    return readPrices();
  });

  app.put(
    '/headquarters/products/campus-price-overrides',
    { bodyLimit: MAX_BODY_BYTES, config: { page: 'hq:products' } },
    async (request) => {
      const { data } = parseInput(overridesBody, request.body);
      return ok(savePrices(data.campuses, data.updatedAt, requireAccount(request).id));
    },
  );
};

export default productRoutes;
