// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt and Promise.kt
// (expo-modules-core 56.0.27).
package expo.modules.kotlin

import android.content.Context

class AppContext {
  val reactContext: Context?
    get() = null
}

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String, message: String?, cause: Throwable?)
}
