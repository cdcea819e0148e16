// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/media/audiofx/AudioEffect (API 36): the members the module calls.
package android.media.audiofx;

public class AudioEffect {
  AudioEffect() {}
  public int setEnabled(boolean enabled) throws IllegalStateException { return 0; }
  public boolean getEnabled() throws IllegalStateException { return false; }
  public boolean hasControl() throws IllegalStateException { return false; }
  public void release() {}
}
