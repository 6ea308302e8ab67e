/*
 * Shows the run log of one task and lets the user narrow it by days and by batch number. The route
 * supplies the task id and an optional starting batch; `useTaskLog` then holds both filters and
 * the paged list, and this component only draws them. Typing in the batch field and tapping a
 * batch on a card go through the same `setBatchId`, so the field and the list follow one value.
 * The header and the list share one paged source.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { DataPicker } from '../../../components/dataPicker/DataPicker';
import { DateFilterRow } from '../../../components/DateFilterRow';
import { HeaderBar } from '../../../components/HeaderBar';
import { PagedCardList } from '../../../components/PagedCardList';
import type { AppStackScreenProps } from '../../../core/navigation/navigationTypes';
import { w } from '../../../core/scale';
import { rangeText } from '../../../core/useDayRangeFilter';
import type { TaskLogEntry } from '../taskTypes';
import { TaskLogCard } from './TaskLogCard';
import { useTaskLog } from './useTaskLog';
import { colors, font } from '../../../core/theme';

type Props = AppStackScreenProps<'TaskLogListScreen'>;

/** The task of the route: `id` as the task menu sends it (a typed-in address brings a text). */
export function taskIdOf(params: Props['route']['params']): number {
  // `taskId` is used only when `id` is null or missing. The text "7" becomes 7; with neither given
  // the result is NaN.
  return Number(params?.id ?? params?.taskId);
}

/** The run log of one task, narrowed by a range of days and by a batch number. */
export default function TaskLogListScreen({ navigation, route }: Props) {
  const params = route.params;
  // Anything but a text counts as no batch. The hook takes it as a starting value only, so a later
  // change of this param does not move the filter.
  const initialBatch = typeof params?.batchId === 'string' ? params.batchId : '';
  const { paged, filter, batchId, setBatchId, onRangeChange } = useTaskLog(taskIdOf(params), initialBatch);

  // Kept stable because `TaskLogCard` is memoised: a new `onPressBatch` on each keystroke would
  // redraw every card.
  const renderItem: ListRenderItem<TaskLogEntry> = useCallback(
    ({ item }) => <TaskLogCard entry={item} onPressBatch={setBatchId} />,
    [setBatchId],
  );

  return (
    <View style={styles.page} testID="taskLog.screen">
      <HeaderBar navigator={navigation} title="任务运行日志" routeName={params?.routeName} {...paged.refreshProps} />
      <View style={styles.band}>
        <DateFilterRow testID="taskLog.filter" text={rangeText(filter.range, ' - ')} onPress={filter.open} />
        <View style={styles.batchRow}>
          <Text style={styles.label}>运行批次号: </Text>
          <TextInput
            testID="taskLog.batch"
            accessibilityLabel="运行批次号"
            placeholder="请输入"
            placeholderTextColor={colors.textDisabled}
            value={batchId}
            onChangeText={setBatchId}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
          />
        </View>
      </View>
      <PagedCardList testID="taskLog.list" source={paged} renderItem={renderItem} />
      <DataPicker
        testID="taskLog.picker"
        open={filter.isShowModel}
        range
        startDate={filter.range.startDate}
        endDate={filter.range.endDate}
        onChange={onRangeChange}
        onCloseBack={filter.close}
      />
    </View>
  );
}

/**
 * Paddings scale through `w`, while the minimum heights of the batch row and its field stay fixed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  band: { backgroundColor: colors.surface, paddingBottom: w(6) },
  batchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: w(16) },
  label: { ...font.md, color: colors.text },
  input: { flex: 1, minHeight: 40, ...font.md, textAlign: 'right', color: colors.text },
});
