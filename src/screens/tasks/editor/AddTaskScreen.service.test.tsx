/** The task editor against the real local service: opening load, checks, the entry sheet and saving. */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

import { loginDemo, startTestApp, type TestApp } from '../../../../server/src/testing/testkit';
import * as toastModule from '../../../core/toast';
import { act, fireEvent, renderWithProviders, screen, waitFor, within, type TestParamList } from '../../../testing/render';
import AddTaskScreen from './AddTaskScreen';
import { signedInStore } from '../../../testing/signedIn';

/**
 * One service and one login serve all the tests here, so what one test saves is still there for
 * the later ones: the changed run time of 东区轮灌, for instance, and the task 低压轮灌.
 */
let t: TestApp;
let token: string;
let toastSpy: jest.SpyInstance;
/**
 * Takes the first argument of each `toast` call, in call order. The spy is set anew before each
 * test, so the list starts empty and `toEqual` can also prove that nothing else was shown.
 */
const toasts = () => toastSpy.mock.calls.map(([text]) => text);

// Single waits below run up to 5 seconds and several tests chain them, which would exceed Jest's
// default limit of 5 seconds for a whole test.
jest.setTimeout(20000);

beforeAll(async () => {
  t = await startTestApp({ now: () => Date.now() });
  token = await loginDemo(t);
});
afterAll(() => t.close());

beforeEach(async () => {
  // The screen's store gets the same token that `api` sends, so both work on the same account and
  // a save made through the screen can be read back directly.
  await signedInStore({ base: `${t.url}/api`, token: token });
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the service directly, past the screen, and returns the answer's body; the tests use it to
 * find IDs and to compare what is stored before and after a save.
 */
const api = async (path: string) => (await t.get(`/api${path}`, { AUTHORIZATION: token, version: '9.9.9' })).body;

const Stack = createNativeStackNavigator<TestParamList>();
/**
 * Gives the editor a screen to return to, so a successful save can be seen by `task.editor`
 * disappearing. It navigates without parameters; the task's ID comes from the `initialParams` set
 * in `openEditor`.
 */
function Below() {
  const navigation = useNavigation();
  return (
    <Pressable testID="below" onPress={() => navigation.navigate('AddTaskScreen' as never)}>
      <Text>below</Text>
    </Pressable>
  );
}

/**
 * Returns once the editor is mounted, which can be before its valves or the task have arrived.
 * Tests that depend on those wait for a valve's text or an entry themselves.
 */
async function openEditor(params?: { ID: number }) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Below" component={Below} />
      <Stack.Screen name="AddTaskScreen" component={AddTaskScreen} initialParams={params} />
    </Stack.Navigator>,
  );
  fireEvent.press(await screen.findByTestId('below'));
  await screen.findByTestId('task.editor', {}, { timeout: 5000 });
}

/**
 * Looks the ID up by name instead of fixing a number, and throws when the name is absent, so the
 * failure names the task rather than surfacing later as an undefined ID.
 */
async function demoTask(name: string) {
  const list = (await api('/task/list')).data.list as { ID: number; name: string }[];
  const found = list.find((x) => x.name === name);
  if (!found) throw new Error(`no demo task ${name}`);
  return found.ID;
}

