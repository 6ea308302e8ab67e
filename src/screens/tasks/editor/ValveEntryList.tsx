/*
 * Shows the per-valve entries of the task being edited and lets the user add, change and delete
 * them. The entries live in the shared editor state, while the component itself keeps what the
 * sheet is open for and the template that prefills the next add. A tap opens the sheet with an
 * entry or the template, and its answer comes back through `onSheetClosed`, which writes it to the
 * shared list. Deleting skips the sheet and changes the list at once.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Tag } from '../../../components/Tag';
import { w } from '../../../core/scale';
import { shownValue, valueText } from '../../../dict';
import { useAddTask } from './AddTaskContext';
import { highestSeq, isNoPumpMode, removeValveEntries, takeSheetEntry, templateOf, type ValveEntry } from './addTaskState';
import { FormCard, entryColours, formStyles } from './formPieces';
import { ValveEntrySheet } from './ValveEntrySheet';
import { colors, font } from '../../../core/theme';

/** "顺序1/压力0.3/频率45/开度50%/时间0:30:0" (no pressure or frequency in the mode without a pump). */
export function entryDetail(e: ValveEntry, noPump: boolean): string {
  const f = valueText;
  // An entry with no opening leaves the place after 开度 empty instead of failing.
  const time = `/开度${e.opening?.label ?? ''}/时间${f(e.hour)}:${f(e.minute)}:${f(e.second)}`;
  return noPump ? `顺序${f(e.seq)}${time}` : `顺序${f(e.seq)}/压力${f(e.pressure)}/频率${f(e.frequency)}${time}`;
}

/** The per-valve entries with their edit and delete tags, and the sheet that adds and edits them. */
export function ValveEntryList() {
  const { state, update } = useAddTask();
  const list = state.aloneSelectValvelist;
  const noPump = isNoPumpMode(state);
  // Null means closed. An open sheet may also have a null `entry` (an add without a template), so
  // visibility has to be read from the object itself.
  const [sheet, setSheet] = useState<{ editing: boolean; entry: ValveEntry | null } | null>(null);
  const [template, setTemplate] = useState<ValveEntry | null>(null);
  // Compared as numbers, so orders "2" and "10" give 10, and an empty list gives 0.
  const seleMax = useMemo(() => highestSeq(list), [list]);

  const onSheetClosed = (result?: ValveEntry) => {
    const editing = sheet?.editing ?? false;
    setSheet(null);
    // Cancelling, from an edit too, drops the template, so the next add starts blank.
    if (!result) {
      setTemplate(null);
      return;
    }
    // Works on the list held in the state at that moment, not on the `list` of this render.
    update((s) => ({ aloneSelectValvelist: takeSheetEntry(s.aloneSelectValvelist, result, editing) }));
    // An edit sets the template as well: after pressure 20 and order 3, the next add opens with
    // pressure 20, no valve and an empty order.
    setTemplate(templateOf(result));
  };

  return (
    <>
      <FormCard title="选择阀门" testID="task.editor.entries">
        {list.map((e, index) => {
          const title = `阀门${shownValue(e.valve?.value)}:${valueText(e.valve?.label)}`;
          // The index keeps keys distinct if a loaded task names one valve twice; deleting either
          // row then removes both, since removal goes by valve ID.
          return (
            <View key={`${valueText(e.valve?.value)}.${index}`} style={styles.block} testID={`task.editor.entry.${index}`}>
              <View style={styles.texts}>
                <Text style={formStyles.title}>{title}</Text>
                <Text testID={`task.editor.entry.${index}.detail`} style={[formStyles.text, styles.detail]}>
                  {entryDetail(e, noPump)}
                </Text>
              </View>
              <Tag
                testID={`task.editor.entry.${index}.edit`}
                value="  编辑  "
                colorValue={entryColours.edit}
                onPress={() => setSheet({ editing: true, entry: e })}
              />
              <Tag
                testID={`task.editor.entry.${index}.delete`}
                value="  删除  "
                colorValue={entryColours.delete}
                onPress={() => update((s) => ({ aloneSelectValvelist: removeValveEntries(s.aloneSelectValvelist, e.valve?.value) }))}
              />
            </View>
          );
        })}
      </FormCard>
      <Pressable
        testID="task.editor.addEntry"
        accessibilityRole="button"
        accessibilityLabel="添加阀门"
        onPress={() => setSheet({ editing: false, entry: template })}
        style={styles.addButton}
      >
        <Text style={styles.addText}>添加阀门</Text>
      </Pressable>
      <ValveEntrySheet
        visible={sheet !== null}
        aloneValves={state.aloneValves}
        entry={sheet?.entry ?? null}
        list={list}
        editing={sheet?.editing ?? false}
        mode={state.modes?.value ?? 0}
        seleMax={seleMax}
        onClose={onSheetClosed}
      />
    </>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingVertical: w(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  texts: { flex: 1 },
  detail: { marginTop: w(4) },
  addButton: {
    alignSelf: 'center',
    marginTop: w(16),
    width: w(343),
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: w(5),
    backgroundColor: colors.surface,
  },
  addText: { ...font.body, color: colors.text },
});
