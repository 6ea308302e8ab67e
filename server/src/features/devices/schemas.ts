/**
 * Checks of the device requests: bodies and queries, each refusal naming its field.
 * Numbers travel as JSON numbers; query values arrive as text and are coerced.
 */
import { z } from 'zod';

import type { Paging } from '../../core/paging';

const Key = z.number().int().positive('须为正整数');
const Flag = z.union([z.literal(0), z.literal(1)], { error: '须为0或1' });
// Every number has a range: a stored value must read back as the same number.
const MAX_WHOLE = 2_147_483_647;
const MAX_DECIMAL = 10_000;
const Whole = z.number().int().min(0, '不能小于0').max(MAX_WHOLE, `不能大于${MAX_WHOLE}`);
const Decimal = z.number().min(0, '不能小于0').max(MAX_DECIMAL, `不能大于${MAX_DECIMAL}`).refine(Number.isFinite, '须为有限数');
const OnOff = z.enum(['on', 'off'], { error: '须为 on 或 off' });

export const OperationBody = z.object({
  id: Key,
  on_off: OnOff,
  opening: z.number().int().min(0, '须为0至100的整数').max(100, '须为0至100的整数').optional(),
  pressure: Decimal.optional(),
  frequency: Decimal.optional(),
});

export const PumpInBody = z.object({ ID: Key, action: OnOff });

export const IdBody = z.object({ id: Key });

export const ConfigKeyBody = z.object({ ID: Key });

const Name = z.string().trim().min(1, '设备名称不能为空').max(50, '设备名称不能超过50个字');

export const UpdateNameBody = z.object({ id: Key, name: Name });

export const CreateBody = z.object({
  type: z.union([z.literal(1), z.literal(2)], { error: '请选择设备类型' }),
  sn: z
    .string()
    .trim()
    .min(1, '请输入设备序列号')
    .max(64, '设备序列号不能超过64个字符')
    // Printable text without blanks: the serial travels in queries and on labels.
    .regex(/^[^\s\p{C}]+$/u, '设备序列号不能含空白或控制字符'),
  name: z.string().trim().min(1, '请输入设备名称').max(50, '设备名称不能超过50个字'),
});

export const ValveConfigBody = z.object({ ID: Key, has_opening: Flag });

const LEVELS = ['level0', 'level1', 'level2', 'level3', 'level4', 'level5'] as const;

export const PumpConfigBody = z
  .object({
    ID: Key,
    has_opening: Whole,
    bucket_empty_height: Whole,
    bucket_full_height: Whole,
    bucket_height: Whole,
    has_pump_in: Flag,
    level0: Whole,
    level1: Whole,
    level2: Whole,
    level3: Whole,
    level4: Whole,
    level5: Whole,
    low_frequency: Decimal,
    low_pressure: Decimal,
    pump_in_position: Flag,
    pump_in_valve: Whole,
    send_to_device: Flag,
    water_level_sensor_type: z.union([z.literal(0), z.literal(1), z.literal(3)], { error: '须为0、1或3' }),
  })
  .superRefine((body, check) => {
    // Float sensors count steps 0–4; static-pressure sensors (and kept values) are percentages.
    const max = body.water_level_sensor_type === 1 ? 4 : 100;
    for (const field of LEVELS) {
      if (body[field] > max) {
        check.addIssue({ code: 'custom', path: [field], message: `须为0至${max}的整数` });
        return;
      }
    }
  });

export type PumpConfig = z.output<typeof PumpConfigBody>;

const QueryInt = (min: number, max: number) =>
  z.coerce.number().int().min(min, `须为${min}至${max}的整数`).max(max, `须为${min}至${max}的整数`);

export const PageQuery = z.object({
  pageSize: QueryInt(1, 200).optional(),
  page: QueryInt(1, 1_000_000).optional(),
});

export const DetailQuery = z.object({ ID: z.coerce.number().int().positive('须为正整数') });

const Instant = z.string().refine((t) => t === '' || !Number.isNaN(Date.parse(t)), '须为ISO 8601日期时间');

export const LogQuery = PageQuery.extend({
  deviceSn: z.string().min(1, '不能为空'),
  startCreatedAt: Instant.optional(),
  endCreatedAt: Instant.optional(),
});

export const AlertQuery = PageQuery.extend({ sn: z.string().optional() });

export const DEFAULT_PAGE_SIZE = 10;

export type { Paging } from '../../core/paging';

/** `?pageSize&page` → limit and offset; null when neither is given (all records). */
export function pagingOf(q: { pageSize?: number; page?: number }, defaultSize = DEFAULT_PAGE_SIZE): Paging | null {
  if (q.pageSize === undefined && q.page === undefined) return null;
  const size = q.pageSize ?? defaultSize;
  return { limit: size, offset: ((q.page ?? 1) - 1) * size };
}
