/**
 * @jest-environment node
 */
/** The schedule calls and the editor's payload against the real local service. */
import { loginDemo, startTestApp, type TestApp } from '../../../server/src/testing/testkit';
import { LocalStore } from '../../core/LocalStore';
import { taskAllList } from '../tasks/taskService';
import { addSubmit, getTimerDetail, scheduleDeleteSubmit, scheduleList } from './scheduleService';
import type { Schedule } from './scheduleTypes';
import { editParams, formFromSchedule, initialForm, rangeText, taskOptionsOf, weekDayEntries, type TimerForm } from './timerForm';

/**
 * Set once in `beforeAll` and shared by the tests below, so schedules created by one test are
 * still stored when the next one runs.
 */
let t: TestApp;

jest.setTimeout(20000);

// The order matters: login and the stored address both need the started service, and both saves
// are awaited so that address and token are in place before the first test makes a call.
beforeAll(async () => {
  // The service reckons days in the zone the client runs in, as a phone and its service agree.
  t = await startTestApp({ now: () => Date.now(), timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
  const token = await loginDemo(t);
  await LocalStore.save('ENV', `${t.url}/api`);
  await LocalStore.save('TOKEN', token);
});
afterAll(() => t.close());

/**
 * `Date` rolls an overflowing day into the next month, so this also works on the last day of a
 * month. Tomorrow keeps an enabled start in the future at whatever hour the tests run.
 */
const tomorrowAt = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, h, m, 0, 0);
};

/**
 * Needs at least one task in the demo account. The expectation stops the test here; an undefined
 * option would otherwise turn into a `taskId` of NaN in the payload.
 */
async function taskOption() {
  const options = taskOptionsOf((await taskAllList()).data.list);
  expect(options.length).toBeGreaterThan(0);
  return options[0];
}

/**
 * Looks at page 1 only and gives undefined when the ID is not on it, which the delete test reads
 * as gone.
 */
const listed = async (ID: number) => ((await scheduleList(1)).data.list as Schedule[]).find((s) => s.ID === ID);

describe('what the editor sends is what the service keeps and answers back', () => {
  it('a one-shot schedule: created, listed with its next run, loaded back into the same payload', async () => {
    const start = tomorrowAt(8, 30);
    const form: TimerForm = {
      ...initialForm(),
      name: '明早一次',
      taskName: await taskOption(),
      typeText: { label: '一次性任务', value: 1 },
      dateText: start,
      statusBool: true,
    };
    const created = await addSubmit(editParams(form));
    expect(created.code).toBe(0);
    const ID = created.data.ID as number;

    const row = await listed(ID);
    // An enabled one-shot has a single run, so its next run equals its start, in seconds.
    expect(row).toMatchObject({ ...editParams(form), ID, nextRunAt: start.getTime() / 1000 });

    const detail = await getTimerDetail(ID);
    const loaded = formFromSchedule(detail.data.item as Schedule, ID, taskOptionsOf((await taskAllList()).data.list));
    // The loaded form has its run days unticked and its interval empty, yet the payload matches:
    // for a one-shot `editParams` sends all seven days and unit 0 regardless, and an empty
    // interval becomes 0. Only `ID` is added, because the form was loaded with one.
    expect(editParams(loaded)).toEqual({ ID, ...editParams(form) });
  });

  it('a continuous schedule over tomorrow: an update re-plans its next run; a delete removes it', async () => {
    const form: TimerForm = {
      ...initialForm(),
      name: '明天持续',
      taskName: await taskOption(),
      typeText: { label: '持续运行任务', value: 2 },
      filterDateText: rangeText(tomorrowAt(0, 0), tomorrowAt(0, 0)),
      weekDaysText: weekDayEntries(true),
      startAtTime: tomorrowAt(6, 0),
      endAtTime: tomorrowAt(18, 0),
      intervalTime: '2',
      intervalUnitText: { label: '小时', value: 3 },
      statusBool: true,
    };
    const created = await addSubmit(editParams(form));
    expect(created.code).toBe(0);
    const ID = created.data.ID as number;
    expect((await listed(ID))?.nextRunAt).toBe(tomorrowAt(6, 0).getTime() / 1000);

    // Setting `id` puts an `ID` in the payload, and that alone makes `addSubmit` choose the update
    // endpoint. The first run then moves from 06:00 to 07:15.
    const later = { ...form, id: ID, startAtTime: tomorrowAt(7, 15) };
    expect((await addSubmit(editParams(later))).code).toBe(0);
    expect((await listed(ID))?.nextRunAt).toBe(tomorrowAt(7, 15).getTime() / 1000);

    const disabled = { ...later, statusBool: false };
    expect((await addSubmit(editParams(disabled))).code).toBe(0);
    expect((await listed(ID))?.nextRunAt ?? null).toBeNull();

    expect((await scheduleDeleteSubmit(ID)).code).toBe(0);
    expect(await listed(ID)).toBeUndefined();
    // A refused delete still resolves: the refusal is in the answer's code and message, so nothing
    // is thrown here.
    const again = await scheduleDeleteSubmit(ID);
    expect(again.code).not.toBe(0);
    expect(again.msg).toBeTruthy();
  });

  it('a typed interval of "0" passes the editor but the service refuses it with a message', async () => {
    const form: TimerForm = {
      ...initialForm(),
      name: '零间隔',
      taskName: await taskOption(),
      typeText: { label: '持续运行任务', value: 2 },
      filterDateText: rangeText(tomorrowAt(0, 0), tomorrowAt(0, 0)),
      startAtTime: tomorrowAt(6, 0),
      endAtTime: tomorrowAt(18, 0),
      intervalTime: '0',
      intervalUnitText: { label: '分钟', value: 2 },
    };
    // "0" is not the empty string, so the editor's test for a missing interval lets it through and
    // the payload carries 0. The message has to name the field at fault.
    const answer = await addSubmit(editParams(form));
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(/intervalTime/);
  });
});
