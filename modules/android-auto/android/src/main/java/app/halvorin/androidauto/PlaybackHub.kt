package app.halvorin.androidauto

import android.content.Context
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.MimeTypes
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.exoplayer.DefaultLoadControl
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import org.json.JSONArray
import org.json.JSONObject
import java.io.File

/**
 * The one player of the process, shared by the JS module (which drives it) and the media service
 * (whose session publishes it to the notification, the lock screen and Android Auto). The queue lives
 * in the app's code: the player holds the entry that plays and, for gapless changes, the one the app
 * expects next (`preloadNext`), which ExoPlayer plays on into by itself; that change is reported as the
 * end of the one before, naming the next one's id. Crossfade is not offered here: it needs two players
 * behind the one session. All calls run on the main thread.
 * Not checked on a device: the gapless change (ExoPlayer's own, from the encoder delay and padding in
 * the files), the reports around it, and the entry's level at the change (set when the player reports
 * it, not at its first sample).
 */
object PlaybackHub {
  const val TREE_FILE = "android_auto_tree.json"
  const val PENDING_FILE = "android_auto_pending.json"
  /** The app's answer to a car search: `{ query, ts, items }`, items as in the tree. */
  const val SEARCH_FILE = "android_auto_search.json"
  const val CAR_HOST = "com.google.android.projection.gearhead"
  const val CAR_BUTTON = "halvorin-car-button"

  private var exo: ExoPlayer? = null
  /** The application's context, once a player was made (for keeping the position as playing stops). */
  private var appContext: Context? = null
  private val main = Handler(Looper.getMainLooper())
  private var loadId = 0
  private var ticking = false

  /** An entry's level: what it scales the user's volume by (≤ 1) and its boost in dB. */
  class Level(val volumeScale: Double, val boostDb: Double)
  private var userVolume = 1.0
  private var level = Level(1.0, 0.0)
  private val effects = SoundEffects()

  /** The entry queued behind the one that plays; its reports carry `id` once it plays. */
  private class Queued(val url: String, val hls: Boolean, val id: Int, var level: Level) {
    val mediaId get() = "queue:$id"
  }
  private var queued: Queued? = null

  var session: MediaLibrarySession? = null
  /** The player the session publishes (over the shared one). */
  internal var sessionPlayer: RemoteReportingPlayer? = null
  /** Receives (event name, payload) for the JS side; null while the app's code is not running. */
  var emitter: ((String, Bundle) -> Unit)? = null
  /** Remote controls offered ("play", "skipToNext", …), as the app set them. */
  var capabilities: Set<String> = setOf("play", "pause", "stop", "skipToNext", "skipToPrevious", "seekTo")
  var jumpForwardMs = 10_000L
  var jumpBackwardMs = 10_000L
  /** Now-playing extras the app set (liked, canRate, …). */
  var extras: Bundle = Bundle()
  /** Controllers of the car host now connected. */
  val carControllers = mutableSetOf<Int>()
  /** When the car last asked for something to play: its own play command that follows is not a remote play. */
  var lastCarRequestAt = 0L
  private var metadata: MediaMetadata = MediaMetadata.EMPTY

  @Volatile var carConnected = false
    private set

  fun setCarConnected(connected: Boolean) {
    if (carConnected == connected) return
    carConnected = connected
    emit("onCarConnection", Bundle().apply { putBoolean("connected", connected) })
  }

  fun emit(name: String, payload: Bundle) {
    emitter?.invoke(name, payload)
  }

  /**
   * The shared player, made on first use. The app's set-up options are kept, so that a player the car's
   * start makes before the app's code runs gets them too; a player made already takes the focus choice
   * at once (its buffer sizes are fixed when it is made: the kept ones apply to the next player).
   */
  fun player(context: Context, given: Map<String, Any?>? = null): ExoPlayer {
    if (given != null) saveOptions(context, given)
    val options = given ?: savedOptions(context)
    val audio = AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build()
    val handleFocus = options["autoHandleInterruptions"] as? Boolean ?: true
    exo?.let {
      if (given != null) it.setAudioAttributes(audio, handleFocus)
      return it
    }
    val ms = { key: String, fallback: Int -> ((options[key] as? Number)?.toDouble()?.times(1000))?.toInt() ?: fallback }
    val load = DefaultLoadControl.Builder()
      .setBufferDurationsMs(
        ms("minBuffer", DefaultLoadControl.DEFAULT_MIN_BUFFER_MS),
        ms("maxBuffer", DefaultLoadControl.DEFAULT_MAX_BUFFER_MS),
        ms("playBuffer", DefaultLoadControl.DEFAULT_BUFFER_FOR_PLAYBACK_MS),
        DefaultLoadControl.DEFAULT_BUFFER_FOR_PLAYBACK_AFTER_REBUFFER_MS,
      )
      .setBackBuffer(ms("backBuffer", 0), false)
      .build()
    val made = ExoPlayer.Builder(context.applicationContext)
      .setLoadControl(load)
      .setAudioAttributes(audio, handleFocus)
      .setHandleAudioBecomingNoisy(true)
      .setWakeMode(C.WAKE_MODE_NETWORK)
      .build()
    made.addListener(outputListener)
    appContext = context.applicationContext
    exo = made
    effects.attach(made.audioSessionId)
    applyLevel(level)
    return made
  }

