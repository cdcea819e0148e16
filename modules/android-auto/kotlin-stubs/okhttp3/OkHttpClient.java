// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://square.github.io/okhttp/4.x/okhttp/okhttp3/-ok-http-client/ (OkHttp 4.9.2, React Native 0.85's).
package okhttp3;

public class OkHttpClient {
  public static final class Builder {
    public Builder followRedirects(boolean followRedirects) { return this; }
    public Builder followSslRedirects(boolean followProtocolRedirects) { return this; }
    public OkHttpClient build() { return null; }
  }
}
