import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem } from 'react-native';

import { EmptyView } from '../../../components/EmptyView';
import { LoadMoreFooter } from '../../../components/LoadMoreFooter';
import { h } from '../../../core/scale';
import type { Task } from '../taskTypes';
import { TaskCard } from './TaskCard';
import type { ProgressByTask } from './useTaskProgress';

type ListProps = Pick<FlatListProps<Task>, 'keyExtractor' | 'onEndReached' | 'onEndReachedThreshold' | 'onRefresh' | 'refreshing'> &
  Pick<FlatListProps<Task>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'>;

export interface TaskListProps extends ListProps {
  tasks: readonly Task[];
  progress: ProgressByTask;
  /** The push count when a row's answer was asked for (see `useTaskProgress`). */
  loadedAt: (task: Task) => number;
  isAllData: boolean;
  /** `total` of the last answer is 0: the empty view. */
  isEmpty: boolean;
  onPressAction: (task: Task, status: unknown) => void;
}

/** The task cards; a pushed progress renders again only the card of its task. */
export function TaskList({ tasks, progress, loadedAt, isAllData, isEmpty, onPressAction, ...list }: TaskListProps) {
  const renderItem: ListRenderItem<Task> = useCallback(
    ({ item }) => <TaskCard task={item} pushed={progress[item.ID]} loadedAt={loadedAt(item)} onPressAction={onPressAction} />,
    [progress, loadedAt, onPressAction],
  );
  return (
    <FlatList
      testID="task.list"
      {...list}
      data={tasks}
      renderItem={renderItem}
      extraData={progress}
      ListEmptyComponent={isEmpty ? <EmptyView /> : null}
      ListFooterComponent={isAllData ? <View style={styles.blank} /> : <LoadMoreFooter />}
    />
  );
}

const styles = StyleSheet.create({
  blank: { height: h(100) },
});
