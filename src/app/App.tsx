import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from '../core/safeArea';

import { AlertHost } from '../core/alert';
import { LoadingOverlay } from '../core/loading';
import { width } from '../core/scale';
import { colors } from '../core/theme';
import { installTextFaces } from '../core/theme/textFaces';
import { ToastHost } from '../core/toast';
import { installAppHttpReactions } from './httpReactions';
import { navigationRef } from '../core/navigation/navigationRef';
import { documentTitle } from './linking';
import { RouteMap } from './routes';
import { takeStart, type StartPlan } from './startUp';

// Installed before the first screen can send a request.
installAppHttpReactions();
// Declared before the first screen is laid out.
installTextFaces();

/**
 * The root view: the route map and, above it, the one loading overlay (plus the toast and
 * alert hosts where the platform has none of its own). On the web the app is drawn in a
 * phone-sized column in the middle of the window.
 *
 * The route map renders once the stored session has been read and the code of the first screen
 * is in (see startUp.ts): nothing of the branch that is not chosen is created or loaded.
 */
export default function App() {
  // Begun by the entry (or else in the first render, not after it): the session read, the grid's
  // first page and the branch's chunk are under way before React has committed anything.
  const [starting] = useState(takeStart);
  const [plan, setPlan] = useState<StartPlan | null>(null);
  useEffect(() => {
    let alive = true;
    void starting.then((p) => {
      if (alive) setPlan(p);
    });
    return () => {
      alive = false;
    };
  }, [starting]);

  return (
    <SafeAreaProvider>
      <View style={styles.window}>
        <View style={[styles.column, Platform.OS === 'web' ? { width } : styles.fill]} testID="app.column">
          {plan ? (
            <NavigationContainer ref={navigationRef} linking={plan.linking} initialState={plan.state} documentTitle={documentTitle}>
              <RouteMap initialBranch={plan.branch} />
            </NavigationContainer>
          ) : null}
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
  window: { flex: 1, alignItems: 'center', backgroundColor: Platform.OS === 'web' ? colors.webSurround : colors.surface },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.surface },
  fill: { alignSelf: 'stretch' },
});
