// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/content/Intent (Android API 36 (compileSdk of React Native 0.85)).
package android.content;

public class Intent {
  public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";
  public Intent() {}
  public Intent(String action) {}
  public Intent(Context packageContext, Class<?> cls) {}
  public String getAction() { return null; }
}
