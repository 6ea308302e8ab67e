import { useCallback, useMemo, useRef, useState } from 'react';

import { timeFormat } from '../dict/timeFormat';

/** The days a range picker gave back (each the local midnight of its day), and the same as "YYYY-MM-DD" texts. */
export interface DayRange {
  startDate: Date | null;
  endDate: Date | null;
  startCreatedAt: string;
  endCreatedAt: string;
}

export const NO_DAY_RANGE: DayRange = { startDate: null, endDate: null, startCreatedAt: '', endCreatedAt: '' };

const dayText = (day: Date | null): string => (day ? String(timeFormat(day, '-', 'Y-M-D')) : '');

/** The range from what the picker handed back; a day it did not give is none. */
export function dayRangeOf(result: { startDate?: Date | null; endDate?: Date | null }): DayRange {
  const startDate = result.startDate ?? null;
  const endDate = result.endDate ?? null;
  return { startDate, endDate, startCreatedAt: dayText(startDate), endCreatedAt: dayText(endDate) };
}

/**
 * The instants a list query carries: both days' local midnights as UTC ISO texts with
 * milliseconds ("2026-04-30T16:00:00.000Z" for 1 May at UTC+8), or two empty texts unless both
 * days are set. The end is the start of the last day; the service counts that day in full.
 */
export function rangeInstants(range: Pick<DayRange, 'startDate' | 'endDate'>): { start: string; end: string } {
  const { startDate, endDate } = range;
  if (!startDate || !endDate || !Number.isFinite(startDate.getTime()) || !Number.isFinite(endDate.getTime())) {
    return { start: '', end: '' };
  }
  return { start: startDate.toISOString(), end: endDate.toISOString() };
}

/** The text of the filter row: both days joined by `joiner`, or "请选择时间 >" unless both are set. */
export function rangeText(range: Pick<DayRange, 'startCreatedAt' | 'endCreatedAt'>, joiner: string): string {
  return range.startCreatedAt && range.endCreatedAt ? `${range.startCreatedAt}${joiner}${range.endCreatedAt}` : '请选择时间 >';
}

/**
 * A list's day-range filter: the picker's flag, the picked range, and `instants()`, which
 * always reads the range set last — so a reload started right after `apply` already asks for it.
 */
export function useDayRangeFilter() {
  const [isShowModel, setShowModel] = useState(false);
  const [range, setRange] = useState<DayRange>(NO_DAY_RANGE);
  const current = useRef<DayRange>(NO_DAY_RANGE);

  const open = useCallback(() => setShowModel(true), []);
  const close = useCallback(() => setShowModel(false), []);
  const apply = useCallback((result: { startDate?: Date | null; endDate?: Date | null }) => {
    current.current = dayRangeOf(result);
    setRange(current.current);
  }, []);
  const instants = useCallback(() => rangeInstants(current.current), []);

  return useMemo(() => ({ isShowModel, range, open, close, apply, instants }), [isShowModel, range, open, close, apply, instants]);
}
