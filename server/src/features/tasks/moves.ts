/**
 * The hand-over plans of the four task modes, as lists of moves that the runner carries out in
 * order. A `wait` move holds the list until the device reports the state (or the run fails).
 *
 *   mode 1  pump off, previous valve closes, next valve opens, pump on with the next settings
 *   mode 2  next valve opens; once it is open the previous one closes; the pump stays on and
 *           takes the next valve's settings
 *   mode 4  pump off, then the previous valve closes while the next one opens, pump on
 *   mode 3  no pump: next valve opens; once it is open the previous one closes
 */
import { TASK_MODE } from './store';

/** Valves are named by their index in the run order; the pump by the task. */
export type Move =
  | { op: 'open'; valve: number }
  | { op: 'close'; valve: number }
  | { op: 'pumpOn'; valve: number }
  | { op: 'pumpOff' }
  | { op: 'inletOn' }
  | { op: 'inletOff' }
  | { op: 'waitOpen'; valve: number }
  | { op: 'waitClosed'; valve: number }
  | { op: 'waitPumpOff' }
  | { op: 'waitTank' };

export function hasPump(mode: number): boolean {
  return mode !== TASK_MODE.NO_PUMP;
}

/** Moves that bring valve `i` (and the pump) into its run: at the start and on resuming. */
export function enterMoves(mode: number, i: number): Move[] {
  const moves: Move[] = [
    { op: 'open', valve: i },
    { op: 'waitOpen', valve: i },
  ];
  if (hasPump(mode)) moves.push({ op: 'pumpOn', valve: i });
  return moves;
}

/** Moves from the run of valve `prev` to that of valve `next`. */
export function handOverMoves(mode: number, prev: number, next: number): Move[] {
  switch (mode) {
    case TASK_MODE.PUMP_OFF_EACH:
      return [
        { op: 'pumpOff' },
        { op: 'waitPumpOff' },
        { op: 'close', valve: prev },
        { op: 'waitClosed', valve: prev },
        ...enterMoves(mode, next),
      ];
    case TASK_MODE.PUMP_STAYS_ON:
      return [
        { op: 'open', valve: next },
        { op: 'waitOpen', valve: next },
        { op: 'close', valve: prev },
        { op: 'pumpOn', valve: next },
      ];
    case TASK_MODE.PUMP_OFF_SWAP:
      return [{ op: 'pumpOff' }, { op: 'waitPumpOff' }, { op: 'close', valve: prev }, ...enterMoves(mode, next)];
    default:
      return [
        { op: 'open', valve: next },
        { op: 'waitOpen', valve: next },
        { op: 'close', valve: prev },
      ];
  }
}
