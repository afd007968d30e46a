import { describe, expect, it } from 'vitest';
import { createWeChat } from './wechat';
import { createTestContainer } from '../testing';

describe('WeChat bridge without WeChat', () => {
  it.each([
    ['browser', () => createWeChat()],
    ['test double', () => createTestContainer().wechat],
  ])('%s: launch and share both refuse with the bridge error code', async (_label, make) => {
    const wechat = make();
    await expect(wechat.launchMiniProgram({ userName: 'gh_x', path: '', miniprogramType: 0 })).rejects.toEqual({ code: -1, msg: '微信未安装' });
    await expect(wechat.share({ scene: 'timeline', image: 'album/poster.png' })).rejects.toEqual({ code: -1, msg: '微信未安装' });
  });

  it('the test double records the calls and answers once WeChat is made available', async () => {
    const t = createTestContainer();
    t.wechatAvailable = true;
    await expect(t.wechat.share({ scene: 'session', title: '周榜' })).resolves.toBeUndefined();
    expect(t.wechatCalls).toEqual([{ kind: 'share', options: { scene: 'session', title: '周榜' } }]);
  });
});
