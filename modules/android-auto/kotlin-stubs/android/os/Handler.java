// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/os/Handler (Android API 36 (compileSdk of React Native 0.85)).
package android.os;

public class Handler {
  public Handler(Looper looper) {}
  public final boolean post(Runnable r) { return false; }
  public final boolean postDelayed(Runnable r, long delayMillis) { return false; }
  public final void removeCallbacks(Runnable r) {}
}
