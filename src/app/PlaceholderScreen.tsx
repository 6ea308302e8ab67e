import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../components/HeaderBar';
import { ColorEnum } from '../core/tables';

/**
 * A route whose screen is not in the app yet: its title bar, so the route can be opened and
 * left like any other.
 */
export function makePlaceholder(title: string, options: { tab?: boolean } = {}) {
  function Placeholder() {
    const navigation = useNavigation();
    const route = useRoute();
    const routeName = (route.params as { routeName?: string } | undefined)?.routeName;
    return (
      <View style={styles.page} testID={`screen.${route.name}`}>
        <HeaderBar navigator={navigation} title={title} leftShowImg={!options.tab} routeName={routeName} />
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorEnum.WHITE.BG },
});
