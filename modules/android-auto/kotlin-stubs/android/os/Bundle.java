// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/os/Bundle (Android API 36 (compileSdk of React Native 0.85)), with the getters and setters of
// its base class BaseBundle.
package android.os;

public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public Bundle() {}
  public Bundle(Bundle b) {}
  public boolean containsKey(String key) { return false; }
  public boolean isEmpty() { return true; }
  public void putString(String key, String value) {}
  public void putInt(String key, int value) {}
  public void putLong(String key, long value) {}
  public void putBoolean(String key, boolean value) {}
  public void putDouble(String key, double value) {}
  public String getString(String key) { return null; }
  public String getString(String key, String defaultValue) { return null; }
  public int getInt(String key) { return 0; }
  public int getInt(String key, int defaultValue) { return 0; }
  public long getLong(String key, long defaultValue) { return 0; }
  public boolean getBoolean(String key) { return false; }
  public boolean getBoolean(String key, boolean defaultValue) { return false; }
  public double getDouble(String key, double defaultValue) { return 0; }
}
