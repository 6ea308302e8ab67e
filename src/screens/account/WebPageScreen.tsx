import { useCallback, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { HeaderBar } from '../../components/HeaderBar';
import { showLoadFailure, useWebPageBack, WEB_PAGE_NO_TITLE, type WebPageScreenProps } from './hooks/useWebPage';
import { colors } from '../../core/theme';

function Loading() {
  return (
    <View style={styles.loading} testID="web.loading">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

/**
 * A page of the service (the user agreement, the privacy policy) inside the app: private, no
 * cache, no file access, and deaf to what the page posts. A page that cannot be loaded leaves
 * the area empty and shows the network alert.
 */
export default function WebPageScreen({ navigation, route }: WebPageScreenProps) {
  const params = route.params ?? {};
  const title = params.title || WEB_PAGE_NO_TITLE;
  const onBack = useWebPageBack(navigation, title);
  const [failed, setFailed] = useState(false);

  const onError = useCallback(() => {
    setFailed(true);
    showLoadFailure();
  }, []);

  return (
    <View style={styles.screen} testID="screen.Web">
      <StatusBar barStyle="dark-content" />
      <HeaderBar navigator={navigation} title={title} onLeftPress={onBack} />
      {failed || !params.uri ? (
        <View style={styles.fill} testID="web.blank" />
      ) : (
        <WebView
          testID="web.view"
          style={styles.fill}
          source={{ uri: params.uri }}
          incognito
          cacheEnabled={false}
          cacheMode="LOAD_NO_CACHE"
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          allowingReadAccessToURL={undefined}
          originWhitelist={['http://*', 'https://*']}
          startInLoadingState
          renderLoading={Loading}
          onError={onError}
          onHttpError={onError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
