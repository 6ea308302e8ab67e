/**
 * The runner's decisions on a stepped clock, with no database: each row drives one run through
 * a stepped world of a pump and valves (server/src/testing/runWorld.ts) and reads back the
 * commands and reports (the trail), the task-log lines and how the run ended.
 */
import { DEVICE_STATUS } from '../devices';
import { RunWorld, STEP_MS, type WorldSpec } from '../../testing/runWorld';
import { REFILL_LIMIT_MS, WAIT_LIMIT_MS, type RunEvent } from './decide';
import { TASK_STATUS } from './store';

/**
 * The stepped clock and the stored times count milliseconds, while valve durations in a spec are
 * given in seconds; `30 * S` turns one into the other.
 */
const S = 1000;
/**
 * The two frequencies differ on purpose of the expectations: mode 2 has to send the pump a second
 * `P+` at 45 Hz when B takes over. Making them equal would remove that command from the expected
 * trail.
 */
const TWO = [
  { mark: 'A', seconds: 30, frequency: 40 },
  { mark: 'B', seconds: 30, frequency: 45 },
];

// In a trail, `A+` and `A-` are commands to open and close valve A, and `A=open` or `A=closed` is
// what it reports later. The order of the marks therefore shows which commands wait for a report:
// in mode 1 `A-` comes only after `P=closed`, while in mode 4 `B+` goes out before `A=closed`.
// Mode 2 opens B before closing A, and mode 3 sends the pump nothing.
describe('hand-over between valves', () => {
  // Each valve runs 30 s; the run is driven to its end.
  it.each([
    [
      1,
      ['A+', 'A=open', 'P+', 'P-', 'P=closed', 'A-', 'A=closed', 'B+', 'B=open', 'P+', 'P-', 'B-', 'P=closed', 'B=closed'],
      ['关闭水泵P', '关闭阀门A', '打开阀门B，开度50%', '开启水泵P，频率45Hz，压力1MPa'],
    ],
    [
      2,
      ['A+', 'A=open', 'P+', 'B+', 'B=open', 'A-', 'P+', 'A=closed', 'P-', 'B-', 'P=closed', 'B=closed'],
      ['打开阀门B，开度50%', '关闭阀门A', '开启水泵P，频率45Hz，压力1MPa'],
    ],
    [
      4,
      ['A+', 'A=open', 'P+', 'P-', 'P=closed', 'A-', 'B+', 'A=closed', 'B=open', 'P+', 'P-', 'B-', 'P=closed', 'B=closed'],
      ['关闭水泵P', '关闭阀门A', '打开阀门B，开度50%', '开启水泵P，频率45Hz，压力1MPa'],
    ],
    [3, ['A+', 'A=open', 'B+', 'B=open', 'A-', 'A=closed', 'B-', 'B=closed'], ['打开阀门B，开度50%', '关闭阀门A']],
  ])('mode %i', (mode, trail, handOver) => {
    const w = new RunWorld({ mode, valves: TWO });
    expect(w.start().answer).toEqual({ ok: true, msg: '任务已启动' });
    // The valves need 2 × 30 s of run time; the other 60 s leave room for the devices' reports and
    // the closing moves, so that the run is over when the trail is read.
    w.advance(120 * S);
    // The whole trail is compared, so an extra, missing or swapped mark fails here, unlike the
    // table further down, which accepts other marks in between.
    expect(w.trail).toEqual(trail);
    expect(w.state).toBeNull();
    const from = w.log.indexOf('阀门A运行完成');
    // Cuts the log between A's completion and the first running line of B, which leaves just the
    // command lines of the hand-over, without the starting and closing ones.
    expect(w.log.slice(from + 1, w.log.indexOf('阀门B运行中，剩余30秒'))).toEqual(handOver);
    expect(w.log[0]).toBe('任务启动，共2个阀门');
    // A null `store` in the last decision is what makes `writeDecision` drop the run's row; an
    // undefined one would leave the row as it was.
    expect(w.last).toMatchObject({ ended: { reason: '全部阀门运行完成，任务结束', completed: true }, store: null });
  });

  it('keeps the pump running in mode 2 when the next valve has the same setting', () => {
    // B's 45 Hz is overridden with A's 40 Hz, so the hand-over has no new setting to send and the
    // single `P+` is the one from the start.
    const w = new RunWorld({ mode: 2, valves: [TWO[0], { ...TWO[1], frequency: 40 }] });
    w.start();
    w.advance(120 * S);
    expect(w.trail.filter((m) => m === 'P+')).toHaveLength(1);
  });

  it('counts a valve’s time from the moment it has opened, and pushes the time left', () => {
    const w = new RunWorld({ mode: 3, valves: TWO });
    w.start();
    w.advance(STEP_MS);
    expect(w.last?.push).toMatchObject({ valveName: 'A', stepLeft: 30, runLeft: 60, runTotal: 60, status: TASK_STATUS.RUNNING });
    w.advance(29 * S);
    // 29 s after A opened only 1 s is left, yet the latest push still says 5: progress goes out at
    // intervals, not each second, so `last` holds the push made 25 s in.
    expect(w.last?.push).toMatchObject({ valveName: 'A', stepLeft: 5 });
    // The stored row was written with the same remainder, in milliseconds where the push has
    // seconds.
    expect(w.state?.row.step_left).toBe(5 * S);
    w.advance(1 * S);
    // The 30th second completes A, and the push then names B with its full time.
    expect(w.last?.push).toMatchObject({ valveName: 'B', stepLeft: 30 });
  });
});

