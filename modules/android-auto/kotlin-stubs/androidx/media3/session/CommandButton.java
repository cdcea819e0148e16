// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/CommandButton (Media3 1.5.1).
package androidx.media3.session;

import android.os.Bundle;

public final class CommandButton {
  public static final int ICON_UNDEFINED = 0;
  public static final int ICON_THUMB_UP_FILLED = 0xfe8dc;
  public static final int ICON_THUMB_UP_UNFILLED = 0xe8dc;
  public static final int ICON_THUMB_DOWN_UNFILLED = 0xe8db;
  public static final int ICON_HEART_FILLED = 0xfe87d;
  public static final int ICON_HEART_UNFILLED = 0xe87d;

  public static final class Builder {
    public Builder() {}
    public Builder(int icon) {}
    public Builder setSessionCommand(SessionCommand sessionCommand) { return this; }
    public Builder setPlayerCommand(int playerCommand) { return this; }
    public Builder setIconResId(int resId) { return this; }
    public Builder setCustomIconResId(int resId) { return this; }
    public Builder setDisplayName(CharSequence displayName) { return this; }
    public Builder setEnabled(boolean enabled) { return this; }
    public Builder setExtras(Bundle extras) { return this; }
    public CommandButton build() { return null; }
  }
}
