// One Chromium for the journeys: the one on PATH or in CHROMIUM_PATH, never a downloaded one.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { HARNESS_SMS_CODE } from './harness';

/** The journeys' app: the run's port (e2e/journeyEnv.ts sets it before any journey reads it). */
export const APP = `http://127.0.0.1:${process.env.KELVARO_PORT}/`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

/** `extraArgs` e.g. `--host-resolver-rules=MAP shop.test 127.0.0.1` for a shop host name. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

let shared: Browser | undefined;

/** The Chromium of the journey file now running (launched and closed by e2e/server.ts). */
export function setSharedBrowser(b: Browser | undefined): void {
  shared = b;
}

export async function closeSharedBrowser(): Promise<void> {
  await shared?.close();
  shared = undefined;
}

/** A fresh phone: empty storage, phone-sized viewport, Beijing time. */
export async function phone(browser: Browser | undefined = shared): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('no browser launched');
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.goto(APP);
  return { context, page };
}

/** The SMS code of the servers the journeys and benches start (e2e/harness.ts fixes it). */
export const CODE = HARNESS_SMS_CODE;

/** Accepts the consent pop-up of a fresh start. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('《用户协议和隐私政策》').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('《用户协议和隐私政策》').waitFor({ state: 'detached' });
}

export async function signIn(page: Page, phoneNo: string, pickBranch?: string): Promise<void> {
  await page.getByPlaceholder('输入手机号').fill(phoneNo);
  if (pickBranch) {
    await page.getByRole('button', { name: '查询门店' }).click();
    await page.getByText('请选择门店').waitFor();
    await page.getByRole('button', { name: pickBranch, exact: true }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('请选择门店').waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码发送成功').waitFor();
  await page.getByText(/稍等\d+秒/).waitFor();
  await page.getByPlaceholder('输入短信验证码').fill(CODE);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('Kelvaro楼面端').waitFor();
}

/** From the home screen: 房间状态, the room's tile, and the room panel's 房间结账 (its self-pay bill). */
export async function openSelfPayBill(page: Page, room: string): Promise<void> {
  await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
  await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) }).first().click();
  await page.locator('.kv-win--top').getByText(`${room} 房间详情`).waitFor();
  await page.locator('[data-win="room_handle"] [data-button="房间结账"]').click();
}

/** The customer's phone: the provider stand-in's pay page of a code's address, paid and closed. */
export async function payOnProviderPage(context: BrowserContext, url: string): Promise<void> {
  const customer = await context.newPage();
  await customer.goto(url);
  await customer.getByRole('button', { name: '确认支付' }).click();
  await customer.getByText('支付成功').waitFor();
  await customer.close();
}
