// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import PvnListFrm from './pvn_list_frm.vue';
import MyPvnListFrm from './my_pvn_list_frm.vue';
import PvnInfoFrm from './pvn_info_frm.vue';
import MyPvnInfoFrm from './my_pvn_info_frm.vue';
import PvnQrcodeFrm from './pvn_qrcode_frm.vue';
import { DEFAULT_AVATAR, checkSearch, defaultFilter, limitedRemark, removeEmoji, sourceLine, withJobNumbers } from './pvn';

/**
 * The server's reply envelope with code 0 for success; a save that returns nothing uses the null
 * default.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const SESSION = { id: 's', branchId: 1, secretKey: 'k' };

describe('referral helpers', () => {
  // A digit or '#' followed by U+20E3 is a keycap and goes as a whole, with or without U+FE0F
  // between, while the last '1' of the second row has no such follower and stays. U+200D and
  // U+FE0F on their own are in neither emoji table, so they are kept.
  it.each([
    ['好客😀人', '好客人'],
    ['1\u20e3 and 1', ' and 1'],
    ['#\ufe0f\u20e3x', 'x'],
    ['↑☀✂©®™㊗', ''],
    ['\u200d\ufe0f', '\u200d\ufe0f'],
    ['', ''],
    ['普通备注 123', '普通备注 123'],
  ])('removeEmoji(%j) = %j', (input, out) => expect(removeEmoji(input)).toBe(out));

  // The end is the first midnight of the next month, so the December row checks that the year
  // rolls over too.
  it.each([
    [new Date('2026-03-10T12:00:00'), '2026-03-01 00:00:00', '2026-04-01 00:00:00'],
    [new Date('2026-12-20T08:00:00'), '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
  ])('the default period at %s', (now, begin, end) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(defaultFilter()).toEqual({ beginTime: begin, endTime: end, hideMobile: false, phone: '' });
    vi.useRealTimers();
  });

  // Times are compared as strings, which works because the format is zero-padded and runs from
  // year to second. Equal times are refused too, as the check is begin >= end.
  it.each([
    ['', '2026-03-02 00:00:00', '请选择查询时间!'],
    ['2026-03-02 00:00:00', '2026-03-02 00:00:00', '结束时间必须大于开始时间'],
  ])('search %j to %j is refused', (b, e, toast) => expect(checkSearch(b, e, false, '')).toEqual({ ok: false, toast }));

  it('names candidates with their job numbers and lines the source with the referrer', () => {
    expect(withJobNumbers([{ id: 1, name: '张三', jobNumber: '007' }])[0].name).toBe('张三(007)');
    expect(sourceLine({ id: 1, source: '', referee: '' })).toBe('(系统默认)');
    expect(sourceLine({ id: 1, source: '扫码', referee: '李四(002)' })).toBe('扫码(李四(002))');
  });
});

describe('referral screens', () => {
  // Only the timeout functions are faked, so the delayed window close can be stepped by hand while
  // Date stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('the customer list takes the filter of a refresh, keeps it on an empty refresh, and fills avatars', async () => {
    const t = createTestContainer({ session: SESSION });
    // The answer is registered before mounting because the list loads as the screen opens. The
    // empty headUrl is what makes withAvatars fill in the default.
    t.answer('/pvn/api/listCustomer', ok([{ id: 1, nickName: '小王', tags: [], headUrl: '' }]));
    const w = mountPage(PvnListFrm, { t, winName: 'pvn_list_win', frameName: 'pvn_list_frm' });
    await flushPromises();
    expect(w.find('img').attributes('src')).toBe(DEFAULT_AVATAR);
    const filter = { beginTime: '2026-01-01 00:00:00', endTime: '2026-01-02 00:00:00', hideMobile: true, phone: '139' };
    t.emit('refresh', filter);
    await flushPromises();
    // An empty refresh is what a saved customer form sends; it must reload with the filter in
    // force, not reset it.
    t.emit('refresh', {});
    await flushPromises();
    // The first request is matched loosely because its period follows the current month, and Date
    // is real here.
    expect(t.requests.map((r) => r.json)).toEqual([expect.objectContaining({ hideMobile: false, phone: '' }), filter, filter]);
    await w.find('.cust__main').trigger('click');
    // The record passed on has the avatar filled in as well, since withAvatars puts it in the data
    // and not just in the picture.
    expect(t.opened.at(-1)).toMatchObject({ name: 'pvn_info_win', pageParam: { info: { id: 1, headUrl: DEFAULT_AVATAR } } });
  });

  it.each([
    ['13912340001', ['13912340001'], null],
    ['1391234000', [], '电话号码不正确'],
    ['', [], '电话号码不正确'],
  ])('my customers call %j', async (phone, dialled, toast) => {
    const t = createTestContainer({ session: SESSION });
    t.answer('/pvn/api/introducePersons', ok([{ id: 1, nickName: 'A', phone, tags: [] }]));
    const w = mountPage(MyPvnListFrm, { t, winName: 'my_pvn_list_win', frameName: 'my_pvn_list_frm' });
    await flushPromises();
    await w.find('.cust__phone').trigger('click');
    expect(t.dialled).toEqual(dialled);
    expect(t.toasts.at(-1)?.msg).toBe(toast ?? undefined);
    // Tapping the phone must not also open the customer's window.
    expect(t.opened).toHaveLength(0);
  });

  it('the referrer change sends the technician type 3, clears the choice on a type switch', async () => {
    const t = createTestContainer({ session: SESSION });
    t.answer('/pvn/api/employees', ok([{ id: 3, name: '孙丽', jobNumber: '003' }]));
    t.answer('/pvn/api/technicians', ok([{ id: 9, name: '张三', jobNumber: '007' }]));
    t.answer('/pvn/api/updatePerson', ok());
    const w = mountPage(PvnInfoFrm, { t, winName: 'pvn_info_win', frameName: 'pvn_info_frm', pageParam: { info: { id: 5, nickName: '小王', referee: '' } } });
    await flushPromises();
    const [floor, tech] = w.findAll('.pvn-form__tabs button');
    await tech.trigger('click');
    const chooser = w.findAll('.van-cell').at(-1)!;
    await chooser.trigger('click');
    // The selector is answered with the key as text; the request below still carries the id as the
    // number 9.
    t.press(['9']);
    await flushPromises();
    // Switching the type after a choice must drop it: technician 9 is not among the floor
    // employees, so the save is refused until a referrer is chosen again.
    await floor.trigger('click');
    await w.find('.pvn-form__btn button').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('请选择推荐人');
    await tech.trigger('click');
    await chooser.trigger('click');
    t.press(['9']);
    await flushPromises();
    await w.find('.pvn-form__btn button').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/pvn/api/updatePerson')?.json).toEqual({ id: 5, refereeType: '3', refereeId: 9, refereeName: '张三(007)' });
    expect(t.sent.at(-1)).toEqual({ name: 'refresh', extra: {} });
    vi.advanceTimersByTime(500);
    expect(t.closed.at(-1)?.kind).toBe('win');
  });

  // The digits run 0 to 9 and repeat, so a cut at the wrong place shows up in the text.
  const digits = (n: number) => Array.from({ length: n }, (_, i) => String(i % 10)).join('');
  // The limit is the larger of 30 and the old length, and the excess is cut just before the
  // cursor. In the second row 32 characters are 2 over, so the cut starts at 22 - 2 = 20 and the
  // trailing ten stay. With 35 stored, 36 is 1 over and falls back to 35, while 34 passes
  // untouched although it exceeds 30.
  it.each([
    ['a paste of 40 into an empty field: its first 30', '', digits(40), 40, digits(30), 30],
    ['a paste of 12 in the middle of 20: the text stays, the paste is cut', 'a'.repeat(20), 'a'.repeat(10) + 'b'.repeat(12) + 'a'.repeat(10), 22, 'a'.repeat(10) + 'bbbbbbbbbb' + 'a'.repeat(10), 20],
    ['typing within 30', 'abc', 'abcd', 4, 'abcd', 4],
    ['a stored 35 takes no more input', 'x'.repeat(35), 'x'.repeat(35) + 'y', 36, 'x'.repeat(35), 35],
    ['a stored 35 can be shortened', 'x'.repeat(35), 'x'.repeat(34), 34, 'x'.repeat(34), 34],
  ])('the remark field: %s', (_n, before, after, cursor, value, at) => {
    expect(limitedRemark(before, after, cursor)).toEqual({ value, cursor: at });
  });

  it('the profile edit sends the first 30 characters of a remark pasted longer', async () => {
    const t = createTestContainer({ session: SESSION });
    t.answer('/pvn/api/tags', ok([]));
    t.answer('/pvn/api/addPersonTag', ok());
    const w = mountPage(MyPvnInfoFrm, { t, winName: 'my_pvn_info_win', frameName: 'my_pvn_info_frm', pageParam: { info: { id: 5, nickName: '小王', remark: '', tags: [] } } });
    await flushPromises();
    // Four characters ten times make 40; the first 30 are seven repeats (28) plus two.
    await w.find('textarea').setValue('喜欢安静'.repeat(10));
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('喜欢安静'.repeat(7) + '喜欢');
    await w.find('.pvn-form__btn button').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/pvn/api/addPersonTag')?.json).toMatchObject({ content: '喜欢安静'.repeat(7) + '喜欢' });
  });

  it('the profile edit keeps the tags the list still holds, whole, and cleans the remark', async () => {
    const t = createTestContainer({ session: SESSION });
    t.answer('/pvn/api/tags', ok([{ id: 1, name: '高消费', color: 'red' }, { id: 2, name: '怕冷' }]));
    t.answer('/pvn/api/addPersonTag', ok());
    // Tag 99 is not in the server's list, and the ticks are built from that list, so it drops out
    // of the save; tag 2 stays ticked.
    const info = { id: 5, nickName: '小王', remark: '好😀', tags: [{ id: 2, name: '怕冷' }, { id: 99, name: '旧标签' }] };
    const w = mountPage(MyPvnInfoFrm, { t, winName: 'my_pvn_info_win', frameName: 'my_pvn_info_frm', pageParam: { info } });
    await flushPromises();
    await w.findAll('.pvn-form__tag')[0].trigger('click');
    await w.find('.pvn-form__btn button').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/pvn/api/addPersonTag')?.json).toEqual({
      personId: 5,
      content: '好',
      tags: [
        { id: 1, name: '高消费', color: 'red', checked: true },
        { id: 2, name: '怕冷', checked: true },
      ],
      nickName: '小王',
    });
  });

  it('the share code draws the QR of the url, switches to the mini-program code and draws again on the way back', async () => {
    const t = createTestContainer({ session: SESSION });
    t.answer('/pvn/api/qrcode', ok({ url: 'https://x/s?e=1', miniQrCodeBase64: 'AAAA' }));
    const w = mountPage(PvnQrcodeFrm, { t, winName: 'pvn_qrcode_win', frameName: 'pvn_qrcode_frm' });
    await flushPromises();
    expect(t.qrDrawn).toEqual([expect.objectContaining({ text: 'https://x/s?e=1', size: 200 })]);
    const [qr, mini] = w.findAll('.share__switch button');
    // The QR is already showing, so tapping its own button draws nothing new.
    await qr.trigger('click');
    expect(t.qrDrawn).toHaveLength(1);
    await mini.trigger('click');
    expect(w.find('img').attributes('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(w.find('.share__caption').text()).toBe('分享小程序码');
    // Coming back from the mini-program code has to draw the QR afresh, which takes the count from
    // 1 to 2.
    await qr.trigger('click');
    await flushPromises();
    expect(t.qrDrawn).toHaveLength(2);
  });
});
