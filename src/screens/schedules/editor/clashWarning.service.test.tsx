/**
 * @jest-environment node
 */
/**
 * The schedule editor's clash warning against the real local service: the demo's "白天轮灌" (a
 * round of 东区轮灌 every two hours from 06:00 to 18:00) and a one-shot of the same task edited
 * and enabled in the editor.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { loginDemo, startTestApp, type TestApp } from '../../../../server/src/testing/testkit';
import * as toastModule from '../../../core/toast';
import { act, fireEvent, renderWithProviders, screen, waitFor, type TestParamList } from '../../../testing/render';
import { signedInStore } from '../../../testing/signedIn';
import { dateOf, timeOf } from '../timerForm';
import AddTimerScreen from './AddTimerScreen';

let t: TestApp;
let token: string;
let taskId: number;

beforeAll(async () => {
  // The service reckons days in the zone the client runs in, as a phone and its service agree.
  t = await startTestApp({ now: () => Date.now(), timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
  token = await loginDemo(t);
  taskId = (await t.get('/api/task/list', { AUTHORIZATION: token })).body.data.list.find((x: { name: string }) => x.name === '东区轮灌').ID;
});
afterAll(() => t.close());

let toasts: string[];
beforeEach(async () => {
  await signedInStore({ base: `${t.url}/api`, token });
  toasts = [];
  jest.spyOn(toastModule, 'toast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => jest.restoreAllMocks());

/** Tomorrow at the hour and minute, local time. */
const tomorrowAt = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, h, m, 0, 0);
};

/** A disabled one-shot of 东区轮灌 (20 minutes of valves) at `start`, created through the service. */
async function oneShot(start: Date): Promise<number> {
  const created = await t.post(
    '/api/schedule/create',
    {
      name: '单次补灌',
      taskId,
      type: 1,
      startAndEndDate: dateOf(start),
      dayStartTime: timeOf(start),
      dayEndTime: '',
      startAt: start.getTime() / 1000,
      endAt: null,
      weekDays: '1,2,3,4,5,6,7',
      intervalTime: 0,
      intervalUnit: 0,
      status: 0,
    },
    { AUTHORIZATION: token },
  );
  expect(created.body.code).toBe(0);
  return created.body.data.ID as number;
}

const statusOf = async (ID: number) => (await t.get(`/api/schedule/get?ID=${ID}`, { AUTHORIZATION: token })).body.data.item.status;

const Stack = createNativeStackNavigator<TestParamList>();
let editing = 0;

/** The screen the editor was opened from: it opens the editor once, as a card's "编辑" does. */
function Below({ navigation }: { navigation: { navigate: (name: string, params?: object) => void } }) {
  useEffect(() => {
    navigation.navigate('AddTimerScreen', { ID: editing });
  }, [navigation]);
  return <Text testID="route.below">below</Text>;
}

/** The editor of schedule `ID` above a screen it returns to, loaded; then enabled and submitted. */
async function editAndEnable(ID: number) {
  editing = ID;
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Below" component={Below} />
      <Stack.Screen name="AddTimerScreen" component={AddTimerScreen} />
    </Stack.Navigator>,
  );
  await waitFor(() => expect(screen.getByTestId('timer.name').props.value).toBe('单次补灌'), { timeout: 5000 });
  fireEvent(screen.getByTestId('timer.status'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('timer.submit'));
}

describe('saving an enabled schedule that would clash', () => {
  it('says with which schedule, when and on what, keeps the form on "返回修改", and saves on "仍然保存"', async () => {
    const ID = await oneShot(tomorrowAt(8, 30));
    await editAndEnable(ID);
    const dialog = await screen.findByTestId('timer.clash.content', {}, { timeout: 5000 });
    const day = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][tomorrowAt(8, 30).getDay()];
    expect(dialog.props.children).toBe(`与「白天轮灌」在${day} 08:30–08:40 使用同一阀门。仍要保存吗？`);

    fireEvent.press(screen.getByTestId('timer.clash.cancel'));
    await waitFor(() => expect(screen.queryByTestId('timer.clash.content')).toBeNull());
    expect(await statusOf(ID)).toBe(0);
    expect(screen.getByTestId('timer.status').props.value).toBe(true);

    fireEvent.press(screen.getByTestId('timer.submit'));
    await screen.findByTestId('timer.clash.content', {}, { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByTestId('timer.clash.sure')));
    await screen.findByTestId('route.below', {}, { timeout: 5000 });
    expect(await statusOf(ID)).toBe(1);
    expect(toasts).toEqual(['修改成功']);
  });

  it('saves at once what clashes with nothing', async () => {
    const ID = await oneShot(tomorrowAt(7, 0));
    await editAndEnable(ID);
    await screen.findByTestId('route.below', {}, { timeout: 5000 });
    expect(screen.queryByTestId('timer.clash.content')).toBeNull();
    expect(await statusOf(ID)).toBe(1);
  });
});
