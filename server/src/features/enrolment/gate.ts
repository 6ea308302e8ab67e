/**
 * What /device/create may bind: a serial of the inventory whose controller is of the chosen
 * kind. The bound controller reports its state at once, so its card is live from the start.
 */
import { DEVICE_TYPE, type BindingGate, type DeviceRuntime } from '../devices';
import type { EnrolmentStore } from './store';

export const MSG_UNKNOWN_SN = '设备序列号不存在，请核对设备标签上的序列号';
export const MSG_WRONG_TYPE = {
  [DEVICE_TYPE.PUMP]: '设备类型不符：该序列号是水泵控制器，请选择“水泵”',
  [DEVICE_TYPE.VALVE]: '设备类型不符：该序列号是阀门控制器，请选择“阀门”',
} as Record<number, string>;

export function inventoryGate(store: EnrolmentStore, rt: DeviceRuntime): BindingGate {
  return {
    check(sn, type) {
      const controller = store.find(sn);
      if (!controller) return { ok: false, msg: MSG_UNKNOWN_SN };
      if (controller.type !== type) return { ok: false, msg: MSG_WRONG_TYPE[controller.type] ?? MSG_UNKNOWN_SN };
      return { ok: true, fields: { model: controller.model, version: controller.version } };
    },
    bound(row) {
      rt.sim.queryStatus(row);
    },
  };
}
