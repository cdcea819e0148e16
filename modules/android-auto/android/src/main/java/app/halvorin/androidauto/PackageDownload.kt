package app.halvorin.androidauto

import expo.modules.kotlin.Promise
import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.SocketTimeoutException
import java.net.URI
import java.net.URL
import java.security.MessageDigest
import java.util.concurrent.ConcurrentHashMap
import kotlin.concurrent.thread

/**
 * The update package's download: redirects are followed here, hop by hop, and every hop must be https
 * (or plain http to this device); the body is digested while it streams into the file at `path` and
 * stops as soon as it passes the byte limit. Nothing of the body passes through JavaScript. The file is
 * deleted on every failure; the caller moves it into place after its own checks.
 *
 * Answers a map, never a rejection: status, headers, bytesWritten, truncated, url and sha256, or
 * error ("insecure", "too-large", "network", "quota", "cancelled", "io") with message.
 */
object PackageDownload {
  private const val MAX_HOPS = 5
  private const val CONNECT_TIMEOUT_MS = 15_000
  private const val DEFAULT_READ_TIMEOUT_MS = 60_000
  private const val BUFFER_BYTES = 64 * 1024

  private class Run {
    @Volatile var cancelled = false
    @Volatile var connection: HttpURLConnection? = null
  }

  private class Failure(val code: String, message: String) : Exception(message)

  private val runs = ConcurrentHashMap<String, Run>()

  /** The same rule as the app's address policy: https, or plain http to localhost, *.localhost, 127/8 or ::1. */
  fun allowed(url: URL): Boolean {
    if (url.protocol == "https") return true
    if (url.protocol != "http") return false
    val host = url.host.lowercase().removePrefix("[").removeSuffix("]")
    return host == "localhost" || host.endsWith(".localhost") || host == "::1" ||
      Regex("^127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}$").matches(host)
  }

  fun start(address: String, path: String, options: Map<String, Any?>, promise: Promise) {
    val id = options["id"] as? String ?: ""
    val run = Run()
    if (id.isNotEmpty()) runs[id] = run
    thread(name = "halvorin-package-download", isDaemon = true) {
      val answer = try {
        download(run, address, path, options)
      } catch (e: Exception) {
        runCatching { File(URI(path).path).delete() }
        val code = when {
          run.cancelled -> "cancelled"
          e is Failure -> e.code
          e is IOException -> "network"
          else -> "io"
        }
        mapOf("error" to code, "message" to (e.message ?: e.javaClass.simpleName))
      } finally {
        if (id.isNotEmpty()) runs.remove(id)
      }
      promise.resolve(answer)
    }
  }

  fun cancel(id: String) {
    val run = runs[id] ?: return
    run.cancelled = true
    run.connection?.disconnect()
  }

  private fun download(run: Run, address: String, path: String, options: Map<String, Any?>): Map<String, Any?> {
    val maxBytes = (options["maxBytes"] as? Number)?.toLong() ?: Long.MAX_VALUE
    val readTimeout = (options["stallTimeoutMs"] as? Number)?.toInt()?.takeIf { it > 0 } ?: DEFAULT_READ_TIMEOUT_MS
    val headers = (options["headers"] as? Map<*, *>)?.entries?.associate { (k, v) -> k.toString() to v.toString() }
      ?: emptyMap()
    val file = File(URI(path).path)
    var url = URL(address)
    var hops = 0
    while (true) {
      if (!allowed(url)) throw Failure("insecure", "The download was sent on to an address that is not allowed: ${where(url)}")
      if (run.cancelled) throw Failure("cancelled", "Download cancelled: ${where(url)}")
      val conn = url.openConnection() as HttpURLConnection
      run.connection = conn
      conn.instanceFollowRedirects = false
      conn.connectTimeout = CONNECT_TIMEOUT_MS
      conn.readTimeout = readTimeout
      conn.useCaches = false
      conn.setRequestProperty("Accept-Encoding", "identity")
      for ((name, value) in headers) conn.setRequestProperty(name, value)
      try {
        val status = conn.responseCode
        val location = conn.getHeaderField("Location")
        if (status in listOf(301, 302, 303, 307, 308) && location != null) {
          hops += 1
          if (hops > MAX_HOPS) throw Failure("network", "Too many redirects: ${where(url)}")
          url = URL(url, location)
          continue
        }
        val answer = mutableMapOf<String, String>()
        for ((name, values) in conn.headerFields) if (name != null) answer[name.lowercase()] = values.joinToString(", ")
        if (status >= 400) {
          return mapOf("status" to status, "headers" to answer, "bytesWritten" to 0.0, "truncated" to false, "url" to url.toString())
        }
        val length = conn.contentLengthLong
        if (length > maxBytes) throw Failure("too-large", "The download is larger than the $maxBytes bytes allowed: ${where(url)}")
        return save(run, conn, file, url, maxBytes, length, status, answer)
      } finally {
        conn.disconnect()
        run.connection = null
      }
    }
  }

  private fun save(
    run: Run,
    conn: HttpURLConnection,
    file: File,
    url: URL,
    maxBytes: Long,
    length: Long,
    status: Int,
    answer: Map<String, String>,
  ): Map<String, Any?> {
    val digest = MessageDigest.getInstance("SHA-256")
    var received = 0L
    var truncated = false
    try {
      conn.inputStream.use { input ->
        file.outputStream().use { output ->
          val buffer = ByteArray(BUFFER_BYTES)
          while (true) {
            val n = try {
              input.read(buffer)
            } catch (e: SocketTimeoutException) {
              throw Failure("network", "Download stalled: nothing received for ${conn.readTimeout} ms: ${where(url)}")
            } catch (e: IOException) {
              if (run.cancelled) throw e
              truncated = true // the connection broke mid-body
              -1
            }
            // A cancel closes the connection, which may read as the end of the body.
            if (run.cancelled) throw Failure("cancelled", "Download cancelled: ${where(url)}")
            if (n < 0) break
            if (received + n > maxBytes) throw Failure("too-large", "The download is larger than the $maxBytes bytes allowed: ${where(url)}")
            digest.update(buffer, 0, n)
            try {
              output.write(buffer, 0, n)
            } catch (e: IOException) {
              val full = Regex("ENOSPC|no space", RegexOption.IGNORE_CASE).containsMatchIn(e.message ?: "")
              throw Failure(if (full) "quota" else "io", "The download could not be written: ${e.message}")
            }
            received += n
          }
        }
      }
      if (length > 0 && received < length) truncated = true
    } catch (e: Exception) {
      file.delete()
      throw e
    }
    if (run.cancelled) {
      file.delete()
      throw Failure("cancelled", "Download cancelled: ${where(url)}")
    }
    return mapOf(
      "status" to status,
      "headers" to answer,
      "bytesWritten" to received.toDouble(),
      "truncated" to truncated,
      "url" to url.toString(),
      "sha256" to digest.digest().joinToString("") { "%02x".format(it) },
    )
  }

  private fun where(url: URL): String = url.toString().substringBefore('?')
}
