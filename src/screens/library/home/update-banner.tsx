// The home screen's banner for a waiting code update or a newer build.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { reportBackgroundFailure } from '#/app/errors/failure-report';
import { lazyCode } from '#/app/navigation/lazy-screen';
import { restartForUpdate } from '#/app/updates/update-checks';
import { dismissUpdate } from '#/app/updates/update-state';
import { bannerKind, bannerText } from '#/app/updates/update-texts';
import { useAppUpdate } from '#/app/updates/use-app-update';
import { useNetwork } from '#/offline/use-network';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { palette, text } from '#/ui/theme';

// The install runs only when asked for: its code is not in the first load.
const installer = lazyCode(() => import('#/app/updates/install-apk'));

/**
 * Shows one of three things: nothing, the restart card, or the card for a newer build. The choice
 * is made anew on each render from the update state, so the buttons change nothing here
 * themselves.
 */
export function UpdateBanner() {
  const s = useAppUpdate();
  const net = useNetwork();
  const kind = bannerKind(s);
  // Has to stay below both hooks: React needs the same hook calls on each render, whether the
  // banner shows or not.
  if (kind === null) return null;
  // This card needs only a restart, so it has neither progress nor a "Later" button. Any other
  // kind that is not null falls through to the build card below.
  if (kind === 'ota') {
    return (
      <View style={styles.banner} testID="update-banner" accessibilityRole="summary">
        <Icon name="refresh" size={22} color={palette.accent} />
        <View style={styles.body}>
          <Text style={styles.title}>Update ready</Text>
          <Text style={styles.text} numberOfLines={2}>
            Restart Halvorin to finish updating.
          </Text>
        </View>
        <BannerButton label="Restart" primary onPress={() => void restartForUpdate()} />
      </View>
    );
  }
  // Compared with null because a download at 0 has already begun, and a plain truth test would
  // miss it. While busy, a spinner replaces both buttons, so a second install cannot be started
  // from here.
  const busy = s.downloading !== null || s.installing;
  // `downloading` is a fraction: 0.426 becomes 43, used both for the bar's width and for the value
  // read aloud. The 0 for null is never drawn, since the bar is left out then.
  const pct = s.downloading !== null ? Math.round(s.downloading * 100) : 0;
  // "Update" first loads the installer's code and then calls it; if that code cannot be loaded,
  // the error goes to `reportBackgroundFailure`.
  return (
    <View style={styles.banner} testID="update-banner" accessibilityRole="summary">
      <Icon name="arrow-up" size={22} color={palette.accent} />
      <View style={styles.body}>
        <Text style={styles.title}>New version of Halvorin</Text>
        <Text style={styles.text} numberOfLines={2}>
          {bannerText(s, net)}
        </Text>
        {s.downloading !== null ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={pct}
          >
            <View style={[styles.fill, { width: `${pct}%` }]} />
          </View>
        ) : null}
        {!s.inAppInstall && !busy ? (
          <Text style={styles.hint}>Opens the download; tap the finished download to install.</Text>
        ) : null}
      </View>
      {busy ? (
        <ActivityIndicator color={palette.accent} accessibilityLabel="Updating" />
      ) : (
        <View style={styles.actions}>
          <BannerButton label="Later" onPress={dismissUpdate} />
          <BannerButton
            label="Update"
            primary
            onPress={() => void installer().then((m) => m.installAppUpdate(), reportBackgroundFailure)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Keeps the buttons of both cards at one size, leaving a caller to choose only between the two
 * variants.
 */
function BannerButton({
  label,
  onPress,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}) {
  return <Button label={label} variant={primary ? 'primary' : 'quiet'} size="sm" onPress={onPress} />;
}

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so long text wraps instead
 * of pushing the buttons out. The track hides its overflow because the fill has square ends.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
  },
  body: { flex: 1, minWidth: 0 },
  title: { ...text.bodyStrong },
  text: { ...text.caption, marginTop: 2 },
  hint: { ...text.small, marginTop: 4 },
  track: { height: 4, borderRadius: 2, backgroundColor: palette.border, marginTop: 8, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: palette.accent },
  actions: { flexDirection: 'row', gap: 6 },
});
