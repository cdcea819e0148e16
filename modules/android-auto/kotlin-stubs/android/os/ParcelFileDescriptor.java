// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/android/os/ParcelFileDescriptor (Android API 36 (compileSdk of React Native 0.85)).
package android.os;

import java.io.File;
import java.io.FileNotFoundException;

public class ParcelFileDescriptor {
  public static final int MODE_READ_ONLY = 0x10000000;
  public static ParcelFileDescriptor open(File file, int mode) throws FileNotFoundException { return null; }
}
