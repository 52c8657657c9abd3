/*
 * Drives the products page through its two views, the catalog and the campus prices, as a user
 * would, with the server replaced by fake routes. Setup builds a new set of routes and stored
 * prices before a test runs; a test then swaps single routes to fail, hang or answer differently,
 * and reads the recorded calls to see what the page sent. The page is mounted inside a memory
 * router, so the query string picks the view and a test can leave the page and return.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProvider } from '../../ui/UiProvider';
import Products from './Products';
import { fakeApi, type FakeApiCall, type FakeApiRoutes } from '../../test-utils/fakeApi';

/**
 * The forms a fake route may answer in: a reply, an Error for a request the network drops, or a
 * promise the test settles when it chooses.
 */
type Answer = { status?: number; body: unknown } | Error | Promise<{ status?: number; body: unknown }>;
let routes: FakeApiRoutes;
let sent: FakeApiCall[];
let storedPrices: { version: 1; updatedAt: string; campuses: Record<string, unknown> };

const CAMPUSES = [
  { id: 'c1', name: '一校', code: '1001' },
  { id: 'c2', name: '二校', code: '' },
];

beforeEach(() => {
  // Campus c1 has one price of its own, 3000 for 80 课时 of product 60597, which the page shows as
  // 小学全科. Its other plans have none and show the national price as a placeholder.
  storedPrices = { version: 1, updatedAt: 'v1', campuses: { c1: { '60597': { '80 课时': 3000 } } } };
  routes = {
    'GET /api/headquarters/products': () => ({ body: { success: true, data: [] } }),
    'PUT /api/headquarters/products': () => ({ body: { success: true, data: [] } }),
    'GET /api/headquarters/campuses': () => ({ body: { success: true, data: CAMPUSES } }),
    'GET /api/headquarters/products/campus-price-overrides': () => ({ body: { success: true, data: storedPrices } }),
    'PUT /api/headquarters/products/campus-price-overrides': ({ body }) => {
      // Keeps what was sent under a new updatedAt, so a later load would return the saved prices.
      storedPrices = { ...(body as { data: typeof storedPrices }).data, updatedAt: 'v2' };
      return { body: { success: true, data: storedPrices } };
    },
  };
  // Tests assign to the same routes object after this call, and the replaced route answers the
  // requests that follow.
  sent = fakeApi(routes).calls;
  // Console errors are swallowed in these tests; take this line out when looking into an
  // unexpected failure.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Finishing an edit stores the catalog in localStorage, so without the clear a test that looks for
// the stored copy could find the one from an earlier test. Real timers come back here for the test
// that fakes them.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

let navigate: ReturnType<typeof useNavigate>;
/**
 * Hands the router's navigate function to the tests. It has to be rendered inside the router,
 * because useNavigate throws without one.
 */
function NavigateProbe() {
  navigate = useNavigate();
  return null;
}

function openPage(path = '/products') {
  return render(
    <UiProvider>
      <MemoryRouter initialEntries={[path]}>
        <NavigateProbe />
        <Routes>
          <Route path="/products" element={<Products />} />
          <Route path="/elsewhere" element={<p>别处</p>} />
        </Routes>
      </MemoryRouter>
    </UiProvider>,
  );
}

/**
 * Looks for the name element only, since the same text may occur elsewhere in the page, then
 * climbs to the row around it. It accepts the row class of either view, so both groups of tests
 * share it.
 */
const rowOf = (name: string) =>
  screen.getByText(name, { selector: '.hq-products-row__name' }).closest('.hq-products-row, .hq-campus-pricing-row') as HTMLElement;
const campusField = (product: string, duration: string) => screen.getByLabelText(`${product} ${duration} 校区价（元）`) as HTMLInputElement;

async function choosePricingCampus(id = 'c1') {
  const select = await screen.findByLabelText('选择校区');
  // Waits for three options, the prompt and two campuses, because the select is on screen before
  // the campus list has arrived and choosing c1 too early would fail.
  await waitFor(() => expect(within(select).getAllByRole('option')).toHaveLength(3));
  await userEvent.selectOptions(select, id);
}

describe('catalog view', () => {
  it('shows the built-in catalog, edits a plan and stores the finished catalog locally and on the server', async () => {
    const user = userEvent.setup();
    openPage();
    expect(screen.getByRole('heading', { level: 1, name: '授权产品' })).toBeInTheDocument();
    // The same row element is used before, during and after editing, so the test also relies on
    // the row staying mounted when edit mode changes.
    const row = rowOf('小学全科');
    expect(within(row).getByText('¥4800')).toBeInTheDocument();

    await user.click(within(row).getByRole('button', { name: '编辑配置' }));
    const prices = within(row).getAllByLabelText('价格（元）') as HTMLInputElement[];
    fireEvent.change(prices[0], { target: { value: '5000' } });
    // A negative or unreadable national price is refused: the field keeps 5000.
    fireEvent.change(prices[0], { target: { value: '-5' } });
    fireEvent.change(prices[0], { target: { value: 'abc' } });
    expect(prices[0].value).toBe('5000');
    // An emptied price is accepted, unlike an unreadable one, and ends up as 0 in the saved plan.
    fireEvent.change(prices[1], { target: { value: '' } });
    await user.click(within(row).getByRole('button', { name: '在 小学全科 的 160 课时 右侧增加档位' }));
    await user.click(within(row).getByRole('button', { name: '完成编辑' }));

    expect(within(row).getByText('¥5000')).toBeInTheDocument();
    await waitFor(() => expect(sent.some((s) => s.key === 'PUT /api/headquarters/products')).toBe(true));
    const put = sent.find((s) => s.key === 'PUT /api/headquarters/products')!.body as {
      data: Array<{ products: Array<{ plans: Array<{ duration: string; price: number }> }> }>;
    };
    // The new plan goes in directly after 160 课时 with zero defaults, which moves 80 课时 from second
    // to third place with the 0 left by clearing its price.
    expect(put.data[0].products[0].plans.slice(0, 3)).toEqual([
      { duration: '160 课时', price: 5000, unit: '学生' },
      { duration: '0 课时', price: 0, unit: '学生' },
      { duration: '80 课时', price: 0, unit: '学生' },
    ]);
    // The local copy must equal the body sent, so the browser and the server hold the same
    // catalog.
    expect(JSON.parse(localStorage.getItem('headquarters:authorizedProductCategories:v1')!)).toEqual(put.data);
  });

  it('names the hover actions after the product and the plan', async () => {
    openPage();
    await userEvent.click(within(rowOf('初中全科')).getByRole('button', { name: '编辑配置' }));
    for (const name of ['删除 初中全科 的 160 课时 档位', '在 初中全科 的 160 课时 左侧增加档位', '在 初中全科 的 160 课时 右侧增加档位']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('title', name);
    }
    expect(screen.getAllByLabelText('周期名称')[0]).toHaveValue('160 课时');
  });

  it('offers "新增档位" on a product whose last plan was removed', async () => {
    const user = userEvent.setup();
    openPage();
    const row = rowOf('高中全科');
    await user.click(within(row).getByRole('button', { name: '编辑配置' }));
    // These are all the plans the built-in product has. The button for adding a first plan is
    // expected once the last one is gone, so a plan added to the built-in catalog must be added
    // here too.
    for (const duration of ['160 课时', '80 课时', '40 课时', '20 课时', '10 课时', '2 课时']) {
      await user.click(screen.getByRole('button', { name: `删除 高中全科 的 ${duration} 档位` }));
    }
    await user.click(within(row).getByRole('button', { name: '新增档位' }));
    expect(within(row).getByLabelText('周期名称')).toHaveValue('0 课时');
    expect(within(row).getByLabelText('价格（元）')).toHaveValue('0');
  });

  it('says so when the catalog save fails, keeping the local copy', async () => {
    routes['PUT /api/headquarters/products'] = () => ({ status: 400, body: { success: false, error: '目录格式不对' } });
    openPage();
    const row = rowOf('小学全科');
    await userEvent.click(within(row).getByRole('button', { name: '编辑配置' }));
    await userEvent.click(within(row).getByRole('button', { name: '完成编辑' }));
    // The message joins a fixed text with the server's own reason, and the check after it shows
    // that the refusal does not undo the local copy.
    expect(await screen.findByText('目录保存失败，已保存在本机：目录格式不对')).toBeInTheDocument();
    expect(localStorage.getItem('headquarters:authorizedProductCategories:v1')).not.toBeNull();
  });

  it('loses an edit never finished with "完成编辑" when the page closes', async () => {
    openPage();
    await userEvent.click(within(rowOf('小学全科')).getByRole('button', { name: '编辑配置' }));
    fireEvent.change(within(rowOf('小学全科')).getAllByLabelText('价格（元）')[0], { target: { value: '1' } });
    // Changing the route unmounts the page and with it the unfinished edit. On return the built-in
    // 4800 shows again, since neither localStorage nor the server was given the 1.
    act(() => navigate('/elsewhere'));
    act(() => navigate('/products'));
    expect(within(rowOf('小学全科')).getByText('¥4800')).toBeInTheDocument();
    expect(within(rowOf('小学全科')).getAllByRole('button', { name: '编辑配置' })).toHaveLength(1);
    expect(sent.some((s) => s.key === 'PUT /api/headquarters/products')).toBe(false);
  });

  it('shows the backend catalog without other categories', async () => {
    routes['GET /api/headquarters/products'] = () => ({
      body: {
        success: true,
        data: [
          { id: 'cat-x', name: '别类', products: [] },
          { id: 'cat-all', name: '精选类', products: [{ id: 'p9', name: '精品课', plans: [] }] },
        ],
      },
    });
    openPage();
    expect(await screen.findByText('精品课')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '精选类' })).toBeInTheDocument();
    // Checked only after the server's product has appeared; before that, the missing category
    // would prove nothing.
    expect(screen.queryByRole('button', { name: '别类' })).toBeNull();
  });
});

