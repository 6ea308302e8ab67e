/**
 * Tasks of the demo account: a rotation of three valves on the static-pressure pump (the pump
 * stays on between valves) and a gravity-fed rotation of the two west valves without a pump.
 */
import type { DeviceStore } from '../devices';
import { TASK_MODE, type TaskDraft, type TaskStore } from './store';

interface SeedValve {
  sn: string;
  seq: number;
  opening: number;
  pressure: number;
  frequency: number;
  duration: number;
}

const DEMO_TASKS: { pumpSn: string | null; draft: Omit<TaskDraft, 'pump_id' | 'valves' | 'water_level_sensor'>; valves: SeedValve[] }[] = [
  {
    pumpSn: 'VP-P2024-0002',
    draft: { name: '东区轮灌', mode: TASK_MODE.PUMP_STAYS_ON, scene: 1, control_pump_in: 0, fill_water: 1, set_time_type: 2 },
    valves: [
      { sn: 'VP-V2024-0101', seq: 1, opening: 50, pressure: 0.3, frequency: 40, duration: 300 },
      { sn: 'VP-V2024-0102', seq: 2, opening: 100, pressure: 0.3, frequency: 40, duration: 300 },
      { sn: 'VP-V2024-0401', seq: 3, opening: 50, pressure: 0.25, frequency: 35, duration: 600 },
    ],
  },
  {
    pumpSn: null,
    draft: { name: '西区自流灌溉', mode: TASK_MODE.NO_PUMP, scene: 0, control_pump_in: 0, fill_water: 0, set_time_type: 1 },
    valves: [
      { sn: 'VP-V2024-0201', seq: 1, opening: 100, pressure: 0, frequency: 0, duration: 600 },
      { sn: 'VP-V2024-0202', seq: 2, opening: 100, pressure: 0, frequency: 0, duration: 600 },
    ],
  },
];

/** Seeds the demo tasks over the demo devices of `ownerId` (skipping a task whose devices are missing). */
export function seedDemoTasks(tasks: TaskStore, devices: DeviceStore, ownerId: number, now: number): void {
  if (tasks.list(ownerId, null).total > 0) return;
  for (const t of DEMO_TASKS) {
    const pump = t.pumpSn ? devices.bySn(t.pumpSn) : null;
    const valves = t.valves.map((v) => ({ v, row: devices.bySn(v.sn) }));
    if (pump === undefined || valves.some(({ row }) => !row || row.owner_id !== ownerId)) continue;
    tasks.insert(
      ownerId,
      {
        ...t.draft,
        pump_id: pump ? pump.id : null,
        water_level_sensor: pump && [1, 3].includes(pump.water_level_sensor_type) ? 1 : 0,
        valves: valves.map(({ v, row }) => ({
          device_id: row!.id,
          seq: v.seq,
          opening: v.opening,
          pressure: v.pressure,
          frequency: v.frequency,
          duration: v.duration,
        })),
      },
      now,
    );
  }
}
