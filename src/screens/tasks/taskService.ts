/**
 * The task service: one asynchronous operation per task endpoint, each resolving with the
 * service's answer envelope unchanged. Judging the answer is the caller's part.
 */
import { get, pageParams, paramsGet, post, rangeParams, type ApiResponse, type PageData } from '../../api/http';
import { UrlEnum } from '../../core/tables';
import type { Device } from '../devices/deviceTypes';
import type { Task, TaskAction, TaskDeviceReceived, TaskLogEntry, TaskPayload } from './taskTypes';

/** One page (from 1) of the account's tasks. */
export function taskList(page: number): Promise<ApiResponse<PageData<Task>>> {
  return paramsGet(UrlEnum.taskListUrl, pageParams(page));
}

/** Every task of the account: the same path without any query. */
export function taskAllList(): Promise<ApiResponse<{ list: Task[]; total?: number }>> {
  return get(UrlEnum.taskListUrl);
}

export interface TaskDetail {
  task?: Task;
  devices?: Device[];
  taskDevices?: TaskDeviceReceived[];
}

/** One task with its devices. */
export function getTaskDetail(ID: number): Promise<ApiResponse<TaskDetail>> {
  return paramsGet(UrlEnum.taskGetUrl, { ID });
}

/** Creates the task when `Id` is 0, otherwise updates the task `Id`. */
export function addSubmit(payload: TaskPayload): Promise<ApiResponse> {
  return post(payload.Id === 0 ? UrlEnum.taskCreateUrl : UrlEnum.taskUpdateUrl, payload);
}

/** Starts, pauses, resumes or ends a run. */
export function taskActionSubmit(id: number, action: TaskAction): Promise<ApiResponse> {
  return post(UrlEnum.taskActionUrl, { id, action });
}

/** Deletes a task; the body names the action although the path does too. */
export function taskDeleteSubmit(id: number, action: 'delete' = 'delete'): Promise<ApiResponse> {
  return post(UrlEnum.taskDeleteUrl, { id, action });
}

/**
 * One page of a task's run log. `batchId` is always sent (empty when no batch is filtered); the
 * two instants go along only when both are given.
 */
export function taskLogList(
  taskId: number,
  page: number,
  batchId: string = '',
  start: string = '',
  end: string = '',
): Promise<ApiResponse<PageData<TaskLogEntry>>> {
  return paramsGet(UrlEnum.taskLogUrl, { ...pageParams(page), taskId, batchId: batchId ?? '', ...rangeParams(start, end) });
}
