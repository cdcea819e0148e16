// The song-list screens' earlier name for Icon, kept only until they draw with Icon itself.
export { Icon as MediaIcon } from './icon';
