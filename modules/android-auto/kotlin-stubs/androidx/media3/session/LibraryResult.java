// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/LibraryResult (Media3 1.5.1).
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import com.google.common.collect.ImmutableList;
import java.util.List;

public final class LibraryResult<V> {
  public static final int RESULT_SUCCESS = 0;
  public static final int RESULT_ERROR_BAD_VALUE = -3;
  public static final int RESULT_ERROR_NOT_SUPPORTED = -6;
  public final int resultCode = 0;
  @Nullable public final V value = null;

  public static LibraryResult<Void> ofVoid() { return null; }
  public static LibraryResult<Void> ofVoid(@Nullable LibraryParams params) { return null; }
  public static LibraryResult<MediaItem> ofItem(MediaItem item, @Nullable LibraryParams params) { return null; }
  public static LibraryResult<ImmutableList<MediaItem>> ofItemList(List<MediaItem> items, @Nullable LibraryParams params) { return null; }
  public static <V> LibraryResult<V> ofError(int errorCode) { return null; }
  public static <V> LibraryResult<V> ofError(int errorCode, @Nullable LibraryParams params) { return null; }
}
