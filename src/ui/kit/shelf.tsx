// A titled row of cards scrolling sideways (home's sections).
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { space } from '../theme';
import { SectionTitle } from './section-title';

/**
 * Returns a fragment, so the title and the scroller are laid out directly by the parent. Without
 * onSeeAll the title row shows no link.
 */
export function Shelf({
  title,
  onSeeAll,
  children,
  testID,
}: {
  title: string;
  onSeeAll?: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <>
      <SectionTitle title={title} onSeeAll={onSeeAll} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID={testID}
      >
        {children}
      </ScrollView>
    </>
  );
}

/**
 * The side padding sits on the scrolled content, so cards can slide right to the edge; space.lg
 * matches the title row's padding.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: space.lg, gap: space.md },
});