  fun existingPlayer(): ExoPlayer? = exo

  /** Lets go of the player with the service that published it; the next load makes a new one. */
  fun release() {
    exo?.let {
      appContext?.let { c -> keepLastPosition(c) }
      lastLoad?.positionSeconds = it.currentPosition / 1000.0
      it.removeListener(outputListener)
      it.release()
    }
    exo = null
    queued = null
    effects.release()
    heldBack = false
    ticking = false
    main.removeCallbacks(tick)
  }

  private val OPTION_KEYS = listOf("minBuffer", "maxBuffer", "playBuffer", "backBuffer", "autoHandleInterruptions")

  private fun saveOptions(context: Context, options: Map<String, Any?>) {
    val edit = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit()
    for (key in OPTION_KEYS) {
      when (val v = options[key]) {
        is Boolean -> edit.putBoolean("option.$key", v)
        is Number -> edit.putFloat("option.$key", v.toFloat())
        else -> edit.remove("option.$key")
      }
    }
    edit.apply()
  }

  private fun savedOptions(context: Context): Map<String, Any?> {
    val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    val out = mutableMapOf<String, Any?>()
    for (key in OPTION_KEYS) {
      if (!prefs.contains("option.$key")) continue
      out[key] = if (key == "autoHandleInterruptions") prefs.getBoolean("option.$key", true) else prefs.getFloat("option.$key", 0f)
    }
    return out
  }

  /** Whether removing the app's task stops playback and the service (the app's option, kept for cold starts). */
  fun stopOnTaskRemoved(context: Context): Boolean =
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getBoolean("stopOnTaskRemoved", false)

  fun setStopOnTaskRemoved(context: Context, stop: Boolean) {
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putBoolean("stopOnTaskRemoved", stop).apply()
  }

  // ---- driven by the JS module ----

  /** What the app loaded last (in memory only: its address may carry a token). */
  private class Loaded(val url: String, val hls: Boolean, val id: Int, var positionSeconds: Double, val level: Level)
  private var lastLoad: Loaded? = null

  /** Plays; a player released with its service meanwhile is made again at the position it had. */
  fun play(context: Context) {
    val p = exo
    if (p != null) return p.play()
    val l = lastLoad ?: return
    load(context, l.url, l.hls, l.positionSeconds, true, l.id, l.level)
  }

  private fun item(url: String, hls: Boolean, mediaId: String): MediaItem = MediaItem.Builder()
    .setMediaId(mediaId)
    .setUri(Uri.parse(url))
    .apply { if (hls) setMimeType(MimeTypes.APPLICATION_M3U8) }
    .setMediaMetadata(metadata)
    .build()

  fun load(context: Context, url: String, hls: Boolean, startSeconds: Double, play: Boolean, id: Int, entryLevel: Level) {
    lastLoad = Loaded(url, hls, id, startSeconds, entryLevel)
    appContext = context.applicationContext
    clearPlaceholder()
    val p = player(context)
    loadId = id
    heldBack = false
    // The new list holds this entry alone: what was queued goes with the old one.
    queued = null
    applyLevel(entryLevel)
    p.setMediaItem(item(url, hls, "queue:$id"), (startSeconds * 1000).toLong())
    p.playWhenReady = play
    p.prepare()
    try {
      // The session (notification, car) lives in the service; Media3 makes it a foreground service
      // once playback starts.
      context.startService(android.content.Intent(context, HalvorinMediaService::class.java))
    } catch (_: IllegalStateException) {
      // Not allowed from the background: the service is already running when the car started us.
    }
  }

