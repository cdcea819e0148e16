// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/MediaSession (Media3 1.5.1): the session, its controller info, its callback and the
// results the callback returns.
package androidx.media3.session;

import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

public class MediaSession {
  MediaSession() {}
  public final Player getPlayer() { return null; }
  public final void release() {}
  public final void setCustomLayout(List<CommandButton> layout) {}
  @UnstableApi
  public final void setMediaButtonPreferences(List<CommandButton> mediaButtonPreferences) {}
  public final void setSessionExtras(Bundle sessionExtras) {}

  public static final class ControllerInfo {
    public static final String LEGACY_CONTROLLER_PACKAGE_NAME = "android.media.session.MediaController";
    public int getControllerVersion() { return 0; }
    public String getPackageName() { return null; }
    public int getUid() { return 0; }
    public boolean isTrusted() { return false; }
    public Bundle getConnectionHints() { return null; }
  }

  public interface Callback {
    default ConnectionResult onConnect(MediaSession session, ControllerInfo controller) { return null; }
    default void onPostConnect(MediaSession session, ControllerInfo controller) {}
    default void onDisconnected(MediaSession session, ControllerInfo controller) {}
    default ListenableFuture<SessionResult> onCustomCommand(MediaSession session, ControllerInfo controller, SessionCommand customCommand, Bundle args) { return null; }
    default ListenableFuture<List<MediaItem>> onAddMediaItems(MediaSession mediaSession, ControllerInfo controller, List<MediaItem> mediaItems) { return null; }
    default ListenableFuture<MediaItemsWithStartPosition> onSetMediaItems(MediaSession mediaSession, ControllerInfo controller, List<MediaItem> mediaItems, int startIndex, long startPositionMs) { return null; }
    @UnstableApi
    default ListenableFuture<MediaItemsWithStartPosition> onPlaybackResumption(MediaSession mediaSession, ControllerInfo controller) { return null; }
  }

  @UnstableApi
  public static final class MediaItemsWithStartPosition {
    public final List<MediaItem> mediaItems = null;
    public final int startIndex = 0;
    public final long startPositionMs = 0;
    public MediaItemsWithStartPosition(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {}
  }

  public static final class ConnectionResult {
    public static final SessionCommands DEFAULT_SESSION_COMMANDS = null;
    public static final SessionCommands DEFAULT_SESSION_AND_LIBRARY_COMMANDS = null;
    public static final Player.Commands DEFAULT_PLAYER_COMMANDS = null;
    public final boolean isAccepted = false;
    public final SessionCommands availableSessionCommands = null;
    public final Player.Commands availablePlayerCommands = null;

    public static ConnectionResult accept(SessionCommands availableSessionCommands, Player.Commands availablePlayerCommands) { return null; }
    public static ConnectionResult reject() { return null; }

    @UnstableApi
    public static class AcceptedResultBuilder {
      public AcceptedResultBuilder(MediaSession mediaSession) {}
      public AcceptedResultBuilder setAvailableSessionCommands(SessionCommands availableSessionCommands) { return this; }
      public AcceptedResultBuilder setAvailablePlayerCommands(Player.Commands availablePlayerCommands) { return this; }
      public AcceptedResultBuilder setCustomLayout(@Nullable List<CommandButton> customLayout) { return this; }
      public AcceptedResultBuilder setSessionExtras(Bundle sessionExtras) { return this; }
      public ConnectionResult build() { return null; }
    }
  }
}
