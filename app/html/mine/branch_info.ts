// The enterprise record as shown.

/** The first three characters, "****", then every character from the eighth on. */
export function maskPhone(phone: unknown): string {
  const t = phone === null || phone === undefined ? '' : String(phone);
  return t.slice(0, 3) + '****' + t.slice(7);
}

export function isAdmin(roleType: unknown): boolean {
  return roleType === 100 || roleType === '100';
}

export function uploadLabel(code: unknown): string {
  return code === null || code === undefined || code === '' ? '上传营业执照' : '更新营业执照';
}
