/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's own global interface, because the file has no top-level import or export. A
 * set variable arrives as text, an unset one as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_API_BACKUP_HOST?: string;
  readonly VITE_SPEECH_HOST?: string;
  readonly VITE_API_SCHEME?: string;
  readonly VITE_TEST_BRANCH_IDS?: string;
  readonly VITE_WIFI_SSID?: string;
  readonly VITE_WIFI_BSSID?: string;
  readonly VITE_BLE_PASSWORD?: string;
  readonly VITE_DEFAULT_MEMBER_PASSWORD?: string;
}
