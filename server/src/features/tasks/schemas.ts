/**
 * Checks of the task requests. Each refusal names its field. Limits: a valve runs between one
 * second and one day, opens 1–100 %, and the pump runs at 0–10 MPa and 0–100 Hz; at most 50
 * valves a task. Pressure and frequency may be null (a text the editor could not read) only
 * where they do not apply, in the mode without a pump.
 */
import { z } from 'zod';

import { PageQuery } from '../devices';

export const MAX_VALVES = 50;
export const MAX_DURATION_S = 24 * 3600;
export const MAX_PRESSURE = 10;
export const MAX_FREQUENCY = 100;

const Key = z.number().int().positive('须为正整数');
const Flag = z.union([z.literal(0), z.literal(1)], { error: '须为0或1' });
/**
 * Each part may reach 86400 by itself, so 0 h 90 min 0 s passes here as 5400 s; the sum of the
 * three is limited later, in the cross-field check.
 */
const TimePart = z.number().int('须为整数').min(0, '不能小于0').max(MAX_DURATION_S, '超出范围');
/**
 * Null passes at this level whatever the mode. The cross-field check then refuses it in the modes
 * that use a pump, because a field cannot see `mode` from here.
 */
const Setting = (max: number) => z.number().min(0, '不能小于0').max(max, `不能大于${max}`).nullable();
/**
 * For the task-level copies of the valve settings. They may be null or left out, and the
 * cross-field check does not read them; durations and settings are checked on `taskDevices`.
 */
const Loose = z.number().min(0, '不能小于0').max(MAX_DURATION_S, '超出范围').nullable().optional();

export const Mode = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)], {
  error: '须为1、2、3或4',
});

const ValveItem = z.object({
  pressure: Setting(MAX_PRESSURE),
  frequency: Setting(MAX_FREQUENCY),
  hour: TimePart,
  minute: TimePart,
  second: TimePart,
  opening: z.number().int('须为整数').min(1, '请选择阀门开度').max(100, '须为1至100的整数'),
  deviceId: Key,
  seq: z.number().int('须为整数').min(0, '不能小于0').max(9999, '不能大于9999'),
});

export const TaskPayload = z
  .object({
    Id: z.number().int().min(0, '不能小于0'),
    name: z
      .string()
      .refine((t) => t.trim().length > 0, '请输入任务名称')
      .refine((t) => t.length <= 50, '任务名称不能超过50个字'),
    mode: Mode,
    scene: z.union([z.literal(1), z.literal(3), z.literal(4)], { error: '须为1、3或4' }).optional(),
    controlPumpIn: Flag,
    fillWater: Flag,
    pumpId: z.number().int().min(0, '不能小于0'),
    setTimeType: z.union([z.literal(1), z.literal(2)], { error: '须为1或2' }),
    valveIds: z.array(Key),
    taskDevices: z.array(ValveItem).min(1, '请选择阀门').max(MAX_VALVES, `最多${MAX_VALVES}个阀门`),
    pressure: Loose,
    frequency: Loose,
    hour: Loose,
    minute: Loose,
    second: Loose,
    opening: Loose,
  })
  .superRefine((body, check) => {
    // Every call is returned at once, so this block reports at most one problem, the first it
    // meets.
    const issue = (path: (string | number)[], message: string) => check.addIssue({ code: 'custom', path, message });
    const pumped = body.mode !== 3;
    // The field's own rule lets 0 through, since a task in mode 3 has no pump to name; a missing
    // pump is refused here.
    if (pumped && body.pumpId <= 0) return issue(['pumpId'], '请选择水泵');
    if (pumped && body.scene === undefined) return issue(['scene'], '请选择场景类型');
    const seen = new Set<number>();
    for (const [i, v] of body.taskDevices.entries()) {
      // `task_valves` is unique on task and device, so a repeated valve would otherwise fail only
      // at the insert.
      if (seen.has(v.deviceId)) return issue(['taskDevices', i, 'deviceId'], '阀门重复');
      seen.add(v.deviceId);
      // For example, 1 h 30 min 5 s is 3600 + 1800 + 5 = 5405 s, while 24 h 0 min 1 s is 86401 s
      // and is refused.
      const seconds = v.hour * 3600 + v.minute * 60 + v.second;
      if (seconds < 1) return issue(['taskDevices', i], '请输入运行时间');
      if (seconds > MAX_DURATION_S) return issue(['taskDevices', i], '运行时间不能超过24小时');
      // Only null is refused; a pressure or frequency of 0 is a valid setting.
      if (pumped && v.pressure === null) return issue(['taskDevices', i, 'pressure'], '请输入运行时压力');
      if (pumped && v.frequency === null) return issue(['taskDevices', i, 'frequency'], '请输入频率');
    }
    const ids = body.taskDevices.map((v) => v.deviceId);
    // The comparison is by position: `valveIds` [5, 3] against valves 3 then 5 is refused although
    // the ids are the same.
    if (body.valveIds.length !== ids.length || body.valveIds.some((id, i) => id !== ids[i])) {
      return issue(['valveIds'], '须与 taskDevices 的阀门一致');
    }
  });

export type TaskPayloadBody = z.output<typeof TaskPayload>;

/**
 * Query values arrive as text, hence the coercion: "12" becomes 12, and "abc" becomes NaN and is
 * refused.
 */
export const DetailQuery = z.object({ ID: z.coerce.number().int().positive('须为正整数') });

export const ActionBody = z.object({
  id: Key,
  action: z.enum(['start', 'pause', 'recover', 'end'], { error: '须为 start、pause、recover 或 end' }),
});

export const DeleteBody = z.object({
  id: Key,
  action: z.literal('delete', { error: '须为 delete' }).optional(),
});

const Instant = z.string().refine((t) => t === '' || !Number.isNaN(Date.parse(t)), '须为ISO 8601日期时间');

export const LogQuery = PageQuery.extend({
  taskId: z.coerce.number().int().positive('须为正整数'),
  batchId: z.string().max(64, '过长').optional(),
  startCreatedAt: Instant.optional(),
  endCreatedAt: Instant.optional(),
});

export { PageQuery };
