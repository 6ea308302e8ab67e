/*
 * Draws the pieces of a month calendar: week-day headers, day cells, blanks, month arrows and the
 * buttons of a bottom bar. The parts keep no state: they draw from their props and report presses
 * through callbacks, so the owner decides what a press changes. Headers, days and blanks share one
 * slot width, which keeps the columns aligned. Box and cell sizes are worked out once, when the
 * module loads.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { height as screenHeight, width as screenWidth, h, w } from '../../core/scale';
import { colors, font } from '../../core/theme';
import { SHEET_BACKDROP } from '../sheetParts';
import { formatDayLabel, type DayCell } from './calendar';

/** Background of a picked day; the calendar's own blue, lighter than the link blue of the tables. */
const PICKED_BLUE = colors.calendarPick;

/**
 * Each name doubles as its React key in the header row, so the seven must stay distinct.
 */
const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const chevronLeft: ImageSourcePropType = require('./assets/chevronL.png');
export const chevronRight: ImageSourcePropType = require('./assets/chevronR.png');

/** Overrides for the look of the picker's parts, and replacement chevron pictures. */
export interface DataPickerLook {
  backdropStyle?: StyleProp<ViewStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  headerTextStyle?: StyleProp<TextStyle>;
  monthButtonStyle?: StyleProp<ViewStyle>;
  weekDayStyle?: StyleProp<ViewStyle>;
  weekDayTextStyle?: StyleProp<TextStyle>;
  /**
   * Applied before the picked look: a backgroundColor set here shows on unpicked days only,
   * because the built-in picked colour comes later in the style array.
   */
  dayStyle?: StyleProp<ViewStyle>;
  dayTextStyle?: StyleProp<TextStyle>;
  pickedDayStyle?: StyleProp<ViewStyle>;
  pickedDayTextStyle?: StyleProp<TextStyle>;
  /**
   * Comes last on the cell, so on a day both picked and disabled it wins over the picked styles.
   */
  disabledDayStyle?: StyleProp<ViewStyle>;
  disabledDayTextStyle?: StyleProp<TextStyle>;
  buttonRowStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Follows the button's tone, so a colour set here replaces the tone.
   */
  buttonTextStyle?: StyleProp<TextStyle>;
  /** Replacement pictures of the previous-month and next-month buttons. */
  prevMonthImage?: ImageSourcePropType;
  nextMonthImage?: ImageSourcePropType;
}

/** The seven week-day headers, Sunday first; screen readers skip them (each day says its full date). */
export function WeekDayRow({ look }: { look: DataPickerLook }) {
  return (
    <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
      {WEEK_DAYS.map((name) => (
        <View key={name} style={styles.slot}>
          <View style={[styles.weekDay, look.weekDayStyle]}>
            <Text style={[styles.weekDayText, look.weekDayTextStyle]}>{name}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** An empty place before the first or after the last day of the month. */
export function EmptyDay() {
  return <View style={[styles.slot, styles.daySlot]} />;
}

export function MonthButton(props: {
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

/**
 * The pressable fills the whole slot while colour and opacity sit on the smaller cell inside, so a
 * tap beside the cell still counts. Picked and pickable are independent: a picked day that is not
 * pickable gets the picked colour at 0.3 opacity, its number fading too, and `disabled` keeps
 * onPick from running.
 */
export function DayButton({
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

/**
 * Takes an equal share of its row through flex 1: two buttons get half each, three a third.
 */
export function BarButton(props: { testID: string; text: string; tone: TextStyle; look: DataPickerLook; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} role="button" onPress={props.onPress} style={[styles.barButton, props.look.buttonStyle]}>
      <Text style={[styles.barText, props.tone, props.look.buttonTextStyle]}>{props.text}</Text>
    </Pressable>
  );
}

/** Smallest comfortable touch target, kept where the screen leaves room for it. */
const TOUCH = 44;
const BOX_WIDTH = screenWidth * 0.85;
/**
 * Also used negated as the button row's side margin, cancelling the padding so that the row's top
 * line reaches both box edges.
 */
const BOX_PADDING = w(4);
/** Each of the seven columns takes an equal share of the box, so a day's tap area is wider than its cell. */
const SLOT_WIDTH = (BOX_WIDTH - 2 * BOX_PADDING) / 7;
/**
 * On a screen 400 wide the box is 340; with a padding of 4 a slot is 332 / 7, about 47.4, around a
 * cell of 36.
 */
const DAY_WIDTH = screenWidth * 0.09;
/**
 * Sizes the drawn cell only; the slot is never lower than TOUCH. A screen 600 high gives a 39 cell
 * in a 44 slot, one 800 high gives 52 for both.
 */
const DAY_HEIGHT = screenHeight * 0.065;

export const pickerStyles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: SHEET_BACKDROP },
  box: {
    width: BOX_WIDTH,
    marginTop: h(50),
    paddingHorizontal: BOX_PADDING,
    borderRadius: w(10),
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: w(6),
  },
  headerText: {
    ...font.title,
    ...font.semibold,
    color: colors.text,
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
  weekDayText: { ...font.sm, color: colors.text },
  day: {
    width: DAY_WIDTH,
    height: DAY_HEIGHT,
    borderRadius: w(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickedDay: { backgroundColor: PICKED_BLUE },
  disabledDay: { opacity: 0.3 },
  dayText: { ...font.body, color: colors.text },
  pickedDayText: { color: colors.onAccent },
  buttonRow: {
    flexDirection: 'row',
    marginTop: w(8),
    marginHorizontal: -BOX_PADDING,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  barButton: {
    flex: 1,
    minHeight: Math.max(w(48), TOUCH),
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { ...font.lg },
  cancelText: { color: colors.textDim },
  clearText: { color: colors.textMuted },
  confirmText: { color: colors.link, ...font.semibold },
});

/**
 * The components above read this only while rendering, after the module has finished loading, so
 * it can be defined last.
 */
const styles = pickerStyles;
