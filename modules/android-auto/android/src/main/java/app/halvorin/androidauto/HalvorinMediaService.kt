// Media3 marks the session's resumption, accepted-result builder and the forwarding player unstable.
@file:OptIn(UnstableApi::class)

package app.halvorin.androidauto

import android.content.Intent
import android.os.Bundle
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.ForwardingSimpleBasePlayer
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.CommandButton
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaConstants
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionResult
import com.facebook.react.HeadlessJsTaskService
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import org.json.JSONArray
import org.json.JSONObject

/**
 * The playback service: one media session over the shared player, which Media3 turns into the media
 * notification and which Android Auto browses. The browse tree is the app's tree file; play requests
 * from the car are written to the pending file and raised as events. Remote controls (notification,
 * headset, car) are reported to the app's code, which owns the queue, instead of acting on the player.
 */
class HalvorinMediaService : MediaLibraryService() {
  private var session: MediaLibrarySession? = null

  override fun onCreate() {
    super.onCreate()
    val player = RemoteReportingPlayer(PlaybackHub.player(this))
    PlaybackHub.sessionPlayer = player
    session = MediaLibrarySession.Builder(this, player, LibraryCallback()).build().also {
      PlaybackHub.session = it
      // Added at once (not only when a controller binds), so the notification appears with playback.
      addSession(it)
    }
    refreshButtons()
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession? = session

  // Swiping the app away stops playback when the app asked for it (its stopOnTaskRemoved option);
  // otherwise the service stays only while something plays.
  override fun onTaskRemoved(rootIntent: Intent?) {
    val player = PlaybackHub.existingPlayer()
    if (player != null && PlaybackHub.stopOnTaskRemoved(this)) {
      player.pause()
      player.stop()
      stopSelf()
      return
    }
    if (player == null || !player.playWhenReady || player.mediaItemCount == 0) stopSelf()
  }

  override fun onDestroy() {
    session?.release()
    session = null
    PlaybackHub.session = null
    PlaybackHub.sessionPlayer = null
    PlaybackHub.release()
    PlaybackHub.setCarConnected(false)
    super.onDestroy()
  }

  private fun carEvent(name: String, fields: JSONObject) {
    PlaybackHub.emit("onCar", Bundle().apply {
      putString("event", name)
      putString("payload", fields.toString())
    })
  }

  /** A play request from the car: written to the pending file, raised as an event, and the app started. */
  private fun carRequest(id: String?, query: String?) {
    val request = JSONObject().put("ts", System.currentTimeMillis())
    if (id != null) request.put("id", id)
    if (query != null) request.put("query", query)
    PlaybackHub.lastCarRequestAt = System.currentTimeMillis()
    PlaybackHub.writePending(this, request)
    if (PlaybackHub.emitter == null) startAppCode()
    if (query != null) carEvent("car-play-search", JSONObject().put("query", query).put("ts", request.get("ts")))
    else carEvent("car-play-id", JSONObject().put("id", id ?: "").put("ts", request.get("ts")))
  }

  private fun startAppCode() {
    try {
      startService(Intent(this, HalvorinHeadlessService::class.java))
      HeadlessJsTaskService.acquireWakeLockNow(this)
    } catch (_: Exception) {
      // Not allowed from the background on this system: the pending file waits for the next start.
    }
  }

  private fun readTree(): JSONObject? = try {
    JSONObject(PlaybackHub.treeFile(this).readText())
  } catch (_: Exception) {
    null
  }

  private fun itemOf(o: JSONObject): MediaItem {
    val browsable = o.optBoolean("browsable", false)
    val meta = MediaMetadata.Builder()
      .setTitle(o.optString("title"))
      .setSubtitle(o.optString("subtitle").takeIf { it.isNotEmpty() })
      .setIsBrowsable(browsable)
      .setIsPlayable(o.optBoolean("playable", false))
      .setMediaType(if (browsable) MediaMetadata.MEDIA_TYPE_FOLDER_MIXED else MediaMetadata.MEDIA_TYPE_MUSIC)
    o.optString("art").takeIf { it.isNotEmpty() }?.let { meta.setArtworkUri(CarArtProvider.publish(this, it)) }
    return MediaItem.Builder().setMediaId(o.optString("id")).setMediaMetadata(meta.build()).build()
  }

  private fun children(parentId: String): List<MediaItem> {
    val list: JSONArray = readTree()?.optJSONObject("nodes")?.optJSONArray(parentId) ?: return emptyList()
    return (0 until list.length()).mapNotNull { list.optJSONObject(it)?.let(::itemOf) }
  }

  /** The app's search results for this query, or the tree's playable items whose title or subtitle match. */
  private fun searchResults(query: String): List<MediaItem> {
    val wanted = query.trim().lowercase()
    if (wanted.isEmpty()) return emptyList()
    PlaybackHub.searchResults(this, wanted)?.let { list ->
      return (0 until list.length()).mapNotNull { list.optJSONObject(it)?.let(::itemOf) }
    }
    val seen = mutableSetOf<String>()
    val nodes = readTree()?.optJSONObject("nodes") ?: return emptyList()
    val out = mutableListOf<MediaItem>()
    nodes.keys().forEach { parent ->
      val list = nodes.optJSONArray(parent) ?: return@forEach
      for (i in 0 until list.length()) {
        val o = list.optJSONObject(i) ?: continue
        if (!o.optBoolean("playable", false)) continue
        val text = "${o.optString("title")} ${o.optString("subtitle")}".lowercase()
        if (text.contains(wanted) && seen.add(o.optString("id"))) out.add(itemOf(o))
      }
    }
    return out
  }

  /**
   * The root's hints for the car: lists for browsable entries (the tabs), a grid for playable ones
   * (covers). https://developer.android.com/training/cars/media#apply_content_style
   */
  private fun rootParams(params: LibraryParams?): LibraryParams {
    val extras = Bundle().apply {
      putInt(MediaConstants.EXTRAS_KEY_CONTENT_STYLE_BROWSABLE, MediaConstants.EXTRAS_VALUE_CONTENT_STYLE_LIST_ITEM)
      putInt(MediaConstants.EXTRAS_KEY_CONTENT_STYLE_PLAYABLE, MediaConstants.EXTRAS_VALUE_CONTENT_STYLE_GRID_ITEM)
    }
    return LibraryParams.Builder()
      .setOffline(params?.isOffline == true)
      .setSuggested(params?.isSuggested == true)
      .setExtras(extras)
      .build()
  }

  private fun rootItem(): MediaItem = MediaItem.Builder()
    .setMediaId("root")
    .setMediaMetadata(
      MediaMetadata.Builder().setTitle("Halvorin").setIsBrowsable(true).setIsPlayable(false)
        .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_MIXED).build(),
    )
    .build()