/**
 * The first element tells the kinds apart, and the switch in the test narrows on it. The third
 * element of an `act` is the expected answer; without it the event is sent and its answer is not
 * checked.
 */
type Step =
  | ['wait', number]
  | ['act', RunEvent, { ok: boolean; msg: string }?]
  | ['offline' | 'online', string]
  /** The device drops off line without a report reaching the run. */
  | ['dropQuietly', string]
  | ['abnormal', string]
  /** The device's reports never come. */
  | ['silent', string]
  /** The account loses its right to command the run's devices. */
  | ['lose', string]
  | ['restart'];

interface Row {
  name: string;
  spec: WorldSpec;
  /**
   * Expected answer to the start; when left out, the plain success '任务已启动' is expected.
   */
  start?: { ok: boolean; msg: string };
  /**
   * Played in order on one world, so each step meets the state the earlier ones left.
   */
  steps: Step[];
  /** Lines that must appear in the log, in this order (others may come between). */
  log?: string[];
  /** Marks that must appear in the trail, in this order. */
  trail?: string[];
  /** Marks that must not appear after the last step of `steps` that changed rights or state. */
  never?: string[];
  /** The run's status at the end; 'ended' for a run that is over. */
  status: number | 'ended';
  /** The last log line. */
  last?: string;
  /**
   * Marks of the devices the last decision must list as owed, in the same order; the test turns
   * them into ids.
   */
  owed?: string[];
}

/**
 * In the first row A has run 10 of its 30 s at the pause, so 20 s are kept. The 600 s of pause use
 * none of them, and the 19 s after resuming fall short of 20, so the run is still on A at the end.
 * In the refill rows the reading 1 is not above the low level 1, which makes the run start as
 * WAITING; that is why a pause is refused there.
 */
