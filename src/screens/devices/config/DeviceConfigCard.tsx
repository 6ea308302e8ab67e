/*
 * Draws the parameter card of a valve or pump as a controlled form over a working copy owned by
 * the parent. Each pump edit spreads the current `device` prop into a new object and hands it back
 * through `onPumpBack`, and the new values return as props. The only state held here is whether
 * the sensor sheet is open. Typed text from the plain rows passes `filterConfigInput` first, and a
 * refused text ends in a toast without reaching the parent. The save buttons only call back; they
 * neither check nor send the values themselves.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LabelValueRow } from '../../../components/LabelValueRow';
import { OptionSheet } from '../../../components/OptionSheet';
import { toast } from '../../../core/toast';
import { waterLevelSensorTypeOptions } from '../../../dict';

import { ConfigButton, ConfigInputRow, ConfigSwitch } from './DeviceConfigRows';
import {
  applySensorType,
  applyTankHeight,
  filterConfigInput,
  sensorFormOf,
  type EditableDevice,
  type InputField,
  type LevelField,
  type SensorTypeOption,
} from './deviceConfigLogic';
import { DeviceInfoCard } from '../detail/DeviceInfoCard';
import { DEVICE_TYPE_PUMP, DEVICE_TYPE_VALVE } from '../deviceTypes';
import { FloatSensorForm } from './FloatSensorForm';
import { StaticSensorForm } from './StaticSensorForm';
import { colors, font } from '../../../core/theme';

/**
 * The valve form uses the two `onHasOpening…` callbacks and the pump form the two `onPump…` ones,
 * so a given device type reaches only its own pair.
 */
export interface DeviceConfigCardProps {
  device: EditableDevice;
  /** Stores the valve's opening switch into the working copy. */
  onHasOpeningBack: (on: boolean) => void;
  /** Saves the valve configuration. */
  onHasOpeningSubmitBack: () => void;
  /** Replaces the working copy with the edited pump values. */
  onPumpBack: (device: EditableDevice) => void;
  /** Saves the pump configuration; 1 also pushes the tank configuration down to the device. */
  onPumpSubmitBack: (send: 0 | 1) => void;
}

/**
 * `field` does triple duty: it is the React key, the end of the `testID`, and the property read
 * from and written to the device.
 */
interface InputRowSpec {
  field: InputField;
  label: string;
  placeholder: string;
  hint?: string;
  decimal?: boolean;
}

/**
 * Kept out of `PUMP_ROWS` because it is drawn above the sensor type, while those rows follow the
 * thresholds.
 */
const WIRING_ROW: InputRowSpec = { field: 'pump_in_position', label: '进水泵接线位置', placeholder: '请填写' };

/**
 * Array order is drawing order. `decimal` only picks the keyboard; which characters are accepted
 * depends on the field name in `filterConfigInput`, so a new decimal field needs both.
 */
const PUMP_ROWS: InputRowSpec[] = [
  { field: 'pump_in_valve', label: '液位传感器联控进水泵阀门ID', placeholder: '请输入整数', hint: '(联控进水泵的阀门)' },
  { field: 'bucket_empty_height', label: '空桶时液位深度(毫米)', placeholder: '请输入整数' },
  { field: 'bucket_full_height', label: '桶满时液位深度(毫米)', placeholder: '请输入整数' },
  { field: 'bucket_height', label: '水桶高度(毫米)', placeholder: '请输入整数' },
  { field: 'low_pressure', label: '任务运行时降压目标值', placeholder: '请输入', decimal: true },
  { field: 'low_frequency', label: '任务运行时降频目标值', placeholder: '请输入', decimal: true },
];

/**
 * Edits of these two fields recalculate the tank height. `bucket_height` must stay out: with
 * depths 120 and 620, a typed height of 432 would at once turn back into 500.
 */
const DEPTH_FIELDS: ReadonlySet<InputField> = new Set(['bucket_empty_height', 'bucket_full_height']);

/** The valve's single setting: whether an opening can be chosen. */
function ValveConfig({ device, onHasOpeningBack, onHasOpeningSubmitBack }: DeviceConfigCardProps) {
  // The switch hands its bare boolean to the parent, unlike the pump's inlet switch, which is
  // turned into 1 or 0 in this file.
  return (
    <>
      <LabelValueRow
        title="是否支持设置开度(阀门)"
        contentView={
          <ConfigSwitch
            testID="config.valve.has_opening"
            label="是否支持设置开度(阀门)"
            value={device.has_opening}
            onChange={onHasOpeningBack}
          />
        }
      />
      <ConfigButton testID="config.save" title="保存配置" onPress={onHasOpeningSubmitBack} />
    </>
  );
}

