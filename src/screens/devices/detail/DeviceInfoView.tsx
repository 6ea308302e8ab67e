/*
 * Lays out the device detail as three cards. The first two draw row lists computed from `device`
 * at each render, so they hold no state of their own; the configuration card receives the whole
 * set of props, callbacks included.
 */
import { View } from 'react-native';

import { LabelValueRow } from '../../../components/LabelValueRow';

import { DeviceConfigCard, type DeviceConfigCardProps } from '../config/DeviceConfigCard';
import { DeviceInfoCard } from './DeviceInfoCard';
import { basicInfoRows, dynamicDataRows, type InfoRow } from './DeviceInfoRows';

export type DeviceInfoViewProps = DeviceConfigCardProps;

/**
 * A row's key serves both React and the testID, as in `detail.basic.sn`, so it must be unique
 * within its card.
 */
function Rows({ rows, prefix }: { rows: InfoRow[]; prefix: string }) {
  return (
    <>
      {rows.map((row) => (
        <View key={row.key} testID={`${prefix}.${row.key}`}>
          <LabelValueRow title={row.label} content={row.value} />
        </View>
      ))}
    </>
  );
}

/** The device's basic information, its live data and its parameter configuration. */
export function DeviceInfoView(props: DeviceInfoViewProps) {
  const { device } = props;
  return (
    <View>
      <DeviceInfoCard title="基础信息" testID="detail.basic">
        <Rows rows={basicInfoRows(device)} prefix="detail.basic" />
      </DeviceInfoCard>
      <DeviceInfoCard title="动态数据" testID="detail.dynamic">
        <Rows rows={dynamicDataRows(device)} prefix="detail.dynamic" />
      </DeviceInfoCard>
      <DeviceConfigCard {...props} />
    </View>
  );
}