const rows: Row[] = [
  {
    name: 'a pause stops pump and valve and keeps the time left; resuming goes on with the same valve',
    spec: { mode: 1, valves: TWO },
    steps: [
      ['wait', STEP_MS + 10 * S],
      ['act', { kind: 'pause' }, { ok: true, msg: '任务已暂停' }],
      ['wait', 600 * S],
      ['act', { kind: 'pause' }, { ok: false, msg: '任务未在运行，无法暂停' }],
      ['act', { kind: 'recover' }, { ok: true, msg: '任务已恢复' }],
      ['wait', STEP_MS + 19 * S],
    ],
    log: [
      '阀门A运行中，剩余30秒',
      '关闭水泵P',
      '关闭阀门A',
      '任务暂停，当前阀门剩余20秒',
      '任务恢复，当前阀门剩余20秒',
      '打开阀门A，开度50%',
      '阀门A运行中，剩余20秒',
    ],
    trail: ['A+', 'A=open', 'P+', 'P-', 'A-', 'P=closed', 'A=closed', 'A+', 'A=open', 'P+'],
    status: TASK_STATUS.RUNNING,
    last: '阀门A运行中，剩余20秒',
  },
  {
    name: 'a paused run ends by hand',
    spec: { mode: 3, valves: TWO },
    steps: [
      ['wait', 5 * S],
      ['act', { kind: 'pause' }],
      ['act', { kind: 'recover' }],
      ['act', { kind: 'pause' }],
      ['act', { kind: 'recover' }, { ok: true, msg: '任务已恢复' }],
      ['act', { kind: 'pause' }],
      ['act', { kind: 'end', reason: '手动结束任务' }, { ok: true, msg: '任务已结束' }],
    ],
    status: 'ended',
    last: '手动结束任务',
  },
  {
    name: 'a low tank is refilled first when refilling is chosen',
    spec: { mode: 1, valves: TWO, tank: 1, fillWater: 1 },
    start: { ok: true, msg: '水箱水位低，补水后开始运行' },
    steps: [
      ['act', { kind: 'pause' }, { ok: false, msg: '任务未在运行，无法暂停' }],
      ['wait', 20 * S],
    ],
    log: [
      '任务启动，共2个阀门',
      '水箱水位1偏低，先补水',
      '打开进水泵（P）',
      '水箱水位3，补水完成',
      '关闭进水泵（P）',
      '打开阀门A，开度50%',
    ],
    trail: ['I+', 'I-', 'A+', 'A=open', 'P+'],
    status: TASK_STATUS.RUNNING,
  },
  {
    name: 'a low tank ends the run at once when refilling is not chosen',
    spec: { mode: 1, valves: TWO, tank: 1, fillWater: 0 },
    start: { ok: false, msg: '水箱水位过低且未设置自动补水，任务已结束' },
    steps: [['wait', 60 * S]],
    log: ['任务启动', '水箱水位1，不高于低水位1，未设置自动补水，任务结束'],
    trail: [],
    never: ['A+', 'P+'],
    status: 'ended',
  },
  {
    name: 'a refill that does not raise the level ends the run at its limit',
    spec: { mode: 1, valves: TWO, tank: 1, fillWater: 1, controlPumpIn: 1 },
    start: { ok: true, msg: '水箱水位低，补水后开始运行' },
    steps: [
      ['silent', 'P'],
      ['wait', REFILL_LIMIT_MS + S],
    ],
    never: ['A+'],
    status: 'ended',
    last: '水泵P补水超时，水位未恢复，任务结束',
  },
  {
    name: 'a valve that goes off line ends the run; one it cannot close is owed',
    spec: { mode: 1, valves: TWO },
    steps: [
      ['wait', 10 * S],
      ['offline', 'A'],
    ],
    log: ['关闭水泵P', '设备A(V-A)离线，任务结束'],
    never: ['A-', 'B+'],
    status: 'ended',
    owed: ['A'],
  },
  {
    name: 'a valve reported abnormal ends the run, the others are switched off',
    spec: { mode: 3, valves: TWO },
    steps: [
      ['wait', 32 * S + STEP_MS],
      ['abnormal', 'A'],
    ],
    log: ['打开阀门B，开度50%', '关闭阀门B', '设备A(V-A)状态异常，任务结束'],
    status: 'ended',
  },
  {
    name: 'a device that never reports fails the run at the wait limit',
    spec: { mode: 3, valves: TWO },
    steps: [
      ['silent', 'A'],
      ['wait', WAIT_LIMIT_MS + S],
    ],
    log: ['打开阀门A，开度50%', '关闭阀门A'],
    status: 'ended',
    last: '设备A(V-A)未按时响应，任务结束',
  },
  {
    name: 'a command the controllers refuse ends the run, saying why',
    spec: { mode: 1, valves: TWO },
    steps: [
      ['wait', 10 * S],
      ['dropQuietly', 'B'],
      ['wait', 30 * S],
    ],
    never: ['B+'],
    status: 'ended',
    last: '设备B指令失败：设备已离线，无法执行指令，任务结束',
  },
  {
    name: 'a hand-over asks again for the rights: a share lowered ends the run before the next valve',
    spec: { mode: 2, valves: TWO },
    steps: [
      ['wait', 10 * S],
      ['lose', '设备B(V-B)的分享已改为查看，不能再控制，任务结束'],
      ['wait', 30 * S],
    ],
    log: ['阀门A运行完成', '关闭水泵P', '关闭阀门A', '设备B(V-B)的分享已改为查看，不能再控制，任务结束'],
    never: ['B+'],
    status: 'ended',
  },
  {
    name: 'a restart during the pump’s ramp drives the pump to the step’s setting',
    spec: { mode: 1, valves: [{ mark: 'A', seconds: 60, frequency: 30, pressure: 1 }] },
    steps: [['wait', 2 * STEP_MS + 1], ['restart'], ['wait', 3 * STEP_MS]],
    log: [
      '开启水泵P，频率30Hz，压力1MPa',
      '服务重启，从第1个阀门继续运行，剩余1分',
      '开启水泵P，频率30Hz，压力1MPa',
      '阀门A运行中，剩余1分',
    ],
    trail: ['A+', 'A=open', 'P+', 'P+'],
    status: TASK_STATUS.RUNNING,
  },
  {
    name: 'a restart in the middle of a hand-over goes on with its next move',
    spec: { mode: 1, valves: TWO },
    steps: [['wait', 2 * STEP_MS + 30 * S + 1], ['restart'], ['wait', 40 * S]],
    log: [
      '阀门A运行完成',
      '关闭水泵P',
      '关闭阀门A',
      '服务重启，从第2个阀门继续运行，剩余30秒',
      '打开阀门B，开度50%',
      '阀门B运行中，剩余30秒',
    ],
    trail: ['P-', 'P=closed', 'A-', 'B+', 'B=open'],
    status: 'ended',
    last: '全部阀门运行完成，任务结束',
  },
];

