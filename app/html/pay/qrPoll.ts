// Polling the state of a QR payment: one check every 5 s, at most 25 in the life of a screen (a
// new code does not reset the count). Checks do not wait for each other; the first paid answer
// ends the poll and is the only one acted on: a later answer, and any answer after the screen
// stopped the poll, does nothing.

export const POLL_MS = 5000;
export const POLL_MAX = 25;

export interface Poller {
  /** Starts polling (stopping a poll still running); `check` answers whether the payment arrived. */
  start(check: () => Promise<boolean>, onPaid: () => void): void;
  /** Stops for good: no tick, and no answer in flight is acted on. */
  stop(): void;
  readonly checks: number;
}

export function poller(): Poller {
  let timer: ReturnType<typeof setInterval> | undefined;
  let checks = 0;
  let round = 0;
  let done = false;
  const halt = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start(check, onPaid) {
      if (done) return;
      halt();
      const mine = ++round;
      timer = setInterval(() => {
        if (checks >= POLL_MAX) {
          halt();
          return;
        }
        checks++;
        check().then(
          (paid) => {
            if (!paid || done || mine !== round) return;
            done = true;
            halt();
            onPaid();
          },
          () => undefined,
        );
      }, POLL_MS);
    },
    stop() {
      round++;
      done = true;
      halt();
    },
    get checks() {
      return checks;
    },
  };
}

/** The receipt's pay id of a bill's outside order number: between the first two underscores, else after "fuPay". */
export function billPayId(payNo: string): string {
  const i = payNo.indexOf('_');
  if (i >= 0) {
    const rest = payNo.slice(i + 1);
    const j = rest.indexOf('_');
    return j < 0 ? rest : rest.slice(0, j);
  }
  const k = payNo.indexOf('fuPay');
  if (k < 0) return '';
  const rest = payNo.slice(k + 5);
  const n = rest.indexOf('fuPay');
  return n < 0 ? rest : rest.slice(0, n);
}

/** The recharge record id of a card payment's id: its second underscore piece, else after "fuMember". */
export function cardRecordId(payId: string): string {
  if (payId.includes('_')) return payId.split('_')[1] ?? '';
  const k = payId.indexOf('fuMember');
  return k < 0 ? '' : payId.slice(k + 8);
}
