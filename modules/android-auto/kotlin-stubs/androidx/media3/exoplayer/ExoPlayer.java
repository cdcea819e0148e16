// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/exoplayer/ExoPlayer and ExoPlayer.Builder (Media3 1.5.1).
package androidx.media3.exoplayer;

import android.content.Context;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.Player;

public interface ExoPlayer extends Player {
  void setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy);
  void setWakeMode(int wakeMode);
  int getAudioSessionId();

  final class Builder {
    public Builder(Context context) {}
    public Builder setLoadControl(LoadControl loadControl) { return this; }
    public Builder setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) { return this; }
    public Builder setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy) { return this; }
    public Builder setWakeMode(int wakeMode) { return this; }
    public ExoPlayer build() { return null; }
  }
}
