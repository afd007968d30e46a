// The sign-in road in Chromium against the reference server with its demo branches.
import { describe, expect, it } from 'vitest';
import { acceptConsent, CODE, phone, signIn } from './browser';

const ONE_BRANCH_PHONE = '13800000001';
const TWO_BRANCH_PHONE = '13800000002';
const BRANCH_1 = 'Kelvaro旗舰店';
const BRANCH_2 = 'Kelvaro滨江店';
/**
 * Holds host and port together because it is compared with URL.host, which keeps a port that is
 * not the scheme's default. Without the variable the port falls back to 8081.
 */
const BACKUP_HOST = `127.0.0.1:${process.env.KELVARO_BACKUP_PORT ?? 8081}`;

describe('sign-in road', () => {
  it('asks for consent on a fresh start, signs in, and restarts into the signed-in header', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);

    // No consent tick: nothing is sent.
    await page.getByPlaceholder('输入手机号').fill(ONE_BRANCH_PHONE);
    await page.getByPlaceholder('输入短信验证码').fill(CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请点击查看隐私协议').waitFor();

    await signIn(page, ONE_BRANCH_PHONE);
    await page.getByText(BRANCH_1).waitFor();

    // The app starts again signed in; the consent does not come back.
    await page.reload();
    // The count below does not wait, so the header and the branch name must be on screen first; on
    // a page still loading, a zero would prove nothing.
    await page.getByText('Kelvaro楼面端').waitFor();
    await page.getByText(BRANCH_1).waitFor();
    expect(await page.getByText('《用户协议和隐私政策》').count()).toBe(0);

    // The signing secret (48 hex digits from the server) is nowhere in local storage in the clear.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The key is found by its ending, so a prefix in front of it does not matter. If no such key
    // is stored, JSON.parse gets undefined and throws, which fails the test.
    const userinfoKey = Object.keys(stored).find((k) => k.endsWith('userinfo')) as string;
    expect(JSON.parse(stored[userinfoKey])).not.toHaveProperty('secretKey');
    // The line break between values keeps the end of one and the start of the next from forming a
    // run of 48 hex digits that neither holds alone.
    expect(Object.values(stored).join('\n')).not.toMatch(/[0-9a-f]{48}/);
    await context.close();
  });

  it('lets a phone of two branches choose the branch in the list picker', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, TWO_BRANCH_PHONE, BRANCH_2);
    await page.getByText(BRANCH_2).waitFor();
    await context.close();
  });

  it('switches to the backup line from the signed-out header', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await page.getByText('主线路').click();
    await page.getByText('请选择').waitFor();
    await page.getByRole('button', { name: '备用线路' }).click();
    // Sign-in waits for the backup line's name, so that its requests are not made before the
    // switch has taken effect.
    await page.getByText('备用线路').waitFor();

    // Listening starts after the switch, so only requests from here on count. The set folds
    // repeats into one host, and an empty set fails the comparison too, so at least one request to
    // /users/ must be seen.
    const hosts = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/users/')) hosts.add(new URL(r.url()).host);
    });
    await signIn(page, ONE_BRANCH_PHONE);
    expect([...hosts]).toEqual([BACKUP_HOST]);
    await context.close();
  });

  it('covers the app with the offline page while the network is gone and lifts it when it returns', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await page.getByPlaceholder('输入手机号').waitFor();
    await context.setOffline(true);
    await page.getByText('哦哦！网络链接错误').waitFor();
    await context.setOffline(false);
    await page.getByText('哦哦！网络链接错误').waitFor({ state: 'detached' });
    await page.getByPlaceholder('输入手机号').fill(ONE_BRANCH_PHONE);
    await context.close();
  });

  it('returns to sign-in when the server says the session expired', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ONE_BRANCH_PHONE);
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('userinfo'));
      if (!key) throw new Error('no userinfo stored');
      const record = JSON.parse(localStorage.getItem(key) as string);
      // Only the id changes and the other fields stay, so the reloaded app still finds a stored
      // user and the refusal has to come from the server.
      record.id = 'expired-session';
      localStorage.setItem(key, JSON.stringify(record));
    });
    await page.reload();
    // Session expiry clears every stored key, the consent among them.
    await page.getByText('《用户协议和隐私政策》').waitFor();
    await page.getByText('登录', { exact: true }).first().waitFor();
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('userinfo')));
    expect(stored).toEqual([]);
    await context.close();
  });
});
