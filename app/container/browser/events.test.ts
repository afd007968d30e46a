/*
 * Pins down how EventBus behaves while a delivery is running, where listeners may remove others,
 * add new ones or throw. Each test builds its own bus, so no registration carries over, and
 * because send() is synchronous the results are checked right after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './events';

describe('EventBus', () => {
  it('delivers synchronously to every listener of the name, in registration order', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('refresh_rooms', (x) => seen.push(`a:${x.n}`));
    bus.on('other', () => seen.push('other'));
    bus.on('refresh_rooms', (x) => seen.push(`b:${x.n}`));
    bus.send('refresh_rooms', { n: 1 });
    expect(seen).toEqual(['a:1', 'b:1']);
  });

  it('ends the listeners of a page, and only those', () => {
    const bus = new EventBus();
    const page1 = vi.fn();
    const page2 = vi.fn();
    const app = vi.fn();
    bus.on('x', page1, 1);
    bus.on('x', page2, 2);
    bus.on('x', app);
    bus.offOwner(1);
    bus.send('x');
    expect(page1).not.toHaveBeenCalled();
    expect(page2).toHaveBeenCalledOnce();
    expect(app).toHaveBeenCalledOnce();
  });

  it('skips a listener removed by an earlier one during the same delivery, and does not deliver to one added then', () => {
    const bus = new EventBus();
    const later = vi.fn();
    const added = vi.fn();
    bus.on('x', () => {
      bus.offOwner(7);
      bus.on('x', added);
    });
    // Registered after the remover, so it is already in the list send() took, and only its cleared
    // live flag keeps it from running.
    bus.on('x', later, 7);
    bus.send('x');
    expect(later).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    // The first listener runs again and registers a second copy of added, but this delivery's list
    // is already taken, so just the copy from the first send is called.
    bus.send('x');
    expect(added).toHaveBeenCalledOnce();
  });

  it('keeps delivering when one listener throws; the returned function stops one listener', () => {
    const bus = new EventBus();
    // send() reports the thrown error through console.error; the mock keeps that expected report
    // out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bus.on('x', () => {
      throw new Error('boom');
    });
    const off = bus.on('x', after);
    bus.send('x');
    expect(after).toHaveBeenCalledOnce();
    off();
    bus.send('x');
    expect(after).toHaveBeenCalledOnce();
    err.mockRestore();
  });
});
