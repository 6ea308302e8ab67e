import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { statusBarHeight, w } from '../../core/scale';
import { navTo } from '../../core/navigation/routing';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { colors, font, MIN_TOUCH } from '../../core/theme';
import { useAccountWatch, useWatchState } from './AccountWatchProvider';
import { faultText, type Fault } from './fleet';

/** What the banner says: one device by name, or how many are wrong. */
export function bannerText(faults: readonly Fault[]): string {
  if (faults.length === 1) return faultText(faults[0]);
  return `${faults.length} 台设备异常`;
}

const WARN = colors.danger;

/**
 * The banner at the top of every signed-in screen while a device is off line or abnormal: the
 * device's name and fault with "查看" (its detail) and a close control; several at once read
 * "3 台设备异常" and "查看" opens the device list. A device that recovers takes its part away; a
 * closed banner comes back only when a device goes wrong again.
 */
function FaultBannerView() {
  const navigation = useAppNavigation();
  const watch = useAccountWatch();
  const faults = useWatchState((state) => state.faults);

  const onOpen = useCallback(() => {
    if (faults.length === 1) navTo(navigation, 'DeviceDetailScreen', { ID: faults[0].ID, deviceSn: faults[0].sn });
    else navTo(navigation, 'HomeScreen');
  }, [faults, navigation]);
  const onClose = useCallback(() => watch?.closeFaults(faults), [watch, faults]);

  if (faults.length === 0) return null;
  const text = bannerText(faults);
  const single = faults.length === 1;
  return (
    <View testID="fault.banner" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
      <Icon name="warning" size={w(18)} color={WARN} />
      <Text testID="fault.banner.text" numberOfLines={2} style={styles.text}>
        {text}
      </Text>
      <Pressable
        testID="fault.banner.open"
        accessibilityRole="button"
        accessibilityLabel={single ? `查看${faults[0].name || faults[0].sn}` : '查看设备列表'}
        onPress={onOpen}
        style={styles.action}
      >
        <Text style={styles.actionText}>查看</Text>
      </Pressable>
      <Pressable
        testID="fault.banner.close"
        accessibilityRole="button"
        accessibilityLabel="关闭提示"
        onPress={onClose}
        style={styles.close}
      >
        <Icon name="close" size={w(20)} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

export const FaultBanner = memo(FaultBannerView);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: (Platform.OS === 'ios' ? statusBarHeight : 0) + w(2),
    paddingBottom: w(2),
    paddingLeft: w(14),
    paddingRight: w(4),
    backgroundColor: colors.alertBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.alertLine,
  },
  text: { flex: 1, marginLeft: w(8), ...font.md, color: colors.text },
  action: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, paddingHorizontal: w(8), alignItems: 'center', justifyContent: 'center' },
  actionText: { ...font.md, ...font.medium, color: colors.alertAction },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
