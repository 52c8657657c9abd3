// The finish a user notices, in each of the three layouts: every control of the sign-in page, the subject list and
// the chapter page can be reached with Tab; a catalog dialog takes focus, keeps Tab inside, closes on Escape and
// gives focus back; in the phone picture no control lies under the home indicator, the notch or the camera; and
// the question page's back link stays inside the portal when the tab was opened straight at it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newContext, signInByApi, useBrowser } from './browser';
import { seedCatalog, type SeededCatalog } from './catalogSeed';
import { LAYOUTS, MOCKUP_LAYOUT, PHONE_LAYOUT, type Layout } from './layouts';

/**
 * The hook below fills these once for the whole file. `catalog` may be read only inside hooks and
 * test bodies, because the describe callbacks run while tests are collected, when it is still
 * undefined.
 */
const browser = useBrowser();

let token = '';
let catalog: SeededCatalog;
beforeAll(async () => {
  const context = await newContext(browser());
  const page = await context.newPage();
  token = await signInByApi(page);
  catalog = await seedCatalog(token);
  await context.close();
});

/**
 * Each call makes a context of its own, which belongs to the caller and has to be closed through
 * `page.context().close()`.
 */
async function signedInPage(layout: Layout): Promise<Page> {
  const context = await newContext(browser(), layout.options);
  const page = await context.newPage();
  await signInByApi(page);
  return page;
}

/**
 * The level-1 heading shows that the right page has rendered. Waiting for the network to fall
 * quiet after that lets controls that depend on loaded data appear before a caller counts or
 * measures them.
 */
async function openPage(page: Page, layout: Layout, path: string, heading: string | RegExp) {
  await page.goto(layout.address(path));
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
  await page.waitForLoadState('networkidle');
}

/** Marks every visible control that Tab should stop at and returns how many there are, with their names. */
function markControls(page: Page): Promise<string[]> {
  // This callback runs in the browser, so it can use nothing from the test's scope. The number
  // written into `data-tab-probe` is the control's position in the returned list, and that is how
  // the caller matches the two.
  return page.evaluate(() => {
    const selector = 'a[href], button, input, select, textarea, [tabindex]';
    const names: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // Clears the number of an earlier call. A control that has since become unusable would
      // otherwise keep an old number that now belongs to another control.
      element.removeAttribute('data-tab-probe');
      const box = element.getBoundingClientRect();
      // A negative `tabIndex` takes an element out of the Tab order, as with rows reached by arrow
      // keys. The size test drops whatever is not laid out, and `closest` also rules out a control
      // whose ancestor is hidden from assistive technology or inert.
      const usable =
        element.tabIndex >= 0 &&
        !(element as HTMLButtonElement).disabled &&
        (element as HTMLInputElement).type !== 'hidden' &&
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !element.closest('[aria-hidden="true"], [inert]');
      if (!usable) continue;
      element.setAttribute('data-tab-probe', String(names.length));
      // The name only serves the failure message, so two controls may share one; the number tells
      // them apart.
      names.push(element.getAttribute('aria-label') || element.textContent?.trim() || element.getAttribute('placeholder') || element.tagName);
    }
    return names;
  });
}

