import { StyleSheet, View } from 'react-native';

import { stackNavigatorOf, type StackBodyProps } from './stackNavigator';

type SwitchOptions = { title?: string };

/**
 * A switch: of its routes only the one on top is drawn, and a route that is not drawn keeps no
 * screen (coming back to it creates it afresh). The root switch and the Auth switch use it; it
 * needs nothing of the stack's animations and gestures, so the first chunk of the web build
 * carries none of them.
 */
function SwitchBody({ state, descriptors }: StackBodyProps) {
  const route = state.routes[state.index];
  return <View style={styles.fill}>{route ? descriptors[route.key].render() : null}</View>;
}

export const createSwitchNavigator = stackNavigatorOf<SwitchOptions>(SwitchBody);

const styles = StyleSheet.create({ fill: { flex: 1 } });