  private fun recentRoot(): MediaItem = MediaItem.Builder()
    .setMediaId(RECENT_ROOT)
    .setMediaMetadata(
      MediaMetadata.Builder().setTitle("Halvorin").setIsBrowsable(true).setIsPlayable(false)
        .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_MIXED).build(),
    )
    .build()

  private inner class LibraryCallback : MediaLibrarySession.Callback {
    override fun onConnect(
      session: MediaSession,
      controller: MediaSession.ControllerInfo,
    ): MediaSession.ConnectionResult {
      if (controller.packageName == PlaybackHub.CAR_HOST) {
        val first = PlaybackHub.carControllers.isEmpty()
        PlaybackHub.carControllers.add(controller.hashCode())
        PlaybackHub.setCarConnected(true)
        // "Play automatically in the car": carry on where playback stopped when the car connects.
        if (first && PlaybackHub.autoplay(this@HalvorinMediaService) && !session.player.isPlaying) {
          carRequest("resume:auto", null)
        }
      }
      carEvent("car-connector-connected", JSONObject().put("package", controller.packageName))
      val commands = MediaSession.ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS.buildUpon()
        .add(SessionCommand(PlaybackHub.CAR_BUTTON, Bundle.EMPTY))
        .add(SessionCommand(LIKE, Bundle.EMPTY))
        .add(SessionCommand(DISLIKE, Bundle.EMPTY))
        .build()
      return MediaSession.ConnectionResult.AcceptedResultBuilder(session)
        .setAvailableSessionCommands(commands)
        .build()
    }

    override fun onDisconnected(session: MediaSession, controller: MediaSession.ControllerInfo) {
      PlaybackHub.searches.remove(controller)
      if (PlaybackHub.carControllers.remove(controller.hashCode()) && PlaybackHub.carControllers.isEmpty()) {
        PlaybackHub.setCarConnected(false)
      }
    }

    // The system's media controls ask for a "recent" root to offer resumption after a restart: its one
    // child is the last entry. https://developer.android.com/media/media3/session/background-playback#resumption
    override fun onGetLibraryRoot(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<MediaItem>> {
      if (params?.isRecent == true) {
        if (PlaybackHub.lastEntry(this@HalvorinMediaService) == null) {
          return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_NOT_SUPPORTED))
        }
        return Futures.immediateFuture(LibraryResult.ofItem(recentRoot(), params))
      }
      return Futures.immediateFuture(LibraryResult.ofItem(rootItem(), rootParams(params)))
    }

    // On-screen search in the car. Media3 tells legacy browsers that search is supported while the
    // library's search command is available (MediaLibraryServiceLegacyStub, 1.5.1), as it is by default.
    // The results are the tree's own items whose title matches, or the app's results file once the app
    // answered the "car-search" event for this query.
    override fun onSearch(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      query: String,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<Void>> {
      PlaybackHub.searches[browser] = PlaybackHub.Search(query, params)
      carEvent("car-search", JSONObject().put("query", query).put("ts", System.currentTimeMillis()))
      session.notifySearchResultChanged(browser, query, searchResults(query).size, params)
      return Futures.immediateFuture(LibraryResult.ofVoid(params))
    }

    override fun onGetSearchResult(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      query: String,
      page: Int,
      pageSize: Int,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
      val all = searchResults(query)
      val from = (page.toLong() * pageSize).coerceAtMost(all.size.toLong()).toInt()
      val to = (from.toLong() + pageSize).coerceAtMost(all.size.toLong()).toInt()
      return Futures.immediateFuture(LibraryResult.ofItemList(ImmutableList.copyOf(all.subList(from, to)), params))
    }

    override fun onGetChildren(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      parentId: String,
      page: Int,
      pageSize: Int,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
      val all = if (parentId == RECENT_ROOT) listOfNotNull(PlaybackHub.lastEntry(this@HalvorinMediaService)) else children(parentId)
      val from = (page.toLong() * pageSize).coerceAtMost(all.size.toLong()).toInt()
      val to = (from.toLong() + pageSize).coerceAtMost(all.size.toLong()).toInt()
      return Futures.immediateFuture(LibraryResult.ofItemList(ImmutableList.copyOf(all.subList(from, to)), params))
    }

    override fun onGetItem(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      mediaId: String,
    ): ListenableFuture<LibraryResult<MediaItem>> {
      if (mediaId == "root") return Futures.immediateFuture(LibraryResult.ofItem(rootItem(), null))
      if (mediaId == RECENT_ROOT) return Futures.immediateFuture(LibraryResult.ofItem(recentRoot(), null))
      if (mediaId == "resume") {
        PlaybackHub.lastEntry(this@HalvorinMediaService)?.let { return Futures.immediateFuture(LibraryResult.ofItem(it, null)) }
      }
      val nodes = readTree()?.optJSONObject("nodes")
      nodes?.keys()?.forEach { parent ->
        children(parent).firstOrNull { it.mediaId == mediaId }?.let {
          return Futures.immediateFuture(LibraryResult.ofItem(it, null))
        }
      }
      return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE))
    }

    // Choosing an item, or a spoken request ("play … on Halvorin"), arrives as media items to add.
    override fun onAddMediaItems(
      mediaSession: MediaSession,
      controller: MediaSession.ControllerInfo,
      mediaItems: MutableList<MediaItem>,
    ): ListenableFuture<MutableList<MediaItem>> {
      val first = mediaItems.firstOrNull()
      val query = first?.requestMetadata?.searchQuery
      if (query != null) carRequest(null, query)
      else if (first != null) carRequest(first.mediaId, null)
      return Futures.immediateFuture(mediaItems)
    }

    override fun onPlaybackResumption(
      mediaSession: MediaSession,
      controller: MediaSession.ControllerInfo,
    ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
      PlaybackHub.lastCarRequestAt = System.currentTimeMillis()
      PlaybackHub.writePending(this@HalvorinMediaService, JSONObject().put("id", "resume").put("ts", System.currentTimeMillis()))
      if (PlaybackHub.emitter == null) startAppCode()
      carEvent("car-resume", JSONObject())
      // The app's code loads the queue; the session shows the last entry meanwhile (see showPlaceholder).
      val live = PlaybackHub.existingPlayer()
      val current = live?.currentMediaItem
      if (live != null && current != null) {
        return Futures.immediateFuture(MediaSession.MediaItemsWithStartPosition(listOf(current), 0, live.currentPosition))
      }
      val last = PlaybackHub.lastEntry(this@HalvorinMediaService)
        ?: return Futures.immediateFailedFuture(UnsupportedOperationException("nothing played yet"))
      val position = PlaybackHub.lastPositionMs(this@HalvorinMediaService)
      PlaybackHub.showPlaceholder(last, position)
      return Futures.immediateFuture(MediaSession.MediaItemsWithStartPosition(listOf(last), 0, position))
    }

    override fun onCustomCommand(
      session: MediaSession,
      controller: MediaSession.ControllerInfo,
      customCommand: SessionCommand,
      args: Bundle,
    ): ListenableFuture<SessionResult> {
      // Like and dislike are commands of their own (the older session path may drop a command's extras);
      // the app hears of either as its one car button with the action.
      val action = when (customCommand.customAction) {
        LIKE -> "like"
        DISLIKE -> "dislike"
        PlaybackHub.CAR_BUTTON -> customCommand.customExtras.getString("action") ?: args.getString("action") ?: ""
        else -> return Futures.immediateFuture(SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED))
      }
      val fields = JSONObject().put("name", PlaybackHub.CAR_BUTTON).put("action", action)
      if (action == "like") fields.put("liked", !PlaybackHub.extras.getBoolean("liked", false))
      carEvent("car-custom-action", fields)
      return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
    }
  }

  companion object {
    const val RECENT_ROOT = "recent"
    const val LIKE = "app.halvorin.car.LIKE"
    const val DISLIKE = "app.halvorin.car.DISLIKE"

    /** The car's like and dislike buttons, shown while the playing entry can be rated. */
    fun refreshButtons() {
      val session = PlaybackHub.session ?: return
      val extras = PlaybackHub.extras
      if (!extras.getBoolean("canRate", false)) {
        session.setCustomLayout(ImmutableList.of())
        return
      }
      val liked = extras.getBoolean("liked", false)
      fun button(command: String, label: String, icon: Int) = CommandButton.Builder()
        .setDisplayName(label)
        .setIconResId(icon)
        .setSessionCommand(SessionCommand(command, Bundle.EMPTY))
        .build()
      session.setCustomLayout(
        ImmutableList.of(
          button(LIKE, if (liked) "Unlike" else "Like", if (liked) android.R.drawable.btn_star_big_on else android.R.drawable.btn_star_big_off),
          button(DISLIKE, "Dislike", android.R.drawable.ic_delete),
        ),
      )
    }
  }
}

