// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/exoplayer/LoadControl (Media3 1.5.1).
package androidx.media3.exoplayer;

public interface LoadControl {}
