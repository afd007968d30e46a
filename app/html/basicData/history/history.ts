// The history purge: its cut-off and the guard that shows the code row and the purge button.

const two = (n: number | string) => String(n).padStart(2, '0');

/** The cut-off of a picked day: the start of that business day. */
export function cutOff(picked: string, businessHourBegin: string): string {
  const [y, m, d] = picked.split('-');
  return `${y}-${two(m)}-${two(d)} ${businessHourBegin}`;
}

/** The code row and the purge button show once a cut-off is chosen and the typed name matches. */
export const guardOpen = (date: string, typedName: string, branchName: string): boolean =>
  date !== '' && typedName.trim() === branchName && branchName !== '';
