/*
 * Lays out the task editor and hands its state to the parts. `useAddTaskEditor` supplies the
 * context value and the submit action; the cards read and change the state through
 * `AddTaskContext`, while the footer gets only `submit`. The title follows the ID held in the
 * state, not the route parameter.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../../components/HeaderBar';
import type { AppStackScreenProps } from '../../../core/navigation/navigationTypes';
import { h } from '../../../core/scale';
import { AddTaskContext } from './AddTaskContext';
import { taskIdParam } from './addTaskState';
import { TaskBasicSettings } from './TaskBasicSettings';
import { TaskSubmitBar } from './TaskSubmitBar';
import { UnifiedValveSettings } from './UnifiedValveSettings';
import { useAddTaskEditor } from './useAddTaskEditor';
import { ValveEntryList } from './ValveEntryList';
import { colors } from '../../../core/theme';

/** Creates a task (no parameter) or edits the task `ID`. */
export default function AddTaskScreen({ navigation, route }: AppStackScreenProps<'AddTaskScreen'>) {
  const id = taskIdParam(route.params?.ID);
  const { context, submit } = useAddTaskEditor(navigation, id);
  // Kind 1 shows one setting for all valves, any other kind one entry per valve. Switching
  // unmounts the other part, but values held in the shared state survive, so switching back shows
  // them again.
  const { valveType } = context.state;

  return (
    <AddTaskContext.Provider value={context}>
      <View style={styles.screen} testID="task.editor">
        <HeaderBar navigator={navigation} title={context.state.id ? '编辑任务' : '创建任务'} routeName={route.params?.routeName} />
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <TaskBasicSettings />
            {valveType === 1 ? <UnifiedValveSettings /> : <ValveEntryList />}
          </ScrollView>
        </KeyboardAvoidingView>
        <TaskSubmitBar onSubmit={submit} />
      </View>
    </AddTaskContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { paddingBottom: h(24) },
});
