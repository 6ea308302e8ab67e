/**
 * One printed line a figure: its key, the measured value, its target and whether the target is
 * met, then what it measures:
 *
 *   first_card_ratio: 2.10 [target ≤ 2.3: met] paint of the first device name / … (details)
 *
 * Every line of `npm run bench` starts with its key, so one figure is found with
 * `npm run bench | grep '^first_card_ratio:'`.
 */
export type Target = { op: '<=' | '>=' | '='; value: number };

export interface Figure {
  /** Snake-case name of the figure, unique across the bench (the line starts with it). */
  key: string;
  /** What is measured, in words. */
  name: string;
  value: number;
  /** Printed after the name, e.g. "(410 KB / 95 KB)". */
  detail?: string;
  target?: Target;
  /** Decimals shown for a value that is not whole (2 unless told). */
  digits?: number;
}

export function targetMet(value: number, target: Target): boolean {
  if (target.op === '=') return value === target.value;
  return target.op === '<=' ? value <= target.value : value >= target.value;
}

const OP_SIGN = { '=': '=', '<=': '≤', '>=': '≥' } as const;

export function formatFigure(f: Figure): string {
  const digits = f.digits ?? 2;
  const shown = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(digits);
  let text = `${f.key}: ${shown}`;
  if (f.target) text += ` [target ${OP_SIGN[f.target.op]} ${f.target.value}: ${targetMet(f.value, f.target) ? 'met' : 'MISSED'}]`;
  text += ` ${f.name}`;
  if (f.detail) text += ` ${f.detail}`;
  return text;
}

/** Prints one figure line (standalone benchmark scripts print theirs with this too). */
export function printFigure(f: Figure): void {
  console.log(formatFigure(f));
}

export function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The quartiles of `xs` (nearest rank): the range of the middle half. */
export function quartiles(xs: number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  return [at(0.25), at(0.75)];
}

export const kb = (n: number) => `${Math.round(n / 1024)} KB`;
export const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
