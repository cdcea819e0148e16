// Playlists mode: the user's playlists, or with "Downloaded" only what is kept on the phone, most
// recently opened first.
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RecentEntry } from '#/app/stores/recents';
import { useRecents } from '#/app/stores/use-recents';
import { fmtBytes, songCount } from '#/lib/format';
import { getImageUrl, type LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { Chip } from '#/ui/kit/chip';
import { LoadFailed } from '#/ui/load-state';
import { fontSize, palette, text } from '#/ui/theme';
import {
  downloadsWaitForWifi,
  getOfflineList,
  getOfflineLists,
  listDownloadState,
  listDownloadText,
  offlineStats,
  playlistListKey,
} from '../shared/library-offline';
import { Note } from './library-screen-parts';
import { filterByName } from './use-library-list';

/**
 * Used by both the row style and getItemLayout, which must agree. Offsets start at 0 because the
 * chip and the storage text stand outside the list.
 */
export const PLAYLIST_ROW_H = 68;

/** A row of this mode: a media-server playlist, or a downloaded list of the offline store. */
export interface PlaylistEntry {
  /**
   * For a downloaded list this is built from the offline store: Id holds the store's key, not a
   * server id, and ChildCount the number of songs kept.
   */
  item: LibraryItem;
  /** The offline list's kind for a downloaded list of the store; absent for a playlist. */
  kind?: 'album' | 'added' | 'liked';
}

/**
 * The stored kinds that get a row of their own. Stored lists of other kinds are left out here;
 * downloaded playlists come in through the server's list instead.
 */
const OFFLINE_KINDS = new Set(['album', 'added', 'liked']);

/** Most recently opened playlists first; the others after them, by name. */
export function sortByRecents(entries: PlaylistEntry[], recents: readonly RecentEntry[]): PlaylistEntry[] {
  // Maps a playlist id to the time it was opened. Albums and other kinds are skipped, and the
  // first entry for an id wins, so a repeated id keeps the time nearest the front of recents.
  const opened = new Map<string, number>();
  for (const r of recents) if (r.kind === 'playlist' && !opened.has(r.id)) opened.set(r.id, r.ts);
  // Sorts a copy, since sort works in place and would reorder the caller's array.
  return [...entries].sort((a, b) => {
    const ta = opened.get(a.item.Id);
    const tb = opened.get(b.item.Id);
    // An entry that was opened goes before one that was not. With b opened at 200 and d at 100, tb
    // − ta gives −100 for the pair (b, d), so b comes first. Equal times, or two unopened entries,
    // fall through to the names.
    if (ta !== undefined || tb !== undefined) {
      if (ta === undefined) return 1;
      if (tb === undefined) return -1;
      if (ta !== tb) return tb - ta;
    }
    return (a.item.Name ?? '').localeCompare(b.item.Name ?? '');
  });
}

/**
 * Gathers the rows unsorted; sortByRecents orders them afterwards. With downloadedOnly it reads
 * the offline store directly, so the result can change while the arguments stay the same. A caller
 * that memoises it must also depend on the store's version.
 */
export function playlistEntries(
  playlists: readonly LibraryItem[],
  filter: string,
  downloadedOnly: boolean,
): PlaylistEntry[] {
  const shown = filterByName(playlists, filter);
  if (!downloadedOnly) return shown.map((item) => ({ item }));
  const stored = getOfflineLists()
    .filter((l) => OFFLINE_KINDS.has(l.kind))
    .map((l) => ({
      item: { Id: l.key, Name: l.name, ChildCount: l.ids.length } as LibraryItem,
      kind: l.kind as PlaylistEntry['kind'],
    }));
  // Runs each stored list through filterByName as a list of one, so its name is matched by the
  // same rule as a playlist's while its kind is kept.
  const storedShown = stored.filter((e) => filterByName([e.item], filter).length > 0);
  // Being in the offline store is enough to stay here, even if some songs are still missing; the
  // row itself tells how far the download is. No kind is set, so these rows open as playlists and
  // show their cover.
  const kept = shown.filter((p) => getOfflineList(playlistListKey(p.Id)) !== null).map((item) => ({ item }));
  return [...storedShown, ...kept];
}

/**
 * "added" has no entry and takes the fallback icon where the row is drawn.
 */
const STORED_ICON: Record<string, IconName> = { album: 'disc', liked: 'heart' };

export function PlaylistsTab({
  playlists,
  filter,
  version,
  failed = null,
  onRetry,
}: {
  playlists: readonly LibraryItem[];
  filter: string;
  /**
   * Must change whenever the offline store does: it makes the memo gather the entries again and,
   * through extraData, makes the list redraw rows whose entries are the same.
   */
  version: number;
  /** Why the playlists could not be loaded: said with Retry in the empty list's place, never "none yet". */
  failed?: string | null;
  onRetry?: () => void;
}) {
  const navigation = useNavigation();
  const recents = useRecents();
  const [downloadedOnly, setDownloadedOnly] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the offline store changed
  const entries = useMemo(
    () => sortByRecents(playlistEntries(playlists, filter, downloadedOnly), recents),
    [playlists, filter, downloadedOnly, recents, version],
  );
  // Read on every draw and not memoised, so the totals are as fresh as the latest render.
  const stats = offlineStats();

  // Kind decides the screen. An album's key carries a prefix that has to come off: "album:42"
  // opens album "42". A downloaded "added" list passes its key whole, and an entry without a kind
  // holds a real playlist id.
  const open = ({ item, kind }: PlaylistEntry) => {
    if (kind === 'album') {
      navigation.navigate('Album', { albumId: item.Id.slice('album:'.length), title: item.Name ?? '' });
    } else if (kind === 'liked') navigation.navigate('LikedSongs');
    else if (kind) navigation.navigate('OfflineList', { listKey: item.Id, title: item.Name ?? '' });
    else navigation.navigate('Playlist', { playlistId: item.Id, title: item.Name ?? '' });
  };

  // In the empty list the Downloaded chip is asked about first: a failed load of the playlists is
  // reported only while the chip is off, as stored lists do not depend on that load.
  return (
    <View style={styles.fill}>
      <View style={styles.head}>
        <Chip
          tone="solid"
          label="Downloaded"
          icon="arrow-down"
          selected={downloadedOnly}
          onPress={() => setDownloadedOnly((v) => !v)}
        />
        {stats.tracks > 0 ? (
          <Text style={styles.stats} numberOfLines={1}>
            {`${songCount(stats.tracks)} · ${fmtBytes(stats.bytes)} on this phone${
              downloadsWaitForWifi() ? ' · waiting for Wi-Fi' : ''
            }`}
          </Text>
        ) : null}
      </View>
      <FlatList
        testID="playlists-list"
        data={entries}
        extraData={version}
        keyExtractor={(e) => e.item.Id}
        getItemLayout={(_, index) => ({ length: PLAYLIST_ROW_H, offset: PLAYLIST_ROW_H * index, index })}
        ListEmptyComponent={
          downloadedOnly ? (
            <Note>Nothing downloaded yet</Note>
          ) : failed ? (
            <LoadFailed
              title="Could not load the playlists"
              detail={failed}
              onRetry={onRetry ?? (() => {})}
            />
          ) : (
            <Note>No playlists yet</Note>
          )
        }
        keyboardShouldPersistTaps="handled"
        renderItem={({ item: entry }) => {
          const { item, kind } = entry;
          // A stored copy row holds only what is kept; a playlist is downloaded once every song is.
          const state = kind ? null : listDownloadState(playlistListKey(item.Id), item.ChildCount ?? 0);
          // A stored list counts as downloaded by its kind alone, because its state is null. A
          // playlist needs the state "complete".
          const downloaded = kind !== undefined || state?.kind === 'complete';
          // Null for stored lists and finished playlists, so a row shows either the arrow or a
          // progress text, never both. The spoken label below makes the same choice.
          const said = state && state.kind !== 'complete' ? listDownloadText(state) : null;
          const count = songCount(item.ChildCount ?? 0);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.Name ?? ''}, ${count}${downloaded ? ', downloaded' : said ? `, ${said.toLowerCase()}` : ''}`}
              onPress={() => open(entry)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              {kind ? (
                <View style={styles.stored}>
                  <Icon name={STORED_ICON[kind] ?? 'cloud-download'} size={24} filled color={palette.text} />
                </View>
              ) : (
                <CoverImage uri={getImageUrl(item.Id, item.ImageTags?.Primary, 100)} size={52} radius={6} />
              )}
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.Name ?? ''}
                </Text>
                <View style={styles.subLine}>
                  {downloaded ? <Icon name="arrow-down" size={12} color={palette.accent} /> : null}
                  <Text style={styles.sub} numberOfLines={1}>
                    {downloaded ? `  ${count}` : said ? `${count} · ${said}` : count}
                  </Text>
                </View>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  stats: { flex: 1, ...text.small },
  row: { height: PLAYLIST_ROW_H, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  pressed: { backgroundColor: palette.card },
  stored: {
    width: 52,
    height: 52,
    borderRadius: 6,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  name: { color: palette.text, fontSize: fontSize.body, fontWeight: '600' },
  subLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  sub: { ...text.small },
});
