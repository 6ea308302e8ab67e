import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../core/alert';
import { LoadingOverlay } from '../core/loading';
import { width } from '../core/scale';
import { ColorEnum } from '../core/tables';
import { palette } from '../core/theme';
import { ToastHost } from '../core/toast';
import { installAppHttpReactions } from './httpReactions';
import { navigationRef } from '../core/navigation/navigationRef';
import { RouteMap } from './routes';

// Installed before the first screen can send a request.
installAppHttpReactions();

/**
 * The root view: the route map and, above it, the one loading overlay (plus the toast and
 * alert hosts where the platform has none of its own). On the web the app is drawn in a
 * phone-sized column in the middle of the window.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.window}>
        <View style={[styles.column, Platform.OS === 'web' ? { width } : styles.fill]} testID="app.column">
          <NavigationContainer ref={navigationRef}>
            <RouteMap />
          </NavigationContainer>
          <LoadingOverlay />
          <ToastHost />
          <AlertHost />
        </View>
      </View>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: Platform.OS === 'web' ? palette.webSurround : ColorEnum.WHITE.NOR },
  column: { flex: 1, overflow: 'hidden', backgroundColor: ColorEnum.WHITE.NOR },
  fill: { alignSelf: 'stretch' },
});
