/*
 * Shows a bottom sheet that lists the user's playlists and either adds the given songs to the
 * tapped one or, when `onPick` is set, just hands that playlist to the caller. Each opening and
 * each Retry starts a new load, and a counter in a ref makes answers to earlier loads fall away.
 * Tapping a row and creating a playlist share one `busy` flag, so only one of them talks to the
 * server at a time. On success the cached lists are updated where something changed, the caller is
 * told and the sheet closes; on failure an alert gives the reason and the sheet stays open.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import type { PlaylistPick } from '#/app/hubs/playlist-picker';
import { notePlaylistCreated, notePlaylistSongsAdded } from '#/app/query/cached-playlists';
import { ownPlaylists } from '#/companion/generated-playlists';
import { songCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { BottomSheet, SheetCancel } from '#/ui/bottom-sheet';
import { CoverImage } from '#/ui/cover-image';
import { dialogStyles as d } from '#/ui/dialog-styles';
import { LoadFailed } from '#/ui/load-state';
import { fontSize, palette, text } from '#/ui/theme';
import { addTracksToPlaylist, createPlaylist, getImageUrl, getPlaylists } from './library-calls';

export interface PlaylistPickerModalProps {
  visible: boolean;
  /**
   * Used in adding mode only; with `onPick` set these ids are ignored, even when a new playlist is
   * created.
   */
  songIds: readonly string[];
  onClose: () => void;
  /** Adding mode: told the playlist the songs went to. */
  onDone?: (playlistId: string, playlistName: string) => void;
  /** Picking mode: told the chosen playlist; nothing is added. */
  onPick?: PlaylistPick | null;
}

