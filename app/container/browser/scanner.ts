// Scanner stand-in: a browser has no native scanner, so the code is typed (or pasted from another
// reader) into a prompt; a code plays the scan sound as the native scanner does.
import type { Device, ScanOptions, Scanner, Ui } from '../types';

export function createScanner(ui: () => Ui, device: Pick<Device, 'playAudio'>): Scanner {
  return {
    async scan(o: ScanOptions = {}) {
      const r = await ui().prompt({ title: '扫一扫', msg: '请输入或粘贴扫到的码', placeholder: '扫码内容', buttons: ['确定', '取消'] });
      const text = r.button === '确定' ? r.text.trim() : '';
      if (!text) return null;
      if (o.sound) void device.playAudio(o.sound).catch(() => undefined);
      return text;
    },
  };
}
