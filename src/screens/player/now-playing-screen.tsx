// The full-screen player: artwork, the entry's title and artist with its heart, the seek bar, the
// transport controls, repeat, shuffle, speed and the sheets that act on the entry.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navigationRef } from '#/app/navigation/navigation-ref';
import { getRadio } from '#/companion/mixes';
import { formatDuration } from '#/lib/format';
import {
  changeRate,
  changeRepeatMode,
  getSleepEndTime,
  isShuffleOn,
  loadAndPlayIds,
  setShuffle,
  subscribeSleepTimer,
} from '#/playback';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { Button } from '#/ui/kit/button';
import { IconButton } from '#/ui/kit/icon-button';
import { fontSize, palette, text } from '#/ui/theme';
import { UndoToast } from '#/ui/undo-toast';
import { DevicesSheet } from '../library/devices/lazy-devices-sheet';
import { PlaylistPickerModal } from '../library/shared/playlist-picker-modal';
import { shareLink } from '../library/shared/share-links';
import { artworkFor } from './artwork-url';
import { controlsFor, entryKind, nextRate, nextRepeatMode, rateLabel } from './entry-kind';
import { LyricsView } from './lyrics-view';
import { type NowPlayingActionKey, NowPlayingMenu } from './now-playing-menu';
import { playNextEntry, playPreviousEntry, seekBy, seekTo, togglePlay } from './player-actions';
import { QueueSheet } from './queue-sheet';
import { SeekSlider } from './seek-slider';
import { SleepTimerSheet } from './sleep-timer-sheet';
import { ARTWORK_SWIPE } from './swipe-table';
import { useEntryFavorite } from './use-entry-favorite';
import { isBusyState, usePlayerStatus, usePlayModes, useProgress, useShuffleOn } from './use-player';
import { useShownArtwork } from './use-shown-artwork';
import { SwipeArea, useSwipeSkip } from './use-swipe-skip';

/**
 * The sheets share one state value, so at most one is open at a time and opening another replaces
 * it.
 */
type SheetName = 'queue' | 'sleep' | 'menu' | 'picker' | 'devices';

/**
 * Upper bound on the songs requested for a song radio.
 */
const RADIO_LIMIT = 50;
/**
 * Height of the empty strip under the controls. The toast is lifted by (60 - 48) / 2 = 6 above the
 * bottom inset, which centres a toast 48 high in the lane; changing the lane moves the toast with
 * it.
 */
const TOAST_LANE_H = 60;

/**
 * Unlike the mini player this screen also draws with no track: texts become dashes and the
 * controls that depend on the entry follow what controlsFor returns for null. Player state comes
 * in through hooks and goes out through the player actions and the playback functions, while local
 * state covers just what the player does not know, such as an unfinished drag or the open sheet.
 */
