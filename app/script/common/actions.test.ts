/*
 * Runs the shared server actions and the permission helpers against a test container that records
 * requests, toasts, dialogs and closed windows. A fresh container with a signed-in session is
 * installed before each test, because the helpers look it up through getContainer when they are
 * called. A typical test queues a reply by path, starts the action, presses a dialog button if one
 * is waiting, and then reads the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setContainer } from '../../container';
import { createTestContainer, type TestContainer } from '../../container/testing';
import { cloudPrint, del, goRoot, isHand } from './actions';
import { checkPermissionName, hasPermission, reqPermission } from './permissions';

let t: TestContainer;
beforeEach(() => {
  // The tests below rely on these values: isHand builds /branch/42 from branchId, and id 1 is
  // expected back as the sessionId header '1'.
  t = createTestContainer({ session: { id: 1, branchId: 42, secretKey: 'sk' } });
  setContainer(t);
});
afterEach(() => {
  // The goRoot test installs fake timers; left in place they would stall timeouts in later tests.
  vi.useRealTimers();
});

describe('del', () => {
  it('"取消" sends nothing', async () => {
    const cb = vi.fn();
    // The promise is kept, not awaited, because del settles only after the dialog is answered;
    // awaiting it before press would hang.
    const done = del('http://127.0.0.1:8080/goods/3', '确定删除该商品吗？', cb);
    expect(t.openDialog()).toMatchObject({ title: '提示', msg: '确定删除该商品吗？', buttons: ['确定', '取消'] });
    t.press('取消');
    await done;
    expect(t.requests).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it('"确定" deletes, toasts and calls back; a refusal alerts', async () => {
    const cb = vi.fn();
    t.answer('/goods/3', { code: 0 });
    const done = del('/goods/3', 'm', cb);
    t.press('确定');
    await done;
    expect(t.requests[0]).toMatchObject({ method: 'DELETE', path: '/goods/3', body: undefined });
    expect(t.toasts).toEqual([{ msg: '删除成功', duration: 2000, place: 'middle', winName: 'root' }]);
    expect(cb).toHaveBeenCalledTimes(1);

    // On a refusal send shows the alert and resolves null, so del returns before its toast and
    // callback. The count below therefore stays at 1, left over from the first deletion.
    t.answer('/goods/4', { code: 2, msg: '商品已被使用' });
    const failed = del('/goods/4', 'm', cb);
    t.press('确定');
    await failed;
    expect(t.openDialog()).toMatchObject({ kind: 'alert', title: '操作提示', msg: '商品已被使用' });
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('cloudPrint and isHand', () => {
  it('prints and toasts at the bottom, alerts "提示" on failure', async () => {
    t.answer('/order/pay/77/cloudPrint', { code: 0 });
    await cloudPrint(77);
    expect(t.toasts[0]).toMatchObject({ msg: '打印成功', duration: 2000, place: 'bottom' });
    t.answer('/order/pay/78/cloudPrint', { code: 5, msg: '打印机离线' });
    await cloudPrint(78);
    // cloudPrint passes its own title to send, so the alert reads '提示' where the refused del above
    // reads '操作提示'.
    expect(t.dialogs[0]).toMatchObject({ kind: 'alert', title: '提示', msg: '打印机离线' });
  });

  it('reads the branch signed without the secret', async () => {
    t.answer('/branch/42', { code: 0, data: { handCard: 1 } });
    const got: unknown[] = [];
    await isHand((b) => got.push(b));
    // The callback gets reply.data, not the whole reply.
    expect(got).toEqual([{ handCard: 1 }]);
    const r = t.requests[0];
    expect(r.headers.sessionId).toBe('1');
    // The signature cannot cover itself, so it is taken out first. The other parameters are joined
    // in the order they were sent, since another order would give another hash.
    const { sign, ...rest } = r.query;
    const { sha256Hex } = await import('./sign');
    expect(sign).toBe(sha256Hex('/branch/42?' + Object.entries(rest).map(([k, v]) => `${k}=${v}`).join('&')));
  });
});

describe('goRoot', () => {
  it('closes to the root window one second later', () => {
    vi.useFakeTimers();
    goRoot();
    // 999 ms is one short of the delay; the next single millisecond reaches 1000 and closes.
    vi.advanceTimersByTime(999);
    expect(t.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.closed).toEqual([{ kind: 'toWin', name: 'root' }]);
  });
});

describe('permissions', () => {
  it.each([
    ['storage', '存储权限'],
    ['photos', '相册权限'],
    ['notification', '通知权限'],
    ['location', '定位权限'],
    ['camera', '未知权限'],
    ['', undefined],
  ])('checkPermissionName(%s) = %s', (n, label) => {
    expect(checkPermissionName(n)).toBe(label);
  });

  it('with a name answers that one state and shows nothing', () => {
    t.permissions.camera = false;
    expect(hasPermission('camera')).toEqual([{ name: 'camera', granted: false }]);
    expect(t.dialogs).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('without a name prompts for the first missing one; "去设置" asks for all three', async () => {
    t.permissions.photos = false;
    t.permissions.notification = false;
    const states = hasPermission();
    // The states come in the order location, photos, notification. Photos is the first one
    // missing, so the single dialog names only that one.
    expect(states.map((s) => s.granted)).toEqual([true, false, false]);
    expect(t.dialogs).toHaveLength(1);
    expect(t.openDialog()).toMatchObject({ msg: '应用需要您的相册权限授权', buttons: ['取消', '去设置'] });
    t.press('去设置');
    await flushPromises();
    // The request covers all three names, including location, which is already granted.
    expect(t.permissionRequests).toEqual([{ names: ['location', 'photos', 'notification'], code: 100002 }]);
  });

  it('without a name and all granted shows the result toast', () => {
    hasPermission();
    expect(t.toasts).toEqual([
      { msg: '请求结果：定位权限:开启;相册权限:开启;通知权限:开启;', duration: 3000, place: 'middle', winName: 'root' },
    ]);
  });

  it('reqPermission hands the answer to the callback', async () => {
    const cb = vi.fn();
    await reqPermission('camera', cb);
    expect(t.permissionRequests).toEqual([{ names: ['camera'], code: 100002 }]);
    expect(cb).toHaveBeenCalledWith([{ name: 'camera', granted: true }]);
  });
});
