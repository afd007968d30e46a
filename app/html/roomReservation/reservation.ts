// Room reservations: the record, the customer count of a confirmation and the status request.
import type { ReserveRecord } from '../../../contract/bookings';

/** One reservation as the server lists it; the register adds `open` (its buttons shown). */
export type Reservation = ReserveRecord & { open?: boolean };

/** The status codes the screens send: confirmed, cancelled. */
export const CONFIRMED = 2;
export const CANCELLED = 4;

/** The customer count typed into the count dialog: digits only. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** Why a typed customer count cannot be sent; null when it can. */
export function customerCountProblem(text: string): string | null {
  if (text === '') return '请输入人数';
  const n = Number(text);
  return n < 1 || n > 99 ? '人数只能在1到99之间' : null;
}

/** The status request of a reservation (query keys `status` and `customerNumber`, no body). */
export const statusRequest = (id: number, status: number, customerNumber: number | string) => ({
  path: `/rooms/reserve/updateStatus/${id}`,
  method: 'post' as const,
  query: { status, customerNumber },
});

/** The note filter of the reservation form: digits, letters, CJK and . , ， 。 */
export const remarkFilter = (text: string): string => text.replace(/[^0-9A-Za-z\u4e00-\u9fa5.,，。]/g, '').slice(0, 30);
