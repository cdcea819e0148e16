// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/content/res/Configuration (Android API 36).
package android.content.res;

public final class Configuration {}
