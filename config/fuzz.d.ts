/**
 * Types the property tests' seed and scaling helpers; keys in `extra` override `seed` and
 * `numRuns`.
 */
export const FIXED_SEED: number;
export const seed: number;
export const fuzzing: boolean;
export function fuzzRuns(runs: number): number;
export function fuzzTimeout(ms: number): number;
export function fuzzParams<T extends object = object>(runs: number, extra?: T): { seed: number; numRuns: number } & T;
