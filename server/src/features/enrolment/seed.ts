/** Spare controllers of the demo: in the inventory, bound to nobody, ready to be added. */
import { DEVICE_TYPE } from '../devices';
import type { EnrolmentStore } from './store';

export const SPARE_CONTROLLERS = [
  { sn: 'VP-P2024-0003', type: DEVICE_TYPE.PUMP, model: 'VP-P200', version: '2.3.1' },
  { sn: 'VP-P2024-0004', type: DEVICE_TYPE.PUMP, model: 'VP-P200', version: '2.3.1' },
  { sn: 'VP-V2024-0501', type: DEVICE_TYPE.VALVE, model: 'VP-V100', version: '1.8.0' },
  { sn: 'VP-V2024-0502', type: DEVICE_TYPE.VALVE, model: 'VP-V100', version: '1.8.0' },
  { sn: 'VP-V2024-0503', type: DEVICE_TYPE.VALVE, model: 'VP-V100', version: '1.8.0' },
] as const;

export function seedSpareControllers(store: EnrolmentStore, now: number): void {
  // Bound devices go in first because `add` leaves a known serial as it is: a device that already
  // carries one of the spare serials keeps its own model and version in the inventory. Seeding
  // again therefore adds no duplicates.
  store.addBoundDevices();
  for (const c of SPARE_CONTROLLERS) store.add({ ...c, created_at: now });
}