describe('campus-pricing view', () => {
  it('shows campus prices in green, the national price as placeholder, and saves the whole record', async () => {
    openPage('/products?view=campus-pricing');
    expect(screen.getByText('选择校区后可为其单独定价（适用于各地收入与租金差异）。')).toBeInTheDocument();
    await choosePricingCampus('c1');
    // A campus with a code shows the code, two spaces and its name; 二校 has an empty code and shows
    // the name alone.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['请选择校区…', '1001  一校', '二校']);

    const own = campusField('小学全科', '80 课时');
    // The prices come from a request separate from the campus list, so the field may still be
    // empty just after the campus is chosen.
    await waitFor(() => expect(own.value).toBe('3000'));
    expect(own.closest('.hq-campus-pricing-plan')).toHaveClass('is-overridden');
    const other = campusField('小学全科', '160 课时');
    expect(other).toHaveValue('');
    expect(other).toHaveAttribute('placeholder', '4800');
    expect(other).toHaveAttribute('title', '小学全科 160 课时 校区价（元）；全国 4800');

    fireEvent.change(other, { target: { value: '-5' } });
    // A refused value leaves the field as it was, here without a campus price, so the national
    // 4800 stays visible as the placeholder.
    expect(other).toHaveValue('');
    fireEvent.change(other, { target: { value: '4500' } });
    // The button of another product's row is pressed on purpose: whichever row it belongs to, a
    // save sends the prices of every product.
    await userEvent.click(within(rowOf('初中全科')).getByRole('button', { name: '保存校区价' }));
    expect(await screen.findByText('已保存，校区端即时生效')).toBeInTheDocument();
    const put = sent.find((s) => s.key === 'PUT /api/headquarters/products/campus-price-overrides')!.body;
    // The untouched 3000 goes along with the new 4500, and updatedAt is returned as loaded, 'v1',
    // not a new time.
    expect(put).toEqual({ data: { version: 1, updatedAt: 'v1', campuses: { c1: { '60597': { '160 课时': 4500, '80 课时': 3000 } } } } });
  });

  it('clears the saved status after 3 seconds', async () => {
    // The fake clock keeps moving with real time; if it stood still, the polling queries and user
    // events would wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openPage('/products?view=campus-pricing');
    await choosePricingCampus();
    await userEvent.click(within(rowOf('小学全科')).getByRole('button', { name: '保存校区价' }));
    expect(await screen.findByText('已保存，校区端即时生效')).toBeInTheDocument();
    // The two steps enclose the 3000 ms limit: the text is still there at about 2900 ms and gone
    // at about 3100 ms. The clock also runs on by itself, so the first step leaves 100 ms to
    // spare.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.getByText('已保存，校区端即时生效')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('已保存，校区端即时生效')).toBeNull();
  });

  // Only the 409 reply has its own text shown, as it tells the user to enter the view again; the
  // 500 reply's reason gives way to the general message.
  it.each([
    ['a failed save', { status: 500, body: { success: false, error: '数据库忙' } }, '保存失败，请重试'],
    ['a save the network drops', new Error('offline'), '保存失败，请重试'],
    [
      'a stale save',
      { status: 409, body: { success: false, error: '校区价已被其他人修改，请重新进入校区定价后再保存' } },
      '校区价已被其他人修改，请重新进入校区定价后再保存',
    ],
  ] as const)('reports %s in the status line', async (_case, answer, text) => {
    routes['PUT /api/headquarters/products/campus-price-overrides'] = () => answer as Answer;
    openPage('/products?view=campus-pricing');
    await choosePricingCampus();
    const button = within(rowOf('小学全科')).getByRole('button', { name: '保存校区价' });
    await userEvent.click(button);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The button must come back after a failure, or the user could not try again.
    expect(within(rowOf('小学全科')).getByRole('button', { name: '保存校区价' })).toBeEnabled();
  });

  it('disables every save button while a save is in flight', async () => {
    // The route gives a promise that stays open until the test calls finish, which holds the page
    // in its saving state. The empty function only stands in until the request is made.
    let finish: (answer: { body: unknown }) => void = () => {};
    routes['PUT /api/headquarters/products/campus-price-overrides'] = () => new Promise((resolve) => (finish = resolve));
    openPage('/products?view=campus-pricing');
    await choosePricingCampus();
    await userEvent.click(within(rowOf('小学全科')).getByRole('button', { name: '保存校区价' }));
    const busy = screen.getAllByRole('button', { name: '保存中…' });
    // There is one button per product row, three in all, and pressing one locks them together
    // because they save the same record.
    expect(busy).toHaveLength(3);
    busy.forEach((button) => expect(button).toBeDisabled());
    await act(async () => finish({ body: { success: true, data: storedPrices } }));
    expect(await screen.findAllByRole('button', { name: '保存校区价' })).toHaveLength(3);
  });

  it('shows a failed load of the campus list or the prices in the status line', async () => {
    // Only the campus list fails while the prices still load; the one message covers either
    // failure.
    routes['GET /api/headquarters/campuses'] = () => ({ status: 500, body: { success: false, error: '失败' } });
    openPage('/products?view=campus-pricing');
    expect(await screen.findByText('校区或校区价加载失败，请重试')).toBeInTheDocument();
  });

  // The server still holds 3000 for the edited field, so declining must leave the typed 1234 and
  // accepting must bring 3000 back.
  it.each([
    ['declining keeps them', false, '1234'],
    ['accepting replaces them', true, '3000'],
  ])('asks before a re-entry replaces unsaved campus prices: %s', async (_case, accept, expected) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(accept);
    const user = userEvent.setup();
    openPage('/products?view=campus-pricing');
    await choosePricingCampus();
    await waitFor(() => expect(campusField('小学全科', '80 课时').value).toBe('3000'));
    fireEvent.change(campusField('小学全科', '80 课时'), { target: { value: '1234' } });

    await user.click(screen.getByRole('button', { name: '全科类' }));
    expect(screen.queryByLabelText('选择校区')).toBeNull();
    // Counted before the view is entered again, so the check below sees just the re-entry: exactly
    // one more load, whichever answer the user gives.
    const campusLoads = sent.filter((s) => s.key === 'GET /api/headquarters/campuses').length;
    await user.click(screen.getByRole('button', { name: '校区定价' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('放弃未保存的校区价？'));
    expect(sent.filter((s) => s.key === 'GET /api/headquarters/campuses').length).toBe(campusLoads + 1);
    // The chosen campus stays across views.
    await waitFor(() => expect(campusField('小学全科', '80 课时').value).toBe(expected));
  });

  it('does not ask when nothing was changed', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    openPage('/products?view=campus-pricing');
    await choosePricingCampus();
    await userEvent.click(screen.getByRole('button', { name: '全科类' }));
    await userEvent.click(screen.getByRole('button', { name: '校区定价' }));
    // Waiting for the second load shows that the re-entry has really happened; checking earlier
    // would pass even if the question came later.
    await waitFor(() => expect(sent.filter((s) => s.key === 'GET /api/headquarters/campuses')).toHaveLength(2));
    expect(confirm).not.toHaveBeenCalled();
  });

  it('ignores a pricing reply that arrives after the view was left', async () => {
    let finish: (answer: { body: unknown }) => void = () => {};
    routes['GET /api/headquarters/products/campus-price-overrides'] = () => new Promise((resolve) => (finish = resolve));
    openPage('/products?view=campus-pricing');
    await waitFor(() => expect(sent.some((s) => s.key === 'GET /api/headquarters/products/campus-price-overrides')).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: '全科类' }));
    // The late reply carries 7777, a price found nowhere else in these tests, so it can be
    // recognised if it gets into the page.
    await act(async () => finish({ body: { success: true, data: { updatedAt: 'late', campuses: { c1: { '60597': { '80 课时': 7777 } } } } } }));

    // The second load is made to fail so that no fresh prices can cover up the late ones. The
    // campus list still loads, which is why a campus can be chosen.
    routes['GET /api/headquarters/products/campus-price-overrides'] = () => new Error('offline');
    await userEvent.click(screen.getByRole('button', { name: '校区定价' }));
    await choosePricingCampus();
    expect(await screen.findByText('校区或校区价加载失败，请重试')).toBeInTheDocument();
    // An empty field shows that the late 7777 was dropped when it arrived and not kept for the
    // next visit.
    expect(campusField('小学全科', '80 课时').value).toBe('');
  });
});
