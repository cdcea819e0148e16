// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/exoplayer/DefaultLoadControl (Media3 1.5.1).
package androidx.media3.exoplayer;

public class DefaultLoadControl implements LoadControl {
  public static final int DEFAULT_MIN_BUFFER_MS = 50_000;
  public static final int DEFAULT_MAX_BUFFER_MS = 50_000;
  public static final int DEFAULT_BUFFER_FOR_PLAYBACK_MS = 2500;
  public static final int DEFAULT_BUFFER_FOR_PLAYBACK_AFTER_REBUFFER_MS = 5000;
  public static final int DEFAULT_BACK_BUFFER_DURATION_MS = 0;

  public static final class Builder {
    public Builder() {}
    public Builder setBufferDurationsMs(int minBufferMs, int maxBufferMs, int bufferForPlaybackMs, int bufferForPlaybackAfterRebufferMs) { return this; }
    public Builder setBackBuffer(int backBufferDurationMs, boolean retainBackBufferFromKeyframe) { return this; }
    public DefaultLoadControl build() { return null; }
  }
}