  /**
   * Queues the entry expected next behind the one that plays (replacing what was queued), or none for
   * null; the same address again only takes the new level. Nothing is queued behind an entry that ended
   * or before one is loaded: the app's own load follows there.
   */
  fun preloadNext(url: String?, hls: Boolean, id: Int, entryLevel: Level) {
    val p = exo ?: return
    val q = queued
    if (url != null && q != null && q.url == url && q.hls == hls) {
      q.level = entryLevel
      return
    }
    val after = p.currentMediaItemIndex + 1
    if (p.mediaItemCount > after) p.removeMediaItems(after, p.mediaItemCount)
    queued = null
    if (url == null || p.currentMediaItem == null || p.playbackState == Player.STATE_ENDED) return
    val next = Queued(url, hls, id, entryLevel)
    p.addMediaItem(item(url, hls, next.mediaId))
    queued = next
  }

  /** The user's volume (0–1); the entry's level scales it. */
  fun setVolume(volume: Double) {
    userVolume = volume.coerceIn(0.0, 1.0)
    applyLevel(level)
  }

  /** The level of the entry that plays. */
  fun setLevel(entryLevel: Level) = applyLevel(entryLevel)

  private fun applyLevel(entryLevel: Level) {
    level = entryLevel
    exo?.volume = (userVolume * entryLevel.volumeScale.coerceIn(0.0, 1.0)).toFloat()
    effects.setBoost(entryLevel.boostDb.coerceIn(0.0, MAX_BOOST_DB))
  }

  /** The app's sound settings: `{ equalizer: { enabled, levels } }`, levels in dB per device band. */
  fun setSound(json: String) {
    val eq = JSONObject(json).optJSONObject("equalizer")
    val levels = eq?.optJSONArray("levels")
    val db = DoubleArray(levels?.length() ?: 0) { levels?.optDouble(it, 0.0) ?: 0.0 }
    effects.setEqualizer(eq?.optBoolean("enabled", false) == true, db)
  }

  /** The device equalizer's bands (the player is made for its session if need be). */
  fun equalizerBands(context: Context): Map<String, Any> {
    player(context)
    return effects.bands()
  }

  fun unload() {
    lastLoad = null
    queued = null
    exo?.let {
      it.stop()
      it.clearMediaItems()
    }
    sendStatus()
  }

  private const val PREFS = "halvorin-car"
  /** Beyond this the enhancer's limiter would flatten the music: the app's own limit is lower. */
  private const val MAX_BOOST_DB = 24.0

  /** The user's car autoplay setting as the app last pushed it (kept for starts without the app's code). */
  fun autoplay(context: Context): Boolean =
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getBoolean("autoplay", false)

  // ---- the last entry, for resumption after the process died (headset, Bluetooth, system media controls) ----

  /**
   * Kept: title, artist, a local cover (a web cover as its content address, see CarArtProvider) and the
   * position. Never the stream's address nor a web cover's, which may carry a token.
   */
  private fun keepLastEntry(context: Context, o: JSONObject) {
    val published = o.optString("artwork").takeIf { it.isNotEmpty() }?.let { CarArtProvider.publish(context, it).toString() }
    val artwork = published?.takeIf { localArtwork(it) } ?: ""
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit()
      .putString("last.title", o.optString("title"))
      .putString("last.artist", o.optString("artist"))
      .putString("last.artwork", artwork)
      .putLong("last.durationMs", (o.optDouble("duration", 0.0) * 1000).toLong())
      .apply()
  }

  /** Covers from the app's own files or providers; a web address may carry a token. */
  private fun localArtwork(uri: String): Boolean =
    uri.startsWith("content://") || uri.startsWith("file://") || uri.startsWith("android.resource://")

  fun keepLastPosition(context: Context) {
    val p = exo ?: return
    if (p.currentMediaItem == null) return
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putLong("last.positionMs", p.currentPosition).apply()
  }

  fun lastPositionMs(context: Context): Long =
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getLong("last.positionMs", 0L)

  /** The last entry as a playable item ("resume"), or null before anything played. */
  fun lastEntry(context: Context): MediaItem? {
    val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    val title = prefs.getString("last.title", null)?.takeIf { it.isNotEmpty() } ?: return null
    val meta = MediaMetadata.Builder()
      .setTitle(title)
      .setArtist(prefs.getString("last.artist", null))
      .setIsBrowsable(false)
      .setIsPlayable(true)
      .setMediaType(MediaMetadata.MEDIA_TYPE_MUSIC)
    prefs.getString("last.artwork", null)?.takeIf { it.isNotEmpty() }?.let { meta.setArtworkUri(Uri.parse(it)) }
    val duration = prefs.getLong("last.durationMs", 0L)
    if (duration > 0) meta.setDurationMs(duration)
    return MediaItem.Builder().setMediaId("resume").setMediaMetadata(meta.build()).build()
  }

  // ---- what the session shows while the app's code starts to load a request ----

