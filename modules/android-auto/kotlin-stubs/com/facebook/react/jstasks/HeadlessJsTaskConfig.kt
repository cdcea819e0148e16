// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/jstasks/HeadlessJsTaskConfig.kt and
// HeadlessJsTaskEventListener.kt (react-native 0.85.3).
package com.facebook.react.jstasks

import com.facebook.react.bridge.WritableMap

class HeadlessJsTaskConfig
@JvmOverloads
constructor(
  val taskKey: String,
  val data: WritableMap,
  val timeout: Long = 0,
  val isAllowedInForeground: Boolean = false,
)

interface HeadlessJsTaskEventListener {
  fun onHeadlessJsTaskStart(taskId: Int)

  fun onHeadlessJsTaskFinish(taskId: Int)
}
