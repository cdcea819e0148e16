// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/SessionCommands (Media3 1.5.1).
package androidx.media3.session;

public final class SessionCommands {
  public static final SessionCommands EMPTY = null;
  public boolean contains(SessionCommand command) { return false; }
  public boolean contains(int commandCode) { return false; }
  public Builder buildUpon() { return null; }

  public static final class Builder {
    public Builder() {}
    public Builder add(SessionCommand command) { return this; }
    public Builder add(int commandCode) { return this; }
    public Builder remove(SessionCommand command) { return this; }
    public Builder remove(int commandCode) { return this; }
    public SessionCommands build() { return null; }
  }
}