/**
 * What the session exposes: the shared player, with the transport commands turned into reports for
 * the app's code, which owns the queue. The player holds the entry that plays (and at most the one
 * queued after it for a gapless change), so next and previous come from the app's remote controls
 * (setActions), not from the player's own commands; `actionsChanged` announces a
 * change of them to every controller. The car's own play command right after it asked for an item is
 * dropped, since the app starts that item itself.
 * https://developer.android.com/reference/androidx/media3/common/ForwardingSimpleBasePlayer (1.5.1)
 */
internal class RemoteReportingPlayer(player: Player) : ForwardingSimpleBasePlayer(player) {
  private fun report(event: String, fill: Bundle.() -> Unit = {}): ListenableFuture<*> {
    PlaybackHub.emit("onRemote", Bundle().apply { putString("event", event); fill() })
    return Futures.immediateVoidFuture()
  }

  private fun offered(capability: String) = capability in PlaybackHub.capabilities

  /** The app's remote controls changed: controllers read the commands again. */
  fun actionsChanged() = invalidateState()

  override fun getState(): State {
    val state = super.getState()
    val b = state.availableCommands.buildUpon()
    if (offered("skipToNext")) b.addAll(Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM)
    else b.removeAll(Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM)
    if (offered("skipToPrevious")) b.addAll(Player.COMMAND_SEEK_TO_PREVIOUS, Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM)
    else b.removeAll(Player.COMMAND_SEEK_TO_PREVIOUS, Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM)
    if (offered("jumpForward")) b.add(Player.COMMAND_SEEK_FORWARD) else b.remove(Player.COMMAND_SEEK_FORWARD)
    if (offered("jumpBackward")) b.add(Player.COMMAND_SEEK_BACK) else b.remove(Player.COMMAND_SEEK_BACK)
    if (!offered("seekTo")) b.remove(Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM)
    if (!offered("stop")) b.remove(Player.COMMAND_STOP)
    val next = state.buildUpon()
      .setAvailableCommands(b.build())
      .setSeekForwardIncrementMs(PlaybackHub.jumpForwardMs)
      .setSeekBackIncrementMs(PlaybackHub.jumpBackwardMs)
    val shown = PlaybackHub.placeholder
    if (shown != null && player.currentMediaItem == null) {
      next.setPlaylist(listOf(MediaItemData.Builder("placeholder").setMediaItem(shown).build()))
        .setCurrentMediaItemIndex(0)
        .setContentPositionMs(PlaybackHub.placeholderPositionMs)
        .setPlaybackState(Player.STATE_BUFFERING)
        .setPlayWhenReady(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST)
    }
    return next.build()
  }

