// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/content/ContextWrapper (Android API 36 (compileSdk of React Native 0.85)).
package android.content;

import java.io.File;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public Context getApplicationContext() { return null; }
  public String getPackageName() { return null; }
  public File getFilesDir() { return null; }
  public File getCacheDir() { return null; }
  public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
  public ComponentName startService(Intent service) { return null; }
  public ContentResolver getContentResolver() { return null; }
}
