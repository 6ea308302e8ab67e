import { Platform, StyleSheet } from 'react-native';

import { WEB_COLUMN_WIDTH } from './scale';

/**
 * The box that a modal layer's content is drawn in. A modal layer covers the whole window; on
 * the web, where the app is a centred phone-sized column of a wider window, the content (its
 * backdrop included) keeps to that column, like everything else of the app.
 */
export const modalLayerStyles = StyleSheet.create({
  content: Platform.OS === 'web' ? { flex: 1, width: WEB_COLUMN_WIDTH, alignSelf: 'center' } : { flex: 1 },
});
