/*
 * Draws the three dialogs a device command can pass through before it is sent, all fed from one
 * `useCommandChoice` state. `choice.shown` holds a single value, so at most one dialog is visible
 * at a time. A picked opening, or pump numbers that pass the check, move it on to 'confirm', where
 * 确认 sends the stored body. Nothing is kept here; the handlers are the hook's own.
 */
import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { OptionSheet } from '../../../components/OptionSheet';
import { h } from '../../../core/scale';
import { deviceOpeningOptions } from '../../../dict';
import { DevicePumpDialog } from './DevicePumpDialog';
import type { CommandChoiceState } from './useCommandChoice';

export interface CommandChoiceDialogsProps {
  choice: CommandChoiceState;
  /** testIDs of the opening sheet and the confirm dialog, and the dotted prefix of the pump dialog's. */
  testIDs: { openingSheet: string; pump?: string; confirm: string };
}

/** The opening sheet, the pump dialog and "确定操作？" of one `useCommandChoice`. */
export function CommandChoiceDialogs({ choice, testIDs }: CommandChoiceDialogsProps) {
  // Cancelling only hides a dialog: `close` leaves the typed pump texts in the hook, so they are
  // there when the dialog opens again.
  return (
    <>
      <OptionSheet
        testID={testIDs.openingSheet}
        visible={choice.shown === 'openingSheet'}
        title="请选择阀门开度"
        list={deviceOpeningOptions}
        showListHeight={h(245)}
        onClosePicker={choice.onOpeningPicked}
      />
      <DevicePumpDialog
        testIDPrefix={testIDs.pump}
        visible={choice.shown === 'pumpDialog'}
        frequency={choice.frequency}
        pressure={choice.pressure}
        onChangeFrequency={choice.setFrequency}
        onChangePressure={choice.setPressure}
        onSure={choice.onPumpSure}
        onCancel={choice.close}
      />
      <ConfirmDialog
        testID={testIDs.confirm}
        isShowModal={choice.shown === 'confirm'}
        title="提示"
        content="确定操作？"
        sureText="确认"
        canceText="取消"
        surePress={choice.onConfirm}
        cancelPress={choice.close}
      />
    </>
  );
}
