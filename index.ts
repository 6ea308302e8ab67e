// First: on the web it starts fetching the signed-in branch's code when a session is stored.
import './src/app/earlyStart';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { beginStart } from './src/app/startUp';

// registerRootComponent registers under "main", which is what Expo's native hosts launch;
// the project name is registered as well for hosts that look the app up by its own name.
// The start-up (session read, first page, the branch's code) begins before the first render.
beginStart();
registerRootComponent(App);
AppRegistry.registerComponent('VerdaloProject', () => App);
