package app.halvorin.androidauto

import android.os.Bundle
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The JS side's handle on the shared player and the car link (see PlaybackHub). */
class HalvorinAndroidAutoModule : Module() {
  private val context
    get() = requireNotNull(appContext.reactContext) { "no React context" }

  override fun definition() = ModuleDefinition {
    Name("HalvorinAndroidAuto")

    Events("onOutput", "onRemote", "onCar", "onCarConnection")

    OnCreate {
      PlaybackHub.emitter = { name: String, payload: Bundle -> sendEvent(name, payload) }
    }

    OnDestroy {
      PlaybackHub.emitter = null
    }

    AsyncFunction("setup") { options: Map<String, Any?> ->
      PlaybackHub.player(context, options)
      Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("load") { url: String, hls: Boolean, startSeconds: Double, play: Boolean, loadId: Int, volumeScale: Double, boostDb: Double ->
      PlaybackHub.load(context, url, hls, startSeconds, play, loadId, PlaybackHub.Level(volumeScale, boostDb))
    }.runOnQueue(Queues.MAIN)

    // The entry queued behind the one that plays, for a gapless change (null: none). Not checked on a
    // device: Expo's conversion of a JS null to the nullable address.
    AsyncFunction("preloadNext") { url: String?, hls: Boolean, loadId: Int, volumeScale: Double, boostDb: Double ->
      PlaybackHub.preloadNext(url, hls, loadId, PlaybackHub.Level(volumeScale, boostDb))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setLevel") { volumeScale: Double, boostDb: Double ->
      PlaybackHub.setLevel(PlaybackHub.Level(volumeScale, boostDb))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("equalizerBands") { PlaybackHub.equalizerBands(context) }.runOnQueue(Queues.MAIN)

    AsyncFunction("setSound") { json: String -> PlaybackHub.setSound(json) }.runOnQueue(Queues.MAIN)

    AsyncFunction("play") { PlaybackHub.play(context) }.runOnQueue(Queues.MAIN)
    AsyncFunction("pause") { PlaybackHub.existingPlayer()?.pause(); Unit }.runOnQueue(Queues.MAIN)
    AsyncFunction("seek") { seconds: Double ->
      PlaybackHub.existingPlayer()?.seekTo((seconds * 1000).toLong())
      PlaybackHub.sendStatus()
    }.runOnQueue(Queues.MAIN)
    AsyncFunction("unload") { PlaybackHub.unload() }.runOnQueue(Queues.MAIN)
    AsyncFunction("setRate") { rate: Double ->
      PlaybackHub.existingPlayer()?.setPlaybackSpeed(rate.toFloat()); Unit
    }.runOnQueue(Queues.MAIN)
    AsyncFunction("setVolume") { volume: Double -> PlaybackHub.setVolume(volume) }.runOnQueue(Queues.MAIN)

    AsyncFunction("setNowPlaying") { json: String? -> PlaybackHub.setNowPlaying(context, json) }.runOnQueue(Queues.MAIN)

    AsyncFunction("setActions") { capabilities: List<String>, forwardSeconds: Double, backwardSeconds: Double ->
      PlaybackHub.capabilities = capabilities.toSet()
      PlaybackHub.jumpForwardMs = (forwardSeconds * 1000).toLong()
      PlaybackHub.jumpBackwardMs = (backwardSeconds * 1000).toLong()
      PlaybackHub.sessionPlayer?.actionsChanged()
      Unit
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setStopOnTaskRemoved") { stop: Boolean ->
      PlaybackHub.setStopOnTaskRemoved(context, stop)
    }.runOnQueue(Queues.MAIN)

    Function("isCarConnected") { PlaybackHub.carConnected }

    AsyncFunction("notifySearchResults") { PlaybackHub.notifySearchResults(context) }.runOnQueue(Queues.MAIN)

    AsyncFunction("notifyTreeChanged") {
      val session = PlaybackHub.session ?: return@AsyncFunction Unit
      // Every list the new tree holds, and the top level, may have changed.
      val parents = try {
        org.json.JSONObject(PlaybackHub.treeFile(context).readText()).optJSONObject("nodes")?.keys()?.asSequence()?.toList()
      } catch (_: Exception) {
        null
      } ?: emptyList()
      for (parent in (listOf("root") + parents).distinct()) {
        session.notifyChildrenChanged(parent, Int.MAX_VALUE, null)
      }
      Unit
    }.runOnQueue(Queues.MAIN)

    // The update package's download and digest (PackageDownload.kt); it runs on a thread of its own.
    AsyncFunction("downloadVerified") { url: String, path: String, options: Map<String, Any?>, promise: expo.modules.kotlin.Promise ->
      PackageDownload.start(url, path, options, promise)
    }
    Function("cancelVerifiedDownload") { id: String -> PackageDownload.cancel(id) }
  }
}
