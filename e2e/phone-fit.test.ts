// The pages as they look on a 390 px phone, in the landscape phone mock-up and with `?bare=1`: every toolbar
// control holds its text, the mobile editors' 取消/保存 read clearly, the editors and tables fit the phone's
// width, and the campus table keeps its header in the desktop layout.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, newContext, openSettled, signInByApi, useBrowser, withDesktopLayout } from './browser';
import { LAYOUTS, MOCKUP_LAYOUT, PHONE_LAYOUT, type Layout } from './layouts';

/**
 * What comes back is a function, and the code below calls it inside hooks and tests, never while
 * the file is being collected.
 */
const browser = useBrowser();

/** Pages whose toolbar sits in the shell's content head, with what a toolbar of theirs needs to be drawn. */
const TOOLBAR_PAGES = ['/settings', '/permission-settings', '/trash', '/salary-settings', '/scholarship', '/staff', '/products'];

/**
 * One finding. A control can yield several, since the text checks report for each line of each
 * text node; the list is compared with an empty one, so a failure prints them all.
 */
interface Problem {
  control: string;
  issue: string;
}

/**
 * Measures the toolbar controls (the content head, plus the rows' edit buttons of the products page): a button's
 * box is at least as high as its text's line box (the larger of the button's and the label's line height) and
 * holds every line of its text; a text box or select is at least 120 px wide.
 */
async function toolbarProblems(page: Page): Promise<{ count: number; problems: Problem[] }> {
  // The callback runs inside the page: it can use nothing from this module's scope, and what it
  // returns has to survive serialisation, hence plain strings and numbers.
  return page.evaluate(() => {
    const problems: Array<{ control: string; issue: string }> = [];
    const head = document.querySelector('[data-mobile-shell-content-head]');
    // A page without the content head contributes an empty list instead of throwing. Unless edit
    // buttons are found, the count then stays at 0 and the caller's check fails.
    const controls = [
      ...(head?.querySelectorAll<HTMLElement>('button, [role="tab"], input, .ant-select') ?? []),
      ...document.querySelectorAll<HTMLElement>('.hq-products-row__edit'),
    ];
    let count = 0;
    // A computed line height may be the word "normal", which has no number to parse; the fallback
    // stands in for it.
    const px = (value: string, fallback: number) => (value.endsWith('px') ? parseFloat(value) : fallback);
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Controls that are not drawn are left out before the count is raised, so a toolbar made
      // only of hidden controls does not pass as measured.
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // Used only in failure messages: the first non-empty of text, placeholder and aria-label,
      // cut to 16 characters.
      const name = `${control.tagName.toLowerCase()} 「${(control.textContent || control.getAttribute('placeholder') || control.getAttribute('aria-label') || '').trim().slice(0, 16)}」`;
      if (control.tagName === 'INPUT') {
        const input = control as HTMLInputElement;
        // The select's own search field and the kit's hidden inputs are measured through their select.
        if (control.closest('.ant-select') || ['checkbox', 'radio', 'file', 'hidden'].includes(input.type)) continue;
        count += 1;
        if (box.width < 120) problems.push({ control: name, issue: `input ${box.width.toFixed(0)} px wide` });
        continue;
      }
      // This test has to come before the `closest` check below, because `closest` also matches the
      // element itself: the other way round, every select would be skipped unmeasured.
      if (control.classList.contains('ant-select')) {
        count += 1;
        if (box.width < 120) problems.push({ control: name, issue: `select ${box.width.toFixed(0)} px wide` });
        continue;
      }
      // Buttons or tabs nested in a select belong to it and were covered by its width check.
      if (control.closest('.ant-select')) continue;
      count += 1;
      // The control's own line height counts too: its line box holds the label, whatever the label's own setting.
      const ownStyle = getComputedStyle(control);
      // Two fallbacks deep: the line height in pixels if there is one, else 1.2 times the font
      // size. A 14 px button with a "normal" line height counts as 16.8 px.
      const ownLine = px(ownStyle.lineHeight, px(ownStyle.fontSize, 16) * 1.2);
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      // Walking the text nodes, not the elements, finds the label however deeply it is wrapped,
      // and icons without text add nothing.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const style = getComputedStyle(node.parentElement!);
        const fontSize = px(style.fontSize, 16);
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over a text node gives one rectangle per line it is broken into, so a label that
        // wraps is checked line by line, not as one block.
        for (const line of range.getClientRects()) {
          // The largest of three heights decides. With a label line height of 22 px, a button 20
          // px high is reported, since 20.5 is below 22; one 21.5 px high just passes, the half
          // pixel absorbing fractional layout.
          const lineBox = Math.max(px(style.lineHeight, fontSize * 1.2), ownLine, line.height);
          if (box.height + 0.5 < lineBox) problems.push({ control: name, issue: `box ${box.height.toFixed(0)} px, line box ${lineBox.toFixed(0)} px` });
          // One pixel of slack on every side: in a box from 10 to 90, a line ending at 91 is still
          // inside and one ending at 91.5 is outside.
          const outside = line.left < box.left - 1 || line.right > box.right + 1 || line.top < box.top - 1 || line.bottom > box.bottom + 1;
          if (outside) {
            problems.push({
              control: name,
              issue: `text ${line.left.toFixed(0)}–${line.right.toFixed(0)} × ${line.top.toFixed(0)}–${line.bottom.toFixed(0)} outside box ${box.left.toFixed(0)}–${box.right.toFixed(0)} × ${box.top.toFixed(0)}–${box.bottom.toFixed(0)}`,
            });
          }
        }
      }
    }
    return { count, problems };
  });
}

