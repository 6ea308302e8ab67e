/**
 * Schedule endpoints: list (paged, or all without a query), detail, create, update, delete.
 * An account reads and writes only its own schedules, and a schedule may start only a task that
 * the account may use; each write is one transaction and is planned again by the scheduler
 * once it is stored. Every record answered carries `nextRunAt`, the scheduler's next start.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, Codes, deviceRuntime, ok, parseBody, parseQuery, requireAccount, type Account, type ServiceContext } from './infra';
import type { ScheduleRuntime } from './runtime';
import {
  DetailQuery,
  fieldsOf,
  IdBody,
  MSG_DAY_END_BEFORE_START,
  PageQuery,
  pagingOf,
  ScheduleBody,
  type ScheduleBodyValue,
} from './schemas';
import { SCHEDULE_TYPE, startPassed } from './nextRun';
import { toWire, type ScheduleRow } from './store';

export const MSG_NO_SCHEDULE = '定时计划不存在';
export const MSG_NO_TASK = '任务不存在';
export const MSG_START_PASSED = '启动时间已过，请重新选择';

export function registerScheduleRoutes(api: FastifyInstance, ctx: ServiceContext, rt: () => ScheduleRuntime): void {
  const wire = (row: ScheduleRow) => toWire(row, rt().scheduler.nextRunAt(row.id));

  const ownedOrRefuse = (me: Account, id: number): ScheduleRow => {
    const row = rt().store.getOwned(me.id, id);
    if (!row) throw new ApiError(Codes.FAIL, MSG_NO_SCHEDULE);
    return row;
  };

  /** Checks what needs the task list, the zone and the clock; answers the fields to store. */
  const checked = (me: Account, body: ScheduleBodyValue) => {
    const { port, zone } = rt();
    if (!port.findTask(me, body.taskId)) throw new ApiError(Codes.FAIL, MSG_NO_TASK);
    if (body.type === SCHEDULE_TYPE.CONTINUOUS && body.endAt) {
      // The daily times the scheduler keeps are those of the two instants in the service's zone.
      if (zone.local(body.endAt * 1000).secOfDay < zone.local(body.startAt * 1000).secOfDay) {
        throw new ApiError(Codes.BAD_REQUEST, `参数 dayEndTime ${MSG_DAY_END_BEFORE_START}`);
      }
    }
    const fields = fieldsOf(body);
    // An enabled one-shot whose start has passed would never run: saying "成功" would be false.
    if (startPassed({ ...fields, startAt: fields.startAt * 1000 }, deviceRuntime(ctx).clock.now())) {
      throw new ApiError(Codes.FAIL, MSG_START_PASSED);
    }
    return fields;
  };

  api.get('/schedule/list', async (request) => {
    const me = requireAccount(request);
    const { rows, total } = rt().store.list(me.id, pagingOf(parseQuery(PageQuery, request.query)));
    return ok({ list: rows.map(wire), total });
  });

  api.get('/schedule/get', async (request) => {
    const me = requireAccount(request);
    const { ID } = parseQuery(DetailQuery, request.query);
    return ok({ item: wire(ownedOrRefuse(me, ID)) });
  });

  api.post('/schedule/create', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(ScheduleBody, request.body);
    if (body.ID) throw new ApiError(Codes.BAD_REQUEST, '创建定时计划时不能带 ID，修改请用 /schedule/update');
    const fields = checked(me, body);
    const { store, scheduler } = rt();
    const row = store.transaction(() => {
      const id = store.insert(me.id, fields, ctx.now());
      return store.get(id) as ScheduleRow;
    });
    scheduler.save(row);
    return ok({ ID: row.id }, '创建成功');
  });

  api.post('/schedule/update', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(ScheduleBody, request.body);
    if (!body.ID) throw new ApiError(Codes.BAD_REQUEST, '缺少参数 ID');
    const id = body.ID;
    ownedOrRefuse(me, id);
    const fields = checked(me, body);
    const { store, scheduler } = rt();
    const row = store.transaction(() => {
      ownedOrRefuse(me, id);
      store.update(id, fields, ctx.now());
      return store.get(id) as ScheduleRow;
    });
    scheduler.save(row);
    return ok(null, '修改成功');
  });

  api.post('/schedule/delete', async (request) => {
    const me = requireAccount(request);
    const { id } = parseBody(IdBody, request.body);
    const { store, scheduler } = rt();
    store.transaction(() => {
      ownedOrRefuse(me, id);
      store.delete(id);
    });
    scheduler.remove(id);
    return ok(null, '删除成功');
  });
}
