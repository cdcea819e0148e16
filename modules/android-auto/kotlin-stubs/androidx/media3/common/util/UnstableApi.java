// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/util/UnstableApi (Media3 1.5.1): the marker of APIs that need an opt-in (checked by lint).
package androidx.media3.common.util;

public @interface UnstableApi {}
