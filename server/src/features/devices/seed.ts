/**
 * Devices of the demo account: two pumps (float and static-pressure level sensors) and seven
 * valves, among them one off line and one that now and then ends a movement abnormal.
 */
import { ALERT_TYPE, DEVICE_STATUS, DEVICE_TYPE, LOG_TYPE, type DevicePatch } from './codes';
import type { DeviceStore } from './store';
import { sensorInput } from '../../sim/controllers';

/**
 * `fields` is handed to `DeviceStore.insert`, which drops keys outside its patchable set and
 * writes the rest over the columns it has already filled. A `name` or `type` placed in `fields`
 * would therefore replace the one given beside it.
 */
interface SeedDevice {
  sn: string;
  name: string;
  type: number;
  fields: DevicePatch;
}

/**
 * Spread first in each pump, so a key written after it wins: the second pump's signal is -58, not
 * -63.
 */
const PUMP_BASE: DevicePatch = {
  model: 'VP-P200',
  version: '2.3.1',
  work_status: 3,
  voltage_text: 221500,
  signal: -63,
  has_pump_in: 1,
  output: '[0,0]',
};

const VALVE_BASE: DevicePatch = {
  model: 'VP-V100',
  version: '1.8.0',
  mode: 0,
  charge_state: 0,
  quantity: 86,
  voltage: 4074,
  signal: -71,
  has_opening: 1,
};

/**
 * Some values of a pump depend on each other and must change together. `input` is built from the
 * same sensor type and tank level that the row stores (3 and 62 for the second pump), and
 * `bucket_height` is the full height less the empty one: 2150 - 150 = 2000.
 */
export const DEMO_DEVICES: SeedDevice[] = [
  {
    sn: 'VP-P2024-0001',
    name: '1号水泵',
    type: DEVICE_TYPE.PUMP,
    fields: {
      ...PUMP_BASE,
      water_level_sensor_type: 1,
      level0: 0,
      level1: 1,
      level2: 2,
      level3: 3,
      level4: 4,
      level5: 4,
      pump_in_position: 0,
      bucket_empty_height: 100,
      bucket_full_height: 1600,
      bucket_height: 1500,
      low_pressure: 0.2,
      low_frequency: 30,
      sim_tank_level: 70,
      input: sensorInput(1, 70),
    },
  },
  {
    sn: 'VP-P2024-0002',
    name: '2号水泵',
    type: DEVICE_TYPE.PUMP,
    fields: {
      ...PUMP_BASE,
      signal: -58,
      water_level_sensor_type: 3,
      level0: 5,
      level1: 10,
      level2: 40,
      level3: 50,
      level4: 90,
      level5: 100,
      pump_in_position: 1,
      bucket_empty_height: 150,
      bucket_full_height: 2150,
      bucket_height: 2000,
      low_pressure: 0.3,
      low_frequency: 35,
      sim_tank_level: 62,
      input: sensorInput(3, 62),
    },
  },
  { sn: 'VP-V2024-0101', name: '东区阀门1', type: DEVICE_TYPE.VALVE, fields: { ...VALVE_BASE } },
  { sn: 'VP-V2024-0102', name: '东区阀门2', type: DEVICE_TYPE.VALVE, fields: { ...VALVE_BASE, quantity: 64, voltage: 3876 } },
  {
    sn: 'VP-V2024-0103',
    name: '东区阀门3',
    type: DEVICE_TYPE.VALVE,
    fields: { ...VALVE_BASE, quantity: 52, voltage: 3768, sim_fault_every: 3 },
  },
  {
    sn: 'VP-V2024-0201',
    name: '西区阀门1',
    type: DEVICE_TYPE.VALVE,
    fields: { ...VALVE_BASE, has_opening: 0, status: DEVICE_STATUS.OPEN, opening: 100 },
  },
  {
    sn: 'VP-V2024-0202',
    name: '西区阀门2',
    type: DEVICE_TYPE.VALVE,
    fields: { ...VALVE_BASE, has_opening: 0, mode: 1, quantity: 91, voltage: 4119 },
  },
  {
    sn: 'VP-V2024-0301',
    name: '南区阀门1',
    type: DEVICE_TYPE.VALVE,
    fields: { ...VALVE_BASE, online: 0, quantity: 8, voltage: 3372, signal: -101 },
  },
  {
    sn: 'VP-V2024-0401',
    name: '北区阀门1',
    type: DEVICE_TYPE.VALVE,
    fields: { ...VALVE_BASE, charge_state: 1, quantity: 73, voltage: 3957, signal: -66 },
  },
];

/** Seeds the demo devices for `ownerId` unless the account has devices already. */
export function seedDemoDevices(store: DeviceStore, ownerId: number, now: number): void {
  store.transaction(() => {
    // One device of any kind is enough to stop the seeding, so deleted demo devices stay away
    // while another remains. An account emptied completely gets the set again on the next call.
    if (store.countOwned(ownerId) > 0) return;
    for (const d of DEMO_DEVICES) {
      // This lookup ignores the owner: a serial held by another account is skipped, and the rest
      // are still added.
      if (store.bySn(d.sn)) continue;
      // Devices without an `online` field give undefined here, which is not 0, so they take the
      // on-line path.
      const offline = d.fields.online === 0;
      const row = store.insert({
        owner_id: ownerId,
        sn: d.sn,
        name: d.name,
        type: d.type,
        now,
        fields: { ...d.fields, offline_at: offline ? now - 3 * 3600 * 1000 : null },
      });
      store.addLog(row.id, LOG_TYPE.REPORT, '设备上线', now - 6 * 3600 * 1000);
      if (offline) {
        store.addLog(row.id, LOG_TYPE.REPORT, '设备离线', now - 3 * 3600 * 1000);
        // The alert, the log entry and `offline_at` share one moment, three hours back, which
        // falls after the 设备上线 entry of six hours back.
        store.addAlert(row.id, ALERT_TYPE.OFFLINE, `设备${d.name}已离线`, now - 3 * 3600 * 1000);
      }
      // An absent `sim_fault_every` counts as 0, so just the valve set to 3 gets this alert.
      if ((d.fields.sim_fault_every ?? 0) > 0) {
        store.addAlert(row.id, ALERT_TYPE.ABNORMAL, `阀门${d.name}开启后状态异常，开度未知`, now - 26 * 3600 * 1000);
      }
    }
  });
}
