// The shell's navigator, for views drawn above it (Now Playing) that must open a screen of the stack.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
