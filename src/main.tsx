import { AppRegistry } from 'react-native';
import { App } from './app/app';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

installPlatform(createWebPlatform());
AppRegistry.registerComponent('Halvorin', () => App);
AppRegistry.runApplication('Halvorin', { rootTag: document.getElementById('root') });
