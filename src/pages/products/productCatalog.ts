// The authorised product catalog and the campus prices: records, the built-in catalog, the local copy, the edits the
// products page makes and its requests. Pure functions return new records; the page holds the state.
import { apiCall, type ApiCallOptions } from '../../platform/api';
import { readStoredJson, writeStoredJson } from '../../platform/localStore';
import type { CampusPriceOverrides, CampusPriceOverridesBody, CampusPrices } from '../../../shared/api/products';

export type { CampusPriceOverrides, CampusPrices };

export interface ProductPlan {
  duration: string;
  /** Yuan; empty after the user cleared the field, sent and stored as 0. */
  price?: number | '';
  unit: string;
  [carried: string]: unknown;
}

export interface AuthorizedProduct {
  id: string | number;
  name: string;
  plans: ProductPlan[];
  [carried: string]: unknown;
}

export interface AuthorizedProductCategory {
  id: string;
  name: string;
  products: AuthorizedProduct[];
  [carried: string]: unknown;
}

export interface PricingCampusOption {
  id: string;
  name: string;
  code: string;
}

export const AUTHORIZED_PRODUCTS_STORAGE_KEY = 'headquarters:authorizedProductCategories:v1';
const CATALOG_CATEGORY_ID = 'cat-all';

export const DEFAULT_PLAN_DURATIONS = ['160 课时', '80 课时', '40 课时', '20 课时', '10 课时', '2 课时'] as const;

const builtInProduct = (id: number, name: string, prices: readonly number[]): AuthorizedProduct => ({
  id,
  name,
  plans: DEFAULT_PLAN_DURATIONS.map((duration, index) => ({ duration, price: prices[index], unit: '学生' })),
});

export const DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES: readonly AuthorizedProductCategory[] = [
  {
    id: CATALOG_CATEGORY_ID,
    name: '全科类',
    products: [
      builtInProduct(60597, '小学全科', [4800, 3200, 2000, 1200, 700, 0]),
      builtInProduct(60598, '初中全科', [9600, 5600, 3200, 1800, 1000, 0]),
      builtInProduct(60599, '高中全科', [19200, 10400, 5600, 3000, 1600, 0]),
    ],
  },
];

export const EMPTY_CAMPUS_PRICE_OVERRIDES: CampusPriceOverrides = { version: 1, updatedAt: '', campuses: {} };

export const newProductPlan = (): ProductPlan => ({ duration: '0 课时', price: 0, unit: '学生' });

// ---- catalog records ----

/** A copy with new category, product and plan records; throws when a category or product lacks its list. */
export function cloneProductCategories(categories: readonly AuthorizedProductCategory[]): AuthorizedProductCategory[] {
  return categories.map((category) => {
    if (!Array.isArray(category.products)) throw new Error('category without a product list');
    return {
      ...category,
      products: category.products.map((product) => {
        if (!Array.isArray(product.plans)) throw new Error('product without a plan list');
        return { ...product, plans: product.plans.map((plan) => ({ ...plan })) };
      }),
    };
  });
}

/** The catalog reduced to its "cat-all" category, or the built-in catalog when that category has no products. */
export function normalizeProductCategories(categories: readonly AuthorizedProductCategory[]): AuthorizedProductCategory[] {
  const kept = categories.find((category) => category?.id === CATALOG_CATEGORY_ID);
  if (kept && Array.isArray(kept.products) && kept.products.length > 0) return cloneProductCategories([kept]);
  return cloneProductCategories(DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES);
}

/** The price as stored and sent: a number, 0 for an empty or unreadable one. */
export function planPriceNumber(price: unknown): number {
  if (price === '' || price === null || price === undefined) return 0;
  const value = Number(price);
  return Number.isFinite(value) ? value : 0;
}

export function sanitizePlanPrices(categories: readonly AuthorizedProductCategory[]): AuthorizedProductCategory[] {
  return cloneProductCategories(categories).map((category) => ({
    ...category,
    products: category.products.map((product) => ({
      ...product,
      plans: product.plans.map((plan) => ({ ...plan, price: planPriceNumber(plan.price) })),
    })),
  }));
}

/**
 * The text of a price field read as a price: empty text clears it, a finite number of 0 or more sets it, and any
 * other text (negative numbers included) is refused with undefined, so the field keeps its previous value.
 */
