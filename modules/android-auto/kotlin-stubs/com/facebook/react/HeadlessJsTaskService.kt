// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/HeadlessJsTaskService.kt
// (react-native 0.85.3).
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.facebook.react

import android.app.Service
import android.content.Context
import android.content.Intent
import android.os.IBinder
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskEventListener

abstract class HeadlessJsTaskService : Service(), HeadlessJsTaskEventListener {
  protected open fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? = null

  override fun onBind(intent: Intent): IBinder? = null

  protected fun startTask(taskConfig: HeadlessJsTaskConfig) {}

  override fun onHeadlessJsTaskStart(taskId: Int): Unit = Unit

  override fun onHeadlessJsTaskFinish(taskId: Int) {}

  companion object {
    @JvmStatic
    fun acquireWakeLockNow(context: Context) {}
  }
}
