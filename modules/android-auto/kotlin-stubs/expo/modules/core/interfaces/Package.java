// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/Package.java and
// ApplicationLifecycleListener.java (expo-modules-core 56.0.27); only the members the module uses.
package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

public interface Package {
  default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(Context context) {
    return Collections.emptyList();
  }
}
