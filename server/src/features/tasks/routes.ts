/**
 * Task endpoints: list (paged or all), detail, create and update (one body, chosen by `Id`),
 * the run actions, delete and the run log.
 *
 * A task is its creator's alone: any other `ID` gets the same "任务不存在" as one that does not
 * exist. Its pump and valves must be devices the account may command: its own, or shared with
 * it under "控制" (a "查看" share lets the member see them, not put them in a task).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAccount, type Account } from '../../core/auth';
import { DEVICE_TYPE, toWire, type DeviceRow, type DeviceStore } from '../devices';
import { pagingOf, deviceRuntime } from '../devices';
import { ApiError, Codes, ok, parseBody, parseQuery } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { hasPump } from './moves';
import { MSG_NO_TASK } from './runnerGuard';
import { ActionBody, DeleteBody, DetailQuery, LogQuery, PageQuery, TaskPayload, type TaskPayloadBody } from './schemas';
import { toWireTask, toWireTaskDevices, type TaskDraft, type TaskRow } from './store';
import { taskRuntime } from './runtime';

/**
 * The `never` return type lets this stand on the right of `??` and lets TypeScript treat a device
 * as found after the check that calls it. The message goes to the client as it is.
 */
function refuse(msg: string): never {
  throw new ApiError(Codes.FAIL, msg);
}

/** The refusal of a device that the account may only see (a share with "查看"). */
const viewOnly = (d: DeviceRow) => `您对设备${d.name}(${d.sn})只有查看权限，不能用于任务`;

/** The draft to store, once every device of the body is one the account may command. */
export function draftOf(devices: DeviceStore, me: Account, body: TaskPayloadBody): TaskDraft {
  const pumped = hasPump(body.mode);
  let pump: DeviceRow | undefined;
  if (pumped) {
    pump = devices.findVisible(me, body.pumpId);
    if (!pump || pump.type !== DEVICE_TYPE.PUMP) refuse(`水泵(ID ${body.pumpId})不存在或不是您的设备`);
    if (!devices.canCommand(me.id, pump.id)) refuse(viewOnly(pump));
  }
  for (const v of body.taskDevices) {
    const valve = devices.findVisible(me, v.deviceId);
    if (!valve || valve.type !== DEVICE_TYPE.VALVE) refuse(`阀门(ID ${v.deviceId})不存在或不是您的设备`);
    if (!devices.canCommand(me.id, valve.id)) refuse(viewOnly(valve));
  }
  return {
    name: body.name,
    mode: body.mode,
    scene: body.scene ?? 0,
    water_level_sensor: pump && [1, 3].includes(pump.water_level_sensor_type) ? 1 : 0,
    control_pump_in: pumped ? body.controlPumpIn : 0,
    fill_water: pumped ? body.fillWater : 0,
    pump_id: pump ? pump.id : null,
    set_time_type: body.setTimeType,
    valves: body.taskDevices.map((v) => ({
      device_id: v.deviceId,
      seq: v.seq,
      opening: v.opening,
      pressure: pumped ? (v.pressure ?? 0) : 0,
      frequency: pumped ? (v.frequency ?? 0) : 0,
      duration: v.hour * 3600 + v.minute * 60 + v.second,
    })),
  };
}

export function registerTaskRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const rt = () => taskRuntime(ctx);
  const owned = (me: Account, id: number): TaskRow => rt().store.findOwned(me.id, id) ?? refuse(MSG_NO_TASK);

  api.get('/task/list', async (request) => {
    const me = requireAccount(request);
    const { store, runner } = rt();
    const { list, total } = store.list(me.id, pagingOf(parseQuery(PageQuery, request.query)));
    // A task with a run under way (waiting, running or paused) carries that run's progress, as
    // the detail does: a list shown afresh needs no push to tell where the run stands.
    return ok({ list: list.map((task) => ({ ...toWireTask(task), progress: runner.progress(task.id) })), total });
  });

  api.get('/task/get', async (request) => {
    const me = requireAccount(request);
    const { ID } = parseQuery(DetailQuery, request.query);
    const task = owned(me, ID);
    const valves = rt().store.valves(task.id);
    const devices = deviceRuntime(ctx).store;
    const ids = [...(task.pump_id ? [task.pump_id] : []), ...valves.map((v) => v.device_id)];
    const seen = ids.map((id) => devices.findVisible(me, id)).filter((d): d is DeviceRow => d !== undefined);
    return ok({
      task: toWireTask(task),
      devices: seen.map(toWire),
      taskDevices: toWireTaskDevices(task, valves),
      progress: rt().runner.progress(task.id),
    });
  });

  const save = (create: boolean) => async (request: FastifyRequest) => {
    const me = requireAccount(request);
    const body = parseBody(TaskPayload, request.body);
    if (create && body.Id !== 0) refuse('创建任务时 Id 须为0');
    if (!create && body.Id === 0) refuse('请指定要修改的任务');
    const { store, runner } = rt();
    const draft = draftOf(deviceRuntime(ctx).store, me, body);
    const now = deviceRuntime(ctx).clock.now();
    const row = store.transaction(() => {
      if (create) return store.insert(me.id, draft, now);
      const task = owned(me, body.Id);
      if (runner.isRunning(task.id)) refuse('任务运行中，请先结束任务再修改');
      return store.replace(task.id, draft, now);
    });
    return ok({ ID: row.id }, create ? '创建成功' : '修改成功');
  };
  api.post('/task/create', save(true));
  api.post('/task/update', save(false));

  api.post('/task/action', async (request) => {
    const me = requireAccount(request);
    const { id, action } = parseBody(ActionBody, request.body);
    const { runner } = rt();
    const task = owned(me, id);
    const result =
      action === 'start'
        ? runner.start(me.id, task.id, { logType: 1 })
        : action === 'pause'
          ? runner.pause(me.id, task.id)
          : action === 'recover'
            ? runner.recover(me.id, task.id)
            : runner.end(task.id, '手动结束任务');
    if (!result.ok) refuse(result.msg);
    return ok(null, result.msg);
  });

  api.post('/task/delete', async (request) => {
    const me = requireAccount(request);
    const { id } = parseBody(DeleteBody, request.body);
    const { store, runner } = rt();
    const task = owned(me, id);
    // A run under way ends first, so that its valves and pump are switched off.
    if (runner.isRunning(task.id)) runner.end(task.id, '任务被删除，运行结束');
    // Its schedules go with it (a trigger of the schedules' table); the scheduler hears of it.
    store.transaction(() => store.delete(task.id));
    rt().deleted(task.id);
    return ok(null, '删除成功');
  });

  api.get('/task/log', async (request) => {
    const me = requireAccount(request);
    const q = parseQuery(LogQuery, request.query);
    const task = owned(me, q.taskId);
    const paging = pagingOf(q) ?? { limit: 10, offset: 0 };
    // Both days or neither; the client sends the midnight that begins each day. Both days count
    // in full, as days of the service's time zone (as the device log's).
    const range: { from?: number; before?: number } = {};
    if (q.startCreatedAt && q.endCreatedAt) {
      const days = ctx.calendar.dayRange(Date.parse(q.startCreatedAt), Date.parse(q.endCreatedAt));
      range.from = days.from;
      range.before = days.before;
    }
    return ok(rt().store.logPage(task.id, { batchId: q.batchId || undefined, ...range }, paging));
  });
}