/**
 * The async `act` lets the state updates and promise callbacks started by the press settle before
 * the next line reads the screen.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe('creating', () => {
  it('opens "创建任务" in "统一设置" with the account\'s valves, and checks before sending anything', async () => {
    await openEditor();
    expect(screen.getByText('创建任务')).toBeTruthy();
    await screen.findByText(/^阀门\d+:东区阀门1 在线$/, {}, { timeout: 5000 });
    expect(screen.getByTestId('task.editor.valveType.1').props.accessibilityState).toMatchObject({ checked: true });
    // The name is still empty here. The exact list proves two things: the checks stop at the first
    // missing value, and the opening load showed no message of its own.
    await press('task.editor.submit');
    expect(toasts()).toEqual(['请输入任务名称']);
  });

  it('hides the pump rows in mode 3 and keeps what they held', async () => {
    await openEditor();
    await screen.findByText(/东区阀门1 在线/, {}, { timeout: 5000 });
    await press('task.editor.mode');
    await press('task.editor.sheet.item.3'); // 没有水泵
    // Mode 3 takes away the pump row and also the pressure field of the common valve settings,
    // while the opening, which concerns the valves alone, stays.
    expect(screen.queryByTestId('task.editor.pump')).toBeNull();
    expect(screen.queryByTestId('task.editor.pressure')).toBeNull();
    expect(screen.getByTestId('task.editor.opening')).toBeTruthy();
  });
});

describe('the entry sheet', () => {
  const value = (id: string) => screen.getByTestId(id).props.value;

  it('numbers a picked valve after the highest order, keeps a template after an add and none after a cancel', async () => {
    await openEditor();
    await screen.findByText(/东区阀门1 在线/, {}, { timeout: 5000 });
    // Kind 2 replaces the common settings by the entry list, so the common pressure field is gone
    // and values are typed per entry in the sheet.
    await press('task.editor.valveType.2');
    expect(screen.queryByTestId('task.editor.pressure')).toBeNull();

    await press('task.editor.addEntry');
    await press('task.entrySheet.submit');
    expect(toasts()).toEqual(['请选择阀门']);
    await press('task.entrySheet.valve');
    await press('task.entrySheet.picker.item.0');
    // With no entries yet, the first picked valve gets order 1. The 9 typed over it below lets the
    // later check tell "highest order plus one" from a plain count of entries.
    expect(value('task.entrySheet.seq')).toBe('1');
    fireEvent.changeText(screen.getByTestId('task.entrySheet.seq'), '9');
    fireEvent.changeText(screen.getByTestId('task.entrySheet.pressure'), '0.4');
    fireEvent.changeText(screen.getByTestId('task.entrySheet.frequency'), '45');
    await press('task.entrySheet.submit');
    // Each refused submit names the next missing value (valve, then opening, then run time) and
    // leaves the sheet open with what was typed. `toContain` is used because the earlier messages
    // stay in the list.
    expect(toasts()).toContain('请选择阀门开度');
    await press('task.entrySheet.opening');
    await press('task.entrySheet.picker.item.1'); // 50%
    await press('task.entrySheet.submit');
    expect(toasts()).toContain('请输入运行时间');
    fireEvent.changeText(screen.getByTestId('task.entrySheet.runTime.minute'), '030');
    await press('task.entrySheet.submit');
    // The typed minute 030 is shown as 30, and the untouched hour and second count as 0, giving
    // 0:30:0.
    expect(screen.getByTestId('task.editor.entry.0.detail').props.children).toBe('顺序9/压力0.4/频率45/开度50%/时间0:30:0');

    await press('task.editor.addEntry');
    // After an add, the next sheet starts with the pressure and frequency of the last entry, but
    // its order stays empty until a valve is picked.
    expect([value('task.entrySheet.seq'), value('task.entrySheet.pressure'), value('task.entrySheet.frequency')]).toEqual([
      '',
      '0.4',
      '45',
    ]);
    await press('task.entrySheet.valve');
    await press('task.entrySheet.picker.item.1');
    // The highest order so far is 9, so the second valve gets 10; counting the entries would have
    // given 2.
    expect(value('task.entrySheet.seq')).toBe('10');
    await press('task.entrySheet.cancel');
    expect(screen.queryByTestId('task.editor.entry.1')).toBeNull();

    await press('task.editor.addEntry');
    // The cancel dropped the template, so this sheet opens with an empty pressure and a run time
    // back at 0.
    expect([value('task.entrySheet.pressure'), value('task.entrySheet.runTime.minute')]).toEqual(['', '0']);
    await press('task.entrySheet.cancel');

    await press('task.editor.entry.0.delete');
    expect(screen.queryByTestId('task.editor.entry.0')).toBeNull();
  });
});

describe('editing a demo task', () => {
  it('opens in "单独设置" with one entry per valve; the checklist shows them ticked', async () => {
    const id = await demoTask('东区轮灌');
    await openEditor({ ID: id });
    expect(screen.getByText('编辑任务')).toBeTruthy();
    // Entries count from 0, so `entry.2` is the third one; once it shows, the task's valves have
    // been loaded.
    await screen.findByTestId('task.editor.entry.2', {}, { timeout: 5000 });
    expect(screen.getByTestId('task.editor.valveType.2').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('task.editor.entry.0.detail').props.children).toMatch(
      /^顺序1\/压力[\d.]+\/频率[\d.]+\/开度\d+%\/时间\d+:\d+:\d+$/,
    );
    // Switching to the checklist must tick exactly the three valves that have entries, which shows
    // that the loaded task fills both ways of setting valves.
    await press('task.editor.valveType.1');
    const ticked = screen.getAllByRole('checkbox').filter((c) => c.props.accessibilityState?.checked);
    expect(ticked).toHaveLength(3);
  });

  it('refuses a valve already bound, keeps the valve of an edited entry, and saves a changed run time', async () => {
    const id = await demoTask('东区轮灌');
    const before = (await api(`/task/get?ID=${id}`)).data;
    await openEditor({ ID: id });
    await screen.findByTestId('task.editor.entry.0', {}, { timeout: 5000 });

    // adding: a bound valve is refused
    await press('task.editor.addEntry');
    await press('task.entrySheet.valve');
    // Finds the name of the task's first valve: the first `taskDevices` row with `deviceType` 2
    // gives a `deviceId`, and `devices` gives the name for that ID.
    const firstLabel = before.devices.find(
      (d: { ID: number }) => d.ID === before.taskDevices.find((x: any) => x.deviceType === 2).deviceId,
    ).name;
    // The search is limited to the picker, so the same label elsewhere on the screen cannot be
    // pressed by mistake.
    const picker = screen.getByTestId('task.entrySheet.picker');
    await act(async () => {
      fireEvent.press(within(picker).getByText(`${firstLabel} 在线`));
    });
    expect(toasts()).toContain('该阀门已绑定');
    await press('task.entrySheet.cancel');

    // editing: the valve cannot change; the run time can
    await press('task.editor.entry.0.edit');
    await press('task.entrySheet.valve');
    expect(toasts()).toContain('编辑状态下无法修改阀门，如需修改请删除');
    fireEvent.changeText(screen.getByTestId('task.entrySheet.runTime.hour'), '0');
    fireEvent.changeText(screen.getByTestId('task.entrySheet.runTime.minute'), '7');
    fireEvent.changeText(screen.getByTestId('task.entrySheet.runTime.second'), '5');
    await press('task.entrySheet.submit');
    expect(screen.getByTestId('task.editor.entry.0.detail').props.children).toMatch(/时间0:7:5$/);

    await press('task.editor.submit');
    // The editor leaves the screen only after the save has been answered, so the read that follows
    // sees the stored result.
    await waitFor(() => expect(screen.queryByTestId('task.editor')).toBeNull(), { timeout: 5000 });
    const after = (await api(`/task/get?ID=${id}`)).data;
    const valves = after.taskDevices.filter((x: { deviceType: number }) => x.deviceType === 2);
    // The service stores the run time in seconds: 0:7:5 becomes 7 * 60 + 5 = 425. The count below
    // checks that saving one changed entry neither drops nor repeats the others.
    expect(valves[0].duration).toBe(7 * 60 + 5);
    expect(valves).toHaveLength(3);
  });

  it("a task that is not the account's shows the service's refusal and leaves an empty form", async () => {
    await openEditor({ ID: 999999 });
    await waitFor(() => expect(toasts()).toHaveLength(1), { timeout: 5000 });
    expect(toasts()[0]).toBe('任务不存在');
    expect(screen.queryByTestId('task.editor.entry.0')).toBeNull();
  });
});

describe('pressure and frequency, sent as whole numbers', () => {
  // Both helpers wait for the account's valves first, so a late device list cannot change the form
  // while a field is being typed in. The second goes on to an entry sheet in kind 2.
  const opened = async () => {
    await openEditor();
    await screen.findByText(/东区阀门1 在线/, {}, { timeout: 5000 });
  };
  const entrySheet = async () => {
    await opened();
    await press('task.editor.valveType.2');
    await press('task.editor.addEntry');
  };

  // The columns are the case name, the opener, the field, the typed text and the expected note,
  // null meaning none. Fractions are cut, not rounded: 49.9 gives 49 and 0.6 gives 0. A whole
  // number is sent as typed and needs no note.
  it.each<[string, () => Promise<void>, string, string, string | null]>([
    ['a common pressure with a fraction', opened, 'task.editor.pressure', '0.3', '将按整数 0 提交'],
    ['a common frequency with a fraction', opened, 'task.editor.frequency', '49.9', '将按整数 49 提交'],
    ['a whole common pressure', opened, 'task.editor.pressure', '1', null],
    ["an entry's pressure with a fraction", entrySheet, 'task.entrySheet.pressure', '0.6', '将按整数 0 提交'],
    ["an entry's whole frequency", entrySheet, 'task.entrySheet.frequency', '45', null],
  ])('%s: the note under the field says what is sent', async (_name, open, field, typed, note) => {
    await open();
    expect(screen.queryByTestId(`${field}.note`)).toBeNull();
    fireEvent.changeText(screen.getByTestId(field), typed);
    if (note === null) expect(screen.queryByTestId(`${field}.note`)).toBeNull();
    else expect(screen.getByTestId(`${field}.note`)).toHaveTextContent(note, { exact: true });
  });

  // Guards the difference between 0 and empty: a stored pressure of 0 must show as 0 and pass the
  // checks on submit, not be treated as a value still to be entered.
  it('a task saved with a typed 0.3 opens with its 0 and is submitted again unchanged', async () => {
    const devices = (await api('/device/list')).data.list as { ID: number; name: string; type: number }[];
    const id = (name: string) => devices.find((d) => d.name === name)!.ID;
    const valve = { hour: 0, minute: 1, second: 0, opening: 50, deviceId: id('东区阀门1'), seq: 1 };
    const saved = await t.post(
      '/api/task/create',
      {
        Id: 0,
        name: '低压轮灌',
        mode: 1,
        scene: 1,
        controlPumpIn: 0,
        fillWater: 0,
        pumpId: id('2号水泵'),
        setTimeType: 2,
        valveIds: [valve.deviceId],
        // what the editor sends for a typed 0.3 MPa
        taskDevices: [{ pressure: 0, frequency: 40, ...valve }],
        pressure: 0,
        frequency: 40,
        hour: 0,
        minute: 1,
        second: 0,
        opening: 50,
      },
      { AUTHORIZATION: token, version: '9.9.9' },
    );
    // Checked before `data.ID` is used, so a refused create fails here with its code and not later
    // in the editor.
    expect(saved.body.code).toBe(0);
    await openEditor({ ID: saved.body.data.ID });
    await screen.findByTestId('task.editor.entry.0', {}, { timeout: 5000 });
    expect(screen.getByTestId('task.editor.entry.0.detail').props.children).toBe('顺序1/压力0/频率40/开度50%/时间0:1:0');
    await press('task.editor.submit');
    await waitFor(() => expect(screen.queryByTestId('task.editor')).toBeNull(), { timeout: 5000 });
    expect(toasts()).toEqual(['修改成功']);
  });
});
