/*
 * Checks the plain functions behind the task cards without rendering anything: menu entries, card
 * texts, the parsing of pushed messages, and the choice between a list record and a newer push.
 * Tables of cases pair well-formed input with wrong types and unknown codes, which should end in
 * an empty text, a `--` or null instead of an exception.
 */
import { applyStatusText } from '../../devices/deviceService';
import type { Device } from '../../devices/deviceTypes';
import type { Task } from '../taskTypes';
import {
  liveRunOf,
  parseTaskProgress,
  runDone,
  taskCardRows,
  taskCardStatus,
  taskCardTitle,
  taskMenuEntries,
  type PushedProgress,
} from './taskListLogic';

/**
 * The values that can be picked, in menu order.
 */
const enabled = (status: unknown) =>
  taskMenuEntries(status)
    .filter((e) => !e.disabled)
    .map((e) => e.value);

describe('the action menu', () => {
  it('keeps its entries and order, with the divider of six em dashes', () => {
    expect(taskMenuEntries(0).map((e) => e.label)).toEqual([
      '启动任务',
      '暂停任务',
      '恢复任务',
      '结束任务',
      '——————',
      '修改任务',
      '删除任务',
      '任务日志',
    ]);
  });

  // The string '2' counts as an unknown status, because no conversion is made; like 9 and
  // undefined it leaves just the entries that do not depend on status.
  it.each<[unknown, string[]]>([
    [0, ['start', 'edit', 'delete', 'log']],
    [1, ['end', 'edit', 'delete', 'log']],
    [2, ['pause', 'end', 'edit', 'delete', 'log']],
    [3, ['recover', 'end', 'edit', 'delete', 'log']],
    [4, ['start', 'edit', 'delete', 'log']],
    [9, ['edit', 'delete', 'log']],
    ['2', ['edit', 'delete', 'log']],
    [undefined, ['edit', 'delete', 'log']],
  ])('status %p enables %p (the divider never)', (status, values) => {
    expect(enabled(status)).toEqual(values);
  });

  it('works the flags out afresh for each opening', () => {
    const running = taskMenuEntries(2);
    // Start is disabled while a task runs. Changing this returned entry must not leak into the
    // next call, which holds because each call builds new objects.
    running[0].disabled = false;
    expect(taskMenuEntries(2)[0].disabled).toBe(true);
  });
});

describe('the card', () => {
  it.each([
    [0, '未运行'],
    [1, '待运行'],
    [2, '运行中...'],
    [3, '已暂停'],
    [4, '已结束'],
    [5, ''],
    ['1', ''],
  ])('status %p reads %p', (status, text) => {
    expect(taskCardStatus(status)).toBe(text);
  });

  it('titles the card with the ID, a full-width colon and the name', () => {
    expect(taskCardTitle({ ID: 12, name: '东区' })).toBe('任务12：东区');
  });

  // Found by the answer properties: a list entry without `ID`, or with a name that is no text.
  it.each<[string, unknown, unknown, string]>([
    ['no ID', undefined, 'chk', '任务--：chk'],
    ['an ID that is no number', {}, '东区', '任务--：东区'],
    ['an ID too large to write plainly', 1e308, '东区', '任务--：东区'],
    ['no name', 3, undefined, '任务3：--'],
    ['a name that is an object', 3, {}, '任务3：--'],
    ['a name without prototype', 3, Object.create(null), '任务3：--'],
    ['a name that is a list', 3, ['a'], '任务3：--'],
  ])('a title from %s shows nothing broken', (_what, ID, name, title) => {
    // An object made with `Object.create(null)` has no `toString`, so putting it straight into the
    // template string would throw. The cast lets the wrong types past the compiler.
    expect(taskCardTitle({ ID, name } as never)).toBe(title);
  });

  it('leaves empty the rows of codes without a label and of times never set', () => {
    const task: Task = {
      ID: 1,
      name: 'a',
      status: 0,
      mode: 9,
      scene: 1,
      waterLevelSensor: 1,
      controlPumpIn: 5,
      fillWater: 0,
      CreatedAt: '2026-03-04T05:06:07',
      lastStartTime: '',
      lastEndTime: null,
    };
    // Mode 9 and pump option 5 have no label and become empty strings. The function still returns
    // those rows; leaving them out is up to the row component. Turning the list into an object
    // means that order is not checked here.
    expect(Object.fromEntries(taskCardRows(task).map((r) => [r.title, r.content]))).toEqual({
      任务模式: '',
      应用场景: '灌溉(不联控进水泵)',
      液位传感器: '是',
      联控进水泵: '',
      任务创建时间: '2026-03-04 05:06:07',
      上次启动时间: '',
      上次结束时间: '',
    });
  });
});