export function NowPlayingScreen({ onClose }: { onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { track, state } = usePlayerStatus();
  const progress = useProgress(500);
  const modes = usePlayModes();
  const shuffleOn = useShuffleOn();
  // The shuffle state to show while a tap is being carried out. Null means no change is pending
  // and the engine's own value is shown, so changes made elsewhere come through.
  const [shuffleShown, setShuffleShown] = useState<boolean | null>(null);
  const [sliding, setSliding] = useState(false);
  // Has a meaning only while sliding is true; after a drag it keeps the old value, which is then
  // ignored.
  const [slideValue, setSlideValue] = useState(0);
  const [lyrics, setLyrics] = useState(false);
  const [sheet, setSheet] = useState<SheetName | null>(null);
  // The function form reads the timer once, at mount, so a timer started before the screen opened
  // lights the moon from the first render. Later changes arrive through the subscription below.
  const [sleepActive, setSleepActive] = useState(() => getSleepEndTime() !== null);
  // Besides the heart, this supplies the library item whose artist and album ids the menu needs.
  // Until the item is there, the rows that depend on those ids stay hidden.
  const { liked, item, like, dislike } = useEntryFavorite(track);
  const shownArtwork = useShownArtwork(track?.artwork);

  // A null end time means no timer is running. What the subscribe call returns is handed to React
  // as the cleanup, so the listener goes away with the screen.
  useEffect(() => subscribeSleepTimer((end) => setSleepActive(end !== null)), []);

  const kind = entryKind(track);
  const controls = controlsFor(track);
  // Side of the square artwork: the smaller of the width less 80 and 42% of the height, but at
  // least 160. A window of 412 by 915 gives min(332, 384.3) = 332; one of 640 by 360 gives
  // min(560, 151.2), which is raised to 160. The text and control rows below are 40 wider than
  // this.
  const side = Math.max(160, Math.min(window.width - 80, window.height * 0.42));
  // A reported length of 0 counts as unknown, so the entry's own length fills in until the player
  // has one: 0 reported and 200 on the track shows 200. With neither, the result is 0.
  const duration = progress.duration || track?.duration || 0;
  // During a drag both the slider and the time label follow the finger, not the playback position.
  const shownPosition = sliding ? slideValue : progress.position;
  const playing = state === 'playing';
  const busy = isBusyState(state);
  // The error state alone is not enough: without an entry there would be nothing to retry, so the
  // failure text stays away.
  const failed = state === 'error' && track !== null;
  // A pending false must win over an engine value of true, which is why this uses ?? and not ||.
  const shuffleLit = shuffleShown ?? shuffleOn;
  const firstArtist = item?.ArtistItems?.[0];
  // Builds the close handler for one sheet, which acts only if that sheet is still the open one.
  // When a menu choice has already switched from 'menu' to 'queue', a close report from the menu
  // that comes afterwards finds 'queue' and leaves it open.
  const close = (name: SheetName) => () => setSheet((s) => (s === name ? null : s));

  // Shows the new state at once, then drops that override when the engine has answered, so the
  // button ends on what the engine really holds.
  const toggleShuffle = () => {
    // The engine's own state decides: a tap never turns off a shuffle that is not on.
    const next = !isShuffleOn();
    setShuffleShown(next);
    // Success and failure both clear the override. If a failure did not, the button would stay lit
    // or unlit against the engine's state until the screen is closed or a later tap succeeds.
    setShuffle(next).then(
      () => setShuffleShown(null),
      () => setShuffleShown(null),
    );
  };

  // The next mode is worked out from the mode the player reports, not from a local copy, so a
  // change made by a remote is stepped on from correctly. A refused change is swallowed and the
  // button keeps showing the reported mode.
  const cycleRepeat = () => {
    void changeRepeatMode(nextRepeatMode(modes.repeat)).catch(() => {});
  };
  // Steps from the reported speed: 1.5 goes to 1.75, and 2 wraps round to 0.8. A speed that is not
  // one of the steps, such as 1.3, also goes to 0.8.
  const cycleRate = () => {
    void changeRate(nextRate(modes.rate)).catch(() => {});
  };

  // Carries out the menu's choice. The menu itself only reports a key, so the conditions behind
  // its rows are tested again here, where the entry may have changed since the rows were drawn.
  const onMenu = (key: NowPlayingActionKey) => {
    // Closes the menu first. React batches the updates of one handler, so a later
    // setSheet('queue') in the same call wins and the menu gives way directly to the next sheet.
    setSheet(null);
    // With no entry, a choice just closes the menu.
    if (!track) return;
    switch (key) {
      case 'view-queue':
        setSheet('queue');
        break;
      case 'sleep-timer':
        setSheet('sleep');
        break;
      case 'add-to-playlist':
        // The same flag decides whether the picker below receives the song's id, so opening it
        // without the flag would show a picker with nothing to add.
        if (controls.favorite) setSheet('picker');
        break;
      case 'start-radio':
        // The current queue is replaced only when the request yields at least one id. A null
        // answer, an empty list or a failed request leaves playback as it is, without a message.
        if (controls.rate)
          getRadio(track.id, RADIO_LIMIT)
            .then((ids) => (ids && ids.length > 0 ? loadAndPlayIds(ids, 0) : undefined))
            .catch(() => {});
        break;
      case 'view-artist':
        // Artist details come from the library item, which may not be loaded yet. Without an id
        // the choice does nothing and the player stays open.
        if (firstArtist?.Id) {
          // The player is asked to close before the navigation, so that the artist page is not
          // left behind the full-screen player.
          onClose();
          // A navigation ref can be used only once its container is mounted, so the call is
          // skipped until then.
          if (navigationRef.isReady())
            navigationRef.navigate('Artist', { artistId: firstArtist.Id, title: firstArtist.Name ?? '' });
        }
        break;
      case 'view-album':
        // Follows the same order as the artist case: check the id, close the player, then
        // navigate. A missing album name becomes an empty title.
        if (item?.AlbumId) {
          onClose();
          if (navigationRef.isReady())
            navigationRef.navigate('Album', { albumId: item.AlbumId, title: item.Album ?? '' });
        }
        break;
      case 'share':
        // A song is shared through its album's link, with the song's id passed along, so an item
        // without an album cannot be shared. This is also why the menu ties its Share row to the
        // album flag.
        if (item?.AlbumId)
          void shareLink('album', item.AlbumId, `${track.title ?? ''} — ${track.artist ?? ''}`, track.id);
        break;
    }
  };

  // Asks for the address with the side the image will be drawn at, so it has to come after side is
  // computed.
  const artwork = artworkFor(shownArtwork, side);
  // The lyrics switch is a lasting wish, separate from whether lyrics can be shown. If a radio
  // station follows a song, the artwork comes back, and the next library song shows its lyrics
  // again without another tap.
  const showLyrics = lyrics && controls.rate && track !== null;
  // The artwork has nothing else to press and takes the swipe from its start; lyrics keep their taps.
  const swipe = useSwipeSkip(ARTWORK_SWIPE, !showLyrics);

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="now-playing"
    >
      <View style={styles.header}>
        <IconButton icon="chevron-down" size={28} accessibilityLabel="Close Now Playing" onPress={onClose} />
        <View style={styles.headerMid}>
          <Text style={styles.caption}>PLAYING FROM</Text>
          <Text style={styles.album} numberOfLines={1}>
            {track?.album || '—'}
          </Text>
        </View>
        <IconButton
          icon="more-vertical"
          size={24}
          accessibilityLabel="More"
          onPress={() => setSheet('menu')}
        />
      </View>

      <View style={styles.body}>
        <SwipeArea swipe={swipe} style={[styles.artArea, { width: side, height: side }]} testID="np-artwork">
          {showLyrics && track ? (
            <LyricsView
              trackId={track.id}
              title={track.title ?? ''}
              artist={track.artist}
              album={track.album}
              // The entry's own length: at a change the polled one is still the previous song's.
              duration={track.duration || duration}
              position={progress.position}
              height={side}
            />
          ) : artwork ? (
            <Image
              source={{ uri: artwork }}
              style={[styles.art, { width: side, height: side }]}
              resizeMode="cover"
              accessibilityLabel={`Artwork of ${track?.title ?? 'the entry'}`}
            />
          ) : (
            <View style={[styles.art, styles.noArt, { width: side, height: side }]}>
              <Icon name="music" size={Math.round(side * 0.3)} color={palette.textMuted} />
            </View>
          )}
        </SwipeArea>

        <View style={{ width: side + 40 }}>
          <View style={styles.titleRow}>
            <View style={styles.titleTexts}>
              <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                {track?.title || '—'}
              </Text>
              {failed ? (
                <Text style={[styles.artist, styles.failed]} numberOfLines={1} accessibilityRole="alert">
                  Could not play · tap play to retry
                </Text>
              ) : (
                <Text style={styles.artist} numberOfLines={1}>
                  {track?.artist || '—'}
                </Text>
              )}
            </View>
            {controls.rate ? (
              <IconButton icon="thumbs-down" size={24} quiet accessibilityLabel="Dislike" onPress={dislike} />
            ) : null}
            {controls.favorite ? (
              <IconButton
                icon="heart"
                size={26}
                filled={liked}
                color={liked ? palette.accent : palette.text}
                accessibilityLabel={liked ? 'Unlike' : 'Like'}
                pressed={liked}
                onPress={like}
                testID="np-like"
              />
            ) : null}
          </View>

          <View style={styles.seek}>
            <SeekSlider
              value={shownPosition}
              max={duration}
              disabled={!controls.seek}
              trackColor="rgba(255,255,255,0.18)"
              fillColor={palette.text}
              thumbColor={palette.text}
              touchHeight={36}
              trackHeight={4}
              label="Seek"
              testID="np-seek"
              onSlidingStart={(v) => {
                // The start value is stored together with the flag. Setting the flag alone would
                // show, for a moment, the value left over from the previous drag.
                setSliding(true);
                setSlideValue(v);
              }}
              onValueChange={setSlideValue}
              onSlidingComplete={(v) => {
                // Ends the override before seeking, so the bar and the label return to the
                // reported position. seekTo refreshes that position after the player has taken the
                // new one.
                setSliding(false);
                seekTo(v);
              }}
            />
            <View style={styles.times}>
              <Text style={styles.time} testID="np-position">
                {formatDuration(shownPosition)}
              </Text>
              <Text style={styles.time} testID="np-duration">
                {kind === 'radio' ? 'LIVE' : formatDuration(duration)}
              </Text>
            </View>
          </View>
        </View>

        <View style={[styles.controls, { width: side + 40 }]}>
          {kind === 'episode' ? (
            <IconButton
              icon="back-10"
              size={30}
              diameter={56}
              accessibilityLabel="Back 10 seconds"
              onPress={() => seekBy(-10)}
            />
          ) : (
            <ModeButton icon="shuffle" label="Shuffle" lit={shuffleLit} onPress={toggleShuffle} />
          )}
          <IconButton
            icon="previous"
            size={32}
            diameter={56}
            accessibilityLabel="Previous"
            onPress={playPreviousEntry}
          />
          <IconButton
            icon={playing ? 'pause' : 'play'}
            filled
            size={34}
            diameter={72}
            color={palette.bg}
            background={palette.text}
            spinning={busy}
            accessibilityLabel={busy ? 'Loading' : playing ? 'Pause' : 'Play'}
            onPress={() => togglePlay(state)}
            testID="np-play"
          />
          <IconButton icon="next" size={32} diameter={56} accessibilityLabel="Next" onPress={playNextEntry} />
          {kind === 'episode' ? (
            <IconButton
              icon="forward-30"
              size={30}
              diameter={56}
              accessibilityLabel="Forward 30 seconds"
              onPress={() => seekBy(30)}
            />
          ) : (
            <ModeButton
              icon={modes.repeat === 'track' ? 'repeat-one' : 'repeat'}
              label={`Repeat: ${modes.repeat}`}
              lit={modes.repeat !== 'off'}
              onPress={cycleRepeat}
            />
          )}
        </View>

        <View style={[styles.bottomRow, { width: side + 40 }]}>
          <IconButton
            icon="moon"
            filled={sleepActive}
            color={sleepActive ? palette.accent : palette.textSecondary}
            accessibilityLabel="Sleep timer"
            selected={sleepActive}
            onPress={() => setSheet('sleep')}
          />
          <Pressable
            onPress={cycleRate}
            style={styles.speed}
            accessibilityRole="button"
            accessibilityLabel={`Speed ${rateLabel(modes.rate)}`}
          >
            <Text style={[styles.speedText, modes.rate !== 1 && styles.speedOn]} testID="np-speed">
              {rateLabel(modes.rate)}
            </Text>
          </Pressable>
          {controls.rate ? (
            <IconButton
              icon="lyrics"
              color={lyrics ? palette.accent : palette.textSecondary}
              accessibilityLabel="Lyrics"
              selected={lyrics}
              onPress={() => setLyrics((on) => !on)}
            />
          ) : null}
          <IconButton icon="cast" quiet accessibilityLabel="Devices" onPress={() => setSheet('devices')} />
          <Button label="Queue" icon="queue" variant="quiet" size="sm" onPress={() => setSheet('queue')} />
        </View>
      </View>

      {/* Toasts show in a lane of their own, so they never cover a control. */}
      <View style={styles.toastLane} />
      <UndoToast bottomOffset={insets.bottom + (TOAST_LANE_H - 48) / 2} />

      <NowPlayingMenu
        visible={sheet === 'menu'}
        onClose={close('menu')}
        onAction={onMenu}
        canViewArtist={Boolean(firstArtist?.Id)}
        canViewAlbum={Boolean(item?.AlbumId)}
        canAddToPlaylist={controls.favorite}
        canStartRadio={controls.rate}
      />
      <QueueSheet visible={sheet === 'queue'} onClose={close('queue')} />
      <SleepTimerSheet visible={sheet === 'sleep'} onClose={close('sleep')} />
      <DevicesSheet visible={sheet === 'devices'} onClose={close('devices')} />
      <PlaylistPickerModal
        visible={sheet === 'picker'}
        songIds={track && controls.favorite ? [track.id] : []}
        onClose={close('picker')}
      />
    </View>
  );
}

