// Stand-ins of the native modules a browser lacks: the QR scanner (a typed code) with its QR
// renderer, and the Bluetooth LE client (one simulated peripheral).
import type { Ble, BleAnswer, BlePeripheral, Files, Scanner, Ui } from '../types';

export function createScanner(ui: () => Ui, files: Files): Scanner {
  return {
    async scan() {
      // no camera scanning in the browser: the code is typed in
      const r = await ui().prompt({ title: '扫一扫', placeholder: '请输入二维码内容', buttons: ['确定', '取消'] });
      if (r.button !== '确定') return { status: 'cancel' };
      return { status: 'ok', text: r.text };
    },
    async renderQr(text, size, path) {
      // loaded on first use: the first screen does not carry the QR encoder
      const QRCode = (await import('qrcode')).default;
      const url = await QRCode.toDataURL(text, { width: size, margin: 1 });
      const blob = await (await fetch(url)).blob();
      await files.write(path, blob);
      return path;
    },
  };
}

export interface StandInPeripheral extends BlePeripheral {
  services: Record<string, { uuid: string; descriptors: string[] }[]>;
}

/**
 * A Bluetooth LE client over scripted peripherals: `powered` is the adapter, `found` what a scan
 * finds; writes are recorded per peripheral. The browser runs it with one demo peripheral, tests
 * script their own.
 */
export class StandInBle implements Ble {
  powered = true;
  scanning = false;
  found: StandInPeripheral[] = [];
  private seen: StandInPeripheral[] = [];
  connected = new Set<string>();
  writes: { peripheral: string; service: string; characteristic: string; hex: string }[] = [];
  private listeners = new Map<string, (hex: string) => void>();

  constructor(found: StandInPeripheral[] = []) {
    this.found = found;
  }

  private fail(code: number): BleAnswer<any> {
    return { ok: false, code };
  }

  private peripheral(id: string): StandInPeripheral | undefined {
    return this.connected.has(id) ? this.seen.find((p) => p.uuid === id) : undefined;
  }

  async init(): Promise<BleAnswer<string>> {
    return { ok: this.powered, data: this.powered ? 'poweredOn' : 'poweredOff', ...(this.powered ? {} : { code: 1 }) };
  }
  async scan(): Promise<BleAnswer> {
    if (!this.powered) return this.fail(1);
    this.scanning = true;
    this.seen = this.found.slice();
    return { ok: true };
  }
  async stopScan(): Promise<BleAnswer> {
    this.scanning = false;
    return { ok: true };
  }
  async peripherals(): Promise<BleAnswer<BlePeripheral[]>> {
    return { ok: true, data: this.seen.map((p) => ({ uuid: p.uuid, rssi: p.rssi })) };
  }
  async connect(id: string): Promise<BleAnswer> {
    if (!this.powered) return this.fail(1);
    if (!id || !this.seen.some((p) => p.uuid === id)) return this.fail(8);
    this.connected.add(id);
    return { ok: true };
  }
  async disconnect(id: string): Promise<BleAnswer> {
    return this.connected.delete(id) ? { ok: true } : this.fail(9);
  }
  async services(id: string): Promise<BleAnswer<string[]>> {
    const p = this.peripheral(id);
    return p ? { ok: true, data: Object.keys(p.services) } : this.fail(9);
  }
  async characteristics(id: string, service: string): Promise<BleAnswer<{ uuid: string }[]>> {
    const chars = this.peripheral(id)?.services[service];
    return chars ? { ok: true, data: chars.map((c) => ({ uuid: c.uuid })) } : this.fail(10);
  }
  async descriptors(id: string, service: string, characteristic: string): Promise<BleAnswer<{ uuid: string }[]>> {
    const c = this.peripheral(id)?.services[service]?.find((x) => x.uuid === characteristic);
    return c ? { ok: true, data: c.descriptors.map((uuid) => ({ uuid })) } : this.fail(11);
  }
  async subscribe(id: string, service: string, characteristic: string, onValue: (hex: string) => void): Promise<BleAnswer> {
    const c = this.peripheral(id)?.services[service]?.find((x) => x.uuid === characteristic);
    if (!c) return this.fail(11);
    this.listeners.set(`${id}|${service}|${characteristic}`, onValue);
    return { ok: true };
  }
  async write(id: string, service: string, characteristic: string, hex: string): Promise<BleAnswer> {
    const c = this.peripheral(id)?.services[service]?.find((x) => x.uuid === characteristic);
    if (!c) return this.fail(11);
    this.writes.push({ peripheral: id, service, characteristic, hex });
    return { ok: true };
  }
  /** The peripheral sends a notification. */
  notify(id: string, service: string, characteristic: string, hex: string): void {
    this.listeners.get(`${id}|${service}|${characteristic}`)?.(hex);
  }
}

/** The peripheral kind the BLE test page is made for, as a stand-in. */
export function demoPeripheral(uuid = 'KV-BLE-0001', rssi = -58): StandInPeripheral {
  return {
    uuid,
    rssi,
    services: {
      '00001ff9-0000-1000-8000-00805f9b34fb': [{ uuid: '00001ffa-0000-1000-8000-00805f9b34fb', descriptors: ['00002902-0000-1000-8000-00805f9b34fb'] }],
    },
  };
}
