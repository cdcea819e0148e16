// The round button that keeps a whole list (album, playlist, liked songs) on the phone, cancels its
// download while it runs or waits, and removes it after asking.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { failureText, showAlert } from '../../../app/hubs/alerts';
import type { LibraryItem } from '../../../server/library';
import { Icon } from '../../../ui/icon';
import { palette } from '../../../ui/theme';
import {
  cancelDownload,
  downloadList,
  getListProgress,
  isListOffline,
  jellyfinInputs,
  type OfflineListKind,
  removeList,
} from './library-offline';
import { useOfflineVersion } from './use-offline-version';

export interface ListDownloadButtonProps {
  listKey: string;
  kind: OfflineListKind;
  name: string;
  songs: readonly LibraryItem[];
  /** The question before removing, e.g. `"Name" will no longer be available offline.` */
  removeMessage: string;
}

export function ListDownloadButton({ listKey, kind, name, songs, removeMessage }: ListDownloadButtonProps) {
  useOfflineVersion();
  const progress = getListProgress(listKey);
  const offline = isListOffline(listKey);
  const running = progress?.running === true;
  const waiting = !running && progress?.waiting === true;

  const onPress = () => {
    if (running || waiting) {
      cancelDownload(listKey);
    } else if (offline) {
      showAlert('Remove download?', removeMessage, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void removeList(listKey).catch(() => {}) },
      ]);
    } else if (songs.length > 0) {
      void downloadList(listKey, name, kind, jellyfinInputs(songs)).catch((e: unknown) =>
        showAlert('Error', failureText(e, 'Download failed')),
      );
    }
  };

  const label = running
    ? 'Cancel download'
    : waiting
      ? 'Waiting for Wi-Fi, cancel download'
      : offline
        ? 'Remove download'
        : 'Download';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      {running ? (
        <ActivityIndicator color={palette.accent} />
      ) : (
        <View>
          {waiting ? (
            <Icon name="clock" size={26} color={palette.accent} />
          ) : offline ? (
            <Icon name="check-circle" size={26} filled color={palette.accent} />
          ) : (
            <Icon name="download-circle" size={26} color={palette.textSecondary} />
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