export function readPriceText(text: string): number | '' | undefined {
  const trimmed = text.trim();
  if (!trimmed) return '';
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

// ---- local copy ----

export function readStoredProductCategories(): AuthorizedProductCategory[] | undefined {
  const stored = readStoredJson(AUTHORIZED_PRODUCTS_STORAGE_KEY);
  if (!Array.isArray(stored)) return undefined;
  const first: unknown = stored[0];
  if (!first || typeof first !== 'object') return undefined;
  const head = first as Partial<AuthorizedProductCategory>;
  if (typeof head.id !== 'string' || !Array.isArray(head.products)) return undefined;
  try {
    return cloneProductCategories(stored as AuthorizedProductCategory[]);
  } catch {
    return undefined;
  }
}

/** Writes the sanitised catalog; a storage failure reaches the caller. */
export function writeStoredProductCategories(categories: readonly AuthorizedProductCategory[]): void {
  writeStoredJson(AUTHORIZED_PRODUCTS_STORAGE_KEY, sanitizePlanPrices(categories));
}

// ---- catalog edits ----

export function setProductEditing(flags: Readonly<Record<string, boolean>>, productId: AuthorizedProduct['id'], editing: boolean): Record<string, boolean> {
  const next = { ...flags };
  if (editing) next[String(productId)] = true;
  else delete next[String(productId)];
  return next;
}

function withPlans(
  categories: readonly AuthorizedProductCategory[],
  categoryId: string,
  productId: AuthorizedProduct['id'],
  change: (plans: ProductPlan[]) => ProductPlan[],
): AuthorizedProductCategory[] {
  return categories.map((category) =>
    category.id !== categoryId
      ? category
      : {
          ...category,
          products: category.products.map((product) => (product.id !== productId ? product : { ...product, plans: change(product.plans.slice()) })),
        },
  );
}

export function updateProductPlanField(
  categories: readonly AuthorizedProductCategory[],
  categoryId: string,
  productId: AuthorizedProduct['id'],
  planIndex: number,
  field: 'duration' | 'price',
  value: string | number | '',
): AuthorizedProductCategory[] {
  return withPlans(categories, categoryId, productId, (plans) => plans.map((plan, index) => (index === planIndex ? { ...plan, [field]: value } : plan)));
}

export function removeProductPlan(
  categories: readonly AuthorizedProductCategory[],
  categoryId: string,
  productId: AuthorizedProduct['id'],
  planIndex: number,
): AuthorizedProductCategory[] {
  return withPlans(categories, categoryId, productId, (plans) => plans.filter((_, index) => index !== planIndex));
}

/** Inserts a new plan before ("left") or after ("right") the plan at the index; on a product without plans, the first. */
export function insertProductPlan(
  categories: readonly AuthorizedProductCategory[],
  categoryId: string,
  productId: AuthorizedProduct['id'],
  planIndex: number,
  side: 'left' | 'right',
): AuthorizedProductCategory[] {
  return withPlans(categories, categoryId, productId, (plans) => {
    const at = Math.min(Math.max(side === 'left' ? planIndex : planIndex + 1, 0), plans.length);
    plans.splice(at, 0, newProductPlan());
    return plans;
  });
}

// ---- campus prices ----

/** Sets (a number) or removes (empty) one campus price, leaving no empty map behind. */
export function setCampusPriceOverride(
  record: CampusPriceOverrides,
  campusId: string,
  productId: AuthorizedProduct['id'],
  duration: string,
  price: number | '',
): CampusPriceOverrides {
  if (!campusId) return record;
  const productKey = String(productId);
  const campus = { ...(record.campuses[campusId] ?? {}) };
  const plans = { ...(campus[productKey] ?? {}) };
  if (price === '') delete plans[duration];
  else plans[duration] = price;
  if (Object.keys(plans).length) campus[productKey] = plans;
  else delete campus[productKey];
  const campuses = { ...record.campuses };
  if (Object.keys(campus).length) campuses[campusId] = campus;
  else delete campuses[campusId];
  return { ...record, campuses };
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The page's record from a reply's `data`: version 1, the reply's version text and its campuses. */
export function campusPricesFromReply(data: Record<string, unknown>): CampusPriceOverrides {
  return {
    version: 1,
    updatedAt: data.updatedAt === undefined || data.updatedAt === null ? '' : String(data.updatedAt),
    campuses: isObject(data.campuses) ? (data.campuses as CampusPrices) : {},
  };
}

export function pricingCampusOptions(rows: readonly unknown[]): PricingCampusOption[] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value)).trim();
  return rows
    .map((row) => {
      const record = isObject(row) ? row : {};
      return { id: text(record.id), name: text(record.name), code: text(record.code) };
    })
    .filter((option) => option.id !== '');
}

