/**
 * The App stack's navigator. Phones use the native stack (its push animation and swipe-back);
 * the web build uses appStack.web.tsx, which draws the same screens without the library's header
 * and animation code (every screen draws its own title bar).
 */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
