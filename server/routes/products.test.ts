/*
 * Exercises the product catalog and the campus prices over HTTP on one shared server. The first
 * case of each of the first two groups expects an empty record, so it must run before anything is
 * saved there; later cases read the present state first and compare with it. Price saves form a
 * chain in which each names the updatedAt it was loaded with, and one that names an older stamp is
 * refused. The last group checks which roles may read or write.
 */
import { describe, expect, it } from 'vitest';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';
import { STALE_PRICES_MESSAGE } from './products';

const server = withTestServer();

/**
 * The payload key is left out entirely when there is none, so a GET is sent without a body.
 */
const call = (method: 'GET' | 'PUT', url: string, payload?: unknown, authorization = server.admin) =>
  server.app.inject({ method, url, headers: { authorization }, ...(payload === undefined ? {} : { payload: payload as object }) });

/**
 * note, badge, code and the product's id and name are not in the route's schema; they are here to
 * show that unnamed members survive a save. The second category shows that an empty product list
 * is accepted.
 */
const CATALOG = [
  {
    id: 'cat-all',
    name: '全科类',
    note: 'kept',
    products: [{ id: 60597, name: '小学全科', badge: { color: 'red' }, plans: [{ duration: '160 课时', price: 4800, unit: '学生', code: 'p1' }] }],
  },
  { id: 'cat-extra', name: '其他', products: [] },
];

const PRICES = '/api/headquarters/products/campus-price-overrides';

describe('product catalog', () => {
  it('is empty before the first save, then comes back whole with members it does not name', async () => {
    expect((await call('GET', '/api/headquarters/products')).json()).toEqual({ success: true, data: [] });
    const saved = await call('PUT', '/api/headquarters/products', { data: CATALOG });
    expect(saved.json()).toEqual({ success: true, data: CATALOG });
    expect((await call('GET', '/api/headquarters/products')).json().data).toEqual(CATALOG);
  });

  // Each case breaks one field, and the error must name its full path with list positions, such as
  // data.0.products.0.plans.0.price.
  it.each([
    [
      'a negative price',
      [{ id: 'cat-all', products: [{ plans: [{ duration: '2 课时', price: -1, unit: '学生' }] }] }],
      'data.0.products.0.plans.0.price：价格不能小于 0',
    ],
    ['a price in text', [{ id: 'cat-all', products: [{ plans: [{ duration: '2 课时', price: '5', unit: '学生' }] }] }], 'data.0.products.0.plans.0.price'],
    ['a plan without a unit', [{ id: 'cat-all', products: [{ plans: [{ duration: '2 课时', price: 5 }] }] }], 'data.0.products.0.plans.0.unit'],
    ['a product without plans', [{ id: 'cat-all', products: [{ name: 'x' }] }], 'data.0.products.0.plans'],
    ['a category without an id', [{ products: [] }], 'data.0.id'],
  ])('refuses %s with 400, storing nothing', async (_case, data, named) => {
    // Read fresh instead of assumed, so the case holds whatever the earlier ones stored.
    const before = (await call('GET', '/api/headquarters/products')).json().data;
    const res = await call('PUT', '/api/headquarters/products', { data });
    expect(expectEnvelopeError(res, 400).error).toContain(named);
    expect((await call('GET', '/api/headquarters/products')).json().data).toEqual(before);
  });
});

describe('campus prices', () => {
  it('start empty, save with a fresh version and refuse a save made from an older one', async () => {
    const first = (await call('GET', PRICES)).json();
    // An empty updatedAt is the stamp of prices never saved, and the first save below has to send
    // it back.
    expect(first).toEqual({ success: true, data: { version: 1, updatedAt: '', campuses: {} } });

    const campuses = { c1: { '60597': { '80 课时': 3000 } } };
    const saved = (await call('PUT', PRICES, { data: { version: 1, updatedAt: '', campuses } })).json();
    expect(saved.data.campuses).toEqual(campuses);
    expect(saved.data.updatedAt).not.toBe('');
    expect((await call('GET', PRICES)).json().data).toEqual(saved.data);

    // Sent with the stamp of the first save, so it is accepted and empties the prices. The new
    // stamp must be strictly greater, since two saves with equal stamps could not be told apart.
    const second = (await call('PUT', PRICES, { data: { version: 1, updatedAt: saved.data.updatedAt, campuses: {} } })).json();
    expect(second.data.updatedAt > saved.data.updatedAt).toBe(true);

    // A save from the first load now names a version that is gone.
    const stale = await call('PUT', PRICES, { data: { version: 1, updatedAt: saved.data.updatedAt, campuses } });
    // The refused save carried the c1 prices while the kept record is empty, so the read that
    // follows would show it if even part had been written.
    expect(expectEnvelopeError(stale, 409).error).toBe(STALE_PRICES_MESSAGE);
    expect((await call('GET', PRICES)).json().data).toEqual(second.data);
  });

  it.each([
    ['a negative price', { c1: { '1': { '2 课时': -5 } } }, 'data.campuses.c1.1.2 课时：价格不能小于 0'],
    ['a price in text', { c1: { '1': { '2 课时': '12' } } }, 'data.campuses.c1.1.2 课时'],
    ['a campus that is not a map', { c1: 5 }, 'data.campuses.c1'],
  ])('refuse %s with 400', async (_case, campuses, named) => {
    // The current stamp is sent along, so the refusal comes from the bad price and not from an
    // outdated version.
    const { updatedAt } = (await call('GET', PRICES)).json().data;
    const res = await call('PUT', PRICES, { data: { updatedAt, campuses } });
    expect(expectEnvelopeError(res, 400).error).toContain(named);
    // An unchanged stamp shows that the refused body did not count as a save.
    expect((await call('GET', PRICES)).json().data.updatedAt).toBe(updatedAt);
  });
});

describe('access', () => {
  it('lets headquarters staff read, and refuses campus roles everything', async () => {
    // This role gets only reads here; the writes above are made by the admin.
    const staff = (await loginAs(server, '总部管理人员')).authorization;
    expect((await call('GET', '/api/headquarters/products', undefined, staff)).statusCode).toBe(200);
    expect((await call('GET', PRICES, undefined, staff)).statusCode).toBe(200);

    const campus = (await loginAs(server, 'campus_admin')).authorization;
    // The bodies are well formed, so the 403 can only come from the role, and the reads are
    // refused as well as the writes.
    for (const [method, url, payload] of [
      ['GET', '/api/headquarters/products', undefined],
      ['PUT', '/api/headquarters/products', { data: [] }],
      ['GET', PRICES, undefined],
      ['PUT', PRICES, { data: { updatedAt: '', campuses: {} } }],
    ] as const) {
      expectEnvelopeError(await call(method, url, payload, campus), 403);
    }
  });
});
