/*
 * Shows the schedules as a paged list of cards under a header, with an add button and a delete
 * dialog. Gaining focus loads page 1, and the delete hook is given the same reload. A card's tags
 * call back into this screen: edit opens the editor, while delete only asks, and the request waits
 * for the dialog's confirm.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { ConfirmDialog } from '../../components/ConfirmDialog';
import { AddButton } from '../../components/AddButton';
import { HeaderBar } from '../../components/HeaderBar';
import { PagedCardList } from '../../components/PagedCardList';
import type { TabScreenProps } from '../../core/navigation/navigationTypes';
import { navTo } from '../../core/navigation/routing';
import { usePagedList } from '../../core/usePagedList';
import { ScheduleCard } from './ScheduleCard';
import { scheduleList } from './scheduleService';
import type { Schedule } from './scheduleTypes';
import { useScheduleDelete } from './useScheduleDelete';
import { colors } from '../../core/theme';

/** The schedule tab: the account's schedules page by page, with edit, delete and the add button. */
export default function TimerScreen({ navigation }: TabScreenProps<'TimerScreen'>) {
  const paged = usePagedList<Schedule>(scheduleList);
  // Taken out so that the callbacks below depend on this function alone and not on the whole
  // paging object.
  const { refresh } = paged;

  // Every time the tab is about to be shown (the first time, and back from the editor): page 1.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose: useFocusEffect takes a returned value as its cleanup
      // function, so a promise must not be returned.
      void refresh();
    }, [refresh]),
  );

  const reload = useCallback(() => void refresh(), [refresh]);
  const remove = useScheduleDelete(reload);

  // Only the ID travels to the editor; the add button opens the same screen without params, for a
  // new schedule.
  const onEdit = useCallback((item: Schedule) => navTo(navigation, 'AddTimerScreen', { ID: item.ID }), [navigation]);
  // Its identity changes only with the handlers, which lets the memoised cards skip renders that
  // do not concern them.
  const renderItem = useCallback<ListRenderItem<Schedule>>(
    ({ item }) => <ScheduleCard item={item} onEdit={onEdit} onDelete={remove.ask} />,
    [onEdit, remove.ask],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar
        navigator={navigation}
        title="定时"
        leftShowImg={false}
        rightTitle="本周计划"
        rightTitleColor={colors.link}
        onRightPress={() => navTo(navigation, 'WeekPlanScreen')}
        {...paged.refreshProps}
      />
      <PagedCardList testID="schedule.list" source={paged} renderItem={renderItem} />
      <AddButton testID="schedule.add" label="创建定时计划" onPress={() => navTo(navigation, 'AddTimerScreen')} />
      <ConfirmDialog
        testID="schedule.deleteDialog"
        isShowModal={remove.isShowModal}
        title="提示"
        content="确实删除吗"
        sureText="确认"
        canceText="取消"
        surePress={remove.confirm}
        cancelPress={remove.cancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
