import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { w } from '../../core/scale';
import { FRAME_SIDE, SCAN_GREEN, SCAN_PASS_MS } from './scanStyle';

/**
 * The green line that sweeps the frame: it starts just below the frame's bottom edge, moves up
 * by the frame's side at a constant speed, jumps back and repeats while it is shown.
 *
 * On the web the browser runs the sweep itself (Web Animations), so that the web build carries
 * no `Animated` at all (its navigators do without it too).
 */
export function ScanLine() {
  const line = useRef<View>(null);

  useEffect(() => {
    const el = line.current as unknown as HTMLElement | null;
    if (!el || typeof el.animate !== 'function') return undefined;
    const pass = el.animate([{ transform: 'translateY(0px)' }, { transform: `translateY(${-w(FRAME_SIDE)}px)` }], {
      duration: SCAN_PASS_MS,
      easing: 'linear',
      iterations: Infinity,
    });
    return () => pass.cancel();
  }, []);

  return <View ref={line} testID="qr.scanLine" style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: 0, top: w(FRAME_SIDE), width: w(FRAME_SIDE), height: 2, backgroundColor: SCAN_GREEN },
});
