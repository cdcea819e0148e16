// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/R.drawable (Android API 36 (compileSdk of React Native 0.85)): the framework icons the
// module shows on its buttons.
package android;

public final class R {
  public static final class drawable {
    public static final int btn_star_big_off = 0x01080019;
    public static final int btn_star_big_on = 0x0108001a;
    public static final int ic_delete = 0x0108002c;
  }
}
