// Touch gestures for screen tests: a finger's events as the browser fires them.
import { flushPromises } from '@vue/test-utils';

/** One touch event at (x, y) on `at`, bubbling and cancelable; a lifted finger leaves no touches. */
export function fireTouch(at: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const touch = [{ clientX: x, clientY: y }];
  Object.assign(e, { touches: type === 'touchend' ? [] : touch, changedTouches: touch });
  at.dispatchEvent(e);
  return e;
}

/**
 * A finger put down on `at`, pulled 200 px down and lifted. With `settle` the page's updates run
 * after each step (a screen that redraws under the finger).
 */
export async function pullDown(at: Element, settle = false): Promise<void> {
  const step = async (type: 'touchstart' | 'touchmove' | 'touchend', y: number) => {
    fireTouch(at, type, 100, y);
    if (settle) await flushPromises();
  };
  await step('touchstart', 100);
  for (const y of [140, 200, 260, 300]) await step('touchmove', y);
  await step('touchend', 300);
  await flushPromises();
}
