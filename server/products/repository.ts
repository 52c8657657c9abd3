// The authorised product catalog and the campus prices of the products page: each one JSON record, kept whole.
import type { Db } from '../db';
import { jsonRecordStore } from '../db/jsonRecordStore';
import type { CampusPriceOverrides, CampusPrices } from '../../shared/api/products';

// Each table holds a single row.
const ONLY = { id: 1 };

/** A version text later than the stored one, even when two saves fall in the same millisecond. */
function nextVersion(previous: string): string {
  const now = Date.now();
  const last = Date.parse(previous);
  return new Date(Number.isFinite(last) && last >= now ? last + 1 : now).toISOString();
}

export function productsRepository(db: Db) {
  const catalog = jsonRecordStore<'id'>(db, 'hq_product_catalog', { keys: ['id'], value: 'data' });
  const prices = jsonRecordStore<'id'>(db, 'hq_campus_price_overrides', { keys: ['id'], value: 'campuses' });

  const readPrices = (): CampusPriceOverrides => {
    // What is stored was checked when it was saved.
    const found = prices.get<CampusPrices>(ONLY, {});
    return { version: 1, updatedAt: found?.updatedAt ?? '', campuses: found ? found.value : {} };
  };

  // A save names the version it was loaded at; one over someone else's newer prices changes nothing.
  const savePrices = db.transaction((campuses: CampusPrices, expected: string, by: number): CampusPriceOverrides | 'stale' => {
    const current = readPrices();
    if (current.updatedAt !== expected) return 'stale';
    prices.write(ONLY, JSON.stringify(campuses), { by, now: nextVersion(current.updatedAt) });
    return readPrices();
  });

  return {
    readCatalog: (): unknown[] => catalog.read<unknown[]>(ONLY, []),
    writeCatalog: (data: unknown, by: number): void => catalog.write(ONLY, JSON.stringify(data), { by }),
    readPrices,
    savePrices: (campuses: CampusPrices, expected: string, by: number) => savePrices(campuses, expected, by),
  };
}
