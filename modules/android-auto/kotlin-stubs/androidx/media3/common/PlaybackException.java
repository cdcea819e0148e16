// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/androidx/media3/common/PlaybackException (Media3 1.5.1).
package androidx.media3.common;

public class PlaybackException extends Exception {
  public static final int ERROR_CODE_IO_FILE_NOT_FOUND = 2005;
  public static final int ERROR_CODE_IO_NO_PERMISSION = 2006;
  public static final int ERROR_CODE_PARSING_CONTAINER_MALFORMED = 3001;
  public static final int ERROR_CODE_PARSING_MANIFEST_MALFORMED = 3002;
  public static final int ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED = 3003;
  public static final int ERROR_CODE_PARSING_MANIFEST_UNSUPPORTED = 3004;
  public static final int ERROR_CODE_DECODER_INIT_FAILED = 4001;
  public static final int ERROR_CODE_DECODING_FAILED = 4003;
  public static final int ERROR_CODE_DECODING_FORMAT_UNSUPPORTED = 4005;

  public final int errorCode = 0;
  public final String getErrorCodeName() { return null; }
}
