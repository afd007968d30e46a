// The rows of a long list that are drawn: the first screenfuls at once, more as the list is
// scrolled towards its end. The list itself (search, counts, submission) keeps every row.
import { computed, ref, watch, type Ref } from 'vue';

/** Rows drawn at first and added at each step: a few screenfuls of a phone. */
export const ROW_STEP = 40;

export function useRowWindow<T>(rows: Ref<T[]>, step = ROW_STEP) {
  const limit = ref(step);
  // a new list (a search, another view) starts again from its top
  watch(rows, () => (limit.value = step));
  const visible = computed(() => (rows.value.length > limit.value ? rows.value.slice(0, limit.value) : rows.value));
  /** Draws the next rows once the list is scrolled within a screen of the last drawn row. */
  function onScroll(e: Event): void {
    const el = e.target as HTMLElement;
    if (limit.value < rows.value.length && el.scrollTop + 2 * el.clientHeight >= el.scrollHeight) limit.value += step;
  }
  return { visible, onScroll };
}
