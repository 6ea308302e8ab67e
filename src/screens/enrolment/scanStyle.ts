import { StyleSheet } from 'react-native';

import { w } from '../../core/scale';
import { colors, font } from '../../core/theme';

/** The scan screen's green: the frame and the scan line. */
export const SCAN_GREEN = colors.scanLine;
/** Side of the square frame, and the distance the scan line travels, in design units. */
export const FRAME_SIDE = 200;
/** One pass of the scan line across the frame. */
export const SCAN_PASS_MS = 1500;

/** Keeps the white texts readable over a bright picture. */
const SHADOW = { textShadowColor: colors.shadow, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 2 };

export const scanStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.camera },
  middle: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: w(FRAME_SIDE), height: w(FRAME_SIDE), borderWidth: 1, borderColor: SCAN_GREEN },
  hint: { marginTop: w(16), color: colors.onAccent, ...font.md, ...SHADOW },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: w(8),
  },
  topButton: { minWidth: 44, minHeight: 44, paddingHorizontal: w(8), alignItems: 'center', justifyContent: 'center' },
  topText: { color: colors.onAccent, ...font.lg, ...SHADOW },
});
