// Push, WeChat, scanner and BLE stand-ins.

import type { Shared, TestContainer } from './records';

export function nativeDouble(t: TestContainer, c: Shared) {
  const { noticeCbs } = c;
  let autoReg = true;
  t.push = {
    autoRegistration: async () => autoReg,
    setAutoRegistration: async (v) => {
      autoReg = v;
    },
    isRegistered: async () => true,
    register: async () => true,
    bind: async (account) => {
      t.pushBound.push(account);
      return true;
    },
    unbind: async (account) => {
      // Without an account the latest binding is dropped. The check below matters for an unknown
      // account, because splice(-1, 1) would remove the last one instead.
      const i = account === undefined ? t.pushBound.length - 1 : t.pushBound.lastIndexOf(account);
      if (i >= 0) t.pushBound.splice(i, 1);
      return true;
    },
    onNotice: (cb) => {
      noticeCbs.push(cb);
    },
  };
  t.pushNotice = (n) => noticeCbs.forEach((cb) => cb(n));

  const wechatCall = (kind: 'launchMiniProgram' | 'share', options: unknown): Promise<void> => {
    // Logged before the availability check, so refused calls show up in t.wechatCalls too.
    t.wechatCalls.push({ kind, options });
    return t.wechatAvailable ? Promise.resolve() : Promise.reject({ code: -1, msg: '微信未安装' });
  };
  t.wifi = {
    // Answers a copy, so a page that alters the result does not change t.network.
    current: () => Promise.resolve({ ...t.network }),
    requestLocationAuthorization: () => {
      t.wifiAuthRequests++;
      return Promise.resolve();
    },
    reducedAccuracy: () => t.reducedAccuracy,
    requestFullAccuracy: () => {
      t.accuracyRequests++;
      return Promise.resolve();
    },
  };
  t.wechat = {
    launchMiniProgram: (o) => wechatCall('launchMiniProgram', o),
    share: (o) => wechatCall('share', o),
  };
  t.scanner = {
    // Each scan uses up one entry: with a single queued result the second scan answers cancel.
    scan: () => Promise.resolve(t.scans.shift() ?? { status: 'cancel' }),
    renderQr: (text, size, path) => {
      if (t.qrFails) return Promise.reject(new Error('qr failed'));
      t.qrDrawn.push({ text, size, path });
      // Puts a blob in the shared store so that t.files.read finds the path once drawing has
      // resolved.
      t.fileStore.set(path, new Blob(['png'], { type: 'image/png' }));
      return Promise.resolve(path);
    },
  };
  t.ble = t.bleStandIn;
}
