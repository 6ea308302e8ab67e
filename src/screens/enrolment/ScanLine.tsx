import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { w } from '../../core/scale';
import { FRAME_SIDE, SCAN_GREEN, SCAN_PASS_MS } from './scanStyle';

/**
 * The green line that sweeps the frame: it starts just below the frame's bottom edge, moves up
 * by the frame's side at a constant speed, jumps back and repeats while it is shown.
 */
export function ScanLine() {
  const offset = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const pass = Animated.loop(
      Animated.timing(offset, {
        toValue: -w(FRAME_SIDE),
        duration: SCAN_PASS_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    pass.start();
    return () => pass.stop();
  }, [offset]);

  return <Animated.View testID="qr.scanLine" style={[styles.line, { transform: [{ translateY: offset }] }]} />;
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: 0, top: w(FRAME_SIDE), width: w(FRAME_SIDE), height: 2, backgroundColor: SCAN_GREEN },
});
