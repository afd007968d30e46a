import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingTextOrNull } from '../time.ts';
import type { CatalogRepo } from '../config/catalog.ts';
import type { RoomsRepo } from '../rooms/rooms.ts';
import type { TechniciansRepo } from './technicians.ts';
import type { LinesRepo } from '../orders/lines.ts';
import {
  ORDER_TYPE,
  ORDER_TYPE_NAMES,
  TECH_IN_SERVICE,
  TECH_STATE_NAMES,
} from '../rooms/codes.ts';

/** Who asks: the branch and employee of the caller's session. */
export interface TechCaller {
  branchId: number;
  employeeId: number;
}

interface ActiveLine {
  id: number;
  branch_id: number;
  tab_id: number;
  room_id: number;
  room_name: string;
  project_id: number;
  project_name: string;
  project_minutes: number;
  technician_id: number;
  job_number: string;
  type_id: number;
  state_id: number;
  begin_ms: number | null;
  over_ms: number | null;
}

export interface AddClockItem {
  technicianId: number;
  projectId: number;
}

const ACTIVE_SELECT = `SELECT d.id, d.branch_id, d.tab_id, d.room_id, r.name AS room_name, d.project_id, p.name AS project_name,
    p.minutes AS project_minutes, d.technician_id, te.job_number, d.type_id, d.state_id, d.begin_ms, d.over_ms
  FROM order_detail d JOIN room r ON r.id = d.room_id JOIN project p ON p.id = d.project_id
  JOIN technician te ON te.id = d.technician_id`;

/**
 * The technician board's own records: a technician's current lines, and
 * the technician detail's added clocks.
 * The technician's state always follows their lines: any line in service → in service; else any
 * line not started → not arrived; else free.
 */
export class TechboardRepo {
  private activeOf;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly techs: TechniciansRepo,
    private readonly catalog: CatalogRepo,
    private readonly lines: LinesRepo,
  ) {
    this.activeOf = db.prepare<[number], ActiveLine>(
      `${ACTIVE_SELECT} WHERE d.technician_id = ? AND d.state_id IN (1, 2) ORDER BY d.state_id DESC, d.id`,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // technician state follows lines

  /** Derives the technician's state from their lines; off duty and circled stay as they are when idle. */
  syncTechnician(technicianId: number): void {
    this.techs.followLines(technicianId);
  }

  // ---------------------------------------------------------------------------------------------
  // reads

  /** The technician's current lines (in service first, then not started, oldest first). */
  linesOf(technicianId: number, branchId: number) {
    this.techs.technicianOf(technicianId, branchId);
    return this.activeOf.all(technicianId).map((l) => ({
      id: l.id,
      roomId: l.room_id,
      roomName: l.room_name,
      technicianId: l.technician_id,
      technicianJobNumber: l.job_number,
      projectId: l.project_id,
      projectName: l.project_name,
      beginTime: beijingTextOrNull(l.begin_ms) ?? '',
      endTime: beijingTextOrNull(l.over_ms) ?? '',
      stateId: l.state_id,
      orderDetailTypeId: l.type_id,
      orderDetailTypeName: ORDER_TYPE_NAMES[l.type_id] ?? '',
    }));
  }

  /** The technician record: state, planned end of the current clock and the projects served. */
  technicianRecord(id: number, branchId: number) {
    const t = this.techs.technicianOf(id, branchId);
    const current = this.activeOf.get(id);
    const projects = this.db
      .prepare<[number], { id: number; name: string }>(
        `SELECT p.id, p.name FROM technician_project tp JOIN project p ON p.id = tp.project_id
         WHERE tp.technician_id = ? ORDER BY p.id`,
      )
      .all(id);
    return {
      // the staff record (account, class, rights) that the employee editor reads and saves
      ...this.techs.staffFields(t),
      id: t.id,
      jobNumber: t.job_number,
      name: t.name,
      sex: t.sex,
      typeId: t.type_id,
      stateId: t.state_id,
      stateName: TECH_STATE_NAMES[t.state_id] ?? '',
      overTime: t.state_id === TECH_IN_SERVICE && current ? beijingTextOrNull(current.over_ms) : null,
      projects,
    };
  }

  // ---------------------------------------------------------------------------------------------
  // line actions

  /**
   * Adds one clock of the project for a technician who works in the room: a new line of the add
   * kind, not started, on the room's open tab. It starts when it is served, like any other line.
   */
  addClock(caller: TechCaller, roomId: number, items: AddClockItem[], now: number): number[] {
    if (items.length === 0) refuse('请选择项目');
    return this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      const tab = this.rooms.openTab(room.id);
      if (!tab) refuse('该房间未开房，不能加钟');
      const ids: number[] = [];
      for (const item of items) {
        const t = this.techs.technicianOf(item.technicianId, caller.branchId);
        const project = this.catalog.projectOf(item.projectId, caller.branchId);
        if (!this.techs.servesProject(t.id, project.id)) refuse(`技师${t.job_number}不做该项目`);
        const inRoom = this.activeOf.all(t.id).some((l) => l.room_id === room.id);
        if (!inRoom) refuse(`技师${t.job_number}不在该房间服务，不能加钟`);
        ids.push(
          this.lines.add({
            branchId: room.branch_id, tabId: tab.id, roomId: room.id, projectId: project.id, technicianId: t.id,
            typeId: ORDER_TYPE.add, createdMs: now, createrId: caller.employeeId, amountCents: project.price_cents,
          }),
        );
        this.syncTechnician(t.id);
      }
      this.rooms.sync(room.id);
      return ids;
    })();
  }
}
