/**
 * Timing property of the schedule editor opened to edit: the task options and the record answer
 * when the scheduler says, the screen may close at any point, and the user may type a name while
 * they are awaited or after. The editor ends with the loaded record (its name, its task; a name
 * typed after it came stays) when open, shows
 * nothing after it closed, and leaves the loading overlay down.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import { ok } from '../../../testing/deviceFixtures';
import { BASE_SCHEDULE, BASE_TASK } from '../../../testing/endpointRows';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { act, fireEvent, renderWithProviders, screen, type TestParamList } from '../../../testing/render';
import { flush, freshSignedInStart, watchFeedback } from '../../../testing/timingHarness';
import AddTimerScreen from './AddTimerScreen';

type Op = 'answer' | 'type' | 'close';
const opArb = fc.constantFrom<Op>('answer', 'answer', 'type', 'close');

const Stack = createNativeStackNavigator<TestParamList>();
const feedback = watchFeedback();

describe('property: schedule editor load timing', () => {
  it(
    'ends with the loaded record when open, and nothing shown after it closed',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.scheduler(), fc.array(opArb, { minLength: 1, maxLength: 8 }), fc.boolean(), async (s, ops, found) => {
          await freshSignedInStart();
          feedback.reset();
          let answered = false;
          const detailAnswer = (body: unknown) =>
            s.schedule(Promise.resolve(body), 'detail').then((value) => {
              answered = true;
              return value;
            });
          const tasks = [BASE_TASK, { ...BASE_TASK, ID: 2, name: '西区轮灌' }];
          installFakeFetch({
            '/task/list': () => s.schedule(Promise.resolve(ok('', { list: tasks, total: 2 })), 'tasks'),
            '/schedule/get': () =>
              detailAnswer(
                Promise.resolve(
                  found ? ok('', { item: { ...BASE_SCHEDULE, name: '夜间', taskId: 2 } }) : { code: 1, msg: '定时计划不存在', data: null },
                ),
              ),
          });
          renderWithProviders(
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="AddTimerScreen" component={AddTimerScreen} initialParams={{ ID: 9 }} />
            </Stack.Navigator>,
          );
          await flush();
          let closed = false;
          let typed: string | null = null;
          let typedAfterLoad = false;
          for (const op of ops) {
            if (closed) break;
            if (op === 'answer' && s.count() > 0) await act(() => s.waitOne());
            else if (op === 'type' && screen.queryByTestId('timer.name')) {
              typed = `手输${ops.length}`;
              typedAfterLoad = answered;
              fireEvent.changeText(screen.getByTestId('timer.name'), typed);
            } else if (op === 'close') {
              closed = true;
              screen.unmount();
            }
            await flush();
          }
          const toastsAtClose = feedback.toast.mock.calls.length;
          for (let i = 0; i < 5 && s.count() > 0; i++) {
            await act(() => s.waitAll());
            await flush();
          }
          expect(s.count()).toBe(0);
          expect(feedback.overlay.lastIndexOf('dismiss')).toBeGreaterThan(feedback.overlay.lastIndexOf('show'));
          if (closed) {
            expect(feedback.toast.mock.calls.length).toBe(toastsAtClose);
            return;
          }
          const name = screen.getByTestId('timer.name').props.value;
          if (found) {
            // The record replaces the form; what is typed after it stays.
            expect(name).toBe(typedAfterLoad ? typed : '夜间');
            expect(screen.getByText('西区轮灌')).toBeTruthy();
          } else {
            // A refused load keeps what was typed and says why, once.
            expect(name).toBe(typed ?? '');
            expect(feedback.toast.mock.calls.map(([text]) => text)).toEqual(['定时计划不存在']);
          }
        }),
        fuzzParams(40),
      );
    },
    fuzzTimeout(120_000),
  );
});
