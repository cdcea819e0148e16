// The current song's lyrics in place of the artwork: timed lines light up and scroll with the song and
// a tap on one seeks there; plain lyrics are shown as one scrollable block.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getLyrics, type Lyrics } from '#/companion/lyrics';
import { fontSize, palette } from '#/ui/theme';
import { activeLineIndex, scrollOffsetFor } from './lyrics-lines';
import { seekTo } from './player-actions';

export const NO_LYRICS_TEXT = 'No lyrics found for this song';
/**
 * Stands for a failed request as well, so a failure ends the spinner and shows the "no lyrics"
 * text.
 */
const NONE: Lyrics = { synced: [], plain: '' };

export interface LyricsViewProps {
  trackId: string;
  title: string;
  artist?: string;
  album?: string;
  /** Seconds. */
  duration: number;
  /** Seconds: the player's position now. */
  position: number;
  height: number;
}

export function LyricsView({ trackId, title, artist, album, duration, position, height }: LyricsViewProps) {
  // The id is kept with the lyrics so that a render with a new song, before the effect has cleared
  // the old answer, does not show the earlier song's lines.
  const [lyrics, setLyrics] = useState<{ id: string; value: Lyrics } | null>(null);
  // The top of each line as its layout reported it; an entry is missing until then.
  const lineY = useRef<number[]>([]);
  // The line last chosen for scrolling, whether or not its place was known yet.
  const lastScrolled = useRef(-1);
  // The line the view was really sent to. It lags behind lastScrolled while a layout is awaited.
  const scrolledTo = useRef(-1);
  const scrollRef = useRef<ScrollView>(null);
  // What is asked for is the song as it was when its id came in; later changes of its length do not ask again.
  const ask = useRef({ title, artist, album, duration });
  // Written on every render, so the effect reads the values that came with the new id without
  // depending on them.
  ask.current = { title, artist, album, duration };

  useEffect(() => {
    lineY.current = [];
    lastScrolled.current = -1;
    scrolledTo.current = -1;
    setLyrics(null);
    const { title: t, artist: a, album: al, duration: d } = ask.current;
    if (!trackId || !t || trackId.startsWith('radio-')) return;
    let live = true;
    // A missing or NaN length is sent as 0.
    getLyrics(trackId, t, a ?? '', al ?? '', d || 0).then(
      (value) => {
        if (live) setLyrics({ id: trackId, value });
      },
      () => {
        if (live) setLyrics({ id: trackId, value: NONE });
      },
    );
    // An answer for an earlier song is dropped.
    return () => {
      live = false;
    };
  }, [trackId]);

  // The same test as the effect's early return: a radio entry gets no request, so it must not get
  // a spinner either.
  const asked = Boolean(trackId && title && !trackId.startsWith('radio-'));
  const shown = lyrics?.id === trackId ? lyrics.value : null;
  const loading = asked && shown === null;
  const synced = shown?.synced ?? [];
  // With lines at 9, 10.2 and 12 seconds and a position of 10, the second is active, as 10.2 is
  // within the 0.3 second lead. It is -1 with no timed lines.
  const active = activeLineIndex(synced, position);

  // Does nothing for a line with no known place or one already scrolled to. A line at 500 in a
  // view 400 high scrolls to 500 - 140 = 360.
  const scrollToLine = (i: number) => {
    const y = lineY.current[i];
    if (y === undefined || scrolledTo.current === i) return;
    scrolledTo.current = i;
    scrollRef.current?.scrollTo({ y: scrollOffsetFor(y, height), animated: true });
  };

  // Runs after every render but acts only when the active line changes, so scrolling by hand is
  // left alone until the next line.
  useEffect(() => {
    if (active < 0 || active === lastScrolled.current) return;
    lastScrolled.current = active;
    scrollToLine(active);
  });

  // Room above and below, so the first and last lines need not stick to the view's edges.
  const pad = { paddingVertical: height * 0.3 };
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.text} accessibilityLabel="Loading lyrics" />
      </View>
    );
  } else if (synced.length > 0) {
    body = (
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.lines, pad]}
        testID="lyrics-lines"
      >
        {synced.map((line, i) => (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of one song never reorder
            key={i}
            onPress={() => seekTo(line.t)}
            onLayout={(e) => {
              lineY.current[i] = e.nativeEvent.layout.y;
              // Makes up for a scroll that was skipped because the line became active before its
              // layout was known; scrolledTo keeps later layouts of the same line from scrolling
              // again.
              if (i === lastScrolled.current) scrollToLine(i);
            }}
            accessibilityRole="button"
            aria-current={i === active ? 'true' : undefined}
            testID={i === active ? 'lyrics-active' : undefined}
          >
            <Text
              style={[styles.line, i === active ? styles.active : i < active ? styles.past : styles.future]}
            >
              {line.text || '♪'}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  } else if (shown?.plain) {
    body = (
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.lines, pad]}>
        <Text style={[styles.line, styles.plain]} testID="lyrics-plain">
          {shown.plain}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.none}>{NO_LYRICS_TEXT}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.view, { height }]} testID="lyrics-view">
      {body}
    </View>
  );
}

/**
 * The active style comes after line in the style list and replaces its size and line height. The
 * active line is therefore taller, and the lines below it move and report their new tops.
 */
const styles = StyleSheet.create({
  view: { width: '100%', borderRadius: 12, backgroundColor: palette.surface, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lines: { paddingHorizontal: 20 },
  line: { fontSize: fontSize.title, lineHeight: 28, fontWeight: '700', paddingVertical: 6 },
  active: { fontSize: fontSize.headline, lineHeight: 32, color: palette.text },
  past: { color: 'rgba(255,255,255,0.7)' },
  future: { color: 'rgba(255,255,255,0.45)' },
  plain: { color: palette.text, fontWeight: '600', fontSize: fontSize.heading },
  none: { color: palette.textSecondary, fontSize: fontSize.body, textAlign: 'center' },
});
