// The frame of a song-list screen: the page, the accent backdrop where the screen has one, and the
// header bar with back, the title and the screen's own buttons on the right (an empty space of a
// button's width when it has none, so the title stays centred).
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { ScreenHeader } from '#/ui/screen-header';
import { Backdrop } from '../hero-parts';
import { listStyles } from './list-styles';

export interface ListScreenProps {
  testID: string;
  title: string;
  backdrop?: boolean;
  /** The header's buttons; null for none and no space either. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function ListScreen({ testID, title, backdrop = false, right, style, children }: ListScreenProps) {
  return (
    <View style={[listStyles.screen, style]} testID={testID}>
      {backdrop ? <Backdrop /> : null}
      <ScreenHeader title={title}>
        {right === undefined ? <View style={listStyles.headerSpace} /> : right}
      </ScreenHeader>
      {children}
    </View>
  );
}
