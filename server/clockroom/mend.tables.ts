import type { Migration } from '../db/migrations.ts';

/** The clock room reads yesterday's virtual rounds of a branch by time. */
export const migrations: Migration[] = [
  {
    id: 2100,
    name: 'rotation log by branch and time',
    sql: `
CREATE INDEX rotation_log_branch_created ON rotation_log(branch_id, created_ms);
`,
  },
];