/** The screen the portal is drawn on: the phone picture's screen in the mock-up, else the window. */
async function screenBox(page: Page): Promise<{ left: number; right: number; top: number; bottom: number }> {
  return page.evaluate(() => {
    // Both branches give coordinates relative to the window, the same origin that `boundingBox`
    // and `getBoundingClientRect` use in the main frame, so callers compare edges without
    // converting them.
    const screen = document.querySelector('.browser-phone-viewport');
    if (screen) {
      const { left, right, top, bottom } = screen.getBoundingClientRect();
      return { left, right, top, bottom };
    }
    return { left: 0, right: window.innerWidth, top: 0, bottom: window.innerHeight };
  });
}

/** How many lines each cell's text takes, for the cells under the selector (text lines, not the boxes of icons). */
async function cellLines(page: Page, selector: string): Promise<Array<{ text: string; lines: number }>> {
  // `evaluateAll` does not wait for elements: with no match it returns an empty list and a
  // caller's loop would check nothing. Callers therefore wait for a known cell first.
  return page.locator(selector).evaluateAll((cells) =>
    cells
      .filter((cell) => cell.textContent?.trim())
      .map((cell) => {
        // Collects the top edge of every drawn piece of text in the cell. Sorted tops of 100, 102
        // and 122 make two lines: 102 is only 2 px below its predecessor, 122 is 20 px below. Each
        // top is compared with the one just before it, so text of slightly different sizes on one
        // line is counted once.
        const tops: number[] = [];
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // Rectangles without width show no text and would otherwise count as lines of their own.
          for (const rect of range.getClientRects()) if (rect.width > 0) tops.push(rect.top);
        }
        // Pieces of text whose tops lie within a few pixels of each other share a line.
        const lines = tops.sort((a, b) => a - b).filter((top, i, all) => i === 0 || top - all[i - 1]! > 4).length;
        return { text: cell.textContent!.trim(), lines };
      }),
  );
}

