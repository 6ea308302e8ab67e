/** The answer property rows of the schedule tab and editor (see src/testing/endpointRows.tsx). */
import * as fc from 'fast-check';

import { Probe, sentTo, Stack, valueOf, type EndpointRow } from '../../testing/endpointRows';
import { pageOf } from '../../testing/arbitraries';
import { scheduleArb, scheduleEntryArb, taskDetailArb, taskEntryArb } from '../../testing/featureArbitraries';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../testing/render';
import { renderEditor } from '../tasks/answerRows';
import WeekPlanScreen from './plan/WeekPlanScreen';
import TimerScreen from './TimerScreen';

/**
 * The editor's route is filled by a probe, so these rows exercise the tab alone.
 */
function renderTimerTab() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TimerScreen" component={TimerScreen} />
      <Stack.Screen name="AddTimerScreen" component={Probe} />
    </Stack.Navigator>,
  );
}

/**
 * No other route is registered, so a row driven through this must not navigate away from the plan.
 */
function renderWeekPlan() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="WeekPlanScreen" component={WeekPlanScreen} />
    </Stack.Navigator>,
  );
}

/** The week plan against each answer it is made of (a failed one: "加载失败" and its retry, no toast). */
const WEEK_PLAN_ROWS: EndpointRow[] = [
  { path: '/schedule/list', data: pageOf(scheduleEntryArb) },
  { path: '/task/list', data: pageOf(taskEntryArb) },
  { path: '/task/get', data: taskDetailArb },
].map(({ path, data }) => ({
  path,
  data,
  failure: null,
  // Every row renders the same screen but waits for its own path, so the three requests the plan
  // is built from are each tested with varied answers.
  drive: async (fake) => {
    renderWeekPlan();
    await sentTo(fake, path);
    return {};
  },
}));

/**
 * '/schedule/list' occurs twice, because two screens read it: once through the week plan and once
 * through the tab.
 */
export const SCHEDULE_ROWS: EndpointRow[] = [
  ...WEEK_PLAN_ROWS,
  {
    path: '/schedule/list',
    data: pageOf(scheduleEntryArb),
    failure: null,
    drive: async (fake) => {
      renderTimerTab();
      await sentTo(fake, '/schedule/list');
      return {};
    },
  },
  {
    path: '/schedule/delete',
    data: fc.constant(null),
    failure: '删除失败',
    // Deleting needs two steps, the card's tag and then the dialog. The card is looked up by ID 7,
    // so the list served during this row has to contain that schedule.
    drive: async (fake) => {
      renderTimerTab();
      fireEvent.press(await screen.findByTestId('schedule.card.7.delete', {}, { timeout: 4000 }));
      // Found before the act: a wait inside it turns the act environment off while React works.
      const sure = await screen.findByText('确认');
      await act(async () => fireEvent.press(sure));
      await sentTo(fake, '/schedule/delete');
      return {};
    },
  },
  {
    path: '/schedule/get',
    data: scheduleArb.map((item) => ({ item })),
    // A success without a record says it too.
    failure: '提交失败',
    failureOnly: false,
    // Opening the editor with an ID is enough to make it ask for the stored schedule; nothing is
    // pressed here.
    drive: async (fake) => {
      renderEditor('AddTimerScreen', { ID: 9 });
      await sentTo(fake, '/schedule/get');
      return {};
    },
  },
  {
    path: '/schedule/update',
    data: fc.constant(null),
    failure: '提交失败',
    // Waits until the form shows the unit "小时" before typing, since a record that arrives later
    // could overwrite the new name. The returned check then requires the typed name to be in the
    // field still, so an answer to the submit must not clear the user's input.
    drive: async (fake) => {
      renderEditor('AddTimerScreen', { ID: 9 });
      await waitFor(() => expect(screen.getByTestId('timer.unit.value').props.children).toBe('小时'), { timeout: 4000 });
      fireEvent.changeText(screen.getByTestId('timer.name'), '夜间灌溉');
      await act(async () => fireEvent.press(screen.getByTestId('timer.submit')));
      await sentTo(fake, '/schedule/update');
      return { kept: () => expect(valueOf('timer.name')).toBe('夜间灌溉') };
    },
  },
];
