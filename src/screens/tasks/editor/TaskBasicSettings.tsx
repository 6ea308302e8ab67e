/*
 * Draws the upper cards of the task editor and writes each change straight into the shared state.
 * The picker rows share one `OptionSheet`: a press stores the row's field in `open`, which decides
 * the sheet's title and list, and the picked entry is written back under that same field. In the
 * mode without a pump the four pump rows are not drawn, and their values stay in the state.
 */
import { useCallback, useState } from 'react';

import { OptionSheet } from '../../../components/OptionSheet';
import { deviceControlPumpInOptions, deviceFillWaterOptions, deviceSceneOptions, modeListOptions, type Option } from '../../../dict';
import { useAddTask } from './AddTaskContext';
import { isNoPumpMode, type AddTaskState } from './addTaskState';
import { FormCard, FormInput, FormRow, PickerRow, RadioRow } from './formPieces';

/**
 * These names double as keys of `AddTaskState`, because `onPicked` uses the open field as the key
 * to write. A new picker needs the same name in both places, a title and a case in `choicesFor`.
 */
type PickerField = 'modes' | 'pump' | 'scene' | 'controlPumpIn' | 'fillWater';

const SHEET_TITLES: Record<PickerField, string> = {
  modes: '请选择任务模式',
  pump: '请选择水泵设备',
  scene: '选择场景类型',
  controlPumpIn: '是否联控进水泵',
  fillWater: '自动补水',
};

/**
 * The pumps come from the state, since they differ by account; the other lists are fixed
 * dictionaries.
 */
function choicesFor(field: PickerField, state: AddTaskState): readonly Option[] {
  switch (field) {
    case 'modes':
      return modeListOptions;
    case 'pump':
      return state.pumps;
    case 'scene':
      return deviceSceneOptions;
    case 'controlPumpIn':
      return deviceControlPumpInOptions;
    case 'fillWater':
      return deviceFillWaterOptions;
  }
}

/** The task's name, its pump settings (hidden, not cleared, in the mode without a pump) and the valve-setting kind. */
export function TaskBasicSettings() {
  const { state, update } = useAddTask();
  const [open, setOpen] = useState<PickerField | null>(null);
  const noPump = isNoPumpMode(state);

  const onPicked = useCallback(
    (entry?: Option) => {
      // The field is read before the sheet is closed, as it tells where the entry belongs. With
      // `open` at 'pump', picking an entry runs `update({ pump: entry })`; closing without an
      // entry changes nothing.
      const field = open;
      setOpen(null);
      if (field && entry) update({ [field]: entry });
    },
    [open, update],
  );

  return (
    <>
      <FormCard testID="task.editor.nameCard">
        <FormRow title="任务名称">
          <FormInput testID="task.editor.name" label="任务名称" value={state.name} onChangeText={(name) => update({ name })} />
        </FormRow>
      </FormCard>
      <FormCard title="水泵运行参数设置">
        <PickerRow testID="task.editor.mode" title="运行模式" label={state.modes?.label} onPress={() => setOpen('modes')} />
        {noPump ? null : (
          <>
            <PickerRow testID="task.editor.pump" title="选择水泵" label={state.pump?.label} onPress={() => setOpen('pump')} />
            <PickerRow testID="task.editor.scene" title="场景类型" label={state.scene?.label} onPress={() => setOpen('scene')} />
            <PickerRow
              testID="task.editor.controlPumpIn"
              title="是否联控"
              title2="进水泵"
              label={state.controlPumpIn?.label}
              onPress={() => setOpen('controlPumpIn')}
            />
            <PickerRow
              testID="task.editor.fillWater"
              title="自动补水"
              label={state.fillWater?.label}
              onPress={() => setOpen('fillWater')}
            />
          </>
        )}
      </FormCard>
      <FormCard title="阀门运行参数设置">
        {(
          [
            [1, '统一设置'],
            [2, '单独设置'],
          ] as const
        ).map(([kind, label]) => (
          <RadioRow
            key={kind}
            testID={`task.editor.valveType.${kind}`}
            label={label}
            on={state.valveType === kind}
            onPress={() => update({ valveType: kind })}
          />
        ))}
      </FormCard>
      <OptionSheet
        testID="task.editor.sheet"
        visible={open !== null}
        title={open ? SHEET_TITLES[open] : undefined}
        list={open ? choicesFor(open, state) : undefined}
        onClosePicker={onPicked}
      />
    </>
  );
}