  /** The requested entry (resumption, a car's choice), shown as loading until the app loads it. */
  var placeholder: MediaItem? = null
    private set
  var placeholderPositionMs = 0L
    private set
  private val dropPlaceholder = Runnable { clearPlaceholder() }

  /**
   * A start for a media button after the process died is a foreground start: the service has to post its
   * notification within seconds, and Media3 posts it only for a player with an entry that is not idle.
   * The placeholder is that entry until the app's code loads the real one; it goes after 30 s regardless.
   * https://developer.android.com/media/media3/session/background-playback#resumption
   */
  fun showPlaceholder(item: MediaItem, positionMs: Long) {
    placeholder = item
    placeholderPositionMs = positionMs
    main.removeCallbacks(dropPlaceholder)
    main.postDelayed(dropPlaceholder, 30_000)
    sessionPlayer?.actionsChanged()
  }

  fun clearPlaceholder() {
    main.removeCallbacks(dropPlaceholder)
    if (placeholder == null) return
    placeholder = null
    sessionPlayer?.actionsChanged()
  }

  fun setNowPlaying(context: Context, json: String?) {
    val o = json?.let { JSONObject(it) }
    if (o != null) keepLastEntry(context, o)
    val b = MediaMetadata.Builder()
    if (o != null) {
      b.setTitle(o.optString("title")).setArtist(o.optString("artist")).setAlbumTitle(o.optString("album"))
      o.optString("artwork").takeIf { it.isNotEmpty() }?.let { b.setArtworkUri(CarArtProvider.publish(context, it)) }
      val duration = o.optDouble("duration", 0.0)
      if (duration > 0) b.setDurationMs((duration * 1000).toLong())
      val next = Bundle()
      o.optJSONObject("extras")?.let { e ->
        for (key in e.keys()) {
          when (val v = e.get(key)) {
            is Boolean -> next.putBoolean(key, v)
            is Number -> next.putDouble(key, v.toDouble())
            is String -> next.putString(key, v)
          }
        }
      }
      extras = next
      b.setExtras(next)
      if (next.containsKey("autoplay")) {
        context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit()
          .putBoolean("autoplay", next.getBoolean("autoplay")).apply()
      }
    }
    metadata = b.build()
    val p = exo ?: return
    val current = p.currentMediaItem ?: return
    // Only the metadata changes: the player keeps playing what it loaded.
    p.replaceMediaItem(p.currentMediaItemIndex, current.buildUpon().setMediaMetadata(metadata).build())
    HalvorinMediaService.refreshButtons()
  }

  // ---- reports to the JS module ----

  private fun sendOutput(kind: String, error: PlaybackException? = null) {
    val payload = status().apply {
      putString("kind", kind)
      putInt("loadId", loadId)
      if (error != null) {
        putString("code", errorCode(error))
        putString("message", error.message ?: error.errorCodeName)
      }
    }
    emit("onOutput", payload)
  }

  fun sendStatus() = emit("onOutput", status().apply { putString("kind", "status"); putInt("loadId", loadId) })

  private fun status(): Bundle = Bundle().apply {
    val p = exo
    putDouble("position", (p?.currentPosition ?: 0L) / 1000.0)
    val d = p?.duration ?: C.TIME_UNSET
    putDouble("duration", if (d == C.TIME_UNSET || d < 0) 0.0 else d / 1000.0)
    putDouble("buffered", (p?.bufferedPosition ?: 0L) / 1000.0)
    putBoolean("playing", p?.isPlaying == true)
  }

  private fun errorCode(e: PlaybackException): String = when (e.errorCode) {
    PlaybackException.ERROR_CODE_IO_FILE_NOT_FOUND, PlaybackException.ERROR_CODE_IO_NO_PERMISSION -> "file-unavailable"
    PlaybackException.ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED,
    PlaybackException.ERROR_CODE_PARSING_MANIFEST_UNSUPPORTED,
    PlaybackException.ERROR_CODE_DECODING_FORMAT_UNSUPPORTED -> "source-unsupported"
    PlaybackException.ERROR_CODE_PARSING_CONTAINER_MALFORMED,
    PlaybackException.ERROR_CODE_PARSING_MANIFEST_MALFORMED,
    PlaybackException.ERROR_CODE_DECODING_FAILED,
    PlaybackException.ERROR_CODE_DECODER_INIT_FAILED -> "decode"
    else -> "network"
  }

  private val tick = object : Runnable {
    override fun run() {
      if (exo?.isPlaying != true) {
        ticking = false
        return
      }
      sendStatus()
      main.postDelayed(this, 500)
    }
  }

