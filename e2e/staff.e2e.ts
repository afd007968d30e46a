// Staff and attendance in Chromium against the reference server: enrol a technician with a class
// and a floor employee, give the employee the room-board right and see the tile at their sign-in;
// punch in on the branch Wi-Fi and see the duty gate open; register a technician's leave from the
// board and see the board follow, then end it.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const TECHNICIAN_USER = '13800000004';
/**
 * Entered as the floor employee's contact number and later used to sign in as that employee, so
 * both steps must share this value.
 */
const NEW_FLOOR = '13700000002';

const top = (page: Page) => page.locator('.kv-win--top');
/**
 * Matches a window only while it is on top. Waiting for it therefore proves both that a step
 * opened it and that a closed window has given way to it again.
 */
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);

/**
 * Needs the home window on top, since the tile is looked for only there. It returns once the named
 * window has come up, so a tile that is refused cannot be tapped through this helper.
 */
async function openFromHome(page: Page, tile: string, name: string): Promise<void> {
  await top(page).locator(`[data-frame="index_frm"] [data-tile="${tile}"]`).click();
  await win(page, name).waitFor();
}

/**
 * Returns after the tap without waiting for the window to go. A caller that needs a certain window
 * next waits for it itself.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
}

/**
 * Waits for the message to appear, not to vanish. Two steps in a row with the same text could both
 * be met by the first message, so follow such steps with another check.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/**
 * The text may be just a part of the dialog's message. The last wait keeps the next tap from
 * landing while the dialog still covers the window.
 */
async function answer(page: Page, msg: string, button: string): Promise<void> {
  const dialog = page.locator('.kv-dialog', { hasText: msg });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('staff', () => {
  it('enrols a technician with a class and a floor employee who, given the room-board right, sees its tile', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await top(page).locator('[data-frame="index_frm"] [data-tile="基础数据"]').click();
    await win(page, 'navigation_win').waitFor();

    // a class of foot bath, then a technician of that class
    await top(page).locator('button', { hasText: '添加技师' }).click();
    await win(page, 'technician_setting_win').waitFor();
    await top(page).getByRole('button', { name: '添加分类' }).click();
    await win(page, 'technician_classify_win').waitFor();
    await top(page).locator('select[name="projectTypeId"]').selectOption({ label: '足浴' });
    await top(page).getByPlaceholder('分类序号').fill('1');
    await top(page).getByPlaceholder('分类名称').fill('金牌足疗');
    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    await toast(page, '添加成功');
    // The new class must be in the list before going back, because the technician form is about to
    // offer it as a choice.
    await top(page).locator('.cl-row', { hasText: '金牌足疗' }).waitFor();
    await back(page);
    await win(page, 'technician_setting_win').waitFor();
    // selectOption waits for the option to exist, so this also proves that the form below picked
    // up the class added in the window above it.
    await top(page).locator('select[name="workType"]').selectOption({ label: '金牌足疗' });
    await top(page).getByPlaceholder('工号').fill('301');
    await top(page).getByPlaceholder('姓名').fill('新技师');
    await top(page).getByPlaceholder('手机号码').fill('13700000301');
    await top(page).getByRole('button', { name: '保存并下一个' }).click();
    await toast(page, '添加技师成功');
    // Saving leaves the form open for a further entry, so the test has to go back to the
    // navigation window by itself.
    await back(page);

    // a floor employee
    await win(page, 'navigation_win').waitFor();
    await top(page).locator('button', { hasText: '添加楼面' }).click();
    await win(page, 'floor_setting_win').waitFor();
    await top(page).getByPlaceholder('工号').fill('F02');
    await top(page).getByPlaceholder('姓名').fill('王五');
    await top(page).getByPlaceholder('联系电话').fill(NEW_FLOOR);
    await top(page).getByRole('button', { name: '保存并下一个' }).click();
    await toast(page, '添加楼面成功');
    await back(page);

    // the room-board right for the new employee
    await win(page, 'navigation_win').waitFor();
    await top(page).locator('button', { hasText: 'app权限设置' }).click();
    await win(page, 'permission_win').waitFor();
    await top(page).getByText('服务员', { exact: true }).click();
    await top(page).getByText('王五', { exact: true }).click();
    await win(page, 'permission_setting_win').waitFor();
    // Another right's checkbox serves as the sign that the list of rights is drawn. The check that
    // follows ticks the box only if it is not ticked yet, so it cannot switch the right off.
    await top(page).getByRole('checkbox', { name: '延时列表' }).waitFor();
    await top(page).getByRole('checkbox', { name: '房间权限' }).check();
    await top(page).getByRole('button', { name: '保存', exact: true }).click();
    await toast(page, '设置权限成功');
    await win(page, 'permission_win').waitFor();
    // Saving has already closed the settings window. The two steps back leave the permission
    // window and then the navigation window, ending on the home grid that openFromHome needs.
    await back(page);
    await back(page);

    // the employee manager lists the technician with the class
    await openFromHome(page, '员工管理', 'manage_win');
    await top(page).getByRole('button', { name: '技师', exact: true }).click();
    // Both filters apply to the same row, so the name and the class must stand together; a class
    // shown beside another technician does not count.
    await page.locator('[data-frame="manageJS"] .sl-row', { hasText: '新技师' }).filter({ hasText: '金牌足疗' }).waitFor();
    await context.close();

    // the new employee signs in and sees the room board tile
    const second = await phone();
    await acceptConsent(second.page);
    await signIn(second.page, NEW_FLOOR);
    await top(second.page).locator('[data-frame="index_frm"] [data-tile="房间状态"]').waitFor();
    await second.context.close();
  });
});

