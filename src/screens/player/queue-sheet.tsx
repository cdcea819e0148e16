// The queue sheet: the entry playing now and the upcoming ones, which can be reordered by dragging,
// removed, jumped to or cleared.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clock } from '#/lib/clock';
import { audioPlayer } from '#/platform';
import type { PlayerTrack } from '#/platform/audio-player/types';
import { getAutoplayStart, removeFromQueue, skipTo } from '#/playback';
import { BottomSheet, SheetButton } from '#/ui/bottom-sheet';
import { CoverImage } from '#/ui/cover-image';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { IconButton } from '#/ui/kit/icon-button';
import { TitleLines } from '#/ui/kit/title-lines';
import { ReorderList } from '#/ui/reorder-list';
import { ROW_H } from '#/ui/reorder-state';
import { fontSize, palette, text } from '#/ui/theme';
import { baseIndex, moved, upcomingOf, usePlayerQueue } from './use-player-queue';

/**
 * Tallest the list may grow before it scrolls inside the sheet.
 */
const MAX_LIST_H = 440;
export const EMPTY_QUEUE_TEXT =
  'Nothing queued. Use “Add to queue” on any song, or turn on Autoplay in Settings.';
export const AUTOPLAY_TAG = 'AUTOPLAY · SIMILAR SONGS';

/**
 * One row's height per entry, with at least one row and at most the cap, so a queue of thousands
 * still gets a list of 440.
 */
export const queueListHeight = (upcoming: number): number =>
  Math.min(MAX_LIST_H, Math.max(1, upcoming) * ROW_H);

/**
 * Turns a rejection into a normal result, so the refresh chained after it runs on failure too and
 * the sheet goes back to what the player really holds.
 */
const quiet = (p: Promise<unknown>) => p.catch(() => {});

/**
 * Upcoming rows are numbered from 0, while the player counts from the start of the queue, so row i
 * is queue position base + 1 + i. Every handler makes that conversion, calls the player or
 * playback code and then refreshes the view. With Song 1 of six playing, base is 1 and row 0 is
 * queue position 2.
 */
export function QueueSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { view, refresh, show } = usePlayerQueue(visible);
  const base = baseIndex(view.active);
  // Undefined for an empty queue, which hides the now-playing row and keeps any row from counting
  // as playing.
  const current = view.queue[base];
  const upcoming = upcomingOf(view);
  const autoplayAt = getAutoplayStart();

  // The new order is shown first and sent to the player afterwards, so the dropped row doesn't
  // jump back while the player works. The refresh then replaces this guess with the player's own
  // order.
  const onMove = useCallback(
    (from: number, to: number) => {
      show((v) => {
        // Taken from the view being updated, not from the render that made this callback, so the
        // local move matches the queue it is applied to.
        const b = baseIndex(v.active);
        return { ...v, queue: moved(v.queue, b + 1 + from, b + 1 + to) };
      });
      void quiet(audioPlayer().move(base + 1 + from, base + 1 + to)).then(refresh);
    },
    [base, refresh, show],
  );
  const onRemove = useCallback(
    (i: number) => void quiet(removeFromQueue(base + 1 + i)).then(refresh),
    [base, refresh],
  );
  // Play waits for the skip, so the old entry isn't started first. If the skip fails, play isn't
  // called, but the refresh still runs.
  const onJump = useCallback(
    (i: number) => void quiet(skipTo(base + 1 + i).then(() => audioPlayer().play())).then(refresh),
    [base, refresh],
  );
  const onClear = () => void quiet(audioPlayer().removeUpcomingTracks()).then(refresh);

  // Playing is matched by id, so a further copy of the current song among the upcoming entries is
  // highlighted as well. The autoplay tag is matched by position and marks one row at most: start
  // 4 with base 1 gives row 2. A negative start means no tag.
  const renderContent = useCallback(
    (t: PlayerTrack, i: number) => (
      <UpcomingRow
        track={t}
        index={i}
        playing={current !== undefined && t.id === current.id}
        autoplay={autoplayAt >= 0 && base + 1 + i === autoplayAt}
        onJump={onJump}
        onRemove={onRemove}
      />
    ),
    [current, autoplayAt, base, onJump, onRemove],
  );

  // Until the queue has loaded, a blank space one row high stands in for the list, so the
  // empty-queue text doesn't flash up before the entries. List keys join id and index because the
  // same song may be queued twice, and the id alone would then repeat.
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Queue">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Queue
        </Text>
        {upcoming.length > 0 ? (
          <Button label="Clear queue" variant="ghost" size="sm" onPress={onClear} />
        ) : null}
      </View>

      <Text style={styles.section}>Now playing</Text>
      {current ? (
        <View style={styles.nowRow} testID="queue-now">
          <CoverImage uri={current.artwork} size={44} radius={4} />
          <View style={styles.texts}>
            <TitleLines
              title={current.title || '—'}
              sub={current.artist || '—'}
              titleStyle={[styles.rowTitle, styles.accent]}
              subStyle={styles.rowArtist}
            />
          </View>
          <View style={styles.speaker}>
            <Icon name="speaker" size={20} color={palette.accent} />
          </View>
        </View>
      ) : null}

      <Text style={styles.section}>{upcoming.length > 0 ? `Next up · ${upcoming.length}` : 'Next up'}</Text>
      {!view.loaded ? (
        <View style={{ height: ROW_H }} />
      ) : upcoming.length === 0 ? (
        <Text style={styles.empty}>{EMPTY_QUEUE_TEXT}</Text>
      ) : (
        <ReorderList
          data={upcoming}
          keyExtractor={(t, i) => `${t.id}-${i}`}
          renderContent={renderContent}
          labelOf={(t) => t.title || 'entry'}
          onMove={onMove}
          height={queueListHeight(upcoming.length)}
          testID="queue-list"
          timers={clock()}
        />
      )}

      <SheetButton label="Done" onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * The jump area and the remove button are siblings, not nested, so a tap on remove doesn't also
 * start the entry.
 */
