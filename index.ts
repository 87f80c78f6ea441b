// First, so the home tab's requests leave before the rest of the app's code runs.
import './src/app/startup/startEarly';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './src/app/App';

/** The name the app registers its root under. */
export const APP_NAME = 'Tobrin';

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's launchers (Expo Go, development builds, the web page) start the component named "main".
registerRootComponent(App);
