// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/content/ContentValues (Android API 36 (compileSdk of React Native 0.85)).
package android.content;

public final class ContentValues {
  public ContentValues() {}
}
