import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LiveStatusChannel } from '../../../api/LiveStatusChannel';
import { Icon } from '../../../components/Icon';
import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { HeaderBar } from '../../../components/HeaderBar';
import { OptionSheet } from '../../../components/OptionSheet';
import { h, w } from '../../../core/scale';
import { isLogin, navTo } from '../../../core/session';
import { StyleEnum } from '../../../core/tables';
import { toast } from '../../../core/toast';
import { usePagedList } from '../../../core/usePagedList';
import { deviceOpeningOptions, type Option } from '../../../dict';
import { appUpdate } from '../../mine/versionCheck';
import { palette } from '../../../core/theme';
import { DeviceGrid } from './DeviceGrid';
import { takeFirstDevicePage } from './firstDevicePage';
import { ADD_DEVICE_OPTIONS, ADD_DEVICE_ROUTES, REFRESH_HINT, cardActionFor, checkPumpInput } from './deviceGridLogic';
import { DevicePumpDialog } from '../shared/DevicePumpDialog';
import { applyStatusText, getDeviceList, openValveBody, operationDeviceSubmit } from '../deviceService';
import type { Device, OperationBody } from '../deviceTypes';
import { GRID_COMMAND_TEXTS, useDeviceCommand } from '../shared/useDeviceCommand';

const ADD_BUTTON_BLUE = palette.actionBlue;

/** The one modal piece shown at a time. */
type Shown = 'none' | 'addMenu' | 'openingSheet' | 'pumpDialog' | 'confirm';

/**
 * The device tab: the account's devices as a two-column grid of cards, kept current by the
 * live status channel, with open/close from each card's status icon and the add menu.
 */
export default function HomeScreen() {
  const navigation = useNavigation();
  // The first page was asked for at start-up, while this screen's code was loading.
  const paged = usePagedList<Device>(getDeviceList, { firstPage: takeFirstDevicePage });
  const { refresh, updateRows } = paged;

  const [shown, setShown] = useState<Shown>('none');
  const [frequency, setFrequency] = useState('');
  const [pressure, setPressure] = useState('');
  /** The device whose card action is under way, and the body waiting for "确认". */
  const selectItem = useRef<Device | null>(null);
  const operationDeviceParams = useRef<OperationBody | null>(null);

  const handleWebSocketMessage = useCallback((text: string) => updateRows((list) => applyStatusText(list, text)), [updateRows]);

  // Created once: the session check and, with a session, the version check and the channel. The
  // route map shows this screen only when a session is stored, so the check is the store's word
  // that it is still there.
  useEffect(() => {
    let alive = true;
    let channel: LiveStatusChannel | null = null;
    isLogin(navigation)
      .then((session) => {
        if (!alive || !session.login) return;
        void appUpdate();
        channel = new LiveStatusChannel(handleWebSocketMessage);
        void channel.connect(true);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      channel?.close();
    };
    // Runs once for the life of the screen; the navigation object and the handler are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const inItemONOFF = useCallback((device: Device) => {
    const action = cardActionFor(device);
    switch (action.kind) {
      case 'confirm':
        selectItem.current = device;
        operationDeviceParams.current = action.body;
        setShown('confirm');
        break;
      case 'openingSheet':
        selectItem.current = device;
        setShown('openingSheet');
        break;
      case 'pumpDialog':
        selectItem.current = device;
        setShown('pumpDialog');
        break;
      case 'refreshHint':
        toast(REFRESH_HINT);
        break;
      case 'none':
        break;
    }
  }, []);

  const onOpeningPicked = useCallback((option?: Option) => {
    const device = selectItem.current;
    if (!option || !device) {
      setShown('none');
      return;
    }
    operationDeviceParams.current = openValveBody(device.ID, Number(option.value));
    setShown('confirm');
  }, []);

  const onPumpPicker = useCallback(() => {
    const result = checkPumpInput(frequency, pressure, selectItem.current);
    if (!result.ok) {
      toast(result.message);
      return;
    }
    operationDeviceParams.current = result.body;
    setShown('confirm');
  }, [frequency, pressure]);

  const closeShown = useCallback(() => setShown('none'), []);

  // The grid is not reloaded after a command: the new state comes as a live message.
  const clearCommand = useCallback(() => {
    selectItem.current = null;
    setFrequency('');
    setPressure('');
  }, []);
  const sendCommand = useDeviceCommand({ texts: GRID_COMMAND_TEXTS, onSettled: clearCommand });

  const onOperationDeviceSubmit = useCallback(async () => {
    setShown('none');
    const body = operationDeviceParams.current;
    if (!body) return;
    // Taken at once, so a second tap on "确认" sends nothing.
    operationDeviceParams.current = null;
    await sendCommand('设置中', () => operationDeviceSubmit(body));
  }, [sendCommand]);

  const onAddPicked = useCallback(
    (option?: { value?: unknown }) => {
      setShown('none');
      const route = option ? ADD_DEVICE_ROUTES[Number(option.value)] : undefined;
      if (route) navTo(navigation, route);
    },
    [navigation],
  );

  const { listProps } = paged;
  return (
    <View style={styles.screen}>
      <HeaderBar navigator={navigation} title="设备列表" leftShowImg={false} {...paged.refreshProps} />
      <DeviceGrid
        devices={listProps.data}
        keyExtractor={listProps.keyExtractor}
        onEndReached={listProps.onEndReached}
        onEndReachedThreshold={listProps.onEndReachedThreshold}
        onRefresh={listProps.onRefresh}
        refreshing={listProps.refreshing}
        isAllData={paged.isAllData}
        emptyState={paged.emptyState}
        onPressCard={onPressCard}
        onPressStatus={inItemONOFF}
      />
      <Pressable
        testID="device.add"
        accessibilityRole="button"
        accessibilityLabel="添加设备"
        onPress={() => setShown('addMenu')}
        style={styles.add}
      >
        <Icon name="add-circle" size={w(60)} color={ADD_BUTTON_BLUE} />
      </Pressable>

      <OptionSheet testID="device.addMenu" visible={shown === 'addMenu'} list={ADD_DEVICE_OPTIONS} onClosePicker={onAddPicked} />
      <OptionSheet
        testID="device.openingSheet"
        visible={shown === 'openingSheet'}
        title="请选择阀门开度"
        list={deviceOpeningOptions}
        showListHeight={h(245)}
        onClosePicker={onOpeningPicked}
      />
      <DevicePumpDialog
        visible={shown === 'pumpDialog'}
        frequency={frequency}
        pressure={pressure}
        onChangeFrequency={setFrequency}
        onChangePressure={setPressure}
        onSure={onPumpPicker}
        onCancel={closeShown}
      />
      <ConfirmDialog
        testID="device.confirm"
        isShowModal={shown === 'confirm'}
        title="提示"
        content="确定操作？"
        sureText="确认"
        canceText="取消"
        surePress={onOperationDeviceSubmit}
        cancelPress={closeShown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: StyleEnum.NEUTRAL_COLOR.backgroundColor,
  },
  add: {
    position: 'absolute',
    right: w(16),
    bottom: h(30),
    width: w(60),
    height: w(60),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
