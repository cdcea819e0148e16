// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/SessionCommand (Media3 1.5.1).
package androidx.media3.session;

import android.os.Bundle;

public final class SessionCommand {
  public static final int COMMAND_CODE_CUSTOM = 0;
  public static final int COMMAND_CODE_LIBRARY_SEARCH = 50005;
  public static final int COMMAND_CODE_LIBRARY_GET_SEARCH_RESULT = 50006;
  public final int commandCode = 0;
  public final String customAction = null;
  public final Bundle customExtras = null;
  public SessionCommand(int commandCode) {}
  public SessionCommand(String action, Bundle extras) {}
}