// The tests of one layout share a single signed-in page, so each starts by opening its own
// address, and anything it installs on the page, such as a route, must be removed again.
describe.each(LAYOUTS)('pages in the layout $name', (layout: Layout) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newContext(browser(), layout.options);
    page = await context.newPage();
    // Without a listener Playwright dismisses dialogs, which answers a confirmation with "no";
    // here they are accepted, so leaving a page with a half-filled form cannot hold up the next
    // test.
    page.on('dialog', (dialog) => void dialog.accept());
    await signInByApi(page);
  });
  afterAll(async () => {
    // The context is undefined when the setup failed before creating it; the optional call keeps
    // that first error from being followed by a second one.
    await context?.close();
  });

  it.each(TOOLBAR_PAGES)('every toolbar control of %s holds its text', async (path) => {
    await openSettled(page, layout.address(path));
    const { count, problems } = await toolbarProblems(page);
    // An empty problem list also results when nothing was found to measure, so the count is
    // checked first.
    expect(count, 'controls measured').toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  it('draws the menu-permission editor as a tree that fits the screen, with 应用权限 in view at its end', async () => {
    await openSettled(page, layout.address('/permission-settings'));
    await page.getByRole('button', { name: '1、功能菜单权限' }).click();
    const apply = page.getByRole('button', { name: '应用权限' });
    // The rows below are read at once, without waiting; the button's appearance is the sign that
    // the editor has been drawn.
    await apply.waitFor();
    const screen = await screenBox(page);
    const rows = await page.locator('.permission-tree__row').evaluateAll((all) => all.map((row) => row.getBoundingClientRect().right));
    // The lower bound also protects the next check: the maximum of an empty list is -Infinity,
    // which would lie left of any screen edge.
    expect(rows.length).toBeGreaterThan(20);
    expect(Math.max(...rows), 'rightmost row edge').toBeLessThanOrEqual(screen.right + 0.5);
    // Scrolls to the end of the tree before the button is measured, because its position is only
    // meaningful once the last row is in view.
    await page.locator('.permission-tree__row').last().scrollIntoViewIfNeeded();
    const box = (await apply.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(screen.top);
    expect(box.y + box.height).toBeLessThanOrEqual(screen.bottom);
  });

  it('keeps the campus region picker, its links and its required marks on the screen', async () => {
    await openSettled(page, layout.address('/settings'));
    await page.getByRole('button', { name: '新增校区' }).click();
    expect(await page.locator('label[for="hq-campus-code"]').textContent()).toMatch(/^校区编号\s*\*$/);
    await page.getByText('可选人员：职员管理中职务类型为「校区管理」、职务为「总负责人」的职员').waitFor();
    const screen = await screenBox(page);
    const city = page.getByRole('combobox', { name: '所在城市' });
    // `isEnabled` reads the state once without waiting, hence the poll; the picker is measured
    // after it has become usable.
    await expect.poll(() => city.isEnabled()).toBe(true);
    const picker = (await page.locator('.ant-cascader').boundingBox())!;
    const address = (await page.getByLabel('详细地址').boundingBox())!;
    expect(Math.abs(picker.width - address.width), 'the city picker is as wide as the address').toBeLessThan(2);
    await city.click();
    // The order matters, as each choice opens the column the next name is in. The pattern is
    // anchored at both ends because a plain string would match any item that merely contains the
    // name.
    for (const name of ['湖北省', '武汉市', '洪山区'])
      await page
        .locator('.ant-cascader-menu-item', { hasText: new RegExp(`^${name}$`) })
        .first()
        .click();
    const menus = page.locator('.hq-campus-region-popup .ant-cascader-menu');
    // One column to begin with and one more for each of the three clicks makes four; the poll
    // waits for the last of them.
    await expect.poll(() => menus.count()).toBe(4);
    const edges = await menus.evaluateAll((all) => all.map((menu) => menu.getBoundingClientRect().right));
    expect(Math.max(...edges), 'the fourth column (街道) ends on the screen').toBeLessThanOrEqual(screen.right + 0.5);
    await page.keyboard.press('Escape');
    const link = (await page.getByRole('button', { name: '收起详细信息' }).boundingBox())!;
    expect(link.x + link.width).toBeLessThanOrEqual(screen.right + 0.5);
  });

  // The trash answer is fixed before the page is opened, so its first request already gets the
  // single row. Only GET is answered here; other methods go on to the server. Both tables are read
  // only after a cell with known content has appeared.
  it('shows the payout and trash tables with whole names and headers on one line', async () => {
    // A trash of its own for this page only: the shared server's trash is another journey's to count.
    await page.route(
      (url) => url.pathname === '/api/portal-trash',
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({
              json: {
                success: true,
                data: [{ id: 'fit-1', entityType: 'staff', title: '李明', subtitle: '13900001111', deletedAt: '2026-03-01T08:00:00.000Z' }],
              },
            })
          : route.fallback(),
    );
    await openSettled(page, layout.address('/trash'));
    await page.getByRole('cell', { name: '李明', exact: true }).waitFor();
    // The expected object repeats the cell's own text, so only the line count can differ, while a
    // failure still shows which cell it was. Cells without text were filtered out earlier.
    for (const cell of await cellLines(page, '.ant-table-thead th, .ant-table-tbody td')) expect(cell, cell.text).toEqual({ text: cell.text, lines: 1 });
    // Takes the fixed answer off the shared page before the payout table is opened.
    await page.unrouteAll();

    await openSettled(page, layout.address('/salary-settings?panel=payout'));
    await page.locator('.ant-table-tbody td', { hasText: '13700000101' }).first().waitFor();
    for (const cell of await cellLines(page, '.ant-table-thead th, .ant-table-tbody td')) expect(cell, cell.text).toEqual({ text: cell.text, lines: 1 });
    // The last column (操作) is reached by scrolling the table sideways.
    await page.locator('.hq-nowrap-table .ant-table-content').evaluate((scroller) => (scroller.scrollLeft = scroller.scrollWidth));
    const screen = await screenBox(page);
    // Rows marked `aria-hidden` are passed over, so that the first match is a row the user can
    // see.
    const last = (await page.locator('.ant-table-tbody tr:not([aria-hidden]) td:last-child').first().boundingBox())!;
    expect(last.x + last.width).toBeLessThanOrEqual(screen.right + 0.5);
  });
});

describe('the editors’ top-bar 取消/保存', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newContext(browser(), PHONE_LAYOUT.options);
    page = await context.newPage();
    await signInByApi(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('read at 4.5:1 or more, enabled and disabled, and the two states look different', async () => {
    await openSettled(page, '/settings');
    await page.getByRole('button', { name: '新增校区' }).click();
    await page.getByLabel('校区名称').fill('对比度校区');
    const bar = page.locator('[data-mobile-shell-top-leading]');
    // Ant Design puts a space between the two characters of a two-character Chinese button, so the
    // name is matched with or without it; the texts read below have their spaces removed for the
    // same reason.
    await bar.getByRole('button', { name: /^保\s*存$/ }).waitFor();
    const looks = await bar.evaluate((slot) => {
      // Turns an sRGB channel from 0–255 into linear light as the WCAG contrast formula needs it:
      // 0 stays 0 and 255 becomes 1.
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      // The three weights add up to 1, so white has luminance 1 and black 0.
      const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
      /** The first opaque fill at or above the element (the bar itself is black). */
      const fill = (element: Element | null): number[] => {
        for (let node = element; node; node = node.parentElement) {
          // `rgb(...)` carries no fourth number and counts as opaque. A transparent background
          // such as `rgba(0, 0, 0, 0)` has alpha 0, so the search goes on to the parent, whose
          // fill is what shows through.
          const [r, g, b, a = 1] = rgb(getComputedStyle(node).backgroundColor);
          if (a >= 0.99) return [r!, g!, b!];
        }
        return [0, 0, 0];
      };
      const measure = (button: HTMLButtonElement) => {
        const style = getComputedStyle(button);
        const text = luminance(rgb(style.color));
        const ground = luminance(fill(button));
        // The lighter value goes on top whichever of text and ground it is, so the ratio is never
        // below 1. White on black gives 1.05 / 0.05 = 21.
        const ratio = (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
        // `look` joins text colour, fill and top border into one string, so a change in any of
        // them is enough to tell the two states apart.
        return { ratio: Math.round(ratio * 10) / 10, look: `${style.color} ${style.backgroundColor} ${style.borderTopStyle} ${style.borderTopColor}` };
      };
      return [...slot.querySelectorAll<HTMLButtonElement>('button')].map((button) => {
        const enabled = measure(button);
        // The state is switched on the element itself, measured and switched back within the same
        // synchronous run. Reading the computed style makes the browser apply the changed state
        // first.
        button.disabled = true;
        const disabled = measure(button);
        button.disabled = false;
        return { text: button.textContent!.replace(/\s/g, ''), enabled, disabled };
      });
    });
    // Fixes both number and order of the buttons; with no button found, the loop below would have
    // nothing to check.
    expect(looks.map((look) => look.text)).toEqual(['取消', '保存']);
    for (const look of looks) {
      expect(look.enabled.ratio, `${look.text} enabled`).toBeGreaterThanOrEqual(4.5);
      expect(look.disabled.ratio, `${look.text} disabled`).toBeGreaterThanOrEqual(4.5);
      expect(look.disabled.look, `${look.text}: disabled looks other than enabled`).not.toBe(look.enabled.look);
    }
  });
});

/** A campus row as the server lists it. */
function campusRow(id: string, name: string, code: string) {
  // Only id, name and code vary from row to row; equal values elsewhere keep the name the one text
  // whose length differs noticeably.
  return {
    id,
    code,
    name,
    city: '湖北省/武汉市/洪山区',
    address: '珞喻路 1 号',
    balance: 0,
    course_opening_expense_total: 0,
    level: 2,
    parentId: null,
    campus_attribute: '直营',
    finance_staff_name: null,
    finance_staff_phone: null,
    manager_name: '待分配',
    manager_phone: null,
    teacherCount: 0,
    studentCount: 0,
    status: 'active',
    permissions: [],
    createdAt: '2026-01-01T00:00:00.000Z',
    recharges: [],
    course_activations: [],
  };
}

describe('the campus table in the desktop layout', () => {
  it('keeps its header in place while the list scrolls, and shows whole campus names', async () => {
    const context = await newContext(browser(), { viewport: { width: 1366, height: 768 } });
    await withDesktopLayout(context);
    const page = await context.newPage();
    await signInByApi(page);
    // This name goes first in the list, ahead of 30 short ones. The index also builds the codes,
    // so the 31 rows run from 800682 to 830682 without a duplicate.
    const LONG = '光谷一号旗舰体验校区（东湖高新）';
    // Enough campuses to scroll the list, served to this page only: the shared server's list is other journeys'.
    const rows = [LONG, ...Array.from({ length: 30 }, (_, i) => `表头校区${i + 1}`)].map((name, i) => campusRow(`fit-${i}`, name, `${800 + i}682`));
    // Installed before the page is opened, so that the first listing already gets these rows;
    // methods other than GET still reach the server.
    await page.route(
      (url) => url.pathname === '/api/headquarters/campuses',
      (route) => (route.request().method() === 'GET' ? route.fulfill({ json: { success: true, data: rows } }) : route.fallback()),
    );

    await openSettled(page, '/settings');
    const name = page.getByRole('cell', { name: LONG, exact: true });
    await name.waitFor();
    // The name counts as cut if its text passes either side of the cell by more than a pixel, or
    // if the cell's content is wider than its visible width, as it is when the overflow is hidden.
    const cut = await name.evaluate((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      const text = range.getBoundingClientRect();
      const box = cell.getBoundingClientRect();
      return text.right > box.right + 1 || text.left < box.left - 1 || cell.scrollWidth > cell.clientWidth + 1;
    });
    expect(cut, 'the long name is cut').toBe(false);

    const header = page.locator('.hq-campus-list .ant-table-thead th').nth(1);
    const before = (await header.boundingBox())!.y;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.locator('.hq-campus-list').hover();
    await page.mouse.wheel(0, 2000);
    // Proves that the list itself has scrolled; without that, a header that stayed in place would
    // show nothing.
    await expect.poll(() => page.locator('.hq-campus-list').evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
    expect(Math.round((await header.boundingBox())!.y)).toBe(Math.round(before));
    await context.close();
  });
});

describe('phone-sized scholarship grades and print preview', () => {
  it('keeps each grade-term label on one line and both columns on the screen in the landscape mock-up', async () => {
    const context = await newContext(browser(), MOCKUP_LAYOUT.options);
    const page = await context.newPage();
    await signInByApi(page);
    await openSettled(page, '/scholarship');
    // Finds the label by its class or as the last span of the checkbox; an element that meets both
    // conditions is still returned once.
    const labels = page.getByRole('group', { name: '应用年级' }).locator('.ant-checkbox-label, .ant-checkbox-wrapper > span:last-child');
    await expect.poll(() => labels.count()).toBeGreaterThan(20);
    const lines = await labels.evaluateAll((all) =>
      all.map((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        // Counts distinct tops in whole pixels: 200.2 and 200.4 both round to 200 and make one
        // line, while 200 and 222 make two.
        return { text: label.textContent, lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size };
      }),
    );
    for (const label of lines) expect(label, label.text ?? '').toEqual({ text: label.text, lines: 1 });
    const screen = await screenBox(page);
    const cards = await page.locator('.hq-scholarship-star-card').evaluateAll((all) => all.map((card) => card.getBoundingClientRect().right));
    expect(Math.max(...cards), 'the star cards end on the screen').toBeLessThanOrEqual(screen.right + 0.5);
    await context.close();
  });

  it.each([PHONE_LAYOUT, MOCKUP_LAYOUT])('scales the A4 page to the screen and keeps 确认打印 on it ($name)', async (layout: Layout) => {
    const context = await newContext(browser(), layout.options);
    const page = await context.newPage();
    const token = await signInByApi(page);
    // The tag differs between the two layouts, so each run finds only the question it stored
    // itself, in the filter as well as in the list.
    const TAG = `版式打印${layout.mockup ? '框' : '机'}`;
    // Stored before the page is opened, so that the list and its knowledge-point filter already
    // contain the question when they load.
    await callApi(token, 'POST', '/api/knowledge/questions/batch', {
      questions: [
        {
          content: `${TAG} 求一次函数 $y=3x-7$ 在 $x=5$ 处的函数值`,
          type: 'fill_in_blank',
          difficulty: 1,
          subject: 'math',
          grade: '8_1',
          chapter: TAG,
          answer: '2',
        },
      ],
    });
    await openSettled(page, '/questions?mode=manual_review');
    // Other journeys fill the same pending list, and only the cards in sight are built: narrow it to this card.
    await page.getByRole('combobox', { name: '知识点筛选' }).selectOption(TAG);
    // The page's scrolling panel carries the class the knowledge-point picker looks for.
    expect(await page.locator('.hq-questions-panel').evaluate((panel) => getComputedStyle(panel).overflowY)).toBe('auto');
    const card = page.locator('article[data-question-card]').filter({ hasText: TAG });
    await card.first().waitFor({ timeout: 20_000 });
    await card.first().click();
    await page.getByRole('toolbar', { name: '题目操作' }).getByRole('button', { name: '打印', exact: true }).click();
    await page.getByRole('menuitem', { name: '连带答案解析' }).click();
    const dialog = page.getByRole('dialog', { name: '打印预览' });
    const confirm = dialog.getByRole('button', { name: '确认打印' });
    // The button becomes enabled only after a while, so its position is taken after this wait.
    await expect.poll(() => confirm.isEnabled(), { timeout: 20_000 }).toBe(true);

    const screen = await screenBox(page);
    const button = (await confirm.boundingBox())!;
    expect(button.y + button.height, '确认打印 ends on the screen').toBeLessThanOrEqual(screen.bottom);
    const frame = page.frameLocator('iframe[title="print-preview"]');
    // Evaluated inside the preview frame, so the sheet is compared with the frame's own width,
    // less any scroll bar. An unscaled A4 sheet, 210 mm or about 794 px wide, would not fit a 390
    // px phone. Polled because the scaling may follow the first drawing.
    await expect
      .poll(() =>
        frame
          .locator('.page')
          .first()
          .evaluate((sheet) => sheet.getBoundingClientRect().right <= document.documentElement.clientWidth),
      )
      .toBe(true);
    await context.close();
  });
});
