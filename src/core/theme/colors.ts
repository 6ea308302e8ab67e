import { palette } from './palette';

/**
 * What each colour of the client is for. Screens and components name a role from here
 * (`color: colors.textDim`); the values are the palette's, written once there. The code tables
 * `ColorEnum` and `StyleEnum` (src/core/tables.ts) keep their names as aliases of these roles.
 */
export const colors = {
  // Text
  /** Values, names, card titles: the main text. */
  text: palette.neutral.title,
  /** Labels and second lines. */
  textMuted: palette.neutral.main,
  /** Hints, the empty and loading lines, greyed values. */
  textDim: palette.neutral.assist,
  /** Placeholders and what cannot be chosen. */
  textDisabled: palette.neutral.disabled,
  /** Text and icons on a coloured button or a dark layer. */
  onAccent: palette.white,
  /** Title bar titles, alert titles, dark icons. */
  heading: palette.ink.normal,
  /** The large title of a whole-page message. */
  headingDeep: palette.ink.deep,
  /** The body of a whole-page message. */
  textSub: palette.ink.sub,

  // Surfaces and lines
  /** Cards, bars, sheets and dialogs. */
  surface: palette.white,
  /** A screen behind its cards. */
  background: palette.neutral.background,
  /** The lighter page behind lists of record cards. */
  page: palette.page,
  /** Around the phone-sized column of the web build. */
  webSurround: palette.webSurround,
  border: palette.neutral.border,
  divider: palette.neutral.divider,
  /** Hairlines of the web alert. */
  line: palette.ink.line,
  /** Behind the camera picture. */
  camera: palette.black,
  transparent: palette.transparent,

  // Accents
  /** The theme green: switches, tags, chosen states, the account screens. */
  brand: palette.green,
  /** Control buttons of the device detail (white text on it reads well). */
  brandStrong: palette.greenStrong,
  /** Links, submit buttons and the confirm texts of dialogs. */
  link: palette.blue[4],
  /** The chosen tab. */
  tabActive: palette.blue[5],
  /** The floating add buttons and the rename action. */
  add: palette.actionBlue,
  /** Destructive actions and refusals; the counts of new alerts. */
  danger: palette.red,
  /** The banner of devices that went wrong: its ground and its lower edge. */
  alertBackground: palette.redPale,
  alertLine: palette.redLight,
  /** Its "查看" (the link blue reads too faint on that ground). */
  alertAction: palette.blue[5],
  /** The delete action of the device detail. */
  deviceDelete: palette.deleteRed,
  /** The delete tag of a valve entry of the task editor. */
  entryDelete: palette.entryDeleteRed,
  /** The delete tag of a share card. */
  shareDelete: palette.shareDeleteRed,
  /** The status tag of a task card. */
  taskTag: palette.taskTag,
  /** The confirm button of the set-password screen. */
  passwordConfirm: palette.passwordGreen,
  /** Online dot and name of a device card; offline dot. */
  online: palette.onlineGreen,
  offline: palette.offlineGrey,
  /** The tip strip of the login screen. */
  tipText: palette.tipText,
  tipBackground: palette.tipBackground,
  /** The frame and scan line of the code scanner. */
  scanLine: palette.scanGreen,
  /** The picked days of the date-range calendar. */
  calendarPick: palette.calendarPick,

  // Layers
  /** Behind every dialog, bottom sheet and alert. */
  backdrop: palette.backdrop,
  /** The lighter dim behind the date and time wheel sheet. */
  wheelBackdrop: palette.wheelBackdrop,
  /** The loading overlay and its box. */
  loadingMask: palette.loadingMask,
  toast: palette.toast,
  /** Soft shadows (cards, the switch knob, the scan texts). */
  shadow: palette.shadow,
} as const;
