/**
 * The schedule service: one asynchronous call per schedule endpoint, each resolving with the
 * answer envelope unchanged. Only a transport failure rejects.
 */
import { get, pageParams, paramsGet, post, type ApiResponse, type PageData } from '../../api/http';
import { UrlEnum } from '../../core/tables';
import type { Schedule, SchedulePayload } from './scheduleTypes';

/** One page (from 1) of the account's schedules: `list` and `total` in `data`. */
export function scheduleList(page: number): Promise<ApiResponse<PageData<Schedule>>> {
  return paramsGet(UrlEnum.scheduleListUrl, pageParams(page));
}

/** Every schedule of the account: the same path without any query. */
export function scheduleAllList(): Promise<ApiResponse<{ list: Schedule[]; total?: number }>> {
  return get(UrlEnum.scheduleListUrl);
}

/** Deletes one schedule; the body holds only `id`. */
export function scheduleDeleteSubmit(ID: number): Promise<ApiResponse> {
  return post(UrlEnum.scheduleDeleteUrl, { id: ID });
}

/** One schedule: `item` in `data`. */
export function getTimerDetail(ID: number): Promise<ApiResponse<{ item?: Schedule }>> {
  return paramsGet(UrlEnum.scheduleGetUrl, { ID });
}

/** Creates the schedule, or updates it when the payload carries an `ID`. */
export function addSubmit(payload: SchedulePayload): Promise<ApiResponse> {
  return post(payload.ID ? UrlEnum.scheduleUpdateUrl : UrlEnum.scheduleCreateUrl, payload);
}
