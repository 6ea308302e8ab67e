/**
 * Property of the task editor ("统一设置") filled through its controls with generated input:
 * name, pump settings, mode, pressure, frequency, opening, run time and ticked valves with their
 * order numbers, valid and invalid in every way the checks name. The checks run in their order
 * and show the first failure's text; an invalid form sends nothing; a valid one sends exactly the
 * body below (keys, types, order of the valves); after a refused save every typed value is still
 * there.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import * as toastModule from '../../../core/toast';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { act, cleanup, fireEvent, renderWithProviders, screen, type TestParamList } from '../../../testing/render';
import AddTaskScreen from './AddTaskScreen';
import { signedInStore } from '../../../testing/signedIn';

const PUMPS = [
  { ID: 3, name: '1号泵', type: 1, online: 1 },
  { ID: 4, name: '2号泵', type: 1, online: 0 },
];
const VALVES = [
  { ID: 7, name: '东1', type: 2, online: 1 },
  { ID: 8, name: '东2', type: 2, online: 0 },
  { ID: 9, name: '西1', type: 2, online: 1 },
];
const MODES = [1, 2, 4, 3];
const SCENES = [4, 3, 1];
const YES_NO = [0, 1];
const OPENINGS = [100, 50, ...Array.from({ length: 20 }, (_, i) => (i + 1) * 5)];

interface Input {
  name: string;
  pump: number | null;
  scene: number | null;
  controlPumpIn: number | null;
  fillWater: number | null;
  pressure: string;
  frequency: string;
  opening: number | null;
  hour: string;
  minute: string;
  second: string;
  /** Indexes into VALVES, in the order they are ticked. */
  ticked: number[];
  /** A typed order number per valve of VALVES, or null to keep the one the tick gave. */
  seqs: (string | null)[];
  mode: number | null;
  refusal: string;
}

/** Any input, or (`valid`) one that passes every check, so that both kinds come often. */
function inputArbOf(valid: boolean): fc.Arbitrary<Input> {
  const pick = (n: number) => (valid ? fc.nat(n - 1) : fc.option(fc.nat(n - 1), { freq: 5 }));
  const numberText = valid ? fc.constantFrom('0', '0.8', '12', '-3', '.5', '45') : fc.constantFrom('', '1.2.3', 'abc', '0', '45');
  const timeText = fc.constantFrom('', '0', '1', '30', '12');
  return fc.record({
    name: valid ? fc.string({ minLength: 1, maxLength: 12 }) : fc.oneof(fc.constantFrom('', ' ', '东区轮灌'), fc.string({ maxLength: 12 })),
    pump: pick(PUMPS.length),
    scene: pick(SCENES.length),
    controlPumpIn: pick(2),
    fillWater: pick(2),
    pressure: numberText,
    frequency: numberText,
    opening: pick(OPENINGS.length),
    hour: timeText,
    minute: valid ? fc.constantFrom('1', '30') : timeText,
    second: timeText,
    ticked: fc.uniqueArray(fc.nat(VALVES.length - 1), { minLength: valid ? 1 : 0, maxLength: VALVES.length }),
    seqs: fc.array(fc.option(valid ? fc.constantFrom('5', '10', '2.5', '0', '-1') : fc.constantFrom('', 'x', '5'), { freq: 2 }), {
      minLength: VALVES.length,
      maxLength: VALVES.length,
    }),
    mode: pick(MODES.length),
    refusal: fc.constantFrom('', '任务名称已存在'),
  });
}

/** Ways to break a valid input, one per check. */
const BREAKS: Record<string, (input: Input) => Partial<Input>> = {
  name: () => ({ name: '' }),
  mode: () => ({ mode: null }),
  pump: () => ({ pump: null }),
  scene: () => ({ scene: null }),
  controlPumpIn: () => ({ controlPumpIn: null }),
  fillWater: () => ({ fillWater: null }),
  pressure: (input) => ({ pressure: input.name.length % 2 ? '' : '1.2.3' }),
  frequency: (input) => ({ frequency: input.name.length % 2 ? 'abc' : '' }),
  opening: () => ({ opening: null }),
  runTime: () => ({ hour: '', minute: '0', second: '' }),
  valves: () => ({ ticked: [] }),
  seq: (input) => ({ seqs: input.seqs.map((s, i) => (i === input.ticked[input.ticked.length - 1] ? (i % 2 ? '' : 'x') : s)) }),
};

