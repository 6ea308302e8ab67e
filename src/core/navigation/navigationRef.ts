import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './navigationTypes';

/** The one navigation container of the app; the session helpers switch branches through it. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
