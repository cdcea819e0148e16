// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/AudioAttributes (Media3 1.5.1).
package androidx.media3.common;

public final class AudioAttributes {
  public static final AudioAttributes DEFAULT = null;

  public static final class Builder {
    public Builder() {}
    public Builder setContentType(int contentType) { return this; }
    public Builder setUsage(int usage) { return this; }
    public AudioAttributes build() { return null; }
  }
}
