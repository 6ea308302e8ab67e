import { memo } from 'react';

import { IdCard } from '../../../components/IdCard';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { formatAlertType } from '../../../dict/options';
import { timeText, valueText } from '../../../dict/shownValue';
import type { DeviceAlert, DeviceLogEntry } from '../deviceTypes';

/** Log entry type 1 is a report of the device; every other type a command sent to it. */
export const LOG_TYPE_REPORT = 1;

/** One log entry: "ID：", then 类型, 时间 and 日志 (an empty row is left out). */
export const DeviceLogCard = memo(function DeviceLogCard({ entry }: { entry: DeviceLogEntry }) {
  const id = `detail.log.card.${String(entry.ID)}`;
  return (
    <IdCard testID={id} ID={entry.ID}>
      <LabelValueRow testID={`${id}.type`} title="类型" content={entry.type === LOG_TYPE_REPORT ? '设备上报' : '下发指令'} />
      <LabelValueRow testID={`${id}.time`} title="时间" content={timeText(entry.CreatedAt)} />
      <LabelValueRow testID={`${id}.content`} title="日志" content={entry.content} />
    </IdCard>
  );
});

/** One alert: "ID：", then 时间, 设备编号, 警告类型 and 描述 (an empty row is left out). */
export const DeviceAlertCard = memo(function DeviceAlertCard({ alert }: { alert: DeviceAlert }) {
  const id = `detail.alert.card.${String(alert.ID)}`;
  const sn = valueText(alert.sn);
  return (
    <IdCard testID={id} ID={alert.ID}>
      <LabelValueRow testID={`${id}.time`} title="时间" content={timeText(alert.CreatedAt)} />
      <LabelValueRow testID={`${id}.sn`} title="设备编号" content={sn && `${sn} `} />
      <LabelValueRow testID={`${id}.type`} title="警告类型" content={formatAlertType(alert.type)} />
      <LabelValueRow testID={`${id}.descr`} title="描述" content={alert.descr} />
    </IdCard>
  );
});
