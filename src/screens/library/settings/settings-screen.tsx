// "Settings": playback and download choices, storage, accounts, the app's version and its updates.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '#/app/hubs/alerts';
import { signOut } from '#/app/logout';
import { updateSettings } from '#/app/stores/settings';
import { useSettings } from '#/app/stores/use-settings';
import { installAppUpdate } from '#/app/updates/install-apk';
import { checkForAppUpdate, restartForUpdate } from '#/app/updates/update-checks';
import { updatesRow } from '#/app/updates/update-texts';
import { useAppUpdate } from '#/app/updates/use-app-update';
import { fmtBytes, plural } from '#/lib/format';
import { clearAllOffline, hasPendingDownloads, offlineStats } from '#/offline/offline-store';
import { syncSmartDownloads } from '#/offline/smart-downloads';
import { useNetwork } from '#/offline/use-network';
import { codeUpdate } from '#/platform';
import { absLogout, isAbsLoggedIn, loadAbsSession } from '#/podcasts';
import { getSession } from '#/server/session';
import { Icon } from '#/ui/icons/icon';
import { ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { useOfflineVersion } from '../shared/use-offline-version';
import {
  Hint,
  QualityChips,
  RowTitle,
  Section,
  SwitchRow,
  settingsStyles,
  TextButton,
} from './settings-parts';
import { aboutLine, aboutTitle, storageText, wifiHint } from './settings-texts';

export function SettingsScreen() {
  const insets = useSafeAreaInsets();
  const settings = useSettings();
  const net = useNetwork();
  const update = useAppUpdate();
  // The offline store changes often during a download: the figures are read again on each notice.
  useOfflineVersion();
  const stats = offlineStats();
  const pending = hasPendingDownloads();
  const [checked, setChecked] = useState(false);
  const [podcasts, setPodcasts] = useState(isAbsLoggedIn());
  const username = getSession().username;

  useEffect(() => {
    let live = true;
    loadAbsSession()
      .then(() => live && setPodcasts(isAbsLoggedIn()))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const build = safeBuild();
  const row = updatesRow(update, checked);

  const onUpdateControl = useCallback(() => {
    if (row.control === 'restart') void restartForUpdate();
    else if (row.control === 'update') void installAppUpdate();
    else {
      setChecked(false);
      void checkForAppUpdate(true).finally(() => setChecked(true));
    }
  }, [row.control]);

  const askClear = () =>
    showAlert(
      'Clear all downloads?',
      `${plural(stats.tracks, 'song')} (${fmtBytes(stats.bytes)}) will be deleted from this phone.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Clear',
          style: 'destructive',
          onPress: () =>
            void clearAllOffline().catch((e: unknown) =>
              showAlert(
                'Error',
                e instanceof Error && e.message ? e.message : 'Could not clear the downloads',
              ),
            ),
        },
      ],
    );

  const askSignOut = () =>
    showAlert(
      'Sign out?',
      'Playback stops and you will need your Jellyfin password to sign back in. Downloads stay on the phone.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign out',
          style: 'destructive',
          onPress: () =>
            void signOut().catch((e: unknown) =>
              showAlert('Error', e instanceof Error && e.message ? e.message : 'Could not sign out'),
            ),
        },
      ],
    );

  const podcastSignOut = () =>
    void absLogout()
      .then(() => setPodcasts(false))
      .catch((e: unknown) =>
        showAlert('Error', e instanceof Error && e.message ? e.message : 'Could not sign out'),
      );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-Settings">
      <ScreenHeader title="Settings" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Section title="Playback">
          <RowTitle>Stream quality</RowTitle>
          <Hint>
            Very high plays the song file directly: instant start, instant seeking, nothing re-encoded. Lower
            settings save data by re-encoding on the server. Applies to songs started from now on.
          </Hint>
          <QualityChips
            label="Stream quality"
            value={settings.streamKbps}
            onChange={(kbps) => void updateSettings({ streamKbps: kbps })}
          />
          <View style={settingsStyles.divider} />
          <SwitchRow
            label="Autoplay"
            hint="When your queue ends, keep playing songs similar to the last one."
            value={settings.autoplay}
            onChange={(v) => void updateSettings({ autoplay: v })}
          />
          <View style={settingsStyles.divider} />
          <SwitchRow
            label="Play automatically in the car"
            hint="When Android Auto connects, carry on with the last song or podcast episode where it stopped."
            value={settings.carAutoplay}
            onChange={(v) => void updateSettings({ carAutoplay: v })}
          />
        </Section>

        <Section title="Downloads">
          <RowTitle>Download quality</RowTitle>
          <Hint>Applies to new downloads. Songs already saved are not re-downloaded.</Hint>
          <QualityChips
            label="Download quality"
            value={settings.downloadKbps}
            onChange={(kbps) => void updateSettings({ downloadKbps: kbps })}
          />
          <View style={settingsStyles.divider} />
          <SwitchRow
            label="Download using Wi-Fi only"
            hint={wifiHint(net, settings.wifiOnlyDownloads, pending)}
            value={settings.wifiOnlyDownloads}
            onChange={(v) => void updateSettings({ wifiOnlyDownloads: v })}
          />
          <View style={settingsStyles.divider} />
          <SwitchRow
            label="Smart downloads"
            hint="Keep Liked Songs, every list you downloaded, and songs you add on the go saved on this phone automatically, so nothing buffers when you are out."
            value={settings.smartDownloads}
            onChange={(v) => {
              void updateSettings({ smartDownloads: v }).then(() => {
                if (v) void syncSmartDownloads(true).catch(() => undefined);
              });
            }}
          />
          <View style={settingsStyles.divider} />
          <View style={settingsStyles.row}>
            <View style={settingsStyles.rowBody}>
              <RowTitle>Storage</RowTitle>
              <Text style={settingsStyles.value} testID="settings-storage">
                {storageText(stats)}
              </Text>
            </View>
            {stats.tracks > 0 ? (
              <TextButton
                label="Clear"
                destructive
                onPress={askClear}
                accessibilityLabel="Clear all downloads"
              />
            ) : null}
          </View>
        </Section>

        <Section title="Account">
          <View style={settingsStyles.row}>
            <View style={settingsStyles.avatar}>
              <Text style={settingsStyles.avatarText}>{(username.charAt(0) || '?').toUpperCase()}</Text>
            </View>
            <View style={settingsStyles.rowBody}>
              <RowTitle>{username}</RowTitle>
              <Text style={settingsStyles.value}>Jellyfin account</Text>
            </View>
            <TextButton
              label="Sign out"
              destructive
              onPress={askSignOut}
              accessibilityLabel="Sign out of Jellyfin"
            />
          </View>
          <View style={settingsStyles.divider} />
          <View style={settingsStyles.row}>
            <View style={[settingsStyles.avatar, styles.micCircle]}>
              <Icon name="mic" size={20} color={palette.text} />
            </View>
            <View style={settingsStyles.rowBody}>
              <RowTitle>Podcasts</RowTitle>
              <Text style={settingsStyles.value} testID="settings-podcasts">
                {podcasts ? 'Signed in to Audiobookshelf' : 'Not signed in (Podcasts tab)'}
              </Text>
            </View>
            {podcasts ? (
              <TextButton
                label="Sign out"
                onPress={podcastSignOut}
                accessibilityLabel="Sign out of podcasts"
              />
            ) : null}
          </View>
        </Section>

        <Section title="About">
          <View style={settingsStyles.row}>
            <View style={settingsStyles.rowBody}>
              <RowTitle>{aboutTitle(update)}</RowTitle>
              <Text style={settingsStyles.value} testID="settings-version">
                {aboutLine(build)}
              </Text>
            </View>
          </View>
          <View style={settingsStyles.divider} />
          <View style={settingsStyles.row}>
            <View style={settingsStyles.rowBody}>
              <RowTitle>Updates</RowTitle>
              <Text style={settingsStyles.value} testID="settings-updates">
                {row.text}
              </Text>
            </View>
            <TextButton label={row.label} disabled={row.disabled} onPress={onUpdateControl} />
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

function safeBuild() {
  try {
    const c = codeUpdate();
    return { updateId: c.updateId, createdAt: c.createdAt, runtimeVersion: c.runtimeVersion };
  } catch {
    return { updateId: null, createdAt: null, runtimeVersion: null };
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { paddingTop: 4 },
  micCircle: { backgroundColor: palette.card },
});
