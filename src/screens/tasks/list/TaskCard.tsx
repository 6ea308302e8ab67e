import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { Tag } from '../../../components/Tag';
import { w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import type { Task } from '../taskTypes';
import { liveRunOf, taskCardRows, taskCardStatus, taskCardTitle, type PushedProgress } from './taskListLogic';
import { TaskProgressView } from './TaskProgressView';

export interface TaskCardProps {
  task: Task;
  /** The last progress the service pushed for the task, if any. */
  pushed?: PushedProgress;
  /** The push count when the task's record was asked for. */
  loadedAt?: number;
  /** A tap on the "操作" row, with the status the card shows. */
  onPressAction: (task: Task, status: unknown) => void;
  /** Counts renders (the bench). */
  onRender?: () => void;
  /** The card the user came to see (a run opened from the device tab): drawn framed. */
  marked?: boolean;
}

/**
 * A task: its status tag, its "操作" row and, while a run is under way, where the run stands.
 * Tag, menu and progress follow the newest news of the run, pushed or loaded (`liveRunOf`).
 */
function TaskCardView({ task, pushed, loadedAt = 0, onPressAction, onRender, marked = false }: TaskCardProps) {
  onRender?.();
  const id = `task.card.${String(task.ID)}`;
  const live = liveRunOf(task, pushed, loadedAt);
  return (
    <View style={styles.cell} testID={id}>
      <Card style={marked ? styles.marked : undefined} testID={marked ? `${id}.marked` : undefined}>
        <Text testID={`${id}.title`} style={styles.title}>
          {taskCardTitle(task)}
        </Text>
        <LabelValueRow
          testID={`${id}.status`}
          title="状态"
          contentView={<Tag testID={`${id}.status.tag`} value={taskCardStatus(live.status)} colorValue={colors.taskTag} />}
        />
        <LabelValueRow
          testID={`${id}.action`}
          title="操作"
          content=" "
          accessibilityLabel={`${taskCardTitle(task)}，操作`}
          onClickBack={() => onPressAction(task, live.status)}
        />
        {live.progress ? <TaskProgressView taskId={task.ID} progress={live.progress} /> : null}
        {taskCardRows(task).map((row) => (
          <LabelValueRow key={row.title} title={row.title} content={row.content} />
        ))}
      </Card>
    </View>
  );
}

/** One task; renders again only when its task, its pushed progress or its callback changes. */
export const TaskCard = memo(TaskCardView);

const styles = StyleSheet.create({
  cell: { alignItems: 'center', marginTop: w(12) },
  marked: { borderWidth: 2, borderColor: colors.link },
  title: {
    paddingHorizontal: w(16),
    paddingTop: w(16),
    paddingBottom: w(17),
    ...font.lg,
    ...font.bold,
    color: colors.text,
  },
});
