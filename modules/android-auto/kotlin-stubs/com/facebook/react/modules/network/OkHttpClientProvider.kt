// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt
// and OkHttpClientFactory.kt (react-native 0.85.3).
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.facebook.react.modules.network

import android.content.Context
import okhttp3.OkHttpClient

public fun interface OkHttpClientFactory {
  public fun createNewNetworkModuleClient(): OkHttpClient
}

public object OkHttpClientProvider {
  @JvmStatic public fun setOkHttpClientFactory(factory: OkHttpClientFactory?) {}

  @JvmStatic public fun createClientBuilder(context: Context): OkHttpClient.Builder = OkHttpClient.Builder()
}
