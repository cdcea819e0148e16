// The round button that keeps a whole list (album, playlist, liked songs) on the phone, cancels its
// download while it runs or waits, and removes it after asking.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { plural, pluralWord } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { Icon } from '#/ui/icons/icon';
import { palette } from '#/ui/theme';
import {
  cancelDownload,
  downloadList,
  getListProgress,
  isListOffline,
  jellyfinInputs,
  listCompleteness,
  listDownloadState,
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

function readListState(listKey: string, count: number) {
  const progress = getListProgress(listKey);
  const offline = isListOffline(listKey);
  const state = listDownloadState(listKey, count);
  const running = state.kind === 'running';
  const waiting = state.kind === 'waiting';
  const { present, total } = listCompleteness(listKey, count);
  // A run that kept no song says so, with its last error, rather than falling back to plain "Download".
  const failed = state.kind === 'failed';
  return { progress, offline, running, waiting, present, total, partial: state.kind === 'partial', failed };
}

export function ListDownloadButton({ listKey, kind, name, songs, removeMessage }: ListDownloadButtonProps) {
  useOfflineVersion();
  const { offline, running, waiting, present, total, partial, failed } = readListState(listKey, songs.length);

  const download = () =>
    void downloadList(listKey, name, kind, jellyfinInputs(songs)).catch((e: unknown) =>
      showAlert('Error', failureText(e, 'Download failed')),
    );
  const remove = {
    text: 'Remove',
    style: 'destructive',
    onPress: () => void removeList(listKey).catch(() => {}),
  } as const;

  // Read again at the tap: the button's handler is swapped in after the redraw, so a tap right as a
  // download ends could otherwise act on the state before it.
  const onPress = () => {
    const { progress, offline, running, waiting, present, total, partial, failed } = readListState(
      listKey,
      songs.length,
    );
    if (running || waiting) {
      cancelDownload(listKey);
    } else if (partial) {
      // The songs kept stay; a retry fetches only the missing ones.
      const why = progress?.lastError ? `\n${progress.lastError}` : '';
      const missing = `${plural(total - present, 'song')} ${pluralWord(total - present, 'is', 'are')} missing.`;
      showAlert(`Downloaded ${present} of ${total}`, `${missing}${why}`, [
        { text: 'Cancel', style: 'cancel' },
        remove,
        ...(songs.length > 0 ? [{ text: 'Retry', onPress: download }] : []),
      ]);
    } else if (failed) {
      showAlert('Download failed', progress?.lastError ?? 'No song could be downloaded.', [
        { text: 'Cancel', style: 'cancel' },
        ...(songs.length > 0 ? [{ text: 'Retry', onPress: download }] : []),
      ]);
    } else if (offline) {
      showAlert('Remove download?', removeMessage, [{ text: 'Cancel', style: 'cancel' }, remove]);
    } else if (songs.length > 0) {
      download();
    }
  };

  const label = running
    ? 'Cancel download'
    : waiting
      ? 'Waiting for Wi-Fi, cancel download'
      : partial
        ? `Downloaded ${present} of ${total}, retry or remove`
        : failed
          ? 'Download failed, retry'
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
          ) : partial ? (
            <Icon name="download-circle" size={26} color={palette.accent} />
          ) : failed ? (
            <Icon name="download-circle" size={26} color={palette.danger} />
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
