// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/SessionResult (Media3 1.5.1).
package androidx.media3.session;

import android.os.Bundle;

public final class SessionResult {
  public static final int RESULT_SUCCESS = 0;
  public static final int RESULT_ERROR_BAD_VALUE = -3;
  public static final int RESULT_ERROR_NOT_SUPPORTED = -6;
  public final int resultCode = 0;
  public SessionResult(int resultCode) {}
  public SessionResult(int resultCode, Bundle extras) {}
}
