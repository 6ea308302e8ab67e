import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { modalLayerStyles } from '../../core/modalLayer';
import { useModalKeys } from '../../core/modalKeys';
import { ToastLayer } from '../../core/toast';

import {
  buildMonth,
  emptyResult,
  formatMonth,
  openState,
  pickReducer,
  resultOf,
  toDay,
  type DataPickerResult,
  type DayCell,
  type DayInput,
} from './calendar';
import {
  BarButton,
  DayButton,
  EmptyDay,
  MonthButton,
  WeekDayRow,
  chevronLeft,
  chevronRight,
  pickerStyles as styles,
  type DataPickerLook,
} from './calendarParts';

export type { DataPickerLook };

export interface DataPickerProps extends DataPickerLook {
  /** The picker is shown while true; the caller clears it in `onCloseBack`. */
  open: boolean;
  /** True: pick a first and a last day; false: pick one day. */
  range?: boolean;
  /** The range picked before, shown as picked when the picker opens. */
  startDate?: DayInput;
  endDate?: DayInput;
  /** The single day picked before (single mode). */
  date?: DayInput;
  /** Days before `minDate` or after `maxDate` cannot be picked. */
  minDate?: DayInput;
  maxDate?: DayInput;
  /** "确定" hands back the current days, "清空" all three as null. */
  onChange: (result: DataPickerResult) => void;
  /** Called once each time the picker closes, whichever way. */
  onCloseBack?: () => void;
  /** Prefix of the test IDs: `<testID>.day.YYYY-MM-DD` (its drawn cell `.cell`), `.prev`, `.next`, `.month`, `.cancel`, `.clear`, `.confirm`, `.backdrop`. */
  testID?: string;
}

// The system back key leaves the picker shown, as with the other modal pieces.
const keepShown = () => undefined;

/**
 * A month calendar over the screen in which the user picks a day or a range of days. The caller
 * holds `open` and the values; every showing starts from them and from the month of today.
 */
export function DataPicker(props: DataPickerProps) {
  const { onCloseBack, ...shown } = props;
  const { open } = shown;
  // Each showing gets a fresh body, so no working state outlives it.
  const [showing, setShowing] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setShowing((n) => n + 1);
  }

  // Whether this showing's closing was already reported, so `open` turning false after a
  // "取消"/"确定" does not report it twice.
  const closeReported = useRef(false);
  const lastOpen = useRef(open);
  useEffect(() => {
    // Runs again when the callback changes; only a change of `open` does anything.
    if (open === lastOpen.current) return;
    lastOpen.current = open;
    if (open) closeReported.current = false;
    else if (!closeReported.current) onCloseBack?.();
  }, [open, onCloseBack]);

  const reportClose = () => {
    closeReported.current = true;
    onCloseBack?.();
  };

  return <CalendarBody key={showing} {...shown} onClosed={reportClose} />;
}

function CalendarBody({
  open,
  range = false,
  startDate,
  endDate,
  date,
  minDate,
  maxDate,
  onChange,
  onClosed,
  testID = 'dataPicker',
  ...look
}: Omit<DataPickerProps, 'onCloseBack'> & { onClosed: () => void }) {
  const [state, dispatch] = useReducer(pickReducer, undefined, () => openState({ startDate, endDate, date }));

  const minTime = toDay(minDate)?.getTime();
  const maxTime = toDay(maxDate)?.getTime();
  const limits = useMemo(
    () => ({
      minDate: minTime === undefined ? null : new Date(minTime),
      maxDate: maxTime === undefined ? null : new Date(maxTime),
    }),
    [minTime, maxTime],
  );
  const weeks = useMemo(
    () => buildMonth(state.month, { first: state.first, last: state.last, single: state.single, ...limits }),
    [state.month, state.first, state.last, state.single, limits],
  );

  const close = () => {
    dispatch({ type: 'close' });
    onClosed();
  };
  const cancel = () => close();
  const clear = () => {
    dispatch({ type: 'clear' });
    onChange(emptyResult());
    close();
  };
  const confirm = () => {
    onChange(resultOf(state));
    close();
  };
  const pick = (cell: DayCell) => {
    if (cell.pickable) dispatch({ type: 'pick', day: cell.day, range, limits });
  };

  const monthText = formatMonth(state.month);
  useModalKeys(open, { onEscape: cancel });

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // The phone's back key leaves the calendar shown; the web's Escape cancels (useModalKeys).
      onRequestClose={keepShown}
    >
      <View testID="modal.layer" style={[modalLayerStyles.content, styles.fill]}>
        <Pressable
          testID={`${testID}.backdrop`}
          style={[StyleSheet.absoluteFill, styles.backdrop, look.backdropStyle]}
          onPress={cancel}
          // "取消" and Escape do the same for keyboards and screen readers.
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
        <View style={[styles.box, look.boxStyle]} testID={testID}>
          <View style={[styles.header, look.headerStyle]}>
            <MonthButton
              testID={`${testID}.prev`}
              label="上个月"
              image={look.prevMonthImage ?? chevronLeft}
              style={look.monthButtonStyle}
              onPress={() => dispatch({ type: 'shiftMonth', by: -1 })}
            />
            <Text testID={`${testID}.month`} style={[styles.headerText, look.headerTextStyle]} role="heading" aria-live="polite">
              {monthText}
            </Text>
            <MonthButton
              testID={`${testID}.next`}
              label="下个月"
              image={look.nextMonthImage ?? chevronRight}
              style={look.monthButtonStyle}
              onPress={() => dispatch({ type: 'shiftMonth', by: 1 })}
            />
          </View>
          <WeekDayRow look={look} />
          {weeks.map((week, row) => (
            <View key={`${monthText}.${row}`} style={styles.row}>
              {week.map((cell, place) =>
                cell ? (
                  <DayButton key={cell.key} cell={cell} testID={`${testID}.day.${cell.key}`} look={look} onPick={pick} />
                ) : (
                  <EmptyDay key={`empty.${place}`} />
                ),
              )}
            </View>
          ))}
          <View style={[styles.buttonRow, look.buttonRowStyle]}>
            <BarButton testID={`${testID}.cancel`} text="取消" tone={styles.cancelText} look={look} onPress={cancel} />
            <BarButton testID={`${testID}.clear`} text="清空" tone={styles.clearText} look={look} onPress={clear} />
            <BarButton testID={`${testID}.confirm`} text="确定" tone={styles.confirmText} look={look} onPress={confirm} />
          </View>
        </View>
        <ToastLayer />
      </View>
    </Modal>
  );
}
