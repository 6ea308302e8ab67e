import { getDeviceList } from '../deviceService';

let early: ReturnType<typeof getDeviceList> | null = null;

/**
 * Sends the request for the first page of the device grid at once. Start-up calls it as soon as
 * it knows a session is stored and the grid comes first, so the answer travels while the grid's
 * code is still loading; the grid's first load takes it (`takeFirstDevicePage`).
 */
export function requestFirstDevicePage(): void {
  early = getDeviceList(1);
  // A failure is the grid's to handle when it takes the request; never an unhandled rejection.
  early.catch(() => undefined);
}

/** The early request, once; undefined when there is none (later loads ask for themselves). */
export function takeFirstDevicePage(): ReturnType<typeof getDeviceList> | undefined {
  const request = early ?? undefined;
  early = null;
  return request;
}
