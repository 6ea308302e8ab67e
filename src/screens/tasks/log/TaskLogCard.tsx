import { memo } from 'react';

import { IdCard } from '../../../components/IdCard';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { formatTaskEvent, formatTaskStatus, formatTaskType } from '../../../dict/options';
import { timeFormat } from '../../../dict/timeFormat';
import type { TaskLogEntry } from '../taskTypes';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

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
  const batchId = text(entry.batchId);
  const time = typeof entry.CreatedAt === 'string' ? timeFormat(entry.CreatedAt, '-', 'Y-M-D H:M:S') : 0;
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
      <LabelValueRow testID={`${id}.sn`} title="设备编号" content={`${text(entry.deviceSn)} `} />
      <LabelValueRow testID={`${id}.action`} title="日志" content={text(entry.deviceAction)} />
    </IdCard>
  );
});
