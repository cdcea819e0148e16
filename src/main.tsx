/*
 * Starts the app in a browser page: the web platform first, then the load-time preparation, then
 * `App` mounted in `root`.
 */
import { AppRegistry } from 'react-native';
import { App } from './app/app';
import { prepareAtLoad } from './app/at-load';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

installPlatform(createWebPlatform());
prepareAtLoad();
AppRegistry.registerComponent('Halvorin', () => App);
AppRegistry.runApplication('Halvorin', { rootTag: document.getElementById('root') });
