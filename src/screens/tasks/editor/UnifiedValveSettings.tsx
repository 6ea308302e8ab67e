/*
 * Edits the settings that apply to all chosen valves and the list of valves they apply to.
 * Everything typed or picked goes into the shared editor state through `update`; only whether the
 * opening sheet is visible is kept here. Pressure and frequency are left out in the mode without a
 * pump, while opening and run time are always offered.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OptionSheet } from '../../../components/OptionSheet';
import { h, w } from '../../../core/scale';
import { deviceOpeningOptions, shownValue, valueText, type Option } from '../../../dict';
import { useAddTask } from './AddTaskContext';
import { isNoPumpMode, toggleUnifyValve } from './addTaskState';
import { FormCard, FormInput, PickerRow, PumpSettingRows, RunTimeFields, TapLabel, Tick, formStyles } from './formPieces';

/** One setting for all valves, and the checklist of the account's valves with their order numbers. */
export function UnifiedValveSettings() {
  const { state, update } = useAddTask();
  const [openingSheet, setOpeningSheet] = useState(false);
  const noPump = isNoPumpMode(state);

  const onOpening = useCallback(
    (entry?: Option) => {
      // The sheet closes whether or not something was picked; without an entry the earlier opening
      // is kept.
      setOpeningSheet(false);
      if (entry) update({ opening: entry });
    },
    [update],
  );

  return (
    <>
      <FormCard title="阀门运行参数">
        {noPump ? null : (
          <PumpSettingRows
            testID="task.editor"
            pressure={state.pressure}
            frequency={state.frequency}
            onChange={(field, text) => update({ [field]: text })}
          />
        )}
        <PickerRow testID="task.editor.opening" title="阀门开度" label={state.opening?.label} onPress={() => setOpeningSheet(true)} />
        <RunTimeFields
          testID="task.editor.runTime"
          hour={state.hour}
          minute={state.minute}
          second={state.second}
          onChange={(part, text) => update({ [part]: text })}
        />
      </FormCard>
      <FormCard title="选择阀门" testID="task.editor.valves">
        {state.unifyValves.map((item, index) => {
          // A valve with value 7 and label 东1 在线 reads 阀门7:东1 在线. The same text labels the tick
          // and, with 顺序 added, the order field, so each row's controls can be told apart by a
          // screen reader.
          const title = `阀门${shownValue(item.value)}:${valueText(item.label)}`;
          // The function form computes the new list from the current state, so two quick changes
          // do not overwrite each other. `index` is the row's position in `unifyValves`, so the
          // rows must be drawn in that list's own order, without filtering or sorting. The name
          // and the tick share this toggle.
          const toggle = () => update((s) => ({ unifyValves: toggleUnifyValve(s.unifyValves, index) }));
          return (
            <View key={item.value} style={styles.valveRow} testID={`task.editor.valve.${item.value}`}>
              <TapLabel onPress={toggle} style={styles.valveName}>
                <Text testID={`task.editor.valve.${item.value}.name`} style={formStyles.title}>
                  {title}
                </Text>
              </TapLabel>
              <Text style={formStyles.text}>顺序</Text>
              <View style={styles.seq}>
                <FormInput
                  numeric
                  testID={`task.editor.valve.${item.value}.seq`}
                  label={`${title}顺序`}
                  value={item.seq}
                  onChangeText={(seq) => update((s) => ({ unifyValves: s.unifyValves.map((v, i) => (i === index ? { ...v, seq } : v)) }))}
                />
              </View>
              <Tick testID={`task.editor.valve.${item.value}.tick`} label={title} on={item.select} onPress={toggle} />
            </View>
          );
        })}
      </FormCard>
      <OptionSheet
        testID="task.editor.openingSheet"
        visible={openingSheet}
        title="选择阀门开度"
        list={deviceOpeningOptions}
        showListHeight={h(245)}
        onClosePicker={onOpening}
      />
    </>
  );
}

/**
 * The name takes the width left by the order field and the tick, and stretches to the row's full
 * height, so a press beside the text still toggles the valve.
 */
const styles = StyleSheet.create({
  valveRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: w(16), paddingRight: w(6), minHeight: w(48) },
  valveName: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  seq: { width: w(72), marginHorizontal: w(8) },
});