/** Shuffle and repeat: lit in the accent with a dot under the icon while on. */
function ModeButton({
  icon,
  label,
  lit,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Drives the colour, the dot and both accessibility states together, so what is seen and what is
   * announced cannot differ.
   */
  lit: boolean;
  onPress: () => void;
}) {
  // The dot stays mounted and is merely made transparent while off. It is positioned absolutely,
  // so switching it does not move the icon.
  return (
    <IconButton
      icon={icon}
      size={24}
      diameter={56}
      color={lit ? palette.accent : palette.text}
      accessibilityLabel={label}
      selected={lit}
      pressed={lit}
      onPress={onPress}
    >
      <View style={[styles.dot, !lit && styles.dotOff]} />
    </IconButton>
  );
}

/**
 * The body takes the height left by the fixed header of 56 and the toast lane, and spreads its
 * blocks evenly over it. Tabular digits give the times a steady width, so the labels do not shake
 * as the seconds change. The speed button's minimum width does the same for its row when the label
 * grows from 1× to 1.25×.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  headerMid: { flex: 1, alignItems: 'center', minWidth: 0 },
  caption: { color: palette.textSecondary, fontSize: fontSize.micro, fontWeight: '700', letterSpacing: 1.2 },
  album: { ...text.label, marginTop: 2 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingBottom: 4 },
  toastLane: { height: TOAST_LANE_H },
  artArea: { borderRadius: 12 },
  art: { borderRadius: 12, backgroundColor: palette.surface },
  noArt: { alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  seek: { marginTop: 18 },
  titleTexts: { flex: 1, minWidth: 0 },
  title: { ...text.headline },
  artist: { color: palette.textSecondary, fontSize: fontSize.input, marginTop: 4 },
  failed: { color: palette.danger },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -4 },
  time: { ...text.small, fontVariant: ['tabular-nums'] },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dot: {
    position: 'absolute',
    bottom: 6,
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.accent,
  },
  dotOff: { opacity: 0 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  speed: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  speedText: { color: palette.textSecondary, fontSize: fontSize.body, fontWeight: '600' },
  speedOn: { color: palette.accent, fontWeight: '800' },
});
