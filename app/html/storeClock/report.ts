// The punch report's lines and how a tap opens one employee's punch timeline.
import type { Navigator } from '../../container';

export interface ReportLine {
  id: number;
  typeId: number;
  typeName: string;
  jobNumber: string;
  name: string;
  minute: number | null;
  shiftName: string | null;
  late: number | null;
}

export interface Report {
  beginDate: string;
  endDate: string;
  details?: ReportLine[] | null;
}

export function openTimeline(nav: Navigator, line: ReportLine, report: Report): void {
  nav.openWin({
    name: 'checkin_detail_win',
    url: 'html/storeClock/checkin_detail_win',
    reload: true,
    pageParam: { id: line.id, typeid: line.typeId, begin: report.beginDate, end: report.endDate, jobNumber: line.jobNumber, typeName: line.typeName },
  });
}
