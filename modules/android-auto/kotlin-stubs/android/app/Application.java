// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/app/Application (Android API 36 (compileSdk of React Native 0.85)).
package android.app;

import android.content.ContextWrapper;

public class Application extends ContextWrapper {
  public void onCreate() {}
}
