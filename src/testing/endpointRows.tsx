/**
 * The answer properties of the screens: every screen against whatever its endpoint answers. A
 * feature lists its endpoints as rows beside it (`src/screens/<feature>/answerRows.tsx`) and runs
 * them with `describeAnswerProperties(ROWS)` in its `answers.test.tsx`; each row's screen does not
 * throw, leaves no loading overlay up, reports a failed answer, keeps what the user typed, and
 * shows no "undefined", "NaN", "Infinity", "[object Object]" or exponent number of its own (see
 * shownTexts.ts).
 *
 * A row:
 *   path     the path without "/api" and the query, as `installFakeFetch` routes it;
 *   data     a generator of the `data` of a good answer (see arbitraries.ts: `pageOf`, `deviceArb`);
 *   failure  the fallback text of a failed answer ("修改失败"), '' when the screen shows only the
 *            service's message, null when it reports no failure at all (a list that keeps its rows);
 *            a success never shows it (set `failureOnly: false` where the screen shares the text);
 *   drive    renders the screen, does what the user does until the request is sent, and answers
 *            `kept`, which checks that what the user typed is still there after a failure.
 * Every other endpoint answers with the well-formed `BASE_ROUTES` while a row runs, so give a new
 * endpoint a base answer there too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { fuzzParams, fuzzTimeout } from '../../config/fuzz';
import { reportText } from '../api/answer';
import * as loading from '../core/loading';
import * as toastModule from '../core/toast';
import { answerOf, type GeneratedAnswer } from './arbitraries';
import { ok, valve, pump, detailAnswer } from './deviceFixtures';
import { installFakeFetch, type FakeFetch, type FakeRoute } from './fakeFetch';
import { installFakeWebSocket, removeFakeWebSocket } from './fakeWebSocket';
import { act, cleanup, fireEvent, screen, waitFor, type TestParamList } from './render';
import { brokenTexts } from './shownTexts';
import { signedInStore } from './signedIn';

/** What a driven screen leaves for the checks. */
export interface Driven {
  /** Checks that what the user typed is still shown (called after a failed answer). */
  kept?: () => void;
}

export interface EndpointRow {
  path: string;
  data: fc.Arbitrary<unknown>;
  failure: string | null;
  /** False when the screen shows `failure` even when the service sent a message (the version check). */
  failureShowsMsg?: boolean;
  /** False when `failure` is also a success's text ("暂无新版本" says both "failed" and "no release"). */
  failureOnly?: boolean;
  drive: (fake: FakeFetch) => Promise<Driven>;
}

const sec = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime() / 1000;

/** The task of the tab's fixture: never run, so every action but pause and recover is offered. */
export const BASE_TASK = {
  ID: 1,
  name: '东区轮灌',
  status: 0,
  mode: 3,
  scene: 0,
  waterLevelSensor: 0,
  controlPumpIn: 0,
  fillWater: 0,
  CreatedAt: '2026-01-02T03:04:05',
};

/** A continuous schedule, as the editor loads it for an edit. */
export const BASE_SCHEDULE = {
  ID: 9,
  name: '白天',
  taskId: 1,
  type: 2,
  startAt: sec(2026, 11, 20, 6, 0),
  endAt: sec(2026, 11, 31, 18, 0),
  startAndEndDate: '2026-12-20 至 2026-12-31',
  dayStartTime: '06:00',
  dayEndTime: '18:00',
  weekDays: '1,3,5',
  intervalTime: 2,
  intervalUnit: 3,
  status: 1,
  nextRunAt: null,
};

/** The grid's fixture: an open valve, whose card's status icon asks to close it. */
const openValve = { ...valve, ID: 12, status: 1, opening: 60 };

