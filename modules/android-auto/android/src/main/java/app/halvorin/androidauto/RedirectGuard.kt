package app.halvorin.androidauto

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientProvider

/**
 * React Native's fetch follows redirects itself and ignores `redirect: "manual"`, so a request that
 * carries a password or a token could be sent on to another host. Its client here follows none: the
 * app's HTTP client (src/platform/http/fetch-client.ts) sees every redirect and follows only the ones it
 * may (any for a request without secrets, the same origin for one with them).
 * https://reactnative.dev/docs/network — "OkHttpClientProvider.setOkHttpClientFactory". Not checked on a
 * device.
 */
object RedirectGuard {
  fun install(context: Context) {
    val app = context.applicationContext ?: context
    OkHttpClientProvider.setOkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder(app).followRedirects(false).followSslRedirects(false).build()
    }
  }
}
