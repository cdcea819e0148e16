// The duplicates of a playlist, listed in two groups: the same song again, and other versions of a song
// already there (whose titles may only look alike, such as two parts of one work). Each can be removed
// on its own, or all listed ones at once; nothing unlisted is ever removed. The rows are a virtual
// list, so thousands of duplicates draw only the rows in view; while the search runs, what it found so
// far shows with its progress, and nothing can be removed until it is through.
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { formatCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { BottomSheet, SheetCancel } from '#/ui/bottom-sheet';
import { Button } from '#/ui/kit/button';
import { IconButton } from '#/ui/kit/icon-button';
import { fontSize, palette, radius, space, text } from '#/ui/theme';
import type { Duplicates } from '../shared/song-lists/duplicates';
import { EntryLines } from './entry-lines';
import { duplicatesText } from './playlist-edits';

type SheetRow =
  { kind: 'group'; key: string; title: string } | { kind: 'entry'; key: string; entry: LibraryItem };

/** Both groups as one list of rows, each group under its heading. */
function sheetRows(found: Duplicates<LibraryItem> | null): SheetRow[] {
  if (!found) return [];
  const rows: SheetRow[] = [];
  const group = (title: string, list: readonly LibraryItem[]) => {
    if (list.length === 0) return;
    rows.push({ kind: 'group', key: `group:${title}`, title: `${title} · ${list.length}` });
    for (const e of list) rows.push({ kind: 'entry', key: e.PlaylistItemId ?? e.Id, entry: e });
  };
  group('In the list more than once', found.exact);
  group('Other versions of a song already here', found.versions);
  return rows;
}

export function DuplicatesSheet({
  found,
  progress = null,
  busy,
  onClose,
  onRemove,
}: {
  found: Duplicates<LibraryItem> | null;
  /** Songs checked of all while the search still runs. */
  progress?: { checked: number; total: number } | null;
  busy: boolean;
  onClose: () => void;
  /** Removes the given entries from the playlist. */
  onRemove: (entries: LibraryItem[]) => void;
}) {
  const all = useMemo(() => (found ? [...found.exact, ...found.versions] : []), [found]);
  const rows = useMemo(() => sheetRows(found), [found]);
  const searching = progress !== null;
  const fraction = progress && progress.total > 0 ? progress.checked / progress.total : 0;
  const renderRow = ({ item }: { item: SheetRow }) =>
    item.kind === 'group' ? (
      <Text style={styles.section}>{item.title}</Text>
    ) : (
      <View style={styles.row}>
        <EntryLines entry={item.entry} />
        <IconButton
          icon="trash"
          size={18}
          color={palette.danger}
          disabled={busy || searching}
          accessibilityLabel={`Remove ${item.entry.Name ?? 'song'}`}
          onPress={() => onRemove([item.entry])}
        />
      </View>
    );
  return (
    <BottomSheet visible={found !== null} onClose={onClose} label="Duplicates">
      <Text style={styles.title} accessibilityRole="header">
        {`${duplicatesText(all.length)} found${searching ? ' so far' : ''}`}
      </Text>
      {progress ? (
        <View style={styles.progress} testID="duplicates-progress">
          <Text style={styles.note}>
            {`Looking for duplicates: ${formatCount(progress.checked)} of ${formatCount(progress.total)} songs checked`}
          </Text>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
          >
            <View style={[styles.fill, { width: `${Math.round(fraction * 100)}%` }]} />
          </View>
        </View>
      ) : null}
      <Text style={styles.note}>
        The first copy of each song is kept. Check other versions before removing them.
      </Text>
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        extraData={busy || searching}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
      <Button
        variant="destructive"
        shape="rounded"
        label={`Remove all ${all.length}`}
        busy={busy}
        disabled={all.length === 0 || searching}
        onPress={() => onRemove(all)}
        style={styles.removeAll}
      />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...text.heading, fontWeight: '800', paddingHorizontal: space.md, paddingTop: space.xs },
  note: { ...text.caption, paddingHorizontal: space.md, paddingVertical: space.xs + 2 },
  progress: { paddingBottom: space.xs },
  track: {
    height: 4,
    marginHorizontal: space.md,
    borderRadius: 2,
    backgroundColor: palette.card,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: palette.accent },
  list: { maxHeight: 420, flexGrow: 0 },
  section: {
    ...text.overline,
    fontSize: fontSize.small,
    paddingHorizontal: space.md,
    marginTop: space.sm + 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingLeft: space.md },
  removeAll: {
    marginTop: space.sm + 2,
    minHeight: 48,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.danger,
  },
});
