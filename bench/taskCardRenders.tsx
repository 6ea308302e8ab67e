/**
 * Cards rendered per live progress message: mounts the task list with 1,000 task cards in
 * place, fed by the app's paged-list hook, applies progress messages the way the task tab does,
 * and counts how many task cards render for each. The limit is 1 (only the running task's card).
 *
 * Runs under jest (it spies on the card's row function to count card renders).
 */
import { render } from '@testing-library/react-native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { usePagedList } from '../src/core/usePagedList';
import * as listLogic from '../src/screens/tasks/list/taskListLogic';
import { TaskList } from '../src/screens/tasks/list/TaskList';
import { withProgress, type ProgressByTask } from '../src/screens/tasks/list/useTaskProgress';
import type { Task } from '../src/screens/tasks/taskTypes';
import { rendersPerMessage } from './rendersPerMessage';

function benchTasks(count: number): Task[] {
  return Array.from({ length: count }, (_, i) => ({
    ID: i + 1,
    name: `任务${i + 1}`,
    status: i % 5 === 0 ? 2 : 0,
    mode: (i % 4) + 1,
    scene: 1,
    waterLevelSensor: i % 2,
    controlPumpIn: 0,
    fillWater: 1,
    CreatedAt: '2026-01-01T08:00:00',
    lastStartTime: i % 5 === 0 ? '2026-01-02T08:00:00' : '',
    lastEndTime: '',
  }));
}

const noop = () => undefined;
const noLoad = () => 0;

function BenchTaskList({ tasks, onHandler }: { tasks: Task[]; onHandler: (handle: (text: string) => void) => void }) {
  const paged = usePagedList<Task>(async () => ({ code: 0, msg: '', data: { list: tasks, total: tasks.length } }), {
    pageSize: Math.max(1, tasks.length),
  });
  const { refresh } = paged;
  const [progress, setProgress] = useState<ProgressByTask>({});
  const pushes = useRef(0);
  const handleMessage = useCallback((text: string) => {
    const at = ++pushes.current;
    setProgress((record) => withProgress(record, text, at));
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  useEffect(() => onHandler(handleMessage), [onHandler, handleMessage]);

  return (
    <TaskList
      source={paged}
      progress={progress}
      loadedAt={noLoad}
      onPressAction={noop}
      // Every card mounted, so that a card rendering again anywhere in the list is counted.
      initialNumToRender={tasks.length}
      maxToRenderPerBatch={tasks.length}
      windowSize={tasks.length + 1}
    />
  );
}

/**
 * Mounts a list of `count` tasks and applies `messages` progress messages, each to another task;
 * answers the average number of task cards rendered per message.
 */
export async function measureTaskCardRendersPerMessage(count: number = 1000, messages: number = 20): Promise<number> {
  const spy = jest.spyOn(listLogic, 'taskCardRows');
  let handle: ((text: string) => void) | null = null;
  const tasks = benchTasks(count);
  const view = render(<BenchTaskList tasks={tasks} onHandler={(h) => (handle = h)} />);
  try {
    return await rendersPerMessage({
      spy,
      count,
      messages,
      handler: () => handle,
      messageFor: (i, id) =>
        JSON.stringify({
          taskProgress: {
            ID: id,
            status: 2,
            batchId: 'b',
            valveId: 7,
            valveName: '东区阀门1',
            seq: 1,
            stepLeft: 60 - i,
            stepTotal: 60,
            runLeft: 120 - i,
            runTotal: 180,
          },
        }),
      itemName: 'task',
    });
  } finally {
    view.unmount();
    spy.mockRestore();
  }
}
