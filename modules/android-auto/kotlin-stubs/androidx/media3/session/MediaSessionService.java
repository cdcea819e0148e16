// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/session/MediaSessionService (Media3 1.5.1).
package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;
import androidx.media3.session.MediaSession.ControllerInfo;
import java.util.List;

public abstract class MediaSessionService extends Service {
  public static final String SERVICE_INTERFACE = "androidx.media3.session.MediaSessionService";
  public MediaSessionService() {}
  @Override
  public void onCreate() {}
  @Nullable
  public abstract MediaSession onGetSession(ControllerInfo controllerInfo);
  public final void addSession(MediaSession session) {}
  public final void removeSession(MediaSession session) {}
  public final List<MediaSession> getSessions() { return null; }
  @Override
  @Nullable
  public IBinder onBind(@Nullable Intent intent) { return null; }
  @Override
  public int onStartCommand(@Nullable Intent intent, int flags, int startId) { return 0; }
  public boolean isPlaybackOngoing() { return false; }
  public void pauseAllPlayersAndStopSelf() {}
  @Override
  public void onTaskRemoved(@Nullable Intent rootIntent) {}
  @Override
  public void onDestroy() {}
}
