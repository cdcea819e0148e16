// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/app/Service (Android API 36 (compileSdk of React Native 0.85)).
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

public abstract class Service extends ContextWrapper {
  public static final int START_NOT_STICKY = 2;
  public static final int START_STICKY = 1;
  public static final int START_REDELIVER_INTENT = 3;
  public Service() { super(null); }
  public void onCreate() {}
  public int onStartCommand(Intent intent, int flags, int startId) { return 0; }
  public void onDestroy() {}
  public void onTaskRemoved(Intent rootIntent) {}
  public abstract IBinder onBind(Intent intent);
  public final void stopSelf() {}
}
