import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Navigator } from '../../../core/navigation/navigationTypes';
import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { w } from '../../../core/scale';
import { back } from '../../../core/navigation/routing';
import { toast } from '../../../core/toast';
import { useActionFlow, type ActionOutcome, type ActionSpec } from '../../../core/useActionFlow';
import { colors, font } from '../../../core/theme';

import { buildValveConfigBody, check, editParams, type EditableDevice } from '../config/deviceConfigLogic';
import { DeviceControlPanel } from './DeviceControlPanel';
import { inputBox } from '../config/DeviceConfigRows';
import { DeviceInfoView } from './DeviceInfoView';
import { useDeviceDetail } from './hooks/useDeviceDetail';
import { deviceDeleteSubmit, editDeviceConfigSubmit, editDeviceSubmit } from '../deviceService';
import type { DeviceId } from '../deviceTypes';

/** Colours of the two footer buttons. */
const RENAME_COLOR = colors.add;
const DELETE_COLOR = colors.deviceDelete;

/** Texts of a rename or parameter save, and of a delete, whose answer has no message. */
const CHANGE_TEXTS = { success: '修改成功', failure: '修改失败' };
const DELETE_TEXTS = { success: '删除成功', failure: '删除失败', successFixed: true };

export interface DeviceTabParams {
  ID: DeviceId;
  deviceSn: string;
  routeName?: string;
}

export { toEditableDevice } from './hooks/useDeviceDetail';

export interface DeviceInfoTabProps {
  params: DeviceTabParams;
  navigation: Navigator;
  /** Changes at each press of the screen's refresh button: the detail loads again. */
  refreshKey?: number;
  /**
   * The action flow of the detail screen (not of this tab): a delete's return to the grid must
   * happen when its answer comes, even if another tab is shown by then.
   */
  screenFlow?: (action: ActionSpec) => Promise<ActionOutcome>;
}

/**
 * The "设备详情" tab: loads the device, follows it over a live status channel of its own while
 * shown, and holds the control panel, the information cards with the parameter forms, and the
 * rename and delete actions.
 */
