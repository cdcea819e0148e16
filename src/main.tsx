import { AppRegistry } from 'react-native';
import { App } from './app/app';
import { installErrorCapture } from './app/error-capture';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

installPlatform(createWebPlatform());
installErrorCapture();
AppRegistry.registerComponent('Halvorin', () => App);
AppRegistry.runApplication('Halvorin', { rootTag: document.getElementById('root') });
