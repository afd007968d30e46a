// A notice pushed from the server reaches the signed-in phone: spoken through the speech service
// and shown in the tip frame of the root window.
import { describe, expect, it } from 'vitest';
import { acceptConsent, APP, phone, signIn } from './browser';

const ADMIN_PHONE = '13800000001';

/** The server's test-only push route (the e2e server runs with KELVARO_TEST_ROUTES=1). */
async function testPush(account: string, body?: { summary: string }): Promise<{ streams: number }> {
  const r = await fetch(`${APP}test/push/${account}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const reply = (await r.json()) as { code: number; msg: string; data: { streams: number } };
  if (reply.code !== 0) throw new Error(`test push refused: ${reply.msg}`);
  return reply.data;
}

async function streamsOpen(account: string, n: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await testPush(account)).streams === n) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the push stream of ${account} never had ${n} listener(s)`);
}

describe('push notices', () => {
  it('shows a pushed notice in the tip frame and fetches its speech', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN_PHONE);

    // The voice switch as the me page stores it, then a fresh start.
    const account = await page.evaluate(() => {
      localStorage.setItem('kv:openVoice', JSON.stringify('true'));
      const key = Object.keys(localStorage).find((k) => k.endsWith('userinfo')) as string;
      return String(JSON.parse(localStorage.getItem(key) as string).userId);
    });
    await page.reload();
    await page.getByText('Kelvaro楼面端').waitFor();
    await streamsOpen(account, 1);

    const speech = page.waitForResponse((r) => new URL(r.url()).pathname === '/tts');
    const pushed = await testPush(account, { summary: '{"type":1}8号房.张三 下钟' });
    expect(pushed.streams).toBe(1);

    const tip = page.locator('.kv-win--top [data-frame="tip_frm"]');
    await tip.getByText('张三 下钟').waitFor();
    expect(await tip.locator('.tip-line').allTextContents()).toEqual(['8号房', '张三 下钟']);

    const reply = await speech;
    expect(new URL(reply.url()).searchParams.get('tex')).toBe('8号房.张三下钟');
    expect(reply.headers()['content-type']).toMatch(/^audio\//);

    await tip.getByRole('button', { name: '确定' }).click();
    await tip.waitFor({ state: 'detached' });

    // The audio is kept in the app folder under its text...
    const cachedFiles = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open('kv-files');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction('files').objectStore('files').getAllKeys();
              keys.onsuccess = () => resolve(keys.result.map(String));
              keys.onerror = () => reject(keys.error);
            };
          }),
      );
    await expect.poll(cachedFiles).toContain('8号房张三下钟.mp3');
    expect((await cachedFiles()).filter((k) => k.startsWith('tts-tmp/'))).toEqual([]);

    // ...and the same text again plays from there: no second speech request.
    const speechAgain: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/tts') speechAgain.push(r.url());
    });
    await testPush(account, { summary: '8号房.张三下钟' });
    await tip.getByText('张三下钟').waitFor();
    expect(await cachedFiles()).toContain('8号房张三下钟.mp3');
    expect(speechAgain).toEqual([]);
    await context.close();
  });
});
