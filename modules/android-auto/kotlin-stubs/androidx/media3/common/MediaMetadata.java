// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/MediaMetadata (Media3 1.5.1).
package androidx.media3.common;

import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.Nullable;

public final class MediaMetadata {
  public static final MediaMetadata EMPTY = null;
  public static final int MEDIA_TYPE_MUSIC = 1;
  public static final int MEDIA_TYPE_FOLDER_MIXED = 20;
  public static final int MEDIA_TYPE_FOLDER_ALBUMS = 21;
  public static final int MEDIA_TYPE_FOLDER_ARTISTS = 22;
  public static final int MEDIA_TYPE_FOLDER_PLAYLISTS = 24;
  public static final int MEDIA_TYPE_PODCAST_EPISODE = 3;
  public static final int MEDIA_TYPE_RADIO_STATION = 4;

  @Nullable public final CharSequence title = null;
  @Nullable public final CharSequence artist = null;
  @Nullable public final CharSequence albumTitle = null;
  @Nullable public final Uri artworkUri = null;
  @Nullable public final Long durationMs = null;
  @Nullable public final Bundle extras = null;

  public Builder buildUpon() { return null; }

  public static final class Builder {
    public Builder() {}
    public Builder setTitle(@Nullable CharSequence title) { return this; }
    public Builder setArtist(@Nullable CharSequence artist) { return this; }
    public Builder setAlbumTitle(@Nullable CharSequence albumTitle) { return this; }
    public Builder setSubtitle(@Nullable CharSequence subtitle) { return this; }
    public Builder setArtworkUri(@Nullable Uri artworkUri) { return this; }
    public Builder setDurationMs(@Nullable Long durationMs) { return this; }
    public Builder setIsBrowsable(@Nullable Boolean isBrowsable) { return this; }
    public Builder setIsPlayable(@Nullable Boolean isPlayable) { return this; }
    public Builder setMediaType(@Nullable Integer mediaType) { return this; }
    public Builder setExtras(@Nullable Bundle extras) { return this; }
    public MediaMetadata build() { return null; }
  }
}