export function PlaylistPickerModal({ visible, songIds, onClose, onDone, onPick }: PlaylistPickerModalProps) {
  const [playlists, setPlaylists] = useState<LibraryItem[]>([]);
  const [loading, setLoading] = useState(false);
  // Why the playlists did not load: the sheet says so with Retry rather than offering to create one.
  const [failed, setFailed] = useState<string | null>(null);
  // Only a trigger: Retry raises it, which runs the load effect again while the sheet stays
  // visible.
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState(false);
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  // Closes over nothing stale: a load that ends after the picker was closed changes nothing.
  const opening = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: Retry loads again
  useEffect(() => {
    // Closing leaves the old state in place. It is reset on the next opening, where the spinner
    // covers the old rows until the new ones arrive.
    if (!visible) return;
    // Takes a number for this load. The first opening gets 1; closing raises the counter to 2, so
    // a late answer to load 1 no longer matches, and the next opening gets 3.
    const mine = ++opening.current;
    setCreating(false);
    setName('');
    setLoading(true);
    setFailed(null);
    getPlaylists().then(
      (all) => {
        if (mine !== opening.current) return;
        // Generated playlists are dropped here, so neither mode can offer them as a target.
        setPlaylists(ownPlaylists(all));
        setLoading(false);
      },
      (e: unknown) => {
        if (mine !== opening.current) return;
        setFailed(failureText(e, 'Could not reach the media server'));
        // Has to be cleared on failure too: the render checks `loading` before `failed`, so the
        // spinner would otherwise hide the message and its Retry.
        setLoading(false);
      },
    );
    // Runs on closing, on unmounting and before each Retry, so the load under way loses its number
    // in all three cases.
    return () => {
      opening.current++;
    };
  }, [visible, attempt]);

  const choose = async (p: LibraryItem) => {
    if (busy) return;
    const pname = p.Name ?? '';
    // Picking mode ends here without a server call, which is why it never sets `busy`.
    if (onPick) {
      onPick(p.Id, pname);
      onClose();
      return;
    }
    setBusy(true);
    try {
      await addTracksToPlaylist(p.Id, songIds);
      // Comes after the await, so a refused add leaves the cached count alone. Adding 2 songs
      // passes 2 here.
      notePlaylistSongsAdded(p.Id, songIds.length);
      onDone?.(p.Id, pname);
      onClose();
    } catch (e) {
      showAlert('Error', failureText(e, 'Failed to add'));
    } finally {
      // Runs after success and failure alike. Without it a refused add would leave the rows and
      // the Create button disabled in a sheet that is still open.
      setBusy(false);
    }
  };

  const create = async () => {
    const trimmed = name.trim();
    // The keyboard's submit key calls this directly and doesn't pass the disabled Create button,
    // so blank names and a second submit must be stopped here as well.
    if (!trimmed || busy) return;
    setBusy(true);
    try {
      // Picking mode creates the playlist empty and leaves filling it to the caller.
      const ids = onPick ? [] : [...songIds];
      const id = await createPlaylist(trimmed, ids);
      // The cached entry is put together from what was just sent, with no second request: one song
      // gives a ChildCount of 1, picking mode gives 0.
      notePlaylistCreated({ Id: id, Name: trimmed, Type: 'Playlist', ChildCount: ids.length });
      if (onPick) onPick(id, trimmed);
      else onDone?.(id, trimmed);
      onClose();
    } catch (e) {
      showAlert('Error', failureText(e, 'Failed to create'));
    } finally {
      setBusy(false);
    }
  };

  // The same test as the guard in `create`; keep the two in step, or the button would look active
  // and do nothing.
  const createDisabled = busy || name.trim() === '';

  return (
    <BottomSheet visible={visible} onClose={onClose} label="Add to playlist">
      <Text style={styles.title} accessibilityRole="header">
        Add to playlist
      </Text>
      {creating ? (
        <View style={styles.createRow}>
          <TextInput
            style={[d.field, styles.createField]}
            placeholder="Playlist name"
            placeholderTextColor={palette.textMuted}
            value={name}
            onChangeText={setName}
            autoFocus
            onSubmitEditing={() => void create()}
            returnKeyType="done"
            accessibilityLabel="Playlist name"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create"
            aria-disabled={createDisabled}
            aria-busy={busy}
            disabled={createDisabled}
            onPress={() => void create()}
            style={[d.primary, createDisabled && d.dimmed]}
          >
            <Text style={d.primaryText}>{busy ? '...' : 'Create'}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New playlist"
          onPress={() => setCreating(true)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.plusBox}>
            <Text style={styles.plus}>+</Text>
          </View>
          <Text style={styles.newText}>New playlist</Text>
        </Pressable>
      )}
      {loading ? (
        <ActivityIndicator
          color={palette.accent}
          style={styles.spinner}
          accessibilityLabel="Loading playlists"
        />
      ) : failed ? (
        <LoadFailed
          title="Could not load your playlists"
          detail={failed}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      ) : (
        <ScrollView style={styles.list}>
          {playlists.length === 0 ? (
            <Text style={styles.empty}>No playlists yet. Create one above.</Text>
          ) : (
            playlists.map((p) => (
              <Pressable
                key={p.Id}
                accessibilityRole="button"
                accessibilityLabel={p.Name ?? ''}
                aria-disabled={busy}
                disabled={busy}
                onPress={() => void choose(p)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed, busy && d.dimmed]}
              >
                <CoverImage uri={getImageUrl(p.Id, p.ImageTags?.Primary, 80)} size={44} radius={4} />
                <View style={styles.texts}>
                  <Text style={styles.name} numberOfLines={1}>
                    {p.Name ?? ''}
                  </Text>
                  <Text style={styles.count}>{songCount(p.ChildCount ?? 0)}</Text>
                </View>
              </Pressable>
            ))
          )}
        </ScrollView>
      )}
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * `plusBox` has the size and radius of the covers in the rows below, and both sit in `row`, so
 * "New playlist" lines up with the playlist names: 12 padding + 44 box + 12 gap = 68 from the
 * row's left edge.
 */
const styles = StyleSheet.create({
  title: { ...text.heading, paddingHorizontal: 12, paddingVertical: 8 },
  createRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  createField: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    gap: 12,
    borderRadius: 10,
  },
  pressed: { backgroundColor: palette.card },
  plusBox: {
    width: 44,
    height: 44,
    borderRadius: 4,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { color: palette.accent, fontSize: fontSize.display, lineHeight: 30, fontWeight: '300' },
  newText: { color: palette.text, fontSize: fontSize.input, fontWeight: '600' },
  spinner: { marginVertical: 24 },
  list: { maxHeight: 420 },
  empty: { color: palette.textMuted, fontSize: fontSize.label, textAlign: 'center', paddingVertical: 24 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: palette.text, fontSize: fontSize.body },
  count: { ...text.small, marginTop: 2 },
});
