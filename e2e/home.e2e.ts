// The home screen in Chromium against the reference server: the grid by the user's rights, a tile
// of a module that is not there yet, and the notices with their HTML bodies.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const FLOOR = '13800000003';

/**
 * A locator is resolved again at each use, so the same `top(page)` finds whichever window is on
 * top at that moment, also after a navigation.
 */
const top = (page: Page) => page.locator('.kv-win--top');
/**
 * Reads the tiles once, in document order and without waiting: before they are rendered it gives
 * an empty list, so the callers poll it.
 */
const homeTiles = (page: Page) => top(page).locator('[data-frame="index_frm"] [data-tile]').allTextContents();

/**
 * A phone signed in on the home screen. `answers` sets up stand-in answers before the sign-in, so
 * the home screen's very first load reads them (set up later, they may catch that first load and
 * leave the pop-up marked shown before the test's own start).
 */
async function signedIn(phoneNo: string, answers?: (page: Page) => Promise<unknown>): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone();
  await acceptConsent(page);
  if (answers) await answers(page);
  await signIn(page, phoneNo);
  // Closing the context ends its page too, so a test needs only this one call to let go of its
  // phone.
  return { page, close: () => context.close() };
}

describe('home screen', () => {
  it("shows the administrator every tile of the branch's rights in order, with the branch figures", async () => {
    const { page, close } = await signedIn(ADMIN);
    await expect
      .poll(() => homeTiles(page), { timeout: 15_000 })
      .toEqual([
        '房间状态', '技师状态', '查看等位', '我的业绩', '我的考勤', '会员管理', '预约管理', '消费清单', '员工业绩', '门店业绩',
        '门店考勤', '单据查询', '基础数据', '钟房管理', '库存管理', '订房管理', '延时列表', '收支管理', 'Pavonne', '员工管理',
      ]);
    const summary = top(page).locator('.home-sum');
    await summary.getByText('新增会员数').waitFor();
    expect(await summary.locator('.home-sum__label').allTextContents()).toEqual(['项目业绩', '售卡业绩', '续充业绩', '新增会员数', '商品业绩', '接待客房', '客人数', '客单均价']);
    // The labels can be there before the branch figures, so the count is polled. Any text but '0'
    // passes, so the branch needs at least one project today.
    await expect.poll(() => summary.locator('[data-field="projectCount"]').textContent()).not.toBe('0');
    // the same app version as the release: no update prompt over the home screen
    expect(await page.getByText('更新提示信息').count()).toBe(0);
    await close();
  });

  it('shows a floor employee the tiles of their rights and their own figures', async () => {
    const { page, close } = await signedIn(FLOOR);
    // These ten tiles also stand in the administrator's twenty, in the same relative order.
    // `toEqual` compares the whole list, so one tile too many fails as surely as one missing.
    await expect
      .poll(() => homeTiles(page), { timeout: 15_000 })
      .toEqual(['房间状态', '技师状态', '查看等位', '我的业绩', '我的考勤', '预约管理', '钟房管理', '订房管理', '延时列表', 'Pavonne']);
    // 项目提成 is not among the administrator's eight labels, so seeing it shows that the other
    // summary is up.
    await top(page).locator('.home-sum').getByText('项目提成').waitFor();
    await close();
  });

  it('keeps every figure of a busy day inside the summary on a narrow phone', async () => {
    const { page, close } = await signedIn(ADMIN);
    await page.setViewportSize({ width: 320, height: 640 });
    const figures = { projectAchievement: 1234567.89, cardAchievement: 98765.5, renewAchievement: 123456.78, newMemberCount: 12, drinkAchievement: 45678.9, roomCount: 123, projectCount: 456, averagePrice: 2707.38 };
    await page.route('**/branch/report/branch/sales/today?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: figures }) }),
    );
    await page.reload();
    const sum = top(page).locator('.home-sum');
    await sum.getByText('1234567.89').waitFor();
    const box = (await sum.boundingBox())!;
    const items = sum.locator('.home-sum__item');
    // With no items the loop below would check nothing and pass, so their number is fixed first.
    expect(await items.count()).toBe(8);
    for (const item of await items.all()) {
      const b = (await item.boundingBox())!;
      // Both side edges are compared in page coordinates. With a summary from 10 to 310, an item
      // at 200 that is 115 wide would end at 315 and fail.
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
    }
    await close();
  });

  it('lists the notices, pages them, and shows a body with its markup but without its script', async () => {
    const { page, close } = await signedIn(FLOOR);
    const ticker = top(page).locator('.home-notice__line').first();
    await expect.poll(() => ticker.textContent(), { timeout: 15_000 }).toBe('更新：版本更新');
    await top(page).locator('.home-notice').click();
    await top(page).getByText('公告列表').waitFor();
    await top(page).getByText('更新信息').waitFor();
    const rows = top(page).locator('.notices__row');
    await rows.first().waitFor();
    // twelve notices: the second page comes with the scroll to the bottom, then there is no more
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(12);
    // `rows.last()` is now the twelfth row, not the one scrolled to before, so this reaches the
    // new bottom and lets the list find out that nothing follows.
    await rows.last().scrollIntoViewIfNeeded();
    await page.getByText('没有更多数据了').first().waitFor();

    await rows.filter({ hasText: '系统维护通知' }).getByRole('button', { name: '详情' }).click();
    await top(page).getByText('标题：系统维护通知').waitFor();
    const body = top(page).locator('.notice-html');
    await body.getByText('系统维护。', { exact: false }).waitFor();
    // A real `p` element shows that the body was rendered as HTML; escaped markup would appear as
    // text and give a count of 0.
    expect(await body.locator('p').count()).toBe(1);
    expect(await body.innerHTML()).not.toMatch(/onerror|<script/i);
    // This looks for the effect and not the markup: a script that set the global and was then
    // removed from the body would still be caught.
    expect(await page.evaluate(() => (window as { __noticeScript?: unknown }).__noticeScript)).toBeUndefined();

    // Two steps back, from the detail to the list and from there to the home screen. Both windows
    // have a 返回 button, so the list's title is awaited before the second click.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByText('公告列表').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).locator('[data-tile="我的业绩"]').waitFor();
    await close();
  });

  it('pops a fresh notice up once, sanitised, and not again after the next start', async () => {
    // the operator has just published the maintenance notice: its time moves to now
    const { page, close } = await signedIn(FLOOR, (page) =>
      page.route('**/admin/notice/last?**', async (route) => {
        // The request still goes to the reference server, and its answer is changed on the way
        // back, so everything but the time and place of one notice stays real.
        const response = await route.fetch();
        const json = await response.json();
        const list = json.data as { title: string; createdTime: string }[];
        const fresh = list.find((n) => n.title === '系统维护通知')!;
        fresh.createdTime = localText(Date.now() - 60_000);
        // Moves the notice to the front without doubling it: the filter drops the same object from
        // the rest, so [A, M, B] becomes [M, A, B].
        json.data = [fresh, ...list.filter((n) => n !== fresh)];
        await route.fulfill({ response, json });
      }),
    );
    const popup = page.locator('[data-frame="notice_frm"]');
    await popup.getByText('公告详情').waitFor();
    await popup.getByText('抄送时间：', { exact: false }).waitFor();
    await popup.locator('.notice-html p').first().waitFor();
    expect(await popup.locator('.notice-html').innerHTML()).not.toMatch(/onerror|<script/i);
    expect(await page.evaluate(() => (window as { __noticeScript?: unknown }).__noticeScript)).toBeUndefined();
    await popup.getByRole('button', { name: '确定' }).click();
    await popup.waitFor({ state: 'detached' });

    // The route outlives the reload and dates the notice a minute back once more. It is as fresh
    // as the first time, so its age cannot be what keeps the pop-up away.
    await page.reload();
    await expect.poll(() => homeTiles(page), { timeout: 15_000 }).toContain('预约管理');
    // `count()` does not wait, so the tiles and the notice line have to be there before the
    // absence of the pop-up means anything.
    await top(page).locator('.home-notice__line').first().waitFor();
    expect(await page.locator('[data-frame="notice_frm"]').count()).toBe(0);
    await close();
  });

  it('keeps the buttons of the notice pop-up and of the update prompt whole when the text is long', async () => {
    // The forty paragraphs make the body too tall for its box, and the 120 letters without a break
    // test its width.
    const long = {
      id: 9001,
      title: '长公告',
      typeName: '通知',
      createdTime: localText(Date.now() - 60_000),
      content: Array.from({ length: 40 }, (_, i) => `<p>第${i + 1}段：交班前请核对每个房间的状态与手牌。</p>`).join('') + `<p>${'a'.repeat(120)}</p>`,
    };
    const envelope = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) });
    const { page, close } = await signedIn(ADMIN, async (page) => {
      await page.route('**/admin/notice/last?**', (route) => route.fulfill(envelope([long])));
      await page.route('**/admin/notices/9001?**', (route) => route.fulfill(envelope(long)));
      await page.route('**/common/employee/*/version?**', (route) =>
        route.fulfill(envelope({ version: '1.0.10', content: Array.from({ length: 60 }, (_, i) => `第${i + 1}项改进`).join(';') })),
      );
    });
    // The pop-up and the prompt are open together, so each is found by its own frame and not
    // through the top window.
    const popup = page.locator('[data-frame="notice_frm"]');
    const prompt = page.locator('[data-frame="updata_win"]');
    await popup.getByText('第40段', { exact: false }).waitFor();
    // The last item stands for the whole text: once it is in the page, the sizes below are taken
    // at full length.
    await prompt.getByText('第60项改进').waitFor({ state: 'attached' });
    for (const button of [popup.getByRole('button', { name: '确定' }), prompt.getByRole('button', { name: '更新版本' }), prompt.getByRole('button', { name: '取消' })]) {
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    // the bodies scroll downwards and nothing sticks out sideways
    for (const body of [popup.locator('.notice-pop__body'), prompt.locator('.updata__body')]) {
      const [sw, cw, sh, ch] = await body.evaluate((e) => [e.scrollWidth, e.clientWidth, e.scrollHeight, e.clientHeight]);
      expect(sw).toBeLessThanOrEqual(cw);
      // Proves that the text really is longer than its box; otherwise the button heights above
      // would say nothing about long content.
      expect(sh).toBeGreaterThan(ch);
    }
    await close();
  });

  it('covers the home screen with the update prompt while the app is behind, also after 取消 restarts it', async () => {
    const { page, close } = await signedIn(ADMIN);
    await top(page).locator('[data-tile="我的业绩"]').waitFor();
    await page.route('**/common/employee/*/version?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { version: '1.0.10', content: '首页新增今日业绩;公告支持图文' } }) }),
    );
    // The sign-in ran against the real version. Only this reload meets the newer one, so the
    // prompt comes from a normal start of the app.
    await page.reload();
    const prompt = page.locator('[data-frame="updata_win"]');
    await prompt.getByText('更新提示信息').waitFor();
    // The content is split at ';' into one line each, while the version line above keeps the ';'
    // of its own.
    expect(await prompt.locator('.updata__line').allTextContents()).toEqual(['当前版本V1.0.0;目标版本V1.0.10', '首页新增今日业绩', '公告支持图文']);
    await prompt.getByRole('button', { name: '更新版本' }).click();
    await prompt.getByText('更新提示信息').waitFor();
    await prompt.getByRole('button', { name: '取消' }).click();
    await page.waitForEvent('load');
    await page.locator('[data-frame="updata_win"]').getByText('更新提示信息').waitFor();
    await close();
  });
});

/** A device-local server time text (the phones run in Beijing time). */
function localText(ms: number): string {
  // The getters use the time zone of the process that runs the tests, so the text is in Beijing
  // time only if that process is.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, hence the + 1. Padding keeps the width fixed: 7:04:09 becomes
  // 07:04:09.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
