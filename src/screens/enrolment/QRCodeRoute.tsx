import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AppStackParamList } from '../../core/navigation/navigationTypes';
import { useMountedRef } from '../../core/useMountedRef';
import { scanStyles } from './scanStyle';

type Props = NativeStackScreenProps<AppStackParamList, 'QRCode'>;

let loaded: ComponentType<Props> | null = null;

/**
 * The `QRCode` route. The scanner (camera, album, decoder) is loaded when the route is first
 * opened, so the web build's first screen does not carry it; until then the screen is black.
 */
export default function QRCodeRoute(props: Props) {
  const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
  const mounted = useMountedRef();

  useEffect(() => {
    if (Screen) return;
    import('./QRCodeScreen').then(
      (module) => {
        loaded = module.default;
        if (mounted.current) setScreen(() => module.default);
      },
      () => undefined, // a failed load leaves the black screen; back still leaves it
    );
  }, [Screen, mounted]);

  return Screen ? <Screen {...props} /> : <View style={scanStyles.screen} testID="qr.loading" />;
}
