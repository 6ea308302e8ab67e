/**
 * Device endpoints: list, detail, commands (operation, inlet pumps, status query), rename,
 * delete, configuration and create.
 *
 * An account sees and commands its own devices and those shared with its mobile number; any
 * other key gets the same "设备不存在" as a key that does not exist. Renaming, deleting and
 * configuring are for the owner alone: a share gives read and control only.
 */
import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../../core/auth';
import { tx } from '../../core/db';
import { DEVICE_TYPE, LOG_TYPE, type DevicePatch, type DeviceRow } from './codes';
import type { Viewer } from './store';
import { toWire } from './wire';
import {
  ConfigKeyBody,
  CreateBody,
  DetailQuery,
  IdBody,
  OperationBody,
  PageQuery,
  pagingOf,
  PumpConfigBody,
  PumpInBody,
  UpdateNameBody,
  ValveConfigBody,
} from './schemas';
import { deviceRuntime, type DeviceRuntime } from './runtime';
import { ApiError, Codes, ok, parseBody, parseQuery } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { sensorInput } from '../../sim/controllers';

/**
 * Turns HTTP requests into store writes and simulator commands. Handlers that work on one existing
 * device parse the input, pass the row through a guard (visible, then owned or commandable) and
 * act only on what the guard returns. Guards and refused commands throw `ApiError`, so code after
 * them runs only on success. Where a handler uses both store and simulator, order matters: rows
 * are written in a transaction, and state outside the database is dropped or notified after it.
 */
export const MSG_NO_DEVICE = '设备不存在';
export const MSG_OWNER_ONLY = '共享的设备只有其所有者可以修改或删除';
export const MSG_SN_BOUND = '该设备序列号已被绑定';
export const MSG_VIEW_ONLY = '您对该设备只有查看权限，不能操作';

/**
 * One lookup answers for both a missing id and someone else's device, so the reply cannot reveal
 * which ids exist.
 */
function visibleOrRefuse(rt: DeviceRuntime, me: Viewer, id: number): DeviceRow {
  const row = rt.store.findVisible(me, id);
  if (!row) throw new ApiError(Codes.FAIL, MSG_NO_DEVICE);
  return row;
}

/**
 * Visibility is checked first: a stranger gets `MSG_NO_DEVICE`, and only an account that already
 * sees the device through a share learns it is not the owner.
 */
function ownedOrRefuse(rt: DeviceRuntime, me: Viewer, id: number): DeviceRow {
  const row = visibleOrRefuse(rt, me, id);
  if (row.owner_id !== me.id) throw new ApiError(Codes.FAIL, MSG_OWNER_ONLY);
  return row;
}

/** A device the caller sees and may command (owner, or a share with the "控制" role). */
function commandableOrRefuse(rt: DeviceRuntime, me: Viewer, id: number): DeviceRow {
  const row = visibleOrRefuse(rt, me, id);
  // Asked only once the row is known to be visible, so `MSG_VIEW_ONLY` never confirms a hidden
  // device.
  if (!rt.store.canCommand(me.id, row.id)) throw new ApiError(Codes.FAIL, MSG_VIEW_ONLY);
  return row;
}

/**
 * Bridges the simulator's result objects to exceptions: a refusal becomes a FAIL error with its
 * own text, and a success hands its text back as the reply's message.
 */
function refuseUnless(result: { ok: boolean; msg: string }): string {
  if (!result.ok) throw new ApiError(Codes.FAIL, result.msg);
  return result.msg;
}

/** Commands reach controllers: each account may send only so many a minute. */
const COMMAND = { config: { limit: 'command' as const } };

