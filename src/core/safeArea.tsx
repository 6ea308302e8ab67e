/** The root's safe-area provider, which the phone's navigators read insets from (safeArea.web.tsx in the browser). */
export { SafeAreaProvider } from 'react-native-safe-area-context';