describe('attendance', () => {
  it('punches in on the branch Wi-Fi and the duty gate opens', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, TECHNICIAN_USER);
    // Tapped directly instead of through openFromHome, because off duty no window opens and the
    // wait for one would time out. The same tile is tapped again after the punch, where it must
    // open the board.
    await top(page).locator('[data-frame="index_frm"] [data-tile="技师状态"]').click();
    await toast(page, '下班期间无法操作');

    await openFromHome(page, '我的考勤', 'punch_win');
    await answer(page, '应用需要您的位置授权才能打卡', '去设置');
    await win(page, 'punch_win').getByRole('button', { name: '上班', exact: true }).click();
    await toast(page, '操作成功');
    // The button offering the end of duty replaces the start only once the punch has been taken,
    // so this checks the new state and not just the message.
    await win(page, 'punch_win').getByRole('button', { name: '下班', exact: true }).waitFor();
    await page.locator('[data-frame="punch_frm"] .pt-line', { hasText: '上班' }).waitFor();
    await back(page);

    await openFromHome(page, '技师状态', 'technicians_win');
    await context.close();
  });

  it('registers a leave for a technician from the board, and the board follows until the leave ends', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openFromHome(page, '技师状态', 'technicians_win');
    // The anchors keep 104 from matching inside a longer number such as 1104. The locator is
    // looked up afresh at each use, so it follows the tile when the board redraws.
    const tile = page.locator('[data-frame="technicians_frm"] .tb-tile').filter({ has: page.locator('.tb-tile__job', { hasText: /^104$/ }) });
    await tile.waitFor();

    await tile.click();
    await page.locator('.kv-menu__item', { hasText: '考勤登记' }).first().click();
    await win(page, 'attendance_win').waitFor();
    await top(page).locator('select[name="type"]').selectOption({ label: '请假' });
    // the start now; the end a year later (the date picker, then the time picker)
    await top(page).getByPlaceholder('请假开始时间').click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('.van-picker__confirm').click();
    // The first picker must be gone before the second field is tapped, or the next confirm could
    // hit the old one.
    await page.locator('.van-picker').waitFor({ state: 'detached' });
    await top(page).getByPlaceholder('请假结束时间').click();
    // Taken from the clock so the leave is still running when the board is checked: a run in 2030
    // picks 2031.
    const year = String(new Date().getFullYear() + 1);
    await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: year }).click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('.van-picker').waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: '确认提交' }).click();
    await toast(page, '请假成功');
    await win(page, 'technicians_win').waitFor();
    await tile.filter({ hasText: '请假' }).waitFor();

    await tile.click();
    await page.locator('.kv-menu__item', { hasText: '销假' }).first().click();
    await win(page, 'vacation_win').waitFor();
    // The leave is picked by name while the tile is found by job number 104, so both must belong
    // to the same technician in the demo data.
    await top(page).locator('.ll-line', { hasText: '杨雪' }).click();
    await top(page).getByRole('button', { name: '销假', exact: true }).click();
    await answer(page, '确认销假吗', '确定');
    await toast(page, '销假成功');
    await back(page);
    await win(page, 'technicians_win').waitFor();
    // The tile drops out of this filter as long as it carries the leave text, so the wait ends
    // only when the board has removed it.
    await tile.filter({ hasNotText: '请假' }).waitFor();
    await context.close();
  });
});
