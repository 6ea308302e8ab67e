import { memo } from 'react';

import { IdCard } from '../../../components/IdCard';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { formatTaskEvent, formatTaskStatus, formatTaskType } from '../../../dict/options';
import { timeText, valueText } from '../../../dict/shownValue';
import type { TaskLogEntry } from '../taskTypes';

/** "事件": the event's label, a blank, the run type's label; nothing when neither has one. */
export function taskLogEventText(entry: Pick<TaskLogEntry, 'event' | 'type'>): string {
  const event = formatTaskEvent(entry.event) ?? '';
  const type = formatTaskType(entry.type) ?? '';
  return event || type ? `${event} ${type}` : '';
}

export interface TaskLogCardProps {
  entry: TaskLogEntry;
  /** A tap on the card's batch number: filter the log by it. */
  onPressBatch: (batchId: string) => void;
}

/** One line of a task's run log; renders again only when its entry or its callback changes. */
export const TaskLogCard = memo(function TaskLogCard({ entry, onPressBatch }: TaskLogCardProps) {
  const id = `taskLog.card.${String(entry.ID)}`;
  const batchId = valueText(entry.batchId);
  const time = timeText(entry.CreatedAt);
  return (
    <IdCard testID={id} ID={entry.ID}>
      <LabelValueRow testID={`${id}.event`} title="事件" content={taskLogEventText(entry)} />
      <LabelValueRow testID={`${id}.status`} title="任务状态" content={formatTaskStatus(entry.taskStatus)} />
      <LabelValueRow testID={`${id}.time`} title="时间" content={time} />
      <LabelValueRow
        testID={`${id}.batch`}
        title="运行批次号"
        content={batchId}
        accessibilityLabel={`按运行批次号${batchId}筛选`}
        onClickBack={() => onPressBatch(batchId)}
      />
      <LabelValueRow testID={`${id}.sn`} title="设备编号" content={`${valueText(entry.deviceSn)} `} />
      <LabelValueRow testID={`${id}.action`} title="日志" content={entry.deviceAction} />
    </IdCard>
  );
});
