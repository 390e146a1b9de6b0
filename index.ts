import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import RootContainer from './src/app/RootContainer';

// The app's registered name is Torvane; Expo's native shell and the web page start the
// component registered as "main", so it is registered under both.
AppRegistry.registerComponent('Torvane', () => RootContainer);
registerRootComponent(RootContainer);