function UpcomingRow({
  track,
  index,
  playing,
  autoplay,
  onJump,
  onRemove,
}: {
  track: PlayerTrack;
  /**
   * Position among the upcoming entries, not in the whole queue; the sheet's handlers add the
   * offset.
   */
  index: number;
  playing: boolean;
  autoplay: boolean;
  onJump: (i: number) => void;
  onRemove: (i: number) => void;
}) {
  // Also used in both accessibility labels, so an untitled entry still has named buttons.
  const title = track.title || '—';
  return (
    <View style={styles.upRow}>
      <Pressable
        onPress={() => onJump(index)}
        style={styles.upMain}
        accessibilityRole="button"
        accessibilityLabel={`Play ${title}`}
      >
        <CoverImage uri={track.artwork} size={44} radius={4} />
        <View style={styles.texts}>
          {autoplay ? <Text style={styles.tag}>{AUTOPLAY_TAG}</Text> : null}
          <TitleLines
            title={title}
            sub={track.artist || '—'}
            titleStyle={[styles.rowTitle, playing && styles.accent]}
            subStyle={styles.rowArtist}
          />
        </View>
      </Pressable>
      <IconButton
        icon="close"
        size={18}
        quiet
        accessibilityLabel={`Remove ${title}`}
        onPress={() => onRemove(index)}
      />
    </View>
  );
}

/**
 * Rows take their height from the same constant as queueListHeight; a different height here would
 * make the list's computed size wrong. The zero minWidth lets long titles shrink inside the row
 * instead of pushing the button beside them out.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 44,
  },
  title: { ...text.title },
  section: {
    color: palette.textSecondary,
    fontSize: fontSize.small,
    fontWeight: '700',
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    paddingHorizontal: 12,
    marginTop: 12,
    marginBottom: 4,
  },
  nowRow: { flexDirection: 'row', alignItems: 'center', height: ROW_H, paddingLeft: 12, gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  rowTitle: { color: palette.text, fontSize: fontSize.body, fontWeight: '600' },
  rowArtist: { ...text.caption, marginTop: 2 },
  accent: { color: palette.accent },
  speaker: { width: 44, alignItems: 'center' },
  tag: {
    color: palette.accent,
    fontSize: fontSize.tiny,
    fontWeight: '800',
    letterSpacing: 0.8,
    marginBottom: 1,
  },
  empty: {
    color: palette.textSecondary,
    fontSize: fontSize.label,
    lineHeight: 20,
    paddingHorizontal: 12,
    paddingVertical: 16,
  },
  upRow: { flexDirection: 'row', alignItems: 'center', height: ROW_H },
  upMain: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    height: ROW_H,
  },
});
