import { useCallback, type Ref } from 'react';
import type { FlatList, FlatListProps, ListRenderItem } from 'react-native';

import { PagedCardList } from '../../../components/PagedCardList';
import type { ListSource } from '../../../core/listSource';
import type { Task } from '../taskTypes';
import { TaskCard } from './TaskCard';
import type { ProgressByTask } from './useTaskProgress';

export interface TaskListProps extends Pick<FlatListProps<Task>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'> {
  /** The tasks, paging and state (see usePagedList). */
  source: ListSource<Task>;
  progress: ProgressByTask;
  /** The push count when a row's answer was asked for (see `useTaskProgress`). */
  loadedAt: (task: Task) => number;
  onPressAction: (task: Task, status: unknown) => void;
  /** The pull-down's (and an empty list's retry's) reload. */
  onRefresh?: () => void;
  /** The task the user came to see: its card is framed. */
  markedId?: number;
  listRef?: Ref<FlatList<Task>>;
}

/** The task cards; a pushed progress renders again only the card of its task. */
export function TaskList({ source, progress, loadedAt, onPressAction, onRefresh, markedId, listRef, ...tuning }: TaskListProps) {
  const renderItem: ListRenderItem<Task> = useCallback(
    ({ item }) => (
      <TaskCard
        task={item}
        pushed={progress[item.ID]}
        loadedAt={loadedAt(item)}
        onPressAction={onPressAction}
        marked={item.ID === markedId}
      />
    ),
    [progress, loadedAt, onPressAction, markedId],
  );
  return (
    <PagedCardList
      testID="task.list"
      {...tuning}
      listRef={listRef}
      source={source}
      renderItem={renderItem}
      extraData={progress}
      onRefresh={onRefresh}
    />
  );
}
