// A section's title row: an optional icon, the title (a header to assistive tech), and on the right
// either a "See all" link or whatever the section puts there (a "Clear" button).
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icon-shapes';
import { palette, space, TOUCH, text } from '../theme';

export interface SectionTitleProps {
  title: string;
  icon?: IconName;
  right?: ReactNode;
  /** Adds a "See all" link, spoken as "See all: {title}". */
  onSeeAll?: () => void;
  /** overline: the small uppercase heading of a settings card. */
  variant?: 'title' | 'overline';
  style?: StyleProp<ViewStyle>;
}

export function SectionTitle({ title, icon, right, onSeeAll, variant = 'title', style }: SectionTitleProps) {
  return (
    <View style={[variant === 'title' ? styles.row : styles.overlineRow, style]}>
      {icon ? <Icon name={icon} size={20} color={palette.accent} /> : null}
      <Text style={variant === 'title' ? styles.title : styles.overline} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.grow} />
      {onSeeAll ? (
        <Pressable
          onPress={onSeeAll}
          accessibilityRole="link"
          accessibilityLabel={`See all: ${title}`}
          style={styles.seeAll}
        >
          <Text style={styles.seeAllText}>See all</Text>
        </Pressable>
      ) : null}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    marginTop: space.xl,
    marginBottom: space.xs,
    minHeight: TOUCH,
  },
  overlineRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  title: { ...text.title, flexShrink: 1 },
  overline: text.overline,
  grow: { flex: 1 },
  seeAll: { minHeight: TOUCH, justifyContent: 'center', paddingLeft: space.sm },
  seeAllText: { ...text.caption, fontWeight: '600' },
});