describe('pause, refill and fault endings', () => {
  // The name is passed as a separate first argument so that `%s` prints it as the test's title.
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_name, row) => {
    const w = new RunWorld(row.spec);
    const started = w.start().answer;
    expect(started).toEqual(row.start ?? { ok: true, msg: '任务已启动' });
    // Trail length at the last step that changed rights or reachability; `never` looks only at
    // marks from there on. Rows without such a step keep 0 and have their whole trail checked.
    let mark = 0;
    for (const step of row.steps) {
      switch (step[0]) {
        case 'wait':
          w.advance(step[1]);
          break;
        case 'act': {
          const answer = w.send(step[1]).answer;
          if (step[2]) expect(answer).toEqual(step[2]);
          break;
        }
        case 'offline':
        case 'online':
          w.setOnline(step[1], step[0] === 'online');
          mark = w.trail.length;
          break;
        case 'dropQuietly':
          // Only the flag changes, so `decide` gets no `device` event. The run finds out when its
          // next command to the device is refused, which ends it through the `refused` event.
          w.device(step[1]).online = false;
          mark = w.trail.length;
          break;
        case 'abnormal':
          // Unlike a quiet drop this reaches the run as a report, and `decide` ends a run on an
          // abnormal device in whatever phase it is, unless it is paused.
          w.setStatus(step[1], DEVICE_STATUS.ABNORMAL);
          break;
        case 'silent':
          w.silence(step[1]);
          break;
        case 'lose':
          // The text is the complete reason; the run asks for its rights again at the hand-over
          // and logs this line unchanged as it ends.
          w.lost = step[1];
          mark = w.trail.length;
          break;
        case 'restart':
          // A restart in the pump's ramp must send `P+` again, hence two of them in that row's
          // trail; one after `A-` must go on to `B+`.
          w.restart();
          break;
      }
    }
    // `inOrder` stops growing at the first line it cannot find, so a failure shows how far the
    // expected sequence got.
    if (row.log) expect(inOrder(w.log, row.log)).toEqual(row.log);
    if (row.trail) expect(inOrder(w.trail, row.trail)).toEqual(row.trail);
    for (const m of row.never ?? []) expect(w.trail.slice(mark)).not.toContain(m);
    // A finished run has no state, so its end is seen by the null and not by a status.
    if (row.status === 'ended') expect(w.state).toBeNull();
    else expect(w.state?.row.status).toBe(row.status);
    if (row.last) expect(w.log.at(-1)).toBe(row.last);
    if (row.owed) expect(w.last?.owed).toEqual(row.owed.map((m) => w.device(m).id));
  });
});

/** The longest prefix of `wanted` that appears in `lines` in order. */
function inOrder(lines: string[], wanted: string[]): string[] {
  // One pass is enough: taking the earliest match for each wanted entry leaves the most lines for
  // the following ones. For lines x, a, y, b and wanted a, c, b the result is just a, because the
  // search stays at c and b is never compared.
  const found: string[] = [];
  let i = 0;
  for (const line of lines) {
    // A line is used up by one entry, so an entry wanted twice, such as `P+` around a restart,
    // needs two separate occurrences.
    if (i < wanted.length && line === wanted[i]) {
      found.push(line);
      i += 1;
    }
  }
  return found;
}
