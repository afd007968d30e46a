// The Wi-Fi information stand-in of the browser shell. A browser cannot read the network it is
// joined to, so the shell answers the network kept under `dev:wifi` ({"ssid", "bssid"}, or
// {"ok": false} for none), else the build's demo network (VITE_WIFI_SSID, VITE_WIFI_BSSID; an
// empty BSSID means none). A native shell answers the real network.
import type { Wifi, WifiInfo } from '../types';
import { defaultStorage } from './storage';

export const WIFI_KEY = 'dev:wifi';

const DEMO: WifiInfo = {
  ok: true,
  ssid: import.meta.env.VITE_WIFI_SSID ?? 'Kelvaro-Staff',
  bssid: import.meta.env.VITE_WIFI_BSSID ?? 'a4:56:02:11:22:33',
};

export function createWifi(storage?: Storage): Wifi {
  const store = storage ?? defaultStorage();
  const read = (): WifiInfo => {
    let text: string | null = null;
    try {
      text = store?.getItem(WIFI_KEY) ?? null;
    } catch {
      text = null;
    }
    if (text !== null) {
      try {
        const v = JSON.parse(text) as Partial<WifiInfo>;
        const ssid = typeof v.ssid === 'string' ? v.ssid : '';
        const bssid = typeof v.bssid === 'string' ? v.bssid : '';
        return v.ok === false || bssid === '' ? { ok: false, ssid: '', bssid: '' } : { ok: true, ssid, bssid };
      } catch {
        return { ok: false, ssid: '', bssid: '' };
      }
    }
    return DEMO.bssid ? { ...DEMO } : { ok: false, ssid: '', bssid: '' };
  };
  return {
    current: () => Promise.resolve(read()),
    requestLocationAuthorization: () => Promise.resolve(),
    reducedAccuracy: () => false,
    requestFullAccuracy: () => Promise.resolve(),
  };
}
