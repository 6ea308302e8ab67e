/** One printed line a figure: the measured value, its target and whether the target is met. */
export type Target = { op: '<=' | '='; value: number };

export interface Figure {
  name: string;
  value: number;
  /** Printed after the value, e.g. "(410 KB / 95 KB)". */
  detail?: string;
  target?: Target;
  /** Decimals shown for a value that is not whole (2 unless told). */
  digits?: number;
}

export function targetMet(value: number, target: Target): boolean {
  return target.op === '=' ? value === target.value : value <= target.value;
}

export function formatFigure(f: Figure): string {
  const digits = f.digits ?? 2;
  const shown = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(digits);
  let text = `${f.name}: ${shown}`;
  if (f.detail) text += ` ${f.detail}`;
  if (f.target) {
    const op = f.target.op === '=' ? '=' : '≤';
    text += ` [target ${op} ${f.target.value}: ${targetMet(f.value, f.target) ? 'met' : 'MISSED'}]`;
  }
  return text;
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
