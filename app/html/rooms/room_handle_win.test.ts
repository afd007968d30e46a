// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import RoomHandle from './room_handle_win.vue';

/**
 * Checks the window around the room panel, which draws the title, the member lines and the 收款
 * button and leaves the rest to a frame. The window loads nothing for itself on opening: it learns
 * the members and whether something is to be paid from the roomMembers and hasPay events, which
 * the tests emit in place of the frame. mountWin sets permissions and hand-card settings, and each
 * test then emits events and looks at the result.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const DETAIL = { openEmployeeName: '赵敏', openTime: '2026-12-30 10:05:00', members: [{ phone: '13812345678', cardName: '金卡' }], orderDetails: [], orderDrinks: [] };

/**
 * Returns before the frame has been opened, so a test that checks the frame has to wait first.
 */
function mountWin(o: { functions?: number[]; handCard?: number; handModeRoomPay?: boolean; reply?: unknown } = {}) {
  const t = createTestContainer({
    session: { id: 's1', branchId: 1, employeeId: 1, functions: (o.functions ?? [103]).map((id) => ({ id })), secretKey: 'k' },
    storage: { branch: { handCard: o.handCard ?? 0, handModeRoomPay: o.handModeRoomPay ?? false } },
  });
  t.answer('/branch/1/rooms/7', o.reply ?? ok(DETAIL));
  // hasPay is true here although the button must stay hidden until an event arrives, which shows
  // that the page parameter alone does not bring it up.
  const pageParam = { roomid: 7, roomName: 'A01', roomState: 5, lack: 0, remark: '', customTitle: '', customTime: '', hasPay: true, hasMember: false };
  const w = mountPage(RoomHandle, { t, winName: 'room_handle', page: 'html/rooms/room_handle_win', pageParam });
  return { t, w };
}

/**
 * Gives undefined when the button is absent, so one helper serves both for clicking and for
 * proving it is not there.
 */
const collect = (w: ReturnType<typeof mountWin>['w']) => w.findAll('button').find((b) => b.text() === '收款');

describe('room panel window', () => {
  it('opens the frame at once, without a load of its own, and shows the members the frame tells', async () => {
    const { t, w } = mountWin();
    expect(w.text()).toContain('A01 房间详情');
    // Lets one timer turn pass, since the opening of the frame is not checked in the same turn as
    // the mounting.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.opened.at(-1)).toMatchObject({ kind: 'frame', name: 'room_handle_frm', url: './room_handle_frm', rect: { marginTop: 44, marginBottom: 0 }, pageParam: { roomid: 7 } });
    await flushPromises();
    expect(t.requests).toHaveLength(0);
    // Members of room 8 must be ignored. If both events counted, a mix-up between rooms would go
    // unnoticed by the user.
    t.emit('roomMembers', { roomid: 8, members: DETAIL.members });
    t.emit('roomMembers', { roomid: 7, members: DETAIL.members });
    await flushPromises();
    expect(w.text()).toContain('会员手机:138****5678');
    expect(w.text()).toContain('卡类型:金卡');
    expect(w.findAll('.rhw__member')).toHaveLength(1);
    // With a member line on screen the frame is placed again with a bottom margin of 30 instead of
    // 0, so it does not cover that line.
    expect(t.opened.at(-1)).toMatchObject({ kind: 'frame', name: 'room_handle_frm', rect: { marginTop: 44, marginBottom: 30 } });
  });

  // The phone finds two cards, and the one whose cardName equals the member's 金卡 is opened: id 5,
  // not the first entry 4. The query carries the full number although the screen masks its middle
  // four digits.
  it('a member of the room opens the detail of that card', async () => {
    const { t, w } = mountWin();
    t.emit('roomMembers', { roomid: 7, members: DETAIL.members });
    await flushPromises();
    t.answer('/members/branches/single', ok([{ id: 4, cardName: '银卡' }, { id: 5, cardName: '金卡' }]));
    await w.find('.rhw__member').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/members/branches/single')!.query.phone).toBe('13812345678');
    expect(t.opened.at(-1)).toMatchObject({ name: 'memberDetail_win', url: 'html/members/memberDetail_win', pageParam: { memberInfo: { id: 5 } } });
  });

  // The button follows the latest event in both directions, so paying the bill elsewhere can take
  // it away again.
  it('shows 收款 while the last hasPay said "true" and opens the room bill', async () => {
    const { t, w } = mountWin();
    await flushPromises();
    expect(collect(w)).toBeUndefined();
    t.emit('hasPay', { data: 'true' });
    await flushPromises();
    await collect(w)!.trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'win', name: 'pay_win', url: 'html/pay/pay_win', pageParam: { roomid: 7, roomName: 'A01' } });
    t.emit('hasPay', { data: 'false' });
    await flushPromises();
    expect(collect(w)).toBeUndefined();
  });

  // Each case breaks one condition while hasPay says 'true'. The second keeps function 103 by
  // default, so it is hand-card mode 2 without room checkout that hides the button.
  it.each([
    ['without function 103', { functions: [123] }],
    ['in hand-card mode 2 without room checkout', { handCard: 2, handModeRoomPay: false }],
  ])('never shows 收款 %s', async (_label, o) => {
    const { t, w } = mountWin(o);
    await flushPromises();
    t.emit('hasPay', { data: 'true' });
    await flushPromises();
    expect(collect(w)).toBeUndefined();
  });
});
