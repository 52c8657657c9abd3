/*
 * Exercises the catalog helpers behind the products page: reading and normalising a catalog,
 * parsing prices, editing plans, overriding campus prices and queueing saves. Most cases are table
 * rows run against plain data, with expected values written out in full. The storage and save
 * cases use localStorage, so they need a browser-like environment and clear it after each test.
 * The save cases also replace fetch with a stub whose replies the test releases by hand, which
 * makes the order of requests observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTHORIZED_PRODUCTS_STORAGE_KEY,
  DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES,
  DEFAULT_PLAN_DURATIONS,
  EMPTY_CAMPUS_PRICE_OVERRIDES,
  cloneProductCategories,
  insertProductPlan,
  normalizeProductCategories,
  persistAuthorizedProducts,
  pricingCampusOptions,
  campusOptionLabel,
  readPriceText,
  readStoredProductCategories,
  removeProductPlan,
  sanitizePlanPrices,
  setCampusPriceOverride,
  type AuthorizedProductCategory,
} from './productCatalog';

/**
 * Gives a fresh copy per call, so a case that changed its input could not affect the others or the
 * constant.
 */
const builtIn = () => cloneProductCategories(DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES);
/**
 * Uses the id "cat-all", the one category that normalising keeps. The extra field shows that
 * unknown fields survive, and the empty plans list shows that a product without plans is not
 * dropped.
 */
const own: AuthorizedProductCategory = {
  id: 'cat-all',
  name: '自定义',
  extra: 'kept',
  products: [{ id: 'p1', name: '单科', plans: [] }],
};

describe('the built-in catalog', () => {
  it('holds three products with the six plans each, in order', () => {
    const [category] = DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES;
    expect(category.products.map((p) => [p.id, p.name, p.plans.map((plan) => plan.price)])).toEqual([
      [60597, '小学全科', [4800, 3200, 2000, 1200, 700, 0]],
      [60598, '初中全科', [9600, 5600, 3200, 1800, 1000, 0]],
      [60599, '高中全科', [19200, 10400, 5600, 3000, 1600, 0]],
    ]);
    // Joining the durations compares their order as well as their content.
    expect(category.products.every((p) => p.plans.map((plan) => plan.duration).join() === DEFAULT_PLAN_DURATIONS.join())).toBe(true);
  });
});

describe('normalizeProductCategories', () => {
  // A catalog is usable only if "cat-all" is present with at least one product; otherwise the
  // built-in catalog comes back whole, and products of other categories are not carried over.
  it.each<[string, AuthorizedProductCategory[], AuthorizedProductCategory[]]>([
    ['an empty list gives the built-in catalog', [], builtIn()],
    ['other categories are dropped', [{ id: 'cat-x', name: 'x', products: [] }, own], [own]],
    ['only other categories give the built-in catalog', [{ id: 'cat-x', name: 'x', products: own.products }], builtIn()],
    ['a "cat-all" without products gives the built-in catalog', [{ ...own, products: [] }], builtIn()],
    ['a product without plans stays', [own], [own]],
  ])('%s', (_case, input, expected) => {
    expect(normalizeProductCategories(input)).toEqual(expected);
  });

  it('copies, so changing the result leaves the built-in catalog alone', () => {
    const result = normalizeProductCategories([]);
    // Writes deep inside the result, so a copy of only the outer list would fail this test.
    result[0].products[0].plans[0].price = 1;
    expect(DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES[0].products[0].plans[0].price).toBe(4800);
  });
});

describe('readStoredProductCategories', () => {
  afterEach(() => localStorage.clear());
  // Null stands for an absent key. The rejected rows get undefined rather than an error, which
  // lets the page fall back with a plain "??". A single bad later entry rejects the whole list.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, undefined],
    ['unreadable JSON', '[{"id":', undefined],
    ['not a list', '{"id":"cat-all"}', undefined],
    ['an empty list', '[]', undefined],
    ['a numeric first id', JSON.stringify([{ id: 1, products: [] }]), undefined],
    ['a first entry without products', JSON.stringify([{ id: 'cat-all' }]), undefined],
    ['a later entry without products', JSON.stringify([own, { id: 'b' }]), undefined],
    ['a readable catalog', JSON.stringify([own]), [own]],
  ])('%s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(AUTHORIZED_PRODUCTS_STORAGE_KEY, stored);
    expect(readStoredProductCategories()).toEqual(expected);
  });
});

