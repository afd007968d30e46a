// Build settings of the app: server hosts, scheme, client version and the masked-branch list.
// Read from Vite env at build time; the defaults point at the local reference server.

type EnvName =
  | 'VITE_API_SCHEME'
  | 'VITE_API_HOST'
  | 'VITE_API_BACKUP_HOST'
  | 'VITE_SPEECH_HOST'
  | 'VITE_TEST_BRANCH_IDS'
  | 'VITE_BLE_PASSWORD'
  | 'VITE_DEFAULT_MEMBER_PASSWORD';

function readEnv(name: EnvName): string | undefined {
  let v: unknown;
  try {
    // Written out as import.meta.env so the bundler replaces it with the build's values.
    const env = import.meta.env as unknown as Record<string, unknown> | undefined;
    v = env ? env[name] : undefined;
  } catch {
    v = undefined;
  }
  if (v === undefined && typeof process !== 'undefined' && process.env) v = process.env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

const DEFAULT_TEST_BRANCH_IDS = [
  1001, 10115, 10120, 10121, 10123, 10124, 10125, 10126, 10127, 10128, 10129, 10132, 10474, 10021, 17203,
];

function parseIds(text: string | undefined): number[] {
  if (!text) return DEFAULT_TEST_BRANCH_IDS.slice();
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n));
  return ids.length ? ids : DEFAULT_TEST_BRANCH_IDS.slice();
}

/** Scheme of every API request ("https://" for the real service). */
export const base_domain: string = readEnv('VITE_API_SCHEME') ?? 'http://';
/** Main API host (host[:port], no scheme). */
export const base_domain_url: string = readEnv('VITE_API_HOST') ?? '127.0.0.1:8080';
/** Backup API host, the value stored under `lineInfo` when the backup line is chosen. */
export const backup_domain_url: string = readEnv('VITE_API_BACKUP_HOST') ?? '127.0.0.1:8081';
/** Host of the speech-synthesis service. */
export const speech_domain_url: string = readEnv('VITE_SPEECH_HOST') ?? base_domain_url;
/** Root of the speech service (plain http). */
export const ttsDomain = 'http://' + speech_domain_url;
/** Branches whose staff phone numbers are always masked. */
export const testBranchIdArr: number[] = parseIds(readEnv('VITE_TEST_BRANCH_IDS'));
/** Password of the BLE peripherals that the BLE test page writes its parameter block to. */
export const blePassword: string = readEnv('VITE_BLE_PASSWORD') ?? 'Kv7c3R9x2Q';
/** The password a card opened without one gets; paying with it needs the default-password right. */
export const defaultMemberPassword: string = readEnv('VITE_DEFAULT_MEMBER_PASSWORD') ?? '123456';
/** Client version id sent with every request. */
export const versionId = '2003';

/** Shared settings object: `domain` is the API root screens put before every server path. */
export const globalData = {
  domain: base_domain + base_domain_url,
};

export const settings = {
  base_domain,
  base_domain_url,
  backup_domain_url,
  speech_domain_url,
  testBranchIdArr,
  defaultMemberPassword,
  versionId,
  globalData,
} as const;
