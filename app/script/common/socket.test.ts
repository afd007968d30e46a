/*
 * Drives the tip-frame listener and confirmDo through a test container, then compares the frames,
 * windows and events it recorded with the expected ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../container/testing';
import { confirmDo, socketMessage } from './socket';

describe('socket client', () => {
  it('opens the tip frame with each socketMessage payload until it stops listening', () => {
    const t = createTestContainer();
    const page = t.page({ winName: 'rooms_win' });
    const stop = socketMessage(page);
    t.emit('socketMessage', { value: { summary: '3号房呼叫' } });
    expect(t.opened).toMatchObject([
      { kind: 'frame', name: 'tip_frm', url: 'html/tip/tip_frm', from: 'rooms_win', pageParam: { value: { summary: '3号房呼叫' } }, rect: { x: 0, h: 100 } },
    ]);
    stop();
    // Emitted after stop(), so the count must stay at one; a listener still attached would open a
    // second frame.
    t.emit('socketMessage', { value: { summary: 'x' } });
    expect(t.opened).toHaveLength(1);
  });

  it('places the tip frame 100 high with its top 100 above the middle of the window', () => {
    const t = createTestContainer();
    socketMessage(t.page({ winName: 'rooms_win' }));
    t.emit('socketMessage', { value: { summary: '3号房呼叫' } });
    expect(t.opened[0]).toMatchObject({ rect: { x: 0, y: 'calc(50% - 100px)', h: 100 } });
  });

  // closeTips goes out in both rows. Only the window step depends on the name: rooms_win opens
  // root, while root itself opens nothing and expects an empty list.
  it.each([
    ['rooms_win', [{ name: 'root', url: 'index/index' }]],
    ['root', []],
  ])('confirmDo in %s sends closeTips and opens %j', (winName, wins) => {
    const t = createTestContainer();
    confirmDo(t.page({ winName }));
    expect(t.sent).toEqual([{ name: 'closeTips', extra: undefined }]);
    expect(t.opened.map((o) => ({ name: o.name, url: o.url }))).toEqual(wins);
  });
});
