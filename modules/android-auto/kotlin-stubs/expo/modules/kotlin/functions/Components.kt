// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/
// (BaseAsyncFunctionComponent.kt, AsyncFunctionComponent.kt, SyncFunctionComponent.kt; expo-modules-core 56.0.27).
@file:Suppress("UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

abstract class BaseAsyncFunctionComponent(val name: String) {
  fun runOnQueue(queue: Queues) = apply {}
}

open class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

class SyncFunctionComponent(val name: String)
