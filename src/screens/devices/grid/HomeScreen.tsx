import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AddButton } from '../../../components/AddButton';
import { HeaderBar } from '../../../components/HeaderBar';
import { OptionSheet } from '../../../components/OptionSheet';
import type { TabScreenProps } from '../../../core/navigation/navigationTypes';
import { isLogin } from '../../../core/session';
import { navTo } from '../../../core/navigation/routing';
import { toast } from '../../../core/toast';
import { useLiveStatus } from '../../../core/useLiveStatus';
import { usePagedList } from '../../../core/usePagedList';
import { appUpdate } from '../../mine/versionCheck';
import { DeviceGrid } from './DeviceGrid';
import { takeFirstDevicePage } from './firstDevicePage';
import { getGridDevicePage } from './gridDevices';
import { ADD_DEVICE_OPTIONS, ADD_DEVICE_ROUTES, REFRESH_HINT, cardActionFor } from './deviceGridLogic';
import { CommandChoiceDialogs } from '../shared/CommandChoiceDialogs';
import { applyStatusText, operationDeviceSubmit } from '../deviceService';
import type { Device, OperationBody } from '../deviceTypes';
import { useCommandChoice } from '../shared/useCommandChoice';
import { GRID_COMMAND_TEXTS, useDeviceCommand } from '../shared/useDeviceCommand';
import { colors } from '../../../core/theme';
import { RunningOverview } from '../../overview/RunningOverview';

/**
 * The device tab: the account's devices as a two-column grid of cards, kept current by the
 * live status channel, with open/close from each card's status icon and the add menu.
 */
export default function HomeScreen({ navigation }: TabScreenProps<'HomeScreen'>) {
  // The first page was asked for at start-up, while this screen's code was loading.
  const paged = usePagedList<Device>(getGridDevicePage, { firstPage: takeFirstDevicePage });
  const { refresh, updateRows } = paged;

  const [addMenu, setAddMenu] = useState(false);
  // The grid is not reloaded after a command: the new state comes as a live message.
  const sendCommand = useDeviceCommand({ texts: GRID_COMMAND_TEXTS });
  const send = useCallback((body: OperationBody) => sendCommand('设置中', () => operationDeviceSubmit(body)), [sendCommand]);
  const choice = useCommandChoice({ send, clearAfterSend: true });
  const { choose } = choice;

  // Created once: the session check and, with a session, the version check and then the live
  // channel (which says when it is up). The route map shows this screen only when a session is
  // stored, so the check is the store's word that it is still there.
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    let alive = true;
    isLogin(navigation)
      .then((session) => {
        if (!alive || !session.login) return;
        void appUpdate();
        setSignedIn(true);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
    // Runs once for the life of the screen; the navigation object is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLiveStatus((text) => updateRows((list) => applyStatusText(list, text)), { announce: true, enabled: signedIn });

  // Every time the tab is about to be shown (the first time too): reload from page 1.
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  const onPressCard = useCallback(
    (device: Device) => navTo(navigation, 'DeviceDetailScreen', { ID: device.ID, deviceSn: device.sn ?? '' }),
    [navigation],
  );

  const inItemONOFF = useCallback(
    (device: Device) => {
      const action = cardActionFor(device);
      if (action.kind === 'refreshHint') toast(REFRESH_HINT);
      else choose(action, device);
    },
    [choose],
  );

  const onAddPicked = useCallback(
    (option?: { value?: unknown }) => {
      setAddMenu(false);
      const route = option ? ADD_DEVICE_ROUTES[Number(option.value)] : undefined;
      if (route) navTo(navigation, route);
    },
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar navigator={navigation} title="设备列表" leftShowImg={false} {...paged.refreshProps} />
      <RunningOverview />
      <DeviceGrid source={paged} onPressCard={onPressCard} onPressStatus={inItemONOFF} />
      <AddButton testID="device.add" label="添加设备" onPress={() => setAddMenu(true)} />

      <OptionSheet testID="device.addMenu" visible={addMenu} list={ADD_DEVICE_OPTIONS} onClosePicker={onAddPicked} />
      <CommandChoiceDialogs choice={choice} testIDs={{ openingSheet: 'device.openingSheet', confirm: 'device.confirm' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
