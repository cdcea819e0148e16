// How a mood looks wherever it is shown (home tiles, the mood mix screen): a label, an icon and a colour.
import type { IconName } from '#/ui/icons/icon-shapes';
import { palette } from '#/ui/theme';

const MOODS: Record<string, { icon: IconName; color: string }> = {
  energetic: { icon: 'bolt', color: '#dc2626' },
  chill: { icon: 'waves', color: '#0d9488' },
  focus: { icon: 'target', color: '#2563eb' },
  workout: { icon: 'dumbbell', color: '#ca8a04' },
  happy: { icon: 'smile', color: '#ea580c' },
  sad: { icon: 'cloud-rain', color: '#7c3aed' },
  party: { icon: 'party', color: '#db2777' },
  sleep: { icon: 'moon', color: '#334155' },
};

export interface MoodStyle {
  label: string;
  icon: IconName;
  color: string;
}

export function moodTile(mood: string): MoodStyle {
  const known = Object.hasOwn(MOODS, mood)
    ? MOODS[mood]
    : { icon: 'music' as const, color: palette.accentDark };
  return {
    label: mood.charAt(0).toUpperCase() + mood.slice(1),
    ...(known as { icon: IconName; color: string }),
  };
}
