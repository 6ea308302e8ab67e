import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { height as screenHeight, width as screenWidth, h, s, w } from '../../core/scale';
import { StyleEnum } from '../../core/tables';
import { SHEET_BACKDROP } from '../sheetParts';
import {
  buildMonth,
  emptyResult,
  formatDayLabel,
  formatMonth,
  openState,
  pickReducer,
  resultOf,
  toDay,
  type DataPickerResult,
  type DayCell,
  type DayInput,
} from './calendar';

/** Background of a picked day; the calendar's own blue, lighter than the link blue of the tables. */
const PICKED_BLUE = '#3b83f7';

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const chevronLeft: ImageSourcePropType = require('./assets/chevronL.png');
const chevronRight: ImageSourcePropType = require('./assets/chevronR.png');

export interface DataPickerLook {
  backdropStyle?: StyleProp<ViewStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  headerTextStyle?: StyleProp<TextStyle>;
  monthButtonStyle?: StyleProp<ViewStyle>;
  weekDayStyle?: StyleProp<ViewStyle>;
  weekDayTextStyle?: StyleProp<TextStyle>;
  dayStyle?: StyleProp<ViewStyle>;
  dayTextStyle?: StyleProp<TextStyle>;
  pickedDayStyle?: StyleProp<ViewStyle>;
  pickedDayTextStyle?: StyleProp<TextStyle>;
  disabledDayStyle?: StyleProp<ViewStyle>;
  disabledDayTextStyle?: StyleProp<TextStyle>;
  buttonRowStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  /** Replacement pictures of the previous-month and next-month buttons. */
  prevMonthImage?: ImageSourcePropType;
  nextMonthImage?: ImageSourcePropType;
}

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

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // On the web this is the Escape key, which cancels; on phones it is the back key.
      onRequestClose={Platform.OS === 'web' ? cancel : keepShown}
    >
      <View style={styles.fill}>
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
            <Text
              testID={`${testID}.month`}
              style={[styles.headerText, look.headerTextStyle]}
              role="heading"
              aria-live="polite"
            >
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
          <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
            {WEEK_DAYS.map((name) => (
              <View key={name} style={styles.slot}>
                <View style={[styles.weekDay, look.weekDayStyle]}>
                  <Text style={[styles.weekDayText, look.weekDayTextStyle]}>{name}</Text>
                </View>
              </View>
            ))}
          </View>
          {weeks.map((week, row) => (
            <View key={`${monthText}.${row}`} style={styles.row}>
              {week.map((cell, place) =>
                cell ? (
                  <DayButton key={cell.key} cell={cell} testID={`${testID}.day.${cell.key}`} look={look} onPick={pick} />
                ) : (
                  <View key={`empty.${place}`} style={[styles.slot, styles.daySlot]} />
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
      </View>
    </Modal>
  );
}

function MonthButton(props: {
  testID: string;
  label: string;
  image: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={props.label}
      onPress={props.onPress}
      style={[styles.monthButton, props.style]}
    >
      <Image source={props.image} style={styles.chevron} />
    </Pressable>
  );
}

function DayButton({
  cell,
  testID,
  look,
  onPick,
}: {
  cell: DayCell;
  testID: string;
  look: DataPickerLook;
  onPick: (cell: DayCell) => void;
}) {
  const { picked, pickable } = cell;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={formatDayLabel(cell.day)}
      aria-selected={picked}
      aria-disabled={!pickable}
      disabled={!pickable}
      onPress={() => onPick(cell)}
      style={[styles.slot, styles.daySlot]}
    >
      <View
        testID={`${testID}.cell`}
        style={[
          styles.day,
          look.dayStyle,
          picked ? [styles.pickedDay, look.pickedDayStyle] : null,
          pickable ? null : [styles.disabledDay, look.disabledDayStyle],
        ]}
      >
        <Text
          style={[
            styles.dayText,
            look.dayTextStyle,
            picked ? [styles.pickedDayText, look.pickedDayTextStyle] : null,
            pickable ? null : look.disabledDayTextStyle,
          ]}
        >
          {cell.day.getDate()}
        </Text>
      </View>
    </Pressable>
  );
}

function BarButton(props: {
  testID: string;
  text: string;
  tone: TextStyle;
  look: DataPickerLook;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      onPress={props.onPress}
      style={[styles.barButton, props.look.buttonStyle]}
    >
      <Text style={[styles.barText, props.tone, props.look.buttonTextStyle]}>{props.text}</Text>
    </Pressable>
  );
}

/** Smallest comfortable touch target, kept where the screen leaves room for it. */
const TOUCH = 44;
const BOX_WIDTH = screenWidth * 0.85;
const BOX_PADDING = w(4);
/** Each of the seven columns takes an equal share of the box, so a day's tap area is wider than its cell. */
const SLOT_WIDTH = (BOX_WIDTH - 2 * BOX_PADDING) / 7;
const DAY_WIDTH = screenWidth * 0.09;
const DAY_HEIGHT = screenHeight * 0.065;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: SHEET_BACKDROP },
  box: {
    width: BOX_WIDTH,
    marginTop: h(50),
    paddingHorizontal: BOX_PADDING,
    borderRadius: w(10),
    backgroundColor: StyleEnum.NEUTRAL_COLOR.whiteColor,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: w(6),
  },
  headerText: {
    fontSize: s(17),
    fontWeight: '600',
    color: StyleEnum.NEUTRAL_COLOR.titleColor,
  },
  monthButton: {
    minWidth: TOUCH,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { width: w(20), height: w(20) },
  row: { flexDirection: 'row' },
  slot: { width: SLOT_WIDTH, alignItems: 'center', justifyContent: 'center' },
  daySlot: { height: Math.max(DAY_HEIGHT, TOUCH) },
  weekDay: {
    width: DAY_WIDTH,
    height: screenHeight * 0.03,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.6,
  },
  weekDayText: { fontSize: s(13), color: StyleEnum.NEUTRAL_COLOR.titleColor },
  day: {
    width: DAY_WIDTH,
    height: DAY_HEIGHT,
    borderRadius: w(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickedDay: { backgroundColor: PICKED_BLUE },
  disabledDay: { opacity: 0.3 },
  dayText: { fontSize: s(15), color: StyleEnum.NEUTRAL_COLOR.titleColor },
  pickedDayText: { color: StyleEnum.NEUTRAL_COLOR.whiteColor },
  buttonRow: {
    flexDirection: 'row',
    marginTop: w(8),
    marginHorizontal: -BOX_PADDING,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: StyleEnum.NEUTRAL_COLOR.borderColor,
  },
  barButton: {
    flex: 1,
    minHeight: Math.max(w(48), TOUCH),
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { fontSize: s(16) },
  cancelText: { color: StyleEnum.NEUTRAL_COLOR.assistColor },
  clearText: { color: StyleEnum.NEUTRAL_COLOR.mainColor },
  confirmText: { color: StyleEnum.BASE_COLOR[4], fontWeight: '600' },
});
