import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';

import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { AddButton } from '../../../components/AddButton';
import { HeaderBar } from '../../../components/HeaderBar';
import { OptionSheet } from '../../../components/OptionSheet';
import type { TabScreenProps } from '../../../core/navigation/navigationTypes';
import { navTo } from '../../../core/navigation/routing';
import { usePagedList } from '../../../core/usePagedList';
import { taskList } from '../taskService';
import type { Task } from '../taskTypes';
import { TaskList } from './TaskList';
import { useTaskActions } from './useTaskActions';
import { useTaskProgress } from './useTaskProgress';
import { colors } from '../../../core/theme';

/**
 * The task tab: the account's tasks as cards, page by page, with the action menu of each card,
 * the confirm dialog of the run actions and delete, and the plus button that creates a task.
 * Each card's tag, menu and progress follow the run as the status socket pushes it.
 */
export default function TaskScreen({ navigation, route }: TabScreenProps<'TaskScreen'>) {
  const { progress, stamped, loadedAt } = useTaskProgress();
  const [fetchPage] = useState(() => stamped(taskList));
  const paged = usePagedList<Task>(fetchPage);
  const { refresh } = paged;

  const reload = useCallback(() => {
    void refresh();
  }, [refresh]);

  // Every time the tab is about to be shown (the first time too): reload from page 1.
  useFocusEffect(reload);

  // Opened for one task (a run on the device tab): its card is framed and scrolled into view once
  // it is loaded; the request is forgotten when the tab is left.
  const markedId = typeof route.params?.ID === 'number' ? route.params.ID : undefined;
  const listRef = useRef<FlatList<Task>>(null);
  const scrolledTo = useRef<number | undefined>(undefined);
  const rows = paged.listProps.data;
  useEffect(() => {
    if (markedId === undefined || scrolledTo.current === markedId) return;
    const index = rows.findIndex((t) => t.ID === markedId);
    if (index < 0) return;
    scrolledTo.current = markedId;
    listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
  }, [markedId, rows]);
  useFocusEffect(
    useCallback(
      () => () => {
        scrolledTo.current = undefined;
        if (navigation.getState()?.routes.some((r) => r.key === route.key)) navigation.setParams({ ID: undefined });
      },
      [navigation, route.key],
    ),
  );

  const actions = useTaskActions(navigation, reload);
  const { inItemModelData } = actions;

  return (
    <View style={styles.screen}>
      <HeaderBar navigator={navigation} title="任务" leftShowImg={false} onRefresh={reload} refreshing={paged.refreshProps.refreshing} />
      <TaskList
        source={paged}
        progress={progress}
        loadedAt={loadedAt}
        onRefresh={reload}
        onPressAction={inItemModelData}
        markedId={markedId}
        listRef={listRef}
      />
      <AddButton testID="task.add" label="创建任务" onPress={() => navTo(navigation, 'AddTaskScreen')} />
      <OptionSheet
        testID="task.menu"
        visible={actions.menu !== null}
        list={actions.menu ?? undefined}
        onClosePicker={actions.onClosePicker}
      />
      <ConfirmDialog
        testID="task.confirm"
        isShowModal={actions.confirming}
        title="提示"
        content="确定操作？"
        sureText="确认"
        canceText="取消"
        surePress={actions.onTaskActionSubmit}
        cancelPress={actions.onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
