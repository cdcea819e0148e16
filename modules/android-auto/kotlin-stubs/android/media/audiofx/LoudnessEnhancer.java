// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/media/audiofx/LoudnessEnhancer (API 36): the target gain in millibels.
package android.media.audiofx;

public class LoudnessEnhancer extends AudioEffect {
  public LoudnessEnhancer(int audioSession) throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException, RuntimeException {}
  public void setTargetGain(int gainmB) throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException {}
  public float getTargetGain() throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException { return 0f; }
}
