// The devices sheet, opened from home and from the player screens: the user's other players with their
// controls and handoff both ways, and the speakers and TVs the phone's songs can be sent to.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '#/app/hubs/alerts';
import { type CastAction, type CastPlayer, castControl } from '#/companion/cast';
import { type RemotePlayer, remoteCommand } from '#/companion/remote-api';
import { pushTo, transferFrom } from '#/companion/remote-link';
import { clock } from '#/lib/clock';
import { BottomSheet, SheetButton } from '#/ui/bottom-sheet';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { SectionTitle } from '#/ui/kit/section-title';
import { TitleLines } from '#/ui/kit/title-lines';
import { fontSize, palette, text } from '#/ui/theme';
import { type AskedStates, ask, settle, shownPlayer } from './asked-state';
import {
  actionErrorText,
  buttonName,
  castVolumeStep,
  NO_PLAYERS_TEXT,
  NO_SPEAKERS_TEXT,
  playerLine,
  playersErrorText,
  playerVolumeStep,
  sendQueueToSpeaker,
  speakerLine,
} from './devices-logic';
import { Control, type TransportCommand, TransportControls } from './transport-controls';
import { useCastPlayers, useLater, useRemotePlayers } from './use-remote-players';

/**
 * Shows the user's other players and the cast speakers, and sends commands and handoffs to them.
 * Two queries supply the rows while the sheet is visible. A player's row is its last report with
 * the asked changes laid over it: a tap records the ask, sends the command and schedules a
 * refresh, and a later report, the time limit or a failed send removes the ask. Speakers have no
 * such overlay and change only with a new answer. Handoffs and sends to a speaker share one `busy`
 * slot, so one of them blocks the buttons of the others.
 */
export const SHEET_REFRESH_MS = 3000;
/**
 * Counted from the moment the command was accepted, not from the tap. It brings the next look at
 * the lists forward instead of leaving it to the regular 3000 ms.
 */
const CONTROL_REFRESH_MS = 600;
const HANDOFF_REFRESH_MS = 800;
const NO_PLAYERS: readonly RemotePlayer[] = [];
const NO_SPEAKERS: readonly CastPlayer[] = [];

export interface DevicesSheetProps {
  visible: boolean;
  onClose: () => void;
}