/** Presses Tab until every marked control has had focus (or far more presses than controls); returns those missed. */
async function controlsMissedByTab(page: Page): Promise<string[]> {
  const names = await markControls(page);
  // With no controls found, the list of missed ones would be empty too and the check would pass
  // without testing anything.
  expect(names.length).toBeGreaterThan(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<string>();
  // The loop ends as soon as all are reached. The limit stops it when some control can't be
  // reached: 12 controls allow 12 * 2 + 10 = 34 presses, enough to go round the page more than
  // once from any starting point.
  for (let press = 0; press < names.length * 2 + 10 && reached.size < names.length; press += 1) {
    await page.keyboard.press('Tab');
    // `closest` counts focus on an element inside a marked control as reaching that control. The
    // result is null when focus rests on something unmarked, such as the body.
    const probe = await page.evaluate(() => document.activeElement?.closest('[data-tab-probe]')?.getAttribute('data-tab-probe') ?? null);
    if (probe !== null) reached.add(probe);
  }
  // Attribute values are strings, hence `String(index)`. With three names and "0" and "2" reached,
  // only the name at index 1 is returned.
  return names.filter((_, index) => !reached.has(String(index)));
}

/** Opens the sub-chapter of the seeded catalog with the keyboard alone: unfold the chapter, step down, Enter. */
async function openSubChapterByKeyboard(page: Page) {
  const chapterRow = page.getByRole('treeitem', { name: new RegExp(catalog.chapterTitle) });
  await chapterRow.focus();
  await page.keyboard.press('ArrowRight');
  // The chapter must be unfolded before the next key: on a folded row ArrowDown would step past
  // the sub-chapter to whatever row follows.
  await expect.poll(() => chapterRow.getAttribute('aria-expanded')).toBe('true');
  await page.keyboard.press('ArrowDown');
  // The title becomes a pattern, so its first dot is escaped: in a title such as "1.1 Sets" the
  // dot then matches only a dot.
  const subRow = page.getByRole('treeitem', { name: new RegExp(catalog.subChapterTitle.replace('.', '\\.')) });
  // Enter acts on the focused row, so this confirms that ArrowDown landed on the sub-chapter
  // before it is pressed.
  expect(await subRow.evaluate((row) => row === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => subRow.getAttribute('aria-selected')).toBe('true');
  // Selection alone is not the end: the point must be on screen, or a caller would count controls
  // before those of the point list exist.
  await page.getByText(catalog.pointTitle, { exact: true }).waitFor();
}

describe.each(LAYOUTS)('keyboard use in the layout $name', (layout: Layout) => {
  let page: Page;
  // The tests of one layout share this page. Each opens its own address first, so neither depends
  // on where the other left off.
  beforeAll(async () => {
    page = await signedInPage(layout);
  });
  afterAll(async () => {
    // `page` is still undefined if signing in failed; the `?.` keeps that first error from being
    // joined by a second one here.
    await page?.context().close();
  });

  it('reaches every control of the sign-in page, the subject list and the chapter page with Tab', async () => {
    await openPage(page, layout, '/login', '总部管理端');
    expect(await controlsMissedByTab(page), '/login').toEqual([]);

    await openPage(page, layout, '/knowledge/subjects', '学科管理');
    expect(await controlsMissedByTab(page), '/knowledge/subjects').toEqual([]);

    await openPage(page, layout, `/knowledge/textbooks/${catalog.textbookId}/chapters`, `${catalog.textbookName} - 章节管理`);
    // The sub-chapter is opened before counting so that the controls of its points are part of the
    // check.
    await openSubChapterByKeyboard(page);
    expect(await controlsMissedByTab(page), 'chapter page').toEqual([]);
  });

  it('moves focus into a catalog dialog, keeps Tab inside, closes on Escape and gives focus back', async () => {
    await openPage(page, layout, '/knowledge/subjects', '学科管理');
    const opener = page.getByRole('button', { name: `${catalog.subjectName}版本` });
    // The dialog is opened from the keyboard with the opener focused, which makes the opener the
    // element that must have focus again at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: `${catalog.subjectName} · 各年级教材版本` });
    await dialog.waitFor();
    // Reads the focus afresh at each call. `contains` is also true for the element itself, so
    // focus on the dialog's own box counts as inside.
    const focusInside = () => dialog.evaluate((element) => element.contains(document.activeElement));
    expect(await focusInside()).toBe(true);

    if (layout.mockup) {
      // Drawn inside the phone's screen, like the kit's own pop-ups.
      expect(await page.locator('.browser-phone-viewport .hq-catalog-modal__overlay').count()).toBe(1);
    }

    // Two presses more than there are stops carry focus past the last control: with 5 stops, 7
    // presses must wrap round at least once. Focus is checked after every press, so even a brief
    // escape fails.
    const stops = await dialog.evaluate((element) => element.querySelectorAll('button:not([disabled]), input').length);
    for (let press = 0; press < stops + 2; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside()).toBe(true);

    await page.keyboard.press('Escape');
    // Closing may take a moment and is polled, but the focus is then read once: it must be back on
    // the opener by the time the dialog is gone.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch don't overlap. A control from y 800 with
 * height 20 ends at 820; against an indicator starting at 820, `820 < 820` is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the phone picture', () => {
  let page: Page;
  beforeAll(async () => {
    page = await signedInPage(MOCKUP_LAYOUT);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('keeps every control clear of the home indicator, the notch and the camera in every preset', async () => {
    const pages: Array<[string, string | RegExp]> = [
      ['/login', '总部管理端'],
      ['/', '数据统计'],
      ['/knowledge/subjects', '学科管理'],
      [`/knowledge/textbooks/${catalog.textbookId}/chapters`, `${catalog.textbookName} - 章节管理`],
      ['/profile?tab=password', '个人中心'],
    ];
    // The preset is clicked once on the sign-in page and must then hold through the five page
    // loads that follow, which makes 20 combinations in all.
    for (const preset of ['iPhone 竖屏', 'iPhone 横屏', 'Pixel 竖屏', 'Pixel 横屏']) {
      await page.goto('/login');
      await page.getByRole('group', { name: '机型与方向' }).getByRole('button', { name: preset }).click();
      for (const [path, heading] of pages) {
        await openPage(page, MOCKUP_LAYOUT, path, heading);
        // Scrolled to the end, where the last control of a page meets the home indicator.
        await page.evaluate(() => {
          // The element that scrolls may sit at any depth, so all of them are tried. The browser
          // limits `scrollTop` to the furthest possible position, so the full `scrollHeight` is a
          // valid way to ask for the end.
          for (const scroller of document.querySelectorAll<HTMLElement>('.browser-phone-viewport, .browser-phone-viewport *')) {
            if (scroller.scrollHeight > scroller.clientHeight) scroller.scrollTop = scroller.scrollHeight;
          }
        });
        const found = await page.evaluate(() => {
          const boxOf = (element: Element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          };
          const viewport = document.querySelector('.browser-phone-viewport')!.getBoundingClientRect();
          const decorations = [...document.querySelectorAll('.browser-phone-home-indicator, .browser-phone-notch')].map(boxOf);
          const controls = [
            ...document.querySelectorAll(
              '.browser-phone-viewport :is(a[href], button, input, select, textarea, [role="treeitem"], .recharts-legend-item, .ant-divider)',
            ),
          ]
            .map((element) => ({
              name: element.textContent?.trim() || element.getAttribute('aria-label') || element.tagName,
              box: element.getBoundingClientRect(),
            }))
            .filter(({ box }) => box.width > 0 && box.height > 0)
            // Only the part that the viewport shows counts; the rest is clipped away.
            .map(({ name, box }) => {
              // Cuts the box to the viewport. With a viewport ending at 800, a control from 780 to
              // 830 keeps y 780 and height 20. One from 850 to 880 gets height 800 - 850 = -50,
              // and the filter after this step drops it.
              const x = Math.max(box.left, viewport.left);
              const y = Math.max(box.top, viewport.top);
              return { name, box: { x, y, width: Math.min(box.right, viewport.right) - x, height: Math.min(box.bottom, viewport.bottom) - y } };
            })
            .filter(({ box }) => box.width > 0 && box.height > 0);
          return { decorations, controls };
        });
        // Were the decorations not found, nothing could be covered and the next check would pass
        // for the wrong reason.
        expect(found.decorations.length, preset).toBeGreaterThanOrEqual(2);
        const covered = found.controls.filter(({ box }) => found.decorations.some((decoration) => overlaps(box, decoration))).map(({ name }) => name);
        expect(covered, `${preset} ${path}`).toEqual([]);
      }
    }
  });
});

describe('the question page back link', () => {
  it('leads to the chapter page when the tab was opened at the question page, and back through the history otherwise', async () => {
    const page = await signedInPage(PHONE_LAYOUT);
    const chapterPath = `/knowledge/textbooks/${catalog.textbookId}/chapters`;

    // The question page is loaded directly, so the portal has no earlier page of its own for the
    // link to return to.
    await page.goto(`/knowledge/points/${catalog.pointId}/questions`);
    await page.getByRole('heading', { level: 1, name: `题目管理 - ${catalog.pointTitle}` }).waitFor();
    await page.getByRole('button', { name: '返回知识点' }).click();
    await page.waitForURL((url) => url.pathname === chapterPath);
    await page.getByRole('heading', { level: 1, name: `${catalog.textbookName} - 章节管理` }).waitFor();

    await openSubChapterByKeyboard(page);
    await page.getByRole('button', { name: '管理题目' }).click();
    await page.waitForURL((url) => url.pathname === `/knowledge/points/${catalog.pointId}/questions`);
    await page.getByRole('button', { name: '返回知识点' }).click();
    await page.waitForURL((url) => url.pathname === chapterPath);
    // `idx` is the position in the router's history: question page 0, chapter page 1, question
    // page 2, then back to 1. A link that opened the chapter page anew instead of going back would
    // give 3.
    expect(await page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx)).toBe(1);
    await page.context().close();
  });
});
