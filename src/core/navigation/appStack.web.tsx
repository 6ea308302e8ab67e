import { useTheme } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { stackNavigatorOf, type StackBodyProps } from './stackNavigator';

/** Options the phone stack also takes; the browser has no swipe-back and no library header. */
export type AppStackOptions = { title?: string; headerShown?: boolean; gestureEnabled?: boolean };

/**
 * The App stack in the browser: every route of the stack keeps its screen mounted (coming back
 * finds a list where it was left), and only the top one is shown; the others are hidden from
 * view and from screen readers. The browser's back button pops it through the URL.
 */
function AppStackBody({ state, descriptors }: StackBodyProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.fill}>
      {state.routes.map((route, i) => {
        const shown = i === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !shown && styles.hidden]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>
  );
}

export const createAppStackNavigator = stackNavigatorOf<AppStackOptions>(AppStackBody);

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
