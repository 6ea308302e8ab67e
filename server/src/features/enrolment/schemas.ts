/** Checks of the inventory's development helper. */
import { z } from 'zod';

/**
 * An empty list passes, while one bad entry fails the whole body. The serial pattern also refuses
 * invisible format characters, such as a zero-width space.
 */
export const AddControllersBody = z.object({
  controllers: z
    .array(
      z.object({
        sn: z
          .string()
          .min(1, '不能为空')
          .max(64, '不能超过64个字符')
          .regex(/^[^\s\p{C}]+$/u, '不能含空白或控制字符'),
        type: z.union([z.literal(1), z.literal(2)], { error: '须为1或2' }),
      }),
    )
    .max(10_000, '一次最多10000个'),
});
