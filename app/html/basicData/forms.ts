// Input filters and small rules shared by the set-up forms (store configuration and stock).

const NOT_NAME = /[^0-9A-Za-z\u4e00-\u9fa5]/g;
const NOT_DESCRIPTION = /[^0-9A-Za-z\u4e00-\u9fa5.,，。]/g;

/** Names keep digits, Latin letters and CJK ideographs. */
export const cleanName = (v: string): string => v.replace(NOT_NAME, '');
/** Descriptions also keep the marks . , ， 。 */
export const cleanDescription = (v: string): string => v.replace(NOT_DESCRIPTION, '');
/** Counts and sort numbers keep only digits (and at most `max` of them). */
export const cleanDigits = (v: string, max?: number): string => {
  const d = v.replace(/[^0-9]/g, '');
  return max === undefined ? d : d.slice(0, max);
};
/** Amounts keep their leading digits, an optional point and at most two decimals. */
export const cleanAmount = (v: string): string => /^\d*(?:\.\d{0,2})?/.exec(v)?.[0] ?? '';

/** Empty: never filled, or emptied (a number 0 is a value). */
export const isEmpty = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === '';

/** Whole number or a decimal of at most `places` places. */
export const decimalOf = (places: number) => new RegExp(`^\\d+(?:\\.\\d{1,${places}})?$`);

/** Runs an input filter on an input event: the field shows the cleaned text, which is answered. */
export function filtered(e: Event, clean: (v: string) => string): string {
  const el = e.target as HTMLInputElement;
  const v = clean(el.value);
  if (el.value !== v) el.value = v;
  return v;
}
