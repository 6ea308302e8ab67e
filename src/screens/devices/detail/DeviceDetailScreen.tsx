import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppStackParamList, AppStackScreenProps } from '../../../core/navigation/navigationTypes';
import { HeaderBar } from '../../../components/HeaderBar';
import { useActionFlow } from '../../../core/useActionFlow';

import { DeviceAlertTab } from './DeviceAlertTab';
import { DeviceInfoTab, type DeviceTabParams } from './DeviceInfoTab';
import { DeviceLogTab } from './DeviceLogTab';
import { DeviceTabBar } from './DeviceTabBar';
import { colors } from '../../../core/theme';

export type DeviceDetailScreenProps = AppStackScreenProps<'DeviceDetailScreen'>;

/** The tabs' parameters from the route's; a link typed into the address bar brings texts. */
export function deviceTabParams(params: Partial<AppStackParamList['DeviceDetailScreen']> | undefined): DeviceTabParams {
  const ID = Number(params?.ID);
  const deviceSn = params?.deviceSn;
  return { ID, deviceSn: typeof deviceSn === 'string' ? deviceSn : '', routeName: params?.routeName };
}

/**
 * One device: its details with the controls and the parameter forms, its log and its alerts.
 * Only the selected tab exists; choosing a tab builds it afresh, so it loads again.
 */
export default function DeviceDetailScreen({ navigation, route }: DeviceDetailScreenProps) {
  const [selectIndex, setSelectIndex] = useState(0);
  // Counts the presses of the web's refresh button; the shown tab reloads at each change.
  const [refreshKey, setRefreshKey] = useState(0);
  const onRefresh = useCallback(() => setRefreshKey((n) => n + 1), []);
  // Actions whose last step belongs to the screen (a delete's return), whatever tab is shown.
  const screenFlow = useActionFlow();
  const params = deviceTabParams(route.params);

  const onChange = useCallback((index: number) => setSelectIndex(index), []);

  let tab;
  if (selectIndex === 1) tab = <DeviceLogTab key="log" params={params} refreshKey={refreshKey} />;
  else if (selectIndex === 2) tab = <DeviceAlertTab key="alert" params={params} refreshKey={refreshKey} />;
  else tab = <DeviceInfoTab key="info" params={params} navigation={navigation} refreshKey={refreshKey} screenFlow={screenFlow} />;

  return (
    <View style={styles.root} testID="detail.screen">
      <HeaderBar navigator={navigation} title="详情" routeName={params.routeName} onRefresh={onRefresh} />
      <DeviceTabBar selectIndex={selectIndex} onChange={onChange} />
      <View style={styles.body}>{tab}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    flex: 1,
  },
});
