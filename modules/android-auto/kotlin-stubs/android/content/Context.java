// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/content/Context (Android API 36 (compileSdk of React Native 0.85)).
package android.content;

import java.io.File;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract File getFilesDir();
  public abstract File getCacheDir();
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract ComponentName startService(Intent service);
  public abstract ContentResolver getContentResolver();
}
