// A QR code on a screen: its picture, drawn by the scanner module as a 200 px PNG in the app's
// files, and (for a payment) the code asked of the server and the screen's one poll of its state.
// Leaving the screen stops the poll and lets the picture go.
import { onUnmounted, ref } from 'vue';
import { usePage } from '../../container';
import { send, userAction, type RequestSpec } from '../../script/common';
import { poller } from './qrPoll';
import type { QrCodeData } from '../../../contract/common';

/** The title of a QR payment's window: 2 is WeChat, anything else Alipay. */
export const payWayTitle = (payWay: unknown): string => (String(payWay) === '2' ? '微信支付' : '支付宝支付');

export function useQrCode() {
  const { ui, scanner, files } = usePage();
  const picture = ref('');
  const poll = poller();
  let objectUrl = '';

  function release(): void {
    if (objectUrl && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(objectUrl);
    objectUrl = '';
  }
  onUnmounted(() => {
    poll.stop();
    release();
  });

  /** Draws the pay address; false, after the toast "二维码生成错误!", when it cannot be drawn. */
  async function draw(url: string): Promise<boolean> {
    try {
      const path = await scanner.renderQr(url, 200, `qr/${Date.now()}.png`);
      const blob = await files.read(path);
      if (!blob) throw new Error('no picture');
      release();
      objectUrl = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : path;
      picture.value = objectUrl;
      return true;
    } catch {
      ui.toast('二维码生成错误!', 2000, 'bottom');
      return false;
    }
  }

  const order = userAction();

  /**
   * Asks the server for a payment's code (one user action), draws it and polls the payment's
   * state; `onPaid` runs once, with the payment's id, on the first paid answer. Nothing is drawn
   * or polled when the server gives no pay address.
   */
  async function payByCode(request: RequestSpec, onPaid: (payId: string) => void): Promise<void> {
    const r = await send<QrCodeData>(request, { action: order });
    const url = r?.data?.jsApiPayUrl;
    if (!url) return;
    const payId = String(r!.data!.payId ?? '');
    if (!(await draw(url))) return;
    poll.start(
      async () => {
        const s = await send<boolean>({ path: `/ttg/query/${encodeURIComponent(payId)}/status`, poll: true }, { refusal: 'none' });
        return s?.data === true;
      },
      () => onPaid(payId),
    );
  }

  return { picture, draw, payByCode };
}
