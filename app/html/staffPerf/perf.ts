// The staff performance screens: their groups, events and drill-downs.
import { payValue } from '../public/report';

/** Technician screens or floor screens; events carry the group so that each window hears only its own. */
export type PerfGroup = 'technicians' | 'manage';

export interface SalesRow {
  id?: unknown;
  jobNumber?: unknown;
  name?: unknown;
  [k: string]: unknown;
}

export const SUMMARY = {
  technicians: { title: '门店技师业绩', win: 'technicians_perf_win', frm: 'technicians_perf_frm', search: 'technicians_perf_search_win', searchFrm: 'technicians_perf_search_frm', type: 2, first: 'jobNumber' },
  manage: { title: '门店前厅业绩', win: 'manage_perf_win', frm: 'manage_perf_frm', search: 'manage_perf_search_win', searchFrm: 'manage_perf_search_frm', type: 1, first: 'name' },
} as const;

/** The sales report's query of a period and basis (the basis always sent, as text). */
export const salesQuery = (group: PerfGroup, beginDate: string, endDate: string, pay: boolean) => ({ type: SUMMARY[group].type, beginDate, endDate, pay: payValue(pay) });

/** Whether an event payload is meant for this group (an event sent without a payload arrives as {}). */
export const forGroup = (extra: unknown, group: PerfGroup, key: string) =>
  !!extra && typeof extra === 'object' && key in (extra as object) && (extra as { group?: unknown }).group === group;

/** The window a tap on a line opens, with its page parameters. */
export function drillDown(group: PerfGroup, from: 'summary' | 'search', navtabIndex: number, row: SalesRow, begin: string, end: string, pay: boolean): { name: string; url: string; pageParam: Record<string, unknown> } {
  if (group === 'manage') return { name: 'manage_perf_detail_win', url: 'html/staffPerf/manage_perf_detail_win', pageParam: { begin, end, manageId: row.id, name: row.name, pay } };
  const month = from === 'search' || navtabIndex === 2 || navtabIndex === 3;
  const name = month ? 'technicians_perf_month_win' : 'technicians_perf_detail_win';
  return { name, url: `html/staffPerf/${name}`, pageParam: { begin, end, technicianid: row.id, jobNumber: row.jobNumber, pay } };
}
