/**
 * Every colour of the client, each written once. The named tables `ColorEnum` and `StyleEnum`
 * and all styles take their values from here; nothing outside this folder spells a colour.
 */
export const palette = {
  /** Fully transparent. */
  transparent: '#00000000',
  white: '#FFFFFF',
  black: '#000000',

  /** Neutral greys, from the darkest text to the lightest surface. */
  neutral: {
    title: '#262626',
    main: '#595959',
    assist: '#8C8C8C',
    disabled: '#BFBFBF',
    border: '#D9D9D9',
    divider: '#F0F0F0',
    background: '#F5F5F5',
  },

  /** The older grey text scale of the title bars and list texts. */
  ink: {
    deep: '#1A1A1A',
    normal: '#333333',
    sub: '#666666',
    hint: '#999999',
    disabled: '#CCCCCC',
    line: '#EEEEEE',
  },

  /** Page background behind cards. */
  page: '#F5F6FA',
  /** Around the phone-sized column of the web build. */
  webSurround: '#E8EAEF',

  /** The blue scale, lightest first; entry 4 is the link and submit blue. */
  blue: ['#F0F5FF', '#D6E4FF', '#ADC8FF', '#5A94FF', '#2672FF', '#1E5BD9', '#1746B3', '#10338C', '#0A2166'],
  bluePale: '#EAF1FF',
  /** The frame and scan line of the code scanner. */
  scanGreen: '#00FF00',
  /** The picked days of the date-range calendar. */
  calendarPick: '#3b83f7',
  /** Status tag of a task card. */
  taskTag: '#2ED6A1',
  /** The delete tag of a valve entry of the task editor. */
  entryDeleteRed: '#F20808',
  /** Floating add buttons and the rename action. */
  actionBlue: '#418cfe',

  /** Theme green of the account screens, tabs and tags. */
  green: '#1CD097',
  greenDeep: '#12A877',
  greenPale: '#E8FAF3',
  /** Online dot and name of a device card. */
  onlineGreen: '#05e136',
  /** Offline dot of a device card. */
  offlineGrey: '#aeaeae',

  red: '#E60014',
  redLight: '#FF4D4F',
  redPale: '#FFF1F0',
  /** The delete action of the device detail. */
  deleteRed: '#FC0808',

  orange: '#FA8C16',
  orangePale: '#FFF7E6',
  /** Tip strip of the login screen: text and background. */
  tipText: '#FFAF02',
  tipBackground: '#FFFBE6',

  success: '#52C41A',
  warning: '#FAAD14',

  /** Black at 60 %: behind every dialog, bottom sheet and alert. */
  backdrop: '#00000099',
  /** The lighter dim behind the date and time wheel sheet. */
  wheelBackdrop: '#00000070',
  /** Translucent dark of the loading overlay and its box. */
  loadingMask: '#10101099',
  /** Background of a toast. */
  toast: '#000000C7',
  /** Soft shadow of a raised block. */
  shadow: '#00000026',
} as const;

/** "#RRGGBB" (or "#RRGGBBAA", whose alpha is replaced) at the given opacity, as CSS `rgba(…)`. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
