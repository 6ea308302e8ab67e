/**
 * The `Main` tab container's navigator. Phones use the library's bottom tabs; the web build uses
 * mainTabs.web.tsx, the same bar drawn without the library's animation and layout code.
 */
export { createBottomTabNavigator as createMainTabNavigator } from '@react-navigation/bottom-tabs';
