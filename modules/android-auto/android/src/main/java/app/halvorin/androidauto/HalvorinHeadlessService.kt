package app.halvorin.androidauto

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * Starts the app's code without a screen when the car asks for something while the app is not
 * running: the JS task "HalvorinCar" sets up the player, which starts the car link and takes the
 * pending request.
 */
class HalvorinHeadlessService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig("HalvorinCar", Arguments.createMap(), 60_000, true)
}