export function DeviceInfoTab({ params, navigation, refreshKey = 0, screenFlow }: DeviceInfoTabProps) {
  const id = params.ID;
  const [isShowModal, setShowModal] = useState(false);
  const [isShowEditModal, setShowEditModal] = useState(false);

  const { relsDevices, editDevice, saved, devicesName, setDevicesName, getDetail } = useDeviceDetail(id);

  // --- parameter configuration ---------------------------------------------------------------

  const onHasOpeningBack = useCallback((on: boolean) => editDevice((current) => ({ ...current, has_opening: on ? 1 : 0 })), [editDevice]);

  const onPumpBack = useCallback((device: EditableDevice) => editDevice(() => device), [editDevice]);

  const flow = useActionFlow();

  /** Sends one change under "修改中", says how it went, and reloads the detail once it is saved. */
  const submitChange = useCallback(
    (send: () => Promise<unknown>) => flow({ loadingText: '修改中', request: send, texts: CHANGE_TEXTS, onSuccess: getDetail }),
    [flow, getDetail],
  );

  /** Saves the parameters; once stored, the reload shows the service's values, not the typed ones. */
  const saveConfig = useCallback(
    (body: Parameters<typeof editDeviceConfigSubmit>[0]) =>
      flow({
        loadingText: '修改中',
        request: () => editDeviceConfigSubmit(body),
        texts: CHANGE_TEXTS,
        onSuccess: () => {
          saved();
          getDetail();
        },
      }),
    [flow, saved, getDetail],
  );

  /** Saves the valve configuration, without a check. */
  const editConfigSubmit = useCallback(() => {
    if (relsDevices) void saveConfig(buildValveConfigBody(relsDevices));
  }, [relsDevices, saveConfig]);

  /** Saves the pump configuration; `send` 1 also pushes the tank configuration to the device. */
  const editPumpConfigSubmit = useCallback(
    (send: 0 | 1) => {
      if (!relsDevices) return;
      const problem = check(relsDevices);
      if (problem) {
        toast(problem);
        return;
      }
      void saveConfig(editParams(relsDevices, send));
    },
    [relsDevices, saveConfig],
  );

  // --- rename and delete ---------------------------------------------------------------------

  const editDeviceName = useCallback(async () => {
    setShowEditModal(false);
    const name = devicesName.trim();
    if (!name) {
      toast('设备名称不能为空');
      return;
    }
    await submitChange(() => editDeviceSubmit(id, name));
  }, [devicesName, id, submitChange]);

  const inItemDelete = useCallback(async () => {
    setShowModal(false);
    // Leave when the answer comes, whichever tab is shown then; but only while the detail screen
    // is still there: a late answer must not pop another screen.
    await (screenFlow ?? flow)({
      loadingText: '删除中',
      request: () => deviceDeleteSubmit(id),
      texts: DELETE_TEXTS,
      onSuccess: () => back(navigation),
    });
  }, [id, navigation, flow, screenFlow]);

  const onPullRefresh = getDetail;

  // The refresh button (web) reloads like the pull gesture; the first load is the tab's own.
  const seenRefreshKey = useRef(refreshKey);
  useEffect(() => {
    if (refreshKey === seenRefreshKey.current) return;
    seenRefreshKey.current = refreshKey;
    getDetail();
  }, [refreshKey, getDetail]);

  return (
    <View style={styles.root} testID="detail.info">
      <ScrollView
        style={styles.scroll}
        testID="detail.info.scroll"
        refreshControl={<RefreshControl refreshing={false} onRefresh={onPullRefresh} />}
      >
        {relsDevices ? (
          <>
            <DeviceControlPanel device={relsDevices} onRefresh={onPullRefresh} />
            <DeviceInfoView
              device={relsDevices}
              onHasOpeningBack={onHasOpeningBack}
              onHasOpeningSubmitBack={editConfigSubmit}
              onPumpBack={onPumpBack}
              onPumpSubmitBack={editPumpConfigSubmit}
            />
          </>
        ) : null}
        <View style={styles.scrollEnd} />
      </ScrollView>

      <View style={styles.footer}>
        <Pressable
          testID="detail.rename"
          accessibilityRole="button"
          style={[styles.footerButton, { backgroundColor: RENAME_COLOR }]}
          onPress={() => setShowEditModal(true)}
        >
          <Text style={styles.footerText}>编辑名称</Text>
        </Pressable>
        <Pressable
          testID="detail.delete"
          accessibilityRole="button"
          style={[styles.footerButton, { backgroundColor: DELETE_COLOR }]}
          onPress={() => setShowModal(true)}
        >
          <Text style={styles.footerText}>删除</Text>
        </Pressable>
      </View>

      <ConfirmDialog
        testID="detail.renameDialog"
        isShowModal={isShowEditModal}
        content="编辑设备名称"
        showChildren
        surePress={editDeviceName}
        cancelPress={() => setShowEditModal(false)}
      >
        <View style={styles.nameRow}>
          <Text style={styles.nameLabel}>设备名称: </Text>
          <TextInput
            testID="detail.rename.input"
            accessibilityLabel="设备名称"
            style={styles.nameInput}
            value={devicesName}
            onChangeText={setDevicesName}
            placeholder="请输入"
            placeholderTextColor={colors.textDisabled}
          />
        </View>
      </ConfirmDialog>

      <ConfirmDialog
        testID="detail.deleteDialog"
        isShowModal={isShowModal}
        title="提示"
        content="确实删除吗"
        sureText="确认"
        canceText="取消"
        surePress={inItemDelete}
        cancelPress={() => setShowModal(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  scroll: {
    flex: 1,
  },
  scrollEnd: {
    height: w(20),
  },
  footer: {
    flexDirection: 'row',
    paddingHorizontal: w(16),
    paddingVertical: w(10),
    backgroundColor: colors.surface,
  },
  footerButton: {
    flex: 1,
    height: w(42),
    marginHorizontal: w(6),
    borderRadius: w(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: {
    ...font.body,
    color: colors.onAccent,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(20),
    marginBottom: w(16),
  },
  nameLabel: {
    ...font.md,
    color: colors.textMuted,
  },
  nameInput: {
    ...inputBox,
    flex: 1,
  },
});
