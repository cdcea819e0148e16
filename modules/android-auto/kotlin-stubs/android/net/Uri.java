// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/net/Uri (Android API 36 (compileSdk of React Native 0.85)).
package android.net;

import java.util.List;

public abstract class Uri {
  public static Uri parse(String uriString) { return null; }
  public abstract String getScheme();
  public abstract String getAuthority();
  public abstract List<String> getPathSegments();
  public abstract String getLastPathSegment();
  public abstract String toString();

  public static final class Builder {
    public Builder() {}
    public Builder scheme(String scheme) { return this; }
    public Builder authority(String authority) { return this; }
    public Builder appendPath(String newSegment) { return this; }
    public Uri build() { return null; }
  }
}