/** Well-formed answers of every endpoint; a row replaces the one of its own path. */
export const BASE_ROUTES: Record<string, FakeRoute> = {
  '/checkNewVersion': () => ok('', {}),
  '/device/list': () => ok('', { list: [openValve], total: 1 }),
  '/device/detail': ({ path }) => detailAnswer(path.includes('ID=3') ? pump : valve),
  '/device/operation': () => ok('指令已下发'),
  '/device/queryStatus': () => ok('指令已下发'),
  '/device/pumpInOnOff': () => ok('指令已下发'),
  '/device/updateName': () => ok('修改成功'),
  '/device/delete': () => ok('删除成功'),
  '/device/updateDeviceConfig': () => ok('修改成功'),
  '/captcha': () => ok('', { id: 'cap-1', pic: 'data:image/png;base64,AAAA' }),
  '/getMobileCode': () => ok('验证码已发送'),
  '/login': () => ok('登录成功', { token: 'tok' }),
  '/task/list': () => ok('', { list: [BASE_TASK], total: 1 }),
  '/task/get': () => ok('', { task: BASE_TASK, devices: [], taskDevices: [], progress: null }),
  '/task/action': () => ok('任务已启动'),
  '/task/delete': () => ok('删除成功'),
  '/task/create': () => ok('创建成功', { ID: 2 }),
  '/task/update': () => ok('修改成功', { ID: 1 }),
  '/schedule/list': () => ok('', { list: [{ ...BASE_SCHEDULE, ID: 7 }], total: 1 }),
  '/schedule/get': () => ok('', { item: BASE_SCHEDULE }),
  '/schedule/create': () => ok('创建成功', { ID: 12 }),
  '/schedule/update': () => ok('修改成功'),
  '/schedule/delete': () => ok('删除成功'),
  '/device/create': () => ok('添加成功', { ID: 40 }),
  '/task/log': () => ok('', { list: [], total: 0 }),
  '/alert/list': () => ok('', { list: [], total: 0 }),
  '/announce/list': () => ok('', { list: [], total: 0 }),
  '/share/list': () => ok('', { list: [] }),
};

/** Lets answers, store reads and the lists' batched rendering run. */
export const settle = (ms = 60) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Waits until the screen has sent its request to `path`. */
export async function sentTo(fake: FakeFetch, path: string) {
  await waitFor(() => expect(fake.sentTo(path).length).toBeGreaterThan(0), { timeout: 4000 });
}

/** The stack the rows draw their screens in, and a stand-in for the routes they open. */
export const Stack = createNativeStackNavigator<TestParamList>();
export const Probe = () => <Text>probe</Text>;

export const typeText = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

/** Runs per endpoint; each run renders a screen. */
const RUNS_PER_ENDPOINT = 20;

let toastSpy: jest.SpyInstance;
let overlayCalls: string[];

async function freshSession() {
  await cleanup();
  await signedInStore();
  toastSpy.mockClear();
  overlayCalls = [];
}

/** The toast a failed answer must bring, or null when the screen reports none. */
function expectedFailureText(row: EndpointRow, answer: GeneratedAnswer): string | null {
  if (answer.kind !== 'failure' || row.failure === null) return null;
  const text = row.failureShowsMsg === false ? row.failure : reportText(answer.body, { failure: row.failure }, false);
  return text || null;
}

async function checkRow(row: EndpointRow, answer: GeneratedAnswer) {
  await freshSession();
  const fake = installFakeFetch({ ...BASE_ROUTES, [row.path]: () => answer.body });
  const driven = await row.drive(fake);
  await settle();

  // The overlay is down once everything has answered.
  expect(overlayCalls.lastIndexOf('show')).toBeLessThan(overlayCalls.lastIndexOf('dismiss') + (overlayCalls.includes('show') ? 0 : 1));

  const toasts = toastSpy.mock.calls.map(([text]) => text);
  const failureText = expectedFailureText(row, answer);
  if (failureText !== null) expect(toasts).toContain(failureText);
  if (answer.kind === 'success' && answer.wellFormed && row.failure && row.failureOnly !== false) expect(toasts).not.toContain(row.failure);

  expect(brokenTexts(answer.body)).toEqual([]);
  if (answer.kind !== 'success') driven.kept?.();
  await cleanup();
}

/** The answer property of every row, one test a row, in the calling test file. */
export function describeAnswerProperties(rows: EndpointRow[]) {
  beforeEach(() => {
    installFakeWebSocket();
    toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
    jest.spyOn(loading, 'showLoading').mockImplementation(() => void overlayCalls.push('show'));
    jest.spyOn(loading, 'dismissLoading').mockImplementation(() => void overlayCalls.push('dismiss'));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    removeFakeWebSocket();
  });

  describe.each(rows.map((row) => [row.path, row] as const))('property: the screen calling %s', (_path, row) => {
    it(
      'survives any answer, reports failures, keeps the input and shows no broken text',
      async () => {
        await fc.assert(
          fc.asyncProperty(answerOf(row.data), (answer) => checkRow(row, answer)),
          fuzzParams(RUNS_PER_ENDPOINT),
        );
      },
      fuzzTimeout(120_000),
    );
  });
}
