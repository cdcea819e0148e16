// "Settings": playback, sound and download choices, storage, accounts, the app's version and its updates.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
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
import { Switch } from '#/ui/kit/switch';
import { ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { useOfflineVersion } from '../shared/use-offline-version';
import {
  Avatar,
  AvatarLetter,
  Divider,
  Hint,
  InfoRow,
  QualityChips,
  RowTitle,
  Section,
} from './settings-parts';
import { aboutLine, aboutTitle, storageText, wifiHint } from './settings-texts';
import { SoundSection } from './sound-section';

/**
 * Draws the settings from values read in each render, with two pieces of local state: whether an
 * update check made here has finished, and whether podcasts are signed in. A control does not keep
 * its own copy of a setting: it hands a patch to updateSettings and shows the new value when
 * useSettings delivers it. Destructive steps for downloads and the Jellyfin account go through an
 * alert first.
 */
export function SettingsScreen() {
  const insets = useSafeAreaInsets();
  const settings = useSettings();
  const net = useNetwork();
  const update = useAppUpdate();
  // The offline store changes often during a download: the figures are read again on each notice.
  useOfflineVersion();
  // These two are plain reads, not hooks, so they are only as fresh as the latest render. Reading
  // them above the hook call, or dropping that call, would risk old figures in the storage row and
  // the Wi-Fi hint.
  const stats = offlineStats();
  const pending = hasPendingDownloads();
  // Turns true when a check started from this screen has settled, and goes back to false while a
  // new one runs. updatesRow takes it along with the update state to choose the row's wording.
  const [checked, setChecked] = useState(false);
  // Holds what is known synchronously at the first render. The stored session may not be loaded by
  // then, so the effect below asks again once loadAbsSession is done.
  const [podcasts, setPodcasts] = useState(isAbsLoggedIn());
  const username = getSession().username;

  useEffect(() => {
    // The load can outlast the screen. The cleanup lowers this flag, so a late answer no longer
    // sets state after the screen is gone. A failed load is swallowed and leaves the first reading
    // in place.
    let live = true;
    loadAbsSession()
      .then(() => live && setPodcasts(isAbsLoggedIn()))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Goes through safeBuild because this runs during render, where an exception would take down the
  // whole settings screen and not just the version line.
  const build = safeBuild();
  // One object supplies the row's text, button label, disabled state and the control that the
  // handler below branches on, so what the button says and what it does come from the same
  // decision.
  const row = updatesRow(update, checked);

  // Depends on row.control alone, since the rest of what it uses is module functions and a state
  // setter, which do not change between renders. Any control other than 'restart' and 'update'
  // leads to a check.
  const onUpdateControl = useCallback(() => {
    if (row.control === 'restart') void restartForUpdate();
    else if (row.control === 'update') void installAppUpdate();
    else {
      // Lowered before the check starts so the row does not present the previous check's outcome
      // as the current one. The finally raises it again on success and on failure alike.
      setChecked(false);
      void checkForAppUpdate(true).finally(() => setChecked(true));
    }
  }, [row.control]);

  // The song count and size come from the render in which the button was pressed. The row offers
  // this action only while stats.tracks is above 0, so the question is not asked about an empty
  // store.
  const askClear = () =>
    showAlert(
      'Clear all downloads?',
      `${plural(stats.tracks, 'song')} (${fmtBytes(stats.bytes)}) will be deleted from this phone.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Clear',
          style: 'destructive',
          // An Error with a non-empty message is shown in its own words; anything else gets the
          // fixed sentence. For example, new Error('') and a thrown string both end as 'Could not
          // clear the downloads'. Success shows nothing here: the storage row changes when a later
          // render reads the stats again.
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
          // Only failure is handled here. Whatever follows a successful sign-out, such as leaving
          // this screen, has to come from signOut or from what reacts to it.
          onPress: () =>
            void signOut().catch((e: unknown) =>
              showAlert('Error', e instanceof Error && e.message ? e.message : 'Could not sign out'),
            ),
        },
      ],
    );

  // Runs without a question first, unlike the Jellyfin sign-out. The row flips to signed out only
  // after absLogout resolves, so a failure leaves the button in place for another try.
  const podcastSignOut = () =>
    void absLogout()
      .then(() => setPodcasts(false))
      .catch((e: unknown) =>
        showAlert('Error', e instanceof Error && e.message ? e.message : 'Could not sign out'),
      );

  // The top inset pads the fixed outer view, while the bottom inset is added inside the scrolled
  // content. The last card can therefore scroll clear of the system bar, with 32 to spare, instead
  // of the list being cut short above it.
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
          <Divider />
          <Switch
            label="Autoplay"
            hint="When your queue ends, keep playing songs similar to the last one."
            value={settings.autoplay}
            onValueChange={(v) => void updateSettings({ autoplay: v })}
          />
          <Divider />
          <Switch
            label="Play automatically in the car"
            hint="When Android Auto connects, carry on with the last song or podcast episode where it stopped."
            value={settings.carAutoplay}
            onValueChange={(v) => void updateSettings({ carAutoplay: v })}
          />
        </Section>

        <SoundSection sound={settings.sound} />

        <Section title="Downloads">
          <RowTitle>Download quality</RowTitle>
          <Hint>Applies to new downloads. Songs already saved are not re-downloaded.</Hint>
          <QualityChips
            label="Download quality"
            value={settings.downloadKbps}
            onChange={(kbps) => void updateSettings({ downloadKbps: kbps })}
          />
          <Divider />
          <Switch
            label="Download using Wi-Fi only"
            hint={wifiHint(net, settings.wifiOnlyDownloads, pending)}
            value={settings.wifiOnlyDownloads}
            onValueChange={(v) => void updateSettings({ wifiOnlyDownloads: v })}
          />
          <Divider />
          <Switch
            label="Smart downloads"
            hint="Keep Liked Songs, every list you downloaded, and songs you add on the go saved on this phone automatically, so nothing buffers when you are out."
            value={settings.smartDownloads}
            onValueChange={(v) => {
              // The sync waits for updateSettings to resolve, so it does not start while the
              // switch is still being stored.
              void updateSettings({ smartDownloads: v }).then(() => {
                // Only switching on starts a sync; switching off starts nothing here and deletes
                // nothing. A failed sync is ignored, and the switch stays as the user set it.
                if (v) void syncSmartDownloads(true).catch(() => undefined);
              });
            }}
          />
          <Divider />
          <InfoRow
            title="Storage"
            value={storageText(stats)}
            valueTestID="settings-storage"
            action={
              stats.tracks > 0
                ? {
                    label: 'Clear',
                    destructive: true,
                    onPress: askClear,
                    accessibilityLabel: 'Clear all downloads',
                  }
                : undefined
            }
          />
        </Section>

        <Section title="Account">
          <InfoRow
            title={username}
            value="Jellyfin account"
            leading={
              <Avatar>
                <AvatarLetter name={username} />
              </Avatar>
            }
            action={{
              label: 'Sign out',
              destructive: true,
              onPress: askSignOut,
              accessibilityLabel: 'Sign out of Jellyfin',
            }}
          />
          <Divider />
          <InfoRow
            title="Podcasts"
            value={podcasts ? 'Signed in to Audiobookshelf' : 'Not signed in (Podcasts tab)'}
            valueTestID="settings-podcasts"
            leading={
              <Avatar tone="card">
                <Icon name="mic" size={20} color={palette.text} />
              </Avatar>
            }
            action={
              podcasts
                ? { label: 'Sign out', onPress: podcastSignOut, accessibilityLabel: 'Sign out of podcasts' }
                : undefined
            }
          />
        </Section>

        <Section title="About">
          <InfoRow title={aboutTitle(update)} value={aboutLine(build)} valueTestID="settings-version" />
          <Divider />
          <InfoRow
            title="Updates"
            value={row.text}
            valueTestID="settings-updates"
            action={{ label: row.label, disabled: row.disabled, onPress: onUpdateControl }}
          />
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * Copies the three fields aboutLine needs and turns an exception from codeUpdate into a value that
 * can be drawn.
 */
function safeBuild() {
  try {
    const c = codeUpdate();
    return { updateId: c.updateId, createdAt: c.createdAt, runtimeVersion: c.runtimeVersion };
  } catch {
    // All three being null is a case aboutLine knows: it skips the date and the runtime and gives
    // just 'Built-in bundle'.
    return { updateId: null, createdAt: null, runtimeVersion: null };
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { paddingTop: 4 },
});
