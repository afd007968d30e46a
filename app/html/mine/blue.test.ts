// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import { demoPeripheral } from '../../container/browser/native';
import { blePassword } from '../../script/common';
import BlueFrm from './blue_frm.vue';
import { fromHex, parameterBlock, toHex } from './blue';

describe('parameter block', () => {
  it('is three CR LF lines in lower-case hex, 37 bytes plus the identifier', () => {
    // The 37 bytes hold for a ten-character password: 10 for the id line, 18 for the pwd line and
    // 9 for the code line without its identifier, each with CR LF. The two added are the length of
    // `P1`.
    const block = parameterBlock('Ab3456789Z', 'P1');
    expect(block).toBe('id <103>\r\npwd <Ab3456789Z>\r\ncode <P1>\r\n');
    expect(block.length).toBe(37 + 2);
    expect(toHex('id <1')).toBe('6964203c31');
    expect(toHex('\r\n')).toBe('0d0a');
    expect(fromHex(toHex(block))).toBe(block);
  });
});

describe('BLE test page', () => {
  // Fakes just the timeout pair, so the scan's three seconds can be skipped while other scheduling
  // stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // The tests pick these buttons by position, so reordering them on the page breaks the tests.
  const buttons = (w: ReturnType<typeof mountPage>) => w.findAll('.ble__buttons button');

  it('a send before any connect ends in the client refusal', async () => {
    const t = createTestContainer();
    const w = mountPage(BlueFrm, { t, winName: 'blue', frameName: 'blue_frm' });
    await flushPromises();
    // The page initialises on mounting, without a click, and its dialog has to be closed before
    // going on.
    expect(t.openDialog()?.msg).toBe('初始化成功');
    t.press('确定');
    await buttons(w)[3].trigger('click');
    await flushPromises();
    expect(t.openDialog()?.msg).toMatch(/^发送命令失败，错误码\d+$/);
  });

  it('with the adapter off a connect toasts and does not scan', async () => {
    const t = createTestContainer();
    // Must be set before mounting, because the page already initialises then.
    t.bleStandIn.powered = false;
    const w = mountPage(BlueFrm, { t, winName: 'blue', frameName: 'blue_frm' });
    await flushPromises();
    await buttons(w)[0].trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe('初始化失败，请检查蓝牙是否打开');
    expect(t.bleStandIn.scanning).toBe(false);
  });

  it('lists the peripherals, connects after a three-second scan and writes the block with the setting password', async () => {
    const t = createTestContainer();
    t.bleStandIn.found = [demoPeripheral('P-1', -40)];
    const w = mountPage(BlueFrm, { t, winName: 'blue', frameName: 'blue_frm' });
    await flushPromises();
    t.press('确定');
    await buttons(w)[1].trigger('click');
    await flushPromises();
    t.press('确定');
    // The second button opens a dialog but lists nothing; the rows appear after the third one is
    // pressed.
    expect(w.findAll('.ble__row')).toHaveLength(0);
    await buttons(w)[2].trigger('click');
    await flushPromises();
    expect(w.find('.ble__row').text()).toContain('uuid:P-1');
    expect(w.find('.ble__row').text()).toContain('强度:-40');
    await w.find('.ble__actions button').trigger('click');
    await flushPromises();
    // Lets the scan run out; the connected dialog is expected after this, not straight after the
    // tap.
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(t.openDialog()?.msg).toBe('连接成功186！');
    t.press('确定');
    await buttons(w)[3].trigger('click');
    await flushPromises();
    // Comparing the whole array also proves there was exactly one write. The UUIDs are spelled out
    // rather than imported, so a change to the constants fails here, and the peripheral's own id
    // must be the block's code.
    expect(t.bleStandIn.writes).toEqual([
      { peripheral: 'P-1', service: '00001ff9-0000-1000-8000-00805f9b34fb', characteristic: '00001ffa-0000-1000-8000-00805f9b34fb', hex: toHex(parameterBlock(blePassword, 'P-1')) },
    ]);
  });
});
