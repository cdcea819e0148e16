// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt and WritableMap.kt
// (react-native 0.85.3).
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.facebook.react.bridge

interface WritableMap {
  fun putString(key: String, value: String?)

  fun putBoolean(key: String, value: Boolean)

  fun putDouble(key: String, value: Double)
}

object Arguments {
  @JvmStatic fun createMap(): WritableMap = throw UnsupportedOperationException("stub")
}