export const campusOptionLabel = (option: PricingCampusOption) => (option.code ? `${option.code}  ${option.name}` : option.name);

// ---- requests ----

const PRODUCTS_PATH = '/api/headquarters/products';
const CAMPUS_PRICES_PATH = '/api/headquarters/products/campus-price-overrides';
const CAMPUSES_PATH = '/api/headquarters/campuses';
/** A reply that is not OK or not `success`; `status` lets callers tell a version conflict from other failures. */
export class ProductRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The data of a successful reply; anything else throws a `ProductRequestError` with its status. */
async function requestData(path: string, options: ApiCallOptions): Promise<unknown> {
  const outcome = await apiCall(path, { ...options, fallback: (status) => `HTTP ${status}`, failureFields: ['error'] });
  if (!outcome.ok) throw new ProductRequestError(outcome.error, outcome.status);
  return outcome.data;
}

/** The backend's catalog, normalised; undefined when the reply is not a successful list. */
export async function fetchAuthorizedProducts(signal?: AbortSignal): Promise<AuthorizedProductCategory[] | undefined> {
  const outcome = await apiCall(PRODUCTS_PATH, { init: { signal } });
  if (!outcome.ok || !Array.isArray(outcome.data)) return undefined;
  return normalizeProductCategories(cloneProductCategories(outcome.data as AuthorizedProductCategory[]));
}

export async function fetchPricingCampuses(signal?: AbortSignal): Promise<PricingCampusOption[]> {
  const data = await requestData(CAMPUSES_PATH, { init: { signal } });
  if (!Array.isArray(data)) throw new Error('campus list is not a list');
  return pricingCampusOptions(data);
}

export async function fetchCampusPriceOverrides(signal?: AbortSignal): Promise<CampusPriceOverrides> {
  const data = await requestData(CAMPUS_PRICES_PATH, { init: { signal } });
  if (!isObject(data)) throw new Error('campus prices are not a record');
  return campusPricesFromReply(data);
}

/** Sends the whole record; resolves with the stored record, or undefined when the reply carries none. */
export async function saveCampusPriceOverrides(record: CampusPriceOverrides): Promise<CampusPriceOverrides | undefined> {
  const data = await requestData(CAMPUS_PRICES_PATH, { method: 'PUT', json: { data: record } satisfies CampusPriceOverridesBody });
  return isObject(data) ? campusPricesFromReply(data) : undefined;
}

async function putCatalog(catalog: AuthorizedProductCategory[]): Promise<string | null> {
  try {
    // The status alone decides; a refusal's envelope, when it has one, names the reason.
    const outcome = await apiCall(PRODUCTS_PATH, {
      method: 'PUT',
      json: { data: catalog },
      success: 'status',
      unreadable: 'none',
      fallback: (status) => `HTTP ${status}`,
      failureFields: ['error'],
    });
    if (outcome.ok) return null;
    console.error('persist authorized products API failed', outcome.status, outcome.envelope);
    return outcome.error;
  } catch (error) {
    console.error('persist authorized products API error', error);
    return error instanceof Error ? error.message : String(error);
  }
}

// Catalog saves go out one at a time: a save made while one is in flight waits, and only the newest waiting
// catalog follows, so an older catalog never lands after a newer one.
let sending = false;
let waiting: { catalog: AuthorizedProductCategory[]; callers: Array<(failure: string | null) => void> } | null = null;

async function sendWaitingCatalogs(): Promise<void> {
  sending = true;
  try {
    while (waiting) {
      const job = waiting;
      waiting = null;
      const failure = await putCatalog(job.catalog);
      job.callers.forEach((done) => done(failure));
    }
  } finally {
    sending = false;
  }
}

/**
 * Writes the local copy, then saves the catalog on the server. Never fails: resolves with null once the save that
 * carries this catalog (or a newer one) succeeded, or with the failure's text.
 */
export function persistAuthorizedProducts(categories: readonly AuthorizedProductCategory[]): Promise<string | null> {
  const catalog = sanitizePlanPrices(categories);
  try {
    writeStoredProductCategories(catalog);
  } catch (error) {
    console.error('persist authorized products failed', error);
  }
  return new Promise((resolve) => {
    if (waiting) {
      waiting.catalog = catalog;
      waiting.callers.push(resolve);
    } else {
      waiting = { catalog, callers: [resolve] };
    }
    if (!sending) void sendWaitingCatalogs();
  });
}
