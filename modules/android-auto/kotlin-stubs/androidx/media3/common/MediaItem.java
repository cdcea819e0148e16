// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/MediaItem (Media3 1.5.1).
package androidx.media3.common;

import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.Nullable;

public final class MediaItem {
  public static final MediaItem EMPTY = null;
  public final String mediaId = null;
  public final MediaMetadata mediaMetadata = null;
  public final RequestMetadata requestMetadata = null;
  @Nullable public final LocalConfiguration localConfiguration = null;

  public static MediaItem fromUri(String uri) { return null; }
  public Builder buildUpon() { return null; }

  public static final class Builder {
    public Builder() {}
    public Builder setMediaId(String mediaId) { return this; }
    public Builder setUri(@Nullable Uri uri) { return this; }
    public Builder setUri(@Nullable String uri) { return this; }
    public Builder setMimeType(@Nullable String mimeType) { return this; }
    public Builder setMediaMetadata(MediaMetadata mediaMetadata) { return this; }
    public Builder setRequestMetadata(RequestMetadata requestMetadata) { return this; }
    public MediaItem build() { return null; }
  }

  public static final class LocalConfiguration {
    public final Uri uri = null;
  }

  public static final class RequestMetadata {
    public static final RequestMetadata EMPTY = null;
    @Nullable public final Uri mediaUri = null;
    @Nullable public final String searchQuery = null;
    @Nullable public final Bundle extras = null;
  }
}
