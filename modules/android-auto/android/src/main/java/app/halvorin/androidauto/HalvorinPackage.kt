package app.halvorin.androidauto

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * Hooks the application's start (Expo's autolinking finds every Package of a module): the HTTP client
 * factory must be in place before React Native's networking makes its client.
 * https://docs.expo.dev/modules/android-lifecycle-listeners/
 */
class HalvorinPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) {
          RedirectGuard.install(application)
        }
      },
    )
}
