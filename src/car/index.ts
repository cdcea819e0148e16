// Android Auto: the car's browse tree, its play requests and buttons, and the shortcuts shared with home.
export { CAR_BUTTON_EVENT, CAR_HOST_PACKAGE, initAndroidAuto } from './car-link';
export { carFilePath, PENDING_FILE, type PendingRequest, TREE_FILE } from './files';
export { ensureReady } from './ready';
export { handleCarRequest, playById, playBySearch } from './requests';
export { type AppNavigation, openRecent, playFreshMix, playSomethingNew, RECENT_ICON } from './shortcuts';
export { connectCar, startCarLink } from './start';
export { type CarItem, type CarTree, recentToItem, refreshCarTree } from './tree';
