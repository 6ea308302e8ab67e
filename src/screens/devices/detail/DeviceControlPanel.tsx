import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { w } from '../../../core/scale';
import { colors, font, MIN_TOUCH } from '../../../core/theme';
import { formatDeviceOnline } from '../../../dict';

import type { EditableDevice } from '../config/deviceConfigLogic';
import { closeDeviceBody, devicePumpInOnOffSubmit, deviceQueryStatus, operationDeviceSubmit, pumpInOnOffBody } from '../deviceService';
import { DEVICE_TYPE_PUMP, type OperationBody } from '../deviceTypes';
import { CommandChoiceDialogs } from '../shared/CommandChoiceDialogs';
import { openChoiceFor } from '../shared/commandChoice';
import { useCommandChoice } from '../shared/useCommandChoice';
import { PANEL_COMMAND_TEXTS, useDeviceCommand } from '../shared/useDeviceCommand';

/** Fill of the control buttons, dark enough for their white labels. */
export const PANEL_BUTTON = colors.brandStrong;

/**
 * The panel reads only `ID`, `type`, `has_opening` and `online` from the device. It keeps no copy,
 * so a reload reaches it through new props.
 */
export interface DeviceControlPanelProps {
  device: EditableDevice;
  /** Reloads the detail after a successful request. */
  onRefresh: () => void;
}

interface PanelButtonProps {
  title: string;
  testID: string;
  onPress: () => void;
}

/**
 * The title doubles as the accessible name, since no separate label is set; screen readers and the
 * tests' role queries find the button by it.
 */
function PanelButton({ title, testID, onPress }: PanelButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The detail's control buttons: open (whatever the current status), close, status query and,
 * for a pump, the inlet pumps. Each successful request reloads the detail.
 */
export function DeviceControlPanel({ device, onRefresh }: DeviceControlPanelProps) {
  // Answers that arrive after the panel is gone are still reported but reload nothing.
  const run = useDeviceCommand({ texts: PANEL_COMMAND_TEXTS, onSuccess: onRefresh });
  // The request is wrapped in a function so that it starts when `run` calls it, not while the
  // arguments are being built.
  const send = useCallback((body: OperationBody) => run('设置中', () => operationDeviceSubmit(body)), [run]);
  const choice = useCommandChoice({ send });
  const { choose } = choice;

  /** "单控开启" (0) and "单控关闭" (1). */
  const inItemONOFF = useCallback(
    (action: 0 | 1) => {
      // Copies just the fields the choice depends on. With the same fields as dependencies, a
      // reload that brings a new device object with equal values leaves this callback unchanged.
      const target = { ID: device.ID, type: device.type, has_opening: device.has_opening };
      // Closing needs no parameters, so it goes straight to a confirmation with a finished body.
      // For opening, `openChoiceFor` picks the dialog from the type and `has_opening`: a pump is
      // asked for frequency and pressure, a valve with `has_opening` 1 for a percentage.
      choose(action === 1 ? { kind: 'confirm', body: closeDeviceBody(device.ID) } : openChoiceFor(target), target);
    },
    [device.ID, device.type, device.has_opening, choose],
  );

  // Asks for no confirmation.
  const queryStatus = useCallback(() => run('查询中', () => deviceQueryStatus(device.ID)), [run, device.ID]);

  // No confirmation here either. For device 3, `pumpIn(true)` sends `{ ID: 3, action: 'on' }` and
  // `pumpIn(false)` sends 'off'.
  const pumpIn = useCallback(
    (on: boolean) => run('设置中', () => devicePumpInOnOffSubmit(pumpInOnOffBody(device.ID, on))),
    [run, device.ID],
  );

  // Only the number 1 counts as online; a missing value or the text '1' shows the offline tag.
  // That is why the tag formats a fixed 0 instead of the device's own value.
  return (
    <View style={styles.panel} testID="detail.control">
      {device.online === 1 ? null : (
        // Said in words, not only by the grey of the grid's dot and name.
        <View style={styles.offline} testID="detail.offline">
          <Text style={styles.offlineText}>{formatDeviceOnline(0)}</Text>
        </View>
      )}
      <View style={styles.row}>
        <PanelButton title="单控开启" testID="detail.control.open" onPress={() => inItemONOFF(0)} />
        <PanelButton title="单控关闭" testID="detail.control.close" onPress={() => inItemONOFF(1)} />
        <PanelButton title="查询状态" testID="detail.control.query" onPress={queryStatus} />
      </View>
      {device.type === DEVICE_TYPE_PUMP ? (
        <View style={styles.row}>
          <PanelButton title="开进水泵" testID="detail.control.pumpInOn" onPress={() => pumpIn(true)} />
          <PanelButton title="关进水泵" testID="detail.control.pumpInOff" onPress={() => pumpIn(false)} />
        </View>
      ) : null}

      <CommandChoiceDialogs
        choice={choice}
        testIDs={{ openingSheet: 'detail.openingSheet', pump: 'detail.pump', confirm: 'detail.confirmDialog' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: w(16),
    paddingTop: w(12),
  },
  offline: {
    alignSelf: 'flex-start',
    marginHorizontal: w(4),
    marginBottom: w(10),
    paddingHorizontal: w(8),
    paddingVertical: w(3),
    borderRadius: w(4),
    backgroundColor: colors.divider,
  },
  offlineText: {
    ...font.sm,
    color: colors.textMuted,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: w(10),
  },
  button: {
    flex: 1,
    marginHorizontal: w(4),
    height: Math.max(MIN_TOUCH, w(38)),
    borderRadius: w(6),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PANEL_BUTTON,
  },
  buttonText: {
    ...font.md,
    color: colors.onAccent,
  },
});
