import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { showLoadFailure, useWebPageBack, WEB_PAGE_NO_TITLE, type WebPageScreenProps } from './hooks/useWebPage';
import { colors } from '../../core/theme';

type Phase = 'checking' | 'loading' | 'shown' | 'failed';

/**
 * Whether the page can be reached: asked of the network every time (no cache, no cookies). A
 * page of another origin answers opaquely, which still tells that it was reached.
 */
async function reachable(uri: string): Promise<boolean> {
  try {
    const answer = await fetch(uri, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' });
    return answer.type === 'opaque' || answer.ok;
  } catch {
    return false;
  }
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' } as const;

/**
 * The web page screen in the browser: the page in a sandboxed frame. The sandbox grants
 * nothing — no scripts, no forms, no same-origin access — so the page can neither reach the
 * app nor keep cookies or storage, and nothing it posts is listened to. A page that cannot be
 * reached leaves the area empty and shows the network alert.
 */
export default function WebPageScreen({ navigation, route }: WebPageScreenProps) {
  const params = route.params ?? {};
  const title = params.title || WEB_PAGE_NO_TITLE;
  const onBack = useWebPageBack(navigation, title);
  const uri = params.uri ?? '';
  const [phase, setPhase] = useState<Phase>(uri ? 'checking' : 'failed');

  useEffect(() => {
    if (!uri) return;
    let shown = true;
    void reachable(uri).then((ok) => {
      if (!shown) return;
      setPhase(ok ? 'loading' : 'failed');
      if (!ok) showLoadFailure();
    });
    return () => {
      shown = false;
    };
  }, [uri]);

  return (
    <View style={styles.screen} testID="screen.Web">
      <HeaderBar navigator={navigation} title={title} onLeftPress={onBack} />
      <View style={styles.fill}>
        {phase === 'loading' || phase === 'shown' ? (
          <iframe
            data-testid="web.view"
            title={title}
            src={uri}
            sandbox=""
            referrerPolicy="no-referrer"
            style={frameStyle}
            onLoad={() => setPhase('shown')}
          />
        ) : null}
        {phase === 'checking' || phase === 'loading' ? (
          <View style={styles.loading} testID="web.loading">
            <ActivityIndicator size="large" color={colors.brand} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
