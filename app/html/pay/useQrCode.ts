// A QR code on a screen: its picture, drawn by the scanner module as a 200 px PNG in the app's
// files, and (for a payment) the screen's one poll. Leaving the screen stops the poll and lets the
// picture go.
import { onUnmounted, ref } from 'vue';
import { usePage } from '../../container';
import { poller } from './qrPoll';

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

  return { picture, poll, draw };
}