/** Inlet pump wiring, level sensor and thresholds, tank sizes and the reduction targets. */
function PumpConfig({ device, onPumpBack, onPumpSubmitBack }: DeviceConfigCardProps) {
  const [sheetShown, setSheetShown] = useState(false);

  // Depends on `device` because the edit spreads it: an older copy would bring back former values
  // of fields changed since.
  const setInput = useCallback(
    (field: InputField, text: string) => {
      // A 2 typed as wiring position is refused here, so the working copy keeps its former value.
      const result = filterConfigInput(field, text);
      if (!result.ok) {
        toast(result.message);
        return;
      }
      const next: EditableDevice = { ...device, [field]: result.value };
      // With an empty depth of 120, typing a full depth of 620 passes through 6 and 62, whose
      // differences are negative and leave the height alone; 620 then sets it to '500'.
      onPumpBack(DEPTH_FIELDS.has(field) ? applyTankHeight(next) : next);
    },
    [device, onPumpBack],
  );

  const setLevel = useCallback((field: LevelField, value: string) => onPumpBack({ ...device, [field]: value }), [device, onPumpBack]);

  const onSensorPicked = useCallback(
    (option?: SensorTypeOption) => {
      // Closes the sheet first, so that it goes away both after a choice and when it is dismissed
      // without an option.
      setSheetShown(false);
      if (!option) return;
      // The stored type is a number even if the list holds a text. Picking 1 stores code 1, keeps
      // the option for its label and fills levels 0 to 5 with 0, 1, 2, 3, 4, 4, replacing typed
      // thresholds.
      const code = typeof option.value === 'number' ? option.value : Number(option.value);
      onPumpBack(applySensorType({ ...device, sensorTypeOption: option }, code));
    },
    [device, onPumpBack],
  );

  // Null, as for type 0, hides both threshold forms, yet the levels stay in the working copy.
  const form = sensorFormOf(device.water_level_sensor_type);
  // The label comes from the option entry and not from the type code, so a copy with a type but no
  // entry shows the placeholder.
  const selectedLabel = device.sensorTypeOption?.label;

  const inputRow = (row: InputRowSpec) => (
    <ConfigInputRow
      key={row.field}
      testID={`config.pump.${row.field}`}
      label={row.label}
      value={device[row.field]}
      placeholder={row.placeholder}
      hint={row.hint}
      decimal={row.decimal}
      onChangeText={(text) => setInput(row.field, text)}
    />
  );

  return (
    <>
      <LabelValueRow
        title="是否有进水泵"
        contentView={
          <ConfigSwitch
            testID="config.pump.has_pump_in"
            label="是否有进水泵"
            value={device.has_pump_in}
            onChange={(on) => onPumpBack({ ...device, has_pump_in: on ? 1 : 0 })}
          />
        }
      />
      {inputRow(WIRING_ROW)}
      <LabelValueRow
        title="液位传感器类型"
        contentView={
          <Pressable
            testID="config.sensorType"
            accessibilityRole="button"
            accessibilityLabel="液位传感器类型"
            onPress={() => setSheetShown(true)}
          >
            <Text style={selectedLabel ? styles.selected : styles.placeholder}>{selectedLabel || '请选择'}</Text>
          </Pressable>
        }
      />
      {form === 'float' ? <FloatSensorForm device={device} onChange={setLevel} /> : null}
      {form === 'static' ? <StaticSensorForm device={device} onChange={setLevel} /> : null}
      {PUMP_ROWS.map(inputRow)}
      <ConfigButton testID="config.save" title="保存配置" onPress={() => onPumpSubmitBack(0)} />
      <ConfigButton testID="config.saveAndSend" title="保存配置并下发水桶液位配置" onPress={() => onPumpSubmitBack(1)} />
      <OptionSheet
        visible={sheetShown}
        testID="config.sensorSheet"
        title="选择液位传感器类型"
        list={waterLevelSensorTypeOptions}
        onClosePicker={onSensorPicked}
      />
    </>
  );
}

/** The "参数配置" card: the valve's or the pump's configuration with its save buttons. */
export function DeviceConfigCard(props: DeviceConfigCardProps) {
  const { type } = props.device;
  // Tested before the card is drawn, so other device types leave no empty titled card. Past this
  // line, anything that is not a valve is a pump.
  if (type !== DEVICE_TYPE_PUMP && type !== DEVICE_TYPE_VALVE) return null;
  return (
    <DeviceInfoCard title="参数配置" testID="detail.config">
      {type === DEVICE_TYPE_VALVE ? <ValveConfig {...props} /> : <PumpConfig {...props} />}
    </DeviceInfoCard>
  );
}

const styles = StyleSheet.create({
  selected: {
    ...font.md,
    color: colors.text,
  },
  placeholder: {
    ...font.md,
    color: colors.textDisabled,
  },
});