describe('live progress messages', () => {
  const progress = { ID: 4, status: 2, valveId: 7, valveName: '东1', seq: 1, stepLeft: 30, stepTotal: 60, runLeft: 90, runTotal: 120 };

  it('reads the taskProgress key', () => {
    // `batchId` is sent but not expected back, as the reader copies a fixed set of fields.
    expect(parseTaskProgress(JSON.stringify({ taskProgress: { ...progress, batchId: 'b' } }))).toEqual(progress);
  });

  // A string `ID` is refused, not converted. The broken JSON contains the word `taskProgress` on
  // purpose: it gets past the quick text check and reaches the parser's catch.
  it.each([
    ['a device status message', JSON.stringify({ id: 4, status: 1, opening: 50 })],
    ['no ID', JSON.stringify({ taskProgress: { ...progress, ID: '4' } })],
    ['not JSON', 'taskProgress {'],
    ['not a text', 42],
  ])('ignores %s', (_name, text) => {
    expect(parseTaskProgress(text)).toBeNull();
  });

  it("are left alone by the device grid, even when a device has the task's number", () => {
    const devices = [{ ID: 4, type: 2, status: 0, opening: 0 } as Device];
    // `toBe` asks for the very same array, not an equal copy, so an unrelated message gives React
    // no new state to render.
    expect(applyStatusText(devices, JSON.stringify({ taskProgress: progress }))).toBe(devices);
  });

  it('turns the run figures into a share done', () => {
    expect(runDone({ runLeft: 90, runTotal: 120 })).toBe(0.25);
    // A total of 0 answers 0 before the division; otherwise (120 - 90) / 120 gives 0.25.
    expect(runDone({ runLeft: 5, runTotal: 0 })).toBe(0);
  });
});

describe('where a run stands', () => {
  const at = (ID: number, status: number, valveName = '东1') => ({
    ID,
    status,
    valveId: 7,
    valveName,
    seq: 1,
    stepLeft: 30,
    stepTotal: 60,
    runLeft: 90,
    runTotal: 120,
  });
  const record = (status: number, progress?: unknown) => ({ ID: 4, name: '东区', status, progress }) as Task;
  // `when` is the push count at arrival, to be compared with `loadedAt`.
  const pushed = (status: number, when: number, valveName?: string): PushedProgress => ({ progress: at(4, status, valveName), at: when });

  // With `loadedAt` 2, a push counted 3 is newer and wins, while one counted 2 is already in the
  // record. Status 0 is not a run state, so that push is passed over even though it is newer. The
  // record's own progress counts only when its ID matches the task.
  it.each<[string, Task, PushedProgress | undefined, number, unknown, string | null]>([
    ['the record alone, no run', record(0), undefined, 0, 0, null],
    ['the record with the progress of its run', record(3, at(4, 3, '北1')), undefined, 0, 3, '北1'],
    ['a record whose progress names another task', record(2, at(5, 2)), undefined, 0, 2, null],
    ['a record of an ended run with a stale progress', record(4, at(4, 2)), undefined, 0, 4, null],
    ['a push after the record was asked for: the run started elsewhere', record(0), pushed(2, 3), 2, 2, '东1'],
    ['a push after the record: the run ended by itself', record(2, at(4, 2)), pushed(4, 3), 2, 4, null],
    ['a push after the record: paused', record(2, at(4, 2)), pushed(3, 3, '南2'), 2, 3, '南2'],
    ['a push before the record was asked for is already in it', record(4), pushed(2, 2), 2, 4, null],
    ['a push with no run state leaves the record', record(2, at(4, 2)), pushed(0, 3), 2, 2, '东1'],
  ])('%s', (_name, task, push, loadedAt, status, valve) => {
    const live = liveRunOf(task, push, loadedAt);
    expect(live.status).toBe(status);
    expect(live.progress?.valveName ?? null).toBe(valve);
    // Tag and progress must never disagree. The record's progress is given the record's status, so
    // a stale 2 beside an ended task becomes 4 and is no longer shown.
    if (live.progress) expect(live.progress.status).toBe(status);
  });
});
