// WeChat bridge stand-in: a browser has no WeChat, so every call is refused the way the native
// bridge refuses when WeChat is not installed.
import type { MiniProgramLaunch, WeChat, WeChatError, WeChatShare } from '../types';

/** The bridge's error code for "WeChat is not installed". */
export const WECHAT_NOT_INSTALLED = -1;

export function wechatUnavailable(): WeChatError {
  return { code: WECHAT_NOT_INSTALLED, msg: '微信未安装' };
}

export function launchMiniProgram(_o: MiniProgramLaunch): Promise<void> {
  return Promise.reject(wechatUnavailable());
}

export function share(_o: WeChatShare): Promise<void> {
  return Promise.reject(wechatUnavailable());
}

export function createWeChat(): WeChat {
  return { launchMiniProgram, share };
}
