// Filtering and choosing for the shared list picker and multi-choice picker.

export interface PickItem {
  id: number | string;
  name: string;
  simplePinyin?: string;
  showItem?: boolean;
  myShowItem?: boolean;
  myChoosed?: boolean;
  [k: string]: unknown;
}

/** Items per row must divide the 12-column grid; anything else falls back to the default. */
export function itemsPerRow(line: unknown, fallback: number): number {
  const n = Number(line);
  return [1, 2, 3, 4, 6, 12].includes(n) ? n : fallback;
}

/** List picker: by name (exact characters) or by the short pinyin (typed text lower-cased). */
export function listPickerShows(item: PickItem, typed: string): boolean {
  const text = typed.trim();
  if (!text) return true;
  if (String(item.name ?? '').includes(text)) return true;
  return typeof item.simplePinyin === 'string' && item.simplePinyin.includes(text.toLowerCase());
}

/** Multi picker: by name only. */
export function multiPickerShows(item: PickItem, typed: string): boolean {
  const text = typed.trim();
  return !text || String(item.name ?? '').includes(text);
}

/** The item preselected by a default value: the last one with an equal id (5 equals "5"). */
export function preselected(items: PickItem[], defaultValue: unknown): PickItem | null {
  const id = (defaultValue as { id?: unknown } | null | undefined)?.id;
  if (id == null) return null;
  let found: PickItem | null = null;
  for (const item of items) if (String(item.id) === String(id)) found = item;
  return found;
}
