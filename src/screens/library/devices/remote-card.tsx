// The home screen's card for each of the user's other players: what it plays, its controls, and "Play
// here". Hidden when there are none. It refreshes while home has focus and shows (see useRemotePlayers).
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type RemotePlayer, remoteCommand } from '#/companion/remote-api';
import { transferFrom } from '#/companion/remote-link';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { TitleLines } from '#/ui/kit/title-lines';
import { fontSize, palette, text } from '#/ui/theme';
import { cardProgressLine } from './devices-logic';
import { TransportControls } from './transport-controls';
import { useLater, useRemotePlayers } from './use-remote-players';

export const CARD_REFRESH_MS = 4000;
/**
 * The wait between a sent command and the reread, which gives the other player time to hear it and
 * report back. Rereading at once would mostly bring the old state again.
 */
const CONTROL_REFRESH_MS = 700;
const NO_PLAYERS: readonly RemotePlayer[] = [];
/** The accent, lightened so small text on the card stays readable. */
const ACCENT_TEXT = '#c4b5fd';

/**
 * Draws straight from the last answer of useRemotePlayers: a press changes nothing here until the
 * refresh that follows it. Failures of commands and takeovers stay silent, so a card that does not
 * change is the only sign.
 */
export function RemoteCard({ onOpenDevices }: { onOpenDevices: () => void }) {
  // The session being taken over, or null. One value serves all cards: while it is set, every Play
  // here button is disabled, but only the matching card reads "Moving playback…".
  const [moving, setMoving] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // A takeover can outlast the card, so its last step checks this before touching state.
  const mounted = useRef(true);
  const later = useLater();
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The callback must keep its identity. A new one on each render would run the cleanup and the
  // effect again, switching focused off and on each time.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // a failed refresh keeps what is shown
  const query = useRemotePlayers(CARD_REFRESH_MS, focused);
  // No answer yet and an empty list look the same, so the card shows neither a loading mark nor an
  // error.
  const players = query.data ?? NO_PLAYERS;
  const { refetch } = query;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // The handlers are the two arguments of one then: a command that fails books no refresh, and a
  // refresh that fails later is caught on its own.
  const command = (id: string, action: string) => {
    remoteCommand(id, action).then(
      () => later(() => void refresh().catch(() => undefined), CONTROL_REFRESH_MS),
      () => undefined,
    );
  };
  const takeOver = async (id: string) => {
    // One takeover at a time. Two together would both replace this phone's queue.
    if (moving) return;
    setMoving(id);
    try {
      await transferFrom(id);
    } catch {
      // the card says nothing; the devices sheet tells why
    } finally {
      // Runs after a failure too, so the buttons come back and the takeover can be tried again.
      if (mounted.current) setMoving(null);
    }
  };

  // Must stay below the hooks: players come and go between renders, and React needs the same hooks
  // to run each time.
  if (players.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {players.map((p) => {
        // The state comes from the other player unchecked, so a title that is missing, empty or
        // not a string falls back to the fixed text.
        const title = typeof p.state.title === 'string' && p.state.title ? p.state.title : 'Nothing playing';
        return (
          <View key={p.session_id} style={styles.card} testID={`remote-card-${p.session_id}`}>
            <Pressable
              style={styles.header}
              accessibilityRole="button"
              accessibilityLabel={`${p.state.playing ? 'Playing' : 'Paused'} on ${p.name}, open devices`}
              onPress={onOpenDevices}
            >
              <Icon name="desktop" size={18} color={ACCENT_TEXT} />
              <Text style={styles.headerText} numberOfLines={1}>
                {`${p.state.playing ? 'Playing' : 'Paused'} on ${p.name}`.toUpperCase()}
              </Text>
              <Icon name="chevron" size={18} color={palette.textSecondary} />
            </Pressable>
            <View style={styles.body}>
              <View style={styles.texts}>
                <TitleLines
                  title={title}
                  sub={cardProgressLine(p)}
                  titleStyle={styles.title}
                  subStyle={styles.sub}
                />
              </View>
              <TransportControls playing={p.state.playing} onCommand={(c) => command(p.session_id, c)} />
            </View>
            {p.has_queue ? (
              <Button
                label={moving === p.session_id ? 'Moving playback…' : 'Play here — continue on this phone'}
                variant="tonal"
                size="sm"
                disabled={moving !== null}
                onPress={() => void takeOver(p.session_id)}
                style={styles.wide}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, gap: 10, marginBottom: 12 },
  card: {
    backgroundColor: palette.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.accentDark,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  headerText: {
    flex: 1,
    color: ACCENT_TEXT,
    fontSize: fontSize.small,
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  body: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0, marginRight: 4 },
  title: { color: palette.text, fontSize: fontSize.input, fontWeight: '700' },
  sub: { ...text.caption, marginTop: 2 },
  wide: { marginTop: 10 },
});
