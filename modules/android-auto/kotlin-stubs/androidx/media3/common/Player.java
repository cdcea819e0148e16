// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/Player (Media3 1.5.1): the members the module reads, calls or overrides.
package androidx.media3.common;

import android.os.Looper;
import androidx.annotation.Nullable;
import java.util.List;

public interface Player {
  int STATE_IDLE = 1;
  int STATE_BUFFERING = 2;
  int STATE_READY = 3;
  int STATE_ENDED = 4;

  int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 2;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY = 3;
  int PLAY_WHEN_READY_CHANGE_REASON_REMOTE = 4;
  int PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM = 5;
  int PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG = 6;

  int MEDIA_ITEM_TRANSITION_REASON_REPEAT = 0;
  int MEDIA_ITEM_TRANSITION_REASON_AUTO = 1;
  int MEDIA_ITEM_TRANSITION_REASON_SEEK = 2;
  int MEDIA_ITEM_TRANSITION_REASON_PLAYLIST_CHANGED = 3;

  int PLAYBACK_SUPPRESSION_REASON_NONE = 0;
  int PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS = 1;
  int PLAYBACK_SUPPRESSION_REASON_UNSUITABLE_AUDIO_OUTPUT = 3;

  int COMMAND_PLAY_PAUSE = 1;
  int COMMAND_PREPARE = 2;
  int COMMAND_STOP = 3;
  int COMMAND_SEEK_TO_DEFAULT_POSITION = 4;
  int COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM = 5;
  int COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM = 6;
  int COMMAND_SEEK_TO_PREVIOUS = 7;
  int COMMAND_SEEK_TO_NEXT_MEDIA_ITEM = 8;
  int COMMAND_SEEK_TO_NEXT = 9;
  int COMMAND_SEEK_TO_MEDIA_ITEM = 10;
  int COMMAND_SEEK_BACK = 11;
  int COMMAND_SEEK_FORWARD = 12;

  final class Commands {
    public static final Commands EMPTY = null;
    public Builder buildUpon() { return null; }
    public boolean contains(int command) { return false; }
    public int size() { return 0; }

    public static final class Builder {
      public Builder() {}
      public Builder add(int command) { return this; }
      public Builder addAll(int... commands) { return this; }
      public Builder addAll(Commands commands) { return this; }
      public Builder remove(int command) { return this; }
      public Builder removeAll(int... commands) { return this; }
      public Commands build() { return null; }
    }
  }

  interface Listener {
    default void onPlaybackStateChanged(int playbackState) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
    default void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {}
    default void onIsPlayingChanged(boolean isPlaying) {}
    default void onPlayerError(PlaybackException error) {}
    default void onMediaItemTransition(@Nullable MediaItem mediaItem, int reason) {}
    default void onAudioSessionIdChanged(int audioSessionId) {}
  }

  Looper getApplicationLooper();
  void addListener(Listener listener);
  void removeListener(Listener listener);

  void setMediaItem(MediaItem mediaItem);
  void setMediaItem(MediaItem mediaItem, long startPositionMs);
  void setMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs);
  void replaceMediaItem(int index, MediaItem mediaItem);
  void addMediaItem(MediaItem mediaItem);
  void removeMediaItems(int fromIndex, int toIndex);
  void clearMediaItems();
  int getMediaItemCount();
  @Nullable MediaItem getCurrentMediaItem();
  int getCurrentMediaItemIndex();
  MediaMetadata getMediaMetadata();

  Commands getAvailableCommands();
  boolean isCommandAvailable(int command);

  void prepare();
  void play();
  void pause();
  void stop();
  void release();
  void setPlayWhenReady(boolean playWhenReady);
  boolean getPlayWhenReady();
  int getPlaybackState();
  int getPlaybackSuppressionReason();
  boolean isPlaying();
  @Nullable PlaybackException getPlayerError();

  void seekTo(long positionMs);
  void seekTo(int mediaItemIndex, long positionMs);
  long getSeekBackIncrement();
  long getSeekForwardIncrement();
  void setPlaybackSpeed(float speed);
  void setVolume(float volume);
  float getVolume();
  void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus);

  long getDuration();
  long getCurrentPosition();
  long getBufferedPosition();
}
