import { Platform } from 'react-native';

import { colors } from '../core/theme';

/**
 * Browsers get no safe-area padding under the tab bar, and the web tab (src/core/navigation/mainTabs.web.tsx) is laid
 * out as icon box (28) + padding (10) + label line (15): a bar lower than that cuts the labels
 * in half. 66 keeps icon and label whole at every width of the phone column (375–430).
 */
export const WEB_TAB_BAR_HEIGHT = 66;

/** Tab tints that read at 4.5 : 1 on the white bar (the library's greys and blue do not). */
export const TAB_ACTIVE_TINT = colors.tabActive;
export const TAB_INACTIVE_TINT = colors.textMuted;

/** The bottom tab bar's look, spread into the tab navigator's screen options. */
export const tabBarLook = {
  tabBarStyle: Platform.OS === 'web' ? { height: WEB_TAB_BAR_HEIGHT, paddingTop: 4, paddingBottom: 6 } : undefined,
  tabBarActiveTintColor: TAB_ACTIVE_TINT,
  tabBarInactiveTintColor: TAB_INACTIVE_TINT,
} as const;
