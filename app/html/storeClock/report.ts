// The punch report's lines and how a tap opens one employee's punch timeline.
import type { Navigator } from '../../container';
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
