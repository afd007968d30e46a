// The permission editor's groups and group rules. Ids group by the first character of their
// decimal text: "1" the room group (master 100), "2" the technician group (master 200, six-digit
// ids such as 200601 included), every other id stands apart.

/** A function of the phone app's catalogue, as the server sends it. */
export type { IdName as PhoneFunction } from '../../../contract/staff';
import type { IdName as PhoneFunction } from '../../../contract/staff';

export interface Group {
  master: number | null;
  /** The members in the catalogue's order, the master not among them. */
  members: PhoneFunction[];
}

export interface Groups {
  room: Group;
  technician: Group;
  other: Group;
}

export const ROOM_MASTER = 100;
export const TECHNICIAN_MASTER = 200;

export function groupsOf(catalogue: readonly PhoneFunction[]): Groups {
  const g: Groups = {
    room: { master: ROOM_MASTER, members: [] },
    technician: { master: TECHNICIAN_MASTER, members: [] },
    other: { master: null, members: [] },
  };
  for (const f of catalogue) {
    const id = Number(f.id);
    const first = String(id)[0];
    if (first === '1') {
      if (id !== ROOM_MASTER) g.room.members.push(f);
    } else if (first === '2') {
      if (id !== TECHNICIAN_MASTER) g.technician.members.push(f);
    } else {
      g.other.members.push(f);
    }
  }
  return g;
}

/** The group an id belongs to, when it is the room or technician group. */
function groupOf(groups: Groups, id: number): Group | null {
  if (id === ROOM_MASTER || groups.room.members.some((m) => Number(m.id) === id)) return groups.room;
  if (id === TECHNICIAN_MASTER || groups.technician.members.some((m) => Number(m.id) === id)) return groups.technician;
  return null;
}

/**
 * The id set after a box is ticked or unticked: the box's own id goes in or out (appended at the
 * end, removed wherever it stands), then the group rule: a ticked master brings every id of its
 * group, an unticked master takes them all out; a ticked member brings its master; the last
 * member unticked takes the master out too. Other ids only change themselves.
 */
export function toggle(set: readonly number[], id: number, checked: boolean, groups: Groups): number[] {
  const next = set.filter((x) => x !== id);
  if (checked) next.push(id);
  const g = groupOf(groups, id);
  if (!g || g.master === null) return next;
  const ids = [g.master, ...g.members.map((m) => Number(m.id))];
  if (id === g.master) {
    if (!checked) return next.filter((x) => !ids.includes(x));
    for (const x of ids) if (!next.includes(x)) next.push(x);
    return next;
  }
  if (checked) {
    if (!next.includes(g.master)) next.push(g.master);
    return next;
  }
  const memberLeft = ids.slice(1).some((x) => next.includes(x));
  return memberLeft ? next : next.filter((x) => x !== g.master);
}
