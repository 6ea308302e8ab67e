/*
 * Draws the notice for a camera that may not be used, with a button that runs the caller's album
 * action and, outside the browser, one that opens the system settings. It neither checks nor
 * watches the permission: the text tells the user to reopen the scan screen after allowing the
 * camera.
 */
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { s, w } from '../../core/scale';
import { colors, font } from '../../core/theme';

/**
 * Fixed when the module loads; it selects the wording below and whether the settings button is
 * rendered.
 */
const onWeb = Platform.OS === 'web';

export const REFUSED_TITLE = '无法使用相机';
export const REFUSED_TEXT = onWeb
  ? '请在浏览器的网站设置中允许本页面使用相机，然后重新打开扫码页面；也可以从相册选择二维码图片。'
  : '请在系统设置中允许本应用使用相机，然后重新打开扫码页面；也可以从相册选择二维码图片。';

/**
 * A rejected call is swallowed, so a failure to open the settings leaves the notice as it is
 * instead of raising an unhandled rejection.
 */
function openSettings() {
  Linking.openSettings().catch(() => undefined);
}

/**
 * Shown instead of the preview when the camera may not be used: says so, and offers the album
 * and (on phones) the system settings where the camera can be allowed.
 */
export function CameraRefused({ onAlbum }: { onAlbum: () => void }) {
  return (
    <View style={styles.page} testID="qr.refused">
      <Text style={styles.title} accessibilityRole="header">
        {REFUSED_TITLE}
      </Text>
      <Text style={styles.text}>{REFUSED_TEXT}</Text>
      <Pressable testID="qr.refused.album" accessibilityRole="button" accessibilityLabel="相册" onPress={onAlbum} style={styles.button}>
        <Text style={styles.buttonText}>相册</Text>
      </Pressable>
      {onWeb ? null : (
        <Pressable
          testID="qr.refused.settings"
          accessibilityRole="button"
          accessibilityLabel="打开系统设置"
          onPress={openSettings}
          style={[styles.button, styles.secondary]}
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>打开系统设置</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * In the settings button, secondary follows button in the style array, so its smaller top margin
 * and surface background replace those of button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(32), backgroundColor: colors.surface },
  title: { ...font.xl, color: colors.headingDeep, ...font.semibold },
  text: { marginTop: w(12), ...font.md, lineHeight: s(22), color: colors.textSub, textAlign: 'center' },
  button: {
    marginTop: w(24),
    minHeight: 44,
    minWidth: w(200),
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  buttonText: { ...font.lg, color: colors.onAccent },
  secondary: { marginTop: w(12), backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.brand },
  secondaryText: { color: colors.brand },
});
