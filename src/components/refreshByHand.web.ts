/** Browsers have no pull gesture (react-native-web), so lists get a refresh button in the header. */
export const REFRESH_BUTTON_SHOWN = true;
