// Android entry: the native platform services, the same start-up as the web, and the headless task
// through which the car's playback service starts the app's code without a screen.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './app/app';
import { prepareAtLoad } from './app/at-load';
import { installPlatform } from './platform';
import { createNativePlatform } from './platform/native';
import { setupPlayer } from './playback/setup';
import { GestureRoot } from './ui/gestures';

installPlatform(createNativePlatform());
prepareAtLoad();
// Setting up the player starts the registered playback service, which starts the car link.
AppRegistry.registerHeadlessTask('HalvorinCar', () => () => setupPlayer());
registerRootComponent(function NativeApp() {
  return (
    <GestureRoot>
      <App />
    </GestureRoot>
  );
});
