// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
// and modules/ModuleDefinitionBuilder.kt (expo-modules-core 56.0.27): the DSL a module's definition
// is written in, with the overloads that take part in resolving a call (up to seven arguments).
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.modules

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

@DslMarker
annotation class DefinitionMarker

@DefinitionMarker
open class ObjectDefinitionBuilder {
  fun Events(vararg events: String) {}

  @JvmName("EventsWithArray")
  fun Events(events: Array<String>) {}

  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent = SyncFunctionComponent(name)

  @JvmName("Function0")
  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)
  @JvmName("Function1")
  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)
  @JvmName("Function2")
  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)
  @JvmName("Function3")
  inline fun <reified R, reified P0, reified P1, reified P2> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)
  @JvmName("Function4")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)
  @JvmName("Function5")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent = AsyncFunctionComponent(name)

  @JvmName("AsyncFunction0")
  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunction1")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunction2")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunction3")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunction4")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunction5")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunction6")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunction7")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunctionWithPromise1")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunctionWithPromise2")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunctionWithPromise3")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
  @JvmName("AsyncFunctionWithPromise4")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: Promise) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
}

open class InternalModuleDefinitionBuilder(val module: Module? = null) : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  inline fun OnCreate(crossinline body: () -> Unit) {}

  inline fun OnDestroy(crossinline body: () -> Unit) {}

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData()
}

class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module)

class ModuleDefinitionData