/** A valid input with one to three of its checks broken. */
const brokenArb = fc
  .tuple(inputArbOf(true), fc.uniqueArray(fc.constantFrom(...Object.keys(BREAKS)), { minLength: 1, maxLength: 3 }))
  .map(([input, breaks]) => breaks.reduce((acc, key) => ({ ...acc, ...BREAKS[key](acc) }), input));

const inputArb = fc.oneof(
  { weight: 1, arbitrary: inputArbOf(false) },
  { weight: 1, arbitrary: inputArbOf(true) },
  { weight: 2, arbitrary: brokenArb },
);

/** A typed text that reads as a decimal number. */
const isNumber = (text: string) => /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text);
const noTime = (...parts: string[]) => parts.every((p) => p === '' || Number(p) === 0);
/** Leading integer: sign and digits; empty gives 0; no leading digit gives null. */
const leadingInt = (text: string) => {
  if (text === '') return 0;
  const m = /^[+-]?\d+/.exec(text);
  return m ? Number(m[0]) || 0 : null;
};

/** The order number each valve ends with: its tick numbers it after the highest, then a typed one replaces it. */
function seqsOf(input: Input): Map<number, string> {
  const seqs = new Map<number, string>();
  input.ticked.forEach((index, n) => seqs.set(index, String(n + 1)));
  for (const index of input.ticked) {
    const typed = input.seqs[index];
    if (typed !== null) seqs.set(index, typed);
  }
  return seqs;
}

/** The first rule the input fails, in the editor's order, or null. */
function expectedFailure(input: Input): string | null {
  const noPump = input.mode !== null && MODES[input.mode] === 3;
  const seqs = seqsOf(input);
  const rules: [boolean, string][] = [
    [input.name === '', '请输入任务名称'],
    [input.mode === null, '请选择任务模式'],
    [!noPump && input.pump === null, '请选择水泵'],
    [!noPump && input.scene === null, '选择场景类型'],
    [!noPump && input.controlPumpIn === null, '请选择是否联控进水泵'],
    [!noPump && input.fillWater === null, '请选择是否补水'],
    [!noPump && !isNumber(input.pressure), '请输入正确运行压力'],
    [!noPump && !isNumber(input.frequency), '请设置正确运行频率'],
    [input.opening === null, '请选择阀门开度'],
    [noTime(input.hour, input.minute, input.second), '请输入运行时间'],
    [input.ticked.length === 0, '请选择阀门'],
    [[...seqs.values()].some((s) => !isNumber(s)), '请填写阀门顺序'],
  ];
  return rules.find(([fails]) => fails)?.[1] ?? null;
}

function expectedBody(input: Input) {
  const seqs = seqsOf(input);
  const opening = input.opening === null ? 0 : OPENINGS[input.opening];
  const common = {
    pressure: leadingInt(input.pressure),
    frequency: leadingInt(input.frequency),
    hour: leadingInt(input.hour),
    minute: leadingInt(input.minute),
    second: leadingInt(input.second),
  };
  const taskDevices = VALVES.flatMap((v, index) =>
    seqs.has(index) ? [{ ...common, opening, deviceId: v.ID, seq: leadingInt(seqs.get(index) as string) }] : [],
  );
  return {
    Id: 0,
    name: input.name,
    mode: MODES[input.mode as number],
    ...(input.scene === null ? {} : { scene: SCENES[input.scene] }),
    controlPumpIn: input.controlPumpIn === null ? 0 : YES_NO[input.controlPumpIn],
    fillWater: input.fillWater === null ? 0 : YES_NO[input.fillWater],
    pumpId: input.pump === null ? 0 : PUMPS[input.pump].ID,
    setTimeType: 1,
    valveIds: taskDevices.map((d) => d.deviceId),
    taskDevices,
    ...common,
    opening,
  };
}

