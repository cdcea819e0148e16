// The frame of a song-list screen: the page, the accent backdrop where the screen has one, and the
// header bar with back, the title, a Share button for a list that has a link, and the screen's own
// buttons on the right (an empty space of a button's width when it has none, so the title stays
// centred).
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { HeaderButton, ScreenHeader } from '#/ui/screen-header';
import { Backdrop } from '../hero-parts';
import { type ShareKind, shareLink } from '../share-links';
import { listStyles } from './list-styles';

export interface ListScreenProps {
  testID: string;
  title: string;
  backdrop?: boolean;
  /** What the Share button shares: the list's link under the title. */
  share?: { kind: ShareKind; id: string };
  /** The header's buttons; null for none and no space either. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function ListScreen({
  testID,
  title,
  backdrop = false,
  share,
  right,
  style,
  children,
}: ListScreenProps) {
  const spacer = share ? null : <View style={listStyles.headerSpace} />;
  return (
    <View style={[listStyles.screen, style]} testID={testID}>
      {backdrop ? <Backdrop /> : null}
      <ScreenHeader title={title}>
        {share ? (
          <HeaderButton
            icon="share"
            label="Share"
            onPress={() => void shareLink(share.kind, share.id, title)}
          />
        ) : null}
        {right === undefined ? spacer : right}
      </ScreenHeader>
      {children}
    </View>
  );
}
