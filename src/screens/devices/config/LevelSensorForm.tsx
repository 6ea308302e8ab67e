/*
 * Renders the six threshold inputs of one water level sensor type; the kind picks the texts, the
 * accepted range and the test ids. Typed text passes through filterLevelInput first: an accepted
 * result goes to the parent through onChange, a rejected one only raises a toast. No value is kept
 * here, so a row shows what the device prop holds and the parent has to feed accepted texts back.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { toast } from '../../../core/toast';

import { ConfigInputRow, ConfigSectionHead } from './DeviceConfigRows';
import { filterLevelInput, LEVEL_FIELDS, type DeviceConfigFields, type LevelField } from './deviceConfigLogic';

export type LevelSensorKind = 'float' | 'static';

export interface LevelSensorFormProps {
  device: DeviceConfigFields;
  /** Stores an accepted threshold text into the working copy. */
  onChange: (field: LevelField, value: string) => void;
}

interface LevelSensorTexts {
  title: string;
  hint: string;
  placeholder: string;
  labels: Record<LevelField, string>;
}

/**
 * Shared by both kinds: the outer limits level5 and level0 are marked as hardware control, the
 * four between them as software control.
 */
const MARKS: Record<LevelField, string> = {
  level5: '硬件控制',
  level4: '软件控制',
  level3: '软件控制',
  level2: '软件控制',
  level1: '软件控制',
  level0: '硬件控制',
};

export const LEVEL_SENSOR_TEXTS: Record<LevelSensorKind, LevelSensorTexts> = {
  float: {
    title: '浮漂式传感器参数配置',
    hint: '浮漂式(0-4)',
    placeholder: '请输入(0-4)',
    labels: {
      level5: '水桶水位大于等于该值时关闭进水泵(硬件保护)',
      level4: '水桶水位大于等于该值时关闭进水泵(补水结束)',
      level3: '水桶水位大于等于该值时打开出水泵(任务恢复运行)',
      level2: '水桶水位小于等于该值时打开进水泵(补水)',
      level1: '水桶水位小于等于该值时关闭出水泵(暂停任务等待补水，任务启动时不能运)',
      level0: '水桶水位小于等于该值时关闭出水泵(硬件保护)',
    },
  },
  static: {
    title: '静压式传感器参数配置',
    hint: '静压式(0%-100%)',
    placeholder: '请输入(0-100)',
    labels: {
      level5: '水桶水位大于等于该百分比时关闭进水泵(硬件保护)',
      level4: '水桶水位大于等于该百分比时关闭进水泵(补水结束)',
      level3: '水桶水位大于等于该百分比时打开出水泵(任务恢复运行)',
      level2: '水桶水位小于等于该百分比时打开进水泵(补水)',
      level1: '水桶水位小于等于该百分比时关闭出水泵(暂停任务等待补水，任务启动时不能运)',
      level0: '水桶水位小于等于该百分比时关闭出水泵(硬件保护)',
    },
  },
};

function ThresholdRow({
  kind,
  field,
  value,
  onChange,
}: {
  kind: LevelSensorKind;
  field: LevelField;
  value: unknown;
  onChange: (field: LevelField, value: string) => void;
}) {
  const texts = LEVEL_SENSOR_TEXTS[kind];
  // The value passed on can differ from the typed text. For float, "3x" is filtered to an empty
  // text and stored as such, while "5" is rejected and onChange is not called.
  const onChangeText = useCallback(
    (text: string) => {
      const result = filterLevelInput(kind, text);
      if (result.ok) onChange(field, result.value);
      else toast(result.message);
    },
    [kind, field, onChange],
  );
  return (
    <ConfigInputRow
      testID={`config.${kind}.${field}`}
      label={texts.labels[field]}
      value={value}
      placeholder={texts.placeholder}
      mark={MARKS[field]}
      onChangeText={onChangeText}
    />
  );
}

/** The six tank-level thresholds of one sensor type, level5 first. */
export function LevelSensorForm({ kind, device, onChange }: LevelSensorFormProps & { kind: LevelSensorKind }) {
  const texts = LEVEL_SENSOR_TEXTS[kind];
  // Rows follow LEVEL_FIELDS, the order findConfigError walks too, so the first threshold error it
  // reports belongs to the topmost failing row.
  return (
    <View testID={`config.${kind}`}>
      <ConfigSectionHead title={texts.title} hint={texts.hint} />
      {LEVEL_FIELDS.map((field) => (
        <ThresholdRow key={field} kind={kind} field={field} value={device[field]} onChange={onChange} />
      ))}
    </View>
  );
}
