// The punch report: its load, its lines and how a tap opens one employee's punch timeline.
import type { Navigator } from '../../container';
import { getSession, send, type LatestGuard } from '../../script/common';
import type { Report, ReportLine } from '../../../contract/attendance';

/** The punch report of a period and its lines, as the server sends them. */
export type { Report, ReportLine };

export function openTimeline(nav: Navigator, line: ReportLine, report: Report): void {
  nav.openWin({
    name: 'checkin_detail_win',
    url: 'html/storeClock/checkin_detail_win',
    reload: true,
    pageParam: { id: line.id, typeid: line.typeId, begin: report.beginDate, end: report.endDate, jobNumber: line.jobNumber, typeName: line.typeName },
  });
}

/** The branch's punch report of a span (the latest load of `loads`); a reply without data is the span's empty report. */
export async function loadReport(beginDate: string, endDate: string, loads: LatestGuard): Promise<Report | null> {
  const r = await send<Report>({ path: '/report/branch/work', query: { beginDate, endDate, branchId: getSession()?.branchId } }, { latest: loads });
  return r ? (r.data ?? { beginDate, endDate, details: [] }) : null;
}
