import type { FirstPage } from '../../../core/usePagedList';
import { getGridDevicePage } from './gridDevices';
import type { Device } from '../deviceTypes';

type Answer = Awaited<ReturnType<typeof getGridDevicePage>>;

let early: { request: Promise<Answer>; answer?: Answer; settled: boolean } | null = null;

/** Settles when the last early request has (at once when none was sent). */
let earlySettled: Promise<void> = Promise.resolve();

/**
 * Sends the request for the first page of the device grid at once. Start-up calls it as soon as
 * it knows a session is stored and the grid comes first, so the answer travels while the grid's
 * code is still loading; the grid takes it when it is created (`takeFirstDevicePage`). Resolves
 * when the answer is in (or the request failed).
 */
export function requestFirstDevicePage(): Promise<void> {
  const entry: NonNullable<typeof early> = { request: getGridDevicePage(1), settled: false };
  early = entry;
  earlySettled = entry.request.then(
    (answer) => {
      entry.answer = answer;
      entry.settled = true;
    },
    // A failure is the grid's to handle when it takes the request; never an unhandled rejection.
    () => undefined,
  );
  return earlySettled;
}

/**
 * Settles once the grid's first page asked for at start-up is in (or failed), at once when start-up
 * asked for none: work that must not compete with the first card waits for it.
 */
export function firstDevicePageSettled(): Promise<void> {
  return earlySettled;
}

/** The early request, once: its answer when it is in, else the request; undefined when there is none. */
export function takeFirstDevicePage(): FirstPage<Device> | undefined {
  const entry = early;
  early = null;
  if (!entry) return undefined;
  return entry.settled ? { settled: true, answer: entry.answer } : { settled: false, request: entry.request };
}
