// The technician action menu of the board: what each entry does, with its confirmations, the
// hand-card dialog of a clock start, and the windows it opens.
import type { PageApi } from '../../container';
import { getSession, globalData, signatureData, withQuery } from '../../script/common';
import { type TechState, TECH_NOT_ARRIVED, detailEntry, detailOpens, maySeePerformance, menuEntries } from './board';

export interface MenuHooks {
  /** Reload the board. */
  reload: () => Promise<void> | void;
}

const msgOf = (e: unknown): string => String((e as { msg?: unknown } | null)?.msg ?? '');

export function useTechMenu(page: PageApi, hooks: MenuHooks) {
  const { ui, nav, events } = page;
  const domain = globalData.domain;
  const idPart = (t: TechState) => encodeURIComponent(String(t.id));

  /** The line a start works on, taken when the start begins. */
  let lineToStart = 0;

  const fail = (e: unknown) => void ui.alert({ title: '操作提示', msg: msgOf(e) });
  const ask = async (msg: string) => (await ui.confirm({ title: '提示', msg, buttons: ['确定', '取消'] })) === '确定';

  /** Send an action; on success tell the room board, reload, and toast when asked. */
  async function act(url: string, body: unknown, toast?: string): Promise<boolean> {
    try {
      await signatureData(url, 'post', body);
    } catch (e) {
      fail(e);
      return false;
    }
    if (toast) ui.toast(toast, 2000, 'middle');
    events.send('refresh_rooms');
    await hooks.reload();
    return true;
  }

  async function work(t: TechState) {
    if (await ask(`确认${t.jobNumber}上班吗?`)) await act(`${domain}/technicians/${idPart(t)}/onDuty`, {});
  }

  async function xwork(t: TechState) {
    if (await ask(`确认${t.jobNumber}下班吗?`)) await act(`${domain}/technicians/${idPart(t)}/offDuty`, {});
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
      const url = withQuery(`${domain}/hands/order/detail/${encodeURIComponent(String(lineToStart))}/serve`, { name: card });
      try {
        await signatureData(url, 'post');
      } catch (e) {
        // the dialog comes back with the text kept once the message is read
        await ui.alert({ title: '操作提示', msg: msgOf(e) });
        continue;
      }
      events.send('refresh_rooms');
      await hooks.reload();
      return;
    }
  }

  async function shang(t: TechState) {
    let handCard: unknown;
    try {
      const r = await signatureData(`${domain}/branch/${getSession()?.branchId}`, 'get', undefined, undefined, undefined, false);
      handCard = (r.data as { handCard?: unknown } | null)?.handCard;
    } catch {
      // the start ends without a message; the user may tap again
      return;
    }
    lineToStart = t.orderDetailId;
    if (handCard !== undefined && handCard !== null && handCard !== '' && Number(handCard) !== 0) {
      await confirm('');
      return;
    }
    if (await ask(`确认${t.jobNumber}上钟吗?`)) {
      await act(`${domain}/order/detail/${encodeURIComponent(String(lineToStart))}/serve`, undefined);
    }
  }

  async function xia(t: TechState) {
    if (!(await ask(`确认${t.jobNumber}下钟吗?`))) return;
    await act(withQuery(`${domain}/order/detail/${encodeURIComponent(String(t.orderDetailId))}/finish`, { technicianId: t.id }), undefined);
  }

  async function urgeClock(t: TechState) {
    const toStart = t.stateId === TECH_NOT_ARRIVED;
    if (!(await ask(`确认催${t.jobNumber}${toStart ? '上钟吗?' : '下钟吗?'}`))) return;
    try {
      await signatureData(`${domain}/technicians/${idPart(t)}/${toStart ? 'urge/work' : 'urge'}`, 'post', {});
      ui.toast('催钟成功', 2000, 'middle');
    } catch (e) {
      fail(e);
    }
  }

  async function cycle(t: TechState, type: '1' | '2') {
    if (!(await ask(type === '1' ? '确认圈牌吗?' : '确认取消圈牌吗?'))) return;
    await act(`${domain}/technicians/${idPart(t)}/${type === '1' ? 'cycle' : 'cancel/cycle'}`, {}, '操作成功');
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
    const entry = await ui.popupMenu({ corner: 'bottom-right', items: menuEntries(t) });
    if (entry) await run(t, entry);
  }

  return { showPopup, run, work, xwork, shang, confirm, xia, urgeClock, cycle, handleVacation };
}