const Stack = createNativeStackNavigator<TestParamList>();
let toastSpy: jest.SpyInstance;

beforeEach(async () => {
  await signedInStore({ phone: null });
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

async function choose(row: string, sheet: string, index: number | null) {
  if (index === null) return;
  await press(row);
  await press(`${sheet}.item.${index}`);
}

/** Fills the form through its controls; the mode last, since the mode without a pump hides the pump rows. */
async function fill(input: Input) {
  type('task.editor.name', input.name);
  await choose('task.editor.pump', 'task.editor.sheet', input.pump);
  await choose('task.editor.scene', 'task.editor.sheet', input.scene);
  await choose('task.editor.controlPumpIn', 'task.editor.sheet', input.controlPumpIn);
  await choose('task.editor.fillWater', 'task.editor.sheet', input.fillWater);
  type('task.editor.pressure', input.pressure);
  type('task.editor.frequency', input.frequency);
  await choose('task.editor.opening', 'task.editor.openingSheet', input.opening);
  type('task.editor.runTime.hour', input.hour);
  type('task.editor.runTime.minute', input.minute);
  type('task.editor.runTime.second', input.second);
  for (const index of input.ticked) await press(`task.editor.valve.${VALVES[index].ID}.tick`);
  for (const index of input.ticked) {
    const typed = input.seqs[index];
    if (typed !== null) type(`task.editor.valve.${VALVES[index].ID}.seq`, typed);
  }
  await choose('task.editor.mode', 'task.editor.sheet', input.mode);
}

describe('property: the task editor against generated input', () => {
  it(
    'checks in order with the right text, sends nothing when invalid, the exact body when valid, and keeps the input after a refusal',
    async () => {
      await fc.assert(
        fc.asyncProperty(inputArb, async (input) => {
          const fake = installFakeFetch({
            '/device/list': () => ({ code: 0, msg: '', data: { list: [...PUMPS, ...VALVES] } }),
            '/task/create': () => ({ code: 1, msg: input.refusal, data: null }),
          });
          toastSpy.mockClear();
          try {
            renderWithProviders(
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="AddTaskScreen" component={AddTaskScreen} />
              </Stack.Navigator>,
            );
            await screen.findByTestId(`task.editor.valve.${VALVES[2].ID}`, {}, { timeout: 5000 });
            await fill(input);
            await press('task.editor.submit');
            await act(async () => {});

            const failure = expectedFailure(input);
            const sent = fake.sentTo('/task/create');
            const toasts = toastSpy.mock.calls.map(([text]) => text);
            if (failure) {
              expect({ toasts, sent: sent.length }).toEqual({ toasts: [failure], sent: 0 });
              return;
            }
            expect(sent).toHaveLength(1);
            const body = JSON.parse(sent[0].body ?? 'null');
            const expected = expectedBody(input);
            expect(body).toEqual(expected);
            expect(Object.keys(body)).toEqual(Object.keys(expected));
            expect(body.taskDevices.map((d: object) => Object.keys(d))).toEqual(expected.taskDevices.map((d) => Object.keys(d)));
            expect(toasts).toEqual([input.refusal || '提交失败']);

            // The refused save left everything typed in place.
            const value = (id: string) => screen.getByTestId(id).props.value;
            const mode3 = MODES[input.mode as number] === 3;
            expect({
              name: value('task.editor.name'),
              pressure: mode3 ? input.pressure : value('task.editor.pressure'),
              minute: value('task.editor.runTime.minute'),
              seqs: input.ticked.map((i) => value(`task.editor.valve.${VALVES[i].ID}.seq`)),
            }).toEqual({
              name: input.name,
              pressure: input.pressure,
              minute: input.minute,
              seqs: input.ticked.map((i) => seqsOf(input).get(i)),
            });
          } finally {
            await cleanup();
          }
        }),
        fuzzParams(30),
      );
    },
    fuzzTimeout(90_000),
  );
});
