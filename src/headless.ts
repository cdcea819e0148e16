// The app without its screens, as the car starts it when no app window is open: the platform, the
// playback service and the car link, which loads what car work needs and carries out the car's requests.
import { prepareAtLoad } from './app/at-load';
import { initAndroidAuto } from './car/car-link';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

installPlatform(createWebPlatform({ headless: true }));
prepareAtLoad();
initAndroidAuto();
