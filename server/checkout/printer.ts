import type Database from 'better-sqlite3';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';

/**
 * The cloud printer stand-in: a branch has at most one printer (`cloud_printer`, owned by the
 * checkout area; without that table no branch has a printer); a print is the
 * text the printer would print, kept in `print_job` by its source (e.g. 'recharge' and the
 * recharge record's id). A branch without a printer is refused ("门店未配置云打印机"), a printer
 * set failing is refused ("云打印机离线，请检查打印机后重试") and prints nothing.
 */
export class CloudPrinter {
  private printerOf: Database.Statement<[number], { name: string; failing: number }> | null = null;
  private insertJob;
  private jobsOf;

  constructor(private readonly db: DB) {
    this.insertJob = db.prepare<[number, string, number, number, number, string]>(
      'INSERT INTO print_job (branch_id, source, source_id, employee_id, created_ms, text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.jobsOf = db.prepare<[string, number], { text: string; created_ms: number }>(
      'SELECT text, created_ms FROM print_job WHERE source = ? AND source_id = ? ORDER BY id',
    );
  }

  print(branchId: number, employeeId: number, source: string, sourceId: number, text: string, now: number): void {
    const printer = this.printerOfBranch(branchId);
    if (!printer) refuse('门店未配置云打印机');
    if (printer.failing) refuse('云打印机离线，请检查打印机后重试');
    this.insertJob.run(branchId, source, sourceId, employeeId, now, text);
  }

  private printerOfBranch(branchId: number): { name: string; failing: number } | undefined {
    if (!this.printerOf) {
      const has = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cloud_printer'").get();
      if (!has) return undefined;
      this.printerOf = this.db.prepare<[number], { name: string; failing: number }>('SELECT name, failing FROM cloud_printer WHERE branch_id = ?');
    }
    return this.printerOf.get(branchId);
  }

  /** What was printed for a source record, oldest first. */
  jobs(source: string, sourceId: number): { text: string; created_ms: number }[] {
    return this.jobsOf.all(source, sourceId);
  }
}
