// The app-wide event bus. Delivery is synchronous, in registration order, to the listeners
// registered when send() is called; a listener removed while an event is being delivered (its
// page closed by an earlier listener, say) is skipped.
import type { Events, Listener } from '../types';

interface Entry {
  name: string;
  cb: Listener;
  owner: number | undefined;
  live: boolean;
}

export class EventBus implements Events {
  private entries: Entry[] = [];

  send(name: string, extra?: unknown): void {
    const now = this.entries.filter((e) => e.name === name);
    for (const e of now) {
      if (!e.live) continue;
      try {
        e.cb(extra);
      } catch (err) {
        // One failing listener must not keep the event from the others.
        console.error(`listener of "${name}" failed`, err);
      }
    }
  }

  on(name: string, cb: Listener, owner?: number): () => void {
    const entry: Entry = { name, cb, owner, live: true };
    this.entries.push(entry);
    return () => this.drop((e) => e === entry);
  }

  /** Ends every listener registered for that page. */
  offOwner(owner: number): void {
    this.drop((e) => e.owner === owner);
  }

  listenerCount(name?: string): number {
    return this.entries.filter((e) => name == null || e.name === name).length;
  }

  private drop(match: (e: Entry) => boolean): void {
    this.entries = this.entries.filter((e) => {
      if (!match(e)) return true;
      e.live = false;
      return false;
    });
  }
}
