// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/SimpleBasePlayer (Media3 1.5.1): the state it publishes and the handlers a subclass
// overrides (its Player methods are final).
package androidx.media3.common;

import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

@UnstableApi
public abstract class SimpleBasePlayer implements Player {
  protected SimpleBasePlayer(Looper applicationLooper) {}

  protected static final class State {
    public final Commands availableCommands = null;
    public final boolean playWhenReady = false;
    public final int playbackState = 0;
    public final long seekBackIncrementMs = 0;
    public final long seekForwardIncrementMs = 0;

    public Builder buildUpon() { return null; }

    public static final class Builder {
      public Builder() {}
      public Builder setAvailableCommands(Commands availableCommands) { return this; }
      public Builder setSeekBackIncrementMs(long seekBackIncrementMs) { return this; }
      public Builder setSeekForwardIncrementMs(long seekForwardIncrementMs) { return this; }
      public Builder setPlaylist(List<MediaItemData> playlist) { return this; }
      public Builder setCurrentMediaItemIndex(int currentMediaItemIndex) { return this; }
      public Builder setContentPositionMs(long positionMs) { return this; }
      public Builder setPlaybackState(int playbackState) { return this; }
      public Builder setPlayWhenReady(boolean playWhenReady, int playWhenReadyChangeReason) { return this; }
      public State build() { return null; }
    }
  }

  protected static final class MediaItemData {
    public final Object uid = null;
    public final MediaItem mediaItem = null;

    public static final class Builder {
      public Builder(Object uid) {}
      public Builder setMediaItem(MediaItem mediaItem) { return this; }
      public Builder setDurationUs(long durationUs) { return this; }
      public MediaItemData build() { return null; }
    }
  }

  protected abstract State getState();
  protected final void invalidateState() {}

  protected ListenableFuture<?> handleSetPlayWhenReady(boolean playWhenReady) { return null; }
  protected ListenableFuture<?> handlePrepare() { return null; }
  protected ListenableFuture<?> handleStop() { return null; }
  protected ListenableFuture<?> handleRelease() { return null; }
  protected ListenableFuture<?> handleSetVolume(float volume) { return null; }
  protected ListenableFuture<?> handleSetMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs) { return null; }
  protected ListenableFuture<?> handleAddMediaItems(int index, List<MediaItem> mediaItems) { return null; }
  protected ListenableFuture<?> handleSeek(int mediaItemIndex, long positionMs, int seekCommand) { return null; }

  public final Looper getApplicationLooper() { return null; }
  public final void addListener(Listener listener) {}
  public final void removeListener(Listener listener) {}
  public final void setMediaItem(MediaItem mediaItem) {}
  public final void setMediaItem(MediaItem mediaItem, long startPositionMs) {}
  public final void setMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {}
  public final void replaceMediaItem(int index, MediaItem mediaItem) {}
  public final void addMediaItem(MediaItem mediaItem) {}
  public final void removeMediaItems(int fromIndex, int toIndex) {}
  public final void clearMediaItems() {}
  public final int getMediaItemCount() { return 0; }
  @Nullable public final MediaItem getCurrentMediaItem() { return null; }
  public final int getCurrentMediaItemIndex() { return 0; }
  public final MediaMetadata getMediaMetadata() { return null; }
  public final Commands getAvailableCommands() { return null; }
  public final boolean isCommandAvailable(int command) { return false; }
  public final void prepare() {}
  public final void play() {}
  public final void pause() {}
  public final void stop() {}
  public final void release() {}
  public final void setPlayWhenReady(boolean playWhenReady) {}
  public final boolean getPlayWhenReady() { return false; }
  public final int getPlaybackState() { return 0; }
  public final int getPlaybackSuppressionReason() { return 0; }
  public final boolean isPlaying() { return false; }
  @Nullable public final PlaybackException getPlayerError() { return null; }
  public final void seekTo(long positionMs) {}
  public final void seekTo(int mediaItemIndex, long positionMs) {}
  public final long getSeekBackIncrement() { return 0; }
  public final long getSeekForwardIncrement() { return 0; }
  public final void setPlaybackSpeed(float speed) {}
  public final void setVolume(float volume) {}
  public final float getVolume() { return 0; }
  public final void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {}
  public final long getDuration() { return 0; }
  public final long getCurrentPosition() { return 0; }
  public final long getBufferedPosition() { return 0; }
}
