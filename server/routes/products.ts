// The authorised product catalog and the campus prices of the products page. Headquarters accounts read them;
// writes follow the products page's access. Both records are kept whole, as the portal sends them.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { conflict, forbidden, ok, parseInput } from '../http';
import { productsRepository } from '../products/repository';
import { isHeadquartersAccount } from '../staff/access';
import { safeRecord, safeText } from '../validation';
import type { CampusPriceOverridesBody } from '../../shared/api/products';

const MAX_BODY_BYTES = 1024 * 1024;

const price = z.number({ error: '价格须为数字' }).refine(Number.isFinite, '价格须为有限数字').min(0, '价格不能小于 0');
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
}) satisfies z.ZodType<CampusPriceOverridesBody>;

export const STALE_PRICES_MESSAGE = '校区价已被其他人修改，请重新进入校区定价后再保存';

/** Reads are for headquarters accounts; campus roles see neither record here. */
function requireHeadquartersReader(request: FastifyRequest): void {
  if (!isHeadquartersAccount(requireAccount(request))) throw forbidden('该账号无权查看授权产品');
}

const productRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const products = productsRepository(ctx.db);

  app.get('/headquarters/products', { config: { access: 'portal' } }, async (request) => {
    requireHeadquartersReader(request);
    return ok(products.readCatalog());
  });

  app.put('/headquarters/products', { bodyLimit: MAX_BODY_BYTES, config: { page: 'hq:products' } }, async (request) => {
    const body = parseInput(catalogBody, request.body);
    products.writeCatalog(body.data, requireAccount(request).id);
    return ok(products.readCatalog());
  });

  app.get('/headquarters/products/campus-price-overrides', { config: { access: 'portal' } }, async (request) => {
    requireHeadquartersReader(request);
    return ok(products.readPrices());
  });

  app.put('/headquarters/products/campus-price-overrides', { bodyLimit: MAX_BODY_BYTES, config: { page: 'hq:products' } }, async (request) => {
    const { data } = parseInput(overridesBody, request.body);
    // The body names the version it was loaded at; a save over someone else's newer prices is refused whole.
    const saved = products.savePrices(data.campuses, data.updatedAt, requireAccount(request).id);
    if (saved === 'stale') throw conflict(STALE_PRICES_MESSAGE);
    return ok(saved);
  });
};

export default productRoutes;
