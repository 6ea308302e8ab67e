import { memo } from 'react';

import { IdCard } from '../../../components/IdCard';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { formatAlertType } from '../../../dict/options';
import { timeFormat } from '../../../dict/timeFormat';
import type { DeviceAlert, DeviceLogEntry } from '../deviceTypes';

/** Log entry type 1 is a report of the device; every other type a command sent to it. */
export const LOG_TYPE_REPORT = 1;

/** A date-time as the lists show it: local time, "YYYY-MM-DD HH:MM:SS"; nothing when unreadable. */
const shownTime = (value: unknown) => timeFormat(typeof value === 'string' || typeof value === 'number' ? value : null, '-', 'Y-M-D H:M:S');

/** A value a row can show: a text or a number as sent; anything else shows nothing. */
const shownValue = (value: unknown): string | number | null => (typeof value === 'string' || typeof value === 'number' ? value : null);

/** One log entry: "ID：", then 类型, 时间 and 日志 (an empty row is left out). */
export const DeviceLogCard = memo(function DeviceLogCard({ entry }: { entry: DeviceLogEntry }) {
  const id = `detail.log.card.${String(entry.ID)}`;
  return (
    <IdCard testID={id} ID={entry.ID}>
      <LabelValueRow testID={`${id}.type`} title="类型" content={entry.type === LOG_TYPE_REPORT ? '设备上报' : '下发指令'} />
      <LabelValueRow testID={`${id}.time`} title="时间" content={shownTime(entry.CreatedAt)} />
      <LabelValueRow testID={`${id}.content`} title="日志" content={shownValue(entry.content)} />
    </IdCard>
  );
});

/** One alert: "ID：", then 时间, 设备编号, 警告类型 and 描述 (an empty row is left out). */
export const DeviceAlertCard = memo(function DeviceAlertCard({ alert }: { alert: DeviceAlert }) {
  const id = `detail.alert.card.${String(alert.ID)}`;
  const sn = shownValue(alert.sn);
  return (
    <IdCard testID={id} ID={alert.ID}>
      <LabelValueRow testID={`${id}.time`} title="时间" content={shownTime(alert.CreatedAt)} />
      <LabelValueRow testID={`${id}.sn`} title="设备编号" content={sn === null || sn === '' ? null : `${sn} `} />
      <LabelValueRow testID={`${id}.type`} title="警告类型" content={formatAlertType(alert.type)} />
      <LabelValueRow testID={`${id}.descr`} title="描述" content={shownValue(alert.descr)} />
    </IdCard>
  );
});
