import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { BackHandler } from 'react-native';

import { showAlert } from '../../../core/alert';
import type { AppStackScreenProps, AuthScreenProps, Navigator } from '../../../core/navigation/navigationTypes';
import { back } from '../../../core/navigation/routing';

/** Route parameters of the web page screen (`Web` and `Web1`). */
export interface WebPageParams {
  uri?: string;
  title?: string;
  routeName?: string;
}

/** The screen opens under two routes: `Web` (from the login) and `Web1` (signed in). */
export type WebPageScreenProps = AuthScreenProps<'Web'> | AppStackScreenProps<'Web1'>;

/** Title bar text when the opener gave none. */
export const WEB_PAGE_NO_TITLE = '错误页面';

/** The alert of a page that could not be loaded. */
export function showLoadFailure(): void {
  showAlert('', '请检查网络', [{ text: '确定' }]);
}

/**
 * The back rule of the web page screen: the title bar's arrow and the system back key both
 * leave through `back` (so `routeName` "Login" opens a fresh login screen). The screen holds
 * the back key while it is shown and lets it go when it is left. The screen's title (the one its
 * title bar shows) is also the browser's document title.
 */
export function useWebPageBack(navigation: Navigator, title: string): () => void {
  useLayoutEffect(() => {
    navigation.setOptions?.({ title });
  }, [navigation, title]);
  const onBack = useCallback(() => back(navigation), [navigation]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
  return onBack;
}
