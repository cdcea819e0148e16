// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/media/audiofx/Equalizer (API 36): levels in millibels,
// centre frequencies in millihertz.
package android.media.audiofx;

public class Equalizer extends AudioEffect {
  public Equalizer(int priority, int audioSession)
      throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException, RuntimeException {}
  public short getNumberOfBands() throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException { return 0; }
  public short[] getBandLevelRange() throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException { return null; }
  public void setBandLevel(short band, short level) throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException {}
  public int getCenterFreq(short band) throws IllegalStateException, IllegalArgumentException, UnsupportedOperationException { return 0; }
}