  override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> {
    if (!playWhenReady) {
      PlaybackHub.clearPlaceholder()
      return report("remote-pause")
    }
    if (System.currentTimeMillis() - PlaybackHub.lastCarRequestAt < 2000) return Futures.immediateVoidFuture()
    return report("remote-play")
  }

  override fun handleStop(): ListenableFuture<*> {
    PlaybackHub.clearPlaceholder()
    return report("remote-stop")
  }

  override fun handleSeek(mediaItemIndex: Int, positionMs: Long, seekCommand: Int): ListenableFuture<*> =
    when (seekCommand) {
      Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM -> report("remote-next")
      Player.COMMAND_SEEK_TO_PREVIOUS, Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM -> report("remote-previous")
      Player.COMMAND_SEEK_FORWARD ->
        report("remote-jump-forward") { putDouble("interval", PlaybackHub.jumpForwardMs / 1000.0) }
      Player.COMMAND_SEEK_BACK ->
        report("remote-jump-backward") { putDouble("interval", PlaybackHub.jumpBackwardMs / 1000.0) }
      else -> when {
        // The player's list holds the entry the app queued next (gapless): a controller choosing it
        // asks for the app's next entry; nothing else of that list is the app's queue.
        mediaItemIndex != C.INDEX_UNSET && mediaItemIndex != player.currentMediaItemIndex ->
          if (mediaItemIndex == player.currentMediaItemIndex + 1) report("remote-next") else Futures.immediateVoidFuture()
        positionMs == C.TIME_UNSET -> Futures.immediateVoidFuture()
        else -> report("remote-seek") { putDouble("position", positionMs / 1000.0) }
      }
    }

  // The app's code loads what plays; items a controller hands over are requests (see onAddMediaItems),
  // shown as loading while nothing is loaded.
  override fun handleSetMediaItems(mediaItems: MutableList<MediaItem>, startIndex: Int, startPositionMs: Long): ListenableFuture<*> {
    val first = mediaItems.getOrNull(if (startIndex == C.INDEX_UNSET) 0 else startIndex)
    if (first != null && player.currentMediaItem == null) {
      PlaybackHub.showPlaceholder(first, if (startPositionMs == C.TIME_UNSET) 0L else startPositionMs)
    }
    return Futures.immediateVoidFuture()
  }

  override fun handleAddMediaItems(index: Int, mediaItems: MutableList<MediaItem>): ListenableFuture<*> =
    Futures.immediateVoidFuture()
}
