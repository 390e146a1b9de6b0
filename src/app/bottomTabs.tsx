// Phones use the library's tab bar; the browser has a lighter one (bottomTabs.web.tsx).
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
