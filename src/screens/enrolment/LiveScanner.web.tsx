import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { createElement, useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { codeDetector, codeType } from './prepareDecoder.web';

/** How often a frame of the preview is looked at for a code. */
export const SCAN_EVERY_MS = 300;

interface Props {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  facing?: 'back' | 'front';
  mute?: boolean;
  flash?: 'on' | 'off' | 'auto';
  barcodeScannerSettings?: { barcodeTypes: BarcodeType[] };
  onBarcodeScanned?: (result: BarcodeScanningResult) => void;
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The camera preview in the browser (a `<video>` of the rear camera, with the torch on where the
 * camera has one and `flash` is on) and its code reader: while `onBarcodeScanned` is set, a
 * frame is read every SCAN_EVERY_MS and each code found is handed to it. The camera is closed
 * when the scanner goes.
 */
export function LiveScanner({ testID, style, facing = 'back', flash, barcodeScannerSettings, onBarcodeScanned }: Props) {
  const video = useRef<HTMLVideoElement | null>(null);
  const onScanned = useRef(onBarcodeScanned);
  useEffect(() => {
    onScanned.current = onBarcodeScanned;
  });
  const scanning = onBarcodeScanned !== undefined;
  const types = (barcodeScannerSettings?.barcodeTypes ?? ['qr']).join(',');

  useEffect(() => {
    let stream: MediaStream | null = null;
    let closed = false;
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: facing === 'back' ? 'environment' : 'user' }, audio: false })
      .then((s) => {
        if (closed) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (flash === 'on') {
          const torch = { advanced: [{ torch: true }] } as unknown as MediaTrackConstraints;
          s.getVideoTracks()[0]
            ?.applyConstraints(torch)
            .catch(() => undefined);
        }
        if (video.current) {
          video.current.srcObject = s;
          video.current.play().catch(() => undefined);
        }
      })
      .catch(() => undefined); // no picture: the frame and the album stay
    return () => {
      closed = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [facing, flash]);

  useEffect(() => {
    if (!scanning) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async () => {
      const v = video.current;
      if (v && v.readyState >= 2 && v.videoWidth > 0) {
        try {
          const bitmap = await createImageBitmap(v);
          try {
            const found = await (await codeDetector(types.split(',') as BarcodeType[])).detect(bitmap);
            for (const code of found) {
              if (stopped) break;
              onScanned.current?.({ type: codeType(code.format), data: code.rawValue } as BarcodeScanningResult);
            }
          } finally {
            bitmap.close();
          }
        } catch {
          // An unreadable frame: the next one is looked at.
        }
      }
      if (!stopped) timer = setTimeout(look, SCAN_EVERY_MS);
    };
    timer = setTimeout(look, SCAN_EVERY_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [scanning, types]);

  return (
    <View testID={testID} style={style}>
      {createElement('video', { ref: video, style: VIDEO_STYLE, autoPlay: true, muted: true, playsInline: true })}
    </View>
  );
}
