// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/content/SharedPreferences (Android API 36 (compileSdk of React Native 0.85)).
package android.content;

public interface SharedPreferences {
  String getString(String key, String defValue);
  boolean getBoolean(String key, boolean defValue);
  long getLong(String key, long defValue);
  float getFloat(String key, float defValue);
  int getInt(String key, int defValue);
  boolean contains(String key);
  Editor edit();

  interface Editor {
    Editor putString(String key, String value);
    Editor putBoolean(String key, boolean value);
    Editor putLong(String key, long value);
    Editor putFloat(String key, float value);
    Editor putInt(String key, int value);
    Editor remove(String key);
    void apply();
    boolean commit();
  }
}
