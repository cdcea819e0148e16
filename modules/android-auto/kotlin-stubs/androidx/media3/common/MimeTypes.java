// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/MimeTypes (Media3 1.5.1).
package androidx.media3.common;

public final class MimeTypes {
  public static final String APPLICATION_M3U8 = "application/x-mpegURL";
}
