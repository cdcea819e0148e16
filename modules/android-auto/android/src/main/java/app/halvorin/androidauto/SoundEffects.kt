package app.halvorin.androidauto

import android.media.audiofx.Equalizer
import android.media.audiofx.LoudnessEnhancer
import androidx.media3.common.C

/**
 * The platform effects on the player's audio session. An entry's boost goes to the LoudnessEnhancer,
 * whose limiter keeps the boosted peaks within full scale (a gain in a Media3 AudioProcessor would clip
 * them); cuts stay with the player's volume. The equalizer is the device's own, set band by band from
 * the app's mapping of its ten bands onto the device's (native-sound.ts); off, it is disabled, not set
 * flat. Each effect is made when first needed and again for a new session; one the device refuses
 * leaves the sound as it is. All calls run on the main thread.
 * https://developer.android.com/reference/android/media/audiofx/LoudnessEnhancer and …/Equalizer
 * Not checked on a device: the effects' sound, their timing against a gapless change (the boost of the
 * next entry is set when the player reports the change, not at its first sample), and devices whose
 * own effect software holds the session's equalizer.
 */
internal class SoundEffects {
  private var session = C.AUDIO_SESSION_ID_UNSET
  private var enhancer: LoudnessEnhancer? = null
  private var equalizer: Equalizer? = null
  private var boostDb = 0.0
  private var equalizerOn = false
  private var levelsDb = DoubleArray(0)

  /** The player's session; effects move to a new one. */
  fun attach(audioSession: Int) {
    if (audioSession == session) return
    release()
    session = audioSession
    applyBoost()
    applyEqualizer()
  }

  /** Lets go of the effects (the settings stay for the next session). */
  fun release() {
    enhancer?.release()
    equalizer?.release()
    enhancer = null
    equalizer = null
    session = C.AUDIO_SESSION_ID_UNSET
  }

  fun setBoost(db: Double) {
    if (db == boostDb) return
    boostDb = db
    applyBoost()
  }

  /** `levels` in dB per device band (as `bands` gives them); off or empty disables the equalizer. */
  fun setEqualizer(on: Boolean, levels: DoubleArray) {
    equalizerOn = on && levels.isNotEmpty()
    levelsDb = levels
    applyEqualizer()
  }

  /** The device equalizer's bands: centres in Hz and the range in dB; no centres when there is none. */
  fun bands(): Map<String, Any> {
    val eq = equalizer() ?: return mapOf("centres" to emptyList<Double>(), "min" to 0.0, "max" to 0.0)
    return try {
      val range = eq.bandLevelRange
      mapOf(
        "centres" to (0 until eq.numberOfBands).map { eq.getCenterFreq(it.toShort()) / 1000.0 },
        "min" to range[0] / 100.0,
        "max" to range[1] / 100.0,
      )
    } catch (_: RuntimeException) {
      mapOf("centres" to emptyList<Double>(), "min" to 0.0, "max" to 0.0)
    }
  }

  private fun applyBoost() {
    if (session == C.AUDIO_SESSION_ID_UNSET) return
    if (boostDb <= 0.0 && enhancer == null) return
    try {
      val e = enhancer ?: LoudnessEnhancer(session).also { enhancer = it }
      e.setTargetGain((boostDb * 100).toInt())
      e.setEnabled(boostDb > 0.0)
    } catch (_: RuntimeException) {
      // The device has no enhancer for this session: the entry plays at unity instead of boosted.
      enhancer?.release()
      enhancer = null
    }
  }

  private fun equalizer(): Equalizer? {
    if (session == C.AUDIO_SESSION_ID_UNSET) return null
    equalizer?.let { return it }
    return try {
      Equalizer(0, session).also { equalizer = it }
    } catch (_: RuntimeException) {
      null
    }
  }

  private fun applyEqualizer() {
    if (!equalizerOn && equalizer == null) return
    val eq = equalizer() ?: return
    try {
      if (equalizerOn) {
        val range = eq.bandLevelRange
        val bands = eq.numberOfBands.toInt()
        for (band in 0 until minOf(bands, levelsDb.size)) {
          val mb = (levelsDb[band] * 100).toInt().coerceIn(range[0].toInt(), range[1].toInt())
          eq.setBandLevel(band.toShort(), mb.toShort())
        }
      }
      eq.setEnabled(equalizerOn)
    } catch (_: RuntimeException) {
      // Another app holds the session's equalizer (or it went away): the sound stays as it is.
    }
  }
}
