// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/ForwardingSimpleBasePlayer (Media3 1.5.1).
package androidx.media3.common;

import androidx.media3.common.util.UnstableApi;

@UnstableApi
public class ForwardingSimpleBasePlayer extends SimpleBasePlayer {
  public ForwardingSimpleBasePlayer(Player player) { super(null); }
  protected final Player getPlayer() { return null; }
  @Override
  protected State getState() { return null; }
}
