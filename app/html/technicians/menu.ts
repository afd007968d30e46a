// The technician action menu of the board: what each entry does, with its confirmations, the
// hand-card dialog of a clock start, and the windows it opens.
import type { PageApi } from '../../container';
import { getSession, send, userAction, type RequestSpec } from '../../script/common';
import { type TechState, TECH_NOT_ARRIVED, detailEntry, detailOpens, maySeePerformance, menuEntries, menuIcon } from './board';

export interface MenuHooks {
  /** Reload the board. */
  reload: () => Promise<void> | void;
}

export function useTechMenu(page: PageApi, hooks: MenuHooks) {
  const { ui, nav, events } = page;
  // one action at a time from the menu: a second tap while one is under way sends nothing
  const action = userAction();
  const idPart = (t: TechState) => encodeURIComponent(String(t.id));

  /** The line a start works on, taken when the start begins. */
  let lineToStart = 0;

  const ask = async (msg: string) => (await ui.confirm({ title: '提示', msg, buttons: ['确定', '取消'] })) === '确定';

  /** Send an action; on success tell the room board, reload, and toast when asked. */
  async function act(r: RequestSpec, toast?: string): Promise<boolean> {
    if (!(await send({ method: 'post', ...r }, { action }))) return false;
    if (toast) ui.toast(toast, 2000, 'middle');
    events.send('refresh_rooms');
    await hooks.reload();
    return true;
  }

  async function work(t: TechState) {
    if (await ask(`确认${t.jobNumber}上班吗?`)) await act({ path: `/technicians/${idPart(t)}/onDuty`, body: {} });
  }

  async function xwork(t: TechState) {
    if (await ask(`确认${t.jobNumber}下班吗?`)) await act({ path: `/technicians/${idPart(t)}/offDuty`, body: {} });
  }

  /** 确定起钟 of the hand-card dialog; the dialog comes back until it is cancelled or the start succeeds. */
  async function confirm(text = ''): Promise<void> {
    let typed = text;
    for (;;) {
      const r = await ui.prompt({
        title: '请填写服务客人的手牌号',
        msg: '手牌',
        placeholder: '请填写手牌',
        text: typed,
        buttons: ['取消', '确定起钟'],
      });
      if (r.button !== '确定起钟') return;
      typed = r.text ?? '';
      const card = typed.trim().toUpperCase();
      if (card === '') {
        ui.toast('请填写手牌号!', 2000, 'bottom');
        continue;
      }
      const path = `/hands/order/detail/${encodeURIComponent(String(lineToStart))}/serve`;
      // the dialog comes back with the text kept once the message is read
      if (!(await send({ path, query: { name: card }, method: 'post' }, { action, awaitRefusal: true }))) continue;
      events.send('refresh_rooms');
      await hooks.reload();
      return;
    }
  }

  async function shang(t: TechState) {
    // a failed read ends the start without a message; the user may tap again
    const r = await send<{ handCard?: unknown } | null>({ path: `/branch/${getSession()?.branchId}`, noSecret: true }, { refusal: 'none' });
    if (!r) return;
    const handCard = r.data?.handCard;
    lineToStart = t.orderDetailId;
    if (handCard !== undefined && handCard !== null && handCard !== '' && Number(handCard) !== 0) {
      await confirm('');
      return;
    }
    if (await ask(`确认${t.jobNumber}上钟吗?`)) {
      await act({ path: `/order/detail/${encodeURIComponent(String(lineToStart))}/serve` });
    }
  }

  async function xia(t: TechState) {
    if (!(await ask(`确认${t.jobNumber}下钟吗?`))) return;
    await act({ path: `/order/detail/${encodeURIComponent(String(t.orderDetailId))}/finish`, query: { technicianId: t.id } });
  }

  async function urgeClock(t: TechState) {
    const toStart = t.stateId === TECH_NOT_ARRIVED;
    if (!(await ask(`确认催${t.jobNumber}${toStart ? '上钟吗?' : '下钟吗?'}`))) return;
    const path = `/technicians/${idPart(t)}/${toStart ? 'urge/work' : 'urge'}`;
    if (await send({ path, method: 'post', body: {} }, { action })) ui.toast('催钟成功', 2000, 'middle');
  }

  async function cycle(t: TechState, type: '1' | '2') {
    if (!(await ask(type === '1' ? '确认圈牌吗?' : '确认取消圈牌吗?'))) return;
    await act({ path: `/technicians/${idPart(t)}/${type === '1' ? 'cycle' : 'cancel/cycle'}`, body: {} }, '操作成功');
  }

  function handleVacation(t: TechState) {
    nav.openWin({ name: 'vacation_win', url: 'html/technicians/vacation_win', pageParam: { id: t.id, jobNumber: t.jobNumber } });
  }

  function openDetail(t: TechState) {
    if (!detailOpens(t.stateId)) {
      ui.toast('该技师还未上钟', 2000, 'middle');
      return;
    }
    nav.openWin({
      name: 'technician_detail_win',
      url: 'html/technicians/technician_detail_win',
      reload: true,
      pageParam: { technician_id: t.id, technician_jobnumber: t.jobNumber },
    });
  }

  function performance(t: TechState) {
    if (!maySeePerformance(getSession() as { functions?: unknown; roleType?: unknown } | null)) {
      ui.toast('没有权限查看', 2000, 'middle');
      return;
    }
    nav.openWin({ name: 'performance_win', url: 'html/technicians/performance_win', pageParam: { technicianId: t.id, name: t.jobNumber } });
  }

  async function run(t: TechState, entry: string): Promise<void> {
    switch (entry) {
      case '上班':
        return work(t);
      case '下班':
        return xwork(t);
      case '上钟':
        return shang(t);
      case '下钟':
        return xia(t);
      case '催钟':
        return urgeClock(t);
      case '圈牌':
        return cycle(t, '1');
      case '取消圈牌':
        return cycle(t, '2');
      case '考勤登记':
        nav.openWin({ name: 'attendance_win', url: 'html/technicians/attendance_win', pageParam: { technicianId: t.id, name: t.jobNumber } });
        return;
      case '销假':
        return handleVacation(t);
      case '查看业绩':
        return performance(t);
      case '预约':
        nav.openWin({ name: 'book_submit_win', url: 'html/book/book_submit_win', pageParam: { technicianId: t.id, jobNumber: t.jobNumber } });
        return;
      case '预约管理':
        nav.openWin({ name: 'book_win', url: 'html/book/book_win', pageParam: { technicianId: t.id } });
        return;
      default:
        if (entry === detailEntry(t.jobNumber)) openDetail(t);
    }
  }

  /** Build and open the menu for a tapped tile, at the bottom right of the screen. */
  async function showPopup(t: TechState): Promise<void> {
    const items = menuEntries(t);
    const entry = await ui.popupMenu({ corner: 'bottom-right', items, icons: items.map(menuIcon), dim: true });
    if (entry) await run(t, entry);
  }

  return { showPopup, run, work, xwork, shang, confirm, xia, urgeClock, cycle, handleVacation };
}
