// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/os/Looper (Android API 36 (compileSdk of React Native 0.85)).
package android.os;

public final class Looper {
  public static Looper getMainLooper() { return null; }
  public static Looper myLooper() { return null; }
}