/**
 * Keeps one decimal: 49.96 becomes 499.6, rounds to 500 and is stored as 50.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

export function registerDeviceRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // A function, not a value: the runtime is made on first use, so registering the routes does not
  // yet build the store and simulator.
  const rt = () => deviceRuntime(ctx);

  api.get('/device/list', async (request) => {
    const me = requireAccount(request);
    // Null when neither parameter is given, which lists everything. With only page=3 the default
    // size of 10 applies: limit 10, offset 20.
    const paging = pagingOf(parseQuery(PageQuery, request.query));
    const { list, total } = rt().store.listVisible(me, paging);
    return ok({ list: list.map(toWire), total });
  });

  api.get('/device/detail', async (request) => {
    const me = requireAccount(request);
    const { ID } = parseQuery(DetailQuery, request.query);
    return ok({ relsDevices: toWire(visibleOrRefuse(rt(), me, ID)) });
  });

  api.post('/device/operation', COMMAND, async (request) => {
    const me = requireAccount(request);
    const body = parseBody(OperationBody, request.body);
    const device = commandableOrRefuse(rt(), me, body.id);
    // For "off" the command is rebuilt without opening, pressure or frequency, so values sent
    // along with it never reach the simulator.
    const cmd =
      body.on_off === 'on'
        ? { on_off: 'on' as const, opening: body.opening, pressure: body.pressure, frequency: body.frequency }
        : { on_off: 'off' as const };
    return ok(null, refuseUnless(rt().sim.operate(device, cmd)));
  });

  api.post('/device/pumpInOnOff', COMMAND, async (request) => {
    const me = requireAccount(request);
    const body = parseBody(PumpInBody, request.body);
    const device = commandableOrRefuse(rt(), me, body.ID);
    return ok(null, refuseUnless(rt().sim.switchInlet(device, body.action === 'on')));
  });

  api.get('/device/queryStatus', COMMAND, async (request) => {
    const me = requireAccount(request);
    const { ID } = parseQuery(DetailQuery, request.query);
    // Being able to see the device is enough here, so a view-only share may ask, but the request
    // still counts against the command limit.
    return ok(null, refuseUnless(rt().sim.queryStatus(visibleOrRefuse(rt(), me, ID))));
  });

  api.post('/device/updateName', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(UpdateNameBody, request.body);
    const { store } = rt();
    tx(ctx.db, () => {
      const device = ownedOrRefuse(rt(), me, body.id);
      store.update(device.id, { name: body.name, updated_at: rt().clock.now() });
    });
    return ok(null, '修改成功');
  });

  api.post('/device/delete', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(IdBody, request.body);
    const { store, sim } = rt();
    try {
      tx(ctx.db, () => {
        const device = ownedOrRefuse(rt(), me, body.id);
        // Runs that use it end and other accounts' tasks let it go; the owner's own tasks keep it.
        rt().access.deviceDeleting(device);
        // Must follow `deviceDeleting`, which releases what still refers to the device. Its log
        // and alert rows are declared ON DELETE CASCADE.
        store.delete(device.id);
      });
    } catch (err) {
      // A row elsewhere still refers to the device, so the refusal is put in words the user can
      // act on. Anything else, including the guard's `ApiError`, is rethrown unchanged.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
        throw new ApiError(Codes.FAIL, '该设备仍被任务使用，请先从任务中移除');
      }
      throw err;
    }
    // Runs only after the transaction has succeeded; a refused deletion leaves the simulator's
    // state in place.
    sim.forget(body.id);
    return ok(null, '删除成功');
  });

  api.post('/device/updateDeviceConfig', async (request) => {
    const me = requireAccount(request);
    // Only the ID is read at first, because the stored device type decides which schema the same
    // body must then meet.
    const { ID } = parseBody(ConfigKeyBody, request.body);
    const { store, sim, clock } = rt();
    const device = ownedOrRefuse(rt(), me, ID);
    if (device.type === DEVICE_TYPE.VALVE) {
      const body = parseBody(ValveConfigBody, request.body);
      tx(ctx.db, () => {
        store.update(device.id, { has_opening: body.has_opening, updated_at: clock.now() });
        store.addLog(device.id, LOG_TYPE.COMMAND, `修改配置：${body.has_opening ? '支持' : '不支持'}设置开度`, clock.now());
      });
      return ok(null, '修改成功');
    }
    const body = parseBody(PumpConfigBody, request.body);
    // Refused before anything is written, so an offline pump keeps its old settings. With
    // `send_to_device` 0 the change is stored even while it is offline.
    if (body.send_to_device === 1 && device.online !== 1) {
      throw new ApiError(Codes.FAIL, '设备已离线，无法下发配置');
    }
    // `input` is not taken from the request: it is worked out again from the new sensor type and
    // the current simulated tank level, so the stored reading matches the sensor just chosen.
    const patch: DevicePatch = {
      has_opening: body.has_opening,
      bucket_empty_height: body.bucket_empty_height,
      bucket_full_height: body.bucket_full_height,
      bucket_height: body.bucket_height,
      has_pump_in: body.has_pump_in,
      level0: body.level0,
      level1: body.level1,
      level2: body.level2,
      level3: body.level3,
      level4: body.level4,
      level5: body.level5,
      low_frequency: round1(body.low_frequency),
      low_pressure: round1(body.low_pressure),
      pump_in_position: body.pump_in_position,
      pump_in_valve: body.pump_in_valve,
      water_level_sensor_type: body.water_level_sensor_type,
      input: sensorInput(body.water_level_sensor_type, device.sim_tank_level),
      updated_at: clock.now(),
    };
    tx(ctx.db, () => {
      const updated = store.update(device.id, patch) as DeviceRow;
      store.addLog(device.id, LOG_TYPE.COMMAND, '修改配置：水泵参数', clock.now());
      // Takes the row returned by the update; `device` was read earlier and still holds the old
      // settings.
      if (body.send_to_device === 1) sim.sendConfig(updated);
    });
    return ok(null, body.send_to_device === 1 ? '修改成功，配置已下发' : '修改成功');
  });

  api.post('/device/create', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(CreateBody, request.body);
    const { store, clock, gate } = rt();
    const now = clock.now();
    // The duplicate check, the gate's verdict, the insert and the first log entry share one
    // transaction, and `now` gives the device and that entry the same time.
    const row = tx(ctx.db, () => {
      // Bound to anyone (this account included): the answer names nobody.
      if (store.bySn(body.sn)) throw new ApiError(Codes.FAIL, MSG_SN_BOUND);
      // Without a gate the verdict is null, and both the refusal and the extra fields below are
      // skipped.
      const verdict = gate ? gate.check(body.sn, body.type) : null;
      if (verdict && !verdict.ok) throw new ApiError(Codes.FAIL, verdict.msg);
      const fields: DevicePatch = {
        ...(body.type === DEVICE_TYPE.PUMP
          ? { model: 'VP-P200', version: '2.3.1', work_status: 3, voltage_text: 220000, signal: -65, output: '[0,0]' }
          : { model: 'VP-V100', version: '1.8.0', quantity: 100, voltage: 4200, signal: -70, has_opening: 1 }),
        ...(verdict?.ok ? verdict.fields : {}),
      };
      // In `fields` the gate's values are spread last, so a model or version it supplies replaces
      // the default for the type.
      const created = store.insert({ owner_id: me.id, sn: body.sn, name: body.name, type: body.type, now, fields });
      store.addLog(created.id, LOG_TYPE.REPORT, '设备绑定成功，设备上线', now);
      return created;
    });
    // Placed after the transaction so the gate hears only of bindings that were kept. Both the
    // gate and its `bound` hook are optional.
    gate?.bound?.(row);
    return ok({ ID: row.id }, '添加成功');
  });
}
