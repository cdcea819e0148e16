package app.halvorin.androidauto

import android.content.ContentProvider
import android.content.ContentValues
import android.content.Context
import android.database.Cursor
import android.net.Uri
import android.os.ParcelFileDescriptor
import java.io.File
import java.io.FileNotFoundException
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest

/**
 * Covers for the car and the media notification. Android Auto shows artwork only from content:// (or
 * android.resource://) addresses, so a web cover is published as content://<package>.carart/art/<key>,
 * where the key is the SHA-1 of its address: the provider looks the key up among the covers the module
 * handed out (never a path taken from the address), fetches the image once into its cache and serves
 * the file. Exported, read-only: the car host reads it from another process.
 * https://developer.android.com/training/cars/media#display-artwork
 */
class CarArtProvider : ContentProvider() {
  override fun onCreate(): Boolean = true

  override fun openFile(uri: Uri, mode: String): ParcelFileDescriptor {
    if (mode != "r") throw SecurityException("covers are read-only")
    val segments = uri.pathSegments
    val key = segments.getOrNull(1)?.takeIf { segments.size == 2 && segments[0] == "art" && KEY.matches(it) }
      ?: throw FileNotFoundException("no such cover")
    val context = requireNotNull(context) { "no context" }
    val file = cached(context, key) ?: throw FileNotFoundException("cover not available")
    return ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY)
  }

  override fun getType(uri: Uri): String = "image/*"

  override fun query(
    uri: Uri,
    projection: Array<String>?,
    selection: String?,
    selectionArgs: Array<String>?,
    sortOrder: String?,
  ): Cursor? = null

  override fun insert(uri: Uri, values: ContentValues?): Uri? = throw UnsupportedOperationException("read-only")

  override fun delete(uri: Uri, selection: String?, selectionArgs: Array<String>?): Int =
    throw UnsupportedOperationException("read-only")

  override fun update(uri: Uri, values: ContentValues?, selection: String?, selectionArgs: Array<String>?): Int =
    throw UnsupportedOperationException("read-only")

  companion object {
    private val KEY = Regex("^[0-9a-f]{40}$")
    private const val MAX_BYTES = 4L * 1024 * 1024

    /** Covers handed out since the process started, by key. */
    private val known = java.util.concurrent.ConcurrentHashMap<String, String>()

    private fun keyOf(address: String): String =
      MessageDigest.getInstance("SHA-1").digest(address.toByteArray()).joinToString("") { "%02x".format(it) }

    /** The content address of a web cover, or the address itself when it is not a web one. */
    fun publish(context: Context, address: String): Uri {
      if (!address.startsWith("https://") && !address.startsWith("http://")) return Uri.parse(address)
      val key = keyOf(address)
      known[key] = address
      return Uri.Builder().scheme("content").authority("${context.packageName}.carart").appendPath("art").appendPath(key).build()
    }

    private fun cached(context: Context, key: String): File? {
      val dir = File(context.cacheDir, "car-art").apply { mkdirs() }
      val file = File(dir, key)
      if (file.length() > 0) return file
      // A cover of the tree the car shows, when this process has not handed it out yet.
      val address = known[key] ?: treeCovers(context).firstOrNull { keyOf(it) == key } ?: return null
      return if (fetch(address, file, File(dir, "$key.part"))) file else null
    }

    private fun treeCovers(context: Context): List<String> = try {
      val nodes = org.json.JSONObject(PlaybackHub.treeFile(context).readText()).optJSONObject("nodes")
      val out = mutableListOf<String>()
      nodes?.keys()?.forEach { parent ->
        val list = nodes.optJSONArray(parent) ?: return@forEach
        for (i in 0 until list.length()) list.optJSONObject(i)?.optString("art")?.takeIf { it.isNotEmpty() }?.let(out::add)
      }
      out
    } catch (_: Exception) {
      emptyList()
    }

    private fun fetch(address: String, target: File, part: File): Boolean {
      val connection = URL(address).openConnection() as HttpURLConnection
      return try {
        connection.connectTimeout = 10_000
        connection.readTimeout = 10_000
        if (connection.responseCode != 200) return false
        var total = 0L
        connection.inputStream.use { input ->
          part.outputStream().use { output ->
            val buffer = ByteArray(16 * 1024)
            while (true) {
              val n = input.read(buffer)
              if (n < 0) break
              total += n
              if (total > MAX_BYTES) return false
              output.write(buffer, 0, n)
            }
          }
        }
        total > 0 && part.renameTo(target)
      } catch (_: java.io.IOException) {
        false
      } finally {
        connection.disconnect()
        part.delete()
      }
    }
  }
}
