// Phones use the platform's own stack; the browser has a lighter one (stackNavigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
