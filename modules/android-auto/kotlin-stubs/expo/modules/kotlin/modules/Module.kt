// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt and
// AppContext.kt (expo-modules-core 56.0.27).
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.modules

import android.content.Context
import android.os.Bundle
import expo.modules.kotlin.AppContext

abstract class Module {
  val appContext: AppContext
    get() = AppContext()

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {}

  fun sendEvent(name: String, body: Map<String, Any?>) {}

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