  /** The player paused itself for a short focus loss and will start again by itself. */
  private var heldBack = false

  private fun sendPaused(reason: String) = emit("onOutput", status().apply {
    putString("kind", "paused")
    putString("reason", reason)
    putInt("loadId", loadId)
  })

  // Pauses the player makes itself reach the app as "paused": with audio focus handled by the player, a
  // lasting focus loss or unplugged headphones turn playWhenReady off with their own reason; a short
  // loss (a call, the assistant) keeps it on and only suppresses playback until focus returns.
  // https://developer.android.com/media/optimize/audio-focus (Media3 1.5.1 Player.Listener)
  private val outputListener = object : Player.Listener {
    override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
      if (playWhenReady) return
      heldBack = false
      when (reason) {
        Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST -> Unit
        Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS -> sendPaused("focus-loss")
        Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY -> sendPaused("noisy")
        else -> sendPaused("other")
      }
    }

    override fun onPlaybackSuppressionReasonChanged(reason: Int) {
      val p = exo ?: return
      if (reason != Player.PLAYBACK_SUPPRESSION_REASON_NONE && p.playWhenReady && !heldBack) {
        heldBack = true
        sendPaused("focus-loss-transient")
      }
    }


    override fun onPlaybackStateChanged(state: Int) {
      when (state) {
        Player.STATE_READY -> sendOutput("ready")
        Player.STATE_BUFFERING -> sendOutput("waiting")
        Player.STATE_ENDED -> sendOutput("ended")
        else -> sendStatus()
      }
    }

    override fun onIsPlayingChanged(isPlaying: Boolean) {
      if (isPlaying) {
        // The app hears of the player's own resume first, so that it wants playing again.
        if (heldBack) {
          heldBack = false
          sendOutput("resumed")
        }
        sendOutput("playing")
        if (!ticking) {
          ticking = true
          main.postDelayed(tick, 500)
        }
      } else {
        appContext?.let { keepLastPosition(it) }
        sendStatus()
      }
    }

    override fun onPlayerError(error: PlaybackException) = sendOutput("error", error)

    // ExoPlayer went on into the queued entry by itself: the app hears that the entry before ended and
    // which one plays now, under whose id the reports go on. The entry before leaves the list.
    override fun onMediaItemTransition(mediaItem: MediaItem?, reason: Int) {
      if (reason != Player.MEDIA_ITEM_TRANSITION_REASON_AUTO) return
      val next = queued ?: return
      val p = exo ?: return
      if (mediaItem?.mediaId != next.mediaId) return
      val ended = loadId
      queued = null
      loadId = next.id
      lastLoad = Loaded(next.url, next.hls, next.id, 0.0, next.level)
      applyLevel(next.level)
      emit("onOutput", status().apply {
        putString("kind", "ended")
        putInt("loadId", ended)
        putInt("next", next.id)
      })
      val index = p.currentMediaItemIndex
      if (index > 0) p.removeMediaItems(0, index)
      if (p.isPlaying) sendOutput("playing")
    }

    override fun onAudioSessionIdChanged(audioSessionId: Int) = effects.attach(audioSessionId)
  }

  // ---- the car's files ----

  fun treeFile(context: Context) = File(context.filesDir, TREE_FILE)

  /** A car's search, kept until its results are announced again. */
  class Search(val query: String, val params: LibraryParams?)
  val searches = mutableMapOf<MediaSession.ControllerInfo, Search>()

  /** The items of the app's results file when it answers this query (lower case, trimmed), else null. */
  fun searchResults(context: Context, query: String): JSONArray? = try {
    val o = JSONObject(File(context.filesDir, SEARCH_FILE).readText())
    if (o.optString("query").trim().lowercase() == query) o.optJSONArray("items") else null
  } catch (_: Exception) {
    null
  }

  /** The app wrote its results file: the cars that searched for its query read the results again. */
  fun notifySearchResults(context: Context) {
    val library = session ?: return
    for ((browser, search) in searches) {
      val items = searchResults(context, search.query.trim().lowercase()) ?: continue
      library.notifySearchResultChanged(browser, search.query, items.length(), search.params)
    }
  }

  /** Writes the pending request (read by the app's code when it next starts the car link). */
  fun writePending(context: Context, request: JSONObject) {
    val target = File(context.filesDir, PENDING_FILE)
    val tmp = File(context.filesDir, "$PENDING_FILE.tmp")
    try {
      tmp.writeText(request.toString())
      if (!tmp.renameTo(target)) target.writeText(request.toString())
    } catch (_: Exception) {
      // The event still reaches a running app.
    }
  }
}
