// Events: every open page that listens hears a named event; a test can send one as the shell would.
import type { Events, Listener } from '../types';
import type { Shared, TestContainer } from './records';

export function eventsDouble(t: TestContainer, c: Shared) {
  const { listeners } = c;
  const deliver = (name: string, extra: unknown): void => {
    for (const cb of Array.from(listeners.get(name) ?? [])) cb(extra);
  };
  const on = (name: string, cb: Listener): (() => void) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(cb);
    return () => {
      listeners.get(name)?.delete(cb);
    };
  };
  const events: Events = {
    send(name, extra) {
      t.sent.push({ name, extra });
      deliver(name, extra);
    },
    on,
  };
  t.events = events;
  t.emit = (name, extra) => deliver(name, extra);
  t.listeners = (name) => listeners.get(name)?.size ?? 0;
  return { deliver, on, events };
}
