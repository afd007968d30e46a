import type { Migration } from '../db/migrations.ts';

/** Reports: card payments of a branch are read by time (member usage, the dashboard's member counts). */
export const migrations: Migration[] = [
  {
    id: 1700,
    name: 'report indexes',
    sql: `
CREATE INDEX member_pay_branch ON member_pay(branch_id, created_ms);
`,
  },
];
