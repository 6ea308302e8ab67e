import { Dimensions, PixelRatio, Platform, StatusBar } from 'react-native';

/** Size of the design that every layout size refers to. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

/** On the web the app is drawn in a phone-sized column; this is its widest form. */
export const WEB_COLUMN_MAX_WIDTH = 430;

/** Width of the web column for a window of the given width: the window up to 430 units. */
export function webColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH);
}

const win = Dimensions.get('window');

/** The width and height (layout units) that scaling measures: the window, or the web column. */
export const width: number = Platform.OS === 'web' ? webColumnWidth(win.width) : win.width;
export const height: number = win.height;

/** Width of the centred web column; the root view draws the app inside it. */
export const WEB_COLUMN_WIDTH: number = width;

/** Design width x in window units. */
export function w(x: number): number {
  return (x / DESIGN_WIDTH) * width;
}

/** Design font size in window units; the same scale as `w`. */
export function s(x: number): number {
  return w(x);
}

/** Design height y in window units. */
export function h(y: number): number {
  return (y * height) / DESIGN_HEIGHT;
}

/** The two notched iOS windows of the design's time. */
function isNotchedIOS(winWidth: number, winHeight: number): boolean {
  return (winWidth === 375 && winHeight === 812) || (winWidth === 414 && winHeight === 896);
}

/** Height of the status bar for a platform and window. */
export function statusBarHeightFor(os: string, winWidth: number, winHeight: number, androidHeight?: number): number {
  if (os === 'android') return androidHeight ?? 0;
  if (os === 'ios') return isNotchedIOS(winWidth, winHeight) ? 34 : 20;
  return 0;
}

export const statusBarHeight: number = statusBarHeightFor(Platform.OS, win.width, win.height, StatusBar.currentHeight);

/** Further values of the screen. */
export const pixelRatio: number = PixelRatio.get();
export const fontScale: number = PixelRatio.getFontScale();

/** Rounds a layout size to the nearest physical pixel. */
export function px(size: number): number {
  return PixelRatio.roundToNearestPixel(size);
}

const notched = Platform.OS === 'ios' && isNotchedIOS(win.width, win.height);
/** Safe-area heights at the top and bottom of the notched iOS windows (0 elsewhere). */
export const safeAreaTopHeight: number = notched ? 34 : 0;
export const safeAreaBottomHeight: number = notched ? 22 : 0;
