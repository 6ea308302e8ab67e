/** Client version names ("1.2.3") and their order. */

/** The numeric parts of a version name; a part that is not a number counts as 0. */
export function versionParts(name: string): number[] {
  return name
    .trim()
    .split('.')
    .map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : 0));
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Whether a client that sent this `version` header is too old. No header: not checked. */
export function isTooOld(header: string | string[] | undefined, minVersion: string): boolean {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined) return false;
  return compareVersions(value, minVersion) < 0;
}

export const MSG_VERSION_TOO_LOW = '当前版本过低，请更新App后继续使用';
