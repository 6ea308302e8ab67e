/*
 * Shows the scan screen and passes on what it reads. Texts from the live scanner and from album
 * pictures end in the same take function of useScanResult, so both follow one path to the add
 * form. The camera access decides the view: refused gives the notice, granted mounts the scanner,
 * and any other state shows the frame and hint without a preview. Escape and the browser's back
 * button share one leave callback.
 */
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useCallback, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import type { AppStackScreenProps } from '../../core/navigation/navigationTypes';
import { statusBarHeight } from '../../core/scale';
import { back } from '../../core/navigation/routing';
import { CameraRefused } from './CameraRefused';
import { LiveScanner } from './LiveScanner';
import { ScanLine } from './ScanLine';
import { scanStyles as styles } from './scanStyle';
import { useAlbumScan } from './useAlbumScan';
import { useCameraAccess } from './useCameraAccess';
import { useEscapeKey } from '../../core/useEscapeKey';
import { useScanResult } from './useScanResult';
import { Icon } from '../../components/Icon';
import { colors } from '../../core/theme';

/** The code kinds the live scanner reports. */
export const LIVE_CODE_TYPES: BarcodeType[] = ['qr', 'ean13'];
/**
 * Built once, so every render passes the scanner the same object.
 */
const SCANNER_SETTINGS = { barcodeTypes: LIVE_CODE_TYPES };

export const SCAN_HINT = '将二维码放入框内，即可自动扫描';

/**
 * Reads a controller's serial number from its code, live through the rear camera or from an
 * album picture, and opens the add-device form with it.
 */
export default function QRCodeScreen({ navigation: navigator }: AppStackScreenProps<'QRCode'>) {
  const { take } = useScanResult(navigator);
  // While this is true the scanner gets a handler. In the browser, a missing handler also ends the
  // timer that reads frames.
  const [scanning, setScanning] = useState(true);
  const access = useCameraAccess();

  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      // Scanning stops only when take accepts the text. A code it turns down leaves the handler in
      // place, so the next one can still be read.
      if (typeof data === 'string' && take(data)) setScanning(false);
    },
    [take],
  );
  const onAlbum = useAlbumScan(take);
  const leave = useCallback(() => back(navigator), [navigator]);
  useEscapeKey(leave);

  // The album stays available without a camera, as it needs only take.
  if (access === 'refused') {
    return (
      <View style={styles.screen} testID="qr.screen">
        <CameraRefused onAlbum={onAlbum} />
        <TopBar onAlbum={onAlbum} onLeave={leave} dark />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="qr.screen">
      {access === 'granted' ? (
        <LiveScanner
          testID="qr.camera"
          style={styles.middle}
          facing="back"
          mute
          flash="on"
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={scanning ? onScanned : undefined}
        />
      ) : null}
      <View style={styles.middle} pointerEvents="none">
        <View style={styles.frame} testID="qr.frame">
          <ScanLine />
        </View>
        <Text style={styles.hint}>{SCAN_HINT}</Text>
      </View>
      <TopBar onAlbum={onAlbum} onLeave={leave} />
    </View>
  );
}

/**
 * "相册" at the top right. The browser has no system back gesture, so there a back button
 * takes the top left; on phones that corner stays empty.
 */
function TopBar({ onAlbum, onLeave, dark = false }: { onAlbum: () => void; onLeave: () => void; dark?: boolean }) {
  // dark is set on the notice page. It changes the icon color and drops the album button here,
  // since the notice has its own.
  const color = dark ? colors.heading : colors.onAccent;
  return (
    <View style={[styles.topBar, { top: statusBarHeight }]}>
      {Platform.OS === 'web' ? (
        <Pressable testID="qr.back" accessibilityRole="button" accessibilityLabel="返回" onPress={onLeave} style={styles.topButton}>
          <Icon name="chevron-back" size={24} color={color} />
        </Pressable>
      ) : (
        <View />
      )}
      {dark ? null : (
        <Pressable testID="qr.album" accessibilityRole="button" accessibilityLabel="相册" onPress={onAlbum} style={styles.topButton}>
          <Text style={[styles.topText, { color }]}>相册</Text>
        </Pressable>
      )}
    </View>
  );
}
