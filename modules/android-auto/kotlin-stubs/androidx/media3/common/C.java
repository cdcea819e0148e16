// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/C (Media3 1.5.1).
package androidx.media3.common;

public final class C {
  public static final long TIME_UNSET = Long.MIN_VALUE + 1;
  public static final int INDEX_UNSET = -1;
  // AudioManager.AUDIO_SESSION_ID_GENERATE
  public static final int AUDIO_SESSION_ID_UNSET = 0;
  public static final int USAGE_MEDIA = 1;
  public static final int AUDIO_CONTENT_TYPE_MUSIC = 2;
  public static final int WAKE_MODE_NONE = 0;
  public static final int WAKE_MODE_LOCAL = 1;
  public static final int WAKE_MODE_NETWORK = 2;
}
