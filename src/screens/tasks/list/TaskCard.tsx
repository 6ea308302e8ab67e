import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { Tag } from '../../../components/Tag';
import { w } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import type { Task, TaskProgress } from '../taskTypes';
import { isLiveProgress, taskCardRows, taskCardStatus, taskCardTitle } from './taskListLogic';
import { TaskProgressView } from './TaskProgressView';

export interface TaskCardProps {
  task: Task;
  /** The run's live progress while it runs, if the service pushed one. */
  progress?: TaskProgress;
  /** A tap on the "操作" row. */
  onPressAction: (task: Task) => void;
  /** Counts renders (the bench). */
  onRender?: () => void;
}

function TaskCardView({ task, progress, onPressAction, onRender }: TaskCardProps) {
  onRender?.();
  const id = `task.card.${String(task.ID)}`;
  const live = isLiveProgress(progress) ? progress : undefined;
  return (
    <View style={styles.cell} testID={id}>
      <Card>
        <Text testID={`${id}.title`} style={styles.title}>
          {taskCardTitle(task)}
        </Text>
        <LabelValueRow
          testID={`${id}.status`}
          title="状态"
          contentView={<Tag testID={`${id}.status.tag`} value={taskCardStatus(task.status)} colorValue={colors.taskTag} />}
        />
        <LabelValueRow
          testID={`${id}.action`}
          title="操作"
          content=" "
          accessibilityLabel={`${taskCardTitle(task)}，操作`}
          onClickBack={() => onPressAction(task)}
        />
        {live ? <TaskProgressView taskId={task.ID} progress={live} /> : null}
        {taskCardRows(task).map((row) => (
          <LabelValueRow key={row.title} title={row.title} content={row.content} />
        ))}
      </Card>
    </View>
  );
}

/** One task; renders again only when its task, its progress or its callback changes. */
export const TaskCard = memo(TaskCardView);

const styles = StyleSheet.create({
  cell: { alignItems: 'center', marginTop: w(12) },
  title: {
    paddingHorizontal: w(16),
    paddingTop: w(16),
    paddingBottom: w(17),
    ...font.lg,
    ...font.bold,
    color: colors.text,
  },
});