describe('price fields', () => {
  // Both the national and the campus price fields read their text this way.
  it.each<[string, number | '' | undefined]>([
    ['', ''],
    ['  ', ''],
    ['12.5', 12.5],
    [' 0 ', 0],
    ['-5', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
  ])('%j reads as %j', (text, expected) => {
    // Strict comparison keeps the three outcomes apart: '' is an emptied field, undefined is
    // refused text and 0 is a valid price.
    expect(readPriceText(text)).toBe(expected);
  });

  it('are stored as numbers, an empty price as 0', () => {
    // One plan has an empty price and the other has none at all; both must end as 0.
    const catalog = [
      {
        ...own,
        products: [
          {
            id: 1,
            name: 'a',
            plans: [
              { duration: 'x', price: '' as const, unit: '学生' },
              { duration: 'y', unit: '学生' },
            ],
          },
        ],
      },
    ];
    expect(sanitizePlanPrices(catalog)[0].products[0].plans.map((plan) => plan.price)).toEqual([0, 0]);
  });
});

describe('inserting and removing plans', () => {
  // Reads the first product only, the one with id 60597 that every row changes.
  const durations = (catalog: AuthorizedProductCategory[]) => catalog[0].products[0].plans.map((plan) => plan.duration);
  // Indexes refer to the list as each step finds it. In "twice in a row" the first insert to the
  // right of index 1 lands at 2, and the second, to the right of 2, lands at 3. Removing every
  // plan uses index 0 six times, because the rest move up after each removal.
  it.each<[string, (c: AuthorizedProductCategory[]) => AuthorizedProductCategory[], string[]]>([
    ['left of the first', (c) => insertProductPlan(c, 'cat-all', 60597, 0, 'left'), ['0 课时', ...DEFAULT_PLAN_DURATIONS]],
    ['right of the last', (c) => insertProductPlan(c, 'cat-all', 60597, 5, 'right'), [...DEFAULT_PLAN_DURATIONS, '0 课时']],
    [
      'twice in a row',
      (c) => insertProductPlan(insertProductPlan(c, 'cat-all', 60597, 1, 'right'), 'cat-all', 60597, 2, 'right'),
      ['160 课时', '80 课时', '0 课时', '0 课时', '40 课时', '20 课时', '10 课时', '2 课时'],
    ],
    ['removing the second', (c) => removeProductPlan(c, 'cat-all', 60597, 1), ['160 课时', '40 课时', '20 课时', '10 课时', '2 课时']],
    [
      'removing every plan, then inserting into the empty list',
      (c) =>
        insertProductPlan(
          [0, 1, 2, 3, 4, 5].reduce((list) => removeProductPlan(list, 'cat-all', 60597, 0), c),
          'cat-all',
          60597,
          0,
          'left',
        ),
      ['0 课时'],
    ],
  ])('%s', (_case, change, expected) => {
    const before = builtIn();
    const after = change(before);
    expect(durations(after)).toEqual(expected);
    // The input must stay unchanged, since the page hands these functions to React as state
    // updates.
    expect(durations(before)).toEqual([...DEFAULT_PLAN_DURATIONS]);
    // Identity, not equality: an untouched product keeps its object and is not copied.
    expect(after[0].products[1]).toBe(before[0].products[1]);
  });

  it('inserts the new plan record', () => {
    expect(insertProductPlan(builtIn(), 'cat-all', 60598, 0, 'left')[0].products[1].plans[0]).toEqual({ duration: '0 课时', price: 0, unit: '学生' });
  });
});

describe('setCampusPriceOverride', () => {
  // Starts with another campus already priced, so each row also shows that its entry is left
  // alone.
  const base = { ...EMPTY_CAMPUS_PRICE_OVERRIDES, updatedAt: 'v1', campuses: { c2: { '1': { '2 课时': 9 } } } };
  // Clearing must leave no empty objects behind: after the only price goes, the result equals the
  // starting campuses, with no "c1" key.
  it.each<[string, (r: typeof base) => unknown, unknown]>([
    [
      'sets a price under the product id in text form',
      (r) => setCampusPriceOverride(r, 'c1', 60597, '80 课时', 3000).campuses,
      { ...base.campuses, c1: { '60597': { '80 课时': 3000 } } },
    ],
    [
      'clearing the only price removes the product, then the campus',
      (r) => setCampusPriceOverride(setCampusPriceOverride(r, 'c1', 60597, '80 课时', 3000), 'c1', 60597, '80 课时', '').campuses,
      base.campuses,
    ],
    [
      'clearing one of two prices keeps the other',
      (r) => setCampusPriceOverride(setCampusPriceOverride(setCampusPriceOverride(r, 'c1', 1, 'a', 1), 'c1', 1, 'b', 2), 'c1', 1, 'a', '').campuses.c1,
      { '1': { b: 2 } },
    ],
    ['without a chosen campus nothing changes', (r) => setCampusPriceOverride(r, '', 1, 'a', 5), base],
    [
      'keeps version and updatedAt',
      (r) => {
        // Both fields must pass through an edit untouched; a local change does not produce a new
        // updatedAt.
        const { version, updatedAt } = setCampusPriceOverride(r, 'c1', 1, 'a', 5);
        return { version, updatedAt };
      },
      { version: 1, updatedAt: 'v1' },
    ],
  ])('%s', (_case, run, expected) => {
    expect(run(base)).toEqual(expected);
  });
});

describe('campus choices', () => {
  it('trim the fields, drop rows with a blank id and label by code and name', () => {
    // The numeric id 7 becomes the text "7" and its missing code becomes ''. The blank id and the
    // bare string "x" give no option.
    const options = pricingCampusOptions([{ id: ' c1 ', name: ' 一校 ', code: ' 1001 ' }, { id: '  ', name: '空' }, { id: 7, name: '七校' }, 'x']);
    expect(options).toEqual([
      { id: 'c1', name: '一校', code: '1001' },
      { id: '7', name: '七校', code: '' },
    ]);
    // Code and name are joined by two spaces; without a code the label is the name alone.
    expect(options.map(campusOptionLabel)).toEqual(['1001  一校', '七校']);
  });
});

describe('persistAuthorizedProducts', () => {
  // Holds the resolver of each open request, in sending order, so a test decides when a save is
  // answered.
  let replies: Array<(response: Response) => void>;
  let sent: unknown[];
  beforeEach(() => {
    replies = [];
    sent = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        // Records only the category name, which is enough to tell which catalog was sent.
        sent.push(JSON.parse(String(init.body)).data[0].name);
        return new Promise<Response>((resolve) => replies.push(resolve));
      }),
    );
    // Keeps expected failure logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    localStorage.clear();
  });
  const named = (name: string) => [{ ...own, name }];
  // A zero timeout runs after the promise callbacks already queued, so a follow-up request has had
  // its chance to start.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The first save is open when two more arrive. Only the first is sent, and once it is answered
  // the third goes out; the second is replaced and not sent by itself.
  it('sends one save at a time and only the newest waiting catalog after it', async () => {
    const first = persistAuthorizedProducts(named('一'));
    const second = persistAuthorizedProducts(named('二'));
    const third = persistAuthorizedProducts(named('三'));
    await settle();
    expect(sent).toEqual(['一']);
    // The local copy already holds the newest catalog although no request has been answered.
    expect(JSON.parse(localStorage.getItem(AUTHORIZED_PRODUCTS_STORAGE_KEY)!)[0].name).toBe('三');

    replies[0](new Response('{"success":true}'));
    expect(await first).toBeNull();
    await settle();
    expect(sent).toEqual(['一', '三']);
    // The failed reply settles both waiting callers: the second shares the outcome of the third,
    // which took its place.
    replies[1](new Response('{"success":false,"error":"目录无效"}', { status: 400 }));
    expect(await Promise.all([second, third])).toEqual(['目录无效', '目录无效']);
  });

  it('resolves with the failure of a request that cannot be sent, and still writes the local copy', async () => {
    // Replaces the held stub with one that rejects at once, as a lost connection would.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('网络断开'))),
    );
    // Awaiting gives the error's message as a value, so callers need no catch, and the catalog can
    // still be read back from storage.
    expect(await persistAuthorizedProducts(named('四'))).toBe('网络断开');
    expect(readStoredProductCategories()?.[0].name).toBe('四');
  });
});
