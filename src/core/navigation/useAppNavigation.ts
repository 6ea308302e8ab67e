import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from './navigationTypes';

/** The navigation of the screen the calling piece is drawn in, typed for every route of the app. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