export function DevicesSheet({ visible, onClose }: DevicesSheetProps) {
  const playersQuery = useRemotePlayers(SHEET_REFRESH_MS, visible, { onTop: true });
  const castQuery = useCastPlayers(SHEET_REFRESH_MS, visible, { onTop: true });
  const players = playersQuery.data ?? NO_PLAYERS;
  const cast = castQuery.data ?? NO_SPEAKERS;
  // What was asked of a player shows at once; a ref so that quick taps build on each other.
  const asked = useRef<AskedStates>({});
  // The number is never read. Writing to a ref does not render, so raising it is what makes the
  // rows show a new ask.
  const [, setAskedVersion] = useState(0);
  // The ref is written first, so a second tap that comes before the next render already builds on
  // this change.
  const setAsked = (next: AskedStates) => {
    asked.current = next;
    setAskedVersion((v) => v + 1);
  };
  // Each new report ends what it answered.
  const settledFor = useRef<readonly RemotePlayer[] | null>(null);
  // Runs during render and before the rows are built, so a report and the end of its ask appear
  // together. It writes the ref directly, because this very render draws the result; `settledFor`
  // keeps the same data from being settled again. Say volume 0.6 was asked over a reported 0.5: a
  // report still saying 0.5 keeps 0.6 on the row, while one saying 0.7 drops the ask and shows
  // 0.7.
  if (playersQuery.data && settledFor.current !== playersQuery.data) {
    settledFor.current = playersQuery.data;
    asked.current = settle(asked.current, playersQuery.data, clock().now());
  }
  // The id of the player or speaker being served, or null when free. Any id disables the handoff
  // buttons and speaker rows, and the matching speaker's row reads "Sending…".
  const [busy, setBusy] = useState<string | null>(null);
  // Reaches the screen only when there are no players to list; rows from an earlier answer stay
  // without it.
  const error = playersQuery.isError ? playersErrorText(playersQuery.error) : null;
  const later = useLater();

  // The spinner shows from each opening until both lists have answered once.
  const answers = [playersQuery, castQuery].map((q) => `${q.dataUpdatedAt}/${q.errorUpdateCount}`);
  // The state of both queries at the moment of opening. Each entry joins the time of the last data
  // and the number of errors, so a failure counts as an answer too: from "0/0", either "5000/0" or
  // "0/1" is a change.
  const [openedAt, setOpenedAt] = useState<readonly string[] | null>(visible ? answers : null);
  // Setting state during render makes React run the component again at once, before its children.
  // The condition holds only when `visible` has flipped, and the call makes it false again, which
  // prevents a loop. Closing resets to null, so the next opening takes a new snapshot.
  if (visible !== (openedAt !== null)) setOpenedAt(visible ? answers : null);
  // Entries are compared by position, and one unchanged entry is enough to keep the spinner. Rows
  // already known are drawn meanwhile; only the texts for empty lists wait for this.
  const loading = openedAt === null || answers.some((a, i) => a === openedAt[i]);

  const refetchPlayers = playersQuery.refetch;
  const refetchCast = castQuery.refetch;
  // `allSettled` waits for both lists and does not reject when one fails, so an unreachable player
  // service does not cut the speakers' refresh short.
  const refresh = useCallback(async () => {
    await Promise.allSettled([refetchPlayers(), refetchCast()]);
  }, [refetchPlayers, refetchCast]);

  const refreshLater = (ms: number) => later(() => void refresh().catch(() => undefined), ms);
  // On success the ask stays, since only a report can confirm it. On failure everything asked of
  // this player is dropped, an earlier volume as well as the last tap, and no alert is shown. The
  // ref is read at that moment, not at the tap, so asks made of other players in between survive.
  const command = (id: string, action: string, value?: unknown) => {
    remoteCommand(id, action, value).then(
      () => refreshLater(CONTROL_REFRESH_MS),
      () => {
        // Not sent: the row goes back to what the player reported.
        const { [id]: _dropped, ...rest } = asked.current;
        setAsked(rest);
      },
    );
  };
  // Only play and pause have an outcome the row can show ahead; for other commands it waits for
  // the report. The ask is recorded before sending, so that a failed send finds it to remove. `p`
  // already has earlier asks laid over it, which does not spoil the comparison: `ask` keeps the
  // `before` of the ask it already holds.
  const transport = (p: RemotePlayer, c: TransportCommand) => {
    if (c === 'play' || c === 'pause')
      setAsked(ask(asked.current, p, { playing: c === 'play' }, clock().now()));
    command(p.session_id, c);
  };
  // `p` comes from the last render, so the overlay is applied again from the ref. With 0.5
  // reported, three quick taps up send 0.6, 0.7 and 0.8; from `p` alone each could send 0.6. The
  // value sent is absolute and stays within 0 and 1.
  const volumeStep = (p: RemotePlayer, step: -1 | 1) => {
    // From the volume last asked, so that three taps are three steps.
    const volume = playerVolumeStep(shownPlayer(asked.current, p), step);
    setAsked(ask(asked.current, p, { volume }, clock().now()));
    command(p.session_id, 'volume', volume);
  };
  // Nothing is shown ahead for a speaker, so a failure has nothing to undo and is ignored. `value`
  // is used for the volume, on the speakers' 0–100 scale.
  const castCommand = (id: string, action: CastAction, value?: number) => {
    castControl(id, action, value).then(
      () => refreshLater(CONTROL_REFRESH_MS),
      () => undefined,
    );
  };
  // The refresh is only scheduled, so the buttons are free again before the lists are. `finally`
  // clears `busy` after a failure too; otherwise the handoff buttons and speaker rows would stay
  // disabled.
  const handoff = async (id: string, run: () => Promise<void>, failTitle: string) => {
    if (busy) return;
    setBusy(id);
    try {
      await run();
      refreshLater(HANDOFF_REFRESH_MS);
    } catch (e) {
      showAlert(failTitle, actionErrorText(e));
    } finally {
      setBusy(null);
    }
  };
  // `sendQueueToSpeaker` shows its own alerts and answers false on failure, so there is no catch
  // here. Unlike a handoff, the refresh is awaited, so "Sending…" stays until both lists have been
  // fetched again.
  const sendToSpeaker = async (speaker: CastPlayer) => {
    if (busy) return;
    setBusy(speaker.id);
    try {
      if (await sendQueueToSpeaker(speaker)) await refresh();
    } finally {
      setBusy(null);
    }
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} label="Devices">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          Devices
        </Text>
        {loading ? (
          <ActivityIndicator color={palette.accent} style={styles.spinner} testID="devices-loading" />
        ) : null}
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <SectionTitle title="Your other players" variant="overline" style={styles.section} />
        {!loading && players.length === 0 ? (
          <Text style={styles.empty}>{error ?? NO_PLAYERS_TEXT}</Text>
        ) : null}
        {players
          .map((reported) => shownPlayer(asked.current, reported))
          .map((p) => (
            <View key={p.session_id} style={styles.card} testID={`remote-player-${p.session_id}`}>
              <View style={styles.rowHead}>
                <Icon name="desktop" size={22} color={palette.textSecondary} />
                <View style={styles.texts}>
                  <TitleLines
                    title={p.name}
                    sub={playerLine(p)}
                    titleStyle={styles.name}
                    subStyle={styles.line}
                  />
                </View>
              </View>
              <View style={styles.controls}>
                <TransportControls playing={p.state.playing} onCommand={(c) => transport(p, c)} />
                <VolumeControls onStep={(step) => volumeStep(p, step)} />
              </View>
              <View style={styles.handoff}>
                <WideButton
                  label="Play here"
                  disabled={!p.has_queue || busy !== null}
                  onPress={() =>
                    void handoff(p.session_id, () => transferFrom(p.session_id), 'Could not play here')
                  }
                />
                <WideButton
                  label={`Play on ${buttonName(p.name)}`}
                  accessibilityLabel={`Play on ${p.name}`}
                  disabled={busy !== null}
                  onPress={() => void handoff(p.session_id, () => pushTo(p.session_id), 'Could not send')}
                />
              </View>
            </View>
          ))}

        <SectionTitle title="Speakers & TVs" variant="overline" style={styles.section} />
        {!loading && cast.length === 0 ? <Text style={styles.empty}>{NO_SPEAKERS_TEXT}</Text> : null}
        {cast.map((c) => {
          // The state decides the controls: pause, next and volume while playing, play alone when
          // paused, none for any other state. Tapping the row itself sends the phone's queue in
          // every state, unless something is busy.
          const playing = c.state === 'playing';
          return (
            <View key={c.id} style={styles.speaker} testID={`cast-player-${c.id}`}>
              <Pressable
                style={({ pressed }) => [styles.speakerMain, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={`Send to ${c.name}`}
                aria-disabled={busy !== null}
                disabled={busy !== null}
                onPress={() => void sendToSpeaker(c)}
              >
                <Icon
                  name={c.model.includes('Google') ? 'cast-speaker' : 'cast'}
                  size={22}
                  color={playing ? palette.accent : palette.textSecondary}
                />
                <View style={styles.texts}>
                  <TitleLines
                    title={c.name}
                    sub={speakerLine(c, busy === c.id)}
                    titleStyle={[styles.name, playing && styles.playingName]}
                    subStyle={styles.line}
                  />
                </View>
              </Pressable>
              <View style={styles.speakerControls}>
                {playing ? (
                  <>
                    <Control icon="pause" label="Pause" onPress={() => castCommand(c.id, 'pause')} />
                    <Control icon="next" label="Next" onPress={() => castCommand(c.id, 'next')} />
                    <VolumeControls onStep={(step) => castCommand(c.id, 'volume', castVolumeStep(c, step))} />
                  </>
                ) : c.state === 'paused' ? (
                  <Control icon="play" label="Play" onPress={() => castCommand(c.id, 'play')} />
                ) : null}
              </View>
            </View>
          );
        })}
      </ScrollView>
      <SheetButton label="Close" onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * Passes on only the direction; the caller applies its own scale, a tenth of 0–1 for players and
 * ten of 0–100 for speakers.
 */
function VolumeControls({ onStep }: { onStep: (step: -1 | 1) => void }) {
  return (
    <>
      <Control icon="volume-down" label="Volume down" onPress={() => onStep(-1)} />
      <Control icon="volume-up" label="Volume up" onPress={() => onStep(1)} />
    </>
  );
}

function WideButton({
  label,
  accessibilityLabel,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Needed where the visible label is shortened: a player named "Pixel 8 Pro Max" reads "Play on
   * Pixel 8 Pr…" on the button, while a screen reader still gets the whole name.
   */
  accessibilityLabel?: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={label}
      accessibilityLabel={accessibilityLabel}
      variant="tonal"
      size="sm"
      disabled={disabled}
      onPress={onPress}
      style={styles.wide}
    />
  );
}

/**
 * The spinner is positioned absolutely so that the title stays centred when it comes and goes.
 * `minWidth: 0` lets the text column shrink below its content's width, so a long name does not
 * push the row wider.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 10 },
  title: { ...text.heading },
  spinner: { position: 'absolute', right: 16 },
  scroll: { flexGrow: 0 },
  scrollBody: { paddingHorizontal: 8, paddingBottom: 8 },
  section: { marginTop: 14, marginBottom: 0 },
  empty: { color: palette.textSecondary, fontSize: fontSize.label, lineHeight: 20, paddingVertical: 6 },
  card: { backgroundColor: palette.card, borderRadius: 12, padding: 12, marginBottom: 10 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: palette.text, fontSize: fontSize.input, fontWeight: '600' },
  playingName: { color: '#c4b5fd' },
  line: { ...text.caption, marginTop: 2 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  handoff: { flexDirection: 'row', gap: 8, marginTop: 8 },
  wide: { flex: 1 },
  speaker: { borderRadius: 12, marginBottom: 6, backgroundColor: palette.card },
  speakerMain: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 12 },
  speakerControls: { flexDirection: 'row', paddingHorizontal: 4 },
  pressed: { backgroundColor: palette.border },
});
