// The BLE test page's parameter block and its hexadecimal wire form.

export const BLE_SERVICE = '00001ff9-0000-1000-8000-00805f9b34fb';
export const BLE_CHARACTERISTIC = '00001ffa-0000-1000-8000-00805f9b34fb';

/** The three lines "id <103>", "pwd <…>", "code <…>", each ended by CR LF. */
export function parameterBlock(password: string, peripheral: string): string {
  return `id <103>\r\npwd <${password}>\r\ncode <${peripheral}>\r\n`;
}

/** Two lower-case hex digits per character code. */
export function toHex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += (text.charCodeAt(i) & 0xff).toString(16).padStart(2, '0');
  return out;
}

/** Hexadecimal pairs back to text, one character per pair. */
export function fromHex(hex: string): string {
  let out = '';
  for (let i = 0; i + 1 < hex.length; i += 2) out += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return out;
}
