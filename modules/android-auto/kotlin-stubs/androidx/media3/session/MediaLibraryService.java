// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/MediaLibraryService (Media3 1.5.1): the library session, its builder and callback, and
// the browse parameters.
package androidx.media3.session;

import android.content.Context;
import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.MediaSession.ControllerInfo;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

public abstract class MediaLibraryService extends MediaSessionService {
  public static final String SERVICE_INTERFACE = "androidx.media3.session.MediaLibraryService";

  @Override
  @Nullable
  public abstract MediaLibrarySession onGetSession(ControllerInfo controllerInfo);

  public static final class MediaLibrarySession extends MediaSession {
    public void notifyChildrenChanged(String parentId, int itemCount, @Nullable LibraryParams params) {}
    public void notifyChildrenChanged(ControllerInfo browser, String parentId, int itemCount, @Nullable LibraryParams params) {}
    public void notifySearchResultChanged(ControllerInfo browser, String query, int itemCount, @Nullable LibraryParams params) {}

    public interface Callback extends MediaSession.Callback {
      default ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(MediaLibrarySession session, ControllerInfo browser, @Nullable LibraryParams params) { return null; }
      default ListenableFuture<LibraryResult<MediaItem>> onGetItem(MediaLibrarySession session, ControllerInfo browser, String mediaId) { return null; }
      default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(MediaLibrarySession session, ControllerInfo browser, String parentId, int page, int pageSize, @Nullable LibraryParams params) { return null; }
      default ListenableFuture<LibraryResult<Void>> onSearch(MediaLibrarySession session, ControllerInfo browser, String query, @Nullable LibraryParams params) { return null; }
      default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetSearchResult(MediaLibrarySession session, ControllerInfo browser, String query, int page, int pageSize, @Nullable LibraryParams params) { return null; }
    }

    public static final class Builder {
      public Builder(MediaLibraryService service, Player player, Callback callback) {}
      public Builder(Context context, Player player, Callback callback) {}
      public Builder setId(String id) { return this; }
      public Builder setCustomLayout(List<CommandButton> customLayout) { return this; }
      public Builder setExtras(Bundle tokenExtras) { return this; }
      public MediaLibrarySession build() { return null; }
    }
  }

  public static final class LibraryParams {
    @UnstableApi public final Bundle extras = null;
    public final boolean isRecent = false;
    public final boolean isOffline = false;
    public final boolean isSuggested = false;

    public static final class Builder {
      public Builder() {}
      public Builder setRecent(boolean recent) { return this; }
      public Builder setOffline(boolean offline) { return this; }
      public Builder setSuggested(boolean suggested) { return this; }
      public Builder setExtras(Bundle extras) { return this; }
      public LibraryParams build() { return null; }
    }
  }
}
